// A weighing machine on a pseudo-terminal, the whole client on the Chromium runtime and the
// reference ERP site: the user picks the port in the settings window, and readings land in the
// milk collection form.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Request, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ToShell } from '../../src/shared/channels';
import { startErpServer } from '../../servers/erp/server';
import type { RunningServer } from '../../servers/dev';
import { ensureBuilt } from '../support/built';
import { showErp, startClient, startPageOf, viewFrameOf, type RunningClient } from '../support/client';
import { until } from '../support/wait';
import { startPtyPair, type PtyPair } from '../support/scale-pty';
import { APP_ORIGIN } from '../../src/main/platform/chromium';
import { LOCAL_ADDRESSES } from '../contract/platform-contract';

const tempDir = () => mkdtempSync(path.join(os.tmpdir(), 'kestrova-scale-e2e-'));

describe('the weighing machine through the whole client', () => {
  let erp: RunningServer;
  let pair: PtyPair;
  let client: RunningClient;

  beforeAll(async () => {
    ensureBuilt();
    erp = await startErpServer({ host: '127.0.0.1', port: 0, dataDir: tempDir() });
    pair = await startPtyPair(tempDir());
    client = (await startClient({ dataDir: tempDir(), extraPorts: [`${pair.b}=Simulated weighing machine`] }))!;
  });
  afterAll(async () => {
    await client?.quit();
    await pair?.kill();
    await erp?.close();
  });

  it('the port chosen in the settings window feeds the ERP form\u2019s weight field', async () => {
    const { shell, platform } = client;
    const start = await startPageOf(client);
    const formUrl = `${erp.url}milk/collection`;
    const form = await showErp(client, formUrl);
    await form.waitForSelector('.SerialPortMilkWeight');
    // Every weight field of the page takes each reading, and its key-up behaviours see it.
    await form.evaluate(() => {
      const extra = document.createElement('input');
      extra.className = 'SerialPortMilkWeight';
      extra.id = 'second_weight';
      document.getElementById('container')!.append(extra);
      (window as unknown as { keyups: string[] }).keyups = [];
      document.getElementById('container')!.addEventListener('keyup', (e) => {
        const t = e.target as HTMLInputElement;
        if (t.classList.contains('SerialPortMilkWeight')) (window as unknown as { keyups: string[] }).keyups.push(`${t.id}=${t.value}`);
      });
    });

    await start.evaluate((ch) => window.kestrova!.send(ch), ToShell.settingsWindow);
    const settings = await until(() => client.childWindow('settings'), (w) => w !== null, 'the settings window');
    const page = platform.pageOf(settings!)!;
    await page.waitForLoadState('load');
    await page.getByText('Weight Machine Devices').click();
    await page.getByLabel('Simulated weighing machine').check();
    await page.locator('.selectbtn', { hasText: 'Save' }).click();
    await expect.poll(() => page.locator('dialog[open]').textContent()).toContain('Saved successfully!');
    expect(await shell.store.read('myport')).toBe(pair.b);
    await page.locator('dialog[open] button', { hasText: 'Ok' }).click();

    // The reader opens the new port once the box is dismissed; readings then flow.
    await until(
      async () => {
        await pair.write('+0012.50Kgs\r\n');
        return form.locator('.SerialPortMilkWeight').first().inputValue();
      },
      (v) => v === '0012.50',
      'the reading in the weight field',
    );
    await pair.write('ST,GS,+0031.75Kgs\r\n');
    await until(() => form.locator('#second_weight').inputValue(), (v) => v === 'T,GS,0031.75', 'the next reading');
    expect(await form.locator('.SerialPortMilkWeight').first().inputValue()).toBe('T,GS,0031.75');
    const keyups = await form.evaluate(() => (window as unknown as { keyups: string[] }).keyups);
    expect(keyups.slice(-2).sort()).toEqual(['litres_1=T,GS,0031.75', 'second_weight=T,GS,0031.75']);
  });

  it('the offline indicator follows the start page, and the title bar shows the company once online', async () => {
    const { shell } = client;
    const start = await startPageOf(client);
    const form = await viewFrameOf(client, 'erp');
    // The settings page, loaded above, stored "Kestrova" as the company (the last notice wins);
    // the ERP page reports its own again when it loads.
    await form.goto(form.url());
    const company = (await form.locator('#app_cmp').textContent())!;
    await until(() => shell.store.read('companyname'), (v) => v === company, 'the company name in the store');
    const offline = form.locator('#offline');
    expect(await offline.isVisible()).toBe(false);
    await start.context().setOffline(true);
    // Each page hears the browser go offline in its own time, later on a loaded machine.
    const heard = { timeout: 10_000 };
    await expect.poll(() => offline.isVisible(), heard).toBe(true);
    await expect.poll(() => start.locator('#wifi_disconnected').isVisible(), heard).toBe(true);
    await start.context().setOffline(false);
    await expect.poll(() => offline.isVisible(), heard).toBe(false);
    // The ERP page reported its company when it loaded; the refresh after going online shows it.
    await expect.poll(() => start.locator('#company_name').textContent(), { timeout: 5000 }).toBe(company);
  });

  it('an ERP page asking for every malformed local address leaves the client running and weighing', async () => {
    const start = await startPageOf(client);
    const form = await viewFrameOf(client, 'erp');
    await form.waitForSelector('.SerialPortMilkWeight');
    const asked = new Set<Request>();
    const answered = new Map<Request, number>();
    const ask = (r: Request) => void (r.url().startsWith(APP_ORIGIN) && asked.add(r));
    const heard = (r: Response) => void (r.url().startsWith(APP_ORIGIN) && answered.set(r.request(), r.status()));
    start.context().on('request', ask);
    start.context().on('response', heard);
    // As images, as frames and as fetches: each kind of request the page can make at an address.
    await form.evaluate(
      ([origin, paths]) => {
        for (const p of paths) {
          const img = document.createElement('img');
          img.src = `${origin}/${p}`;
          document.body.append(img);
          const frame = document.createElement('iframe');
          frame.src = `${origin}/${p}`;
          document.body.append(frame);
          void fetch(`${origin}/${p}`, { mode: 'no-cors' }).catch(() => undefined);
        }
      },
      [APP_ORIGIN, LOCAL_ADDRESSES.map((a) => a.path)] as const,
    );
    // A fault in the handler (as once took the browser down) leaves a request unanswered: every one is answered.
    await until(
      () => [...asked].filter((r) => !answered.has(r)).length,
      (unanswered) => unanswered === 0 && answered.size >= LOCAL_ADDRESSES.length * 2,
      'answers to every one of the page\u2019s requests',
    );
    start.context().off('request', ask);
    start.context().off('response', heard);
    const statuses = [...answered.values()];
    expect(statuses.every((s) => [200, 400, 404].includes(s))).toBe(true);
    expect(statuses.filter((s) => s === 400).length).toBeGreaterThan(0);
    expect(start.context().browser()?.isConnected() ?? !start.isClosed()).toBe(true);
    expect(client.attachedView()).toBe('erp');
    expect(await start.evaluate(() => document.readyState)).toBe('complete');

    await until(
      async () => {
        await pair.write('+0044.25Kgs\r\n');
        return form.locator('.SerialPortMilkWeight').first().inputValue();
      },
      (v) => v === '0044.25',
      'a reading after the attack',
    );
  });

  it('while the chosen port cannot be opened, the title bar shows the scale icon with its name; once open, it goes', async () => {
    const start = await startPageOf(client);
    const icon = () => start.evaluate(() => {
      const el = document.getElementById('scale_away');
      return el && !el.hidden ? el.title : null;
    });
    expect(await icon()).toBeNull();
    const missing = path.join(tempDir(), 'unplugged');
    await client.shell.store.write('myport', missing);
    client.shell.scale.restart();
    await until(icon, (t) => t === `Weighing machine not connected: ${missing}`, 'the scale icon');
    await client.shell.store.write('myport', pair.b);
    client.shell.scale.restart();
    await until(icon, (t) => t === null, 'the scale icon to go');
  });
});
