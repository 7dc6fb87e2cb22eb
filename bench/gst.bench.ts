// A digit typed into a quantity field of the reference ERP site's 500-row demo invoice, in real
// Chromium with real key events: the row, its taxes, every column total, the invoice-level tax
// and the grand total recomputed by custom.js's published rules, and the frame that shows them.
// Baseline: the same work as a good page author writes it with jQuery 3 (bench/gst-plain.js: the
// row found once, only changed fields written) on the same page without custom.js.
// Figures (bench/key-timing.ts): Event Timing from the key's time stamp to the next frame
// presented (budget: 50 ms at p90), the handlers (budget: under 8 ms), and the frame equivalent
// (handlers plus the next frame's drawing) for every press.
// Warm: presses spread over one page. Cold: the first press on freshly loaded pages, a second after
// load (a clerk's first key comes no sooner) and at once; and the first press a second after a row
// was added to the table (markup changed: the browser finds its lists anew).
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { RunningServer } from '../servers/dev';
import { startErpServer } from '../servers/erp/server';
import { ensureBuilt } from '../test/support/built';
import { launchChromium } from '../test/support/chromium';
import { eventPercentile, keyTimingProbe, percentile, settle, shownEvent, takePresses, type PressTiming } from './key-timing';

const presses = 120;
const coldPages = 8;
const clerkDelayMs = 1000;
const jquery = readFileSync(path.join(__dirname, '../node_modules/jquery/dist/jquery.min.js'), 'utf8');
const plain = readFileSync(path.join(__dirname, 'gst-plain.js'), 'utf8');

type Side = 'ours' | 'jquery';
let erp: RunningServer;
let browser: Browser;
const pages: Partial<Record<Side, Page>> = {};

