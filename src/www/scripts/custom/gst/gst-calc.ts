// The arithmetic of GST invoice rows and their totals, apart from the page: numbers and texts in,
// numbers and texts out. "No number" is NaN throughout; it reaches the page as an empty field
// (core's writings), never as "NaN".
import { fixed2, isNumeric, numberWithCommas, round2, wholeNumber, withoutCommas } from '../core/numbers-calc';

export type Tax = 'cgst' | 'sgst' | 'igst';
export const taxes: readonly Tax[] = ['cgst', 'sgst', 'igst'];

/** What a field of class `item_cal` stands for, from its `data-item_position`. */
export type ItemPosition = 'item_code' | 'quantity' | 'discount' | 'rate' | 'amt' | Tax;

const positions: readonly string[] = ['item_code', 'quantity', 'discount', 'rate', 'amt', 'cgst', 'sgst', 'igst'];

export function positionOf(text: string | undefined): ItemPosition | null {
  return text !== undefined && positions.includes(text) ? (text as ItemPosition) : null;
}

/** Whether a key-up at this position recomputes the row's tax of that kind (its rate class present). */
export function recomputesTax(position: ItemPosition | null, tax: Tax): boolean {
  return position === 'quantity' || position === 'discount' || position === 'rate' || position === 'amt' || position === tax;
}

/** a × b when both are numbers, else 0: an amount from a rate and a quantity. */
export function product(a: number, b: number): number {
  return Number.isNaN(a) || Number.isNaN(b) ? 0 : a * b;
}

/**
 * The quantity an invoice row keeps against its delivered quantity: 0 when it is more than a
 * delivered quantity that is, as a whole, a number other than 0; otherwise as it is. An empty,
 * zero or unreadable delivered quantity sets no limit.
 */
export function limitToDelivered(quantity: number, deliveredText: string): { quantity: number; reset: boolean } {
  const text = withoutCommas(deliveredText);
  const limit = isNumeric(text) ? wholeNumber(text) : 0;
  return limit !== 0 && quantity > limit ? { quantity: 0, reset: true } : { quantity, reset: false };
}

export interface Discounted {
  /** The discount rate was above 100 and is written back as "0.00". */
  reset: boolean;
  discountAmt: number;
  taxable: number;
}

/** The discount of a row: rate d in percent (above 100 counts as 0, exactly 100 allowed) on amount a. */
export function applyDiscount(d: number, a: number): Discounted {
  const reset = d > 100;
  const discountAmt = product(reset ? 0 : d / 100, a);
  return { reset, discountAmt, taxable: a - discountAmt };
}

/** A row's tax: rate / 100 × taxable amount, 0 when either is no number (an empty rate reads 0). */
export function rowTax(rate: number, taxable: number): number {
  return Number.isNaN(rate) || Number.isNaN(taxable) ? 0 : (rate / 100) * taxable;
}

/** The sum of the numbers, what is no number counting 0. */
function sumOfNumbers(values: readonly number[]): number {
  return values.reduce((sum, v) => (Number.isNaN(v) ? sum : sum + v), 0);
}

/** The net amount of a row: taxable amount plus its taxes, a tax that is no number counting 0. */
export function rowNet(taxable: number, rowTaxes: readonly number[]): number {
  return taxable + sumOfNumbers(rowTaxes);
}

/** The invoice-level tax on the total net amount; a rate that is no number counts 0. */
export function invoiceTax(net: number, rates: readonly number[]): number {
  return (sumOfNumbers(rates) / 100) * net;
}

/** The grand total (two decimals) and the round-off that it took. */
export function grandTotal(net: number, tax: number): { grand: number; roundOff: number } {
  const sum = net + tax;
  const grand = round2(sum);
  return { grand, roundOff: grand - sum };
}

/** The grouped form of a field's text (commas it already holds are dropped first). */
export function regrouped(text: string): string {
  return numberWithCommas(withoutCommas(text));
}

/** A changed `number_format` field rewritten with two decimals, or null (left as typed) when it is not as a whole a number. */
export function twoDecimalsOf(text: string): string | null {
  return isNumeric(text) ? fixed2(wholeNumber(text)) : null;
}
