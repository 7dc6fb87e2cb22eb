// How the payment pages read their amounts: the leading number of the text, commas not removed.
// Payment rows hold amounts without digit grouping, so a typed "1,500" is not read as 1 (what the
// leading number would give): it is told apart, and the rules refuse it instead of using it.
import { leadingNumber } from '../core/numbers-calc';

/** A typed amount: blank, a number, text that begins with no number, or a grouped number. */
export type TypedAmount = 'empty' | 'none' | 'grouped' | number;

const grouped = /^\s*[+-]?\d*\.?\d+,\d/;

export function typedAmount(text: string): TypedAmount {
  if (text.trim() === '') return 'empty';
  if (grouped.test(text)) return 'grouped';
  const n = leadingNumber(text);
  return Number.isNaN(n) ? 'none' : n;
}

/** An amount the site wrote (a span, a stored input): a number, or undefined when it holds none. */
export function amountOf(text: string): number | undefined {
  const t = typedAmount(text);
  return typeof t === 'number' ? t : undefined;
}
