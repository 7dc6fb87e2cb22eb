// "Ask each time" on the Chromium runtime, on a virtual screen: the print button opens the
// browser's own print dialog (its preview) over the client, and no other job starts while it is open.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startErpServer } from '../../servers/erp/server';
import type { RunningServer } from '../../servers/dev';
import { QUIET_AFTER_JOB_MS } from '../../src/main/printing/print-requests';
import { ensureBuilt } from '../support/built';
import { showErp, startClient, type RunningClient } from '../support/client';
import { until } from '../support/wait';
import { saveScreen, startXDisplay, type XDisplay } from '../support/x-display';

const temp = () => mkdtempSync(path.join(os.tmpdir(), 'kestrova-print-dialog-'));

let d: XDisplay;
let erp: RunningServer;
let client: RunningClient;

beforeAll(async () => {
  ensureBuilt();
  d = await startXDisplay({ windowManager: false });
  erp = await startErpServer({ host: '127.0.0.1', port: 0, dataDir: temp() });
  client = (await startClient({ dataDir: temp(), display: d.display }))!;
});
afterAll(async () => {
  await client?.quit();
  await erp?.close();
  await d?.stop();
});

/** The browser's print dialogs open now, as the browser lists its targets. */
async function dialogs(): Promise<() => Promise<string[]>> {
  const host = client.platform.pageOf(client.view('erp')!)!;
  const session = await host.context().newCDPSession(host);
  return async () =>
    ((await session.send('Target.getTargets')) as { targetInfos: { url: string }[] }).targetInfos.map((t) => t.url).filter((u) => u.startsWith('chrome://print'));
}

describe('"Ask each time" on the Chromium runtime', () => {
  it('the print button opens the browser\u2019s print dialog for the ERP page', async () => {
    const url = `${erp.url}milk/collection`;
    const form = await showErp(client, url);
    const previews = await dialogs();
    expect(await previews()).toEqual([]);
    // Clicked from a task of the page's own: while the dialog is open the page waits for it, and
    // so would a click that waits for the page.
    await form.evaluate(() => void setTimeout(() => document.getElementById('printpage')!.click(), 0));
    try {
      await until(previews, (p) => p.length > 0, 'the print dialog', 20_000);
    } catch (e) {
      await saveScreen(d, path.join(os.tmpdir(), 'kestrova-print-dialog-failed.png'));
      throw e;
    }
    // The page waits for the dialog (its print() returns when the dialog closes); meanwhile nothing
    // has failed and no further job may start.
    expect(client.logs.filter((l) => l.startsWith('printing failed'))).toEqual([]);
    expect(client.shell.printing.request()).toBe('busy');

    // Escape closes the dialog; then the job is over, and the quiet after it has begun.
    await d.x('xdotool', ['key', 'Escape']);
    await until(previews, (p) => p.length === 0, 'the dialog to close', 20_000);
    await until(() => client.shell.printing.request(), (o) => o === 'too soon', 'the job over');
  });

  it('a report\u2019s print view asking to be printed in its frame opens the dialog for it', async () => {
    const url = `${erp.url}reports/collection`;
    // The shell's clock moves past the quiet after the last test's job.
    client.clock.forward(QUIET_AFTER_JOB_MS);
    const page = await showErp(client, url);
    const previews = await dialogs();
    await page.evaluate(() => void setTimeout(() => (document.querySelector('.print_html') as HTMLElement).click(), 0));
    await until(previews, (p) => p.length > 0, 'the print dialog', 20_000);
    expect(client.logs.filter((l) => l.startsWith('printing failed'))).toEqual([]);
    await d.x('xdotool', ['key', 'Escape']);
    await until(previews, (p) => p.length === 0, 'the dialog to close', 20_000);
  });
});
