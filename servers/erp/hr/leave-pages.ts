// Leave types (with their overtime rule and the choice of types that apply to the staff) and the
// leave application, whose total days follow the dates as they are typed.
import type { Db } from '../db';
import { html, type Html } from '../html';
import type { PageContext, PageView } from '../layout';
import { shownDate } from '../format';
import { employees, leaveTypes, type LeaveType } from './db';
import { field, options, rowKey, saveButton, tabOrder } from './markup';

/**
 * Five cells a row, matching the headings in leaveTypesPage. The overtime text is shown as stored,
 * either Default or the factor, and an applied flag of 0 gives a dash.
 */
export function leaveTypeRows(list: readonly LeaveType[]): Html {
  return html`${list.map(
    (t) => html`<tr><td>${t.code}</td><td>${t.name}</td><td class="num">${t.days}</td><td>${t.overtime}</td><td>${t.applied ? html`<span class="tag tag-cow">applies</span>` : '—'}</td></tr>`,
  )}`;
}

/** The pop-up that chooses the leave types applying to the staff; checked rows go with "apply". */
export function applyLeavePopup(ctx: PageContext, list: readonly LeaveType[]): Html {
  // Both inputs of a row take their ids from the same rowKey(i), which is what ties a tick to its
  // leave code. The checkbox has no name, so a plain form submission would not send it; the codes
  // are in the hidden inputs, present for ticked and unticked rows alike. Tab positions run on
  // without a gap: with three types the box for all is 1, the rows are 2 to 4 and Apply is 5. With
  // no types Apply takes 2.
  return html`<div class="popup-form"><h2><i class="fa-solid fa-list-check"></i> Leave types that apply</h2>
    <table class="grid-table"><thead><tr><th><input type="checkbox" id="checkall_farmers_popup" aria-label="All" tabindex="1"></th><th>Code</th><th>Leave type</th><th class="num">Days</th></tr></thead>
    <tbody>${list.map((t, i) => {
      const k = rowKey(i);
      return html`<tr><td><input type="checkbox" class="popup_ch_row" id="popup_ch_row_${k}" aria-label="${t.code}" tabindex="${i + 2}">
        <input type="hidden" id="leave_type_code_${k}" class="all_leave_type_codes" name="leave_type_code_${k}" value="${t.code}" data-base=""></td>
        <td>${t.code}</td><td>${t.name}</td><td class="num">${t.days}</td></tr>`;
    })}</tbody></table>
    <div class="actions"><button type="button" name="apply" value="yes" tabindex="${list.length + 2}" class="btn btn-primary base-xhttp-request" data-href="${ctx.baseUrl}hr/leave_types/apply">
      <i class="fa-solid fa-check"></i> Apply</button></div></div>`;
}

/**
 * The form for a new type stands above the list of stored ones. Its second button posts to the
 * choose address for the pop-up, and the Apply button in that pop-up goes to a third address, so
 * adding a type and choosing which types apply are separate requests.
 */
export function leaveTypesPage(db: Db, ctx: PageContext): PageView {
  const b = ctx.baseUrl;
  // A new counter is made for each rendering, so the numbering does not carry over from one
  // request to the next.
  const t = tabOrder();
  // Overtime is posted as two fields: leave_ot_rule with Default or Custom, and leave_ot_val with
  // the factor. The second sits in a block that starts with the class dis_none and holds the word
  // Default, so the handler must expect that word as well as a number such as 1.50. The days field
  // carries two rules, one for an empty value and one for a value that is not a whole number, each
  // with its own message in data-errors.
  const body = html`<form id="leave_type_form" class="card entry-card cal_h" autocomplete="off">
    <div class="form-grid">
      ${field('Code *', html`<input type="text" id="leave_code" name="leave_code" ${t()} class="filter_required" data-errors="{filter_required:'Please enter the code'}">`, 'narrow')}
      ${field('Leave type *', html`<input type="text" id="leave_name" name="leave_name" ${t()} class="filter_required" data-errors="{filter_required:'Please enter the name'}">`, 'wide')}
      ${field('Days a year *', html`<input type="text" id="leave_days" name="leave_days" ${t()} class="filter_required filter_number" inputmode="numeric" data-errors="{filter_required:'Please enter the days',filter_number:'Days are a whole number'}">`, 'narrow')}
      ${field('Overtime', html`<select id="leave_ot" name="leave_ot_rule" ${t()}>${options(['Default', 'Custom'], 'Default')}</select>`)}
      <div class="field custom_leave_ot dis_none"><label for="leave_ot_val">Overtime factor</label>
        <input type="text" id="leave_ot_val" name="leave_ot_val" value="Default" ${t()} data-errors="{filter_float:'The factor is a number such as 1.50'}"></div>
    </div>
    <div class="actions">${saveButton(`${b}hr/leave_types/save`, 'Save', t())}
      <button type="button" class="btn click-xhttp-request" ${t()} data-href="${b}hr/leave_types/choose"><i class="fa-solid fa-list-check"></i> Leave types that apply…</button></div>
  </form>
  <section class="card list-card"><div class="card-head cal_h"><h2><i class="fa-solid fa-umbrella-beach"></i> Leave types</h2></div>
    <table class="grid-table"><thead><tr><th>Code</th><th>Leave type</th><th class="num">Days</th><th>Overtime</th><th>Staff</th></tr></thead>
    <tbody id="leave_type_rows">${leaveTypeRows(leaveTypes(db))}</tbody></table></section>`;
  return { title: 'Leave Types', active: 'hr-leave-types', crumbs: ['HR & Payroll'], help: 'Custom overtime takes a factor; Default uses the company rule.', body };
}

