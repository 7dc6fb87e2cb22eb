// The sales side of the ERP site's SQLite file: items with their HSN code and GST rate, customers
// with their state, delivery challans and GST invoices. Amounts are stored in rupees with two
// decimals, as the checked page sent them.
import type { Db } from './db';

/**
 * Runs on every start, so each statement says IF NOT EXISTS and leaves a table that is already
 * there as it is; a column added here does not reach an existing file. challan_id on sales_invoice
 * is nullable and UNIQUE: SQLite lets many rows hold NULL there, so invoices without a challan are
 * not limited, while a second invoice for the same challan is refused by the database itself. The
 * item tables are keyed by document id and line, so a line number can occur once in each document.
 */
const schema = `
CREATE TABLE IF NOT EXISTS item (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  hsn TEXT NOT NULL,
  unit TEXT NOT NULL,
  rate REAL NOT NULL,
  gst_rate REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS customer (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  gstin TEXT NOT NULL,
  city TEXT NOT NULL,
  state_code TEXT NOT NULL,
  state_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS delivery_challan (
  id INTEGER PRIMARY KEY,
  challan_no TEXT NOT NULL UNIQUE,
  date TEXT NOT NULL,
  customer_code TEXT NOT NULL REFERENCES customer(code),
  vehicle_no TEXT NOT NULL,
  total_quantity REAL NOT NULL,
  total_amount REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS delivery_challan_item (
  challan_id INTEGER NOT NULL REFERENCES delivery_challan(id),
  line INTEGER NOT NULL,
  item_code TEXT NOT NULL REFERENCES item(code),
  quantity REAL NOT NULL,
  rate REAL NOT NULL,
  amount REAL NOT NULL,
  PRIMARY KEY (challan_id, line)
);
CREATE TABLE IF NOT EXISTS sales_invoice (
  id INTEGER PRIMARY KEY,
  invoice_no TEXT NOT NULL UNIQUE,
  date TEXT NOT NULL,
  customer_code TEXT NOT NULL REFERENCES customer(code),
  supply TEXT NOT NULL CHECK (supply IN ('intra', 'inter')),
  challan_id INTEGER UNIQUE REFERENCES delivery_challan(id),
  total_quantity REAL NOT NULL,
  total_amount REAL NOT NULL,
  total_discount REAL NOT NULL,
  total_taxable REAL NOT NULL,
  total_cgst REAL NOT NULL,
  total_sgst REAL NOT NULL,
  total_igst REAL NOT NULL,
  total_net REAL NOT NULL,
  invoice_cgst_rate REAL NOT NULL,
  invoice_sgst_rate REAL NOT NULL,
  invoice_igst_rate REAL NOT NULL,
  invoice_tax REAL NOT NULL,
  grand_total REAL NOT NULL,
  round_off REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS sales_invoice_item (
  invoice_id INTEGER NOT NULL REFERENCES sales_invoice(id),
  line INTEGER NOT NULL,
  item_code TEXT NOT NULL REFERENCES item(code),
  quantity REAL NOT NULL,
  rate REAL NOT NULL,
  amount REAL NOT NULL,
  discount_rate REAL NOT NULL,
  discount_amt REAL NOT NULL,
  taxable REAL NOT NULL,
  cgst_rate REAL NOT NULL,
  cgst_amt REAL NOT NULL,
  sgst_rate REAL NOT NULL,
  sgst_amt REAL NOT NULL,
  igst_rate REAL NOT NULL,
  igst_amt REAL NOT NULL,
  net REAL NOT NULL,
  PRIMARY KEY (invoice_id, line)
);
`;

/**
 * Field names equal the column names, because rows come from SELECT * and are only cast to this
 * type. A renamed column would still compile and then read as undefined.
 */
export interface Item {
  code: string;
  name: string;
  hsn: string;
  unit: string;
  /**
   * Rupees for one unit as named in unit, so 8250 is the price of a whole tin of GHE15.
   */
  rate: number;
  /**
   * A percentage, not a fraction: 18 means 18 %.
   */
  gst_rate: number;
}

/**
 * Also a plain cast of SELECT * rows, so the fields have to follow the customer table.
 */
