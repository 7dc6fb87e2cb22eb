// The sales screens: a GST invoice within the state (CGST and SGST) and to another state (IGST),
// a delivery challan, an invoice against a delivered challan, and a demo invoice of 500 rows.
// The page computes amounts, taxes and totals as the clerk types; Save sends the form, and the
// site checks it and stores it (sales-requests.ts). After a save the form comes back empty, with
// the next document number, in place of the old one.
import { company, type Db } from '../db';
import { html, type Html } from '../html';
import type { PageContext, PageView } from '../layout';
import { fixed2, inr, shownDate } from '../format';
import {
  challanById,
  challanItems,
  customerByCode,
  customers,
  homeState,
  items,
  nextNumber,
  openChallans,
  recentChallans,
  recentInvoices,
  supplyTo,
  type Challan,
  type Item,
  type Supply,
} from '../sales-db';
import { challanRow, invoiceCols, invoiceFoot, invoiceHead, invoiceRow, invoiceSummary } from './invoice-rows';
import { demoInvoice } from './demo-invoice';

/**
 * The number of rows in a form that starts blank. invoiceFormBody and challanFormBody draw this
 * many rows and also post the number as `row_count`, so the rows on screen and the count sent with
 * them agree.
 */
export const blankRows = 5;

/**
 * The name doubles as the element's id and as the key the form posts, so the invoice sends
 * `invoice_date` and the challan `challan_date`. The input holds `ctx.today` as its value and
 * carries the same day in display form in `data-value`.
 */
function dateField(ctx: PageContext, name: string): Html {
  return html`<div class="field narrow"><label for="${name}">Date <em>*</em></label>
    <input type="text" id="${name}" name="${name}" class="zu_dateSuggestions filter_required" value="${ctx.today}" data-value="${shownDate(ctx.today)}"
      data-errors="{filter_required:'Please enter the date'}" tabindex="1"></div>`;
}

/**
 * An undefined supply offers the full customer list, as the challan form needs. A supply of
 * 'intra' or the other kind offers just the customers it applies to. The `chosen` code is
 * preselected if it survives that filter; otherwise "Select customer" stays in place.
 */
function customerField(db: Db, supply: Supply | undefined, chosen = ''): Html {
  // The company's own state comes from its GSTIN, and supplyTo compares each customer with it.
  // Filtering here keeps the tax columns of an invoice in step with its customer: a form drawn for
  // CGST and SGST does not offer a customer who needs IGST.
  const home = homeState(company(db).gstin);
  const list = customers(db).filter((c) => supply === undefined || supplyTo(c, home) === supply);
  return html`<div class="field wide"><label for="customer_code">Customer <em>*</em></label>
    <select id="customer_code" name="customer_code" class="filter_required" data-errors="{filter_required:'Please choose the customer'}" tabindex="2">
      <option value="">Select customer</option>${list.map(
        (c) => html`<option value="${c.code}"${c.code === chosen ? html` selected` : ''}>${c.name} · ${c.city}, ${c.state_name} · ${c.gstin}</option>`,
      )}</select></div>`;
}

/**
 * The button is of type `button`, so the browser does not submit the form by itself; the address
 * to post to travels in `data-href`. The high tabindex puts it after the fields with lower numbers
 * in the Tab order.
 */
function saveButton(href: string): Html {
  return html`<div class="actions">
    <button type="button" class="btn btn-primary form-xhttp-request" data-href="${href}" data-shortcut="ctrl+S" tabindex="190"><i class="fa-solid fa-floppy-disk"></i> Save <kbd>Ctrl+S</kbd></button>
  </div>`;
}

/**
 * What tells one invoice form from another. The supply picks the tax columns, and a challan fixes
 * the customer and the rows. The supply is not worked out again from the challan, so a caller that
 * passes a challan must pass the supply of that challan's customer.
 */
export interface InvoiceFormOptions {
  supply: Supply;
  /** The challan the invoice is made against, if any. */
  challan?: Challan;
}

