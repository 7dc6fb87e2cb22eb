// Renderers and the browser ending under the whole client on the Chromium runtime: the ERP view's
// renderer killed with SIGKILL brings the view back by itself at the address it showed, and weight
// readings reach its form again; a page whose renderer crashes at every load (the browser's own
// crash of that process) ends on the client's own page with a Reload button, not in a loop; the
// start page's renderer crashing, every renderer killed, or the browser killed bring the client
// back signed in, at the page it showed.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ToShell } from '../../src/shared/channels';
import { CRASH_WINDOW_MS } from '../../src/main/common/crash-loop';
import { startErpServer } from '../../servers/erp/server';
import type { RunningServer } from '../../servers/dev';
import { ensureBuilt } from '../support/built';
import { clickToClose, boxOpenedBy, startClient, startPageOf, viewFrameOf, type RunningClient } from '../support/client';
import { startPtyPair, type PtyPair } from '../support/scale-pty';
import { until } from '../support/wait';

const tempDir = () => mkdtempSync(path.join(os.tmpdir(), 'kestrova-renderer-'));
const dataDir = tempDir();

/** Crashes the renderer of the page that shows the view, as the browser does when it runs out of memory. */
async function crash(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.crash').catch(() => undefined);
}

const shownPage = (): Page | null => client.platform.pageOf(client.view('erp')!);