export interface Customer {
  code: string;
  name: string;
  gstin: string;
  city: string;
  /**
   * Kept as text, because supplyTo compares it with the two characters cut from the dairy's GSTIN.
   */
  state_code: string;
  state_name: string;
}

/** Intra-state supply carries CGST and SGST; inter-state supply carries IGST. */
export type Supply = 'intra' | 'inter';

/**
 * The head row of a challan. Its goods are in delivery_challan_item and are read separately
 * through challanItems.
 */
export interface Challan {
  id: number;
  challan_no: string;
  date: string;
  customer_code: string;
  vehicle_no: string;
  /**
   * Sum over the lines whatever their units, so 8 tins and 150 kg count as 158.
   */
  total_quantity: number;
  total_amount: number;
}

/**
 * Rate and amount are copies made when the challan was stored, so a later price change in item
 * does not alter them.
 */
export interface ChallanItem {
  line: number;
  item_code: string;
  quantity: number;
  rate: number;
  amount: number;
}

/**
 * One row of recentInvoices, joined from three tables; it matches no single table, so a new field
 * also has to be added to that query's column list.
 */
export interface InvoiceSummary {
  id: number;
  invoice_no: string;
  date: string;
  customer_code: string;
  customer_name: string;
  supply: Supply;
  /**
   * Null when the invoice was not made from a delivery, since the query reaches the challan
   * through a LEFT JOIN.
   */
  challan_no: string | null;
  total_taxable: number;
  total_cgst: number;
  total_sgst: number;
  total_igst: number;
  grand_total: number;
}

/**
 * seedChallans takes its rates from this list by code, so a code used there must stay here; an
 * unknown one would be priced at 0.
 */
const demoItems: readonly Item[] = [
  { code: 'CM500', name: 'Cow Milk 500 ml pouch', hsn: '0401', unit: 'Nos', rate: 28, gst_rate: 0 },
  { code: 'TM1L', name: 'Toned Milk 1 L pouch', hsn: '0401', unit: 'Nos', rate: 54, gst_rate: 0 },
  { code: 'CRD400', name: 'Curd 400 g cup', hsn: '0403', unit: 'Nos', rate: 35, gst_rate: 5 },
  { code: 'LSI200', name: 'Sweet Lassi 200 ml', hsn: '0403', unit: 'Nos', rate: 20, gst_rate: 5 },
  { code: 'PNR200', name: 'Paneer 200 g', hsn: '0406', unit: 'Nos', rate: 90, gst_rate: 5 },
  { code: 'SMP1K', name: 'Skimmed Milk Powder 1 kg', hsn: '0402', unit: 'Kg', rate: 310, gst_rate: 5 },
  { code: 'BTR100', name: 'Table Butter 100 g', hsn: '0405', unit: 'Nos', rate: 58, gst_rate: 12 },
  { code: 'GHE1L', name: 'Cow Ghee 1 L jar', hsn: '0405', unit: 'Nos', rate: 640, gst_rate: 12 },
  { code: 'GHE15', name: 'Cow Ghee 15 kg tin', hsn: '0405', unit: 'Tin', rate: 8250, gst_rate: 12 },
  { code: 'FLM200', name: 'Flavoured Milk 200 ml bottle', hsn: '0402', unit: 'Nos', rate: 30, gst_rate: 12 },
  { code: 'ICE1L', name: 'Vanilla Ice Cream 1 L', hsn: '2105', unit: 'Nos', rate: 220, gst_rate: 18 },
];

/**
 * Each state_code equals the first two digits of the same row's gstin. With a home state of 27,
 * C001 to C003 are intra-state customers and C004 to C006 inter-state ones, so both kinds of
 * invoice can be tried.
 */
