// Two entry screens of the payments module: cattle feed issued to a farmer, whose quantities are
// typed twice (masked, then confirmed) because each sack is deducted from the farmer's payment;
// and the transport commission of each route for a billing period.
import type { Db } from '../db';
import { html, type Html } from '../html';
import type { PageContext, PageView } from '../layout';
import { fixed2, shownDate } from '../format';
import { feedItemList, periodKey, routeCommissions, type FeedItem, type Period, type RouteCommission } from '../payments';
import { periodOptions } from './farmer-payment';
import { round2 } from '../milk';

/**
 * Each item is numbered in two ways. The ids and `data-id` use its position, so `qty_1`,
 * `confirm_qty_1` and `error_msg_1` belong together on the screen; the names use the item code, so
 * what is sent does not depend on the order of the list. An empty list gives an empty table body.
 */
export function feedCart(items: readonly FeedItem[]): Html {
  // Two tab stops per item lead from a quantity straight to its confirmation: the first item has 3
  // and 4, the second 5 and 6. The Issue button stands at 20, so eight items, ending at 18, stay
  // below it.
  return html`${items.map(
    (it, i) => html`<tr>
      <td>${it.name}</td><td class="num">${fixed2(it.rate)}</td>
      <td><input type="text" id="qty_${i + 1}" name="qty_${it.code}" class="qty in_cart" data-confirm-qty="Yes" data-id="${i + 1}" inputmode="decimal" autocomplete="off" tabindex="${3 + i * 2}" aria-label="Quantity of ${it.name}"></td>
      <td><input type="text" id="confirm_qty_${i + 1}" name="confirm_${it.code}" class="confirm_qty farmer_quantity in_cart" data-id="${i + 1}" inputmode="decimal" autocomplete="off" tabindex="${4 + i * 2}" aria-label="Confirm the quantity of ${it.name}">
        <span class="field-note" id="error_msg_${i + 1}"></span></td>
    </tr>`,
  )}`;
}

/**
 * The farmer is held in two fields. The hidden one is named `farmer_code`; the visible one, for
 * typing, has no name, so ordinary form submission leaves its text out. Both are marked as
 * required, with the same message.
 */
export function feedIssuePage(db: Db, ctx: PageContext): PageView {
  const b = ctx.baseUrl;
  // The order of this list decides the row numbers and tab stops in `feedCart`.
  const items = feedItemList(db);
  const body = html`
  <form id="feed_issue_form" class="card entry-card cal_h" autocomplete="off">
    <div class="form-grid">
      <div class="field narrow"><label for="issue_date">Date <em>*</em></label>
        <input type="text" id="issue_date" name="issue_date" class="zu_dateSuggestions filter_required" value="${ctx.today}" data-value="${shownDate(ctx.today)}"
          data-errors="{filter_required:'Please enter the date'}" tabindex="1"></div>
      <div class="field wide"><label>Farmer <em>*</em></label>
        <input type="hidden" name="farmer_code" class="zu_autocomplete filter_required" data-get-from="file" data-for="farmer"
          data-errors="{filter_required:'Please select the farmer'}">
        <input type="text" class="zu_autocomplete_input filter_required" data-errors="{filter_required:'Please select the farmer'}" placeholder="Code or name" tabindex="2" autocomplete="off" aria-label="Farmer"></div>
    </div>
    <table class="grid-table cart-table">
      <thead><tr><th>Item</th><th class="num">Rate ₹</th><th>Quantity</th><th>Confirm quantity</th></tr></thead>
      <tbody id="feed_cart">${feedCart(items)}</tbody>
    </table>
    <div class="actions">
      <button type="button" class="btn btn-primary form-xhttp-request" data-href="${b}payments/feed_issue/save" data-shortcut="ctrl+S" tabindex="20"><i class="fa-solid fa-floppy-disk"></i> Issue <kbd>Ctrl+S</kbd></button>
    </div>
  </form>`;
  return {
    title: 'Cattle Feed Issue',
    active: 'feed-issue',
    crumbs: ['Payments'],
    help: 'Feed issued is deducted from the farmer\'s next payment. Type each quantity, then type it again to confirm it.',
    body,
  };
}

/**
 * Litres and rate can be edited, while the amount is `readonly` and skipped by the Tab key. A
 * `readonly` field is still submitted with its form, unlike a disabled one. The first amount shown
 * is `r.amount` as it came, not a product worked out here.
 */
