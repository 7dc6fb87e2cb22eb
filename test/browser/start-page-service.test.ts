// The start page against the real reference account service on 127.0.0.1, across origins as in
// the client: sign-in with the demo account, refusals, a withdrawn device at the next start.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { ensureBuilt } from '../support/built';
import { startStaticServer, type StaticServer } from '../support/static-server';
import { startAccountServer, seedDemoAccount } from '../../servers/account/server';
import { openAccountStore } from '../../servers/account/db';
import { runAdmin } from '../../servers/account/admin-commands';
import { DEFAULT_TERMS_TOKEN } from '../../servers/account/settings';
import type { RunningServer } from '../../servers/dev';
import { fakeShell, presetStore, sent, storeOf, waitForSend } from './start-page-support';
import { countFetches, fetchesHandled } from '../support/page-fetches';

let browser: Browser;
let pages: StaticServer;
let service: RunningServer;
let dir: string;
let demo: { userName: string; password: string };
/**
 * Belongs to one case at a time and is cleared after closing, so a case that fails before opening
 * its own context does not close the previous one again.
 */
let ctx: BrowserContext | undefined;
/**
 * The cases store and compare this address as text; none of them opens it.
 */
const ERP = 'http://127.0.0.1:8720/';
const MAC = '02:42:ac:11:00:02';

beforeAll(async () => {
  ensureBuilt();
  browser = await launchChromium();
  // Started before the account service, which needs this server's origin for its allowed list. The
  // two have different ports and so count as different origins.
  pages = await startStaticServer();
  dir = mkdtempSync(path.join(tmpdir(), 'kestrova-account-'));
  service = await startAccountServer({ host: '127.0.0.1', port: 0, dataDir: dir, erpUrl: ERP, termsToken: DEFAULT_TERMS_TOKEN, allowedOrigins: [pages.url] });
  demo = await seedDemoAccount({ dataDir: dir, erpUrl: ERP });
  // This account is added but not activated, which is the state the third refusal case below
  // depends on.
  await runAdmin(['--data-dir', dir, 'add', 'new.dairy', 'Rabri#2026', '--erp', ERP], () => undefined);
});
afterEach(async () => {
  await ctx?.close();
  ctx = undefined;
});
afterAll(async () => {
  await browser?.close();
  await pages?.close();
  await service?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * The order matters. The fake shell and the fetch counter are installed on the context before a
 * page exists, so they are in place when the start page's scripts run. The store is filled from
 * another page of the same origin, because `localStorage` belongs to the origin. The closing wait
 * shows that the start page has begun talking to the shell.
 */
async function openStart(store: Record<string, string>): Promise<Page> {
  ctx = await browser.newContext();
  await fakeShell(ctx, { accountService: service.url, termsToken: DEFAULT_TERMS_TOKEN, macAddress: MAC });
  await countFetches(ctx, service.url);
  const page = await ctx.newPage();
  await presetStore(page, pages.url, store);
  await page.goto(`${pages.url}/www/index.html`);
  await waitForSend(page, 'mac-address');
  return page;
}

/**
 * Returns after the click without waiting for the service's answer; callers wait for the message
 * they expect.
 */
async function signIn(page: Page, user: string, password: string): Promise<void> {
  await page.fill('[name=username]', user);
  await page.fill('#pass_input', password);
  await page.check('#check_over');
  await page.click('#post');
}

describe('against the reference account service', () => {
  it('the demo account signs in and gets its ERP address; a withdrawn device is sent back at the next start', async () => {
    const page = await openStart({ mac_address: MAC });
    await signIn(page, demo.userName, demo.password);
    const box = await waitForSend(page, 'confirm-box');
    expect(box).toEqual(['confirm-box', { msg: expect.stringContaining('registered successfully'), confirmbox: 'rgister', url: ERP }]);
    // Reads all `master-user` messages since the load, so a second one would fail here.
    expect(await sent(page, 'master-user')).toEqual([['master-user', demo.userName]]);
    // The shell stores the master user; here the test does it for the fake shell.
    await page.evaluate((u) => localStorage.setItem('MasterUser', u), demo.userName);
    // Plays the shell's answer to the confirm box. `__deliver` calls the page's listeners
    // directly, so the store can be read on the next line.
    await page.evaluate((url) => window.__deliver('register-confirmed', { response: 0, url }), ERP);
    expect((await storeOf(page)).app_url).toBe(ERP);

    // Opens the service's own data directory a second time, to check what was really recorded and
    // not only what the page was told.
    const store = openAccountStore(dir);
    // An unknown account becomes id -1, which leaves the device check below a number to look up.
    const id = store.account(demo.userName)?.id ?? -1;
    expect(store.devices(id).map((d) => [d.macAddress, d.status])).toEqual([[MAC, 'active']]);
    store.close();

    // Next start while still registered: the status check changes nothing.
    await page.reload();
    // A reload runs the fake shell's script again and empties `__sent`, so this message and the
    // error check below belong to the new load alone.
    await waitForSend(page, 'mac-address');
    // Without this wait, the check for no error box could pass simply because the answer had not
    // arrived yet.
    await fetchesHandled(page, 1);
    expect(await sent(page, 'error-box')).toEqual([]);

    // Comes before the reload, because the page asks for the device's status while it loads.
    expect((await runAdmin(['--data-dir', dir, 'withdraw', demo.userName, MAC], () => undefined))).toBe(0);
    await page.reload();
    const err = await waitForSend(page, 'error-box');
    expect(err).toEqual(['error-box', { msg: 'This device has been withdrawn from your master account. Please register it again.' }]);
    // The page sends `return-to-start` ahead of the error box, so it is already recorded once the
    // box has been seen.
    expect(await sent(page, 'return-to-start')).toEqual([['return-to-start', 'test']]);
    // Everything goes, including the MAC address, the master user and the ERP address stored
    // earlier in this case.
    expect(await storeOf(page)).toEqual({});
  });

  // `user` is a function because the table is built while the tests are being collected, before
  // `beforeAll` has set `demo`. A wrong password and an unknown user get the same message, so the
  // answer does not tell them apart.
  it.each([
    { what: 'wrong password', user: () => demo.userName, password: 'not-it', msg: 'Invalid username and password' },
    { what: 'unknown user', user: () => 'no.such.dairy', password: 'x', msg: 'Invalid username and password' },
    { what: 'account waiting for activation', user: () => 'new.dairy', password: 'Rabri#2026', msg: 'Your master account is not activated yet. It will take 24 hours to activate master account.' },
  ])('$what: the store is cleared and the error box says "$msg"', async (c) => {
    // `companyname` has nothing to do with the sign-in; it is there to show that the whole store
    // is emptied.
    const page = await openStart({ mac_address: MAC, companyname: 'x' });
    await signIn(page, c.user(), c.password);
    expect(await waitForSend(page, 'error-box')).toEqual(['error-box', { msg: c.msg }]);
    expect(await sent(page, 'return-to-start')).toEqual([['return-to-start', 'test']]);
    expect(await storeOf(page)).toEqual({});
  });

  it('the terms link fetches the terms with the access token', async () => {
    const page = await openStart({});
    await page.click('.terms_condition');
    // The message is a pair of channel and argument; the argument holds the terms in base64.
    const [, arg] = (await waitForSend(page, 'terms-window')) as [string, string];
    // The rupee sign and the Hindi heading come back intact only if the page encoded the text as
    // UTF-8 before base64.
    const text = Buffer.from(arg, 'base64').toString('utf8');
    expect(text).toContain('₹');
    expect(text).toContain('नियम और शर्तें');
  });
});
