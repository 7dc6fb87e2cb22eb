// Saving the HR screens: each handler checks the posted fields as the page rules do, stores them
// and answers with a response record.
import type { Db } from '../db';
import { html } from '../html';
import { isIsoDay } from '../format';
import { answer, errorMessage, successMessage, type Fields, type ResponseRecord } from '../response';
import { readDay, writeDay } from '../../../src/www/scripts/custom/core/day-calc';
import { isValidFormula, tokenize } from '../../../src/www/scripts/custom/hr/formula-calc';
import { leaveDays } from '../../../src/www/scripts/custom/hr/leave-calc';
import { productionHours } from '../../../src/www/scripts/custom/hr/attendance-calc';
import { employeeByCode, employees, leaveTypes, salaryHeads, shiftNamesHr } from './db';
import { employeeRows } from './employee-page';
import { leaveRows, leaveTypeRows } from './leave-pages';
import { rowKey } from './markup';
import { advanceRows, headChooser, salaryHeadRows, slabRows } from './payroll-pages';

/** Position entries that empty the named fields: the form is ready for the next entry. */
function emptied(ids: readonly string[]): Record<string, object> {
  // emptied(['leave_code', 'leave_name']) gives { leave_code: {}, leave_name: {} }. Callers spread
  // it next to entries of the form { default: markup }, which put new content into an element.
  return Object.fromEntries(ids.map((id) => [id, {}]));
}

/**
 * The ids that saveEmployee empties after a save. It adds no such entry for the other fields it
 * stores, such as the bank details.
 */
const employeeGeneralFields = ['emp_code', 'emp_name', 'emp_mobile', 'emp_department', 'emp_designation'];
import { overtimeRows, rotationRows } from './shift-pages';

/**
 * A field that was not posted and one holding only spaces both become '', so the handlers need
 * just one test for "not filled in".
 */
const text = (f: Fields, name: string): string => (f[name] ?? '').trim();
/**
 * Digits with at most two decimals and no sign: '12' and '12.50' pass; '-5', '.5', '12.' and
 * '1,000' fail. An empty string fails too, so an optional amount has to be tested for '' first.
 */
const amount = /^\d+(\.\d{1,2})?$/;
/**
 * A 24-hour time with both parts in two digits: '09:30' and '23:59' pass, '9:30' and '24:00' do
 * not.
 */
const clock = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * The answer for bad input: messages and no position entries, so the handler asks for no change to
 * rows or fields. Handlers collect their problems first and return this before the first write,
 * which keeps a refused request from storing a part of itself.
 */
function refused(f: Fields, problems: readonly string[]): ResponseRecord {
  return answer(f, { message: errorMessage(problems) });
}

/**
 * Inserts or updates one employee by code. The probation fields are checked only when the box is
 * ticked; without the tick they are stored as empty strings whatever was posted, so unticking the
 * box wipes earlier probation dates.
 */
export function saveEmployee(db: Db, f: Fields): ResponseRecord {
  const problems: string[] = [];
  const code = text(f, 'emp_code');
  const name = text(f, 'emp_name');
  const probation = f.on_probation === '1';
  if (code === '') problems.push('Enter the employee code.');
  if (name === '') problems.push('Enter the name.');
  const joined = text(f, 'joined');
  if (joined !== '' && !isIsoDay(joined)) problems.push('The joining date is not a date.');
  const start = text(f, 'probation_start');
  const end = text(f, 'to');
  if (probation) {
    if (!/^\d{1,2}$/.test(text(f, 'probation_months'))) problems.push('Enter the probation months.');
    // The following comparison works on strings. It gives calendar order because ISO days put the
    // year first and have a fixed width: '2024-03-31' sorts before '2024-09-30'. It is reached
    // only when both dates passed this check. Equal dates are refused.
    if (!isIsoDay(start) || !isIsoDay(end)) problems.push('Enter both probation dates.');
    else if (start >= end) problems.push('Probation must start before it ends.');
  }
  if (problems.length > 0) return refused(f, problems);
  // An existing code takes the update branch, where excluded stands for the row that was offered.
  // net_pay and total_advance are not in the list, so editing an employee leaves the pay balances
  // alone. The values below are bound by position and must keep the order of the column list.
  db.prepare(
    `INSERT INTO employee (code, name, mobile, department, designation, joined, qualification, university, bank_name, bank_account, ifsc,
       on_probation, probation_months, probation_start, probation_end)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (code) DO UPDATE SET name = excluded.name, mobile = excluded.mobile, department = excluded.department,
       designation = excluded.designation, joined = excluded.joined, qualification = excluded.qualification, university = excluded.university,
       bank_name = excluded.bank_name, bank_account = excluded.bank_account, ifsc = excluded.ifsc, on_probation = excluded.on_probation,
       probation_months = excluded.probation_months, probation_start = excluded.probation_start, probation_end = excluded.probation_end`,
  ).run(code, name, text(f, 'emp_mobile'), text(f, 'emp_department'), text(f, 'emp_designation'), joined, text(f, 'qualification'), text(f, 'university'),
    text(f, 'bank_name'), text(f, 'bank_account'), text(f, 'ifsc'), probation ? 1 : 0, probation ? text(f, 'probation_months') : '', probation ? start : '', probation ? end : '');
  // employees(db) is read after the write, so the rendered list already contains the saved
  // employee.
  return answer(f, { position: { employee_rows: { default: employeeRows(employees(db)).text }, ...emptied(employeeGeneralFields) }, message: successMessage(html`Saved employee ${code} ${name}.`) });
}

