// The site's own check of a posted invoice or delivery challan. The page computes every amount as
// the clerk types; the site trusts none of them. What a row may hold and what each computed value
// must then be is decided once, in the page's own invoice module (invoice-calc.ts), which both the
// page and this check call: the site adds only what the page cannot know (the items and their
// GST, the customer's state, the delivered quantities). Amounts arrive as the page shows them, in
// Indian digit grouping (1,23,456.00).
import type { Fields } from './response';
import type { ChallanItem, Customer, Item, Supply } from './sales-db';
import { leadingAmount } from '../../src/www/scripts/custom/core/numbers-calc';
import {
  invoiceLevelProblems,
  invoiceRowProblems,
  rowAmount,
  sameAmount,
  totalMatches,
  typedNumber,
  type InvoiceRowTexts,
} from '../../src/www/scripts/custom/gst/invoice-calc';
import { taxesOf } from './pages/invoice-rows';

/**
 * One kept row, with its posted texts turned into numbers. `line` is the row number on the page,
 * so the numbers have gaps where rows were left blank.
 */
export interface InvoiceLine {
  line: number;
  item_code: string;
  quantity: number;
  rate: number;
  amount: number;
  discount_rate: number;
  discount_amt: number;
  taxable: number;
  cgst_rate: number;
  cgst_amt: number;
  sgst_rate: number;
  sgst_amt: number;
  igst_rate: number;
  igst_amt: number;
  net: number;
}

/**
 * The `total_` fields stand for sums of row columns; the remaining ones belong to the invoice as a
 * whole and are checked together with `total_net`.
 */
export interface InvoiceTotals {
  total_quantity: number;
  total_amount: number;
  total_discount: number;
  total_taxable: number;
  total_cgst: number;
  total_sgst: number;
  total_igst: number;
  total_net: number;
  invoice_cgst_rate: number;
  invoice_sgst_rate: number;
  invoice_igst_rate: number;
  invoice_tax: number;
  grand_total: number;
  round_off: number;
}

/**
 * Testing `ok` gives access to either the value or the problems, so a caller cannot reach a value
 * that failed its check.
 */
export type Checked<T> = { ok: true; value: T } | { ok: false; problems: string[] };

/**
 * Leaving `delivered` out skips the delivery check, while an empty list does not: every row with a
 * known item and a readable quantity would then be reported as not delivered.
 */
interface InvoiceContext {
  supply: Supply;
  item: (code: string) => Item | undefined;
  /** The challan's lines when the invoice is made against a delivery. */
  delivered?: readonly ChallanItem[];
}

/** The largest row number the page may post; the demo invoice has 500 rows. */
export const maxRows = 500;

/**
 * `parseInt` reads leading digits, so "12 rows" counts as 12. Absent, zero or negative counts give
 * 0, and 900 is cut to 500, which bounds the loops over the rows.
 */
function rowCount(f: Fields): number {
  const n = Number.parseInt(f.row_count ?? '', 10);
  return Number.isInteger(n) && n > 0 ? Math.min(n, maxRows) : 0;
}

/** A posted amount as stored: its reading by the page (grouping aside), 0 when it holds none. */
function stored(text: string | undefined): number {
  // An unreadable text and a real zero come out alike here, so a rule that must tell them apart
  // has to look at the text itself.
  const n = leadingAmount(text ?? '');
  return Number.isNaN(n) ? 0 : n;
}

/** The texts of row n as the page posted them, for the taxes of the supply. */
function rowTexts(f: Fields, n: number, supply: Supply): InvoiceRowTexts {
  const text = (name: string) => f[`${name}_${n}`] ?? '';
  const row: InvoiceRowTexts = {
    quantity: text('quantity'),
    rate: text('rate'),
    discount: text('discount'),
    amount: text('amount'),
    discountAmt: text('discount_amt'),
    taxable: text('taxable'),
    taxRates: {},
    taxAmts: {},
    net: text('net'),
  };
  // Only the taxes of this supply are filled in. Any other stays undefined and is read as 0 by
  // `stored`.
  for (const tax of taxesOf(supply)) {
    row.taxRates[tax] = text(`${tax}_rate`);
    row.taxAmts[tax] = text(`${tax}_amt`);
  }
  return row;
}

/**
 * Problems go into the caller's list, and undefined only means that there is no line to keep: a
 * blank row returns it without any problem. A line may also come back for a row that has problems;
 * `checkInvoice` then discards it with the rest.
 */
