// The milk screens' own tables (purchase bills, loadings and unloadings of tankers, rate charts
// and the rate setting) and the fat ranges of each centre. Created and seeded when the site
// starts, so an older data file gains them too. Placeholders only, as everywhere in the site.
import type { Db } from './db';

/**
 * Runs at every start, so each statement must tolerate an existing table. IF NOT EXISTS leaves
 * such a table as it is: a column added here does not reach a data file that already has the
 * table. In `milk_loading`, only `gross` and `tare` may be null, and a null `tare` marks a tanker
 * still to be unloaded.
 */
const schema = `
CREATE TABLE IF NOT EXISTS centre_fat_range (
  cc_code TEXT PRIMARY KEY REFERENCES collection_centre(code),
  cm_from_fat REAL NOT NULL,
  cm_to_fat REAL NOT NULL,
  bm_from_fat REAL NOT NULL,
  bm_to_fat REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS milk_purchase (
  id INTEGER PRIMARY KEY,
  date TEXT NOT NULL,
  cc_code TEXT NOT NULL REFERENCES collection_centre(code),
  farmer_code TEXT NOT NULL REFERENCES farmer(code),
  litres REAL NOT NULL,
  kg REAL NOT NULL,
  fat REAL NOT NULL,
  snf REAL NOT NULL,
  milk_type TEXT NOT NULL CHECK (milk_type IN ('Cow', 'Buffalo'))
);
CREATE TABLE IF NOT EXISTS milk_loading (
  id INTEGER PRIMARY KEY,
  date TEXT NOT NULL,
  cc_code TEXT NOT NULL REFERENCES collection_centre(code),
  session TEXT NOT NULL CHECK (session IN ('M', 'E')),
  route_code TEXT NOT NULL REFERENCES transport_route(code),
  litres REAL NOT NULL,
  start_odometer REAL NOT NULL,
  end_odometer REAL NOT NULL,
  km REAL NOT NULL,
  gross REAL,
  tare REAL
);
CREATE TABLE IF NOT EXISTS rate_chart (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS rate_chart_range (
  chart_code TEXT NOT NULL REFERENCES rate_chart(code),
  position INTEGER NOT NULL,
  from_fat REAL NOT NULL,
  to_fat REAL NOT NULL,
  rate REAL NOT NULL,
  PRIMARY KEY (chart_code, position)
);
CREATE TABLE IF NOT EXISTS rate_setting (
  cc_code TEXT NOT NULL REFERENCES collection_centre(code),
  chart_code TEXT NOT NULL REFERENCES rate_chart(code),
  from_date TEXT NOT NULL,
  PRIMARY KEY (cc_code, from_date)
);
`;

/**
 * The `cm_` bounds decide for Cow and the `bm_` bounds for Buffalo in `milkTypeFromFat`.
 */
export interface FatRange {
  cc_code: string;
  cm_from_fat: number;
  cm_to_fat: number;
  bm_from_fat: number;
  bm_to_fat: number;
}

/**
 * A row of `milk_loading` together with `vehicle_no`, which is not stored there but joined from
 * the route at each read.
 */
export interface Loading {
  id: number;
  date: string;
  cc_code: string;
  session: 'M' | 'E';
  route_code: string;
  vehicle_no: string;
  litres: number;
  start_odometer: number;
  end_odometer: number;
  km: number;
  /**
   * Null until `recordUnloading` fills this and `tare` in the same update.
   */
  gross: number | null;
  tare: number | null;
}

/**
 * `position` counts from 1 in the order the ranges were entered and gives the reading order.
 */
export interface RateRange {
  position: number;
  from_fat: number;
  to_fat: number;
  rate: number;
}

export interface RateChart {
  code: string;
  name: string;
}