export function commissionRows(rows: readonly RouteCommission[]): Html {
  // Each route takes two tab stops, 3 and 4 for the first, 5 and 6 for the second. With Save at
  // 50, 23 routes fit below it, the last ending at 48.
  return html`${rows.map(
    (r, i) => html`<tr>
      <td>${r.code}</td><td>${r.name}</td><td>${r.vehicle_no}</td><td>${r.transporter}</td>
      <td><input type="text" class="trans_comm_quantity" name="qty_${r.code}" value="${fixed2(r.quantity)}" inputmode="decimal" autocomplete="off" tabindex="${3 + i * 2}" aria-label="Litres carried on ${r.code}"></td>
      <td><input type="text" class="trans_comm_rate transport_comm_rate" name="rate_${r.code}" value="${fixed2(r.rate)}" inputmode="decimal" autocomplete="off" tabindex="${4 + i * 2}" aria-label="Rate on ${r.code}"></td>
      <td><input type="text" class="trans_comm_amt" name="amt_${r.code}" value="${fixed2(r.amount)}" readonly tabindex="-1" aria-label="Commission on ${r.code}"></td>
      <td>${r.saved ? html`<span class="tag tag-cow">saved</span>` : ''}</td>
    </tr>`,
  )}`;
}

/**
 * The amounts are added first and the sum is rounded once, at the end. Binary fractions leave a
 * tail, as 0.1 + 0.2 gives 0.30000000000000004, and the rounding is there to take it off. `reduce`
 * starts from 0, so an empty list gives a total and not an error.
 */
export function commissionTotal(rows: readonly RouteCommission[]): string {
  return fixed2(round2(rows.reduce((s, r) => s + r.amount, 0)));
}

/**
 * Returns the three parts of the screen that depend on the period. They come from one read of the
 * routes and have to be put on the page together; rows of one period beside the total or key of
 * another would contradict each other.
 */
export function commissionBody(db: Db, period: Period | undefined): { rows: Html; total: string; scope: Html } {
  // Without a period nothing is looked up: there are no rows, the total is that of an empty list
  // and the hidden key is empty.
  const rows = period ? routeCommissions(db, period) : [];
  // The hidden `period` records which period the rows were made for. It is separate from the
  // `billing_period` select, which the user can change before new rows have arrived.
  return {
    rows: commissionRows(rows),
    total: commissionTotal(rows),
    scope: html`<input type="hidden" name="period" value="${period ? periodKey(period) : ''}">`,
  };
}

export function transportCommissionPage(db: Db, ctx: PageContext, period: Period | undefined): PageView {
  const b = ctx.baseUrl;
  const c = commissionBody(db, period);
  // `tc_scope` stands inside the form, so the period key is submitted along with the rows. In the
  // footer, a cell of six columns, the total and an empty cell add up to the eight columns of the
  // head, which puts the total under the commissions.
  const body = html`
  <form id="transport_commission_form" class="card list-card cal_h" autocomplete="off">
    <div class="card-head">
      <div class="field"><label for="tc_period">Billing period</label>
        <select id="tc_period" name="billing_period" class="billing_days" tabindex="1">${periodOptions(db, period)}</select></div>
      <a href="#" class="form-xhttp-request trigger" data-href="${b}payments/transport_commission/list" style="display:none" tabindex="-1">Load</a>
      <span id="tc_scope">${c.scope}</span>
    </div>
    <table class="grid-table tc-table">
      <thead><tr><th>Route</th><th>Name</th><th>Vehicle</th><th>Transporter</th><th>Litres carried</th><th>Rate ₹/ltr</th><th>Commission ₹</th><th></th></tr></thead>
      <tbody id="tc_rows">${c.rows}</tbody>
      <tfoot><tr><td colspan="6" class="num"><b>Total commission ₹</b></td>
        <td><input type="text" id="tc_total" class="trans_comm_total_amt" value="${c.total}" readonly tabindex="-1" aria-label="Total commission"></td><td></td></tr></tfoot>
    </table>
    <div class="pager">
      <button type="button" class="btn btn-primary form-xhttp-request" data-href="${b}payments/transport_commission/save" data-shortcut="ctrl+S" tabindex="50"><i class="fa-solid fa-floppy-disk"></i> Save <kbd>Ctrl+S</kbd></button>
    </div>
  </form>`;
  return {
    title: 'Transport Commission',
    active: 'transport-commission',
    crumbs: ['Payments'],
    help: "Litres carried on each route times the rate per litre gives the transporter's commission.",
    body,
  };
}