/**
 * Saves the shift settings and the rotation grid together; a problem in either refuses both. The
 * settings of a shift that is not active are stored as typed, without the format checks, so
 * unfinished values do not block the form.
 */
export function saveShifts(db: Db, f: Fields): ResponseRecord {
  const problems: string[] = [];
  const shifts = shiftNamesHr.map((s) => {
    const active = f[`${s}_active`] === '1';
    const row = { shift: s, active, start: text(f, `${s}_start`), end: text(f, `${s}_end`), brk: text(f, `${s}_break`), total: text(f, `${s}_total_hours`) };
    if (active && (!clock.test(row.start) || !clock.test(row.end))) problems.push(`The ${s} shift needs its start and end as HH:MM.`);
    if (active && !/^\d{1,3}$/.test(row.brk)) problems.push(`The ${s} shift needs its break in minutes.`);
    if (active && !/^\d{1,2}(\.\d{1,2})?$/.test(row.total)) problems.push(`The ${s} shift needs its total hours.`);
    return row;
  });
  // The row number is set before the filter drops blank rows. With only the third row filled, the
  // result is one entry with row 3, which shiftsPage later finds at the same place.
  const rotation = Array.from({ length: rotationRows }, (_, i) => {
    const k = rowKey(i);
    return { row: i + 1, shift: text(f, `shift_name_${k}`), code: text(f, `pattern_code_${k}`), name: text(f, `pattern_name_${k}`) };
  }).filter((r) => r.shift !== '' || r.code !== '' || r.name !== '');
  for (const r of rotation) {
    if (!shiftNamesHr.some((s) => s === r.shift) || r.code === '' || r.name === '') problems.push(`Rotation row ${r.row} needs its shift, code and name.`);
  }
  if (problems.length > 0) return refused(f, problems);
  // transaction() returns a function, and the () at the end runs it; without that call nothing
  // would be written. The delete and the inserts belong together, since a failure between them
  // would otherwise lose the old pattern.
  db.transaction(() => {
    // This is an update and no insert, so it relies on shift_profile already having a row for each
    // shift name; a missing one would be passed over without an error.
    const up = db.prepare('UPDATE shift_profile SET active = ?, start_time = ?, end_time = ?, break_minutes = ?, total_hours = ? WHERE shift = ?');
    for (const s of shifts) up.run(s.active ? 1 : 0, s.start, s.end, s.brk, s.total, s.shift);
    db.prepare('DELETE FROM rotation_pattern').run();
    const ins = db.prepare('INSERT INTO rotation_pattern (row, shift, code, name) VALUES (?, ?, ?, ?)');
    for (const r of rotation) ins.run(r.row, r.shift, r.code, r.name);
  })();
  return answer(f, { message: successMessage(html`Shift profile saved with ${rotation.length} rotation row(s).`) });
}

/**
 * Replaces the whole set of overtime rules. A row counts as used when it has a name or a
 * conversion; a rate alone does not make it one.
 */
