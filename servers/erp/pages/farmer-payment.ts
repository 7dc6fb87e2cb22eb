// Farmer payment for a billing period: per farmer the milk amount T, the commission C, what was
// already deducted V, and the cattle-insurance and other deductions the office types in. The page
// recomputes each row's net payable as a field is left and then clicks its `triggerone` link,
// which asks the site for the page's totals (payment-requests.ts).
import { centres, type Db } from '../db';
import { html, type Html } from '../html';
import type { PageContext, PageView } from '../layout';
import { count, fixed2, inr, shownDate } from '../format';
import { billingPeriods, paymentLines, paymentRowsPerPage, periodKey, type PaymentLine, type Period } from '../payments';
import { round2 } from '../milk';

/**
 * Which slice of the payments is on screen: one billing period, one centre and one page. The page
 * number starts at 1, since the heading subtracts 1 from it to find the first row; a 0 would give
 * a negative first farmer.
 */
export interface PaymentScope {
  period: Period;
  cc: string;
  page: number;
}

/**
 * Shared by the period drop-down and the list heading, so both word a period the same way.
 */
export function periodLabel(p: Period): string {
  return `${shownDate(p.from)} to ${shownDate(p.to)}`;
}

/**
 * The chosen period is matched by its `periodKey` and not by object identity, because the chosen
 * object need not be one of those `billingPeriods` returns. With no choice, no option is marked
 * and the browser shows the first.
 */
export function periodOptions(db: Db, chosen: Period | undefined): Html {
  return html`${billingPeriods(db).map(
    (p) => html`<option value="${periodKey(p)}"${chosen && periodKey(p) === periodKey(chosen) ? html` selected` : ''}>${periodLabel(p)}</option>`,
  )}`;
}

/** The net payable of a line with its deductions; undefined when they reach what it earned. */
export function lineNet(l: Pick<PaymentLine, 'total' | 'commission' | 'posted'>, insurance: number | null, other: number | null): number | undefined {
  // A deduction not typed yet (null) counts as 0 here, but the next line still tells a null
  // `other` from a typed 0.
  const deducted = l.posted + (insurance ?? 0) + (other ?? 0);
  // Compared in whole paise, so float noise cannot let a zero net through: T 0.10 and C 0.20 add
  // to slightly over 0.30, yet against a deduction of 0.30 both sides round to 30 and the line is
  // refused. Equality counts as reaching. The test runs only once `other` has a value; with null
  // the net below may be zero or negative.
  if (other !== null && Math.round((l.total + l.commission) * 100) <= Math.round(deducted * 100)) return undefined;
  // With T 1000, C 50, V 300, insurance 200 and other 100, deducted is 600 and the net 450. Had
  // `other` been 550, deducted would be 1050 and the line above would have returned undefined.
  return round2(l.total + l.commission - deducted);
}

/**
 * Keeps "nothing entered" apart from a zero: null leaves the input blank, 0 shows as a formatted
 * amount.
 */
const amount = (n: number | null): string => (n === null ? '' : fixed2(n));

/**
 * One table row of nine cells, matching the header and the `colspan` of the empty row. The
 * insurance input exists only when something is due or a deduction is already stored; other
 * farmers get a plain note, so no `insurance_` field exists for them.
 */
function paymentRow(l: PaymentLine, i: number): Html {
  // `lineNet` gives undefined only when `other` is set and the deductions reach the earnings. The
  // row then shows the net without `other`: T 1000, C 50, V 300, insurance 200 and other 550
  // display 550.
  const net = lineNet(l, l.insurance, l.other) ?? round2(l.total + l.commission - l.posted - (l.insurance ?? 0));
  // What remains of the cattle insurance after this line's deduction: 500 due with 200 entered
  // leaves 300, and with nothing entered the whole 500 is left.
  const left = l.insurance === null ? l.cattleDue : l.cattleDue - l.insurance;
  // Two tab stops a row, insurance then other: the first row has 10 and 11, the second 12 and 13.
  // They start above the filter form's 1 to 4, and rows up to index 93 stay below the save
  // button's 199.
  const tab = 10 + i * 2;
  return html`<tr>
    <td>${l.code}</td><td>${l.name}<small>${l.village}</small></td><td class="num">${fixed2(l.litres)}</td>
    <td class="num"><span class="post_total_amt">${fixed2(l.total)}</span></td>
    <td class="num"><span class="post_commission">${fixed2(l.commission)}</span></td>
    <td class="num"><span class="post_vdeduction">${fixed2(l.posted)}</span></td>
    ${l.cattleDue > 0 || l.insurance !== null
      ? html`<td class="deduction-cell"><input type="text" class="far_insurance_deduction" name="insurance_${l.code}" value="${amount(l.insurance)}" data-base="payment_rows"
        inputmode="decimal" autocomplete="off" tabindex="${tab}" aria-label="Insurance deduction of ${l.code}">
      <span class="due">Due <span class="post_incdeduction">${fixed2(left)}</span></span>
      <input type="hidden" class="cattle_insurance" value="${fixed2(l.cattleDue)}">
      <input type="hidden" class="insurance_deduction" name="insurance_left_${l.code}" value="${fixed2(left)}" data-base="payment_rows"></td>`
      : html`<td class="deduction-cell muted">no cattle insured</td>`}
    <td class="deduction-cell"><input type="text" class="far_other_deduction" name="other_${l.code}" value="${amount(l.other)}" data-base="payment_rows"
        inputmode="decimal" autocomplete="off" tabindex="${tab + 1}" aria-label="Other deduction of ${l.code}"></td>
    <td class="num"><span class="net_payable_amt">${fixed2(net)}</span><input type="hidden" class="net_payable_amt_input" name="net_${l.code}" value="${fixed2(net)}" data-base="payment_rows"></td>
  </tr>`;
}

