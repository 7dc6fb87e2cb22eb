// The log file of the whole client on the Chromium runtime: a newcomer signs in with the demo
// account and works the settings window, and no log file holds a secret of that sign-in; the
// settings window's "Copy diagnostics" shows what support needs.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../../src/main/platform/chromium';
import { ToShell } from '../../src/shared/channels';
import { startAccountServer, seedDemoAccount } from '../../servers/account/server';
import { DEFAULT_TERMS_TOKEN } from '../../servers/account/settings';
import type { RunningServer } from '../../servers/dev';
import { ensureBuilt } from '../support/built';
import { clickToClose, boxOpenedBy, startClient, startPageOf, TEST_TERMS_TOKEN, viewFrameOf, type RunningClient } from '../support/client';
import { startStaticServer, type StaticServer } from '../support/static-server';
import { until } from '../support/wait';

let erp: StaticServer;
let service: RunningServer;
let client: RunningClient;
let dataDir: string;
let demo: { userName: string; password: string };
const dirs: string[] = [];
/**
 * Remembers every directory it makes, so that teardown can delete them all.
 */
const temp = () => {
  const d = mkdtempSync(path.join(tmpdir(), 'kestrova-log-e2e-'));
  dirs.push(d);
  return d;
};

beforeAll(async () => {
  ensureBuilt();
  erp = await startStaticServer();
  // Stands in for the ERP site: a bare page is enough, since the tests need only an address for
  // the client to open after sign-in.
  erp.route('/erp/', (_req, _body, res) => void res.writeHead(200, { 'content-type': 'text/html' }).end('<title>ERP</title><p>Milk collection</p>'));
  const data = temp();
  service = await startAccountServer({ host: '127.0.0.1', port: 0, dataDir: data, erpUrl: `${erp.url}/erp/`, termsToken: DEFAULT_TERMS_TOKEN, allowedOrigins: [APP_ORIGIN] });
  // Uses the same data directory as the running account service, so the service knows the demo
  // user. The returned name and password are what the test types and later searches for.
  demo = await seedDemoAccount({ dataDir: data, erpUrl: `${erp.url}/erp/` });
  dataDir = temp();
  client = (await startClient({ dataDir, accountService: service.url }))!;
});
afterAll(async () => {
  await client?.quit();
  await service?.close();
  await erp?.close();
  // Runs after the client and both servers have stopped, so nothing is still writing into the
  // directories being removed.
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * Reads every file in the log folder afresh on each call, so a secret is found whichever file it
 * landed in.
 */
const logText = () =>
  readdirSync(path.join(dataDir, 'logs'))
    .map((f) => readFileSync(path.join(dataDir, 'logs', f), 'utf8'))
    .join('\n');

describe('the log file of a day at the desk', () => {
  it('holds nothing of a sign-in: no password, api_token, terms token or query text', async () => {
    const start = await startPageOf(client);
    const bodies: string[] = [];
    // Listening starts before the form is filled in, because the sign-in request itself supplies
    // the token to search for. Only requests to the account service that carry a body are kept.
    start.on('request', (r) => {
      if (r.url().startsWith(service.url) && r.postData()) bodies.push(r.postData()!);
    });
    await start.waitForSelector('#frm');
    await start.fill('[name=username]', demo.userName);
    await start.fill('#pass_input', demo.password);
    await start.check('#check_over');
    const box = await boxOpenedBy(start, () => start.click('#post'));
    await clickToClose(box, '#box-buttons button', 'Ok');
    // The ERP view appearing shows that the sign-in has gone through before the logs are examined.
    await viewFrameOf(client, 'erp', `${erp.url}/erp/`);
    // A page that sends what it may not: the hub logs the refusal, with the argument's shape.
    await start.evaluate(([ch, arg]) => window.kestrova!.send(ch!, arg), [ToShell.portList, `password=${demo.password}`] as const);
    // Waits on the lines collected in memory; the files on disk are read only after the refusal
    // has been logged.
    await until(() => client.logs.join('\n'), (t) => t.includes('dropped port-list'), 'the refusal in the log');

    // Picks the sign-in out of the captured bodies by its api_token field. Had none been found,
    // the search below would have no token to look for, so its presence is checked first.
    const signIn = bodies.find((b) => b.includes('api_token='));
    expect(signIn, 'the sign-in request was seen').toBeDefined();
    const token = new URLSearchParams(signIn).get('api_token')!;
    const text = logText();
    // Without this positive check an empty log would pass every "does not contain" test below.
    expect(text).toContain('dropped port-list');
    // The password is searched for both as typed and percent-encoded, the form it would have
    // inside a form body or query. The token and the entire request body are covered as well.
    for (const secret of [demo.password, encodeURIComponent(demo.password), token, signIn!, TEST_TERMS_TOKEN, DEFAULT_TERMS_TOKEN]) {
      expect(text).not.toContain(secret);
    }
  });

  // Depends on the test before it: the refused port-list message sent there is the log entry
  // expected in the diagnostics here.
  it('"Copy diagnostics" in the settings window shows version, runtime, folders, port and the log\u2019s end', async () => {
    const start = await startPageOf(client);
    await start.evaluate((ch) => window.kestrova!.send(ch), ToShell.settingsWindow);
    // The window opens some time after the message is sent, so it is polled for until it is no
    // longer null.
    const settings = await until(() => client.childWindow('settings'), (w) => w !== null, 'the settings window');
    const page = client.platform.pageOf(settings!)!;
    await page.waitForLoadState('load');
    await page.getByText('Support').click();
    await page.getByRole('button', { name: 'Copy diagnostics' }).click();
    const shown = page.locator('#diagnostics');
    // The text arrives after the click, so the first expected words are polled for; once they are
    // there, the remaining checks work on a single reading.
    await expect.poll(() => shown.inputValue()).toContain('Kestrova test on Chromium');
    const text = await shown.inputValue();
    expect(text).toContain(`Data folder: ${dataDir}`);
    expect(text).toContain(`Log folder: ${path.join(dataDir, 'logs')}`);
    expect(text).toContain('Weighing machine port: none chosen (Idle)');
    expect(text).toContain(`ERP address: ${erp.url}/erp/`);
    // The pattern asks for exactly two spaces between the level and the source name.
    expect(text).toMatch(/INFO {2}hub dropped port-list/);
    // The log's end is copied into this text, so the password must be absent here too, not just
    // from the files.
    expect(text).not.toContain(demo.password);
    // Only asks that some status message is shown, leaving its wording open.
    expect(await page.locator('#support-status').textContent()).not.toBe('');
  });
});
