// Tanker receipt at the plant's weighbridge: the loaded tanker's gross weight, then its tare from
// the weighing machine once unloaded. The tare field carries `SerialPortMilkWeight`; its key-up
// rule works on the fields of its own table row (gross, net, litres through
// `tanker_ltr_kg_value`), so the weighing is laid out as a table row. Below it, a density check
// turns a sample's density and litres into kilograms.
import { company, routes, type Db, type TankerReceipt } from '../db';
import { html, type Html } from '../html';
import { densityFields } from './density-check';
import type { PageContext, PageView } from '../layout';
import { fixed2, shownDate } from '../format';

/**
 * Newest first by id, that is by order of saving: a receipt entered late for an earlier day still
 * comes out on top. The cast is not checked at run time, so the table's column names must match
 * the fields of TankerReceipt.
 */
export function recentReceipts(db: Db): TankerReceipt[] {
  return db.prepare('SELECT * FROM tanker_receipt ORDER BY id DESC LIMIT 50').all() as TankerReceipt[];
}

/**
 * Returns bare table rows without a table around them, so the same markup can fill `receipt_rows`
 * when the page is drawn and when the list is renewed.
 */
export function receiptRows(list: readonly TankerReceipt[]): Html {
  // The span of 7 matches the seven headings in tankerReceiptPage; change both together.
  if (list.length === 0) return html`<tr class="empty"><td colspan="7">No tanker received yet.</td></tr>`;
  // Route code and vehicle come from the receipt itself and are not looked up among the routes, so
  // a later change of a route's tanker leaves old rows as they were.
  return html`${list.map(
    (r) => html`<tr><td>${shownDate(r.date)}</td><td>${r.route_code}</td><td>${r.vehicle_no}</td>
      <td class="num">${fixed2(r.gross)}</td><td class="num">${fixed2(r.tare)}</td><td class="num">${fixed2(r.net)}</td><td class="num">${fixed2(r.litres)}</td></tr>`,
  )}`;
}

export function tankerReceiptPage(db: Db, ctx: PageContext): PageView {
  const b = ctx.baseUrl;
  // The litre and kilogram factor is read when the page is drawn and written into a hidden field.
  // A changed company setting reaches an open page after a reload.
  const co = company(db);
  // The vehicle number appears in the label to help the clerk pick the right tanker, but the
  // option's value is the route code alone, so that is what the form posts.
  const routeOptions = routes(db).map((r) => html`<option value="${r.code}">${r.code} · ${r.name} · ${r.vehicle_no}</option>`);
  // Net weight and litres are readonly and left out of the Tab order, since the page fills them.
  // The density fields start at tabindex 5 and Save has 7, which leaves 5 and 6 for them; adding a
  // field there means renumbering Save and Clear. The factor field has an id but no name, so the
  // page's script can read it while the form does not post it. Clear is a reset button, so it
  // brings back the values the page was drawn with, today's date included.
  const body = html`
  <form id="tanker_receipt_form" class="card entry-card cal_h" autocomplete="off">
    <div class="form-grid">
      <div class="field narrow"><label for="receipt_date">Date <em>*</em></label>
        <input type="text" id="receipt_date" name="receipt_date" class="zu_dateSuggestions filter_required" value="${ctx.today}" data-value="${shownDate(ctx.today)}"
          data-errors="{filter_required:'Please enter the receipt date'}" tabindex="1"></div>
      <div class="field wide"><label for="route_code">Route and tanker <em>*</em></label>
        <select id="route_code" name="route_code" class="filter_required" data-errors="{filter_required:'Please choose the route'}" tabindex="2">
          <option value="">Select Option</option>${routeOptions}</select></div>
    </div>
    <table class="grid-table weigh-table">
      <thead><tr><th>Gross Wt (Kg) <em>*</em></th><th><i class="fa-solid fa-weight-scale"></i> Tare Wt (Kg) <em>*</em></th><th>Net Wt (Kg)</th><th>Quantity (Ltr)</th></tr></thead>
      <tbody><tr>
        <td><input type="text" id="tanker_gross" name="gross" aria-label="Gross weight (kg)" class="milk_gross_weight filter_required filter_float" inputmode="decimal"
          data-errors="{filter_required:'Please enter the gross weight',filter_float:'Gross weight must be a number'}" tabindex="3" autocomplete="off"></td>
        <td class="scale-fed"><input type="text" id="tanker_tare" name="tare" aria-label="Tare weight (kg)" class="milk_tare_weight SerialPortMilkWeight filter_required filter_float" inputmode="decimal"
          data-errors="{filter_required:'Please enter the tare weight',filter_float:'Tare weight must be a number'}" tabindex="4" autocomplete="off"></td>
        <td><input type="text" id="tanker_net" name="net" aria-label="Net weight (kg)" class="milk_net_weight" readonly tabindex="-1"></td>
        <td><input type="text" id="tanker_litres" name="litres" aria-label="Quantity (ltr)" class="milk_kg_to_liter" readonly tabindex="-1"></td>
      </tr></tbody>
    </table>
    <div class="measure-grid">
      ${densityFields('tanker', 5)}
    </div>
    <div class="actions">
      <button type="button" class="btn btn-primary form-xhttp-request" data-href="${b}milk/tanker_receipt/save" data-shortcut="ctrl+S" tabindex="7"><i class="fa-solid fa-floppy-disk"></i> Save <kbd>Ctrl+S</kbd></button>
      <button type="reset" class="btn" tabindex="8"><i class="fa-solid fa-rotate-left"></i> Clear</button>
    </div>
    <input type="hidden" id="tanker_ltr_kg_value" value="${co.tanker_ltr_kg_value}">
  </form>
  <section class="card list-card">
    <div class="card-head cal_h"><h2><i class="fa-solid fa-truck-droplet"></i> Recent receipts</h2></div>
    <div class="table-scroll reslt_h"><table class="grid-table">
      <thead><tr><th>Date</th><th>Route</th><th>Vehicle</th><th class="num">Gross</th><th class="num">Tare</th><th class="num">Net</th><th class="num">Ltr</th></tr></thead>
      <tbody id="receipt_rows">${receiptRows(recentReceipts(db))}</tbody>
    </table></div>
  </section>`;
  // `active` and `crumbs` are handed to the layout with the body; the form itself depends on
  // neither.
  return {
    title: 'Tanker Receipt',
    active: 'tanker-receipt',
    crumbs: ['Milk'],
    help: 'Enter the loaded weight, unload, then let the weighing machine give the tare; net weight and litres follow.',
    body,
  };
}
