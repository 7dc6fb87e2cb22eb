// Payment slips of a billing period. Slips are printed per route and packed in sacks, one sack per
// village of the route; the office narrows the listing by route, farmer and sack. Choosing a
// route or a farmer asks the site for that choice's sacks (payment-requests.ts).
import type { Db } from '../db';
import { html, type Html } from '../html';
import type { PageContext, PageView } from '../layout';
import { fixed2 } from '../format';
import { linesOf, type PaymentLine, type Period } from '../payments';
import { lineNet, periodOptions } from './farmer-payment';
import { round2 } from '../milk';

/**
 * A sack is worked out from the farmers each time it is asked for, not read from a table of sacks.
 */
export interface Sack {
  /**
   * Route code, `-S` and the place of the village in the route's list. The number is a position,
   * not a lasting key: with villages A and C, C is S2; once a farmer from village B joins the
   * route, C becomes S3.
   */
  id: string;
  village: string;
  /**
   * Counts the farmers of the village on this route, whether or not they have a payment line in
   * the chosen period.
   */
  slips: number;
}

/** The sacks of a route: its villages in name order, numbered S1, S2, … */
export function sacksOf(db: Db, route: string): Sack[] {
  // `ORDER BY` is essential: `farmersOfSack` runs this query again and picks the village by its
  // position, so both runs need the same order.
  const rows = db.prepare('SELECT village, COUNT(*) AS n FROM farmer WHERE route_code = ? GROUP BY village ORDER BY village').all(route) as { village: string; n: number }[];
  return rows.map((r, i) => ({ id: `${route}-S${i + 1}`, village: r.village, slips: r.n }));
}

/**
 * The first option has an empty value and stands for no sack. With `chosen` left empty, or set to
 * an id not in `sacks`, no option is marked and the browser shows that first one.
 */
export function sackOptions(sacks: readonly Sack[], chosen = ''): Html {
  return html`<option value="">Select Sack Id</option>${sacks.map(
    (s) => html`<option value="${s.id}"${s.id === chosen ? html` selected` : ''}>${s.id} · ${s.village} (${s.slips} slips)</option>`,
  )}`;
}

/**
 * Works `sacksOf` backwards, from an id to the farmer codes. An id of another form, or a number
 * with no village behind it, gives an empty list and not an error.
 */
export function farmersOfSack(db: Db, sackId: string): string[] {
  // The first group is greedy, so the split falls at the last `-S` before the digits: `A-S1-S2` is
  // sack 2 of route `A-S1`.
  const m = /^(.+)-S(\d+)$/.exec(sackId);
  if (!m) return [];
  // Sack numbers start at 1 and the array at 0. S0 asks for index -1 and a number past the end for
  // an index that isn't there; both give undefined, which the next check catches.
  const sack = sacksOf(db, m[1] ?? '')[Number(m[2]) - 1];
  if (!sack) return [];
  // Route and village are both needed, since farmers of one village can be on different routes.
  const rows = db.prepare('SELECT code FROM farmer WHERE route_code = ? AND village = ?').all(m[1], sack.village) as { code: string }[];
  return rows.map((r) => r.code);
}

function slipRow(l: PaymentLine): Html {
  // The second formula is used when `lineNet` gives null or undefined; a net of 0 is kept. It
  // counts absent insurance as 0: milk 1000, commission 50 and posted 200 give 850.
  const net = lineNet(l, l.insurance, l.other) ?? round2(l.total + l.commission - l.posted - (l.insurance ?? 0));
  return html`<tr><td>${l.code}</td><td>${l.name}</td><td>${l.village}</td><td class="num">${fixed2(l.litres)}</td><td class="num">${fixed2(l.total)}</td>
    <td class="num">${fixed2(l.commission)}</td><td class="num">${fixed2(l.posted)}</td><td class="num">${fixed2(l.insurance ?? 0)}</td><td class="num">${fixed2(l.other ?? 0)}</td><td class="num"><b>${fixed2(net)}</b></td></tr>`;
}

/**
 * Ten cells per slip match the head in `paymentSlipsPage`, and the row for an empty result spans
 * the same ten.
 */
export function slipRows(db: Db, period: Period, codes: readonly string[]): Html {
  const lines = linesOf(db, period, codes);
  if (lines.length === 0) return html`<tr><td colspan="10" class="txt-center">No Records Found...</td></tr>`;
  return html`${lines.map(slipRow)}`;
}

/** The farmer field; its suggestions follow the chosen route through `data-qr`. */
export function slipFarmerField(ctx: PageContext, route: string): Html {
  // Without a route `data-qr` is empty and does not narrow the suggestions; route `R1` gives
  // `route_code=R1`. The route is fixed when the field is built, so another route needs the field
  // built again.
  return html`<label>Farmer</label>
    <input type="hidden" name="farmer_code" class="zu_autocomplete" data-href="${ctx.baseUrl}payments/payment_slips/farmers" data-qr="${route === '' ? '' : `route_code=${route}`}"
      data-callback-href="${ctx.baseUrl}payments/payment_slips/farmer">
    <input type="text" class="zu_autocomplete_input farmer_code empty-farmer-qr" placeholder="Code or name" tabindex="3" autocomplete="off" aria-label="Farmer">`;
}

/**
 * Opens without reading any slips: the table holds a hint, and the sack list has just its empty
 * first option. The tab order follows the narrowing: period 1, route 2, farmer 3, sack 4.
 */
export function paymentSlipsPage(db: Db, ctx: PageContext, period: Period | undefined): PageView {
  const b = ctx.baseUrl;
  const body = html`
  <form id="payment_slip_form" class="card filter-bar cal_h" autocomplete="off">
    <div class="field"><label for="ps_period">Billing period</label>
      <select id="ps_period" name="billing_period" data-base="route_code farmer_code" tabindex="1">${periodOptions(db, period)}</select></div>
    <div class="field"><label>Route</label>
      <input type="hidden" name="route_code" class="zu_autocomplete" data-get-from="file" data-for="transport" data-qr="" data-callback-href="${b}payments/payment_slips/route">
      <input type="text" class="zu_autocomplete_input farmer_route_code empty-route-qr" placeholder="Route code or name" tabindex="2" autocomplete="off" aria-label="Route"></div>
    <div class="field wide" id="slip_farmer_box">${slipFarmerField(ctx, '')}</div>
    <div class="field"><label for="sack-id-filter">Sack</label>
      <select id="sack-id-filter" name="sack_id" class="change-form-xhttp-request" data-href="${b}payments/payment_slips/list" tabindex="4">${sackOptions([])}</select></div>
  </form>
  <section class="card list-card">
    <div class="table-scroll reslt_h"><table class="grid-table" id="payment_slip_details">
      <thead><tr><th>Code</th><th>Farmer</th><th>Village</th><th class="num">Ltr</th><th class="num">Milk ₹</th><th class="num">Commission</th><th class="num">Posted</th>
        <th class="num">Insurance</th><th class="num">Other</th><th class="num">Net payable ₹</th></tr></thead>
      <tbody id="payment_slip_rows"><tr><td colspan="10" class="txt-center">Choose a route, a farmer or a sack.</td></tr></tbody>
    </table></div>
  </section>`;
  return {
    title: 'Payment Slips',
    active: 'payment-slips',
    crumbs: ['Payments'],
    help: 'Choose the route (or a farmer) to list its sacks, then the sack to list its slips.',
    body,
  };
}
