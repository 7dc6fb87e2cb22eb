// The site's own check of a posted invoice or delivery challan. The page computes every amount as
// the clerk types; the site trusts none of them: it reads the typed values (item, quantity,
// rate, discount, tax rates) and the computed ones, and refuses the document unless each computed
// value is what the typed ones give, to the paisa, and each total is the sum of its column.
// Amounts arrive as the page shows them, in Indian digit grouping (1,23,456.00).
import type { Fields } from './response';
import type { ChallanItem, Customer, Item, Supply } from './sales-db';

/** A posted amount: commas are grouping, blanks around it are allowed; anything else is no amount. */
export function postedNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const bare = text.replace(/,/g, '').trim();
  if (!/^-?\d+(\.\d+)?$/.test(bare)) return undefined;
  const n = Number(bare);
  return Number.isFinite(n) ? n : undefined;
}

const paise = (rupees: number) => Math.round(rupees * 100);

/** Within one paisa: the page rounds each step to two decimals, half away from zero. */
function near(posted: number, expected: number): boolean {
  return Math.abs(paise(posted) - paise(expected)) <= 1;
}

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

export type Checked<T> = { ok: true; value: T } | { ok: false; problems: string[] };

interface InvoiceContext {
  supply: Supply;
  item: (code: string) => Item | undefined;
  /** The challan's lines when the invoice is made against a delivery. */
  delivered?: readonly ChallanItem[];
}

/** The largest row number the page may post; the demo invoice has 500 rows. */
export const maxRows = 500;

function rowCount(f: Fields): number {
  const n = Number.parseInt(f.row_count ?? '', 10);
  return Number.isInteger(n) && n > 0 ? Math.min(n, maxRows) : 0;
}

/** Posted and checked: a value the page did not send at all counts as 0 (a tax the page lacks). */
function amountOf(f: Fields, name: string, problems: string[], label: string): number {
  const text = f[name];
  if (text === undefined || text.trim() === '') return 0;
  const n = postedNumber(text);
  if (n === undefined) {
    problems.push(`${label} is not an amount.`);
    return 0;
  }
  return n;
}