/** The centres' fat ranges differ a little: hill villages give richer cow milk. */
const demoRanges: readonly FatRange[] = [
  { cc_code: 'CC01', cm_from_fat: 3.0, cm_to_fat: 5.0, bm_from_fat: 5.5, bm_to_fat: 9.0 },
  { cc_code: 'CC02', cm_from_fat: 3.2, cm_to_fat: 5.2, bm_from_fat: 5.6, bm_to_fat: 9.5 },
  { cc_code: 'CC03', cm_from_fat: 3.0, cm_to_fat: 4.8, bm_from_fat: 5.4, bm_to_fat: 9.0 },
];

/**
 * Each range starts where the one before ends, the same rule that `saveChart` imposes on entered
 * charts; `saveRateChart` itself does not check it.
 */
const demoChart = {
  code: 'RC-001',
  name: 'Standard buffalo and cow',
  ranges: [
    { from: 3.0, to: 4.0, rate: 32 },
    { from: 4.0, to: 5.0, rate: 36.5 },
    { from: 5.0, to: 6.5, rate: 44 },
    { from: 6.5, to: 9.0, rate: 52.25 },
  ],
};

/**
 * Can be run again on a filled database: existing fat ranges and charts are kept, and only what is
 * absent is added.
 */
export function openMilkTables(db: Db): void {
  // Must come before the statements below, since SQLite refuses to prepare a statement for a table
  // that does not exist.
  db.exec(schema);
  const range = db.prepare(
    'INSERT OR IGNORE INTO centre_fat_range (cc_code, cm_from_fat, cm_to_fat, bm_from_fat, bm_to_fat) VALUES (@cc_code, @cm_from_fat, @cm_to_fat, @bm_from_fat, @bm_to_fat)',
  );
  // Demo ranges are limited to centres that exist, because OR IGNORE skips duplicate keys but not
  // violations of a foreign key.
  const known = new Set((db.prepare('SELECT code FROM collection_centre').all() as { code: string }[]).map((c) => c.code));
  db.transaction(() => {
    for (const r of demoRanges) if (known.has(r.cc_code)) range.run(r);
    // The demo chart is added only when there is no chart at all, so it does not come back beside
    // charts of the user's own. `saveRateChart` opens a transaction inside this one, which then
    // acts as a savepoint.
    if (!db.prepare('SELECT 1 FROM rate_chart').get()) saveRateChart(db, demoChart.code, demoChart.name, demoChart.ranges);
  })();
}

/**
 * Gives undefined for a centre without a stored range; the purchase handlers then refuse the
 * centre, as the milk type could not be decided.
 */
export function fatRangeOf(db: Db, cc: string): FatRange | undefined {
  return db.prepare('SELECT * FROM centre_fat_range WHERE cc_code = ?').get(cc) as FatRange | undefined;
}

export function insertPurchases(
  db: Db,
  rows: readonly { date: string; cc: string; farmer: string; litres: number; kg: number; fat: number; snf: number; type: 'Cow' | 'Buffalo' }[],
): void {
  const insert = db.prepare(
    'INSERT INTO milk_purchase (date, cc_code, farmer_code, litres, kg, fat, snf, milk_type) VALUES (@date, @cc, @farmer, @litres, @kg, @fat, @snf, @type)',
  );
  db.transaction(() => {
    for (const r of rows) insert.run(r);
  })();
}

/**
 * Newest entry first and at most 50, so a long day shows only its latest rows.
 */
export function purchasesOf(db: Db, date: string, cc: string): { farmer_code: string; name: string; litres: number; kg: number; fat: number; snf: number; milk_type: string }[] {
  return db
    .prepare(
      `SELECT p.farmer_code, f.name, p.litres, p.kg, p.fat, p.snf, p.milk_type FROM milk_purchase p JOIN farmer f ON f.code = p.farmer_code
       WHERE p.date = ? AND p.cc_code = ? ORDER BY p.id DESC LIMIT 50`,
    )
    .all(date, cc) as { farmer_code: string; name: string; litres: number; kg: number; fat: number; snf: number; milk_type: string }[];
}

/**
 * Leaves out `gross` and `tare`, which therefore start as null and put the new loading among the
 * pending ones at once.
 */
