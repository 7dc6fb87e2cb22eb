// The ERP site's payments module through its HTTP interface and its SQLite file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { frameworkRequest } from '../support/erp-request';
import { buildErpApp, type ErpApp } from '../../servers/erp/server';
import { billingPeriods, linesOf, parsePeriod, periodKey, periodOf } from '../../servers/erp/payments';

/**
 * Fixes the site's clock at 14 March 2026, 11:30 local time (month 2 is March), so what the site
 * derives from today does not shift with the day of the run.
 */
const now = () => new Date(2026, 2, 14, 11, 30);
let site: ErpApp;
let dir: string;
// The site is shared by all the tests below: advances and feed issues posted by one test are still
// there for the next.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'kestrova-pay-'));
  site = await buildErpApp({ dataDir: dir, now });
});
afterAll(async () => {
  await site.app.close();
  rmSync(dir, { recursive: true, force: true });
});

type Record_ = { position?: Record<string, { default?: string }>; message?: string };

async function post(url: string, fields: Record<string, string>): Promise<Record_> {
  const res = await frameworkRequest(site.app, url, fields);
  expect(res.statusCode).toBe(200);
  return res.json() as Record_;
}

/**
 * Picks the first listed period and the lowest-numbered CC01 farmer with milk in it. The cast
 * sorts codes as numbers, so 9 comes before 10. Tests call this afresh because the line is a
 * snapshot, and its posted sum grows as other tests post deductions.
 */
function firstLine() {
  const period = billingPeriods(site.db)[0]!;
  const code = (site.db.prepare("SELECT f.code FROM farmer f JOIN milk_collection m ON m.farmer_code = f.code WHERE m.date BETWEEN ? AND ? AND f.cc_code = 'CC01' ORDER BY CAST(f.code AS INTEGER) LIMIT 1").get(period.from, period.to) as { code: string }).code;
  return { period, line: linesOf(site.db, period, [code])[0]! };
}

/**
 * Cuts the total out of the returned markup as text; it is undefined when the answer carries no
 * totals.
 */
const totalOf = (r: Record_) => /class="total_net_payable_amt">([^<]*)</.exec(r.position?.payment_totals?.default ?? '')?.[1];

describe('billing periods', () => {
  // A month falls into days 1 to 10, 11 to 20 and 21 to its end. The last part varies in length,
  // hence February both in a common year (28) and in a leap year (29).
  it.each([
    ['2026-03-14', '2026-03-11', '2026-03-20'],
    ['2026-02-25', '2026-02-21', '2026-02-28'],
    ['2024-02-29', '2024-02-21', '2024-02-29'],
    ['2026-12-01', '2026-12-01', '2026-12-10'],
  ])('%s lies in %s to %s', (day, from, to) => {
    expect(periodOf(day)).toEqual({ from, to });
  });

  it.each(['2026-03-11_2026-03-20', '2026-02-21_2026-02-28'])('accepts the period %s', (text) => {
    // Parsing and writing back must give the same text. The && hands on undefined if the period is
    // refused, so the assertion fails plainly instead of throwing.
    expect(parsePeriod(text) && periodKey(parsePeriod(text)!)).toBe(text);
  });

  // Among these, one period starts on the 12th, one spans two periods, one lacks its end and one
  // has an extra part.
  it.each(['', '2026-03-12_2026-03-20', '2026-03-11_2026-03-31', '2026-03-11', '2026-03-11_2026-03-20_x', "1' OR 1=1"])('refuses %j', (text) => {
    expect(parsePeriod(text)).toBeUndefined();
  });
});

describe('farmer payment requests', () => {
  it('recomputes the totals from the posted deductions, and shows 0.00 with a message when a row reaches what it earned', async () => {
    const { period, line } = firstLine();
    // What was posted earlier is taken off separately. With 10 and 5 typed, the total must be the
    // earnings less the posted sum less 15, and it covers just the farmer whose fields were sent.
    const earned = line.total + line.commission;
    const ok = await post('/payments/farmer_payment/recalc', { billing_period: periodKey(period), [`insurance_${line.code}`]: '10', [`other_${line.code}`]: '5' });
    expect(Number(totalOf(ok))).toBeCloseTo(earned - line.posted - 15, 2);
    expect(ok.message).toBeUndefined();
    // A blank insurance counts as nothing, so the other deduction alone brings the row to exactly
    // zero. Reaching the earnings is already too much, not just passing them.
    const reached = await post('/payments/farmer_payment/recalc', { billing_period: periodKey(period), [`insurance_${line.code}`]: '', [`other_${line.code}`]: (earned - line.posted).toFixed(2) });
    expect(totalOf(reached)).toBe('0.00');
    expect(reached.message).toContain(`The deductions of farmer ${line.code} reach what the farmer earned`);
  });

  it('saves deductions only when every row is sound, and a cleared row is removed', async () => {
    const { period, line } = firstLine();
    const key = periodKey(period);
    // Queries the table at each call, so the same helper shows the state before, between and after
    // the saves; undefined means no row.
    const stored = () => site.db.prepare('SELECT insurance, other FROM payment_deduction WHERE period = ? AND farmer_code = ?').get(key, line.code);
    for (const bad of ['abc', '1,500', '-5']) {
      const r = await post('/payments/farmer_payment/save', { billing_period: key, [`insurance_${line.code}`]: bad, [`other_${line.code}`]: '' });
      expect(r.message).toContain('are not amounts');
    }
    // Checked after the loop, so this covers all three bad amounts at once.
    expect(stored()).toBeUndefined();
    const saved = await post('/payments/farmer_payment/save', { billing_period: key, [`insurance_${line.code}`]: '12.5', [`other_${line.code}`]: '' });
    expect(saved.message).toContain('Deductions saved');
    // The blank field is stored as null and not as 0, which keeps "not entered" apart from a typed
    // zero.
    expect(stored()).toEqual({ insurance: 12.5, other: null });
    const page = (await site.app.inject(`/payments/farmer_payment?billing_period=${key}&cc=CC01`)).body;
    expect(page).toContain(`name="insurance_${line.code}" value="12.50"`);
    // Clearing both fields deletes the row, which also leaves the shared database without this
    // deduction for the tests that follow.
    await post('/payments/farmer_payment/save', { billing_period: key, [`insurance_${line.code}`]: '', [`other_${line.code}`]: '' });
    expect(stored()).toBeUndefined();
    const noPeriod = await post('/payments/farmer_payment/save', { billing_period: '2026-03-12_2026-03-20' });
    expect(noPeriod.message).toContain('Choose the billing period.');
  });
});

