// The item table of the sales screens. The page's behaviours find every field by its class, in
// the cells of the same table row, so each cell holds its fields as direct children: a shown
// span and a hidden input (the one sent with the form) for each computed amount. Classes:
//   item_cal + data-item_position   the field's key-up recomputes the row and the totals
//   item_quantity, item_rate, item_discount, cgst_rate / sgst_rate / igst_rate   typed values
//   span_amt/item_amt, item_discount_amt, span_taxamt/item_taxable_amt,
//   span_cgst_amt / span_sgst_amt / span_igst_amt, net_amt   computed per row
//   inv_itm_quantity + delivered_qun   an invoiced quantity limited by the delivered one
//   delivered_item_quantity, delivered_item_rate   the delivery challan's own rules
//   number_format   shown in Indian digit grouping
// Only the taxes of the page's supply are rendered: a page without `cgst_rate` fields computes
// no CGST at all.
import { html, type Html } from '../html';
import { fixed2 } from '../format';
import type { ChallanItem, Item, Supply } from '../sales-db';

/** The columns of one tax, for the supply of the page. */
export function taxesOf(supply: Supply): readonly ('cgst' | 'sgst' | 'igst')[] {
  return supply === 'intra' ? ['cgst', 'sgst'] : ['igst'];
}

export function rateOf(item: Item, tax: 'cgst' | 'sgst' | 'igst'): number {
  return tax === 'igst' ? item.gst_rate : item.gst_rate / 2;
}

/** A computed amount: the shown span and the sent input, both of the given classes. */
function computed(name: string, spanClass: string, inputClass: string, value = ''): Html {
  return html`<td class="num"><span class="${spanClass} number_format">${value}</span><input type="hidden" name="${name}" class="${inputClass} number_format" value="${value}"></td>`;
}

/** The item of a row; on invoices a key-up in it recomputes the totals and leaving it marks the row. */
function itemSelect(baseUrl: string, n: number, list: readonly Item[], qr: string, chosen: string, tab: number | undefined, invoice: boolean): Html {
  const cls = invoice ? 'item_select item_cal service_code_cl change-xhttp-request' : 'item_select change-xhttp-request';
  return html`<select name="item_${n}" id="item_${n}" class="${cls}"${invoice ? html` data-item_position="item_code"` : ''}
    data-href="${baseUrl}sales/item" data-qr="${qr}" data-hideloader="yes"${tab === undefined ? '' : html` tabindex="${tab}"`} aria-label="Item of row ${n}">
    <option value="">Select item</option>${list.map((it) => html`<option value="${it.code}"${it.code === chosen ? html` selected` : ''}>${it.name}</option>`)}</select>`;
}

/** Values a row is rendered with; empty for a new row. */
export interface RowValues {
  item?: Item;
  quantity?: string;
  rate?: string;
  discount?: string;
  amount?: string;
  discountAmt?: string;
  taxable?: string;
  taxAmts?: Partial<Record<'cgst' | 'sgst' | 'igst', string>>;
  net?: string;
}

export interface InvoiceRowOptions {
  baseUrl: string;
  supply: Supply;
  items: readonly Item[];
  /** Rows of a big invoice take no part in Enter navigation. */
  tabbed: boolean;
  /** The delivered line that limits this row's quantity (invoice against a delivery). */
  delivered?: ChallanItem;
}

