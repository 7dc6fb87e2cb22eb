// The whole client on the Chromium runtime against the reference account service: a newcomer
// reads the terms, signs in with the demo account, presses "Ok" and the ERP view opens at the
// account's address; later the device is unregistered again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_ORIGIN } from '../../src/main/platform/chromium';
import { LocalPage } from '../../src/shared/channels';
import { startAccountServer, seedDemoAccount } from '../../servers/account/server';
import { DEFAULT_TERMS_TOKEN } from '../../servers/account/settings';
import { runAdmin } from '../../servers/account/admin-commands';
import type { RunningServer } from '../../servers/dev';
import { ensureBuilt } from '../support/built';
import { clickToClose, boxOpenedBy, startClient, startPageOf, viewFrameOf, type RunningClient } from '../support/client';
import { until } from '../support/wait';
import { startStaticServer, type StaticServer } from '../support/static-server';

let erp: StaticServer;
let service: RunningServer;
let client: RunningClient;
let demo: { userName: string; password: string };
/**
 * Holds each directory temp() makes, the service's as well as the clients', so that afterAll can
 * remove them together.
 */
const dirs: string[] = [];
const temp = () => {
  const d = mkdtempSync(path.join(tmpdir(), 'kestrova-client-'));
  dirs.push(d);
  return d;
};

/**
 * The service's data directory, kept here because the withdrawal test runs the admin command on
 * the same directory while the service is still up.
 */
let serviceData: string;