/** The inside of an invoice form, as the page shows it and as a save renews it. */
export function invoiceFormBody(db: Db, ctx: PageContext, o: InvoiceFormOptions): Html {
  const list = items(db);
  // Challan lines carry an item code, while invoiceRow wants the whole item, so the items are
  // indexed once here instead of being searched for each line.
  const byCode = new Map(list.map((it) => [it.code, it]));
  const lines = o.challan ? challanItems(db, o.challan.id) : [];
  // This must equal the number of rows drawn below, because it is posted as `row_count`. A challan
  // with 3 items gives 3 rows; an invoice without a challan gives the 5 of `blankRows`.
  const rowCount = o.challan ? lines.length : blankRows;
  const base = { baseUrl: ctx.baseUrl, supply: o.supply, items: list, tabbed: true };
  // Against a challan each row keeps the line number stored with the challan item, and starts with
  // that item and its challan rate. `delivered` hands the row its challan line. Blank rows are
  // numbered from 1, hence `i + 1`. An item code missing from the list leaves `item` undefined.
  const rows = o.challan
    ? lines.map((l) => invoiceRow(l.line, { ...base, delivered: l }, { item: byCode.get(l.item_code), rate: inr(l.rate) }))
    : Array.from({ length: rowCount }, (_, i) => invoiceRow(i + 1, base));
  // The same supply and `delivered` go to the column widths, the heading and the footer, and the
  // rows get the matching options. All four must agree, or the cells no longer stand under their
  // headings.
  const delivered = o.challan !== undefined;
  // With a challan the customer is fixed, so the name is shown as text and the code goes into a
  // hidden `customer_code`, the same key the select posts. The save can therefore read one field
  // for both kinds of invoice. If the customer cannot be found, the name is left empty.
  const head = o.challan
    ? html`<div class="field"><label>Against challan</label><span class="readout text-readout">${o.challan.challan_no} of ${shownDate(o.challan.date)}</span></div>
        <input type="hidden" name="challan_id" value="${o.challan.id}"><input type="hidden" name="customer_code" value="${o.challan.customer_code}">
        <div class="field wide"><label>Customer</label><span class="readout text-readout">${customerByCode(db, o.challan.customer_code)?.name ?? ''}</span></div>`
    : customerField(db, o.supply);
  // The invoice number is shown as text without an input, so the form does not post it; it is the
  // next number at the moment of drawing. Supply and row count are hidden fields, since the clerk
  // does not choose them here but the save needs them.
  return html`<div class="form-grid">
      <div class="field narrow"><label>Invoice no.</label><span class="readout text-readout">${nextNumber(db, 'SI')}</span></div>
      ${dateField(ctx, 'invoice_date')}${head}
      <div class="field"><label>Supply</label><span class="readout text-readout">${o.supply === 'intra' ? 'Within Maharashtra: CGST + SGST' : 'Inter-state: IGST'}</span></div>
    </div>
    <input type="hidden" name="supply" value="${o.supply}"><input type="hidden" name="row_count" value="${rowCount}">
    <div class="table-scroll invoice-scroll"><table class="grid-table invoice-table">${invoiceCols(o.supply, delivered)}
      <thead>${invoiceHead(o.supply, delivered)}</thead>
      <tbody>${rows}</tbody>
      <tfoot>${invoiceFoot(o.supply, delivered)}</tfoot>
    </table></div>
    ${invoiceSummary(o.supply, true)}
    ${saveButton(`${ctx.baseUrl}sales/invoice/save`)}`;
}

/**
 * This table is built apart from the page so that it can be drawn again after a save. The GST
 * column adds the three tax totals, so one column serves both kinds of supply: CGST 90, SGST 90
 * and IGST 0 show as 180.
 */
export function invoiceList(db: Db): Html {
  const list = recentInvoices(db);
  // The empty row spans 7 columns, the number of headings below; a column added to the table must
  // be added to this span as well.
  const rows =
    list.length === 0
      ? html`<tr class="empty"><td colspan="7">No invoice yet.</td></tr>`
      : list.map(
          (s) => html`<tr><td>${s.invoice_no}</td><td>${shownDate(s.date)}</td><td>${s.customer_name}</td><td>${s.challan_no ?? ''}</td>
            <td class="num">${inr(s.total_taxable)}</td><td class="num">${inr(s.total_cgst + s.total_sgst + s.total_igst)}</td><td class="num">${inr(s.grand_total)}</td></tr>`,
        );
  return html`<table class="grid-table"><thead><tr><th>Invoice</th><th>Date</th><th>Customer</th><th>Challan</th><th class="num">Taxable ₹</th><th class="num">GST ₹</th><th class="num">Total ₹</th></tr></thead>
    <tbody>${rows}</tbody></table>`;
}

