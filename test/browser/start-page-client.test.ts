// The whole client on the Chromium runtime against the reference account service: a newcomer
// signs in with the demo account, presses "Ok" and the ERP view opens at the account's address.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_ORIGIN } from '../../src/main/platform/chromium';
import { LocalPage } from '../../src/shared/channels';
import { startAccountServer, seedDemoAccount } from '../../servers/account/server';
import { DEFAULT_TERMS_TOKEN } from '../../servers/account/settings';
import type { RunningServer } from '../../servers/dev';
import { ensureBuilt } from '../support/built';
import { startClient, type RunningClient } from '../support/client';
import { startStaticServer, type StaticServer } from '../support/static-server';

let erp: StaticServer;
let service: RunningServer;
let client: RunningClient;
let demo: { userName: string; password: string };
/**
 * Each directory made by `temp` is noted here so that `afterAll` can remove it, even when the
 * set-up stops halfway.
 */
const dirs: string[] = [];
const temp = () => {
  const d = mkdtempSync(path.join(tmpdir(), 'kestrova-client-'));
  dirs.push(d);
  return d;
};

beforeAll(async () => {
  ensureBuilt();
  // The ERP server comes first because its address, with a port known only once it runs, goes into
  // both the account service and the demo account.
  erp = await startStaticServer();
  erp.route('/erp/', (_req, _body, res) => void res.writeHead(200, { 'content-type': 'text/html' }).end('<title>ERP</title><p>Milk collection</p>'));
  const data = temp();
  // Port 0 lets the system pick a free port, and `service.url` carries the result to the client.
  // The start page calls the service from `APP_ORIGIN`, another origin, so that origin has to be
  // on the allowed list.
  service = await startAccountServer({ host: '127.0.0.1', port: 0, dataDir: data, erpUrl: `${erp.url}/erp/`, termsToken: DEFAULT_TERMS_TOKEN, allowedOrigins: [APP_ORIGIN] });
  // Uses the same data directory as the running service; an account seeded elsewhere would be
  // unknown at sign-in.
  demo = await seedDemoAccount({ dataDir: data, erpUrl: `${erp.url}/erp/` });
  const c = await startClient({ dataDir: temp(), accountService: service.url });
  // `startClient` can come back without a client. Stopping here gives a clear message instead of a
  // type error in the first case.
  if (!c) throw new Error('the client did not start');
  client = c;
});
afterAll(async () => {
  // The client quits while its servers still answer, and the directories go last, when nothing
  // started here is using them.
  await client?.quit();
  await service?.close();
  await erp?.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * Calls `f` about every 50 ms and returns the first value that `ok` accepts, so the caller gets
 * the very value that was checked. The value is tested before the clock, which gives at least one
 * try. An error thrown by `f` ends the wait at once, and after 15 seconds the error names `what`.
 */
async function until<T>(f: () => T | Promise<T>, ok: (v: T) => boolean, what: string): Promise<T> {
  const end = Date.now() + 15_000;
  for (;;) {
    const v = await f();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('sign-in on the Chromium runtime', () => {
  it('demo account → confirm box → "Ok" → the ERP view at the account\'s ERP address', async () => {
    const start = client.platform.pageOf(client.shell.mainWindow()!) as Page;
    // The window can exist before it has reached its page, so the address is awaited before any
    // field is used.
    await until(() => start.url(), (u) => u === `${APP_ORIGIN}/${LocalPage.start}`, 'the start page');
    await start.waitForSelector('#frm');
    await start.fill('[name=username]', demo.userName);
    await start.fill('#pass_input', demo.password);
    await start.check('#check_over');
    // Listening starts before the click that opens the box. Awaiting it on this line would block,
    // since the click comes after.
    const boxOpened = start.context().waitForEvent('page');
    await start.click('#post');
    const box = await boxOpened;
    await box.waitForSelector('#box-buttons button');
    expect(await box.locator('#box-message').textContent()).toBe('Your device registered successfully, please click on Ok button to start Kestrova App.');
    // The master user is already stored while the box still waits for its answer.
    expect(await start.evaluate(() => localStorage.getItem('MasterUser'))).toBe(demo.userName);
    await box.locator('#box-buttons button', { hasText: 'Ok' }).click();
    // Until the view exists there may be no page; `p?.url()` is then undefined, matches nothing
    // and the polling goes on.
    const view = await until(() => client.platform.pageOf(client.shell.view('erp')!), (p) => p?.url() === `${erp.url}/erp/`, 'the ERP view');
    expect(await view?.title()).toBe('ERP');
    expect(await start.evaluate(() => localStorage.getItem('app_url'))).toBe(`${erp.url}/erp/`);
  });
});