async function demoPage(side: Side): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1366, height: 738 } });
  await page.addInitScript(keyTimingProbe);
  if (side === 'jquery') await page.route('**/scripts/custom.js', (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
  await page.goto(`${erp.url}sales/invoice_demo`, { waitUntil: 'load' });
  await page.waitForSelector('.item_quantity');
  if (side === 'jquery') {
    await page.addScriptTag({ content: jquery });
    await page.addScriptTag({ content: plain });
  }
  return page;
}

/** Types one digit over the whole quantity of each of `count` rows spread over the invoice. */
async function typeQuantities(page: Page, count: number, from = 0): Promise<{ presses: PressTiming[]; total: string }> {
  for (let i = from; i < from + count; i++) {
    await page.evaluate((i) => {
      const fields = document.querySelectorAll<HTMLInputElement>('input.item_quantity');
      const field = fields[(i * 37) % fields.length]!;
      field.focus();
      field.select();
    }, i);
    await settle(page);
    await page.keyboard.press(String(1 + (i % 9)));
    await settle(page);
  }
  const total = await page.evaluate(() => (document.querySelector('input.all_total_amt') as HTMLInputElement).value);
  return { presses: await takePresses(page), total };
}

/** The first press on each of `coldPages` freshly loaded pages, `delayMs` after load. */
async function coldPresses(side: Side, delayMs: number): Promise<PressTiming[]> {
  const all: PressTiming[] = [];
  for (let i = 0; i < coldPages; i++) {
    const page = await demoPage(side);
    if (delayMs > 0) await page.waitForTimeout(delayMs);
    all.push(...(await typeQuantities(page, 1, i)).presses);
    await page.close();
  }
  return all;
}

/** The first press a clerk's delay after each of `coldPages` rows added to the invoice. */
async function pressesAfterNewRows(page: Page): Promise<PressTiming[]> {
  const all: PressTiming[] = [];
  for (let i = 0; i < coldPages; i++) {
    await page.evaluate(() => {
      const body = document.querySelector('table.invoice-table tbody')!;
      body.append(body.lastElementChild!.cloneNode(true));
    });
    await page.waitForTimeout(clerkDelayMs);
    all.push(...(await typeQuantities(page, 1, i)).presses);
  }
  return all;
}

const f = (ms: number): string => `${ms.toFixed(2).padStart(6)} ms`;

function row(name: string, t: readonly PressTiming[], q: number): string {
  const p = `p${Math.round(q * 100)}`;
  const reported = t.filter((x) => x.event !== null);
  const part = (pick: (e: NonNullable<PressTiming['event']>) => number) => (reported.length ? f(percentile(reported.map((x) => pick(x.event!)), 0.5)) : '     –   ');
  return (
    `${name.padEnd(18)} key to next frame presented (Event Timing) median ${shownEvent(eventPercentile(t, 0.5))}  ${p} ${shownEvent(eventPercentile(t, q))}` +
    ` (${reported.length}/${t.length} reported; their median input delay ${part((e) => e.inputDelay)}, processing ${part((e) => e.processing)}, presentation ${part((e) => e.presentation)})\n` +
    `${''.padEnd(18)} handlers median ${f(percentile(t.map((x) => x.handlers), 0.5))}  ${p} ${f(percentile(t.map((x) => x.handlers), q))}` +
    `   handlers + next frame drawn median ${f(percentile(t.map((x) => x.work), 0.5))}  ${p} ${f(percentile(t.map((x) => x.work), q))}`
  );
}

function ratio(ours: readonly PressTiming[], base: readonly PressTiming[], q: number): string {
  const r = (pick: (x: PressTiming) => number) => (percentile(base.map(pick), q) / percentile(ours.map(pick), q)).toFixed(1);
  return `  jQuery / custom.js at p${Math.round(q * 100)}: handlers ${r((x) => x.handlers)}×, handlers + next frame drawn ${r((x) => x.work)}×, Event Timing ${r((x) => x.event?.duration ?? 16)}× (unreported counted as 16 ms)`;
}

beforeAll(async () => {
  ensureBuilt();
  erp = await startErpServer({ host: '127.0.0.1', port: 0, dataDir: mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-gst-')) });
  browser = await launchChromium();
  const cold = { ours: await coldPresses('ours', clerkDelayMs), base: await coldPresses('jquery', clerkDelayMs) };
  const atLoad = { ours: await coldPresses('ours', 0), base: await coldPresses('jquery', 0) };
  pages.ours = await demoPage('ours');
  pages.jquery = await demoPage('jquery');
  await typeQuantities(pages.ours, 10);
  await typeQuantities(pages.jquery, 10);
  const ours = await typeQuantities(pages.ours, presses, 10);
  const base = await typeQuantities(pages.jquery, presses, 10);
  if (ours.total !== base.total) throw new Error(`the two ways disagree: grand total ${ours.total} beside ${base.total}`);
  const newRows = { ours: await pressesAfterNewRows(pages.ours), base: await pressesAfterNewRows(pages.jquery) };
  console.log(
    [
      'GST: a digit typed into a quantity field of the 500-row invoice (budgets: key to next frame presented under 50 ms at p90; handlers under 8 ms)',
      `warm, ${presses} presses on one page:`,
      row('  custom.js', ours.presses, 0.9),
      row('  jQuery 3', base.presses, 0.9),
      ratio(ours.presses, base.presses, 0.9),
      `cold, the first press on ${coldPages} freshly loaded pages each, ${clerkDelayMs} ms after load:`,
      row('  custom.js', cold.ours, 0.9),
      row('  jQuery 3', cold.base, 0.9),
      ratio(cold.ours, cold.base, 0.9),
      `cold at once after load (no idle time yet), ${coldPages} pages each:`,
      row('  custom.js', atLoad.ours, 0.9),
      row('  jQuery 3', atLoad.base, 0.9),
      ratio(atLoad.ours, atLoad.base, 0.9),
      `the first press ${clerkDelayMs} ms after a row was added, ${coldPages} rows each:`,
      row('  custom.js', newRows.ours, 0.9),
      row('  jQuery 3', newRows.base, 0.9),
      ratio(newRows.ours, newRows.base, 0.9),
    ].join('\n'),
  );
}, 600_000);

afterAll(async () => {
  await browser?.close();
  await erp?.close();
});

describe('GST: a digit typed into a quantity of the 500-row invoice (round trip to the page included)', () => {
  let n = 1000;
  bench('custom.js', async () => {
    await typeQuantities(pages.ours!, 1, n++);
  }, { time: 2000 });
  bench('jQuery 3', async () => {
    await typeQuantities(pages.jquery!, 1, n++);
  }, { time: 2000 });
});