/**
 * The common frame of the invoice pages. The form's inside and the recent list sit in elements
 * with ids of their own, so either can be replaced while the rest of the page stays.
 */
function invoiceView(db: Db, ctx: PageContext, o: InvoiceFormOptions, view: { title: string; active: string; help: string }): PageView {
  const body = html`
  <form id="invoice_form" class="card entry-card cal_h" autocomplete="off"><div id="invoice_form_body">${invoiceFormBody(db, ctx, o)}</div></form>
  <section class="card list-card">
    <div class="card-head cal_h"><h2><i class="fa-solid fa-file-invoice"></i> Recent invoices</h2></div>
    <div class="table-scroll reslt_h" id="invoice_list">${invoiceList(db)}</div>
  </section>`;
  // `crumbs` and `body` follow the spread and so win over equal keys in `view`. challanInvoicePage
  // does pass `crumbs`, with the same value.
  return { ...view, crumbs: ['Sales'], body };
}

const typingHelp = 'Pick the item, type the quantity and the discount; amounts, GST and totals follow as you type. Enter moves on; Ctrl+S saves.';

/**
 * The two pages differ in title and `active` key; the difference in customers and tax columns
 * comes from the supply passed on to invoiceFormBody.
 */
export function salesInvoicePage(db: Db, ctx: PageContext, supply: Supply): PageView {
  return supply === 'intra'
    ? invoiceView(db, ctx, { supply }, { title: 'Sales Invoice', active: 'sales-invoice', help: typingHelp })
    : invoiceView(db, ctx, { supply }, { title: 'Inter-state Invoice', active: 'interstate-invoice', help: typingHelp });
}

/**
 * One address serves two steps. Without a usable challan it lists the deliveries to choose from,
 * each linking back with `?challan=` and its id; with one it shows the invoice form.
 */
export function challanInvoicePage(db: Db, ctx: PageContext, challanId: number | undefined): PageView {
  const view = { title: 'Invoice against Delivery', active: 'delivery-invoice', crumbs: ['Sales'] };
  const challan = challanId === undefined ? undefined : challanById(db, challanId);
  const open = openChallans(db);
  // Finding the challan is not enough: it must also be among the open ones. A bookmarked link to a
  // delivery that has since been invoiced therefore leads back to the list and not to a second
  // invoice form.
  if (!challan || !open.some((c) => c.id === challan.id)) {
    const rows =
      open.length === 0
        ? html`<tr class="empty"><td colspan="5">Every delivery has been invoiced.</td></tr>`
        : open.map(
            (c, i) => html`<tr><td><a href="${ctx.baseUrl}sales/invoice_delivery?challan=${c.id}" tabindex="${i + 1}">${c.challan_no}</a></td><td>${shownDate(c.date)}</td>
              <td>${c.customer_name}</td><td class="num">${fixed2(c.total_quantity)}</td><td class="num">${inr(c.total_amount)}</td></tr>`,
          );
    const body = html`<section class="card list-card"><div class="card-head"><h2><i class="fa-solid fa-truck"></i> Deliveries not yet invoiced</h2></div>
      <table class="grid-table"><thead><tr><th>Challan</th><th>Date</th><th>Customer</th><th class="num">Quantity</th><th class="num">Amount ₹</th></tr></thead><tbody>${rows}</tbody></table></section>`;
    return { ...view, help: 'Choose the delivery challan to invoice.', body };
  }
  // The supply is worked out from the customer's state and not asked of the clerk, since the
  // challan has already settled who the customer is. If the customer is not found, the form is
  // drawn as 'intra'.
  const customer = customerByCode(db, challan.customer_code);
  const supply = customer ? supplyTo(customer, homeState(company(db).gstin)) : 'intra';
  return invoiceView(db, ctx, { supply, challan }, { ...view, help: 'Invoice at most the delivered quantity of each item; a larger quantity is set to 0.' });
}

/**
 * A challan has no tax columns, so the customer list is not filtered by supply. The fixed
 * tabindexes run date, customer, vehicle (1, 2, 3). The totals are readonly with tabindex -1, so
 * Tab passes over them.
 */
