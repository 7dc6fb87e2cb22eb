// Manual attendance, salary heads with their formula builder, salary slabs and advance recovery.
import type { Db } from '../db';
import { html, type Html } from '../html';
import type { PageContext, PageView } from '../layout';
import { shownDate } from '../format';
import { employees, salaryHeads } from './db';
import { field, options, rowKey, saveButton, tabOrder } from './markup';

/**
 * Renders the attendance, salary head, salary slab and advance screens: a page function reads the
 * stored rows through db, lays them out as a form and points its Save button at the address of the
 * matching handler in requests.ts. Fields in a grid carry a rowKey suffix that the handler
 * rebuilds from the row's position, so names and row order have to agree on both sides.
 * salaryHeadRows, headChooser and advanceRows stand apart from their pages and are called again
 * after a save to refresh that part of the screen. slabRows sets both the rows drawn here and the
 * rows saveSalarySlabs reads.
 */
export const slabRows = 5;
/**
 * Two-digit strings from '00' to '23'. The padding matters because options() selects by exact
 * equality: the '09' of a stored '09:05' finds its option, while a plain '9' would select nothing.
 */
const hours = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));
const minutes = Array.from({ length: 60 }, (_, m) => String(m).padStart(2, '0'));

/**
 * The columns of a stored attendance row that the page uses. saveAttendance joins in_at and out_at
 * as hours, a colon and minutes, and the page splits them at that colon again.
 */
interface AttendanceRow {
  employee_code: string;
  in_at: string;
  out_at: string;
  production_hours: string;
}

/**
 * One hour or minute select. Its first option has an empty value, and as the lists hold no empty
 * string, a chosen of '' marks nothing selected and the control starts at "--". saveAttendance
 * takes an employee with both hours left that way as not entered.
 */
function clock(name: string, k: string, list: readonly string[], chosen: string, cls: string, attrs: Html): Html {
  return html`<select id="${name}_${k}" name="${name}_${k}" class="${cls}" ${attrs}><option value="">--</option>${options(list, chosen)}</select>`;
}

/**
 * Draws one row for each employee, whether or not attendance is stored for the day. The day
 * travels back in the hidden attendance_date, and saveAttendance stores under that date, not under
 * the day of saving.
 */
export function attendancePage(db: Db, ctx: PageContext, date: string): PageView {
  const b = ctx.baseUrl;
  const saved = db.prepare('SELECT * FROM attendance WHERE date = ?').all(date) as AttendanceRow[];
  const t = tabOrder();
  const rows = employees(db).map((e, i) => {
    // The key comes from the position in employees(db), so the first employee gets '01'. The
    // hidden emp_code beside it lets saveAttendance check that the position still belongs to the
    // same employee.
    const k = rowKey(i);
    const a = saved.find((s) => s.employee_code === e.code);
    // Without a stored row this splits '', which gives [''], so the hour is '' and the minutes are
    // undefined; that is why the minutes need their own ?? '' further down. A stored '09:05' gives
    // '09' and '05'.
    const [ih, im] = (a?.in_at ?? '').split(':');
    const [oh, om] = (a?.out_at ?? '').split(':');
    const day = shownDate(date);
    return html`<tr><td>${e.code}<input type="hidden" name="emp_code_${k}" value="${e.code}"></td><td>${e.name}</td>
      <td><input type="text" id="in_date_${k}" name="in_date_${k}" value="${day}" class="att-date" readonly tabindex="-1" aria-label="${e.name} in date"></td>
      <td class="clock">${clock('in_hrs', k, hours, ih ?? '', '', html`aria-label="${e.name} in hour" ${t()}`)}:${clock('in_mins', k, minutes, im ?? '', '', html`aria-label="${e.name} in minutes" ${t()}`)}</td>
      <td><input type="text" id="out_date_${k}" name="out_date_${k}" value="${day}" class="att-date out_time" placeholder="DD-MM-YYYY" aria-label="${e.name} out date" ${t()}></td>
      <td class="clock">${clock('out_hrs', k, hours, oh ?? '', 'out_time', html`aria-label="${e.name} out hour" ${t()}`)}:${clock('out_mins', k, minutes, om ?? '', 'out_time', html`aria-label="${e.name} out minutes" ${t()}`)}</td>
      <td><input type="text" id="production_hrs_${k}" name="production_hrs_${k}" value="${a?.production_hours ?? ''}" readonly tabindex="-1" class="num" aria-label="${e.name} production hours"></td></tr>`;
  });
  // The rows are built before this template, so the t() for Save takes the number after the last
  // row. Each row uses five numbers: with two employees the rows take 1 to 10 and Save gets 11.
  const body = html`<form id="attendance_form" class="card entry-card cal_h" autocomplete="off">
    <input type="hidden" name="attendance_date" value="${date}">
    <p class="muted">Attendance of ${shownDate(date)}. Production hours follow the out time (hours.minutes).</p>
    <table class="grid-table"><thead><tr><th>Code</th><th>Employee</th><th>In date</th><th>In</th><th>Out date</th><th>Out</th><th>Production hrs</th></tr></thead>
      <tbody>${rows}</tbody></table>
    <div class="actions">${saveButton(`${b}hr/attendance/save`, 'Save', t())}</div>
  </form>`;
  return { title: 'Manual Attendance', active: 'hr-attendance', crumbs: ['HR & Payroll'], help: 'Choose the in and out times; an out time past midnight takes the next day as out date.', body };
}

