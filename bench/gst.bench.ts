// One key-up in a quantity field of the reference ERP site's 500-row demo invoice, in real
// Chromium: the row, its taxes, every column total, the invoice-level tax, the grand total and
// the grouping of every amount recomputed by custom.js's published rules. Baseline: the same
// key-up's work written the plain way with jQuery 3 (bench/gst-plain.js) on the same page
// without custom.js. Each run types a new quantity into a row, so every total changes.
// Figures: in-page time of the handlers, and handlers plus the style and layout they cause
// (the time until the page could draw), median and p95. Budget: under 8 ms.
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

beforeAll(async () => {
  ensureBuilt();
  erp = await startErpServer({ host: '127.0.0.1', port: 0, dataDir: mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-gst-')) });
  browser = await launchChromium();
  pages.ours = await demoPage(false);
  pages.jquery = await demoPage(true);
  const cold = await keyUps(pages.ours, 1);
  await keyUps(pages.ours, 20);
  await keyUps(pages.jquery, 20);
  const ours = await keyUps(pages.ours, runs);
  const base = await keyUps(pages.jquery, runs);
  if (ours.total !== base.total) throw new Error(`the two ways disagree: grand total ${ours.total} beside ${base.total}`);
  const row = (name: string, t: Timing) =>
    `${name.padEnd(22)} handlers median ${pick(t.handlers, 0.5).toFixed(2).padStart(6)} ms  p95 ${pick(t.handlers, 0.95).toFixed(2).padStart(6)} ms   ` +
    `to drawable median ${pick(t.drawable, 0.5).toFixed(2).padStart(6)} ms  p95 ${pick(t.drawable, 0.95).toFixed(2).padStart(6)} ms`;
  const ratio = (q: number) => (pick(base.drawable, q) / pick(ours.drawable, q)).toFixed(1);
  console.log(
    [
      `GST key-up in a quantity field of the 500-row invoice, ${runs} key-ups (budget: under ${budgetMs} ms to drawable)`,
      row('custom.js', ours),
      row('plain jQuery 3', base),
      `jQuery / custom.js: ${ratio(0.5)}× at the median, ${ratio(0.95)}× at p95; first key-up after load (cold): ${cold.drawable[0]!.toFixed(2)} ms`,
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
