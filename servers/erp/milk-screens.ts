// The milk purchase, loading, unloading and rate-chart screens of the site: their pages, the
// framework requests they send and the tanker suggestions of the loading page. Every saved value
// is checked here again, whatever the page computed.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { centres, company, farmerByCode, routes, type Db } from './db';
import { html } from './html';
import { isIsoDay, isoDay } from './format';
import type { PageContext, PageView } from './layout';
import { milkTypeFromFat } from './milk';
import { fatRangeOf, insertLoading, insertPurchases, openMilkTables, pendingUnloadings, recordUnloading, saveRateChart, setRates } from './milk-store';
import { answer, decimal, errorMessage, fieldsOf, successMessage, type Fields, type ResponseRecord } from './response';
import { fatRangeFields, milkPurchasePage, purchaseEntryRows, purchaseHead, purchaseList, purchaseRows } from './pages/milk-purchase';
import { loadingEntry, loadingRows, milkLoadingPage, milkUnloadingPage, unloadingRows } from './pages/milk-loading';
import { chartList, rangeRows, rateChartPage, ratePrefix, settingList } from './pages/rate-chart';
import type { Suggestion } from './suggestions';

/**
 * Registers one page: `view` runs per request with the page context and the query values, and a
 * key missing from the query reads as undefined, so views supply their own default.
 */
type Page = (path: string, view: (ctx: PageContext, q: Record<string, string>) => PageView) => void;

/** One decimal place at most, as fat and SNF are read. */
const oneDecimal = (x: number): boolean => Math.abs(Math.round(x * 10) - x * 10) < 1e-9;

/**
 * Matches the code exactly against the centre list read afresh. An absent or unknown code gives
 * undefined, which the save handlers turn into a message and the purchase page replaces with the
 * first centre.
 */
function centreOf(db: Db, code: string | undefined) {
  return centres(db).find((c) => c.code === code);
}

/**
 * Answers a change of centre on the purchase page by rendering three parts from the newly chosen
 * centre; nothing is stored.
 */
export function purchaseCentre(db: Db, today: string, f: Fields): ResponseRecord {
  const cc = centreOf(db, f.cc_code);
  // With no centre this short-circuits to undefined, so a single test covers both an unknown
  // centre and a centre without a fat range.
  const range = cc && fatRangeOf(db, cc.code);
  if (!cc || !range) return answer(f, { message: errorMessage(['Choose a collection centre.']) });
  return answer(f, {
    position: {
      fat_range_box: { default: fatRangeFields(range).text },
      purchase_head: { default: purchaseHead(cc).text },
      purchase_rows: { default: purchaseList(db, today, cc.code).text },
    },
  });
}

/**
 * Stores a bill completely or not at all: every row is checked and its problems gathered first,
 * and a single problem anywhere keeps all rows out of the database, so the user can correct
 * everything in one go.
 */