function invoiceLine(f: Fields, n: number, ctx: InvoiceContext, problems: string[]): InvoiceLine | undefined {
  const code = (f[`item_${n}`] ?? '').trim();
  const posted = rowTexts(f, n, ctx.supply);
  // A row without an item is skipped when its quantity is blank or 0, but a quantity such as 3
  // shows that the item was forgotten.
  if (code === '') {
    const quantity = typedNumber(posted.quantity);
    if (quantity !== undefined && quantity !== 0) problems.push(`Row ${n}: choose the item or clear the quantity.`);
    return undefined;
  }
  const item = ctx.item(code);
  if (!item) {
    problems.push(`Row ${n}: there is no item ${code}.`);
    return undefined;
  }
  const at = `Row ${n} (${item.name})`;
  // The row's problems are added before the return below, so they are still reported when the
  // quantity cannot be read and the row is dropped.
  const rowProblems = invoiceRowProblems(posted);
  problems.push(...rowProblems.map((p) => `${at}: ${p.text}`));
  const quantity = typedNumber(posted.quantity);
  if (quantity === undefined) return undefined;

  // Deliveries are matched by row number and not by item, so an item delivered on row 2 must be
  // invoiced on row 2. If 10 were delivered, 8 passes and 12 is a problem.
  const delivered = ctx.delivered?.find((d) => d.line === n);
  if (ctx.delivered) {
    if (!delivered || delivered.item_code !== code) problems.push(`${at}: the item is not the one delivered on this row.`);
    else if (quantity > delivered.quantity) problems.push(`${at}: ${quantity} is more than the ${delivered.quantity} delivered.`);
  }
  // Within the state the item's rate is split in halves: 5 % becomes 2.5 CGST and 2.5 SGST.
  // Otherwise all 5 % is IGST. The taxes that do not apply are expected to be 0, which is also how
  // `stored` reads a blank or absent rate.
  const expected = ctx.supply === 'intra' ? { cgst: item.gst_rate / 2, sgst: item.gst_rate / 2, igst: 0 } : { cgst: 0, sgst: 0, igst: item.gst_rate };
  const rate = (tax: 'cgst' | 'sgst' | 'igst') => stored(posted.taxRates[tax]);
  if (rate('cgst') !== expected.cgst || rate('sgst') !== expected.sgst || rate('igst') !== expected.igst) {
    problems.push(`${at}: GST on ${item.hsn} is ${item.gst_rate} % (${ctx.supply === 'intra' ? 'CGST and SGST' : 'IGST'}).`);
  }
  // The amounts are the posted ones, not recomputed, so the line is fit to keep only if the checks
  // above added no problem.
  return {
    line: n,
    item_code: code,
    quantity,
    rate: stored(posted.rate),
    amount: stored(posted.amount),
    discount_rate: stored(posted.discount),
    discount_amt: stored(posted.discountAmt),
    taxable: stored(posted.taxable),
    cgst_rate: rate('cgst'),
    cgst_amt: stored(posted.taxAmts.cgst),
    sgst_rate: rate('sgst'),
    sgst_amt: stored(posted.taxAmts.sgst),
    igst_rate: rate('igst'),
    igst_amt: stored(posted.taxAmts.igst),
    net: stored(posted.net),
  };
}

/** A row column as the page posted it, over every row, kept or not: what the page sums. */
function column(f: Fields, rows: number, name: string): string[] {
  return Array.from({ length: rows }, (_, i) => f[`${name}_${i + 1}`] ?? '');
}

function invoiceTotals(f: Fields, rows: number, supply: Supply, problems: string[]): InvoiceTotals {
  // Each entry holds the posted total's field, the row column it must equal and the label for the
  // message; CGST, for instance, gives `total_cgst`, `cgst_amt` and "CGST".
  const sums: [string, string, string][] = [
    ['total_quantity', 'quantity', 'quantity'],
    ['total_amount', 'amount', 'amount'],
    ['total_discount', 'discount_amt', 'discount'],
    ['total_taxable', 'taxable', 'taxable amount'],
    ...taxesOf(supply).map((tax): [string, string, string] => [`total_${tax}`, `${tax}_amt`, tax.toUpperCase()]),
    ['total_net', 'net', 'net amount'],
  ];
  for (const [total, name, label] of sums) if (!totalMatches(f[total] ?? '', column(f, rows, name))) problems.push(`The total ${label} is not the sum of the rows.`);
  // The rates stay texts here because the invoice module takes texts; the same ones are turned
  // into numbers for the result below.
  const rates = { cgst: f.invoice_cgst_rate ?? '', sgst: f.invoice_sgst_rate ?? '', igst: f.invoice_igst_rate ?? '' };
  problems.push(...invoiceLevelProblems({ totalNet: f.total_net ?? '', rates, tax: f.invoice_tax ?? '', grandTotal: f.grand_total ?? '', roundOff: f.round_off ?? '' }));
  const t: InvoiceTotals = {
    total_quantity: stored(f.total_quantity),
    total_amount: stored(f.total_amount),
    total_discount: stored(f.total_discount),
    total_taxable: stored(f.total_taxable),
    total_cgst: stored(f.total_cgst),
    total_sgst: stored(f.total_sgst),
    total_igst: stored(f.total_igst),
    total_net: stored(f.total_net),
    invoice_cgst_rate: stored(rates.cgst),
    invoice_sgst_rate: stored(rates.sgst),
    invoice_igst_rate: stored(rates.igst),
    invoice_tax: stored(f.invoice_tax),
    grand_total: stored(f.grand_total),
    round_off: stored(f.round_off),
  };
  // The `||` binds tighter than the conditional, so the inter-state branch tests both CGST and
  // SGST. A blank rate reads as 0 and passes.
  if (supply === 'intra' ? t.invoice_igst_rate !== 0 : t.invoice_cgst_rate !== 0 || t.invoice_sgst_rate !== 0) {
    problems.push(`An ${supply === 'intra' ? 'intra' : 'inter'}-state invoice cannot carry ${supply === 'intra' ? 'IGST' : 'CGST or SGST'}.`);
  }
  return t;
}

