// A wholesale invoice of 500 rows, filled in by the site as the page itself would have computed
// it, so that one key-up anywhere recomputes a big invoice (the page's speed is measured on it).
import type { Db } from '../db';
import { html, type Html } from '../html';
import type { PageContext } from '../layout';
import { inr } from '../format';
import { items, nextNumber } from '../sales-db';
import { invoiceCols, invoiceFoot, invoiceHead, invoiceRow, invoiceSummary, rateOf, type RowValues } from './invoice-rows';

/**
 * Sets both the number of rows rendered and the hidden `row_count` field, so the form reports as
 * many rows as it holds.
 */
export const demoRows = 500;

/** Two decimals, half away from zero, as the page writes amounts. */
function money(n: number): number {
  // Math.round takes halves upwards, which would turn -12.5 into -12. Rounding the absolute value
  // and restoring the sign gives -0.13 for -0.125, matching 0.13 for 0.125.
  return Math.sign(n) * Math.round(Math.abs(n) * 100) / 100;
}

/**
 * Keeps the plain numbers beside the formatted `values`, so the totals are added from numbers and
 * no formatted text has to be parsed back.
 */
interface Line {
  values: RowValues;
  quantity: number;
  amount: number;
  discountAmt: number;
  taxable: number;
  cgst: number;
  sgst: number;
  net: number;
}

/**
 * Depends only on `n` and the item list, so the same items always give the same invoice. Row 10
 * gets quantity 1 + 70 % 40 = 31 and a discount of 5 percent, as every tenth row does. The list
 * must not be empty, as the remainder would then be NaN and no item would be found.
 */
function line(n: number, list: ReturnType<typeof items>): Line {
  const item = list[n % list.length]!;
  const quantity = 1 + ((n * 7) % 40);
  const discount = n % 10 === 0 ? 5 : 0;
  // Each step is rounded before the next uses it. For 31 pieces at 40 with 5 percent off, the
  // amount is 1240.00, the discount 62.00 and the taxable value 1178.00; with both taxes at 2.5
  // percent, each is 29.45 and the net is 1236.90.
  const amount = money(quantity * item.rate);
  const discountAmt = money((discount / 100) * amount);
  const taxable = money(amount - (discount / 100) * amount);
  const cgst = money((rateOf(item, 'cgst') / 100) * taxable);
  const sgst = money((rateOf(item, 'sgst') / 100) * taxable);
  const net = money(taxable + cgst + sgst);
  return {
    quantity,
    amount,
    discountAmt,
    taxable,
    cgst,
    sgst,
    net,
    values: {
      item,
      quantity: String(quantity),
      rate: inr(item.rate),
      discount: discount ? String(discount) : '',
      amount: inr(amount),
      discountAmt: inr(discountAmt),
      taxable: inr(taxable),
      taxAmts: { cgst: inr(cgst), sgst: inr(sgst) },
      net: inr(net),
    },
  };
}

/**
 * Computes all the lines first, then renders rows, footer and summary from them, so the totals
 * belong to exactly the rows shown.
 */
export function demoInvoice(db: Db, ctx: PageContext, customer: Html): Html {
  const list = items(db);
  const lines = Array.from({ length: demoRows }, (_, i) => line(i + 1, list));
  // Adds amounts already rounded per row, so the footer equals the sum of the visible figures; the
  // outer rounding removes the binary residue of adding 500 numbers.
  const sum = (pick: (l: Line) => number) => money(lines.reduce((s, l) => s + pick(l), 0));
  const net = sum((l) => l.net);
  // The supply kind here must match the 'intra' given to the columns, head, foot and summary
  // below, or the rows would not line up with them.
  const o = { baseUrl: ctx.baseUrl, supply: 'intra' as const, items: list, tabbed: false };
  return html`<div class="form-grid">
      <div class="field narrow"><label>Invoice no.</label><span class="readout text-readout">${nextNumber(db, 'SI')}</span></div>
      <div class="field narrow"><label for="demo_invoice_date">Date</label><input type="text" id="demo_invoice_date" name="invoice_date" value="${ctx.today}" readonly tabindex="-1"></div>
      ${customer}
    </div>
    <input type="hidden" name="supply" value="intra"><input type="hidden" name="row_count" value="${demoRows}"><input type="hidden" name="form_kind" value="demo">
    <div class="table-scroll invoice-scroll"><table class="grid-table invoice-table">${invoiceCols('intra', false)}
      <thead>${invoiceHead('intra', false)}</thead>
      <tbody>${lines.map((l, i) => invoiceRow(i + 1, o, l.values))}</tbody>
      <tfoot>${invoiceFoot('intra', false, {
        quantity: inr(sum((l) => l.quantity)),
        amount: inr(sum((l) => l.amount)),
        discount: inr(sum((l) => l.discountAmt)),
        taxable: inr(sum((l) => l.taxable)),
        taxes: { cgst: inr(sum((l) => l.cgst)), sgst: inr(sum((l) => l.sgst)) },
        net: inr(net),
      })}</tfoot>
    </table></div>
    ${invoiceSummary('intra', false, { tax: '0.00', grand: inr(net), roundOff: '0.00' })}
    <div class="actions"><button type="button" class="btn btn-primary form-xhttp-request" data-href="${ctx.baseUrl}sales/invoice/save" data-shortcut="ctrl+S" tabindex="199"><i class="fa-solid fa-floppy-disk"></i> Save <kbd>Ctrl+S</kbd></button></div>`;
}
