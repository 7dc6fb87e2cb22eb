// What an invoice may hold, decided once for the page, which computes it as the clerk types, and
// for the site, which checks it when it is saved: both call these functions, so an invoice the
// page shows without a problem is one the site stores.
//
// - Every typed value is a number as a whole (grouping commas and blanks around it allowed, sign
//   and exponent too: ".5", "5.", "+5", "1e3"); text after a number ("12 kg") is refused, as the
//   page would silently compute with 12.
// - A quantity and a rate above 0. A discount of at most 100 %; a negative discount is not
//   limited (a surcharge), as the page computes it. An empty discount is none.
// - Every computed value is exactly the two-decimal text that the page's steps write from the
//   values before it, each read back from its own text: the amount from quantity and rate, the
//   discount and taxable amount from the amount, each tax from the taxable amount, the net from
//   the taxable amount and the taxes. Each step is checked against the value the row holds before
//   it, so a stale step is named once (a discount left from an old rate is "retype the discount",
//   not also every tax after it).
import { fixed2, isNumeric, leadingAmount, taxRate, withoutCommas } from '../core/numbers-calc';
import { applyDiscount, grandTotal, invoiceTax, product, rowNet, rowTax, taxes, type Tax } from './gst-calc';

/** A typed value: its number when the text is a number as a whole, else undefined. */
export function typedNumber(text: string): number | undefined {
  const bare = withoutCommas(text);
  return isNumeric(bare) ? leadingAmount(bare) : undefined;
}

/** The texts of one invoice row, as the page holds them and posts them. */
export interface InvoiceRowTexts {
  quantity: string;
  rate: string;
  discount: string;
  amount: string;
  discountAmt: string;
  taxable: string;
  /** The row's rate and amount of each tax the page carries; the others are absent. */
  taxRates: Partial<Record<Tax, string>>;
  taxAmts: Partial<Record<Tax, string>>;
  net: string;
}

const taxName: Readonly<Record<Tax, string>> = { cgst: 'CGST', sgst: 'SGST', igst: 'IGST' };

/** A posted or shown amount as the steps compare it: grouping and blanks aside. */
function bare(text: string): string {
  return withoutCommas(text).trim();
}

/** The typed fields of a row that a problem can be about. */
export type RowField = 'quantity' | 'rate' | 'discount';

/** A problem of a row: a sentence to follow "Row n: ", and the typed field to retype (if one is). */
export interface RowProblem {
  field: RowField | null;
  text: string;
}

/** What is wrong with a typed value of a row: empty, no number, or not above 0. */
function typedProblem(text: string, field: 'quantity' | 'rate'): RowProblem | undefined {
  if (text.trim() === '') return { field, text: `enter the ${field}.` };
  const n = typedNumber(text);
  if (n === undefined) return { field, text: `the ${field} "${text.trim()}" is not a number.` };
  return n > 0 ? undefined : { field, text: `the ${field} must be more than 0.` };
}

function discountProblem(text: string): RowProblem | undefined {
  if (text.trim() === '') return undefined;
  const d = typedNumber(text);
  if (d === undefined) return { field: 'discount', text: `the discount "${text.trim()}" is not a number.` };
  return d > 100 ? { field: 'discount', text: 'the discount must be at most 100 %.' } : undefined;
}

/** A row's amount as the page writes it from the rate and quantity texts (0.00 when either is no number). */
export function rowAmount(rate: string, quantity: string): string {
  return fixed2(product(leadingAmount(rate), leadingAmount(quantity)));
}

/** Whether a posted or shown amount is the expected two-decimal text, grouping and blanks aside. */
export function sameAmount(text: string, expected: string): boolean {
  return bare(text) === expected;
}

/**
 * The problems of a row that has an item. The typed values are checked first; while one of them
 * is wrong, what was computed from it is not.
 */
export function invoiceRowProblems(row: InvoiceRowTexts): RowProblem[] {
  const typed = [typedProblem(row.quantity, 'quantity'), typedProblem(row.rate, 'rate'), discountProblem(row.discount)].filter(
    (p): p is RowProblem => p !== undefined,
  );
  if (typed.length > 0) return typed;
  const problems: RowProblem[] = [];
  if (!sameAmount(row.amount, rowAmount(row.rate, row.quantity))) problems.push({ field: 'rate', text: 'the amount is not the quantity times the rate.' });
  const discounted = applyDiscount(leadingAmount(row.discount), leadingAmount(row.amount));
  if (!sameAmount(row.discountAmt, fixed2(discounted.discountAmt)) || !sameAmount(row.taxable, fixed2(discounted.taxable))) {
    problems.push({ field: 'discount', text: 'the discount was not applied to this amount; retype the discount.' });
  }
  const taxable = leadingAmount(row.taxable);
  for (const tax of taxes) {
    const rate = row.taxRates[tax];
    if (rate === undefined) continue;
    if (!sameAmount(row.taxAmts[tax] ?? '', fixed2(rowTax(taxRate(rate), taxable)))) problems.push({ field: null, text: `the ${taxName[tax]} amount does not match its rate.` });
  }
  const rowTaxes = taxes.map((tax) => (row.taxRates[tax] === undefined ? 0 : leadingAmount(row.taxAmts[tax] ?? '')));
  if (!sameAmount(row.net, fixed2(rowNet(taxable, rowTaxes)))) problems.push({ field: null, text: 'the net amount is not the taxable amount plus tax.' });
  return problems;
}

/** A column's total as the page writes it: the sum of the texts that read as a number, in row order. */
export function columnTotal(texts: Iterable<string>): string {
  let sum = 0;
  for (const text of texts) {
    const n = leadingAmount(text);
    if (!Number.isNaN(n)) sum += n;
  }
  return fixed2(sum);
}

/** Whether a total holds what its column sums to. */
export function totalMatches(total: string, column: Iterable<string>): boolean {
  return sameAmount(total, columnTotal(column));
}

/** The invoice-level texts: the total net amount, the three rates, the tax, grand total and round-off. */
export interface InvoiceLevelTexts {
  totalNet: string;
  rates: Readonly<Record<Tax, string>>;
  tax: string;
  grandTotal: string;
  roundOff: string;
}

/** The largest invoice-level GST rate, in percent. */
export const maxInvoiceRate = 28;

/** The problems of the invoice-level tax, the grand total and the round-off, each a whole sentence. */
export function invoiceLevelProblems(t: InvoiceLevelTexts): string[] {
  const problems: string[] = [];
  const rates = taxes.map((tax) => (t.rates[tax].trim() === '' ? 0 : typedNumber(t.rates[tax])));
  if (rates.some((r) => r === undefined)) return ['An invoice-level GST rate is not a number.'];
  const numbers = rates as number[];
  if (numbers.some((r) => r < 0 || r > maxInvoiceRate)) problems.push(`Invoice-level GST rates must be between 0 and ${maxInvoiceRate} %.`);
  const net = leadingAmount(t.totalNet);
  if (fixed2(invoiceTax(net, numbers)) !== bare(t.tax)) problems.push('The invoice-level tax does not match its rates.');
  const total = grandTotal(net, leadingAmount(t.tax));
  if (fixed2(total.grand) !== bare(t.grandTotal)) problems.push('The grand total is not the net amount plus the invoice-level tax.');
  if (fixed2(total.roundOff) !== bare(t.roundOff)) problems.push('The round-off is not what rounding the grand total took.');
  return problems;
}
