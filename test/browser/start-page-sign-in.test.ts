// The sign-in form, the sign-in and status answers and the terms link, in real Chromium against
// a stand-in account service that answers whatever each case needs.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { ensureBuilt } from '../support/built';
import { startStaticServer, type StaticServer } from '../support/static-server';
import { fakeShell, pastCompanyRefreshes, presetStore, sentCount, sentSince, storeOf, waitForSend, type Sent } from './start-page-support';
import { stubService, type Reply, type Stub } from './start-page-stub';
import { countFetches, fetchesBegun, fetchesHandled } from '../support/page-fetches';

let browser: Browser;
let server: StaticServer;
/**
 * One stub serves all cases. Its `reply` is not reset between them, so each case that expects a
 * request sets its own before the request is made.
 */
let svc: Stub;
let ctx: BrowserContext | undefined;

beforeAll(async () => {
  ensureBuilt();
  browser = await launchChromium();
  server = await startStaticServer();
  // The stub answers under a path of the server that also delivers the page, so page and service
  // share an origin here.
  svc = stubService(server, '/svc/');
});
afterEach(async () => {
  // Requests left hanging are ended first, since an open one could hold up the server's closing.
  // The list of requests is then emptied, because the cases count from zero.
  svc.release();
  svc.received.length = 0;
  await ctx?.close();
  ctx = undefined;
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const TERMS_TOKEN = '7c41d9a0f2b65e83d07a1c94b5e26f38';
/**
 * Has no `MasterUser`, so the page makes no status check at load and a case starts with no
 * requests. The values also serve as the content that a kept store must still have.
 */
const OTHER_KEYS = { companyname: 'Ambewadi', myport: '/dev/ttyUSB0', mac_address: 'aa:bb:cc:dd:ee:ff' };

/**
 * Opens the start page in a fresh context and returns only when the messages sent by each load are
 * out. A count taken afterwards with `sentCount` then covers what the case itself causes.
 */
async function openStart(store: Record<string, string> = OTHER_KEYS): Promise<Page> {
  ctx = await browser.newContext();
  await fakeShell(ctx, { accountService: svc.base, termsToken: TERMS_TOKEN, macAddress: 'aa:bb:cc:dd:ee:ff' });
  await countFetches(ctx, svc.base);
  const page = await ctx.newPage();
  // An uncaught error in the page would otherwise go unnoticed; thrown again here, it fails the
  // run.
  page.on('pageerror', (e) => {
    throw e;
  });
  await presetStore(page, server.url, store);
  await page.goto(`${server.url}/www/index.html`);
  await waitForSend(page, 'mac-address');
  await pastCompanyRefreshes(page);
  return page;
}

/**
 * Leaves the button alone, so that a case can take its message count first or press it from the
 * keyboard.
 */
async function fill(page: Page, user: string, password: string, agree: boolean): Promise<void> {
  await page.fill('[name=username]', user);
  await page.fill('#pass_input', password);
  if (agree) await page.check('#check_over');
}

/** Waits for the page to have handled the service's answers: the requests arrived and the page is done with each. */
async function settle(page: Page, requests: number): Promise<void> {
  // Covers only the service's side: a request that has arrived may not have been answered yet, so
  // the page's side is awaited next. The number must match exactly; one request too many makes the
  // poll time out.
  await expect.poll(() => svc.received.length).toBe(requests);
  await fetchesHandled(page, requests);
}

const box = (msg: string): Sent => ['error-box', { msg }];

describe('form checks', () => {
  // The third row breaks both rules and still gets one box, which shows that the empty fields are
  // checked before the agreement and that the first failure ends the check.
  it.each([
    { user: '', password: 'p', agree: true, sends: [box('Username and password are required.')] },
    { user: 'u', password: '', agree: true, sends: [box('Username and password are required.')] },
    { user: '', password: '', agree: false, sends: [box('Username and password are required.')] },
    { user: 'u', password: 'p', agree: false, sends: [box('Please agree terms and conditions.')] },
  ])('"$user"/"$password", agreed $agree → error box, nothing sent', async (c) => {
    const page = await openStart();
    await fill(page, c.user, c.password, c.agree);
    const before = await sentCount(page);
    await page.click('#post');
    // Read straight after the click with no wait, because the box is sent while the click is being
    // handled.
    expect(await sentSince(page, before)).toEqual(c.sends);
    // The sign-in would have asked the service within the click.
    expect(await fetchesBegun(page)).toBe(0);
    expect(svc.received).toEqual([]);
  });

  it('a user name of blanks passes and is sent as typed; focus leaves the button; the page stays', async () => {
    svc.reply = { json: { status: '500' } };
    const page = await openStart();
    await fill(page, '   ', ' pw ', true);
    // Puts the focus on the button before Enter is pressed, so that the later check can tell that
    // the page took it away.
    await page.focus('#post');
    await page.keyboard.press('Enter');
    await settle(page, 1);
    expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('post');
    expect(page.url()).toBe(`${server.url}/www/index.html`);
    const r = svc.received[0];
    expect(r?.path).toBe('api/v2/');
    expect(r?.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    // Compares names and order together, so an added, missing, repeated or moved field fails.
    expect(r?.fields.map(([n]) => n)).toEqual([
      'zu_timestamp', 'method', 'mac_address', 'app_register_date_time', 'app_last_login_date_time', 'method_type', 'master_user_refid', 'api_token',
    ]);
    // Turning the pairs into an object would hide a repeated name, but the check above has already
    // ruled that out.
    const f = Object.fromEntries(r?.fields ?? []);
    // Three blanks are `ICAg` in base64, while a trimmed name would give an empty string.
    expect(f.master_user_refid).toBe(Buffer.from('   ').toString('base64'));
    expect(f.mac_address).toBe('aa:bb:cc:dd:ee:ff');
    expect(f.api_token).toHaveLength(147);
    // The stamp is in milliseconds and may differ from the test's clock by less than a minute
    // either way.
    expect(Math.abs(Number(f.zu_timestamp) - Date.now())).toBeLessThan(60_000);
  });
});

describe('keyboard', () => {
  it('Enter moves from the user name through the fields to Register, which it presses', async () => {
    svc.reply = { json: { status: '500' } };
    const page = await openStart();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('name') ?? '');
    // Nothing has been clicked, so the page itself must put the focus in the user name field.
    expect(await focused()).toBe('username');
    const seen: string[] = [];
    // `null` stands for the check box, which is ticked with Space instead of typed into. The
    // rounds go: type "u", Enter, now in the password; type "p", Enter, now on the terms box;
    // Space, Enter, now on Register.
    for (const text of ['u', 'p', null]) {
      if (text) await page.keyboard.type(text);
      else await page.keyboard.press('Space');
      await page.keyboard.press('Enter');
      seen.push(await focused());
    }
    expect(seen).toEqual(['password', 'terms', 'register']);
    await page.keyboard.press('Enter');
    // Exactly one request shows that the last Enter pressed the button and that the three before
    // it only moved the focus.
    await settle(page, 1);
  });
});

describe('sign-in answers', () => {
  const erp = 'http://127.0.0.1:8720/';
  // The order counts: the shell hears the master user before it is asked to show the box. The name
  // has a letter outside ASCII, so it also has to reach the shell undamaged.
  const registered = [
    ['master-user', 'rāmu'],
    ['confirm-box', { msg: 'Your device registered successfully, please click on Ok button to start Kestrova App.', confirmbox: 'rgister', url: erp }],
  ];
  // The return to the start comes before the error box, and both are expected for each answer that
  // clears the store.
  const cleared = (msg: string) => [['return-to-start', 'test'], box(msg)];
  const failed = [box('Incorrect username or password')];
  // A status may be text or a number. Success without a usable web address sends nothing, and so
  // do broken JSON, an HTTP error and a lost connection. An answer that does arrive but has no
  // known status gives the general failure box. Plain text falls in that group even when it reads
  // `{"status":"200"}`, so the content type decides whether the body is taken as JSON.
  const cases: { what: string; reply: Reply; sends: unknown[]; store: 'kept' | 'cleared' }[] = [
    { what: '"200"', reply: { json: { status: '200', data: { domain_url: erp } } }, sends: registered, store: 'kept' },
    { what: '200 as a number', reply: { json: { status: 200, data: { domain_url: erp } } }, sends: registered, store: 'kept' },
    { what: '"200" without data', reply: { json: { status: '200' } }, sends: [], store: 'kept' },
    { what: '"200" with data of the wrong type', reply: { json: { status: '200', data: 'x' } }, sends: [], store: 'kept' },
    { what: '"200" with a script address', reply: { json: { status: '200', data: { domain_url: 'javascript:alert(1)' } } }, sends: [], store: 'kept' },
    { what: '"406"', reply: { json: { status: '406', msg: 'Device limit reached' } }, sends: cleared('Device limit reached'), store: 'cleared' },
    { what: '"406" without msg', reply: { json: { status: '406' } }, sends: cleared('This device is no longer registered with the master account.'), store: 'cleared' },
    { what: '"401"', reply: { json: { status: '401', msg: 'ignored' } }, sends: cleared('Invalid username and password'), store: 'cleared' },
    { what: '403 as a number', reply: { json: { status: 403 } }, sends: cleared('Invalid username and password'), store: 'cleared' },
    { what: 'another status', reply: { json: { status: '500', msg: 'boom' } }, sends: failed, store: 'kept' },
    { what: 'status of the wrong type', reply: { json: { status: ['200'] } }, sends: failed, store: 'kept' },
    { what: 'a JSON list', reply: { json: [1, 2] }, sends: failed, store: 'kept' },
    { what: 'plain text', reply: { body: '{"status":"200"}', type: 'text/plain' }, sends: failed, store: 'kept' },
    { what: 'JSON that does not parse', reply: { body: '{"status":', type: 'application/json' }, sends: [], store: 'kept' },
    { what: 'an HTTP error', reply: { body: 'no', type: 'text/plain', code: 500 }, sends: [], store: 'kept' },
    { what: 'a dropped connection', reply: { drop: true }, sends: [], store: 'kept' },
  ];

  it.each(cases)('$what', async (c) => {
    // Set before the page opens, which is early enough because the sign-in makes the first
    // request.
    svc.reply = c.reply;
    const page = await openStart();
    await fill(page, 'rāmu', 'secret', true);
    const before = await sentCount(page);
    await page.click('#post');
    // The rows that expect no message need this wait most, since they would pass at once if the
    // answer had not been handled yet.
    await settle(page, 1);
    expect(await sentSince(page, before)).toEqual(c.sends);
    // After a successful sign-in the store is also unchanged: the page tells the shell about the
    // master user and does not write it itself.
    expect(await storeOf(page)).toEqual(c.store === 'kept' ? OTHER_KEYS : {});
    expect(await page.isVisible('#zu-loginbox')).toBe(true);
  });

  it('sends each request once; the form can be sent again after no answer', async () => {
    svc.reply = { hang: true };
    const page = await openStart();
    await fill(page, 'u', 'p', true);
    await page.click('#post');
    // `release` ends only the requests that have already arrived, so the arrival is awaited before
    // it is called.
    await expect.poll(() => svc.received.length).toBe(1);
    svc.release();
    await fetchesHandled(page, 1);
    // The first request has failed by now, and the count of one shows that the page did not try
    // again by itself.
    expect(await fetchesBegun(page)).toBe(1);
    // The answer is changed between the two clicks, so the emptied store at the end can only come
    // from the second request.
    svc.reply = { json: { status: '401' } };
    await page.click('#post');
    await settle(page, 2);
    // The second request is the form's, not a retry of the first.
    expect(svc.received).toHaveLength(2);
    expect(await storeOf(page)).toEqual({});
  });
});

describe('status check when the page is ready', () => {
  // Only status 406 withdraws the device, as text or as a number. 401 and 403, which clear the
  // store after a sign-in, change nothing here, and neither does an unreadable or failed answer,
  // so a service that is down does not cost users their registration.
  it.each([
    { reply: { json: { status: '406', msg: 'This device has been withdrawn.' } }, withdrawn: 'This device has been withdrawn.' },
    { reply: { json: { status: 406 } }, withdrawn: 'This device is no longer registered with the master account.' },
    { reply: { json: { status: '200' } }, withdrawn: null },
    { reply: { json: { status: '401' } }, withdrawn: null },
    { reply: { json: { status: '403', msg: 'x' } }, withdrawn: null },
    { reply: { body: 'down', type: 'text/plain' }, withdrawn: null },
    { reply: { body: '', type: 'text/html', code: 502 }, withdrawn: null },
  ] as { reply: Reply; withdrawn: string | null }[])('$reply → withdrawn with $withdrawn', async (c) => {
    svc.reply = c.reply;
    // The stored `MasterUser` is what makes the page ask at load. Its three characters take nine
    // bytes in UTF-8 and twelve in base64, and the browser's `btoa` would reject them unless they
    // were encoded first.
    const stored = { ...OTHER_KEYS, MasterUser: 'दूध', app_url: 'http://127.0.0.1:8720/' };
    const page = await openStart(stored);
    // Nobody has clicked anything, so this one request is the status check itself.
    await settle(page, 1);
    const f = Object.fromEntries(svc.received[0]?.fields ?? []);
    expect(svc.received[0]?.fields.map(([n]) => n)).toEqual(['zu_timestamp', 'app_last_login_date_time', 'method', 'method_type', 'master_user_refid', 'mac_address', 'api_token']);
    expect([f.method, f.method_type, f.master_user_refid, f.mac_address, f.api_token?.length]).toEqual([
      'check_user_status', 'user_status', Buffer.from('दूध').toString('base64'), 'aa:bb:cc:dd:ee:ff', 83,
    ]);
    // Counts from the very first message, because the check runs during the load and its messages
    // may be out before `openStart` returns.
    const all = await sentSince(page, 0);
    const after = all.filter(([ch]) => ch === 'return-to-start' || ch === 'error-box');
    if (c.withdrawn !== null) {
      expect(after).toEqual([['return-to-start', 'test'], box(c.withdrawn)]);
      expect(await storeOf(page)).toEqual({});
    } else {
      expect(after).toEqual([]);
      // The whole store is compared, so a changed or added key fails as well as a lost one.
      expect(await storeOf(page)).toEqual(stored);
    }
  });
});

describe('terms link', () => {
  // `String` lets a missing argument end in a failed comparison instead of an exception from
  // `Buffer.from`.
  const decode = (b64: unknown) => Buffer.from(String(b64), 'base64').toString('utf8');
  // Includes a script tag and text outside ASCII. The first row expects the document back
  // unchanged, so the page passes the terms on without removing anything.
  const doc = '<p class="has-text-align-center">₹ 1,499 · नियम और शर्तें</p><script>alert(1)</script>';
  const own = 'The terms and conditions could not be loaded. Please try again later.';

  // `null` means that no window is asked for: the answer failed or could not be parsed. `own` is
  // for an answer that was read but has no text in `msg`, such as a `msg` that is an object. Text
  // in `msg` is shown whatever the status, as the row with 401 shows.
  it.each([
    { what: '"200" with the terms', reply: { json: { status: '200', msg: doc } }, shown: doc },
    { what: 'a failure with a message', reply: { json: { status: '401', msg: 'Invalid access token.' } }, shown: 'Invalid access token.' },
    { what: 'a failure without a message', reply: { json: { status: '401' } }, shown: own },
    { what: 'a message of the wrong type', reply: { json: { status: '200', msg: { html: doc } } }, shown: own },
    { what: 'plain text', reply: { body: doc, type: 'text/html' }, shown: own },
    { what: 'JSON that does not parse', reply: { body: '{', type: 'application/json' }, shown: null },
    { what: 'an HTTP error', reply: { body: '', type: 'text/plain', code: 503 }, shown: null },
    { what: 'no answer', reply: { drop: true }, shown: null },
  ] as { what: string; reply: Reply; shown: string | null }[])('$what', async (c) => {
    svc.reply = c.reply;
    const page = await openStart();
    const before = await sentCount(page);
    await page.click('.terms_condition');
    await settle(page, 1);
    // The list of fields has to match in full, so the token is the only thing sent; the content
    // type is not compared.
    expect(svc.received[0]).toMatchObject({ path: 'api/v3_terms/', fields: [['api_token', TERMS_TOKEN]] });
    const sends = await sentSince(page, before);
    if (c.shown === null) expect(sends).toEqual([]);
    else {
      // Compares the list of channels, so a second window or an extra error box would fail.
      expect(sends.map(([ch]) => ch)).toEqual(['terms-window']);
      expect(decode(sends[0]?.[1])).toBe(c.shown);
    }
    // Following the link must not count as agreeing to the terms.
    expect(await page.isChecked('#check_over')).toBe(false);
  });
});