export function saveOvertime(db: Db, f: Fields): ResponseRecord {
  const problems: string[] = [];
  const rules = Array.from({ length: overtimeRows }, (_, i) => {
    const k = rowKey(i);
    return { row: i + 1, name: text(f, `ot_name_${k}`), type: text(f, `conversion_type_${k}`), rate: text(f, `rate_${k}`) };
  }).filter((r) => r.name !== '' || r.type !== '');
  for (const r of rules) {
    if (r.name === '' || r.type === '') problems.push(`Overtime row ${r.row} needs its name and conversion.`);
    // Unlike the money fields elsewhere, the rate takes whole digits only: '150' passes, '150.50'
    // and '' do not.
    if (r.type === 'Payment' && !/^\d+$/.test(r.rate)) problems.push(`Overtime row ${r.row} is paid: enter its rate.`);
  }
  if (problems.length > 0) return refused(f, problems);
  db.transaction(() => {
    db.prepare('DELETE FROM overtime_rule').run();
    const ins = db.prepare('INSERT INTO overtime_rule (row, name, conversion_type, rate) VALUES (?, ?, ?, ?)');
    // A rate left over from an earlier choice is dropped here: a row switched from Payment to
    // Leave is stored with an empty rate.
    for (const r of rules) ins.run(r.row, r.name, r.type, r.type === 'Payment' ? r.rate : '');
  })();
  return answer(f, { message: successMessage(html`${rules.length} overtime rule(s) saved.`) });
}

/**
 * Adds a leave type or changes the one with the same code. The update does not name the applied
 * column, so changing a type's name or days keeps whether it applies to the staff.
 */
export function saveLeaveType(db: Db, f: Fields): ResponseRecord {
  const problems: string[] = [];
  // Upper case makes 'cl' and 'CL' the same key, so the second save updates the first instead of
  // adding a near duplicate.
  const code = text(f, 'leave_code').toUpperCase();
  const name = text(f, 'leave_name');
  const days = text(f, 'leave_days');
  const rule = text(f, 'leave_ot_rule');
  const value = text(f, 'leave_ot_val');
  if (code === '' || name === '') problems.push('Enter the code and the name.');
  if (!/^\d{1,3}$/.test(days)) problems.push('Enter the days a year.');
  if (rule === 'Custom' && !/^\d+(\.\d+)?$/.test(value)) problems.push('Enter the custom overtime factor.');
  if (problems.length > 0) return refused(f, problems);
  // The overtime column holds either the word 'Default' or a factor as text with two decimals:
  // '1.5' is stored as '1.50'. The factor is read only under the Custom rule.
  db.prepare('INSERT INTO leave_type (code, name, days, overtime) VALUES (?, ?, ?, ?) ON CONFLICT (code) DO UPDATE SET name = excluded.name, days = excluded.days, overtime = excluded.overtime')
    .run(code, name, Number(days), rule === 'Custom' ? Number(value).toFixed(2) : 'Default');
  return answer(f, { position: { leave_type_rows: { default: leaveTypeRows(leaveTypes(db)).text }, ...emptied(['leave_code', 'leave_name', 'leave_days']) }, message: successMessage(html`Leave type ${code} saved.`) });
}

/** The leave types whose codes came with the request: the checked rows of the pop-up. */
export function applyLeaveTypes(db: Db, f: Fields): ResponseRecord {
  // Posted values count only if they are stored codes. With CL known and XX unknown,
  // leave_type_code_01=CL and leave_type_code_02=XX leave ['CL']. The names' suffixes play no
  // part.
  const known = leaveTypes(db).map((t) => t.code);
  const chosen = Object.entries(f).filter(([n, v]) => n.startsWith('leave_type_code_') && known.includes(v)).map(([, v]) => v);
  if (chosen.length === 0) return refused(f, ['Tick at least one leave type.']);
  db.transaction(() => {
    // The flags are all cleared before the chosen ones are set, so a type that is no longer ticked
    // stops applying. In the reverse order the clearing would undo the choice.
    db.prepare('UPDATE leave_type SET applied = 0').run();
    const up = db.prepare('UPDATE leave_type SET applied = 1 WHERE code = ?');
    for (const c of chosen) up.run(c);
  })();
  return answer(f, {
    closepopup: 'yes',
    position: { leave_type_rows: { default: leaveTypeRows(leaveTypes(db)).text } },
    message: successMessage(html`Applying to the staff: ${chosen.join(', ')}.`),
  });
}

/**
 * Checks one leave application and stores it. The day checks form a chain: the order of the dates
 * is looked at only once both can be read, and the yearly allowance only once there is a day count
 * and a known type.
 */
