// Farmer payments of the ERP site: billing periods of ten days, what each farmer earned in one
// (milk amount T, commission C), what was already deducted (V: feed issued, advances recovered),
// the cattle insurance due, and the deductions the office enters for the period. Its own tables
// live beside the milk tables in the same SQLite file.
import type { Db } from './db';
import { isIsoDay, isoDay } from './format';
import { round2 } from './milk';

const schema = `
CREATE INDEX IF NOT EXISTS collection_by_farmer ON milk_collection(farmer_code, date);
CREATE TABLE IF NOT EXISTS cattle_insurance (
  farmer_code TEXT PRIMARY KEY REFERENCES farmer(code),
  due REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS posted_deduction (
  id INTEGER PRIMARY KEY,
  farmer_code TEXT NOT NULL REFERENCES farmer(code),
  date TEXT NOT NULL,
  reason TEXT NOT NULL,
  amount REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS posted_by_farmer ON posted_deduction(farmer_code, date);
CREATE TABLE IF NOT EXISTS payment_deduction (
  period TEXT NOT NULL,
  farmer_code TEXT NOT NULL REFERENCES farmer(code),
  insurance REAL,
  other REAL,
  PRIMARY KEY (period, farmer_code)
);
CREATE TABLE IF NOT EXISTS transport_commission (
  period TEXT NOT NULL,
  route_code TEXT NOT NULL REFERENCES transport_route(code),
  quantity REAL NOT NULL,
  rate REAL NOT NULL,
  amount REAL NOT NULL,
  PRIMARY KEY (period, route_code)
);
CREATE TABLE IF NOT EXISTS feed_item (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  rate REAL NOT NULL
);
`;

/** Commission paid on top of the milk amount, per litre. */
export const commissionPerLitre = 0.25;
/** Transport commission per litre carried, until the office sets another for the period. */
export const defaultTransportRate = 0.6;

export const feedItems = [
  { code: 'CF50', name: 'Cattle feed, 50 kg sack', rate: 1450 },
  { code: 'MM01', name: 'Mineral mixture, 1 kg', rate: 120 },
  { code: 'CA01', name: 'Calcium tonic, 1 ltr', rate: 95 },
] as const;

export interface FeedItem {
  code: string;
  name: string;
  rate: number;
}

/** Ten-day billing periods: 1–10, 11–20 and 21 to the month's end. */
export interface Period {
  from: string;
  to: string;
}

export function periodOf(day: string): Period {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const last = new Date(y, m, 0).getDate();
  const startDay = d <= 10 ? 1 : d <= 20 ? 11 : 21;
  const endDay = d <= 10 ? 10 : d <= 20 ? 20 : last;
  return { from: isoDay(new Date(y, m - 1, startDay)), to: isoDay(new Date(y, m - 1, endDay)) };
}

export const periodKey = (p: Period): string => `${p.from}_${p.to}`;

/** A period as posted by a page; only a real ten-day period is accepted. */
export function parsePeriod(text: string | undefined): Period | undefined {
  const [from, to, rest] = (text ?? '').split('_');
  if (rest !== undefined || from === undefined || to === undefined || !isIsoDay(from) || !isIsoDay(to)) return undefined;
  const p = periodOf(from);
  return p.from === from && p.to === to ? p : undefined;
}

/** The periods that hold milk collections, the newest first. */
export function billingPeriods(db: Db): Period[] {
  const days = db.prepare('SELECT DISTINCT date FROM milk_collection ORDER BY date DESC').all() as { date: string }[];
  const seen = new Map<string, Period>();
  for (const { date } of days) {
    const p = periodOf(date);
    seen.set(periodKey(p), p);
  }
  return [...seen.values()];
}

export interface PaymentLine {
  code: string;
  name: string;
  village: string;
  litres: number;
  /** T: the milk amount of the period. */
  total: number;
  /** C: commission on the litres. */
  commission: number;
  /** V: deductions already posted in the period. */
  posted: number;
  /** Cattle insurance premium due, 0 when the farmer has no insured cattle. */
  cattleDue: number;
  insurance: number | null;
  other: number | null;
}

export const paymentRowsPerPage = 50;

const lineSelect = `
  SELECT f.code, f.name, f.village, SUM(m.litres) AS litres, SUM(m.amount) AS total,
    COALESCE((SELECT SUM(p.amount) FROM posted_deduction p WHERE p.farmer_code = f.code AND p.date BETWEEN @from AND @to), 0) AS posted,
    COALESCE((SELECT due FROM cattle_insurance c WHERE c.farmer_code = f.code), 0) AS cattleDue,
    d.insurance, d.other
  FROM farmer f
  JOIN milk_collection m ON m.farmer_code = f.code AND m.date BETWEEN @from AND @to
  LEFT JOIN payment_deduction d ON d.period = @period AND d.farmer_code = f.code`;

type LineRow = Omit<PaymentLine, 'commission'>;

function lineOf(r: LineRow): PaymentLine {
  return { ...r, total: round2(r.total), litres: round2(r.litres), posted: round2(r.posted), commission: round2(r.litres * commissionPerLitre) };
}