/**
 * The shape of a row from the join in leaveRows: the columns of leave_application and the name
 * from employee. The days are read as stored and not worked out from the two dates.
 */
interface LeaveRow {
  employee_code: string;
  name: string;
  leave_code: string;
  date_from: string;
  date_to: string;
  days: number;
  reason: string;
}

export function leaveRows(db: Db): Html {
  // The inner join loses no application, because employee_code must refer to an existing employee
  // while foreign keys are on. Ordering by id puts the latest entry first, whatever its dates, and
  // the limit keeps the 50 newest.
  const list = db
    .prepare('SELECT a.*, e.name FROM leave_application a JOIN employee e ON e.code = a.employee_code ORDER BY a.id DESC LIMIT 50')
    .all() as LeaveRow[];
  // The colspan equals the six headings in leaveApplicationPage and has to change with them.
  if (list.length === 0) return html`<tr class="empty"><td colspan="6">No leave applied for yet.</td></tr>`;
  // shownDate splits at the hyphens and reverses the parts, so the dates must be stored as
  // YYYY-MM-DD although the form asks for DD-MM-YYYY. A row stored as typed would show the year
  // last on entry but first here.
  return html`${list.map(
    (a) => html`<tr><td>${a.employee_code} ${a.name}</td><td>${a.leave_code}</td><td>${shownDate(a.date_from)}</td><td>${shownDate(a.date_to)}</td><td class="num">${a.days}</td><td>${a.reason}</td></tr>`,
  )}`;
}

/**
 * Reads the employees, the leave types and the latest applications at each call, so additions to
 * them appear on the next load. The form itself starts empty.
 */
export function leaveApplicationPage(db: Db, ctx: PageContext): PageView {
  const b = ctx.baseUrl;
  // In the leave type list below, the arrow function has a parameter also called t, which hides
  // this counter; there t.code and t.name are those of the leave type.
  const t = tabOrder();
  const emp = employees(db);
  // The first option of both lists has an empty value, so leaving it selected counts as not filled
  // in for filter_required. The two dates share the class leave_dates, the common hook for working
  // out the total. The total is readonly and not disabled, so it is still submitted with the form,
  // and tabindex -1 takes it out of the keyboard order. Since the browser can send any number
  // there, the field is a display of the dates and no proof of them.
  const body = html`<form id="leave_form" class="card entry-card cal_h" autocomplete="off">
    <div class="form-grid">
      ${field('Employee *', html`<select id="employee_code" name="employee_code" ${t()} class="filter_required" data-errors="{filter_required:'Please choose the employee'}"><option value="">Select Option</option>${emp.map((e) => html`<option value="${e.code}">${e.code} · ${e.name}</option>`)}</select>`, 'wide')}
      ${field('Leave type *', html`<select id="leave_code" name="leave_code" ${t()} class="filter_required" data-errors="{filter_required:'Please choose the leave type'}"><option value="">Select Option</option>${leaveTypes(db).map((t) => html`<option value="${t.code}">${t.name}</option>`)}</select>`)}
      ${field('From *', html`<input type="text" id="leave_from" name="leave_from" ${t()} class="leave_dates filter_required" placeholder="DD-MM-YYYY" inputmode="numeric" data-errors="{filter_required:'Please enter the first day'}">`, 'narrow')}
      ${field('To *', html`<input type="text" id="leave_to" name="leave_to" ${t()} class="leave_dates filter_required" placeholder="DD-MM-YYYY" inputmode="numeric" data-errors="{filter_required:'Please enter the last day'}">`, 'narrow')}
      ${field('Total days', html`<input type="text" id="total_days" name="total_days" readonly tabindex="-1">`, 'narrow')}
      ${field('Reason', html`<input type="text" id="reason" name="reason" ${t()}>`, 'wide')}
    </div>
    <div class="actions">${saveButton(`${b}hr/leave/save`, 'Apply', t())}</div>
  </form>
  <section class="card list-card"><div class="card-head cal_h"><h2><i class="fa-solid fa-calendar-minus"></i> Leave applications</h2></div>
    <table class="grid-table"><thead><tr><th>Employee</th><th>Type</th><th>From</th><th>To</th><th class="num">Days</th><th>Reason</th></tr></thead>
    <tbody id="leave_rows">${leaveRows(db)}</tbody></table></section>`;
  // Counting both ends means that the 10th to the 12th is 3 days and a single day is 1; a plain
  // difference of the dates would be one short.
  return { title: 'Leave Application', active: 'hr-leave', crumbs: ['HR & Payroll'], help: 'Type the first and the last day; both count in the total.', body };
}