/** This client's renderer processes with their resident memory in kB. */
function renderers(): Map<number, number> {
  const profile = path.join(dataDir, 'chromium-profile');
  const found = new Map<number, number>();
  for (const e of readdirSync('/proc')) {
    if (!/^\d+$/.test(e)) continue;
    try {
      const cmd = readFileSync(`/proc/${e}/cmdline`, 'utf8');
      if (!cmd.includes('--type=renderer') || !cmd.includes(profile)) continue;
      const rss = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${e}/status`, 'utf8'))?.[1];
      found.set(Number(e), Number(rss ?? 0));
    } catch {
      // Gone meanwhile.
    }
  }
  return found;
}

/**
 * The renderer of a frame: the browser starts renderers ahead of need, so it is told by its memory,
 * which grows by what the frame is given to hold.
 */
async function rendererOf(frame: Frame): Promise<number> {
  const before = renderers();
  await frame.evaluate(() => {
    (window as unknown as { ballast: Uint8Array }).ballast = new Uint8Array(120_000_000).fill(1);
  });
  const after = renderers();
  const grown = [...after].map(([pid, rss]) => [pid, rss - (before.get(pid) ?? rss)] as const).sort((a, b) => b[1] - a[1]);
  expect(grown[0]![1]).toBeGreaterThan(100_000);
  return grown[0]![0];
}

let erp: RunningServer;
let pair: PtyPair;
let client: RunningClient;
let formUrl: string;

beforeAll(async () => {
  ensureBuilt();
  erp = await startErpServer({ host: '127.0.0.1', port: 0, dataDir: tempDir() });
  pair = await startPtyPair(tempDir());
  client = (await startClient({ dataDir, extraPorts: [pair.b] }))!;
  await startPageOf(client);
  await client.shell.store.write('myport', pair.b);
  client.shell.scale.restart();
  formUrl = `${erp.url}milk/collection`;
});
afterAll(async () => {
  await client?.quit();
  await pair?.kill();
  await erp?.close();
});

/** The ERP view's frame once it shows the form again and a reading written to the scale lands in it. */
async function readingArrives(reading: string, expected: string): Promise<Frame> {
  const form = await until(() => client.platform.frameOf(client.view('erp')!), (f) => f !== null && f.url() === formUrl, 'the form back in the view', 20_000);
  await form!.waitForSelector('.SerialPortMilkWeight', { timeout: 20_000 });
  await until(
    async () => {
      await pair.write(reading);
      return form!.locator('.SerialPortMilkWeight').first().inputValue().catch(() => '');
    },
    (v) => v === expected,
    'the reading in the weight field',
  );
  return form!;
}

const count = (words: string) => client.logs.filter((l) => l.includes(words)).length;

/** The ERP view's frame once it shows the client's page with Reload. */
async function ownPage(): Promise<Frame> {
  const page = await until(
    async () => {
      const f = client.platform.frameOf(client.view('erp')!);
      return f && (await f.locator('#kestrova-retry').count().catch(() => 0)) === 1 ? f : null;
    },
    (f) => f !== null,
    'the client\u2019s page with Reload',
    20_000,
  );
  return page!;
}

describe('the ERP view\u2019s renderer gone', () => {
  it('killed with SIGKILL: the form comes back at its address and readings arrive again', async () => {
    const start = await startPageOf(client);
    await start.evaluate(([ch, url]) => window.kestrova!.send(ch!, url), [ToShell.showErp, formUrl] as const);
    await viewFrameOf(client, 'erp', formUrl);
    const form = await readingArrives('+0010.00Kgs\r\n', '0010.00');
    process.kill(await rendererOf(form), 'SIGKILL');
    await until(() => client.logs.some((l) => l.includes('its renderer is gone')), (v) => v, 'the end noticed');
    await readingArrives('+0012.50Kgs\r\n', '0012.50');
    expect(client.shell.mainWindow()).not.toBeNull();
  });

  it('a page whose renderer crashes at every load: the client\u2019s page with Reload after a few tries, not a loop', { timeout: 60_000 }, async () => {
    const start = await startPageOf(client);
    // Each page the view makes for the site crashes once it is there.
    const crashed = new WeakSet<Page>();
    const killer = setInterval(() => {
      const p = shownPage();
      if (p && !crashed.has(p) && p.mainFrame().childFrames()[0]?.url() === formUrl) {
        crashed.add(p);
        void crash(p);
      }
    }, 100);
    try {
      await start.evaluate(([ch, url]) => window.kestrova!.send(ch!, url), [ToShell.home, formUrl] as const);
      await until(() => count('not reloaded again'), (n) => n === 1, 'the reloads given up', 40_000);
    } finally {
      clearInterval(killer);
    }
    const page = await ownPage();
    expect(await page.locator('h1').textContent()).toBe('This page stopped working');
    expect(await page.locator('#kestrova-retry').textContent()).toBe('Reload');
    await page.page().screenshot({ path: path.join(os.tmpdir(), 'kestrova-renderer-gone.png') });
    // Reload brings the page back once its renderer stays.
    await page.locator('#kestrova-retry').click();
    await readingArrives('+0014.25Kgs\r\n', '0014.25');

    // Not a loop: an end within the window is not brought back by itself, the client's page shows at once.
    const reloads = count('loading it again in');
    await crash(shownPage()!);
    await until(() => count('not reloaded again'), (n) => n === 2, 'the next end given up');
    expect(count('loading it again in')).toBe(reloads);
    const again = await ownPage();
    // Once the window has passed, an end is brought back by itself again.
    client.clock.forward(CRASH_WINDOW_MS);
    await again.locator('#kestrova-retry').click();
    await readingArrives('+0014.50Kgs\r\n', '0014.50');
    await crash(shownPage()!);
    await until(() => count('loading it again in'), (n) => n === reloads + 1, 'the end brought back');
    await readingArrives('+0014.75Kgs\r\n', '0014.75');
  });
});

/** The browser's own process: the one of this profile that is no child process of it. */
function browserPid(): number | null {
  const profile = path.join(dataDir, 'chromium-profile');
  for (const e of readdirSync('/proc')) {
    if (!/^\d+$/.test(e)) continue;
    try {
      const cmd = readFileSync(`/proc/${e}/cmdline`, 'utf8');
      if (cmd.includes(profile) && !cmd.includes('--type=')) return Number(e);
    } catch {
      // Gone meanwhile.
    }
  }
  return null;
}

describe('a child window\u2019s or a box\u2019s renderer gone', () => {
  it('the settings window comes back on its page', { timeout: 30_000 }, async () => {
    const start = await startPageOf(client);
    await start.evaluate((ch) => window.kestrova!.send(ch), ToShell.settingsWindow);
    const first = await until(() => client.childWindow('settings'), (w) => w !== null, 'the settings window');
    const page = client.platform.pageOf(first!)!;
    await until(() => page.url(), (u) => u.endsWith('/www/setting_test.html'), 'the settings page');
    await crash(page);
    const again = await until(() => client.childWindow('settings'), (w) => w !== null && w !== first, 'the settings window again', 15_000);
    const shown = client.platform.pageOf(again!)!;
    await until(() => shown.url(), (u) => u.endsWith('/www/setting_test.html'), 'the settings page again');
    await shown.waitForSelector('#weight-machine-item');
    await shown.locator('#close-btn').click();
    await until(() => client.childWindow('settings'), (w) => w === null, 'the settings window closed');
  });

  it('a message box is drawn again with its question, and its answer still counts', { timeout: 30_000 }, async () => {
    const start = await startPageOf(client);
    const box = await boxOpenedBy(start, () => start.locator('#exist-btn').click());
    const again = boxOpenedBy(start, () => crash(box));
    const redrawn = await again;
    expect(await redrawn.locator('#box-message').textContent()).toBe('Do you want to unregister this device?');
    await clickToClose(redrawn, '#box-buttons button', 'Cancel');
    await until(() => redrawn.isClosed(), (c) => c, 'the box closed');
    expect(client.shell.mainWindow()).not.toBeNull();
  });
});

describe('the start page or the browser gone', () => {
  it('the start page\u2019s renderer crashes: the client is back signed in, readings arrive', { timeout: 60_000 }, async () => {
    // Signed in at the site's home; the clerk is at the form.
    await client.shell.store.write('app_url', erp.url);
    const start = await startPageOf(client);
    await crash(start);
    await until(() => client.shell.mainWindow(), (w) => w !== null && client.platform.pageOf(w) !== start, 'a new main window', 20_000);
    await readingArrives('+0016.00Kgs\r\n', '0016.00');
    expect(await client.shell.store.read('app_url')).toBe(erp.url);
  });

  it('every renderer killed with SIGKILL: the client is back signed in, readings arrive', { timeout: 60_000 }, async () => {
    const profile = path.join(dataDir, 'chromium-profile');
    const renderers = readdirSync('/proc').filter((e) => {
      try {
        const cmd = readFileSync(`/proc/${e}/cmdline`, 'utf8');
        return /^\d+$/.test(e) && cmd.includes('--type=renderer') && cmd.includes(profile);
      } catch {
        return false;
      }
    });
    expect(renderers.length).toBeGreaterThan(1);
    const before = client.shell.mainWindow();
    for (const pid of renderers) process.kill(Number(pid), 'SIGKILL');
    await until(() => client.shell.mainWindow(), (w) => w !== null && w !== before, 'a new main window', 20_000);
    await readingArrives('+0016.75Kgs\r\n', '0016.75');
  });

  it('the browser killed: started again on the same profile, signed in, the lock still held', { timeout: 60_000 }, async () => {
    const first = browserPid();
    expect(first).not.toBeNull();
    process.kill(first!, 'SIGKILL');
    await until(() => browserPid(), (p) => p !== null && p !== first, 'a new browser', 20_000);
    await until(() => client.logs.some((l) => l.includes('the browser ended: starting it again')), (v) => v, 'the restart logged');
    await readingArrives('+0017.50Kgs\r\n', '0017.50');
    expect(await client.shell.store.read('app_url')).toBe(erp.url);
    // A second client finds the first running.
    expect(await startClient({ dataDir })).toBeNull();
  });
});
