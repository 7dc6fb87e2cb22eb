// The payments module of the site: its pages and the framework requests they send. Every amount
// the page posts is checked again here; nothing is saved that the page's own rules would refuse.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { centres, farmerByCode, routes, type Db } from './db';
import { html } from './html';
import type { PageContext, PageView } from './layout';
import { answer, decimal, errorMessage, fieldsOf, successMessage, type Fields, type ResponseRecord } from './response';
import { inr, isIsoDay } from './format';
import { billingPeriods, feedItemList, linesOf, parsePeriod, postDeduction, saveCommissions, saveDeductions, type Period } from './payments';
import { farmerPaymentPage, lineNet, payableNow, paymentList, paymentTotals, totalsOf, type PaymentScope } from './pages/farmer-payment';
import { commissionBody, feedCart, feedIssuePage, transportCommissionPage } from './pages/payment-entries';
import { farmersOfSack, paymentSlipsPage, sackOptions, sacksOf, slipFarmerField, slipRows } from './pages/payment-slips';
import { round2 } from './milk';

/**
 * The caller supplies the function that registers a page. The view gets the request's page context
 * and its query values as plain strings, so each view has to parse and check what it takes from
 * them.
 */
type PageRoute = (path: string, view: (ctx: PageContext, q: Record<string, string>) => PageView) => void;

/** A deduction as posted: empty, an amount, or text that is no plain amount. */
function deductionOf(text: string | undefined): number | null | 'bad' {
  // A field that was not posted and one left blank both give null, meaning no deduction. `??` is
  // used and not `||`, so an entered 0 stays 0 and is not taken for bad text.
  const t = (text ?? '').trim();
  if (t === '') return null;
  return decimal(t) ?? 'bad';
}

/**
 * Reads the scope from a page's query or from a posted form, which is why the centre may come as
 * `cc_code` or `cc`. A period or centre that is not recognised falls back to the first one in its
 * list. The result is undefined if there is no period or no centre to fall back on.
 */
function scopeOf(db: Db, f: Readonly<Record<string, string>>): PaymentScope | undefined {
  const period = parsePeriod(f.billing_period) ?? billingPeriods(db)[0];
  const cc = centres(db).find((c) => c.code === (f.cc_code ?? f.cc))?.code ?? centres(db)[0]?.code;
  const page = Number.parseInt(f.page ?? '1', 10);
  if (!period || !cc) return undefined;
  // A page of "0", "-2" or "x" becomes 1, and "3" stays 3. There is no upper limit here.
  return { period, cc, page: Number.isFinite(page) && page > 0 ? page : 1 };
}

/**
 * `rows` can hold a row that also has an entry in `problems`, namely one whose deductions are too
 * large. A caller that saves must look at `problems` first.
 */
interface PostedDeductions {
  period: Period;
  rows: { code: string; insurance: number | null; other: number | null }[];
  problems: string[];
}

/** The deduction fields of a payment page, checked against the farmers' lines. */
function postedDeductions(db: Db, f: Fields): PostedDeductions | undefined {
  // No fallback to a recent period, unlike scopeOf: deductions belong to the period the form
  // names, and a guess could put them on another payment.
  const period = parsePeriod(f.billing_period);
  if (!period) return undefined;
  // The farmers are found from the field names, so just those on the posted page are touched.
  // `insurance_12` and `other_12` both yield 12, which the Set below reduces to one entry.
  const codes = Object.keys(f)
    .map((k) => /^(?:insurance|other)_(\d+)$/.exec(k)?.[1])
    .filter((c): c is string => c !== undefined);
  const unique = [...new Set(codes)];
  const problems: string[] = [];
  const rows: PostedDeductions['rows'] = [];
  const lines = new Map(linesOf(db, period, unique).map((l) => [l.code, l]));
  for (const code of unique) {
    const line = lines.get(code);
    // A code without a line in this period has no earnings to deduct from; it is left out of both
    // the rows and the problems.
    if (!line) continue;
    const insurance = deductionOf(f[`insurance_${code}`]);
    const other = deductionOf(f[`other_${code}`]);
    // Bad text cannot go into a row, whose amounts are numbers or null, so the farmer is reported
    // and skipped. The loop goes on, so that one answer names all the farmers to correct.
    if (insurance === 'bad' || other === 'bad') {
      problems.push(`The deductions of farmer ${code} are not amounts.`);
      continue;
    }
    // lineNet gives undefined when the deductions leave nothing valid to pay. The message quotes
    // milk total plus commission, say 1,000 + 50 = 1,050. The row is kept all the same, so the
    // recalculated totals still cover it.
    if (lineNet(line, insurance, other) === undefined) problems.push(`The deductions of farmer ${code} reach what the farmer earned (₹ ${inr(line.total + line.commission)}).`);
    rows.push({ code, insurance, other });
  }
  return { period, rows, problems };
}