export function savePurchase(db: Db, today: string, f: Fields): ResponseRecord {
  const problems: string[] = [];
  const date = f.bill_date ?? '';
  const cc = centreOf(db, f.cc_code);
  const range = cc && fatRangeOf(db, cc.code);
  if (!isIsoDay(date)) problems.push('The bill date is not a date.');
  if (!cc || !range) problems.push('Choose the collection centre.');
  // Litres are divided by this to get the stored weight in whole kilograms: with a factor of 0.97,
  // 50 litres give 51.55 and are stored as 52.
  const factor = company(db).farmer_ltr_kg_value;
  const rows = [];
  // Row numbers start at 1 and form the suffix of each field name, as in `farmer_1`; they also
  // appear in the messages.
  for (let n = 1; n <= purchaseRows; n++) {
    const code = (f[`farmer_${n}`] ?? '').trim();
    const [litresText, fatText, snfText] = [f[`litres_${n}`], f[`fat_${n}`], f[`snf_${n}`]];
    // A row whose four fields are blank or only spaces is unused and skipped. A row with any one
    // of them filled goes through all the checks, so a code alone is reported for its missing
    // figures.
    if (code === '' && !litresText?.trim() && !fatText?.trim() && !snfText?.trim()) continue;
    const farmer = farmerByCode(db, code);
    const litres = decimal(litresText);
    const fat = decimal(fatText);
    const snf = decimal(snfText);
    const at = `Row ${n}: `;
    if (!farmer) problems.push(`${at}no farmer has the code “${code}”.`);
    else if (cc && farmer.cc_code !== cc.code) problems.push(`${at}farmer ${farmer.code} belongs to centre ${farmer.cc_code}.`);
    // The upper limit itself passes and zero does not. Text that `decimal` could not read arrives
    // as undefined and gets the same message.
    if (litres === undefined || litres <= 0 || litres > 500) problems.push(`${at}the quantity must be more than 0 and at most 500 litres.`);
    // The tenths test refuses 4.25, since 42.5 is half a unit away from a whole number, and
    // accepts 4.3. Its small tolerance absorbs binary rounding in the multiplication.
    if (fat === undefined || !oneDecimal(fat) || fat < 1 || fat > 15) problems.push(`${at}fat must be between 1 and 15, to one decimal.`);
    if (snf === undefined || !oneDecimal(snf) || snf < 5 || snf > 12) problems.push(`${at}SNF must be between 5 and 12, to one decimal.`);
    // The type comes from the chosen centre's bounds, not from the form. With the seeded bounds of
    // CC01, a fat of 4.5 is Cow, 6 is Buffalo, and 2 or 9.5 is neither.
    const type = fat !== undefined && range ? milkTypeFromFat(fat, range) : undefined;
    if (fat !== undefined && range && !type) problems.push(`${at}a fat of ${fat} is neither cow nor buffalo milk at this centre.`);
    // This condition only proves that the values exist. A row of 600 litres still lands in `rows`,
    // but its problem makes the function return before anything is inserted.
    if (farmer && cc && litres !== undefined && fat !== undefined && snf !== undefined && type) {
      rows.push({ date, cc: cc.code, farmer: farmer.code, litres, kg: Math.round(litres / factor), fat, snf, type });
    }
  }
  // Asked for only when nothing else is wrong, so a bill with faulty rows does not also get a
  // message about being empty.
  if (rows.length === 0 && problems.length === 0) problems.push('Enter at least one farmer’s milk.');
  // A missing centre has already left a problem; naming `cc` here again lets TypeScript treat it
  // as defined below.
  if (problems.length > 0 || !cc) return answer(f, { message: errorMessage(problems) });
  insertPurchases(db, rows);
  return answer(f, {
    position: { purchase_entry_rows: { default: purchaseEntryRows().text }, purchase_rows: { default: purchaseList(db, today, cc.code).text } },
    message: successMessage(html`Saved ${rows.length} farmer${rows.length === 1 ? '' : 's'} on the bill of ${cc.name}.`),
  });
}

/**
 * Looks for the typed text anywhere in the route code, name or vehicle number, ignoring case. An
 * empty term matches every route, and an absent or empty `cc` lifts the limit to one centre.
 */
export function vehicleSuggestions(db: Db, f: Fields): Suggestion[] {
  const term = (f.term ?? '').trim().toLowerCase();
  return routes(db)
    .filter((r) => (f.cc === undefined || f.cc === '' || r.cc_code === f.cc) && `${r.code} ${r.name} ${r.vehicle_no}`.toLowerCase().includes(term))
    .map((r) => ({ id: r.code, label: `${r.vehicle_no} · ${r.name}`, value: `${r.vehicle_no} (${r.code})` }));
}

/**
 * Checks one tanker row against the centre and route tables, gathers all problems, and stores the
 * loading only when there are none.
 */