export function challanFormBody(db: Db, ctx: PageContext): Html {
  const list: readonly Item[] = items(db);
  return html`<div class="form-grid">
      <div class="field narrow"><label>Challan no.</label><span class="readout text-readout">${nextNumber(db, 'DC')}</span></div>
      ${dateField(ctx, 'challan_date')}${customerField(db, undefined)}
      <div class="field"><label for="vehicle_no">Vehicle no. <em>*</em></label><input type="text" id="vehicle_no" name="vehicle_no" class="filter_required"
        data-errors="{filter_required:'Please enter the vehicle number'}" tabindex="3" autocomplete="off"></div>
    </div>
    <input type="hidden" name="row_count" value="${blankRows}">
    <div class="table-scroll"><table class="grid-table invoice-table">
      <thead><tr><th class="num">#</th><th>Item · HSN</th><th class="num">Qty</th><th class="num">Rate ₹</th><th class="num">Amount ₹</th></tr></thead>
      <tbody>${Array.from({ length: blankRows }, (_, i) => challanRow(i + 1, { baseUrl: ctx.baseUrl, items: list }))}</tbody>
      <tfoot><tr class="totals-row"><td></td><td><b>Total</b></td>
        <td><input type="text" name="total_quantity" class="delivered_total_item_quan total-field" readonly tabindex="-1" aria-label="Total quantity"></td><td></td>
        <td><input type="text" name="total_amount" class="delivered_total_item_amt number_format total-field" readonly tabindex="-1" aria-label="Total amount"></td></tr></tfoot>
    </table></div>
    <div class="invoice-summary"><div></div><div class="grand-box">
      <div class="field"><label for="challan_total">Challan value ₹</label><input type="text" id="challan_total" name="grand_total" class="all_total_amt number_format grand-total" readonly tabindex="-1"></div>
    </div></div>
    ${saveButton(`${ctx.baseUrl}sales/delivery_challan/save`)}`;
}

/**
 * Kept apart from the page, like invoiceList, so that the table can be redrawn by itself once a
 * challan is saved.
 */
export function challanList(db: Db): Html {
  const list = recentChallans(db);
  return html`<table class="grid-table"><thead><tr><th>Challan</th><th>Date</th><th>Customer</th><th>Vehicle</th><th class="num">Quantity</th><th class="num">Amount ₹</th></tr></thead>
    <tbody>${list.map(
      (c) => html`<tr><td>${c.challan_no}</td><td>${shownDate(c.date)}</td><td>${c.customer_name}</td><td>${c.vehicle_no}</td><td class="num">${fixed2(c.total_quantity)}</td><td class="num">${inr(c.total_amount)}</td></tr>`,
    )}</tbody></table>`;
}

/**
 * Follows the layout of invoiceView, but under its own ids (`challan_form`, `challan_form_body`,
 * `challan_list`), so code that looks for the invoice form does not pick up this one.
 */
export function deliveryChallanPage(db: Db, ctx: PageContext): PageView {
  const body = html`
  <form id="challan_form" class="card entry-card cal_h" autocomplete="off"><div id="challan_form_body">${challanFormBody(db, ctx)}</div></form>
  <section class="card list-card">
    <div class="card-head cal_h"><h2><i class="fa-solid fa-truck"></i> Recent delivery challans</h2></div>
    <div class="table-scroll reslt_h" id="challan_list">${challanList(db)}</div>
  </section>`;
  return {
    title: 'Delivery Challan',
    active: 'delivery-challan',
    crumbs: ['Sales'],
    help: 'Goods sent before they are invoiced: the item, the quantity and the rate; the amount and the totals follow.',
    body,
  };
}

/** The demo invoice's form, as the page shows it and as a save renews it. */
export function demoFormBody(db: Db, ctx: PageContext): Html {
  // Customer C002 is preselected from the customers within the state; the list drops others, so
  // this code has to belong to an in-state customer for the preselection to take effect.
  return demoInvoice(db, ctx, customerField(db, 'intra', 'C002'));
}

export function demoInvoicePage(db: Db, ctx: PageContext): PageView {
  // The ids are those of the ordinary invoice form, so page code that finds the form by id works
  // here as well. There is no list of recent invoices on this page.
  const body = html`<form id="invoice_form" class="card entry-card cal_h" autocomplete="off"><div id="invoice_form_body">${demoFormBody(db, ctx)}</div></form>`;
  return {
    title: 'Demo Invoice (500 rows)',
    active: 'demo-invoice',
    crumbs: ['Sales'],
    help: 'A wholesale invoice of 500 rows, filled in: change any quantity and watch the totals.',
    body,
  };
}
