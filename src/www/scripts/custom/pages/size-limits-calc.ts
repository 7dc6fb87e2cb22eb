// Limits of the company logo's width and the report header's height, as typed into the
// configuration form.

export type SizeReading =
  /** Nothing typed: left as it is. */
  | { kind: 'empty' }
  /** Not a number: the field is marked and nothing else changes. */
  | { kind: 'unreadable' }
  | { kind: 'size'; text: string };

function numberOf(text: string): number | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : Number.NaN;
}

/** A width above 200 or at most 50 becomes "50"; 51 to 200 are kept. */
export function logoWidth(text: string): SizeReading {
  const n = numberOf(text);
  if (n === undefined) return { kind: 'empty' };
  if (Number.isNaN(n)) return { kind: 'unreadable' };
  return { kind: 'size', text: n > 200 || n <= 50 ? '50' : text };
}

/** A height of 0 or less becomes "0". */
export function headerHeight(text: string): SizeReading {
  const n = numberOf(text);
  if (n === undefined) return { kind: 'empty' };
  if (Number.isNaN(n)) return { kind: 'unreadable' };
  return { kind: 'size', text: n <= 0 ? '0' : text };
}