export interface CheckedInvoice {
  lines: InvoiceLine[];
  totals: InvoiceTotals;
}

/**
 * Checking continues after a problem, even without a customer, so that one answer lists them all.
 * The rows and then the totals add to the same list, and a value is returned only if it is still
 * empty.
 */
export function checkInvoice(f: Fields, customer: Customer | undefined, ctx: InvoiceContext): Checked<CheckedInvoice> {
  const problems: string[] = [];
  if (!customer) problems.push('Choose the customer.');
  const rows = rowCount(f);
  const lines: InvoiceLine[] = [];
  for (let n = 1; n <= rows; n++) {
    const line = invoiceLine(f, n, ctx, problems);
    if (line) lines.push(line);
  }
  // This is asked before the totals are checked, so a wrong total cannot hide it. When a row or
  // the customer already has a problem, it is left out as it would only add noise.
  if (lines.length === 0 && problems.length === 0) problems.push('Enter at least one item.');
  const totals = invoiceTotals(f, rows, ctx.supply, problems);
  return problems.length > 0 ? { ok: false, problems } : { ok: true, value: { lines, totals } };
}

export interface CheckedChallan {
  lines: { line: number; item_code: string; quantity: number; rate: number; amount: number }[];
  total_quantity: number;
  total_amount: number;
}

/**
 * Unlike an invoice row, a challan row reports only the first problem it meets and is kept only
 * after passing every test in the chain.
 */
export function checkChallan(f: Fields, item: (code: string) => Item | undefined): Checked<CheckedChallan> {
  const problems: string[] = [];
  const rows = rowCount(f);
  const lines: CheckedChallan['lines'] = [];
  for (let n = 1; n <= rows; n++) {
    const code = (f[`item_${n}`] ?? '').trim();
    // The number serves the range tests and the stored line; the amount check further down goes
    // back to the posted texts, which `rowAmount` takes.
    const quantity = typedNumber(f[`quantity_${n}`] ?? '');
    if (code === '') {
      if (quantity !== undefined && quantity !== 0) problems.push(`Row ${n}: choose the item or clear the quantity.`);
      continue;
    }
    const it = item(code);
    const rate = typedNumber(f[`rate_${n}`] ?? '');
    const amount = f[`amount_${n}`] ?? '';
    const at = `Row ${n}${it ? ` (${it.name})` : ''}`;
    if (!it) problems.push(`Row ${n}: there is no item ${code}.`);
    else if (quantity === undefined || quantity <= 0) problems.push(`${at}: enter the quantity.`);
    else if (rate === undefined || rate <= 0) problems.push(`${at}: enter the rate.`);
    else if (!sameAmount(amount, rowAmount(f[`rate_${n}`] ?? '', f[`quantity_${n}`] ?? ''))) problems.push(`${at}: the amount is not the quantity times the rate.`);
    else lines.push({ line: n, item_code: code, quantity, rate, amount: stored(amount) });
  }
  if (lines.length === 0 && problems.length === 0) problems.push('Enter at least one item.');
  // The sums run over every posted row, so they are compared even when some rows were refused
  // above.
  if (!totalMatches(f.total_quantity ?? '', column(f, rows, 'quantity'))) problems.push('The total quantity is not the sum of the rows.');
  if (!totalMatches(f.total_amount ?? '', column(f, rows, 'amount'))) problems.push('The total amount is not the sum of the rows.');
  return problems.length > 0 ? { ok: false, problems } : { ok: true, value: { lines, total_quantity: stored(f.total_quantity), total_amount: stored(f.total_amount) } };
}