export function salaryHeadRows(db: Db): Html {
  // An empty formula is valid for a head and shows as a dash. saveSalaryHead sends this same
  // markup for the salary_head_rows body, so the cells must stay in step with the table header in
  // salaryHeadsPage.
  return html`${salaryHeads(db).map((h) => html`<tr><td>${h.code}</td><td>${h.name}</td><td><code>${h.formula || '—'}</code></td></tr>`)}`;
}

/** The heads to choose from; its focus number stays the same when the site renders it anew. */
export function headChooser(db: Db): Html {
  // The number is written out because saveSalaryHead renders this select alone, where a tabOrder
  // counter would start again at 1. It has to fit between the formula (3) and the operators (5) of
  // salaryHeadsPage. The option value is the head's code, the same code that saveSalaryHead looks
  // up for heads in a formula.
  return html`<select class="sal_head_opr" id="sal_head_list" size="6" tabindex="4">${salaryHeads(db).map((h) => html`<option value="${h.code}">${h.code} · ${h.name}</option>`)}</select>`;
}

/**
 * The focus numbers are fixed by hand here: code 1, name 2, formula 3, heads 4, operators 5,
 * number 6, "Add number" 7, Save 8 and "Clear formula" 10. Save therefore comes before the clear
 * button, although it stands lower on the page. The span sal_head_box is the target in which a
 * save replaces the chooser.
 */