export function paymentLines(db: Db, period: Period, cc: string, page: number): { count: number; lines: PaymentLine[] } {
  const args = { from: period.from, to: period.to, period: periodKey(period), cc };
  const count = (
    db
      .prepare('SELECT COUNT(DISTINCT f.code) AS n FROM farmer f JOIN milk_collection m ON m.farmer_code = f.code AND m.date BETWEEN @from AND @to WHERE f.cc_code = @cc')
      .get({ from: period.from, to: period.to, cc }) as { n: number }
  ).n;
  const rows = db
    .prepare(`${lineSelect} WHERE f.cc_code = @cc GROUP BY f.code ORDER BY CAST(f.code AS INTEGER) LIMIT @limit OFFSET @offset`)
    .all({ ...args, limit: paymentRowsPerPage, offset: (page - 1) * paymentRowsPerPage }) as LineRow[];
  return { count, lines: rows.map(lineOf) };
}

/** The lines of the named farmers, in code order; farmers without milk in the period are absent. */
export function linesOf(db: Db, period: Period, codes: readonly string[]): PaymentLine[] {
  if (codes.length === 0) return [];
  const rows = db
    .prepare(`${lineSelect} WHERE f.code IN (SELECT value FROM json_each(@codes)) GROUP BY f.code ORDER BY CAST(f.code AS INTEGER)`)
    .all({ from: period.from, to: period.to, period: periodKey(period), codes: JSON.stringify(codes) }) as LineRow[];
  return rows.map(lineOf);
}

export function saveDeductions(db: Db, period: Period, rows: readonly { code: string; insurance: number | null; other: number | null }[]): void {
  const upsert = db.prepare(
    `INSERT INTO payment_deduction (period, farmer_code, insurance, other) VALUES (?, ?, ?, ?)
     ON CONFLICT (period, farmer_code) DO UPDATE SET insurance = excluded.insurance, other = excluded.other`,
  );
  const drop = db.prepare('DELETE FROM payment_deduction WHERE period = ? AND farmer_code = ?');
  db.transaction(() => {
    for (const r of rows) {
      if (r.insurance === null && r.other === null) drop.run(periodKey(period), r.code);
      else upsert.run(periodKey(period), r.code, r.insurance, r.other);
    }
  })();
}

export function postDeduction(db: Db, farmer: string, date: string, reason: string, amount: number): void {
  db.prepare('INSERT INTO posted_deduction (farmer_code, date, reason, amount) VALUES (?, ?, ?, ?)').run(farmer, date, reason, round2(amount));
}

export function feedItemList(db: Db): FeedItem[] {
  return db.prepare('SELECT code, name, rate FROM feed_item ORDER BY rowid').all() as FeedItem[];
}

export interface RouteCommission {
  code: string;
  name: string;
  vehicle_no: string;
  transporter: string;
  quantity: number;
  rate: number;
  amount: number;
  saved: boolean;
}

/** Each route's litres in the period (or what the office saved), with its rate and amount. */
export function routeCommissions(db: Db, period: Period): RouteCommission[] {
  const rows = db
    .prepare(
      `SELECT r.code, r.name, r.vehicle_no, r.transporter,
         COALESCE((SELECT SUM(m.litres) FROM milk_collection m JOIN farmer f ON f.code = m.farmer_code
                   WHERE f.route_code = r.code AND m.date BETWEEN @from AND @to), 0) AS carried,
         t.quantity, t.rate, t.amount
       FROM transport_route r LEFT JOIN transport_commission t ON t.period = @period AND t.route_code = r.code
       ORDER BY r.code`,
    )
    .all({ from: period.from, to: period.to, period: periodKey(period) }) as (Omit<RouteCommission, 'quantity' | 'rate' | 'amount' | 'saved'> & {
    carried: number;
    quantity: number | null;
    rate: number | null;
    amount: number | null;
  })[];
  return rows.map((r) => {
    const quantity = r.quantity ?? round2(r.carried);
    const rate = r.rate ?? defaultTransportRate;
    return { code: r.code, name: r.name, vehicle_no: r.vehicle_no, transporter: r.transporter, quantity, rate, amount: r.amount ?? round2(quantity * rate), saved: r.quantity !== null };
  });
}

export function saveCommissions(db: Db, period: Period, rows: readonly { route: string; quantity: number; rate: number }[]): void {
  const upsert = db.prepare(
    `INSERT INTO transport_commission (period, route_code, quantity, rate, amount) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (period, route_code) DO UPDATE SET quantity = excluded.quantity, rate = excluded.rate, amount = excluded.amount`,
  );
  db.transaction(() => {
    for (const r of rows) upsert.run(periodKey(period), r.route, r.quantity, r.rate, round2(r.quantity * r.rate));
  })();
}

/** Creates the tables, and on a database without them yet the insurance dues and some feed issued. */
export function preparePayments(db: Db, today: Date): void {
  db.exec(schema);
  if (db.prepare('SELECT 1 FROM feed_item').get()) return;
  db.transaction(() => {
    const item = db.prepare('INSERT INTO feed_item (code, name, rate) VALUES (?, ?, ?)');
    for (const f of feedItems) item.run(f.code, f.name, f.rate);
    const insured = db.prepare('INSERT INTO cattle_insurance (farmer_code, due) VALUES (?, ?)');
    const feed = db.prepare('INSERT INTO posted_deduction (farmer_code, date, reason, amount) VALUES (?, ?, ?, ?)');
    const issued = isoDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 2));
    for (const { code } of db.prepare('SELECT code FROM farmer ORDER BY CAST(code AS INTEGER)').all() as { code: string }[]) {
      const n = Number(code);
      if (n % 4 === 0) insured.run(code, 200 + (n % 9) * 100);
      if (n % 7 === 0) feed.run(code, issued, 'Cattle feed, 50 kg sack', 1450);
    }
  })();
}