export function paymentRows(lines: readonly PaymentLine[]): Html {
  if (lines.length === 0) return html`<tr class="empty"><td colspan="9">No milk was collected from this centre in the period.</td></tr>`;
  // `map` hands `paymentRow` the index as its second argument, which the tab order depends on.
  return html`${lines.map(paymentRow)}`;
}

export interface PaymentTotals {
  farmers: number;
  earned: number;
  deducted: number;
  /** Undefined when a row's deductions reach what it earned: the page total then shows 0.00. */
  net: number | undefined;
}

/**
 * The deductions come through a callback, so the same sums can run over the stored figures, as
 * `paymentList` does, or over others for the same lines. Only the lines passed in are counted; an
 * empty list gives zeros throughout.
 */
export function totalsOf(lines: readonly PaymentLine[], deductions: (l: PaymentLine) => { insurance: number | null; other: number | null }): PaymentTotals {
  let earned = 0;
  let deducted = 0;
  let net: number | undefined = 0;
  for (const l of lines) {
    const d = deductions(l);
    earned += l.total + l.commission;
    deducted += l.posted + (d.insurance ?? 0) + (d.other ?? 0);
    const n = lineNet(l, d.insurance, d.other);
    // One undefined line makes the net undefined for good, whatever follows, while `earned` and
    // `deducted` still include that line.
    net = n === undefined || net === undefined ? undefined : net + n;
  }
  return { farmers: lines.length, earned: round2(earned), deducted: round2(deducted), net: net === undefined ? undefined : round2(net) };
}

export function paymentTotals(t: PaymentTotals): Html {
  return html`<span><b>${t.farmers}</b> farmers</span><span>earned <b>₹ ${inr(t.earned)}</b></span><span>deducted <b>₹ ${inr(t.deducted)}</b></span>
    <span>net payable <b>₹ <span class="total_net_payable_amt">${fixed2(t.net ?? 0)}</span></b></span>`;
}

export function paymentHead(scope: PaymentScope, total: number): Html {
  // An empty list reads 0–0 of 0. With 50 rows a page and 120 farmers, page 3 reads 101–120, the
  // upper end being capped by the total.
  const from = total === 0 ? 0 : (scope.page - 1) * paymentRowsPerPage + 1;
  const to = Math.min(total, scope.page * paymentRowsPerPage);
  // The hidden period has the same `data-base` as the row inputs, the name the Save button and the
  // Totals link bear. It holds the period the rows were drawn for, even if the drop-down has since
  // changed.
  return html`<i class="fa-solid fa-indian-rupee-sign"></i> ${scope.cc} · ${periodLabel(scope.period)} · farmers ${count(from)}–${count(to)} of ${count(total)}
    <input type="hidden" name="billing_period" value="${periodKey(scope.period)}" data-base="payment_rows">`;
}

export function paymentPager(ctx: PageContext, scope: PaymentScope, total: number): Html {
  // An empty list still counts as one page, so the pager reads "Page 1 of 1" and offers no links.
  const pages = Math.max(1, Math.ceil(total / paymentRowsPerPage));
  const link = (page: number, text: string) =>
    html`<a href="#" class="btn btn-small form-xhttp-request" data-frm="payment_filter_form" data-href="${ctx.baseUrl}payments/farmer_payment/list" data-qr="page=${page}">${text}</a>`;
  return html`${scope.page > 1 ? link(scope.page - 1, '‹ Previous') : ''}<span>Page ${scope.page} of ${pages}</span>${scope.page < pages ? link(scope.page + 1, 'Next ›') : ''}`;
}

/** The parts of the list that a change of period, centre or page renews. */
export function paymentList(db: Db, ctx: PageContext, scope: PaymentScope): { head: Html; rows: Html; totals: Html; pager: Html } {
  // `total` feeds the heading and the pager, while the totals add up only the `lines` returned for
  // this page.
  const { count: total, lines } = paymentLines(db, scope.period, scope.cc, scope.page);
  return {
    head: paymentHead(scope, total),
    rows: paymentRows(lines),
    totals: paymentTotals(totalsOf(lines, (l) => l)),
    pager: paymentPager(ctx, scope, total),
  };
}

