// The HR and payroll tables of the ERP site and their demo rows. Every statement is prepared
// with placeholders.
import type { Db } from '../db';

/**
 * Run at each start like the main schema, and it leaves existing tables as they are. Hours, rates,
 * slab limits and probation months are TEXT, so '' can stand for a value not given, and code that
 * calculates with them has to convert them first. Deleting an employee who still has leave,
 * attendance or an advance is refused while foreign keys are on.
 */
const schema = `
CREATE TABLE IF NOT EXISTS employee (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  department TEXT NOT NULL DEFAULT '',
  designation TEXT NOT NULL DEFAULT '',
  joined TEXT NOT NULL DEFAULT '',
  qualification TEXT NOT NULL DEFAULT '',
  university TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bank_account TEXT NOT NULL DEFAULT '',
  ifsc TEXT NOT NULL DEFAULT '',
  on_probation INTEGER NOT NULL DEFAULT 0,
  probation_months TEXT NOT NULL DEFAULT '',
  probation_start TEXT NOT NULL DEFAULT '',
  probation_end TEXT NOT NULL DEFAULT '',
  net_pay REAL NOT NULL DEFAULT 0,
  total_advance REAL NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS shift_profile (
  shift TEXT PRIMARY KEY CHECK (shift IN ('general', 'swing', 'night')),
  active INTEGER NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  break_minutes TEXT NOT NULL,
  total_hours TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS rotation_pattern (
  row INTEGER PRIMARY KEY,
  shift TEXT NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS overtime_rule (
  row INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  conversion_type TEXT NOT NULL,
  rate TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS leave_type (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  days INTEGER NOT NULL,
  overtime TEXT NOT NULL,
  applied INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS leave_application (
  id INTEGER PRIMARY KEY,
  employee_code TEXT NOT NULL REFERENCES employee(code),
  leave_code TEXT NOT NULL REFERENCES leave_type(code),
  date_from TEXT NOT NULL,
  date_to TEXT NOT NULL,
  days INTEGER NOT NULL,
  reason TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS attendance (
  employee_code TEXT NOT NULL REFERENCES employee(code),
  date TEXT NOT NULL,
  in_at TEXT NOT NULL,
  out_at TEXT NOT NULL,
  production_hours TEXT NOT NULL,
  PRIMARY KEY (employee_code, date)
);
CREATE TABLE IF NOT EXISTS salary_head (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  formula TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS salary_slab (
  row INTEGER PRIMARY KEY,
  amount_from TEXT NOT NULL,
  amount_to TEXT NOT NULL,
  slab_type TEXT NOT NULL,
  value TEXT NOT NULL,
  apply_date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS advance_payment (
  id INTEGER PRIMARY KEY,
  employee_code TEXT NOT NULL REFERENCES employee(code),
  date TEXT NOT NULL,
  amount REAL NOT NULL
);
`;

/**
 * Mirrors the columns of the employee table, since the reads cast SELECT * rows to it unchecked.
 * on_probation is a 0 or 1 flag, and the text fields default to '' and not to null, so a plain
 * truth test tells whether a date was given.
 */
export interface Employee {
  code: string;
  name: string;
  mobile: string;
  department: string;
  designation: string;
  joined: string;
  qualification: string;
  university: string;
  bank_name: string;
  bank_account: string;
  ifsc: string;
  on_probation: number;
  probation_months: string;
  probation_start: string;
  probation_end: string;
  net_pay: number;
  total_advance: number;
}

export type ShiftName = 'general' | 'swing' | 'night';
/**
 * The same three names stand in the CHECK of shift_profile and in the ORDER BY of shiftProfiles,
 * so a new shift has to be added in those places too. A table that already exists keeps its old
 * CHECK.
 */
export const shiftNamesHr: readonly ShiftName[] = ['general', 'swing', 'night'];

export interface ShiftProfile {
  shift: ShiftName;
  active: number;
  start_time: string;
  end_time: string;
  break_minutes: string;
  total_hours: string;
}

/**
 * overtime is text that holds either the word Default or a factor such as '1.50'. applied is a
 * flag of 0 or 1.
 */
export interface LeaveType {
  code: string;
  name: string;
  days: number;
  overtime: string;
  applied: number;
}