export function invoiceRow(n: number, o: InvoiceRowOptions, v: RowValues = {}): Html {
  const tab = (k: number) => (o.tabbed ? 10 * n + k : undefined);
  const ti = (k: number) => (o.tabbed ? html` tabindex="${10 * n + k}"` : '');
  const item = v.item;
  const itemCell = o.delivered
    ? html`<input type="hidden" name="item_${n}" value="${o.delivered.item_code}"><span class="item_name">${item?.name ?? o.delivered.item_code}</span>`
    : itemSelect(o.baseUrl, n, o.items, `row=${n}&supply=${o.supply}`, item?.code ?? '', tab(0), true);
  const quantityClass = o.delivered ? 'item_quantity item_cal inv_itm_quantity' : 'item_quantity item_cal';
  return html`<tr>
    <td class="sel"><input type="checkbox" class="row_check" tabindex="-1" aria-label="Select row ${n}"></td>
    <td class="num">${n}</td>
    <td class="item-cell">${itemCell}<span id="hsn_${n}" class="hsn">${item ? `${item.hsn} · ${item.unit}` : ''}</span></td>
    ${o.delivered ? html`<td><input type="text" name="delivered_${n}" class="delivered_qun" value="${fixed2(o.delivered.quantity)}" readonly tabindex="-1"></td>` : ''}
    <td><input type="text" name="quantity_${n}" class="${quantityClass}" data-item_position="quantity" value="${v.quantity ?? ''}" inputmode="decimal" autocomplete="off"${ti(1)} aria-label="Quantity of row ${n}"></td>
    <td><input type="text" name="rate_${n}" id="rate_${n}" class="item_rate item_cal number_format" data-item_position="rate" value="${v.rate ?? (item ? fixed2(item.rate) : '')}" inputmode="decimal" autocomplete="off"${ti(2)} aria-label="Rate of row ${n}"></td>
    ${computed(`amount_${n}`, 'span_amt', 'item_amt', v.amount)}
    <td><input type="text" name="discount_${n}" class="item_discount item_cal" data-item_position="discount" value="${v.discount ?? ''}" inputmode="decimal" autocomplete="off"${ti(3)} aria-label="Discount % of row ${n}"></td>
    ${computed(`discount_amt_${n}`, 'item_discount_amt', 'item_discount_amt', v.discountAmt)}
    ${computed(`taxable_${n}`, 'span_taxamt', 'item_taxable_amt', v.taxable)}
    ${taxesOf(o.supply).map(
      (tax) => html`<td><input type="text" name="${tax}_rate_${n}" id="${tax}_rate_${n}" class="${tax}_rate tax-rate" value="${item ? String(rateOf(item, tax)) : ''}" readonly tabindex="-1" aria-label="${tax.toUpperCase()} % of row ${n}"></td>
      ${computed(`${tax}_amt_${n}`, `span_${tax}_amt`, `span_${tax}_amt`, v.taxAmts?.[tax])}`,
    )}
    ${computed(`net_${n}`, 'net_amt', 'net_amt', v.net)}
  </tr>`;
}

/**
 * Column widths of the item table. The table is laid out from them alone (fixed layout) and each
 * computed amount sits in a box of its own size, so an amount that changes as the clerk types
 * never makes the browser lay out a table of hundreds of rows again.
 */
export function invoiceCols(supply: Supply, delivered: boolean): Html {
  const widths = [22, 24, 128, ...(delivered ? [66] : []), 76, 72, 100, 42, 82, 100, ...taxesOf(supply).flatMap(() => [46, 92]), 108];
  return html`<colgroup>${widths.map((w) => html`<col style="width:${w}px">`)}</colgroup>`;
}

export function invoiceHead(supply: Supply, delivered: boolean): Html {
  return html`<tr><th></th><th class="num">#</th><th>Item · HSN</th>${delivered ? html`<th class="num">Delivered</th>` : ''}<th class="num">Qty</th><th class="num">Rate ₹</th>
    <th class="num">Amount ₹</th><th class="num">Disc%</th><th class="num">Disc ₹</th><th class="num">Taxable ₹</th>
    ${taxesOf(supply).map((t) => html`<th class="num">${t.toUpperCase()}%</th><th class="num">${t.toUpperCase()} ₹</th>`)}<th class="num">Net ₹</th></tr>`;
}

function total(name: string, cls: string, value: string, label: string): Html {
  return html`<td><input type="text" name="${name}" class="${cls} number_format total-field" value="${value}" readonly tabindex="-1" aria-label="${label}"></td>`;
}

export interface InvoiceTotalValues {
  quantity?: string;
  amount?: string;
  discount?: string;
  taxable?: string;
  taxes?: Partial<Record<'cgst' | 'sgst' | 'igst', string>>;
  net?: string;
}