export function saveLoading(db: Db, ctx: PageContext, f: Fields): ResponseRecord {
  const problems: string[] = [];
  const date = f.loading_date ?? '';
  const cc = centreOf(db, f.collection_center);
  const route = routes(db).find((r) => r.code === f.route_code);
  // Narrows the text to the two values that the CHECK constraint on `milk_loading.session`
  // accepts; anything else counts as not chosen.
  const session = f.session === 'M' || f.session === 'E' ? f.session : undefined;
  const litres = decimal(f.litres);
  const start = decimal(f.start_odometer);
  const end = decimal(f.end_odometer);
  if (!isIsoDay(date)) problems.push('The loading date is not a date.');
  if (!cc) problems.push('Choose the collection centre.');
  // The form sends the centre twice, once for the page and once for the row. They must agree, or
  // the loading could be saved for a centre other than the one shown in the row.
  if (f.cc_code !== f.collection_center) problems.push('The row’s centre is not the chosen centre.');
  if (!session) problems.push('Choose the session.');
  if (!route) problems.push('Choose the tanker.');
  else if (cc && route.cc_code !== cc.code) problems.push(`Tanker ${route.vehicle_no} runs for centre ${route.cc_code}.`);
  if (litres === undefined || litres <= 0 || litres > 30000) problems.push('The quantity must be more than 0 and at most 30000 litres.');
  // The comparison is strict, so a stored trip has more than zero kilometres. A missing reading
  // gets the same message.
  if (start === undefined || end === undefined || end <= start) problems.push('The end odometer must be above the start odometer.');
  // Each value tested after `problems.length` has already added a problem when missing; the tests
  // repeat so that TypeScript accepts the values in the insert.
  if (problems.length > 0 || !cc || !route || !session || litres === undefined || start === undefined || end === undefined) {
    return answer(f, { message: errorMessage(problems) });
  }
  // The distance is computed here from the two readings, so 1200 and 1260.5 store 60.5 km; a
  // distance sent by the page is not read.
  insertLoading(db, { date, cc_code: cc.code, session, route_code: route.code, litres, start_odometer: start, end_odometer: end, km: end - start });
  return answer(f, {
    // The row is rendered anew for the next tanker, with the centre it was saved for.
    position: { loading_rows: { default: loadingRows(db).text }, loading_entry: { default: loadingEntry(ctx, cc.code).text }, start_odometer: {}, end_odometer: {}, total_traval_km: {} },
    message: successMessage(html`Loaded ${route.vehicle_no} at ${cc.name}.`),
  });
}

/**
 * Walks the loadings that are still pending instead of the posted fields, so weights sent for an
 * unknown or already unloaded id are ignored. As with a bill, one problem stops the whole save.
 */
export function saveUnloading(db: Db, f: Fields): ResponseRecord {
  const problems: string[] = [];
  const weighed: { id: number; gross: number; tare: number }[] = [];
  for (const l of pendingUnloadings(db)) {
    const [g, t] = [f[`gross_${l.id}`] ?? '', f[`tare_${l.id}`] ?? ''];
    // Both weights blank means the tanker has not been weighed yet: it stays pending and is no
    // error. One weight alone goes on to the checks.
    if (g.trim() === '' && t.trim() === '') continue;
    const gross = decimal(g);
    const tare = decimal(t);
    if (gross === undefined || tare === undefined || gross <= 0 || tare <= 0) problems.push(`${l.vehicle_no}: enter both weights.`);
    else if (tare > gross) problems.push(`${l.vehicle_no}: the tare weight is above the gross weight.`);
    else weighed.push({ id: l.id, gross, tare });
  }
  if (weighed.length === 0 && problems.length === 0) problems.push('Weigh at least one tanker.');
  if (problems.length > 0) return answer(f, { message: errorMessage(problems) });
  // `filter` does the updates as well as the counting: `recordUnloading` is true only for a row it
  // really changed, so a tanker unloaded in the meantime is left out of the count. The trailing
  // call runs the transaction.
  const saved = db.transaction(() => weighed.filter((w) => recordUnloading(db, w.id, w.gross, w.tare)).length)();
  return answer(f, {
    position: { unloading_rows: { default: unloadingRows(db).text } },
    message: successMessage(html`Unloaded ${saved} tanker${saved === 1 ? '' : 's'}.`),
  });
}

/**
 * Accepts only a new chart whose ranges join without gap or overlap, in ascending order of fat. An
 * existing code is refused, so this handler does not edit charts.
 */
export function saveChart(db: Db, f: Fields): ResponseRecord {
  const problems: string[] = [];
  const code = f.chart_code ?? '';
  const name = (f.chart_name ?? '').trim();
  // The prefix is put into the pattern as it is, so a character with a special meaning in regular
  // expressions would need escaping there. The lookup for a duplicate runs only once the form of
  // the code is right.
  if (!new RegExp(`^${ratePrefix}[A-Za-z0-9]+$`).test(code)) problems.push(`The code must be ${ratePrefix} followed by letters or digits.`);
  else if (db.prepare('SELECT 1 FROM rate_chart WHERE code = ?').get(code)) problems.push(`A chart ${code} exists already.`);
  if (name === '') problems.push('Name the chart.');
  const ranges: { from: number; to: number; rate: number }[] = [];
  for (let n = 1; n <= rangeRows; n++) {
    const [a, b, r] = [f[`from_${n}`] ?? '', f[`to_${n}`] ?? '', f[`rate_${n}`] ?? ''];
    // A row with only its lower bound holds what the row above passed down: not a range yet.
    if (b.trim() === '' && (r.trim() === '' || r.trim() === '0')) continue;
    const [from, to, rate] = [decimal(a), decimal(b), decimal(r)];
    // This is the last range accepted so far, and the next must start exactly at its end: after 3
    // to 4, a start of 4 passes and 4.1 is refused. The first range may start at any fat.
    const previous = ranges.at(-1);
    if (from === undefined || to === undefined || rate === undefined) problems.push(`Range ${n}: enter from, to and rate as numbers.`);
    else if (to <= from) problems.push(`Range ${n}: the upper fat must be above the lower.`);
    else if (previous && from !== previous.to) problems.push(`Range ${n}: it must start at ${previous.to.toFixed(2)}, where range ${n - 1} ends.`);
    else ranges.push({ from, to, rate });
  }
  if (ranges.length === 0 && problems.length === 0) problems.push('Enter at least one range.');
  if (problems.length > 0) return answer(f, { message: errorMessage(problems) });
  saveRateChart(db, code, name, ranges);
  return answer(f, { position: { chart_rows: { default: chartList(db).text } }, message: successMessage(html`Saved chart ${code}.`) });
}

