// The master records that the master forms edit, beyond the farmers and centres of db.ts: bank
// details of farmers and centres, vendors, transporters with their vehicles, and the dairy's
// configuration. Every statement is prepared with placeholders.
import type { Db } from './db';

/**
 * Run at every start, which IF NOT EXISTS allows. It leaves an existing table as it is, so a
 * column added here does not reach a database that already has the table. Vehicle figures are TEXT
 * because they are stored as typed, and an empty string satisfies NOT NULL.
 */
const schema = `
CREATE TABLE IF NOT EXISTS bank_detail (
  owner TEXT NOT NULL,
  bank TEXT NOT NULL,
  ifsc TEXT NOT NULL,
  account TEXT NOT NULL,
  PRIMARY KEY (owner)
);
CREATE TABLE IF NOT EXISTS vendor (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  gstin TEXT NOT NULL,
  mobile TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS transporter (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS vehicle (
  id INTEGER PRIMARY KEY,
  transporter TEXT NOT NULL REFERENCES transporter(code),
  type TEXT NOT NULL,
  number TEXT NOT NULL,
  capacity TEXT NOT NULL,
  empty_weight TEXT NOT NULL,
  compartments TEXT NOT NULL,
  millage TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS dairy_config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

export interface BankDetail {
  bank: string;
  ifsc: string;
  account: string;
}

export interface Vendor {
  code: string;
  name: string;
  gstin: string;
  mobile: string;
}

/**
 * All fields are text as the form sends them, and those other than `number` may be empty.
 */
export interface Vehicle {
  type: string;
  number: string;
  capacity: string;
  empty_weight: string;
  compartments: string;
  millage: string;
}

export interface Transporter {
  code: string;
  name: string;
  mobile: string;
}

/**
 * The form's save checks a vehicle's type against this list, so a type must be added here before
 * it can be stored.
 */
export const vehicleTypes = ['Tanker', 'Pick-up', 'Tempo'] as const;

/** Bank details are kept per owner: "farmer:1001", "centre:CC01", "vendor:V01", "transporter:T01". */
export function bankOf(db: Db, owner: string): BankDetail | undefined {
  return db.prepare('SELECT bank, ifsc, account FROM bank_detail WHERE owner = ?').get(owner) as BankDetail | undefined;
}

/**
 * Makes the stored details equal to `b`: undefined deletes the owner's row, anything else inserts
 * or overwrites it. Deleting where there is no row does nothing. The values are not checked here;
 * callers do that first.
 */
export function saveBank(db: Db, owner: string, b: BankDetail | undefined): void {
  if (!b) db.prepare('DELETE FROM bank_detail WHERE owner = ?').run(owner);
  else db.prepare('INSERT INTO bank_detail (owner, bank, ifsc, account) VALUES (?, ?, ?, ?) ON CONFLICT (owner) DO UPDATE SET bank = excluded.bank, ifsc = excluded.ifsc, account = excluded.account').run(owner, b.bank, b.ifsc, b.account);
}

/**
 * Sorted as text, so "V10" would come before "V2"; codes padded with zeros keep their numeric
 * order.
 */
export function vendors(db: Db): Vendor[] {
  return db.prepare('SELECT * FROM vendor ORDER BY code').all() as Vendor[];
}

export function saveVendor(db: Db, v: Vendor): void {
  db.prepare('INSERT INTO vendor (code, name, gstin, mobile) VALUES (?, ?, ?, ?) ON CONFLICT (code) DO UPDATE SET name = excluded.name, gstin = excluded.gstin, mobile = excluded.mobile').run(v.code, v.name, v.gstin, v.mobile);
}

export function transporters(db: Db): Transporter[] {
  return db.prepare('SELECT * FROM transporter ORDER BY code').all() as Transporter[];
}

/**
 * Ids grow in the order of insertion, so the rows come back in the order the form listed them.
 */
export function vehiclesOf(db: Db, transporter: string): Vehicle[] {
  return db.prepare('SELECT type, number, capacity, empty_weight, compartments, millage FROM vehicle WHERE transporter = ? ORDER BY id').all(transporter) as Vehicle[];
}

/** The transporter and its vehicles as the form sent them: the form's rows replace the stored ones. */
export function saveTransporter(db: Db, t: Transporter, list: readonly Vehicle[]): void {
  db.transaction(() => {
    // The transporter goes first because vehicle rows refer to it. Updating on conflict, rather
    // than deleting and adding again, keeps the row in place while its old vehicles still point to
    // it.
    db.prepare('INSERT INTO transporter (code, name, mobile) VALUES (?, ?, ?) ON CONFLICT (code) DO UPDATE SET name = excluded.name, mobile = excluded.mobile').run(t.code, t.name, t.mobile);
    // Vehicles are not matched with the stored ones, so they get their ids anew at each save and
    // no other record should hold on to a vehicle id. The transaction keeps the old vehicles if an
    // insert fails.
    db.prepare('DELETE FROM vehicle WHERE transporter = ?').run(t.code);
    const add = db.prepare('INSERT INTO vehicle (transporter, type, number, capacity, empty_weight, compartments, millage) VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (const v of list) add.run(t.code, v.type, v.number, v.capacity, v.empty_weight, v.compartments, v.millage);
  })();
}

/**
 * One entry per stored key; a database with no configuration saved gives an empty object, so
 * readers must expect missing keys.
 */
export function configOf(db: Db): Record<string, string> {
  const rows = db.prepare('SELECT key, value FROM dairy_config').all() as { key: string; value: string }[];
  return Object.fromEntries(rows.map((r) => [r.key, r.value]));
}

/**
 * Writes only the keys it is given; other stored keys keep their values. To clear a setting, pass
 * it with an empty string.
 */
export function saveConfig(db: Db, values: Readonly<Record<string, string>>): void {
  const put = db.prepare('INSERT INTO dairy_config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value');
  db.transaction(() => {
    for (const [k, v] of Object.entries(values)) put.run(k, v);
  })();
}

/** Creates the tables; a fresh database gets two vendors and the transporters of the routes. */
export function prepareMasters(db: Db): void {
  db.exec(schema);
  // One vendor row is the sign that the starting records exist, for transporters as well. Hence
  // the single transaction below: a half-finished fill that left a vendor behind would never be
  // completed.
  if (db.prepare('SELECT 1 FROM vendor').get()) return;
  db.transaction(() => {
    saveVendor(db, { code: 'V01', name: 'Godavari Cattle Feeds', gstin: '27AAGCG1234K1Z2', mobile: '9823011122' });
    saveVendor(db, { code: 'V02', name: 'Sahyadri Packaging', gstin: '27AAKFS5678L1Z9', mobile: '9890455566' });
    const names = db.prepare('SELECT DISTINCT transporter FROM transport_route ORDER BY transporter').all() as { transporter: string }[];
    // Codes follow the alphabetical position of the name: the first gets T01, the second T02. Each
    // route row of that transporter becomes one vehicle, with the same starting figures for all.
    names.forEach((n, i) => {
      const code = `T0${i + 1}`;
      const vehicles = (db.prepare('SELECT vehicle_no FROM transport_route WHERE transporter = ? ORDER BY code').all(n.transporter) as { vehicle_no: string }[]).map(
        (r): Vehicle => ({ type: 'Tanker', number: r.vehicle_no, capacity: '6000', empty_weight: '4200', compartments: '2', millage: '6' }),
      );
      // The padding keeps eight digits after "98", giving the ten that the form demands:
      // 9822000000 for the first transporter, 9823111111 for the second.
      saveTransporter(db, { code, name: n.transporter, mobile: `98${String(22000000 + i * 1111111).padStart(8, '0')}` }, vehicles);
    });
  })();
}