/** What the farmer would be paid now, which an advance recovered must stay below. */
export function payableNow(amount: number | undefined): Html {
  // Label and input are rendered together because they are the whole content of `far_total_box`.
  // Undefined leaves the amount blank, as when the page opens with no farmer picked.
  return html`<label for="far_total_amount">Payable now ₹</label><input type="text" id="far_total_amount" value="${amount === undefined ? '' : fixed2(amount)}" readonly tabindex="-1">`;
}

export function farmerPaymentPage(db: Db, ctx: PageContext, scope: PaymentScope | undefined): PageView {
  const b = ctx.baseUrl;
  // Without a scope there is nothing to list: the filter form is still drawn, the heading says no
  // milk has been collected, and rows, totals and pager stay empty.
  const list = scope ? paymentList(db, ctx, scope) : undefined;
  const body = html`
  <form id="payment_filter_form" class="card filter-bar cal_h" autocomplete="off">
    <div class="field"><label for="billing_period">Billing period</label>
      <select id="billing_period" name="billing_period" class="billing_days" data-base="farmer_code" tabindex="1">${periodOptions(db, scope?.period)}</select></div>
    <div class="field wide"><label for="pay_cc">Collection centre</label>
      <select id="pay_cc" name="cc_code" class="change-form-xhttp-request" data-href="${b}payments/farmer_payment/list" tabindex="2">${centres(db).map(
        (c) => html`<option value="${c.code}"${c.code === scope?.cc ? html` selected` : ''}>${c.code} · ${c.name}</option>`,
      )}</select></div>
    <div class="field wide"><label for="pay_farmer">Recover an advance from</label>
      <input type="hidden" name="farmer_code" class="zu_autocomplete" data-get-from="file" data-for="farmer" data-callback-href="${b}payments/farmer_payment/farmer_total">
      <input type="text" id="pay_farmer" class="zu_autocomplete_input" placeholder="Farmer code or name" tabindex="3" autocomplete="off"></div>
    <div class="field narrow" id="far_total_box">${payableNow(undefined)}</div>
    <div class="field narrow"><label for="far_deduction_amt">Advance ₹</label><input type="text" id="far_deduction_amt" name="advance" inputmode="decimal" tabindex="4" autocomplete="off" aria-describedby="far_deduction_msg">
      <small id="far_deduction_msg" class="field-message" role="alert" hidden>Must stay below the payable amount.</small></div>
    <!-- Off the Enter path, which goes on from the advance to the deductions: pressed by Alt+R. -->
    <button type="button" class="btn form-xhttp-request" data-href="${b}payments/farmer_payment/advance" data-shortcut="alt+R" title="Recover the advance (Alt+R)">Recover <kbd>Alt+R</kbd></button>
    <a href="#" class="form-xhttp-request trigger" data-href="${b}payments/farmer_payment/list" style="display:none" tabindex="-1">Load</a>
  </form>
  <section class="card list-card">
    <div class="card-head cal_h"><h2 id="payment_list_head">${list?.head ?? 'No milk has been collected yet.'}</h2><div class="totals" id="payment_totals">${list?.totals ?? ''}</div></div>
    <div class="table-scroll reslt_h"><table class="grid-table payment-table">
      <thead><tr><th>Code</th><th>Farmer</th><th class="num">Ltr</th><th class="num">Milk ₹ (T)</th><th class="num">Commission (C)</th><th class="num">Posted (V)</th>
        <th>Insurance deduction</th><th>Other deduction</th><th class="num">Net payable ₹</th></tr></thead>
      <tbody id="payment_rows">${list?.rows ?? ''}</tbody>
    </table></div>
    <div class="pager cal_h"><span id="payment_pager">${list?.pager ?? ''}</span>
      <a href="#" class="base-xhttp-request triggerone" name="payment_rows" data-href="${b}payments/farmer_payment/recalc" data-hideloader="yes" style="display:none" tabindex="-1">Totals</a>
      <button type="button" class="btn btn-primary base-xhttp-request" name="payment_rows" data-href="${b}payments/farmer_payment/save" data-shortcut="ctrl+S" tabindex="199"><i class="fa-solid fa-floppy-disk"></i> Save deductions <kbd>Ctrl+S</kbd></button>
    </div>
  </section>`;
  return {
    title: 'Farmer Payment',
    active: 'farmer-payment',
    crumbs: ['Payments'],
    help: 'Choose the billing period and the centre, type the insurance and other deductions (Enter moves on), then save (Ctrl+S). An advance is recovered with Alt+R.',
    body,
  };
}