function invoiceLine(f: Fields, n: number, ctx: InvoiceContext, problems: string[]): InvoiceLine | undefined {
  const code = (f[`item_${n}`] ?? '').trim();
  const quantity = postedNumber(f[`quantity_${n}`]);
  if (code === '') {
    if (quantity !== undefined && quantity !== 0) problems.push(`Row ${n}: choose the item or clear the quantity.`);
    return undefined;
  }
  const item = ctx.item(code);
  if (!item) {
    problems.push(`Row ${n}: there is no item ${code}.`);
    return undefined;
  }
  const at = `Row ${n} (${item.name})`;
  const rate = postedNumber(f[`rate_${n}`]);
  if (quantity === undefined || quantity <= 0) problems.push(`${at}: enter the quantity.`);
  if (rate === undefined || rate <= 0) problems.push(`${at}: enter the rate.`);
  const discountRate = f[`discount_${n}`]?.trim() ? postedNumber(f[`discount_${n}`]) : 0;
  if (discountRate === undefined || discountRate < 0 || discountRate > 100) problems.push(`${at}: the discount must be between 0 and 100 %.`);
  if (quantity === undefined || rate === undefined || discountRate === undefined || quantity <= 0 || rate <= 0) return undefined;

  const delivered = ctx.delivered?.find((d) => d.line === n);
  if (ctx.delivered) {
    if (!delivered || delivered.item_code !== code) problems.push(`${at}: the item is not the one delivered on this row.`);
    else if (quantity > delivered.quantity) problems.push(`${at}: ${quantity} is more than the ${delivered.quantity} delivered.`);
  }

  const value = (name: string, label: string) => amountOf(f, `${name}_${n}`, problems, `${at}: the ${label}`);
  const line: InvoiceLine = {
    line: n,
    item_code: code,
    quantity,
    rate,
    amount: value('amount', 'amount'),
    discount_rate: discountRate,
    discount_amt: value('discount_amt', 'discount amount'),
    taxable: value('taxable', 'taxable amount'),
    cgst_rate: value('cgst_rate', 'CGST rate'),
    cgst_amt: value('cgst_amt', 'CGST amount'),
    sgst_rate: value('sgst_rate', 'SGST rate'),
    sgst_amt: value('sgst_amt', 'SGST amount'),
    igst_rate: value('igst_rate', 'IGST rate'),
    igst_amt: value('igst_amt', 'IGST amount'),
    net: value('net', 'net amount'),
  };
  const rates = ctx.supply === 'intra' ? [item.gst_rate / 2, item.gst_rate / 2, 0] : [0, 0, item.gst_rate];
  if (line.cgst_rate !== rates[0] || line.sgst_rate !== rates[1] || line.igst_rate !== rates[2]) {
    problems.push(`${at}: GST on ${item.hsn} is ${item.gst_rate} % (${ctx.supply === 'intra' ? 'CGST and SGST' : 'IGST'}).`);
  }
  if (!near(line.amount, quantity * rate)) problems.push(`${at}: the amount is not the quantity times the rate.`);
  if (!near(line.discount_amt, (discountRate / 100) * line.amount) || !near(line.taxable, line.amount - line.discount_amt)) {
    problems.push(`${at}: the discount was not applied to this amount; retype the discount.`);
  }
  const taxes: [number, number, string][] = [
    [line.cgst_amt, line.cgst_rate, 'CGST'],
    [line.sgst_amt, line.sgst_rate, 'SGST'],
    [line.igst_amt, line.igst_rate, 'IGST'],
  ];
  for (const [amt, pct, name] of taxes) if (!near(amt, (pct / 100) * line.taxable)) problems.push(`${at}: the ${name} amount does not match its rate.`);
  if (!near(line.net, line.taxable + line.cgst_amt + line.sgst_amt + line.igst_amt)) problems.push(`${at}: the net amount is not the taxable amount plus tax.`);
  return line;
}

/** Sum of a row column as the page posted it, over every row, kept or not. */
function column(f: Fields, rows: number, name: string): number {
  let sum = 0;
  for (let n = 1; n <= rows; n++) sum += postedNumber(f[`${name}_${n}`]) ?? 0;
  return sum;
}

function invoiceTotals(f: Fields, rows: number, supply: Supply, problems: string[]): InvoiceTotals {
  const v = (name: string, label: string) => amountOf(f, name, problems, `The ${label}`);
  const t: InvoiceTotals = {
    total_quantity: v('total_quantity', 'total quantity'),
    total_amount: v('total_amount', 'total amount'),
    total_discount: v('total_discount', 'total discount'),
    total_taxable: v('total_taxable', 'total taxable amount'),
    total_cgst: v('total_cgst', 'total CGST'),
    total_sgst: v('total_sgst', 'total SGST'),
    total_igst: v('total_igst', 'total IGST'),
    total_net: v('total_net', 'total net amount'),
    invoice_cgst_rate: v('invoice_cgst_rate', 'invoice CGST rate'),
    invoice_sgst_rate: v('invoice_sgst_rate', 'invoice SGST rate'),
    invoice_igst_rate: v('invoice_igst_rate', 'invoice IGST rate'),
    invoice_tax: v('invoice_tax', 'invoice tax'),
    grand_total: v('grand_total', 'grand total'),
    round_off: v('round_off', 'round-off'),
  };
  const sums: [number, string, string][] = [
    [t.total_quantity, 'quantity', 'quantity'],
    [t.total_amount, 'amount', 'amount'],
    [t.total_discount, 'discount_amt', 'discount'],
    [t.total_taxable, 'taxable', 'taxable amount'],
    [t.total_cgst, 'cgst_amt', 'CGST'],
    [t.total_sgst, 'sgst_amt', 'SGST'],
    [t.total_igst, 'igst_amt', 'IGST'],
    [t.total_net, 'net', 'net amount'],
  ];
  for (const [total, name, label] of sums) if (!near(total, column(f, rows, name))) problems.push(`The total ${label} is not the sum of the rows.`);
  const invoiceRates = [t.invoice_cgst_rate, t.invoice_sgst_rate, t.invoice_igst_rate];
  if (invoiceRates.some((r) => r < 0 || r > 28)) problems.push('Invoice-level GST rates must be between 0 and 28 %.');
  if (supply === 'intra' ? t.invoice_igst_rate !== 0 : t.invoice_cgst_rate !== 0 || t.invoice_sgst_rate !== 0) {
    problems.push(`An ${supply === 'intra' ? 'intra' : 'inter'}-state invoice cannot carry ${supply === 'intra' ? 'IGST' : 'CGST or SGST'}.`);
  }
  const rateSum = invoiceRates.reduce((s, r) => s + r, 0);
  if (!near(t.invoice_tax, (rateSum / 100) * t.total_net)) problems.push('The invoice-level tax does not match its rates.');
  if (!near(t.grand_total, t.total_net + t.invoice_tax)) problems.push('The grand total is not the net amount plus the invoice-level tax.');
  if (Math.abs(t.round_off) >= 0.01) problems.push('The round-off is out of range.');
  return t;
}