export function salaryHeadsPage(db: Db, ctx: PageContext): PageView {
  const b = ctx.baseUrl;
  const body = html`<form id="salary_head_form" class="card entry-card cal_h" autocomplete="off">
    <div class="form-grid">
      ${field('Head code *', html`<input type="text" id="head_code" name="head_code" tabindex="1" class="filter_required" data-errors="{filter_required:'Please enter the head code'}">`, 'narrow')}
      ${field('Head name *', html`<input type="text" id="head_name" name="head_name" tabindex="2" class="filter_required" data-errors="{filter_required:'Please enter the head name'}">`, 'wide')}
    </div>
    <div class="formula-builder">
      ${field('Formula', html`<input type="text" id="sal_head_formula" name="formula" tabindex="3" autocomplete="off" spellcheck="false" placeholder="Built with the buttons below">`, 'wide')}
      <div class="formula-tools">
        <div class="field"><label for="sal_head_list">Heads</label><span id="sal_head_box">${headChooser(db)}</span></div>
        <div class="field"><label for="sal_opr_list">Operators</label><select class="sal_head_opr" id="sal_opr_list" size="6" tabindex="5">${options(['+', '-', '*', '/', '(', ')'], '')}</select></div>
        <div class="field"><label for="custom_value">Number</label><input type="text" id="custom_value" inputmode="decimal" autocomplete="off" tabindex="6">
          <button type="button" class="btn sal_head_opr_number" tabindex="7"><i class="fa-solid fa-plus"></i> Add number</button>
          <button type="button" class="btn formula_clear" tabindex="10"><i class="fa-solid fa-eraser"></i> Clear formula</button></div>
      </div>
    </div>
    <div class="actions">${saveButton(`${b}hr/salary_heads/save`, 'Save', html`tabindex="8"`)}</div>
  </form>
  <section class="card list-card"><div class="card-head cal_h"><h2><i class="fa-solid fa-square-root-variable"></i> Salary heads</h2></div>
    <table class="grid-table"><thead><tr><th>Code</th><th>Name</th><th>Formula</th></tr></thead><tbody id="salary_head_rows">${salaryHeadRows(db)}</tbody></table></section>`;
  return {
    title: 'Salary Heads',
    active: 'hr-salary-heads',
    crumbs: ['HR & Payroll'],
    help: 'Choose heads and operators (arrows, then Enter or Space, or a click) and add numbers to build the formula; the arrow keys move the caret. Green is a complete formula.',
    body,
  };
}

/**
 * A stored slab. row is the place in the grid, from 1 to slabRows, and amount_to or apply_date may
 * be an empty string.
 */
interface SlabRow {
  row: number;
  amount_from: string;
  amount_to: string;
  slab_type: string;
  value: string;
  apply_date: string;
}

/**
 * Always draws slabRows rows and fills those that have a stored slab. At five fields a row the
 * fields take focus numbers 1 to 25, and Save takes 26.
 */
export function salarySlabsPage(db: Db, ctx: PageContext): PageView {
  const b = ctx.baseUrl;
  const saved = db.prepare('SELECT * FROM salary_slab ORDER BY row').all() as SlabRow[];
  // Builds the class list of a field that a used slab must fill. extra needs its own leading
  // space: req(true, ' filter_float') gives 'sal_amt_table filter_float filter_required', and
  // req(false) gives 'sal_amt_table'.
  const req = (on: boolean, extra = '') => `sal_amt_table${extra}${on ? ' filter_required' : ''}`;
  const t = tabOrder();
  const rows = Array.from({ length: slabRows }, (_, i) => {
    const k = rowKey(i);
    // Matches by the stored row number, not by position in the result. A slab saved in row 3 with
    // rows 1 and 2 empty comes back in row 3.
    const s = saved.find((r) => r.row === i + 1);
    const n = i + 1;
    return html`<tr><td class="num">${n}</td>
      <td><input type="text" id="sal_amt_from_${k}" name="sal_amt_from_${k}" aria-label="Slab ${n} salary from" ${t()} value="${s?.amount_from ?? ''}" class="${req(!!s, ' filter_float')}" inputmode="decimal" data-errors="{filter_required:'Slab ${n}: please enter the amount from',filter_float:'Slab ${n}: the amount is a number'}"></td>
      <td><input type="text" id="sal_amt_to_${k}" name="sal_amt_to_${k}" aria-label="Slab ${n} salary to" ${t()} value="${s?.amount_to ?? ''}" class="sal_amt_table sal_amt_to filter_float" inputmode="decimal" data-errors="{filter_float:'Slab ${n}: the amount is a number'}"></td>
      <td><select id="slab_type_${k}" name="slab_type_${k}" aria-label="Slab ${n} type" ${t()} class="${req(!!s)}" data-errors="{filter_required:'Slab ${n}: please choose the type'}"><option value="">Select</option>${options(['Fixed', 'Percent'], s?.slab_type ?? '')}</select></td>
      <td><input type="text" id="sal_val_${k}" name="sal_val_${k}" aria-label="Slab ${n} value" ${t()} value="${s?.value ?? ''}" class="${req(!!s, ' filter_float')}" inputmode="decimal" data-errors="{filter_required:'Slab ${n}: please enter the value',filter_float:'Slab ${n}: the value is a number'}"></td>
      <td><input type="date" id="apply_date_${k}" name="apply_date_${k}" aria-label="Slab ${n} applies from" ${t()} value="${s?.apply_date ?? ''}" class="sal_amt_table"></td></tr>`;
  });
  const body = html`<form id="slab_form" class="card entry-card cal_h" autocomplete="off">
    <p class="muted">Professional tax slabs by monthly salary. A row with any value needs its amount from, type and value.</p>
    <table class="grid-table"><thead><tr><th>#</th><th>Salary from ₹</th><th>Salary to ₹</th><th>Type</th><th>Value</th><th>Applies from</th></tr></thead><tbody>${rows}</tbody></table>
    <div class="actions">${saveButton(`${b}hr/salary_slabs/save`, 'Save', t())}</div>
  </form>`;
  return { title: 'Salary Slabs', active: 'hr-salary-slabs', crumbs: ['HR & Payroll'], help: 'Leave the last "to" empty for no upper limit.', body };
}