export function saveLeave(db: Db, f: Fields): ResponseRecord {
  const problems: string[] = [];
  const emp = employeeByCode(db, text(f, 'employee_code'));
  const type = leaveTypes(db).find((t) => t.code === text(f, 'leave_code'));
  const from = readDay(text(f, 'leave_from'));
  const to = readDay(text(f, 'leave_to'));
  const days = leaveDays(text(f, 'leave_from'), text(f, 'leave_to'));
  if (!emp) problems.push('Choose the employee.');
  if (!type) problems.push('Choose the leave type.');
  if (!from || !to) problems.push('Enter the first and the last day as DD-MM-YYYY.');
  else if (days === undefined) problems.push('The last day is before the first.');
  else if (type && days > type.days) problems.push(`${type.name} allows ${type.days} days a year.`);
  // The tests after the first one refuse nothing new, as each of those cases has already added a
  // problem. They let TypeScript treat emp, type, from, to and days as present in the insert
  // below.
  if (problems.length > 0 || !emp || !type || !from || !to || days === undefined) return refused(f, problems);
  db.prepare('INSERT INTO leave_application (employee_code, leave_code, date_from, date_to, days, reason) VALUES (?, ?, ?, ?, ?, ?)')
    .run(emp.code, type.code, writeDay(from), writeDay(to), days, text(f, 'reason'));
  return answer(f, {
    position: { leave_rows: { default: leaveRows(db).text }, leave_from: {}, leave_to: {}, total_days: {} },
    message: successMessage(html`${type.name} of ${days} day(s) applied for ${emp.name}.`),
  });
}

/**
 * Stores one day's attendance for all rows that were filled in. One row with impossible times
 * refuses the whole request, so the user corrects it and sends the sheet again as a unit.
 */
export function saveAttendance(db: Db, f: Fields): ResponseRecord {
  const date = text(f, 'attendance_date');
  if (!isIsoDay(date)) return refused(f, ['The attendance date is not a date.']);
  const problems: string[] = [];
  const rows: [string, string, string, string][] = [];
  employees(db).forEach((e, i) => {
    const k = rowKey(i);
    // The key depends on the employee order at the time of the request. If someone was added or
    // removed after the page was drawn, a position may now mean another person; the code
    // comparison skips such a row instead of storing times under the wrong name.
    if (text(f, `emp_code_${k}`) !== e.code) return;
    const at = (side: 'in' | 'out') => ({ date: text(f, `${side}_date_${k}`), hours: text(f, `${side}_hrs_${k}`), minutes: text(f, `${side}_mins_${k}`) });
    const inT = at('in');
    const outT = at('out');
    // With neither hour chosen the row is passed over, and a record already stored for that day
    // stays as it is.
    if (inT.hours === '' && outT.hours === '') return;
    // The hours are worked out here from the posted dates and times; the production_hrs field of
    // the page is not read.
    const worked = productionHours(inT, outT);
    if (worked === undefined) problems.push(`${e.code} ${e.name}: the out time must be after the in time.`);
    else rows.push([e.code, `${inT.hours}:${inT.minutes}`, `${outT.hours}:${outT.minutes}`, worked]);
  });
  if (problems.length > 0) return refused(f, problems);
  // The pair of employee and date is the key, so saving the same day again replaces the times and
  // does not add a second record.
  const up = db.prepare(
    'INSERT INTO attendance (employee_code, date, in_at, out_at, production_hours) VALUES (?, ?, ?, ?, ?) ON CONFLICT (employee_code, date) DO UPDATE SET in_at = excluded.in_at, out_at = excluded.out_at, production_hours = excluded.production_hours',
  );
  db.transaction(() => {
    for (const [code, inAt, outAt, worked] of rows) up.run(code, date, inAt, outAt, worked);
  })();
  return answer(f, { message: successMessage(html`Attendance saved for ${rows.length} employee(s).`) });
}

/**
 * Adds or changes a salary head. The formula may stay empty; otherwise it must be complete and may
 * name only heads that are already stored, so the heads it builds on have to be saved first.
 */
export function saveSalaryHead(db: Db, f: Fields): ResponseRecord {
  const problems: string[] = [];
  const code = text(f, 'head_code').toUpperCase();
  const name = text(f, 'head_name');
  const formula = text(f, 'formula');
  const known = salaryHeads(db).map((h) => h.code);
  if (!/^[A-Z0-9_]{1,12}$/.test(code)) problems.push('The head code is 1 to 12 letters, digits or "_".');
  if (name === '') problems.push('Enter the head name.');
  if (formula !== '') {
    if (!isValidFormula(formula)) problems.push('The formula is not complete.');
    // The tokens are checked even when the formula is incomplete, so one answer can report both
    // the shape and the unknown heads.
    for (const t of tokenize(formula)) {
      if (t.kind !== 'head') continue;
      if (t.code === code) problems.push('A head cannot use itself.');
      else if (!known.includes(t.code)) problems.push(`There is no salary head ${t.code}.`);
    }
  }
  // A head that occurs twice in the formula adds the same message twice; the Set keeps one of each
  // in the order they were found.
  if (problems.length > 0) return refused(f, [...new Set(problems)]);
  db.prepare('INSERT INTO salary_head (code, name, formula) VALUES (?, ?, ?) ON CONFLICT (code) DO UPDATE SET name = excluded.name, formula = excluded.formula').run(code, name, formula);
  // The new head has to show in two places, the table and the chooser for the next formula, so
  // both are rendered again from the database.
  return answer(f, {
    position: { salary_head_rows: { default: salaryHeadRows(db).text }, sal_head_box: { default: headChooser(db).text }, ...emptied(['head_code', 'head_name', 'sal_head_formula']) },
    message: successMessage(html`Salary head ${code} saved.`),
  });
}

