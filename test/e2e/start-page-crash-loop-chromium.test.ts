// A start page whose renderer crashes at every load, or every renderer killed again and again,
// under the whole client on the Chromium runtime: the main window is made again a few times, a
// little later each time, then shows the client's own page with the reason and a Reload button
// instead of going on in a loop; Reload brings the start page back, signed in as before, once the
// crashes stop. A settings window that keeps crashing closes, and a box says so.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { LocalPage, ToShell } from '../../src/shared/channels';
import { CRASH_WINDOW_MS } from '../../src/main/common/crash-loop';
import { APP_ORIGIN } from '../../src/main/platform/chromium';
import type { PlatformWindow } from '../../src/main/platform/types';
import { startErpServer } from '../../servers/erp/server';
import type { RunningServer } from '../../servers/dev';
import { ensureBuilt } from '../support/built';
import { startClient, startPageOf, viewFrameOf, type RunningClient } from '../support/client';
import { until } from '../support/wait';

const tempDir = () => mkdtempSync(path.join(os.tmpdir(), 'kestrova-start-crash-'));

let erp: RunningServer;
let client: RunningClient;
let dataDir: string;

/** A client of its own, signed in: its start page shows the ERP site. */
async function signedIn(): Promise<void> {
  await client?.quit();
  dataDir = tempDir();
  client = (await startClient({ dataDir }))!;
  const start = await startPageOf(client);
  await client.shell.store.write('app_url', erp.url);
  await start.evaluate(([ch, url]) => window.kestrova!.send(ch!, url), [ToShell.showErp, erp.url] as const);
  await viewFrameOf(client, 'erp', erp.url);
}

beforeAll(async () => {
  ensureBuilt();
  erp = await startErpServer({ host: '127.0.0.1', port: 0, dataDir: tempDir() });
});
afterAll(async () => {
  await client?.quit();
  await erp?.close();
});

const START = `${APP_ORIGIN}/${LocalPage.start}`;
const mainPage = (): Page | null => {
  const w = client.shell.mainWindow();
  return w ? client.platform.pageOf(w) : null;
};
const madeAgain = () => client.logs.filter((l) => l.includes("the main window's page stopped: it is shown again in")).length;

/** The main window's page once it shows the client's page with Reload. */
const ownPage = () =>
  until(
    async () => {
      const p = mainPage();
      return p && p.url().startsWith('data:') && (await p.locator('#kestrova-retry').count().catch(() => 0)) === 1 ? p : null;
    },
    (p) => p !== null,
    'the client\u2019s page with Reload',
    60_000,
  );

/** Reload, the crashes over: the start page, signed in, shows the ERP site again. */
async function reloadBringsItBack(own: Page): Promise<void> {
  await own.locator('#kestrova-retry').click();
  await until(() => own.url(), (u) => u === START, 'the start page again');
  await viewFrameOf(client, 'erp', erp.url);
  expect(await client.shell.store.read('app_url')).toBe(erp.url);
}

/** This client's renderer processes. */
function renderers(): number[] {
  const profile = path.join(dataDir, 'chromium-profile');
  return readdirSync('/proc').flatMap((e) => {
    try {
      const cmd = readFileSync(`/proc/${e}/cmdline`, 'utf8');
      return /^\d+$/.test(e) && cmd.includes('--type=renderer') && cmd.includes(profile) ? [Number(e)] : [];
    } catch {
      return [];
    }
  });
}

it('a start page that crashes at every load ends on the client\u2019s page with Reload, and Reload brings it back signed in', { timeout: 90_000 }, async () => {
  await signedIn();
  // Each start page crashes its renderer (as the browser does when it runs out of memory) once it is there.
  const crashed = new WeakSet<Page>();
  const killer = setInterval(() => {
    const p = mainPage();
    if (!p || crashed.has(p) || p.url() !== START) return;
    crashed.add(p);
    void crash(p);
  }, 100);
  let own: Page | null;
  try {
    own = await ownPage();
  } finally {
    clearInterval(killer);
  }
  expect(madeAgain()).toBe(3);
  expect(client.logs).toContain("the main window's page stopped 4 times within 120 s: not brought back by itself");
  expect(await own!.locator('h1').textContent()).toBe('This page stopped working');
  expect(await own!.locator('.words').textContent()).toBe('The page stopped working several times in a row (its renderer crashed or ran out of memory).');
  expect(await own!.locator('#kestrova-retry').textContent()).toBe('Reload');
  await own!.screenshot({ path: path.join(os.tmpdir(), 'kestrova-start-page-crash-loop.png') });
  expect(mainPage()).toBe(own);
  await reloadBringsItBack(own!);

  // Not a loop: an end within the window is not brought back by itself, the client's page shows at once.
  await crash(mainPage()!);
  const again = await ownPage();
  expect(client.logs).toContain("the main window's page stopped 5 times within 120 s: not brought back by itself");
  expect(madeAgain()).toBe(3);
  // Once the window has passed, an end is brought back by itself again.
  client.clock.forward(CRASH_WINDOW_MS);
  await reloadBringsItBack(again!);
  const before = mainPage();
  await crash(before!);
  await until(madeAgain, (n) => n === 4, 'the main window made again');
  await until(mainPage, (p) => p !== null && p !== before && p.url() === START, 'the start page again');
  await viewFrameOf(client, 'erp', erp.url);
});

