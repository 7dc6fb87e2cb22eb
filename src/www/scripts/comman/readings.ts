// The two ways validation reads a text as a number, and the platform's date reading.

const DECIMAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?/;

/** The whole text, blanks around it ignored; "" reads as 0, anything else not wholly a number as NaN. */
export function wholeNumber(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  const m = DECIMAL.exec(t);
  return m && m[0].length === t.length ? Number(t) : NaN;
}

/** The longest decimal number at the start of the text, leading blanks skipped; none gives NaN. */
export function leadingNumber(text: string): number {
  const m = DECIMAL.exec(text.trimStart());
  return m ? Number(m[0]) : NaN;
}

/** Milliseconds of a date text as the platform reads it, NaN when unreadable. */
export function dateValue(text: string): number {
  return Date.parse(text);
}