const demoCustomers: readonly Customer[] = [
  { code: 'C001', name: 'Shree Ganesh Dairy Parlour', gstin: '27ABCPG4412K1Z3', city: 'Pune', state_code: '27', state_name: 'Maharashtra' },
  { code: 'C002', name: 'Annapurna Sweets and Caterers', gstin: '27AAEFA9031R1ZQ', city: 'Ahmednagar', state_code: '27', state_name: 'Maharashtra' },
  { code: 'C003', name: 'Hotel Sahyadri', gstin: '27AAGCS7714M1Z9', city: 'Shirur', state_code: '27', state_name: 'Maharashtra' },
  { code: 'C004', name: 'Kaveri Foods Distributors', gstin: '29AAKFK2208D1ZX', city: 'Belagavi', state_code: '29', state_name: 'Karnataka' },
  { code: 'C005', name: 'Narmada Retail Pvt. Ltd.', gstin: '24AAHCN5562B1Z1', city: 'Surat', state_code: '24', state_name: 'Gujarat' },
  { code: 'C006', name: 'Godavari Supermart', gstin: '36AAJFG3390H1Z7', city: 'Hyderabad', state_code: '36', state_name: 'Telangana' },
];

/** The state of the dairy itself: the first two digits of its GSTIN. */
export function homeState(gstin: string): string {
  // For example '27AAACK4521M1Z8' gives '27'. An empty text gives '', which equals no demo
  // customer's state code.
  return gstin.slice(0, 2);
}

/**
 * Compares codes, not state names. With home '27', a customer with state code '27' gives 'intra'
 * and one with '29' gives 'inter'.
 */
export function supplyTo(customer: Customer, home: string): Supply {
  return customer.state_code === home ? 'intra' : 'inter';
}

/**
 * Needs the demo items and customers to be inserted first, because the challan rows reference both
 * tables. openSales calls it last, inside its own transaction.
 */
