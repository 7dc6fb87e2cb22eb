// Date texts and the suggestion rule of date fields: complete dates that fit the digits typed so
// far. Shown form DD-MM-YYYY, stored form YYYY-MM-DD. Pure functions; today is a parameter.
import type { Entry } from './autocomplete-entries';

const digitsOnly = /^\d+$/;

/**
 * The calendar day a "a-b-c" text names, as a day count (stored order: year, month, day), or null.
 * Parts need no leading zeros; a day past its month's end rolls into the next month.
 */
export function readStored(text: string): number | null {
  const parts = text.split('-');
  if (parts.length !== 3 || !parts.every((p) => digitsOnly.test(p))) return null;
  const [y, m, d] = parts.map(Number) as [number, number, number];
  if (m < 1 || m > 12 || d < 1 || d > 31) return null;
  const date = new Date(0);
  // A year past the runtime's date range names no day it can count.
  if (Number.isNaN(date.setUTCFullYear(y, m - 1, d))) return null;
  return Math.round(date.getTime() / 86_400_000);
}

/** The same for a shown "dd-mm-yyyy" text. */
export function readShown(text: string): number | null {
  const parts = text.split('-');
  if (parts.length !== 3) return null;
  return readStored(`${parts[2]}-${parts[1]}-${parts[0]}`);
}

/** Two, two and four digits: a complete shown date (not necessarily a real one). */
export function isCompleteShown(text: string): boolean {
  return /^\d{2}-\d{2}-\d{4}$/.test(text);
}

export function isCompleteStored(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text);
}

export function createJsonData(year: unknown, month: unknown, day: unknown): Entry {
  const shown = `${String(day)}-${String(month)}-${String(year)}`;
  return { id: `${String(year)}-${String(month)}-${String(day)}`, label: shown, value: shown };
}

const blank = (v: unknown): boolean => v == null || String(v) === '';

/** Within the bounds, inclusive; an absent or empty bound does not apply. */
export function isDateValid(date: unknown, from?: unknown, to?: unknown): boolean {
  if (blank(from) && blank(to)) return true;
  const d = readStored(String(date ?? ''));
  if (d === null) return false;
  if (!blank(from)) {
    const f = readStored(String(from));
    if (f === null || d < f) return false;
  }
  if (!blank(to)) {
    const t = readStored(String(to));
    if (t === null || d > t) return false;
  }
  return true;
}

const two = (n: number): string => String(n).padStart(2, '0');
const ones = ['01', '02', '03', '04', '05', '06', '07', '08', '09'];
const months = [...ones, '10', '11', '12'];

/** A part's number: blanks trimmed, empty counts 0, anything but digits has none (NaN). */
function numberOf(part: string): number {
  const t = part.trim();
  if (t === '') return 0;
  return digitsOnly.test(t) ? Number(t) : Number.NaN;
}

const isDigitKey = (k: number | null | undefined): boolean => typeof k === 'number' && ((k >= 48 && k <= 57) || (k >= 96 && k <= 105));

type Triple = [year: string, month: string, day: string];

/**
 * The suggestion rule. `typed` is the input's text, `from`/`to` the stored-form bounds, `key` the
 * key code kept with the attachment. Yields entries in order, or null for "no list".
 */
export function dateSuggestions(
  _input?: unknown,
  typed?: unknown,
  from?: string | null,
  to?: string | null,
  _updated?: unknown,
  key?: number | null,
  today: Date = new Date(),
): Entry[] | null {
  // Pages may call this with anything; only a text can fit the rule.
  if (typeof typed !== 'string') return null;
  const cy = today.getFullYear();
  const bounded = !blank(from) || !blank(to);
  const entries = (triples: Triple[]): Entry[] =>
    triples.filter(([y, m, d]) => !bounded || isDateValid(`${y}-${m}-${d}`, from, to)).map(([y, m, d]) => createJsonData(y, m, d));

  if (typed === '  ') {
    const cm = today.getMonth() + 1;
    const last = new Date(cy, cm, 0).getDate();
    const out: Triple[] = [];
    for (let d = 1; d <= last; d++) out.push([String(cy), two(cm), two(d)]);
    return entries(out);
  }
  const parts = typed.split('-');
  let D = parts[0] as string;
  let M = parts[1];
  const Y = parts[2];
  if (numberOf(D) > 31 || D.length > 2) return null;
  if (parts.length < 3 && /^[1-9]$/.test(D)) D = `0${D}`;
  let days = [D];
  let dEmpty = false;
  if (numberOf(D) === 0) {
    days = ones;
    dEmpty = true;
  }
  let single = '';
  let mEmpty = M === undefined || M === '';
  if (M !== undefined && M !== '') {
    if (M === '00' || M.length > 2 || numberOf(M) > 12) return null;
    if (/^[1-9]$/.test(M) && parts.length < 3) {
      single = M;
      M = `0${M}`;
    }
    if (numberOf(M) === 0) mEmpty = true;
  }
  const yEmpty = Y === undefined || Y === '';
  if (!yEmpty && (Y.length > 4 || numberOf(Y) === 0)) return null;
  if (parts.length > 3) return null;

  const m = M ?? '';
  if (!dEmpty && !mEmpty && !yEmpty) {
    if (Y.length === 4) {
      if (m.length === 2) return isDigitKey(key) ? entries([[Y, m, D]]) : [];
      return entries([[Y, m, D]]);
    }
    const latest = Math.min(Number(Y + '9'.repeat(4 - Y.length)), cy);
    if (Number.isNaN(latest)) return null;
    const out: Triple[] = [];
    for (let y = latest; y > latest - 10; y--) out.push([String(y), m, D]);
    return entries(out);
  }
  if (!dEmpty && !mEmpty && yEmpty) {
    const out: Triple[] = [];
    for (const y of [cy, cy - 1, cy - 2]) {
      out.push([String(y), m, D]);
      if (single === '1') out.push([String(y), '11', D]);
    }
    return entries(out);
  }
  if (mEmpty && yEmpty) {
    const out: Triple[] = [];
    for (const y of [cy, cy - 1]) for (const mm of months) for (const d of days) out.push([String(y), mm, d]);
    return entries(out);
  }
  return null;
}
