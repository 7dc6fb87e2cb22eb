// How the payment pages read their amounts: the leading number of the text, commas not removed.
// Payment rows hold amounts without digit grouping, so a typed "1,500" is not read as 1 (what the
// leading number would give): it is told apart, and the rules take it for no number.
import { leadingNumber } from '../core/numbers-calc';

/**
 * A typed amount: left empty (exactly "", as a text of blanks is not empty), a grouped number, or
 * the text's leading number (NaN when it begins with none: letters, blanks).
 */
export type TypedAmount = 'empty' | 'grouped' | number;

const grouped = /^\s*[+-]?\d*\.?\d+,\d/;

export function typedAmount(text: string): TypedAmount {
  if (text === '') return 'empty';
  if (grouped.test(text)) return 'grouped';
  return leadingNumber(text);
}

/** An amount the site wrote (a span, a stored input): its number, NaN when it holds none. */
export function amountOf(text: string): number {
  const t = typedAmount(text);
  return typeof t === 'number' ? t : NaN;
}

/**
 * A deduction field as both deduction rules read it: empty, or an amount, NaN for a text that is
 * not empty and gives no number (letters, blanks, a grouped "1,500").
 */
export function deductionOf(text: string): number | 'empty' {
  const t = typedAmount(text);
  return t === 'empty' ? t : t === 'grouped' ? NaN : t;
}