function seedChallans(db: Db, today: string): void {
  // The as const keeps each line as a fixed code and quantity pair; without it the pair would
  // widen to an array of strings and numbers, and the multiplication below would not type-check.
  const challans = [
    { no: 'DC-0001', customer: 'C001', vehicle: 'MH12 QW 1180', lines: [['CM500', 400], ['CRD400', 120], ['PNR200', 60], ['GHE1L', 12]] },
    { no: 'DC-0002', customer: 'C004', vehicle: 'MH12 QW 1180', lines: [['GHE15', 8], ['SMP1K', 150], ['BTR100', 300]] },
    { no: 'DC-0003', customer: 'C003', vehicle: 'MH16 TR 5521', lines: [['TM1L', 250], ['LSI200', 200], ['ICE1L', 24]] },
  ] as const;
  const head = db.prepare(
    'INSERT INTO delivery_challan (challan_no, date, customer_code, vehicle_no, total_quantity, total_amount) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const line = db.prepare('INSERT INTO delivery_challan_item (challan_id, line, item_code, quantity, rate, amount) VALUES (?, ?, ?, ?, ?, ?)');
  for (const c of challans) {
    // Works out the lines before anything is written, because the head row already needs their
    // totals. DC-0001 has 400 × 28 + 120 × 35 + 60 × 90 + 12 × 640 = 28480 rupees for 592 units.
    const rows = c.lines.map(([code, quantity], i) => {
      const rate = demoItems.find((it) => it.code === code)?.rate ?? 0;
      return { line: i + 1, code, quantity, rate, amount: quantity * rate };
    });
    // The head goes in first because its generated id is the key of the lines. Number() is there
    // because the driver's row id may be typed as a bigint.
    const id = Number(
      head.run(c.no, today, c.customer, c.vehicle, rows.reduce((s, r) => s + r.quantity, 0), rows.reduce((s, r) => s + r.amount, 0)).lastInsertRowid,
    );
    for (const r of rows) line.run(id, r.line, r.code, r.quantity, r.rate, r.amount);
  }
}

/** Creates the sales tables and, in a database without items, the demo items, customers and challans. */
export function openSales(db: Db, today: string): void {
  db.exec(schema);
  // One item row is enough to count as filled, so the demo data is not put back or mixed into a
  // database already in use.
  if (db.prepare('SELECT 1 FROM item').get()) return;
  // All or nothing: if an insert fails, the items are rolled back too, and the next start finds
  // the table empty and tries again.
  db.transaction(() => {
    const item = db.prepare('INSERT INTO item (code, name, hsn, unit, rate, gst_rate) VALUES (?, ?, ?, ?, ?, ?)');
    for (const it of demoItems) item.run(it.code, it.name, it.hsn, it.unit, it.rate, it.gst_rate);
    const customer = db.prepare('INSERT INTO customer (code, name, gstin, city, state_code, state_name) VALUES (?, ?, ?, ?, ?, ?)');
    for (const c of demoCustomers) customer.run(c.code, c.name, c.gstin, c.city, c.state_code, c.state_name);
    seedChallans(db, today);
  })();
}

export function items(db: Db): Item[] {
  return db.prepare('SELECT * FROM item ORDER BY name').all() as Item[];
}

/**
 * Gives undefined for an unknown or empty code; itemChosen relies on that to blank a row.
 */
export function itemByCode(db: Db, code: string): Item | undefined {
  return db.prepare('SELECT * FROM item WHERE code = ?').get(code) as Item | undefined;
}

export function customers(db: Db): Customer[] {
  return db.prepare('SELECT * FROM customer ORDER BY code').all() as Customer[];
}

export function customerByCode(db: Db, code: string): Customer | undefined {
  return db.prepare('SELECT * FROM customer WHERE code = ?').get(code) as Customer | undefined;
}

export function challanById(db: Db, id: number): Challan | undefined {
  return db.prepare('SELECT * FROM delivery_challan WHERE id = ?').get(id) as Challan | undefined;
}

/**
 * Ordered by line so that the result follows the challan's rows. An unknown id gives an empty
 * array, not undefined.
 */
export function challanItems(db: Db, id: number): ChallanItem[] {
  return db.prepare('SELECT line, item_code, quantity, rate, amount FROM delivery_challan_item WHERE challan_id = ? ORDER BY line').all(id) as ChallanItem[];
}

/** Challans that no invoice has been made against yet, newest first. */
export function openChallans(db: Db): (Challan & { customer_name: string })[] {
  // NOT EXISTS looks for an invoice that points at the challan, so no status column has to be kept
  // in step: storing the invoice is what removes the challan from this list. saveInvoice uses the
  // same list to refuse a second invoice.
  return db
    .prepare(
      `SELECT d.*, c.name AS customer_name FROM delivery_challan d JOIN customer c ON c.code = d.customer_code
       WHERE NOT EXISTS (SELECT 1 FROM sales_invoice s WHERE s.challan_id = d.id) ORDER BY d.id DESC`,
    )
    .all() as (Challan & { customer_name: string })[];
}

/**
 * Unlike openChallans this includes invoiced ones. Ordering by id gives the order of entry, which
 * can differ from the order of the typed dates.
 */
export function recentChallans(db: Db): (Challan & { customer_name: string })[] {
  return db
    .prepare('SELECT d.*, c.name AS customer_name FROM delivery_challan d JOIN customer c ON c.code = d.customer_code ORDER BY d.id DESC LIMIT 20')
    .all() as (Challan & { customer_name: string })[];
}

/**
 * The customer is an inner join, as every invoice has one, but the challan must stay a LEFT JOIN:
 * an inner join would drop the invoices made without a delivery.
 */
export function recentInvoices(db: Db): InvoiceSummary[] {
  return db
    .prepare(
      `SELECT s.id, s.invoice_no, s.date, s.customer_code, c.name AS customer_name, s.supply, d.challan_no,
              s.total_taxable, s.total_cgst, s.total_sgst, s.total_igst, s.grand_total
       FROM sales_invoice s JOIN customer c ON c.code = s.customer_code LEFT JOIN delivery_challan d ON d.id = s.challan_id
       ORDER BY s.id DESC LIMIT 20`,
    )
    .all() as InvoiceSummary[];
}

/** The number the next document of a series will get, e.g. SI-0007. */
export function nextNumber(db: Db, series: 'SI' | 'DC'): string {
  // A table name cannot be a bound parameter, so it is chosen from two fixed names and the series
  // text itself never enters the SQL.
  const table = series === 'SI' ? 'sales_invoice' : 'delivery_challan';
  const n = (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // Counts rows instead of reading the last number, so it relies on documents staying in their
  // table. Three stored challans give DC-0004. Padding is a minimum width: after 9999 rows comes
  // SI-10000. Nothing is reserved here; the number is taken only when the caller inserts its row.
  return `${series}-${String(n + 1).padStart(4, '0')}`;
}