describe('advance recovery', () => {
  it('refuses an advance that reaches what the farmer is paid now, and posts one below it', async () => {
    const { period, line } = firstLine();
    // Rounded to paise, because sums of floating-point amounts can carry a tiny remainder that
    // would blur the exact limit tried next.
    const payable = Math.round((line.total + line.commission - line.posted) * 100) / 100;
    const fields = { billing_period: periodKey(period), cc_code: 'CC01', farmer_code: line.code };
    // The first value equals what is payable, so the limit itself is refused. The pattern accepts
    // either message, since the other values fail as amounts and not by the limit.
    for (const bad of [payable.toFixed(2), 'abc', '0', '']) {
      const r = await post('/payments/farmer_payment/advance', { ...fields, advance: bad });
      expect(r.message).toMatch(/must stay below|Enter the advance/);
    }
    const ok = await post('/payments/farmer_payment/advance', { ...fields, advance: '10' });
    expect(ok.message).toContain(`recovered from ${line.code}`);
    // The lines are computed again here; the earlier line still holds the sum from before the
    // advance.
    expect(linesOf(site.db, period, [line.code])[0]!.posted).toBeCloseTo(line.posted + 10, 2);
  });
});

describe('feed issue and transport commission', () => {
  it('issues feed only with every quantity confirmed, and the issue becomes a posted deduction', async () => {
    const { period, line } = firstLine();
    // Dating the issue on the period's first day puts the deduction into the period whose lines
    // are read back.
    const day = period.from;
    const refused = await post('/payments/feed_issue/save', { issue_date: day, farmer_code: line.code, qty_CF50: '2', confirm_CF50: '3' });
    expect(refused.message).toContain('Confirm the quantity of Cattle feed, 50 kg sack.');
    const empty = await post('/payments/feed_issue/save', { issue_date: day, farmer_code: line.code });
    expect(empty.message).toContain('Enter the quantity of at least one item.');
    // "2" is confirmed by "2.0", so the two quantities are compared as numbers.
    const issued = await post('/payments/feed_issue/save', { issue_date: day, farmer_code: line.code, qty_CF50: '2', confirm_CF50: '2.0', qty_MM01: '1', confirm_MM01: '1' });
    expect(issued.message).toContain(`Issued to ${line.code}`);
    // Two sacks at 1450 and one item at 120 add 3020 to the posted sum.
    expect(linesOf(site.db, period, [line.code])[0]!.posted).toBeCloseTo(line.posted + 2 * 1450 + 120, 2);
  });

  it('saves each route with its litres and rate, refusing a route without them', async () => {
    const period = billingPeriods(site.db)[0]!;
    const routes = (site.db.prepare('SELECT code FROM transport_route ORDER BY code').all() as { code: string }[]).map((r) => r.code);
    const fields: Record<string, string> = { period: periodKey(period) };
    // Every route gets 1000 litres at 0.75, which makes 750 per route.
    for (const r of routes) Object.assign(fields, { [`qty_${r}`]: '1000', [`rate_${r}`]: '0.75' });
    // One bad rate, on the first route, is enough to refuse the form, and the message names that
    // route.
    const refused = await post('/payments/transport_commission/save', { ...fields, [`rate_${routes[0]}`]: 'x' });
    expect(refused.message).toContain(`Route ${routes[0]} needs its litres and its rate.`);
    const saved = await post('/payments/transport_commission/save', fields);
    // The total depends on how many routes the site holds, so it is worked out here; four routes
    // would give 3,000.00.
    expect(saved.message).toContain(`Transport commission saved: ₹ ${(routes.length * 750).toLocaleString('en-IN', { minimumFractionDigits: 2 })}`);
    expect(site.db.prepare('SELECT amount FROM transport_commission WHERE period = ? AND route_code = ?').get(periodKey(period), routes[0])).toEqual({ amount: 750 });
  });
});
