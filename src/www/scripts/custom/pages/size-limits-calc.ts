// Limits of the company logo's width and the report header's height, as typed into the
// configuration form.

/** What the field holds after the rule (the typed text, or the limit put in its place). */
export type SizeReading =
  /** Nothing typed: left as it is. */
  | { kind: 'empty'; text: string }
  /** Not a number as a whole ("abc", "60px"): kept as typed, and the field is marked. */
  | { kind: 'unreadable'; text: string }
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
  if (n === undefined) return { kind: 'empty', text };
  if (Number.isNaN(n)) return { kind: 'unreadable', text };
  return { kind: 'size', text: n > 200 || n <= 50 ? '50' : text };
}

/** A height of 0 or less becomes "0". */
export function headerHeight(text: string): SizeReading {
  const n = numberOf(text);
  if (n === undefined) return { kind: 'empty', text };
  if (Number.isNaN(n)) return { kind: 'unreadable', text };
  return { kind: 'size', text: n <= 0 ? '0' : text };
}
