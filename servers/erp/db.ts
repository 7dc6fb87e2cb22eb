// The ERP site's SQLite file: schema, opening, and the typed reads the pages and handlers use.
// Every statement is prepared with placeholders; no request value is ever spliced into SQL.
import Database from 'better-sqlite3';
import path from 'node:path';
import { mkdirSync } from 'node:fs';

export type Db = Database.Database;

/**
 * IF NOT EXISTS lets this text run at each opening without touching rows already there. It also
 * means that editing a column here changes nothing in a file that has the table already; such a
 * file needs a migration of its own. The CHECK on company.id keeps that table to one row.
 */
const schema = `
CREATE TABLE IF NOT EXISTS company (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  gstin TEXT NOT NULL,
  phone TEXT NOT NULL,
  farmer_ltr_kg_value REAL NOT NULL,
  tanker_ltr_kg_value REAL NOT NULL,
  cm_from_fat REAL NOT NULL,
  cm_to_fat REAL NOT NULL,
  bm_from_fat REAL NOT NULL,
  bm_to_fat REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS collection_centre (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  village TEXT NOT NULL,
  incharge TEXT NOT NULL,
  mobile TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS transport_route (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  cc_code TEXT NOT NULL REFERENCES collection_centre(code),
  vehicle_no TEXT NOT NULL,
  transporter TEXT NOT NULL,
  driver TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS farmer (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  village TEXT NOT NULL,
  mobile TEXT NOT NULL,
  cc_code TEXT NOT NULL REFERENCES collection_centre(code),
  route_code TEXT NOT NULL REFERENCES transport_route(code),
  milk_type TEXT NOT NULL CHECK (milk_type IN ('Cow', 'Buffalo')),
  joined TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS farmer_by_centre ON farmer(cc_code, code);
CREATE TABLE IF NOT EXISTS milk_collection (
  id INTEGER PRIMARY KEY,
  date TEXT NOT NULL,
  shift TEXT NOT NULL CHECK (shift IN ('M', 'E')),
  cc_code TEXT NOT NULL REFERENCES collection_centre(code),
  farmer_code TEXT NOT NULL REFERENCES farmer(code),
  litres REAL NOT NULL,
  kg REAL NOT NULL,
  fat REAL NOT NULL,
  snf REAL NOT NULL,
  milk_type TEXT NOT NULL,
  rate REAL NOT NULL,
  amount REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS collection_by_day ON milk_collection(date, shift, cc_code);
CREATE TABLE IF NOT EXISTS tanker_receipt (
  id INTEGER PRIMARY KEY,
  date TEXT NOT NULL,
  route_code TEXT NOT NULL REFERENCES transport_route(code),
  vehicle_no TEXT NOT NULL,
  gross REAL NOT NULL,
  tare REAL NOT NULL,
  net REAL NOT NULL,
  litres REAL NOT NULL
);
`;

/**
 * Creates the directory and the file when they are missing, then brings the connection to the
 * state the rest of the code relies on. A new file ends up with empty tables, so company() throws
 * until a company row has been inserted.
 */
export function openDb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'erp.sqlite'));
  // In WAL mode readers can go on while a write is under way. SQLite then keeps -wal and -shm
  // files beside the database, which belong with it when it is copied.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and not in the file, so it is set at each opening;
  // the REFERENCES clauses are enforced only while it is on.
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  return db;
}

/**
 * The field names must equal the column names, because company() casts the row of a SELECT *
 * without checking it.
 */
export interface Company {
  name: string;
  address: string;
  gstin: string;
  phone: string;
  farmer_ltr_kg_value: number;
  tanker_ltr_kg_value: number;
  cm_from_fat: number;
  cm_to_fat: number;
  bm_from_fat: number;
  bm_to_fat: number;
}

export interface Centre {
  code: string;
  name: string;
  village: string;
  incharge: string;
  mobile: string;
}

export interface Route {
  code: string;
  name: string;
  cc_code: string;
  vehicle_no: string;
  transporter: string;
  driver: string;
}

export type MilkType = 'Cow' | 'Buffalo';

export interface Farmer {
  code: string;
  name: string;
  village: string;
  mobile: string;
  cc_code: string;
  route_code: string;
  milk_type: MilkType;
  joined: string;
}

export type Shift = 'M' | 'E';

/**
 * farmer_name is no column of milk_collection, so a query that fills this type has to join farmer
 * and alias its name.
 */
export interface Collection {
  id: number;
  date: string;
  shift: Shift;
  cc_code: string;
  farmer_code: string;
  farmer_name: string;
  litres: number;
  kg: number;
  fat: number;
  snf: number;
  milk_type: string;
  rate: number;
  amount: number;
}

/**
 * The net weight and the litres are stored columns; the database does not derive them from gross
 * and tare.
 */
export interface TankerReceipt {
  id: number;
  date: string;
  route_code: string;
  vehicle_no: string;
  gross: number;
  tare: number;
  net: number;
  litres: number;
}

export function company(db: Db): Company {
  const row = db.prepare('SELECT * FROM company WHERE id = 1').get() as Company | undefined;
  if (!row) throw new Error('the ERP database has no company');
  return row;
}

/**
 * The order matters beyond display: scopeOf takes the first centre as its default. Codes are
 * compared as text, so '10' comes before '2'.
 */
export function centres(db: Db): Centre[] {
  return db.prepare('SELECT code, name, village, incharge, mobile FROM collection_centre ORDER BY code').all() as Centre[];
}

export function routes(db: Db): Route[] {
  return db.prepare('SELECT * FROM transport_route ORDER BY code').all() as Route[];
}

export function farmerByCode(db: Db, code: string): Farmer | undefined {
  return db.prepare('SELECT * FROM farmer WHERE code = ?').get(code) as Farmer | undefined;
}

/**
 * The cast gives number order, with '9' before '10'. A code that starts with a letter casts to 0
 * and so sorts ahead of the positive numbers.
 */
export function allFarmers(db: Db): Farmer[] {
  return db.prepare('SELECT * FROM farmer ORDER BY CAST(code AS INTEGER)').all() as Farmer[];
}