// The order matters: the ERP server's address goes into the service and the demo account, and the
// service's address goes into the client. None is known until its server listens.
beforeAll(async () => {
  ensureBuilt();
  erp = await startStaticServer();
  erp.route('/erp/', (_req, _body, res) => void res.writeHead(200, { 'content-type': 'text/html' }).end('<title>ERP</title><p>Milk collection</p>'));
  const data = temp();
  serviceData = data;
  // Port 0 lets the system pick a free port, so the address is read back from service.url.
  // APP_ORIGIN is the origin the client's start page is loaded from.
  service = await startAccountServer({ host: '127.0.0.1', port: 0, dataDir: data, erpUrl: `${erp.url}/erp/`, termsToken: DEFAULT_TERMS_TOKEN, allowedOrigins: [APP_ORIGIN] });
  demo = await seedDemoAccount({ dataDir: data, erpUrl: `${erp.url}/erp/` });
  const c = await startClient({ dataDir: temp(), accountService: service.url });
  // startClient can resolve to null, as it does when another client already runs on the data
  // directory. Stopping here gives a clear reason instead of a null error in a later test.
  if (!c) throw new Error('the client did not start');
  client = c;
});
// The optional calls cover a beforeAll that failed halfway. The directories go last, once the
// client and the service that write to them have closed.
afterAll(async () => {
  await client?.quit();
  await service?.close();
  await erp?.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** Types the demo account into the sign-in form and ticks "I agree", as a newcomer does. */
async function fillSignIn(start: Page): Promise<void> {
  // Playwright's fill and check wait for their element to be ready, so a caller need not wait for
  // the form first.
  await start.fill('[name=username]', demo.userName);
  await start.fill('#pass_input', demo.password);
  await start.check('#check_over');
}

// These tests share one client and depend on their order: the first signs in, the second needs
// that sign-in and the open ERP view, the third undoes both.
describe('sign-in on the Chromium runtime', () => {
  it('demo account → confirm box → "Ok" → the ERP view at the account\'s ERP address', async () => {
    const start = await startPageOf(client);
    await start.waitForSelector('#frm');
    await fillSignIn(start);
    const box = await boxOpenedBy(start, () => start.click('#post'));
    expect(await box.locator('#box-message').textContent()).toBe('Your device registered successfully, please click on Ok button to start Kestrova App.');
    // The master user is stored while the box is still open. The ERP address is checked only after
    // "Ok", and the "Cancel" test below finds it null.
    expect(await start.evaluate(() => localStorage.getItem('MasterUser'))).toBe(demo.userName);
    await clickToClose(box, '#box-buttons button', 'Ok');
    const view = await viewFrameOf(client, 'erp', `${erp.url}/erp/`);
    expect(await view.title()).toBe('ERP');
    expect(await start.evaluate(() => localStorage.getItem('app_url'))).toBe(`${erp.url}/erp/`);
  });

  it('"Cancel" in the close box leaves the client running, signed in', async () => {
    const start = await startPageOf(client);
    const box = await boxOpenedBy(start, () => start.click('#close-btn'));
    expect(await box.locator('#box-message').textContent()).toBe('Do you want to close app');
    await clickToClose(box, '#box-buttons button', 'Cancel');
    await until(() => box.isClosed(), (closed) => closed, 'the box to close');
    expect(client.shell.mainWindow()).not.toBeNull();
    expect(await client.shell.store.read('MasterUser')).toBe(demo.userName);
    expect(client.attachedView()).toBe('erp');
  });

  it('unregistering clears the whole store and shows the sign-in form again', async () => {
    const start = await startPageOf(client);
    // A value put in by hand, so that the check below covers more than what signing in stored.
    await start.evaluate(() => localStorage.setItem('myport', '/dev/ttyUSB0'));
    const box = await boxOpenedBy(start, () => start.click('#exist-btn'));
    expect(await box.locator('#box-message').textContent()).toBe('Do you want to unregister this device?');
    // Listening starts before "Ok" is pressed. A load that came before the listener would be
    // missed, and the wait would run into its timeout.
    const reloaded = start.waitForEvent('load');
    await clickToClose(box, '#box-buttons button', 'Ok');
    await reloaded;
    expect(client.attachedView()).toBeNull();
    for (const key of ['app_url', 'MasterUser', 'myport', 'privacy']) expect(await client.shell.store.read(key)).toBeNull();
    await start.waitForSelector('#frm', { state: 'visible' });
  });
});

describe('a device the service withdraws', () => {
  it('"Cancel" after signing in keeps the master user only; the next start after a withdrawal signs out', async () => {
    const dataDir = temp();
    const first = (await startClient({ dataDir, accountService: service.url }))!;
    const start = await startPageOf(first);
    await fillSignIn(start);
    const box = await boxOpenedBy(start, () => start.click('#post'));
    await clickToClose(box, '#box-buttons button', 'Cancel');
    await until(() => box.isClosed(), (closed) => closed, 'the box to close');
    expect(await first.shell.store.read('MasterUser')).toBe(demo.userName);
    expect(await first.shell.store.read('app_url')).toBeNull();
    expect(first.attachedView()).toBeNull();
    // "Cancel" left no ERP address, so one is written by hand: the next start then finds both a
    // master user and an address, and has something to clear.
    await start.evaluate(() => localStorage.setItem('app_url', 'http://127.0.0.1:9/erp/'));
    // The first client must be gone before the directory is used again, or the second start would
    // give null.
    await first.quit();

    const out: string[] = [];
    expect(await runAdmin(['--data-dir', serviceData, 'withdraw', demo.userName, '02:00:00:00:00:01'], (l) => out.push(l))).toBe(0);

    const again = (await startClient({ dataDir, accountService: service.url }))!;
    try {
      // This box comes up during the start, with no click to hand to boxOpenedBy, so the open
      // pages are searched until one has the box's address.
      const errorBox = await until(
        () => again.platform.pageOf(again.shell.mainWindow()!)!.context().pages().find((p) => p.url().endsWith('/www/message-box.html')),
        (p) => p !== undefined,
        'the error box',
      );
      await errorBox!.waitForSelector('#box-buttons button');
      expect(await errorBox!.locator('#box-message').textContent()).toBe(
        'This device has been withdrawn from your master account. Please register it again.',
      );
      for (const key of ['MasterUser', 'app_url']) expect(await again.shell.store.read(key)).toBeNull();
      expect(again.attachedView()).toBeNull();
      await (await startPageOf(again)).waitForSelector('#frm', { state: 'visible' });
    } finally {
      await again.quit();
    }
  });
});

describe('the terms window', () => {
  it('opens from the sign-in form with the service\'s terms, shown and not run', async () => {
    const c = (await startClient({ dataDir: temp(), accountService: service.url }))!;
    try {
      const start = await startPageOf(c);
      await start.waitForSelector('.terms_condition');
      await start.click('.terms_condition');
      const terms = await until(() => c.childWindow('terms'), (w) => w !== null, 'the terms window');
      const page: Page = c.platform.pageOf(terms!)!;
      // The window can exist before its page has been loaded, so the address and then the load are
      // awaited before the title is read.
      await until(() => page.url(), (u) => u === c.platform.localUrl(LocalPage.terms), 'the terms page');
      await page.waitForLoadState('load');
      expect(await page.title()).toBe('Terms and conditions');
      const doc = page.frameLocator('#defaultprinter iframe');
      // Polled because the frame's text may arrive after the outer page's load. The rupee sign
      // lies outside Latin-1, so text decoded with the wrong character set would not contain it.
      await expect.poll(() => doc.locator('body').textContent()).toContain('\u20b9');
      expect(await start.locator('#check_over').isChecked()).toBe(false);
      // The stored terms are Base64: one or more characters of its alphabet, then optional
      // padding. Plain HTML would fail at its first "<", and so would an empty value.
      expect(await c.shell.store.read('privacy')).toMatch(/^[A-Za-z0-9+/]+=*$/);
      await page.locator('#close-btn').click();
      await until(() => c.childWindow('terms'), (w) => w === null, 'the terms window to close');
      expect(c.shell.mainWindow()).not.toBeNull();
    } finally {
      await c.quit();
    }
  });
});
