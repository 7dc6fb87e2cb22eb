// Printing through the whole client on the Chromium runtime, to a real print queue: a CUPS
// scheduler of the test's own with cups-pdf printers, which write every job as a PDF.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildErpApp, type ErpApp } from '../../servers/erp/server';
import { StoreKey, ToShell } from '../../src/shared/channels';
import { QUIET_AFTER_JOB_MS } from '../../src/main/printing/print-requests';
import { ensureBuilt } from '../support/built';
import { clickToClose, showErp as showErpAt, startClient, startPageOf, type RunningClient } from '../support/client';
import { readPdf, startCups, type RunningCups } from '../support/cups';
import { until } from '../support/wait';

const temp = () => mkdtempSync(path.join(tmpdir(), 'kestrova-print-'));
/** A roll's width in points, as pdfinfo rounds it. */
const MM = 72 / 25.4;

let erp: { url: string; db: ErpApp['db']; close(): Promise<void> };
let cups: RunningCups;
let client: RunningClient;

beforeAll(async () => {
  ensureBuilt();
  cups = await startCups(temp());
  await cups.addPrinter('Receipt_80', 'Collection desk receipt printer');
  await cups.addPrinter('Office_A4', 'Office laser');
  await cups.addPrinter('Jammed', 'Printer out of paper', false);
  // The client's print queue commands go to the test's scheduler.
  process.env.CUPS_SERVER = cups.server;
  const { app, db } = await buildErpApp({ dataDir: temp() });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  erp = { url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`, db, close: () => app.close() };
  client = (await startClient({ dataDir: temp() }))!;
});
afterAll(async () => {
  await client?.quit();
  await erp?.close();
  await cups?.stop();
  delete process.env.CUPS_SERVER;
});

async function showErp(pathname: string): Promise<Frame> {
  const url = `${erp.url}${pathname}`;
  const frame = await showErpAt(client, url);
  await frame.waitForLoadState('networkidle');
  return frame;
}

/** A collection of the page's own date, shift and centre, saved as the clerk would have. */
async function collectionPageWithEntry(): Promise<Frame> {
  let page = await showErp('milk/collection');
  const scope = await page.evaluate(() => ({
    date: (document.querySelector('[name="collection_date"]') as HTMLInputElement).value,
    shift: (document.getElementById('shift') as HTMLSelectElement).value,
    cc: (document.getElementById('cc_code') as HTMLSelectElement).value,
  }));
  const farmer = erp.db.prepare('SELECT code FROM farmer WHERE cc_code = ? LIMIT 1').get(scope.cc) as { code: string };
  erp.db
    .prepare('INSERT INTO milk_collection (date, shift, cc_code, farmer_code, litres, kg, fat, snf, milk_type, rate, amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(scope.date, scope.shift, scope.cc, farmer.code, 12.5, 12, 4.2, 8.5, 'Cow', 40.99, 512.38);
  page = await showErp('milk/collection');
  return page;
}

const newPdfs = (before: number) => cups.pdfs().slice(before);
const choose = (job: unknown) => client.shell.store.write(StoreKey.printing, JSON.stringify(job));

describe('printing to a real print queue', () => {
  // What a test prints must not fall in the quiet time after the last test's job: the shell's clock moves past it.
  beforeEach(() => client.clock.forward(QUIET_AFTER_JOB_MS));

  it('the settings window lists the system\u2019s printers; "Print straight to" an 80 mm roll prints the slip alone, at the roll\u2019s width', async () => {
    const start = await startPageOf(client);
    await start.evaluate((ch) => window.kestrova!.send(ch), ToShell.settingsWindow);
    const settings = await until(() => client.childWindow('settings'), (w) => w !== null, 'the settings window');
    const page = client.platform.pageOf(settings!)!;
    await page.waitForLoadState('load');
    await page.getByText('Printing').click();
    await page.getByLabel('Print straight to').check();
    expect(await page.locator('#print-printer option').allTextContents()).toEqual([
      'Jammed (Printer out of paper)',
      'Office_A4 (Office laser)',
      'Receipt_80 (Collection desk receipt printer)',
    ]);
    await page.selectOption('#print-printer', 'Receipt_80');
    await page.selectOption('#print-paper', '80mm');
    await page.locator('#print-save').click();
    await expect.poll(() => page.locator('dialog[open]').textContent()).toContain('Saved successfully!');
    await page.locator('dialog[open] button', { hasText: 'Ok' }).click();
    expect(JSON.parse((await client.shell.store.read(StoreKey.printing))!)).toEqual({ mode: 'direct', printer: 'Receipt_80', paper: '80mm', copies: 1 });

    // The test page goes to the printer chosen in the form, saved or not.
    const before = cups.pdfs().length;
    await page.locator('#print-test').click();
    await expect.poll(() => page.locator('dialog[open]').textContent(), { timeout: 20_000 }).toContain('The test page went to Receipt_80.');
    const [testPage] = await until(() => newPdfs(before), (p) => p.length === 1, 'the test page\u2019s PDF', 20_000);
    expect((await readPdf(testPage!)).text).toContain('Kestrova test page');
    await page.locator('dialog[open] button', { hasText: 'Ok' }).click();
    await page.locator('#close-btn').click();

    const form = await collectionPageWithEntry();
    const printed = cups.pdfs().length;
    await form.click('#printpage');
    const [slip] = await until(() => newPdfs(printed), (p) => p.length === 1, 'the slip\u2019s PDF', 20_000);
    const pdf = await readPdf(slip!);
    expect(pdf.text).toMatch(/Quantity\s+12\.50 ltr/);
    // The rupee sign does not survive the stand-in printer's fonts; the amount does.
    expect(pdf.text).toMatch(/Amount\s+\S*\s*512\.38/);
    // Nothing of the page around the slip: not its title bar, menu or form.
    for (const absent of ['Admin', 'Collection centre', 'Supplier lookup', 'Milk Purchase']) expect(pdf.text).not.toContain(absent);
    expect(pdf.pages).toBe(1);
    expect(Math.abs(pdf.width - 80 * MM)).toBeLessThan(1);
    // The roll's length is the slip's: far shorter than a sheet.
    expect(pdf.height).toBeLessThan(150 * MM);
  });

  it('a page that calls print in a loop makes one job; the next one goes once the quiet time has passed', async () => {
    const form = await showErp('milk/collection');
    const before = cups.pdfs().length;
    await form.evaluate(() => {
      for (let i = 0; i < 100; i++) {
        window.print();
        document.getElementById('printpage')!.click();
      }
    });
    await until(() => newPdfs(before), (p) => p.length === 1, 'the loop\u2019s one PDF', 20_000);
    await until(
      () => client.logs.filter((l) => l.includes('print (')).reduce((n, l) => n + Number(/(\d+) print \(/.exec(l)?.[1] ?? 0), 0),
      (n) => n === 199,
      'the dropped requests counted in the log',
    );
    // Within the quiet after the job a request is dropped; once the shell's clock has passed the quiet, the next one goes.
    const lines = client.logs.length;
    await form.click('#printpage');
    await until(() => client.logs.slice(lines).some((l) => /\b1 print \(too soon\)/.test(l)), (v) => v, 'the request within the quiet dropped');
    client.clock.forward(QUIET_AFTER_JOB_MS);
    await form.click('#printpage');
    await until(() => newPdfs(before), (p) => p.length === 2, 'the next request\u2019s PDF', 20_000);
  });

  it('a report\u2019s print view, loaded into its frame, prints alone when it asks to be printed', async () => {
    await choose({ mode: 'direct', printer: 'Office_A4', paper: 'a4', copies: 1 });
    const page = await showErp('reports/collection');
    const before = cups.pdfs().length;
    await page.click('.print_html');
    const [report] = await until(() => newPdfs(before), (p) => p.length === 1, 'the report\u2019s PDF', 20_000);
    const pdf = await readPdf(report!);
    expect(pdf.text).toContain('Collection summary');
    for (const absent of ['Month summary', 'Print report', 'Admin']) expect(pdf.text).not.toContain(absent);
    expect([Math.round(pdf.width), Math.round(pdf.height)]).toEqual([595, 842]);
  });

  it('a queue that refuses the job: the client\u2019s own box says so with the printer\u2019s name, and the log has it', async () => {
    await choose({ mode: 'direct', printer: 'Jammed', paper: '80mm', copies: 2 });
    const form = await showErp('milk/collection');
    await form.click('#printpage');
    // The box is a window of its own; the print's own window, out of sight, comes and goes before it.
    const box = (await until(
      async () => (await client.platform.shownPage())?.context().pages().find((p) => p.url().endsWith('/www/message-box.html')) ?? null,
      (p) => p !== null,
      'the message box',
      20_000,
    ))!;
    await box.waitForSelector('#box-buttons button');
    const text = await box.locator('body').textContent();
    expect(text).toContain('Could not print on "Jammed" (80 mm receipt roll)');
    expect(text).toContain('not accepting jobs');
    expect(client.logs.some((l) => l.startsWith('printing failed:') && l.includes('Jammed'))).toBe(true);
    await clickToClose(box, '#box-buttons button', 'Ok');
  });
});