export function insertLoading(db: Db, l: Omit<Loading, 'id' | 'vehicle_no' | 'gross' | 'tare'>): void {
  db.prepare(
    `INSERT INTO milk_loading (date, cc_code, session, route_code, litres, start_odometer, end_odometer, km)
     VALUES (@date, @cc_code, @session, @route_code, @litres, @start_odometer, @end_odometer, @km)`,
  ).run(l);
}

/**
 * Holds the column list together with FROM and JOIN, so it must directly follow SELECT, and
 * callers append only WHERE, ORDER BY or LIMIT.
 */
const loadingColumns = `l.*, r.vehicle_no FROM milk_loading l JOIN transport_route r ON r.code = l.route_code`;

/**
 * Includes loadings already unloaded as well as pending ones, unlike `pendingUnloadings`.
 */
export function recentLoadings(db: Db): Loading[] {
  return db.prepare(`SELECT ${loadingColumns} ORDER BY l.id DESC LIMIT 50`).all() as Loading[];
}

/** Loadings whose tanker has not been weighed empty at the plant yet. */
export function pendingUnloadings(db: Db): Loading[] {
  return db.prepare(`SELECT ${loadingColumns} WHERE l.tare IS NULL ORDER BY l.id`).all() as Loading[];
}

/**
 * The test on `tare` lets a loading be weighed only once: a second call changes no row, returns
 * false and leaves the first weights in place. An unknown id also returns false.
 */
export function recordUnloading(db: Db, id: number, gross: number, tare: number): boolean {
  return db.prepare('UPDATE milk_loading SET gross = ?, tare = ? WHERE id = ? AND tare IS NULL').run(gross, tare, id).changes === 1;
}

/**
 * Codes sort as text, so RC-10 comes before RC-2.
 */
export function rateCharts(db: Db): RateChart[] {
  return db.prepare('SELECT code, name FROM rate_chart ORDER BY code').all() as RateChart[];
}

export function rangesOf(db: Db, code: string): RateRange[] {
  return db.prepare('SELECT position, from_fat, to_fat, rate FROM rate_chart_range WHERE chart_code = ? ORDER BY position').all(code) as RateRange[];
}

/**
 * The chart and its ranges are saved together or not at all. A code already in use breaks the
 * primary key and throws, so callers check for it first.
 */
export function saveRateChart(db: Db, code: string, name: string, ranges: readonly { from: number; to: number; rate: number }[]): void {
  db.transaction(() => {
    // Goes in before the ranges, which refer to it by code.
    db.prepare('INSERT INTO rate_chart (code, name) VALUES (?, ?)').run(code, name);
    const insert = db.prepare('INSERT INTO rate_chart_range (chart_code, position, from_fat, to_fat, rate) VALUES (?, ?, ?, ?, ?)');
    ranges.forEach((r, i) => insert.run(code, i + 1, r.from, r.to, r.rate));
  })();
}

/**
 * The limit counts rows, not dates: with three centres, 30 rows cover ten dates. ISO dates sort
 * correctly as text.
 */
export function rateSettings(db: Db): { cc_code: string; chart_code: string; from_date: string }[] {
  return db.prepare('SELECT cc_code, chart_code, from_date FROM rate_setting ORDER BY from_date DESC, cc_code LIMIT 30').all() as {
    cc_code: string;
    chart_code: string;
    from_date: string;
  }[];
}

/**
 * A second save for the same centre and start date replaces the chart, while settings with other
 * dates remain as they were. All centres change in one transaction.
 */
export function setRates(db: Db, settings: readonly { cc: string; chart: string }[], fromDate: string): void {
  const upsert = db.prepare(
    'INSERT INTO rate_setting (cc_code, chart_code, from_date) VALUES (?, ?, ?) ON CONFLICT (cc_code, from_date) DO UPDATE SET chart_code = excluded.chart_code',
  );
  db.transaction(() => {
    for (const s of settings) upsert.run(s.cc, s.chart, fromDate);
  })();
}
