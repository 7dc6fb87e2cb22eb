// How the ERP forms read numbers out of field texts and write them back. Pure text in, number or
// text out. A reading never yields an infinity: a text such as 1e400 reads as no number (NaN), so
// nothing downstream has to guard against it. A writing of something that is not a finite number
// gives empty text, so the clerk never sees "NaN" or "Infinity" and the next step reads "" back.

const DECIMAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?/;

function finite(x: number): number {
  return Number.isFinite(x) ? x : NaN;
}

/** The longest decimal number at the start of the text, leading blanks skipped; none gives NaN. */
export function leadingNumber(text: string): number {
  const m = DECIMAL.exec(text.trimStart());
  return m ? finite(Number(m[0])) : NaN;
}

/** Removes every comma, as amounts in digit grouping need before they are read. */
export function withoutCommas(text: string): string {
  return text.replaceAll(',', '');
}

/** `leadingNumber` of the text with its grouping commas removed (amounts of the invoice pages). */
export function leadingAmount(text: string): number {
  return leadingNumber(withoutCommas(text));
}

function whole(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const m = DECIMAL.exec(t);
  return m && m[0].length === t.length ? finite(Number(t)) : NaN;
}

/** The text as a whole is a number (blanks around it allowed); empty or blank text counts as 0. */
export function wholeNumber(text: string): number {
  return whole(text) ?? 0;
}

/** A row's tax rate: commas removed, then `wholeNumber` (so "18%" is NaN and "" is 0). */
export function taxRate(text: string): number {
  return wholeNumber(withoutCommas(text));
}

/** Whether the text as a whole is a number (blanks around it allowed); empty text is not. */
export function isNumeric(text: string): boolean {
  const n = whole(text);
  return n !== null && !Number.isNaN(n);
}

// Number#toFixed works on the exact binary value and takes the larger candidate at a tie, on the
// magnitude: that is half away from zero by the exact value (1.005 is stored just below 1.005 and
// gives 1.00). From 1e21 on it switches to exponent form; every double that large is a whole
// number, so its exact digits are written out instead, with zero decimals.
function fixed(x: number, digits: number): string {
  if (!Number.isFinite(x)) return '';
  if (Math.abs(x) >= 1e21) return `${BigInt(x).toString()}.${'0'.repeat(digits)}`;
  const t = x.toFixed(digits);
  return /^-0\.?0*$/.test(t) ? t.slice(1) : t;
}

/** Two decimals, an exact half rounding away from zero: 1.005 → "1.00", 0.125 → "0.13". "" for no number. */
export function fixed2(x: number): string {
  return fixed(x, 2);
}

/** `fixed2` as a number (NaN for no number). */
export function round2(x: number): number {
  const t = fixed2(x);
  return t === '' ? NaN : Number(t);
}

/** Rounded to a whole number (a half rounds up), then written with two decimals: 12.5 → "13.00". */
export function wholeFixed2(x: number): string {
  return fixed2(Math.round(x));
}

/** A number written plainly (no fixed decimals), "" for no number. */
export function plain(x: number): string {
  return Number.isFinite(x) ? String(x) : '';
}

/**
 * Indian digit grouping of a number text: the last three integer digits, then pairs, joined by
 * commas (12345678.9 → "1,23,45,678.9"); a leading minus stays in front, the decimals after the
 * first point are kept as they are. A text whose integer part is not a plain run of digits is
 * returned unchanged, so removing the commas always gives the input back.
 */
export function numberWithCommas(text: string): string {
  const point = text.indexOf('.');
  const int = point < 0 ? text : text.slice(0, point);
  const rest = point < 0 ? '' : text.slice(point);
  const m = /^(-?)([0-9]+)$/.exec(int);
  if (!m) return text;
  const [, sign, digits] = m as unknown as [string, string, string];
  if (digits.length <= 3) return text;
  const head = digits.slice(0, -3).replace(/\B(?=(?:[0-9]{2})+$)/g, ',');
  return `${sign}${head},${digits.slice(-3)}${rest}`;
}