/**
 * Gives every centre a chart from the next day on. If one centre lacks a known chart, none is
 * changed.
 */
export function saveRateSetting(db: Db, now: Date, f: Fields): ResponseRecord {
  const charts = new Set((db.prepare('SELECT code FROM rate_chart').all() as { code: string }[]).map((c) => c.code));
  const all = centres(db);
  const same = f.same_for_all === 'yes';
  // With `same_for_all` the one choice in `chart_all` serves all centres; otherwise each centre
  // has its own field, such as `chart_CC01`.
  const settings = all.map((c) => ({ cc: c.code, chart: (same ? f.chart_all : f[`chart_${c.code}`]) ?? '' }));
  const unknown = settings.filter((s) => !charts.has(s.chart));
  if (unknown.length > 0) return answer(f, { message: errorMessage(unknown.map((s) => `${s.cc}: choose a rate chart.`)) });
  // The Date constructor carries an excess day over, so 31 January plus one becomes 1 February and
  // month or year ends need no special case.
  const tomorrow = isoDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
  setRates(db, settings, tomorrow);
  return answer(f, { position: { setting_rows: { default: settingList(db).text } }, message: successMessage(html`Rates set from midnight.`) });
}

/**
 * Creates and seeds the tables before adding any route, because the handlers query them without
 * checking that they exist. `context` and `now` are passed as functions so that each request gets
 * its own values.
 */
export function registerMilkScreens(app: FastifyInstance, db: Db, page: Page, context: (request: FastifyRequest) => PageContext, now: () => Date): void {
  openMilkTables(db);
  page('/milk/purchase', (ctx, q) => {
    // An unknown or absent centre in the address falls back to the first one, so the error below
    // arises only when the table of centres is empty.
    const cc = centreOf(db, q.cc) ?? centres(db)[0];
    if (!cc) throw new Error('the ERP database has no collection centre');
    return milkPurchasePage(db, ctx, cc);
  });
  page('/milk/loading', (ctx) => milkLoadingPage(db, ctx));
  page('/milk/unloading', (ctx) => milkUnloadingPage(db, ctx));
  page('/milk/rate_chart', (ctx) => rateChartPage(db, ctx));
  // Wraps a handler so that it deals only with parsed fields and a returned record; reading the
  // body and sending JSON happen here for all the save routes.
  const post = (path: string, handle: (f: Fields, request: FastifyRequest) => ResponseRecord) =>
    app.post(path, (request, reply) => {
      reply.type('application/json; charset=utf-8').send(handle(fieldsOf(request.body), request));
    });
  post('/milk/purchase/centre', (f, r) => purchaseCentre(db, context(r).today, f));
  post('/milk/purchase/save', (f, r) => savePurchase(db, context(r).today, f));
  post('/milk/loading/save', (f, r) => saveLoading(db, context(r), f));
  post('/milk/unloading/save', (f) => saveUnloading(db, f));
  post('/milk/rate_chart/save', (f) => saveChart(db, f));
  // The clock is read at each request; a value taken at registration would keep setting rates for
  // the day after the server started.
  post('/milk/rate_setting/save', (f) => saveRateSetting(db, now(), f));
  // Registered directly because it returns a plain array of suggestions, not the response record
  // that `post` expects.
  app.post('/suggest/vehicles', (request, reply) => {
    reply.type('application/json; charset=utf-8').send(vehicleSuggestions(db, fieldsOf(request.body)));
  });
}