/**
 * Reads the farmers' lines again but totals them with the posted deductions, not the stored ones.
 * That lets `recalc` show the effect of typing before anything is saved. The totals cover the
 * posted farmers, that is one page of the list.
 */
function totalsFor(db: Db, posted: PostedDeductions): ResponseRecord['position'] {
  const byCode = new Map(posted.rows.map((r) => [r.code, r]));
  const lines = linesOf(db, posted.period, [...byCode.keys()]);
  const totals = totalsOf(lines, (l) => byCode.get(l.code) ?? { insurance: null, other: null });
  return { payment_totals: { default: paymentTotals(totals).text } };
}

/**
 * Returns a parsed period, not text. `billing_period` is tried first, then `period`, then the
 * first of billingPeriods, so the result is undefined only if there is no period at all.
 */
function periodText(f: Fields, db: Db): Period | undefined {
  return parsePeriod(f.billing_period) ?? parsePeriod(f.period) ?? billingPeriods(db)[0];
}

export function registerPayments(app: FastifyInstance, db: Db, page: PageRoute, context: (request: FastifyRequest) => PageContext): void {
  // The common shape of the framework's requests: the handler takes the posted fields and returns
  // a record, which goes out as JSON. Refused input is an ordinary answer with an error message,
  // not an HTTP error.
  const post = (path: string, handle: (f: Fields, request: FastifyRequest) => ResponseRecord) =>
    app.post(path, (request, reply) => {
      reply.type('application/json; charset=utf-8').send(handle(fieldsOf(request.body), request));
    });

  // The pages take their period from the query, so a link can open a given one; missing or
  // unreadable values fall back to the first period.
  page('/payments/farmer_payment', (ctx, q) => farmerPaymentPage(db, ctx, scopeOf(db, q)));
  page('/payments/feed_issue', (ctx) => feedIssuePage(db, ctx));
  page('/payments/transport_commission', (ctx, q) => transportCommissionPage(db, ctx, parsePeriod(q.billing_period) ?? billingPeriods(db)[0]));
  page('/payments/payment_slips', (ctx, q) => paymentSlipsPage(db, ctx, parsePeriod(q.billing_period) ?? billingPeriods(db)[0]));

  // Each key under `position` names a part of the page to fill. Heading, rows, totals and pager
  // are sent together because they all depend on the same scope.
  post('/payments/farmer_payment/list', (f, request) => {
    const scope = scopeOf(db, f);
    if (!scope) return answer(f, { message: errorMessage(['No milk has been collected yet.']) });
    const list = paymentList(db, context(request), scope);
    return answer(f, {
      position: {
        payment_list_head: { default: list.head.text },
        payment_rows: { default: list.rows.text },
        payment_totals: { default: list.totals.text },
        payment_pager: { default: list.pager.text },
      },
    });
  });

  /** The farmer's net payable for the period with the deductions saved so far. */
  const payableOf = (period: Period, code: string): number | undefined => {
    // Undefined means the farmer has no line in the period; 0 means there is a line but lineNet
    // finds no valid payable. Callers rely on the difference for their messages. The line is read
    // afresh each time, so a call after a posting sees the new state.
    const line = linesOf(db, period, [code])[0];
    return line ? (lineNet(line, line.insurance, line.other) ?? 0) : undefined;
  };

  post('/payments/farmer_payment/farmer_total', (f) => {
    const period = parsePeriod(f.billing_period);
    const payable = period ? payableOf(period, f.farmer_code ?? '') : undefined;
    // The box is refilled even without a payable, so the amount of the farmer chosen before does
    // not stay on screen beside the error.
    return answer(f, {
      position: { far_total_box: { default: payableNow(payable).text } },
      ...(payable === undefined ? { message: errorMessage(['The farmer has no milk in this period.']) } : {}),
    });
  });

  // The scope, with its fallbacks, serves to redraw the list; the advance itself needs the period
  // exactly as posted, so that is parsed separately.
  post('/payments/farmer_payment/advance', (f, request) => {
    const scope = scopeOf(db, f);
    const period = parsePeriod(f.billing_period);
    const farmer = farmerByCode(db, f.farmer_code ?? '');
    const advance = decimal(f.advance);
    const payable = period && farmer ? payableOf(period, farmer.code) : undefined;
    const problems: string[] = [];
    if (!farmer) problems.push('Choose the farmer.');
    else if (payable === undefined) problems.push('The farmer has no milk in this period.');
    // The advance has to be above 0 and strictly below the payable: with 500 payable, 499.99
    // passes and 500 is refused. The second test is skipped if the payable is unknown, since that
    // is already reported above.
    if (advance === undefined || advance <= 0) problems.push('Enter the advance to recover.');
    else if (payable !== undefined && advance >= payable) problems.push(`The advance must stay below what the farmer is paid now (₹ ${inr(payable)}).`);
    // Beyond the problems, this tests each value used below, which also narrows their types for
    // the compiler.
    if (problems.length > 0 || !scope || !period || !farmer || advance === undefined) return answer(f, { message: errorMessage(problems) });
    // The advance is dated on the last day of the period, so it falls within the period it was
    // checked against. It must be posted before paymentList and payableOf run below, or they would
    // show the figures from before it.
    postDeduction(db, farmer.code, period.to, 'Advance recovered', advance);
    const list = paymentList(db, context(request), scope);
    return answer(f, {
      position: {
        payment_list_head: { default: list.head.text },
        payment_rows: { default: list.rows.text },
        payment_totals: { default: list.totals.text },
        payment_pager: { default: list.pager.text },
        far_total_box: { default: payableNow(payableOf(period, farmer.code)).text },
        far_deduction_amt: {},
      },
      message: successMessage(html`₹ ${inr(advance)} recovered from ${farmer.code} ${farmer.name}.`),
    });
  });

  // Stores nothing. Problems are sent along with the totals and do not replace them, so the clerk
  // sees both while still typing.
  post('/payments/farmer_payment/recalc', (f) => {
    const posted = postedDeductions(db, f);
    if (!posted) return answer(f, { message: errorMessage(['Choose the billing period.']) });
    return answer(f, { position: totalsFor(db, posted), ...(posted.problems.length > 0 ? { message: errorMessage(posted.problems) } : {}) });
  });

  post('/payments/farmer_payment/save', (f) => {
    const posted = postedDeductions(db, f);
    if (!posted) return answer(f, { message: errorMessage(['Choose the billing period.']) });
    // All or nothing: one farmer with a problem stops the save for the whole page, before anything
    // is written.
    if (posted.problems.length > 0) return answer(f, { message: errorMessage(posted.problems) });
    saveDeductions(db, posted.period, posted.rows);
    // Counts farmers with at least one field filled in, and an entered 0 counts as filled in. With
    // 20 rows and 3 of them filled, the message says 3 of 20.
    const entered = posted.rows.filter((r) => r.insurance !== null || r.other !== null).length;
    return answer(f, { position: totalsFor(db, posted), message: successMessage(html`Deductions saved: ${entered} of ${posted.rows.length} farmers on this page have deductions.`) });
  });

  post('/payments/feed_issue/save', (f) => {
    const problems: string[] = [];
    const date = f.issue_date ?? '';
    const farmer = farmerByCode(db, f.farmer_code ?? '');
    if (!isIsoDay(date)) problems.push('The date is not a date.');
    if (!farmer) problems.push('Choose the farmer.');
    const issued: { name: string; qty: number; amount: number }[] = [];
    // The loop runs over the stored items and not the posted fields, so an unknown item code is
    // ignored, and the rate comes from the database and not from the form.
    for (const item of feedItemList(db)) {
      const qtyText = (f[`qty_${item.code}`] ?? '').trim();
      const confirmText = (f[`confirm_${item.code}`] ?? '').trim();
      if (qtyText === '' && confirmText === '') continue;
      const qty = decimal(qtyText);
      // Each quantity is entered twice, and the two are compared as numbers after parsing. A
      // confirmed 0 passes but issues nothing. For example, 2.5 at a rate of 30.10 gives an amount
      // of 75.25.
      if (qty === undefined || qty !== decimal(confirmText)) problems.push(`Confirm the quantity of ${item.name}.`);
      else if (qty > 0) issued.push({ name: item.name, qty, amount: round2(qty * item.rate) });
    }
    // Asked only if nothing else is wrong, so that a clerk with an unconfirmed quantity is not
    // also told to enter one.
    if (problems.length === 0 && issued.length === 0) problems.push('Enter the quantity of at least one item.');
    if (problems.length > 0 || !farmer) return answer(f, { message: errorMessage(problems) });
    // One deduction per item, so the farmer's account names each of them. Posting waits until all
    // items have been checked, so a mistake in the last one does not leave the earlier ones
    // charged.
    for (const it of issued) postDeduction(db, farmer.code, date, `${it.name} × ${it.qty}`, it.amount);
    const sum = issued.reduce((s, it) => s + it.amount, 0);
    // The cart is drawn again from the item list alone, without the posted quantities, ready for
    // the next farmer.
    return answer(f, {
      position: { feed_cart: { default: feedCart(feedItemList(db)).text } },
      message: successMessage(html`Issued to ${farmer.code} ${farmer.name}: ₹ ${inr(sum)}, deducted from the next payment.`),
    });
  });

  post('/payments/transport_commission/list', (f) => {
    const c = commissionBody(db, periodText(f, db));
    return answer(f, { position: { tc_rows: { default: c.rows.text }, tc_scope: { default: c.scope.text } } });
  });

  post('/payments/transport_commission/save', (f) => {
    // The period must be posted under `period`; there is no fallback, so commissions are not
    // stored for a period the form did not name.
    const period = parsePeriod(f.period);
    if (!period) return answer(f, { message: errorMessage(['Choose the billing period.']) });
    const problems: string[] = [];
    const rows: { route: string; quantity: number; rate: number }[] = [];
    // Each stored route needs both figures. One gap refuses the whole save, and the answer lists
    // all the routes that have one.
    for (const r of routes(db)) {
      const quantity = decimal(f[`qty_${r.code}`]);
      const rate = decimal(f[`rate_${r.code}`]);
      if (quantity === undefined || rate === undefined) problems.push(`Route ${r.code} needs its litres and its rate.`);
      else rows.push({ route: r.code, quantity, rate });
    }
    if (problems.length > 0) return answer(f, { message: errorMessage(problems) });
    saveCommissions(db, period, rows);
    // Built after the save, so the rows and the total in the message come from what is now stored
    // and not from the posted figures.
    const c = commissionBody(db, period);
    return answer(f, {
      position: { tc_rows: { default: c.rows.text } },
      message: successMessage(html`Transport commission saved: ₹ ${inr(Number(c.total))} for ${rows.length} routes.`),
    });
  });

  // Choosing a route narrows both the sacks and the farmer field to it. An unknown or empty route
  // clears the sack choices and leaves the farmer field as it is.
  post('/payments/payment_slips/route', (f, request) => {
    const route = routes(db).find((r) => r.code === f.route_code);
    if (!route) return answer(f, { position: { 'sack-id-filter': { default: sackOptions([]).text } } });
    return answer(f, {
      position: {
        'sack-id-filter': { default: sackOptions(sacksOf(db, route.code)).text },
        slip_farmer_box: { default: slipFarmerField(context(request), route.code).text },
      },
    });
  });

  post('/payments/payment_slips/farmer', (f) => {
    const farmer = farmerByCode(db, f.farmer_code ?? '');
    const period = periodText(f, db);
    if (!farmer || !period) return answer(f, { position: { 'sack-id-filter': { default: sackOptions([]).text } } });
    const sacks = sacksOf(db, farmer.route_code);
    // The farmer's sack is the one of the route that carries the farmer's village. It becomes the
    // single, selected choice, or the choices stay empty if there is none. The slips below are for
    // this farmer alone, not for the whole sack.
    const sack = sacks.find((s) => s.village === farmer.village);
    return answer(f, {
      position: {
        'sack-id-filter': { default: sackOptions(sack ? [sack] : [], sack?.id).text },
        payment_slip_rows: { default: slipRows(db, period, [farmer.code]).text },
      },
    });
  });

  // Registered directly and not through `post`, because the farmer search expects a plain array of
  // suggestions and not a response record.
  app.post('/payments/payment_slips/farmers', (request, reply) => {
    const f = fieldsOf(request.body);
    const term = (f.term ?? '').trim();
    // `%`, `_` and the backslash have a meaning in LIKE, so they are escaped to match as typed:
    // "5%" becomes `%5\%%`. The ESCAPE clauses in the query must name the same character.
    const like = `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // An empty term gives no suggestions and runs no query. An empty route searches the farmers of
    // all routes. Codes are stored as text, so the cast sorts 9 before 10.
    const rows = term === '' ? [] : (db
      .prepare(
        `SELECT code, name, village FROM farmer WHERE (@route = '' OR route_code = @route)
           AND (code LIKE @like ESCAPE '\\' OR name LIKE @like ESCAPE '\\') ORDER BY CAST(code AS INTEGER) LIMIT 30`,
      )
      .all({ route: f.route_code ?? '', like }) as { code: string; name: string; village: string }[]);
    reply.type('application/json; charset=utf-8').send(rows.map((r) => ({ id: r.code, label: `${r.code} · ${r.name}, ${r.village}`, value: `${r.code} ${r.name}` })));
  });

  // The slips follow the chosen sack: its farmers are looked up first, then their rows for the
  // period. Without any period the answer is empty and changes nothing on the page.
  post('/payments/payment_slips/list', (f) => {
    const period = periodText(f, db);
    if (!period) return answer(f, {});
    return answer(f, { position: { payment_slip_rows: { default: slipRows(db, period, farmersOfSack(db, f.sack_id ?? '')).text } } });
  });
}