it('every renderer killed four times in a row: the client\u2019s page with Reload, and Reload brings the client back signed in', { timeout: 90_000 }, async () => {
  await signedIn();
  for (let i = 1; i <= 4; i++) {
    const before = client.shell.mainWindow();
    const killed = renderers();
    expect(killed.length).toBeGreaterThan(1);
    for (const pid of killed) process.kill(pid, 'SIGKILL');
    if (i < 4) {
      await until(() => client.shell.mainWindow(), (w) => w !== null && w !== before, `the main window made again (${i})`, 20_000);
      await viewFrameOf(client, 'erp', erp.url);
    }
  }
  await reloadBringsItBack((await ownPage())!);
});

it('a settings window whose renderer crashes at every load closes after a few tries, and a box says so', { timeout: 60_000 }, async () => {
  await signedIn();
  const start = await startPageOf(client);
  await start.evaluate((ch) => window.kestrova!.send(ch), ToShell.settingsWindow);
  let last: PlatformWindow | null = null;
  for (let i = 1; i <= 4; i++) {
    const w = await until(() => client.childWindow('settings'), (x) => x !== null && x !== last, `the settings window (${i})`, 20_000);
    last = w;
    const page = client.platform.pageOf(w!)!;
    await until(() => page.url(), (u) => u.endsWith('/www/setting_test.html'), 'the settings page');
    await crash(page);
  }
  await boxSaysClosed(start, 1, path.join(os.tmpdir(), 'kestrova-settings-crash-box.png'));
  // The clerk opens it again, and it is there; not a loop: an end within the window closes it at once, and the box says so again.
  const opened = await openSettings(start, 'the settings window opened again');
  await crash(client.platform.pageOf(opened)!);
  await boxSaysClosed(start, 2);
  // Once the window has passed, an end is brought back by itself again.
  client.clock.forward(CRASH_WINDOW_MS);
  const fresh = await openSettings(start, 'the settings window opened once more');
  await crash(client.platform.pageOf(fresh)!);
  const back = await until(() => client.childWindow('settings'), (x) => x !== null && x !== fresh, 'the settings window brought back', 20_000);
  await until(() => client.platform.pageOf(back!)!.url(), (u) => u.endsWith('/www/setting_test.html'), 'the settings page brought back');
});

/** Crashes a page's renderer, as the browser does when it runs out of memory. */
async function crash(p: Page): Promise<void> {
  const cdp = await p.context().newCDPSession(p);
  await cdp.send('Page.crash').catch(() => undefined);
}

/** The clerk opens the settings window: it is there, on its page. */
async function openSettings(start: Page, what: string): Promise<PlatformWindow> {
  await start.evaluate((ch) => window.kestrova!.send(ch), ToShell.settingsWindow);
  const w = (await until(() => client.childWindow('settings'), (x) => x !== null, what))!;
  await until(() => client.platform.pageOf(w)!.url(), (u) => u.endsWith('/www/setting_test.html'), `${what}: its page`);
  return w;
}

/** The box that says the settings window was closed, the nth time, over no settings window; the clerk presses Ok. */
async function boxSaysClosed(start: Page, nth: number, shot?: string): Promise<void> {
  const box = await until(
    () => start.context().pages().find((p) => p.url().endsWith('/www/message-box.html')) ?? null,
    (p) => p !== null,
    `the box (${nth})`,
    20_000,
  );
  await box!.waitForSelector('#box-buttons button');
  expect(await box!.locator('#box-message').textContent()).toBe(
    'The settings window stopped working several times in a row (its renderer crashed or ran out of memory), so Kestrova closed it. Open it again to try once more.',
  );
  if (shot) await box!.screenshot({ path: shot });
  expect(client.childWindow('settings')).toBeNull();
  await box!.locator('#box-buttons button', { hasText: 'Ok' }).click();
  await until(() => box!.isClosed(), (c) => c, 'the box closed');
}