/**
 * A formula names another head as [SH-CODE]: by '[SH-BASIC]*0.12' a basic pay of 10000 would give
 * 1200. An empty formula means that the head is not calculated from others.
 */
export interface SalaryHead {
  code: string;
  name: string;
  formula: string;
}

/**
 * The order is code, name, department, designation, net pay, total advance. The last two are both
 * numbers, so swapping them would still compile.
 */
const demoEmployees: [string, string, string, string, number, number][] = [
  ['E001', 'Sanjay Pawar', 'Collection', 'Centre incharge', 18500, 5000],
  ['E002', 'Sunita Thorat', 'Quality', 'Lab chemist', 22000, 0],
  ['E003', 'Popat Ghule', 'Transport', 'Driver', 14500, 8000],
  ['E004', 'Manisha Kadam', 'Accounts', 'Accountant', 26000, 12000],
  ['E005', 'Vitthal Shinde', 'Plant', 'Chilling operator', 16000, 3000],
];

/**
 * Creates the tables, then adds the demo rows when there is no employee yet. The employee table
 * alone decides this, so a database with at least one employee is left as it is on later starts.
 */
export function openHrTables(db: Db): void {
  db.exec(schema);
  if (db.prepare('SELECT 1 FROM employee').get()) return;
  // The demo rows go in together or not at all. Without the transaction, a failure after the
  // employees would leave the other tables empty for good, because the check above would find an
  // employee next time. The call at the end of the block is what runs it.
  db.transaction(() => {
    const emp = db.prepare('INSERT INTO employee (code, name, department, designation, joined, net_pay, total_advance) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // Columns not named in the insert take their defaults: '' for the bank and qualification
    // texts, 0 for the probation flag.
    for (const [code, name, dept, role, pay, adv] of demoEmployees) emp.run(code, name, dept, role, '2022-06-01', pay, adv);
    // There is no column list here, so the six values follow the order of the columns in the
    // schema.
    const shift = db.prepare('INSERT INTO shift_profile VALUES (?, ?, ?, ?, ?, ?)');
    // From 09:00 to 17:30 is 8.5 hours; less the 30 minute break that leaves the 8 stored as total
    // hours.
    shift.run('general', 1, '09:00', '17:30', '30', '8');
    // The unused shifts get inactive rows with blank times, so that shiftProfiles returns a row
    // for each of the three names.
    shift.run('swing', 0, '', '', '', '');
    shift.run('night', 0, '', '', '', '');
    const head = db.prepare('INSERT INTO salary_head (code, name, formula) VALUES (?, ?, ?)');
    head.run('BASIC', 'Basic pay', '');
    head.run('DA', 'Dearness allowance', '[SH-BASIC]*0.12');
    head.run('HRA', 'House rent allowance', '[SH-BASIC]*0.2');
    // applied is left out and so starts at 0: no leave type applies to the staff until it is
    // chosen.
    const leave = db.prepare('INSERT INTO leave_type (code, name, days, overtime) VALUES (?, ?, ?, ?)');
    leave.run('CL', 'Casual leave', 8, 'Default');
    leave.run('SL', 'Sick leave', 7, 'Default');
    leave.run('EL', 'Earned leave', 15, '1.50');
  })();
}

export function employees(db: Db): Employee[] {
  return db.prepare('SELECT * FROM employee ORDER BY code').all() as Employee[];
}

/**
 * Gives undefined for an unknown code, which the caller has to handle.
 */
export function employeeByCode(db: Db, code: string): Employee | undefined {
  return db.prepare('SELECT * FROM employee WHERE code = ?').get(code) as Employee | undefined;
}

export function shiftProfiles(db: Db): ShiftProfile[] {
  // The CASE sets the order general, swing, night, the same as in shiftNamesHr; sorting by name
  // would put night before swing.
  return db.prepare("SELECT * FROM shift_profile ORDER BY CASE shift WHEN 'general' THEN 1 WHEN 'swing' THEN 2 ELSE 3 END").all() as ShiftProfile[];
}

export function leaveTypes(db: Db): LeaveType[] {
  return db.prepare('SELECT * FROM leave_type ORDER BY code').all() as LeaveType[];
}

export function salaryHeads(db: Db): SalaryHead[] {
  return db.prepare('SELECT * FROM salary_head ORDER BY code').all() as SalaryHead[];
}
