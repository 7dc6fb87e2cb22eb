// The reference ERP site stopped under the whole client on the Chromium runtime: a save by Ctrl+S
// says it was not saved and keeps the typed entry; a page load shows the client's own page in the
// view, with the indicator in step, and the address comes back by itself once the site is started
// again on the same address.
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ToShell } from '../../src/shared/channels';
import { buildErpApp, type ErpApp } from '../../servers/erp/server';
import { ensureBuilt } from '../support/built';
import { startClient, startPageOf, viewFrameOf, type RunningClient } from '../support/client';
import { until } from '../support/wait';

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-unreachable-'));
let site: ErpApp | null = null;
let port = 0;
let siteUrl: string;
let client: RunningClient;

async function startSite(): Promise<void> {
  site = await buildErpApp({ dataDir });
  await site.app.listen({ host: '127.0.0.1', port });
  port = (site.app.server.address() as { port: number }).port;
  siteUrl = `http://127.0.0.1:${port}/`;
}
/** Stopped as a site that goes down: its open connections go with it, kept alive or not. */
async function stopSite(): Promise<void> {
  const stopping = site;
  site = null;
  if (!stopping) return;
  const closed = stopping.app.close();
  stopping.app.server.closeAllConnections();
  await closed;
}

/** The site's address held by a listener that drops every connection, as a site still away fails a try: counts the tries. */
async function holdAddress(): Promise<{ tries: () => number; release(): Promise<void> }> {
  let tries = 0;
  const server = createServer((socket) => {
    tries++;
    socket.destroy();
  });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  return { tries: () => tries, release: () => new Promise<void>((r) => server.close(() => r())) };
}

beforeAll(async () => {
  ensureBuilt();
  await startSite();
  client = (await startClient({ dataDir: mkdtempSync(path.join(os.tmpdir(), 'kestrova-unreachable-client-')) }))!;
  const start = await startPageOf(client);
  await start.evaluate(([ch, url]) => window.kestrova!.send(ch!, url), [ToShell.showErp, `${siteUrl}hr/leave`] as const);
});
afterAll(async () => {
  await client?.quit();
  await stopSite();
});

const erpFrame = (): Promise<Frame> => viewFrameOf(client, 'erp');

describe('the ERP site stopped', () => {
  it('Ctrl+S on a form: the alert says nothing was saved, and the typed entry stays', async () => {
    const erp = await viewFrameOf(client, 'erp', `${siteUrl}hr/leave`);
    await erp.waitForSelector('#container');
    await erp.selectOption('select[name=employee_code]', 'E003');
    await erp.selectOption('select[name=leave_code]', 'CL');
    await erp.click('#leave_from');
    await erp.page().keyboard.type('02-03-2026');
    await erp.click('#leave_to');
    await erp.page().keyboard.type('04-03-2026');
    await erp.click('input[name=reason]');
    await erp.page().keyboard.type('Harvest festival');
    await stopSite();
    await erp.page().keyboard.press('Control+s');
    const dialog = erp.locator('dialog.zu-dialog');
    await expect.poll(() => dialog.textContent(), { timeout: 10_000 }).toContain('The ERP site could not be reached. Nothing was saved; please try again.');
    expect(await dialog.count()).toBe(1);
    expect(await erp.inputValue('input[name=reason]')).toBe('Harvest festival');
    expect(await erp.inputValue('#total_days')).toBe('3');
  });

  it('a page load shows the client\u2019s page in the view, the indicator offline; the page comes back with the site', async () => {
    const start = await startPageOf(client);
    const erp = await erpFrame();
    await erp.locator('dialog.zu-dialog button', { hasText: 'Ok' }).click();
    const target = `${siteUrl}hr/leave?from=menu`;
    await erp.evaluate((u) => (location.href = u), target);
    const own = await until(
      async () => (await erpFrame()).locator('#kestrova-retry').count().catch(() => 0),
      (n) => n === 1,
      'the client\u2019s page in the view',
      10_000,
    );
    expect(own).toBe(1);
    const page = await erpFrame();
    expect(await page.locator('h1').textContent()).toBe('The ERP site cannot be reached');
    expect(await page.locator('.address').textContent()).toBe(`${siteUrl}hr/leave`);
    expect(await page.locator('.words').textContent()).toBe('The ERP site did not answer. It may be stopped or restarting.');
    expect(await page.locator('#kestrova-retry').getAttribute('href')).toBe(target);
    await until(() => start.locator('#wifi_disconnected').isVisible(), (v) => v, 'the indicator offline');
    expect(await start.locator('#wifi_connected').isVisible()).toBe(false);
    await page.page().screenshot({ path: path.join(os.tmpdir(), 'kestrova-erp-unreachable.png') });
    // One try finds the site still away before it comes back.
    const away = await holdAddress();
    await until(away.tries, (n) => n >= 1, 'a try while the site is away', 20_000);
    await away.release();
    await startSite();
    const back = await until(() => erpFrame(), (f) => f.url() === target, 'the address back in the view', 20_000);
    await back.waitForSelector('#container');
    await until(() => start.locator('#wifi_connected').isVisible(), (v) => v, 'the indicator online');
    expect(client.logs.some((l) => l.startsWith(`the ERP site could not be reached at ${siteUrl}hr/leave: ERR_CONNECTION_REFUSED`))).toBe(true);
    expect(client.logs.some((l) => l.startsWith('the ERP site answers again'))).toBe(true);
  });
});
