// One key-up in a quantity field of the reference ERP site's 500-row demo invoice, in real
// Chromium: the row, its taxes, every column total, the invoice-level tax, the grand total and
// the grouping of every amount recomputed by custom.js's published rules. Baseline: the same
// key-up's work written the plain way with jQuery 3 (bench/gst-plain.js) on the same page
// without custom.js. Each run types a new quantity into a row, so every total changes.
// Figures: in-page time of the handlers, and handlers plus the style and layout they cause
// (the time until the page could draw), median and p95. Budget: under 8 ms.
// Cold: the first key-up on a freshly loaded page, a new page for each sample, both ways, taken a
// second after load (a clerk's first key comes no sooner; the page's idle time has passed) and
// also at once after load (idle time not yet given), median and p90. And the first key-up a
// second after a row was added to the table (markup changed: the browser finds its lists anew).
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { RunningServer } from '../servers/dev';
import { startErpServer } from '../servers/erp/server';
import { ensureBuilt } from '../test/support/built';
import { launchChromium } from '../test/support/chromium';

const runs = 200;
const coldPages = 10;
const clerkDelayMs = 1000;
const budgetMs = 8;
const jquery = readFileSync(path.join(__dirname, '../node_modules/jquery/dist/jquery.min.js'), 'utf8');
const plain = readFileSync(path.join(__dirname, 'gst-plain.js'), 'utf8');

let erp: RunningServer;
let browser: Browser;
const pages: Record<'ours' | 'jquery', Page | undefined> = { ours: undefined, jquery: undefined };

async function demoPage(withoutCustom: boolean): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1366, height: 738 } });
  if (withoutCustom) await page.route('**/scripts/custom.js', (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
  await page.goto(`${erp.url}sales/invoice_demo`, { waitUntil: 'load' });
  await page.waitForSelector('.item_quantity');
  if (withoutCustom) {
    await page.addScriptTag({ content: jquery });
    await page.addScriptTag({ content: plain });
  }
  return page;
}

interface Timing {
  handlers: number[];
  drawable: number[];
  total: string;
}

/** Key-ups in quantity fields spread over the invoice; each time is one event's. */
function keyUps(page: Page, count: number): Promise<Timing> {
  return page.evaluate((count) => {
    const fields = [...document.querySelectorAll<HTMLInputElement>('input.item_quantity')];
    const handlers: number[] = [];
    const drawable: number[] = [];
    for (let i = 0; i < count; i++) {
      const field = fields[(i * 37) % fields.length]!;
      field.value = String(1 + ((i * 13) % 90));
      const t0 = performance.now();
      field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, cancelable: true, key: '5' }));
      const t1 = performance.now();
      void document.body.offsetHeight; // style and layout of what the handlers changed
      const t2 = performance.now();
      handlers.push(t1 - t0);
      drawable.push(t2 - t0);
    }
    return { handlers, drawable, total: (document.querySelector('input.all_total_amt') as HTMLInputElement).value };
  }, count);
}