/**
 * Replaces all slabs with the posted grid. A row with any value is checked in full, and a row left
 * entirely blank is dropped, which is how a stored slab is removed.
 */
export function saveSalarySlabs(db: Db, f: Fields): ResponseRecord {
  const problems: string[] = [];
  const rows = Array.from({ length: slabRows }, (_, i) => {
    const k = rowKey(i);
    return { row: i + 1, from: text(f, `sal_amt_from_${k}`), to: text(f, `sal_amt_to_${k}`), type: text(f, `slab_type_${k}`), value: text(f, `sal_val_${k}`), date: text(f, `apply_date_${k}`) };
  }).filter((r) => r.from !== '' || r.to !== '' || r.type !== '' || r.value !== '' || r.date !== '');
  for (const r of rows) {
    // "From" and "value" must be amounts, while "to" may be empty for no upper limit. The bounds
    // are compared as numbers, since as text '9000' would sort above '10000'. Equal bounds are
    // refused.
    if (!amount.test(r.from) || (r.to !== '' && !amount.test(r.to)) || !amount.test(r.value)) problems.push(`Slab ${r.row}: amounts are numbers with at most two decimals.`);
    else if (r.to !== '' && Number(r.to) <= Number(r.from)) problems.push(`Slab ${r.row}: "to" must be above "from".`);
    if (r.type !== 'Fixed' && r.type !== 'Percent') problems.push(`Slab ${r.row}: choose the type.`);
    if (r.date !== '' && !isIsoDay(r.date)) problems.push(`Slab ${r.row}: the date is not a date.`);
  }
  if (problems.length > 0) return refused(f, problems);
  db.transaction(() => {
    db.prepare('DELETE FROM salary_slab').run();
    const ins = db.prepare('INSERT INTO salary_slab (row, amount_from, amount_to, slab_type, value, apply_date) VALUES (?, ?, ?, ?, ?, ?)');
    for (const r of rows) ins.run(r.row, r.from, r.to, r.type, r.value, r.date);
  })();
  return answer(f, { message: successMessage(html`${rows.length} salary slab(s) saved.`) });
}

/**
 * Records recoveries under the day given as today. The limits come from the balances in the
 * database, not from the hidden net_pay fields of the page, so a page drawn before an earlier
 * recovery cannot exceed what is left.
 */
export function saveAdvances(db: Db, f: Fields, today: string): ResponseRecord {
  const problems: string[] = [];
  const paid: [string, number][] = [];
  employees(db).forEach((e, i) => {
    const k = rowKey(i);
    const a = text(f, `adv_amount_${k}`);
    if (text(f, `adv_emp_${k}`) !== e.code || a === '') return;
    if (!amount.test(a)) problems.push(`${e.code}: the recovery is an amount in ₹.`);
    else if (Number(a) > e.net_pay || Number(a) > e.total_advance) problems.push(`${e.code}: the recovery exceeds the net pay or the advance outstanding.`);
    else if (Number(a) > 0) paid.push([e.code, Number(a)]);
  });
  if (problems.length > 0) return refused(f, problems);
  // The payment and the two reduced balances must be stored together, or the outstanding advance
  // would no longer match the payments. Recovering 1200.50 from a net pay of 25000 and an advance
  // of 3000 leaves 23799.50 and 1799.50.
  db.transaction(() => {
    const ins = db.prepare('INSERT INTO advance_payment (employee_code, date, amount) VALUES (?, ?, ?)');
    // Rounding to two places removes the binary remainder of a subtraction: 0.3 - 0.1 gives
    // 0.19999999999999998, which becomes 0.2.
    const up = db.prepare('UPDATE employee SET net_pay = round(net_pay - ?, 2), total_advance = round(total_advance - ?, 2) WHERE code = ?');
    for (const [code, a] of paid) {
      ins.run(code, today, a);
      up.run(a, a, code);
    }
  })();
  return answer(f, { position: { advance_rows: { default: advanceRows(db).text } }, message: successMessage(html`${paid.length} recovery(ies) saved.`) });
}