export interface CheckedInvoice {
  lines: InvoiceLine[];
  totals: InvoiceTotals;
}

export function checkInvoice(f: Fields, customer: Customer | undefined, ctx: InvoiceContext): Checked<CheckedInvoice> {
  const problems: string[] = [];
  if (!customer) problems.push('Choose the customer.');
  const rows = rowCount(f);
  const lines: InvoiceLine[] = [];
  for (let n = 1; n <= rows; n++) {
    const line = invoiceLine(f, n, ctx, problems);
    if (line) lines.push(line);
  }
  if (lines.length === 0 && problems.length === 0) problems.push('Enter at least one item.');
  const totals = invoiceTotals(f, rows, ctx.supply, problems);
  return problems.length > 0 ? { ok: false, problems } : { ok: true, value: { lines, totals } };
}

export interface CheckedChallan {
  lines: { line: number; item_code: string; quantity: number; rate: number; amount: number }[];
  total_quantity: number;
  total_amount: number;
}

export function checkChallan(f: Fields, item: (code: string) => Item | undefined): Checked<CheckedChallan> {
  const problems: string[] = [];
  const rows = rowCount(f);
  const lines: CheckedChallan['lines'] = [];
  for (let n = 1; n <= rows; n++) {
    const code = (f[`item_${n}`] ?? '').trim();
    const quantity = postedNumber(f[`quantity_${n}`]);
    if (code === '') {
      if (quantity !== undefined && quantity !== 0) problems.push(`Row ${n}: choose the item or clear the quantity.`);
      continue;
    }
    const it = item(code);
    const rate = postedNumber(f[`rate_${n}`]);
    const amount = postedNumber(f[`amount_${n}`]);
    const at = `Row ${n}${it ? ` (${it.name})` : ''}`;
    if (!it) problems.push(`Row ${n}: there is no item ${code}.`);
    else if (quantity === undefined || quantity <= 0) problems.push(`${at}: enter the quantity.`);
    else if (rate === undefined || rate <= 0) problems.push(`${at}: enter the rate.`);
    else if (amount === undefined || !near(amount, quantity * rate)) problems.push(`${at}: the amount is not the quantity times the rate.`);
    else lines.push({ line: n, item_code: code, quantity, rate, amount });
  }
  if (lines.length === 0 && problems.length === 0) problems.push('Enter at least one item.');
  const total_quantity = postedNumber(f.total_quantity) ?? Number.NaN;
  const total_amount = postedNumber(f.total_amount) ?? Number.NaN;
  if (!near(total_quantity, column(f, rows, 'quantity'))) problems.push('The total quantity is not the sum of the rows.');
  if (!near(total_amount, column(f, rows, 'amount'))) problems.push('The total amount is not the sum of the rows.');
  return problems.length > 0 ? { ok: false, problems } : { ok: true, value: { lines, total_quantity, total_amount } };
}