/**
 * Renders the table body for advancePage and again for the answer of saveAdvances, which then
 * shows the reduced balances. The hidden adv_emp code ties the typed amount to its employee.
 */
export function advanceRows(db: Db): Html {
  return html`${employees(db).map((e, i) => {
    // The focus numbers are the rows' order, the same when the site renders the rows anew.
    const k = rowKey(i);
    const qr = new URLSearchParams({ employee_code: e.code, net_pay: String(e.net_pay), total_advance: String(e.total_advance) }).toString();
    return html`<tr><td>${e.code}</td><td>${e.name}</td>
      <td class="num"><span id="net_pay_html_${k}">${String(e.net_pay)}</span><input type="hidden" id="net_pay_${k}" name="net_pay_${k}" value="${String(e.net_pay)}"></td>
      <td class="num" id="adv_remain_${k}">${String(e.total_advance)}</td>
      <td><input type="hidden" name="adv_emp_${k}" value="${e.code}"><input type="text" id="adv_amount_${k}" name="adv_amount_${k}" aria-label="${e.name} recover now" tabindex="${i + 1}" class="emp_adv_payment" data-qr="${qr}" inputmode="decimal" autocomplete="off" placeholder="0"></td></tr>`;
  })}`;
}

/**
 * Save gets the number after the last row: with 12 employees the amounts take 1 to 12 and Save
 * takes 13. It lies outside advance_rows, so its number stays while the rows are replaced.
 */
export function advancePage(db: Db, ctx: PageContext): PageView {
  const b = ctx.baseUrl;
  const body = html`<form id="advance_form" class="card entry-card cal_h" autocomplete="off">
    <p class="muted">Recover advances from this month's pay: the recovery may exceed neither the net pay nor the advance outstanding.</p>
    <table class="grid-table"><thead><tr><th>Code</th><th>Employee</th><th class="num">Net pay ₹</th><th class="num">Advance outstanding ₹</th><th>Recover now ₹</th></tr></thead>
      <tbody id="advance_rows">${advanceRows(db)}</tbody></table>
    <div class="actions">${saveButton(`${b}hr/advance/save`, 'Save', html`tabindex="${employees(db).length + 1}"`)}</div>
  </form>`;
  return { title: 'Advance Payments', active: 'hr-advance', crumbs: ['HR & Payroll'], help: 'Net pay and the outstanding advance update as you type.', body };
}