/** The column totals, under their columns. */
export function invoiceFoot(supply: Supply, delivered: boolean, t: InvoiceTotalValues = {}): Html {
  return html`<tr class="totals-row"><td></td><td></td><td colspan="${delivered ? 2 : 1}"><b>Total</b></td>
    ${total('total_quantity', 'total_item_quan', t.quantity ?? '', 'Total quantity')}<td></td>
    ${total('total_amount', 'total_item_amt', t.amount ?? '', 'Total amount')}<td></td>
    ${total('total_discount', 'total_item_dis_amt', t.discount ?? '', 'Total discount')}
    ${total('total_taxable', 'total_item_taxamt', t.taxable ?? '', 'Total taxable amount')}
    ${taxesOf(supply).map((tax) => html`<td></td>${total(`total_${tax}`, `total_item_${tax}_amt`, t.taxes?.[tax] ?? '', `Total ${tax.toUpperCase()}`)}`)}
    ${total('total_net', 'total_item_net_amt', t.net ?? '', 'Total net amount')}
  </tr>`;
}

/**
 * The invoice-level GST, the grand total and the round-off. The invoice-level rates apply to the
 * total net amount; a tax the supply does not carry is a fixed 0. Under them, the page lists what
 * Save would be refused for (`invoice_problems`), as the clerk types.
 */
export function invoiceSummary(supply: Supply, tabbed: boolean, values: { tax?: string; grand?: string; roundOff?: string } = {}): Html {
  const rate = (tax: 'cgst' | 'sgst' | 'igst', label: string, tab: number) =>
    taxesOf(supply).includes(tax)
      ? html`<div class="field narrow"><label for="inv_${tax}_rate">${label} %</label><input type="text" id="inv_${tax}_rate" name="invoice_${tax}_rate" class="gst_tbl_${tax}" value="0" inputmode="decimal" autocomplete="off"${tabbed ? html` tabindex="${tab}"` : ''}></div>`
      : html`<input type="hidden" name="invoice_${tax}_rate" class="gst_tbl_${tax}" value="0">`;
  return html`<div class="invoice-summary">
    <div class="gst-table"><h3>Invoice-level GST <small>on the net amount, for items billed without row tax</small></h3>
      <div class="form-grid">
        ${rate('cgst', 'CGST', 180)}${rate('sgst', 'SGST', 181)}${rate('igst', 'IGST', 182)}
        <div class="field"><label>Invoice-level tax ₹</label><span class="readout gst_tbl_amt number_format">${values.tax ?? ''}</span>
          <input type="hidden" name="invoice_tax" class="gst_tbl_amt number_format" value="${values.tax ?? ''}"></div>
      </div></div>
    <div class="grand-box">
      <div class="field"><label for="inv_round_off">Round-off ₹</label><input type="text" id="inv_round_off" name="round_off" class="round_off_amt number_format" value="${values.roundOff ?? ''}" readonly tabindex="-1"></div>
      <div class="field"><label for="inv_grand_total">Grand total ₹</label><input type="text" id="inv_grand_total" name="grand_total" class="all_total_amt number_format grand-total" value="${values.grand ?? ''}" readonly tabindex="-1"></div>
    </div>
  </div>
  <ul class="invoice_problems" aria-live="polite" aria-label="What to correct before saving"></ul>`;
}

export interface ChallanRowOptions {
  baseUrl: string;
  items: readonly Item[];
}

/** A delivery challan row: quantity and rate only; its amount follows both. */
export function challanRow(n: number, o: ChallanRowOptions): Html {
  return html`<tr>
    <td class="num">${n}</td>
    <td class="item-cell">${itemSelect(o.baseUrl, n, o.items, `row=${n}&supply=none`, '', 10 * n, false)}<span id="hsn_${n}" class="hsn"></span></td>
    <td><input type="text" name="quantity_${n}" class="delivered_item_quantity item_quantity" inputmode="decimal" autocomplete="off" tabindex="${10 * n + 1}" aria-label="Quantity of row ${n}"></td>
    <td><input type="text" name="rate_${n}" id="rate_${n}" class="delivered_item_rate item_rate" inputmode="decimal" autocomplete="off" tabindex="${10 * n + 2}" aria-label="Rate of row ${n}"></td>
    ${computed(`amount_${n}`, 'span_amt', 'item_amt')}
  </tr>`;
}
