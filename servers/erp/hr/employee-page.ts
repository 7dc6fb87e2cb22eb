// Employee master: general details, qualification, bank and administration on four tabs. Which
// tab's fields are required follows the tab clicked; probation dates are required only for an
// employee on probation. Both are page rules; the site checks the same on saving.
import type { Db } from '../db';
import { html, type Html } from '../html';
import type { PageContext, PageView } from '../layout';
import { shownDate } from '../format';
import { employees, type Employee } from './db';
import { field, saveButton, tabOrder } from './markup';

/**
 * Each id must match the id of a pane written out in employeeForm, since the links point to it by
 * href and data-for. The first entry is marked active, and so is the general pane in the markup,
 * so changing which tab comes first means changing both.
 */
const tabs: readonly [string, string][] = [
  ['tab-pan-general', 'General'],
  ['tab-pan-qualification', 'Qualification'],
  ['tab-pan-bank', 'Bank'],
  ['tab-pan-admin', 'Administration'],
];

/**
 * One name serves as both id and posted field name, so it must be unique on the page. attrs is
 * Html and not a string because it carries whole attributes, such as data-errors with its quotes.
 */
function input(name: string, cls: string, attrs: Html = html``): Html {
  return html`<input type="text" id="${name}" name="${name}" class="${cls}" autocomplete="off" ${attrs}>`;
}

/**
 * Yields six cells a row, to match the headings in employeePage. A missing joining date is shown
 * as an empty cell, because shownDate needs all three parts of a date. An empty list yields no
 * rows.
 */
export function employeeRows(list: readonly Employee[]): Html {
  return html`${list.map(
    (e) => html`<tr><td>${e.code}</td><td>${e.name}</td><td>${e.department}</td><td>${e.designation}</td><td>${e.joined ? shownDate(e.joined) : ''}</td>
      <td>${e.on_probation ? html`until ${shownDate(e.probation_end)}` : 'no'}</td></tr>`,
  )}`;
}

/**
 * Builds a blank form: it takes no employee, so no field is filled in from a stored row. The four
 * panes sit in one form with a single Save button, so fields on tabs that are not showing belong
 * to the same submission.
 */
export function employeeForm(ctx: PageContext): Html {
  const b = ctx.baseUrl;
  // Placeholders in a template are evaluated from top to bottom, so t() is called in the order in
  // which the fields stand, through all four tabs, with Save last. A field that is moved takes its
  // place in the order with it.
  const t = tabOrder();
  // Only the general tab starts with filter_required on its fields. The qualification and bank
  // fields carry qualification_bck or bank_info_bck instead, yet already hold the filter_required
  // message, ready for when the rule is switched on; renaming these classes would break that link.
  // An unticked probation box sends nothing, a ticked one sends '1'. The date of the field with id
  // probation_to is posted under the name to. The two probation dates are native date inputs,
  // which submit YYYY-MM-DD, while the joining date is free text.
  return html`<form id="employee_form" class="card entry-card cal_h" autocomplete="off">
    <div class="tab-box">
      <div class="tab-box-tabs">${tabs.map(([id, label], i) => html`<a href="#${id}" class="tab${i === 0 ? ' active' : ''}" data-for="${id}">${label}</a>`)}</div>
      <div class="tab-box-body">
        <div class="tab-box-child active" id="tab-pan-general"><div class="form-grid">
          ${field('Employee code *', input('emp_code', 'filter_required', html`${t()} data-errors="{filter_required:'Please enter the employee code'}"`))}
          ${field('Name *', input('emp_name', 'filter_required', html`${t()} data-errors="{filter_required:'Please enter the name'}"`), 'wide')}
          ${field('Mobile', input('emp_mobile', 'filter_mobile', html`${t()} inputmode="tel" maxlength="10" data-errors="{filter_mobile:'The mobile number has 10 digits'}"`))}
          ${field('Department', input('emp_department', '', t()))}
          ${field('Designation', input('emp_designation', '', t()))}
        </div></div>
        <div class="tab-box-child" id="tab-pan-qualification"><div class="form-grid">
          ${field('Qualification', input('qualification', 'qualification_bck', html`${t()} data-errors="{filter_required:'Please enter the qualification'}"`), 'wide')}
          ${field('University or board', input('university', 'qualification_bck', html`${t()} data-errors="{filter_required:'Please enter the university'}"`), 'wide')}
        </div></div>
        <div class="tab-box-child" id="tab-pan-bank"><div class="form-grid">
          ${field('Bank', input('bank_name', 'bank_info_bck', html`${t()} data-errors="{filter_required:'Please enter the bank'}"`), 'wide')}
          ${field('Account number', input('bank_account', 'bank_info_bck', html`${t()} data-errors="{filter_required:'Please enter the account number'}"`))}
          ${field('IFSC', input('ifsc', 'bank_info_bck', html`${t()} data-errors="{filter_required:'Please enter the IFSC'}"`))}
        </div></div>
        <div class="tab-box-child" id="tab-pan-admin"><div class="form-grid">
          ${field('Joining date', html`<input type="text" id="joined" name="joined" class="zu_dateSuggestions" value="" ${t()} data-errors="{filter_required:'Please enter the joining date'}">`)}
          <div class="field check"><label><input type="checkbox" id="probation_checkbox" name="on_probation" value="1" ${t()}> On probation</label></div>
          ${field('Probation months', input('probation_months', 'probabation filter_number', html`${t()} inputmode="numeric" data-errors="{filter_required:'Please enter the probation months',filter_number:'Months are a whole number'}"`))}
          ${field('Probation from', html`<input type="date" id="probation_start" name="probation_start" class="pro_date" ${t()} data-errors="{filter_lessthan:'Probation must start before it ends'}">`)}
          ${field('Probation to', html`<input type="date" id="probation_to" name="to" class="probabation" ${t()} data-errors="{filter_required:'Please enter the end of probation'}">`)}
        </div></div>
      </div>
    </div>
    <div class="actions">${saveButton(`${b}hr/employees/save`, 'Save', t())}</div>
  </form>`;
}

/**
 * Puts the entry form above the list of employees, which is read afresh at each call, so a reload
 * shows the latest rows.
 */
export function employeePage(db: Db, ctx: PageContext): PageView {
  // The tbody holds nothing but the output of employeeRows, so the rows can be rendered again
  // without the table around them. A new column needs a heading here and a cell there.
  const body = html`${employeeForm(ctx)}
  <section class="card list-card">
    <div class="card-head cal_h"><h2><i class="fa-solid fa-id-badge"></i> Employees</h2></div>
    <div class="table-scroll reslt_h"><table class="grid-table">
      <thead><tr><th>Code</th><th>Name</th><th>Department</th><th>Designation</th><th>Joined</th><th>Probation</th></tr></thead>
      <tbody id="employee_rows">${employeeRows(employees(db))}</tbody>
    </table></div>
  </section>`;
  // The help text restates the rules on required fields and probation, so it has to change along
  // with them.
  return {
    title: 'Employee Master',
    active: 'hr-employees',
    crumbs: ['HR & Payroll'],
    help: 'The fields of the tab you open are the ones required. Tick "On probation" to give its dates.',
    body,
  };
}
