// What the settings page and the shell share about printing: the papers, the choice the user
// keeps in the settings store, and the printer list the shell reports.

export const papers = ['a4', 'a5', '80mm', '58mm'] as const;
export type Paper = (typeof papers)[number];

export const paperLabels: Readonly<Record<Paper, string>> = {
  a4: 'A4',
  a5: 'A5',
  '80mm': '80 mm receipt roll',
  '58mm': '58 mm receipt roll',
};

/** A sheet has both sides; a receipt roll has a width and takes the document's own length. */
export type PaperSize = { kind: 'sheet'; widthMm: number; heightMm: number } | { kind: 'roll'; widthMm: number };

export const paperSizes: Readonly<Record<Paper, PaperSize>> = {
  a4: { kind: 'sheet', widthMm: 210, heightMm: 297 },
  a5: { kind: 'sheet', widthMm: 148, heightMm: 210 },
  '80mm': { kind: 'roll', widthMm: 80 },
  '58mm': { kind: 'roll', widthMm: 58 },
};

export const MAX_COPIES = 20;

/** Straight to a printer, with no dialog. */
export interface DirectJob {
  mode: 'direct';
  printer: string;
  paper: Paper;
  copies: number;
}

/** "Ask each time" opens the system's print dialog; "Print straight to" sends the job at once. */
export type PrintJob = { mode: 'ask' } | DirectJob;

export function isPaper(v: unknown): v is Paper {
  return typeof v === 'string' && (papers as readonly string[]).includes(v);
}

/** A printer's name as the system knows it: printable, no path or option syntax. */
export function isPrinterName(v: unknown): v is string {
  return typeof v === 'string' && /^[^\s/#\\'"`$;&|<>-][^\s/#\\'"`$;&|<>]{0,126}$/.test(v);
}

/** The job a record describes, or null when it is not one (a stored choice, a test-page request). */
export function printJobOf(v: unknown): PrintJob | null {
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Record<string, unknown>;
  if (r.mode === 'ask') return { mode: 'ask' };
  if (r.mode !== 'direct' || !isPrinterName(r.printer) || !isPaper(r.paper)) return null;
  const copies = r.copies;
  if (typeof copies !== 'number' || !Number.isInteger(copies) || copies < 1 || copies > MAX_COPIES) return null;
  return { mode: 'direct', printer: r.printer, paper: r.paper, copies };
}

/** The stored choice (JSON text under the store's printing key), or null when none or unreadable. */
export function parseStoredJob(text: string | null): PrintJob | null {
  if (text === null || text === '') return null;
  try {
    return printJobOf(JSON.parse(text));
  } catch {
    return null;
  }
}

export interface PrinterEntry {
  /** The system's name of the printer (what a job is sent to). */
  name: string;
  /** What the system says of it, for people. */
  description: string;
  isDefault: boolean;
}

export type PrinterListReply = { printers: PrinterEntry[] } | { failed: string };

/** The answer to a test page: sent, or why not. */
export type TestPageResult = { printed: string } | { failed: string };
