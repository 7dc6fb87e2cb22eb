// The site's configuration (logo, sizes, financial year, the company's name in Marathi) and the
// order of the report's sections.
import type { Db } from '../db';

const schema = `
CREATE TABLE IF NOT EXISTS company_config (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  logo BLOB,
  logo_type TEXT NOT NULL DEFAULT '',
  logo_width TEXT NOT NULL DEFAULT '120',
  header_height TEXT NOT NULL DEFAULT '80',
  financial_start TEXT NOT NULL DEFAULT '',
  financial_end TEXT NOT NULL DEFAULT '',
  name_marathi TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS report_section (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
`;

export interface CompanyConfig {
  logo: Buffer | null;
  logo_type: string;
  logo_width: string;
  header_height: string;
  financial_start: string;
  financial_end: string;
  name_marathi: string;
}

export interface ReportSection {
  code: string;
  name: string;
  position: number;
}

const demoSections: [string, string][] = [
  ['summary', 'Collection summary'],
  ['centres', 'Centre-wise litres'],
  ['quality', 'Fat and SNF'],
  ['payments', 'Payable to farmers'],
  ['deductions', 'Deductions'],
];

export function openConfigTables(db: Db, today: Date): void {
  db.exec(schema);
  if (db.prepare('SELECT 1 FROM company_config').get()) return;
  const year = today.getMonth() >= 3 ? today.getFullYear() : today.getFullYear() - 1;
  db.transaction(() => {
    db.prepare('INSERT INTO company_config (id, financial_start, financial_end) VALUES (1, ?, ?)').run(`${year}-04-01`, `${year + 1}-03-31`);
    const ins = db.prepare('INSERT INTO report_section (code, name, position) VALUES (?, ?, ?)');
    demoSections.forEach(([code, name], i) => ins.run(code, name, i + 1));
  })();
}

export function companyConfig(db: Db): CompanyConfig {
  return db.prepare('SELECT * FROM company_config WHERE id = 1').get() as CompanyConfig;
}

export function reportSections(db: Db): ReportSection[] {
  return db.prepare('SELECT * FROM report_section ORDER BY position').all() as ReportSection[];
}

/** Monthly litres of the year's milk collections, January to December. */
/**
 * Litres per calendar month over the twelve months that end with today's: slot 0 is January, and
 * each slot holds that month's latest occurrence, so the chart has data on any day of the year
 * (on 1 January the months before are last year's), not only from the year's first collection.
 */
export function litresByMonth(db: Db, today: string): number[] {
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  const from = month === 12 ? `${year}-01-01` : `${year - 1}-${String(month + 1).padStart(2, '0')}-01`;
  const rows = db
    .prepare('SELECT CAST(substr(date, 6, 2) AS INTEGER) AS m, SUM(litres) AS l FROM milk_collection WHERE date >= ? AND date <= ? GROUP BY m')
    .all(from, today) as { m: number; l: number }[];
  const out = Array.from({ length: 12 }, () => 0);
  for (const r of rows) if (r.m >= 1 && r.m <= 12) out[r.m - 1] = Math.round(r.l);
  return out;
}
