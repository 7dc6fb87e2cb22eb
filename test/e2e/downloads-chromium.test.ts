// What an ERP page may save on the clerk's machine, through the whole client on real Chromium: a
// report the clerk clicks for lands in the Downloads folder under a name of its own, and says so;
// a download without a click, or a flood after one, writes at most one file and is logged.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ToShell } from '../../src/shared/channels';
import { ensureBuilt } from '../support/built';
import { clickToClose, startClient, startPageOf, viewFrameOf, type RunningClient } from '../support/client';
import { startStaticServer, type StaticServer } from '../support/static-server';
import { until } from '../support/wait';

let erp: StaticServer;
let c: RunningClient;
let folder: string;
let start: Page;
const saved = () => readdirSync(folder).sort();
const boxes = (): Page[] => start.context().pages().filter((p) => !p.isClosed() && p.url().endsWith('/www/message-box.html'));

const page = (body: string) => `<!DOCTYPE html><meta charset="utf-8"><title>ERP</title><body>${body}</body>`;

beforeAll(async () => {
  ensureBuilt();
  folder = mkdtempSync(path.join(os.tmpdir(), 'kestrova-downloads-'));
  process.env.XDG_DOWNLOAD_DIR = folder;
  erp = await startStaticServer();
  erp.route('/export', (req, _body, res) => {
    const day = new URL(req.url ?? '/', 'http://x').searchParams.get('day') ?? '1';
    res.writeHead(200, { 'content-type': 'text/csv', 'content-disposition': 'attachment; filename="CON.csv"' });
    res.end(`farmer,litres\nF-101,12.5\nday,${day}\n`);
  });
  erp.route('/reports', (_req, _body, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(
      page(`<a id="one" href="/export?day=1">Report</a>
<button id="flood" onclick="for (let i = 0; i < 500; i++) { const a = document.createElement('a'); a.href = '/export?day=' + (100 + i); a.download = 'x.csv'; document.body.append(a); a.click(); }">All</button>`),
    );
  });
  erp.route('/sneaky', (_req, _body, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(
      page(`<script>const a = document.createElement('a'); a.href = '/export?day=666'; a.download = 'x.csv'; document.documentElement.append(a); a.click();
fetch('/export?day=667').then(() => { location.href = '/export?day=668'; setTimeout(() => { document.title = 'tried'; }, 500); });</script>`),
    );
  });
  c = (await startClient({ dataDir: mkdtempSync(path.join(os.tmpdir(), 'kestrova-downloads-client-')) }))!;
  start = await startPageOf(c);
  await start.evaluate(([ch, url]) => window.kestrova!.send(ch!, url), [ToShell.showErp, `${erp.url}/reports`] as const);
});
afterAll(async () => {
  await c?.quit();
  await erp?.close();
  delete process.env.XDG_DOWNLOAD_DIR;
});

/** Closes the notice and hands back what it said. */
async function notice(): Promise<string> {
  const [box] = await until(boxes, (b) => b.length === 1, 'the notice');
  await box!.waitForSelector('#box-buttons button');
  const text = (await box!.textContent('body')) ?? '';
  await clickToClose(box!, '#box-buttons button', 'Ok');
  await until(boxes, (b) => b.length === 0, 'the notice to close');
  return text;
}

/**
 * The clerk clicks for the report on the reports page and the notice is closed: the contents of
 * the files added meanwhile. Whatever a page set off before the click and was still to come would
 * be among them.
 */
async function clerkDownload(): Promise<string[]> {
  const before = saved();
  const reports = await viewFrameOf(c, 'erp', `${erp.url}/reports`);
  await reports.click('#one');
  await until(saved, (f) => f.length > before.length, 'the clerk\u2019s file');
  await notice();
  return saved()
    .filter((f) => !before.includes(f))
    .map((f) => readFileSync(path.join(folder, f), 'utf8'));
}

describe('downloads of the ERP page', () => {
  let frame: Frame;

  it('a report the clerk clicks for is saved in the Downloads folder under a safe name, and a notice says where', async () => {
    frame = await viewFrameOf(c, 'erp', `${erp.url}/reports`);
    await frame.click('#one');
    await until(saved, (f) => f.length === 1, 'the file');
    expect(saved()).toEqual(['_CON.csv']);
    expect(await notice()).toContain(path.join(folder, '_CON.csv'));
    expect(readFileSync(path.join(folder, '_CON.csv'), 'utf8')).toContain('day,1');
  });

  it('the same report again does not write over the first', async () => {
    await frame.click('#one');
    await until(saved, (f) => f.length === 2, 'the second file');
    expect(saved()).toEqual(['_CON (2).csv', '_CON.csv']);
    await notice();
  });

  it('a flood of 500 after one click saves one file, the rest are refused and counted in the log, and the view goes on working', async () => {
    await frame.click('#flood');
    await until(saved, (f) => f.length === 3, 'the one file of the flood');
    await until(() => c.logs.filter((l) => l.startsWith('refused a download of the ERP page')).length, (n) => n >= 3, 'the refusals in the log');
    await notice();
    expect(await clerkDownload()).toEqual([expect.stringContaining('day,1\n')]);
    expect(saved()).toHaveLength(4);
    expect(c.logs.filter((l) => l.startsWith('refused a download of the ERP page')).length).toBeLessThanOrEqual(10);
    // The view still loads what the shell asks for at once.
    await c.view('erp')!.load(`${erp.url}/reports?after`);
    await viewFrameOf(c, 'erp', `${erp.url}/reports?after`);
  });

  it('a download the page starts by itself writes nothing', async () => {
    await c.view('erp')!.load(`${erp.url}/sneaky`);
    const sneaky = await viewFrameOf(c, 'erp', `${erp.url}/sneaky`);
    await until(() => sneaky.title(), (t) => t === 'tried', 'the page to try');
    expect(boxes()).toHaveLength(0);
    await c.view('erp')!.load(`${erp.url}/reports`);
    expect(await clerkDownload()).toEqual([expect.stringContaining('day,1\n')]);
  });
});