function pick(list: number[], q: number): number {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

/** The first key-up of each of `coldPages` freshly loaded pages, `delayMs` after load. */
async function coldKeyUps(withoutCustom: boolean, delayMs: number): Promise<Timing> {
  const all: Timing = { handlers: [], drawable: [], total: '' };
  for (let i = 0; i < coldPages; i++) {
    const page = await demoPage(withoutCustom);
    if (delayMs > 0) await page.waitForTimeout(delayMs);
    const t = await keyUps(page, 1);
    all.handlers.push(...t.handlers);
    all.drawable.push(...t.drawable);
    all.total = t.total;
    await page.close();
  }
  return all;
}

/** The first key-up a clerk's delay after each of `coldPages` rows added to the invoice, on one page. */
async function keyUpsAfterNewRows(page: Page): Promise<Timing> {
  const all: Timing = { handlers: [], drawable: [], total: '' };
  for (let i = 0; i < coldPages; i++) {
    await page.evaluate(() => {
      const body = document.querySelector('table.invoice-table tbody')!;
      body.append(body.lastElementChild!.cloneNode(true));
    });
    await page.waitForTimeout(clerkDelayMs);
    const t = await keyUps(page, 1);
    all.handlers.push(...t.handlers);
    all.drawable.push(...t.drawable);
    all.total = t.total;
  }
  return all;
}

beforeAll(async () => {
  ensureBuilt();
  erp = await startErpServer({ host: '127.0.0.1', port: 0, dataDir: mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-gst-')) });
  browser = await launchChromium();
  const cold = { ours: await coldKeyUps(false, clerkDelayMs), base: await coldKeyUps(true, clerkDelayMs) };
  const atLoad = { ours: await coldKeyUps(false, 0), base: await coldKeyUps(true, 0) };
  if (cold.ours.total !== cold.base.total) throw new Error(`the two ways disagree cold: grand total ${cold.ours.total} beside ${cold.base.total}`);
  pages.ours = await demoPage(false);
  pages.jquery = await demoPage(true);
  await keyUps(pages.ours, 20);
  await keyUps(pages.jquery, 20);
  const ours = await keyUps(pages.ours, runs);
  const base = await keyUps(pages.jquery, runs);
  if (ours.total !== base.total) throw new Error(`the two ways disagree: grand total ${ours.total} beside ${base.total}`);
  const newRows = { ours: await keyUpsAfterNewRows(pages.ours), base: await keyUpsAfterNewRows(pages.jquery) };
  const row = (name: string, t: Timing, q: number) => {
    const p = `p${Math.round(q * 100)}`;
    return (
      `${name.padEnd(22)} handlers median ${pick(t.handlers, 0.5).toFixed(2).padStart(6)} ms  ${p} ${pick(t.handlers, q).toFixed(2).padStart(6)} ms   ` +
      `to drawable median ${pick(t.drawable, 0.5).toFixed(2).padStart(6)} ms  ${p} ${pick(t.drawable, q).toFixed(2).padStart(6)} ms`
    );
  };
  const ratio = (b: Timing, o: Timing, q: number) => (pick(b.drawable, q) / pick(o.drawable, q)).toFixed(1);
  console.log(
    [
      `GST key-up in a quantity field of the 500-row invoice (budget: under ${budgetMs} ms to drawable)`,
      `warm, ${runs} key-ups on one page:`,
      row('  custom.js', ours, 0.95),
      row('  plain jQuery 3', base, 0.95),
      `  jQuery / custom.js: ${ratio(base, ours, 0.5)}× at the median, ${ratio(base, ours, 0.95)}× at p95`,
      `cold, the first key-up of ${coldPages} freshly loaded pages each, ${clerkDelayMs} ms after load:`,
      row('  custom.js', cold.ours, 0.9),
      row('  plain jQuery 3', cold.base, 0.9),
      `  jQuery / custom.js: ${ratio(cold.base, cold.ours, 0.5)}× at the median, ${ratio(cold.base, cold.ours, 0.9)}× at p90`,
      `cold at once after load (no idle time yet), ${coldPages} pages each:`,
      row('  custom.js', atLoad.ours, 0.9),
      row('  plain jQuery 3', atLoad.base, 0.9),
      `  jQuery / custom.js: ${ratio(atLoad.base, atLoad.ours, 0.5)}× at the median, ${ratio(atLoad.base, atLoad.ours, 0.9)}× at p90`,
      `the first key-up ${clerkDelayMs} ms after a row was added, ${coldPages} rows each:`,
      row('  custom.js', newRows.ours, 0.9),
      row('  plain jQuery 3', newRows.base, 0.9),
      `  jQuery / custom.js: ${ratio(newRows.base, newRows.ours, 0.5)}× at the median, ${ratio(newRows.base, newRows.ours, 0.9)}× at p90`,
    ].join('\n'),
  );
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await erp?.close();
});

describe('GST key-up, 500-row invoice (round trip to the page included)', () => {
  bench('custom.js', async () => {
    await keyUps(pages.ours!, 1);
  }, { time: 2000 });
  bench('plain jQuery 3', async () => {
    await keyUps(pages.jquery!, 1);
  }, { time: 2000 });
});
