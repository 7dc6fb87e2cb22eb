// The start page in real Chromium with a fake shell: elements, start sequence, network indicator,
// company name, title-bar buttons, confirmations and the close flow.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { ensureBuilt } from '../support/built';
import { startStaticServer, type StaticServer } from '../support/static-server';
import { fakeShell, pastCompanyRefreshes, presetStore, sent, sentCount, sentSince, storeOf, waitForSend } from './start-page-support';
import { stubService, type Stub } from './start-page-stub';
import { countFetches, fetchesBegun } from '../support/page-fetches';

/**
 * The tests share one browser, one static server and one stub of the account service, while
 * openStart gives a test a browser context of its own, held in ctx until afterEach closes it.
 * openStart fills the page's store, loads the start page and returns once the start sequence has
 * sent the MAC address. A test then acts through clicks, keys or window.__deliver, which plays a
 * message from the shell, and compares what the page sent back. Tests of a single action take
 * sentCount first, so that the messages of the start sequence stay out of the comparison.
 */
let browser: Browser;
let server: StaticServer;
let svc: Stub;
let ctx: BrowserContext | undefined;
/**
 * Filled by the /erp/ route and not emptied between tests, so a test that counts entries sets the
 * length to 0 first.
 */
const logouts: { path: string; body: string; method: string }[] = [];

// The server has to run before the stub and the route can be attached to it; openStart later hands
// svc.base to the page as its account service.
beforeAll(async () => {
  ensureBuilt();
  browser = await launchChromium();
  server = await startStaticServer();
  svc = stubService(server, '/svc/');
  // An ERP site that records the logout and never answers it.
  server.route('/erp/', (req, body) => void logouts.push({ path: req.url ?? '', body, method: req.method ?? '' }));
});
// ctx is still undefined when a test failed before openStart made one, hence the optional call.
// Clearing it afterwards keeps a later run of this hook from closing the same context again.
afterEach(async () => {
  svc.release();
  await ctx?.close();
  ctx = undefined;
});
// If beforeAll failed halfway, browser or server was never set; the optional calls let the rest of
// the cleanup run without adding an error of its own.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Goes into the fake shell's settings and is expected back in the mac-address message, which shows
 * that the page passes the value on unchanged.
 */
const MAC = '0a:1b:2c:3d:4e:5f';

/**
 * The order matters: the fake shell and the fetch counter are put on the context before a page
 * exists, and the store is filled before the start page loads, because the start sequence already
 * depends on app_url and companyname. Waiting for the mac-address message lets callers look at the
 * start messages as soon as this returns.
 */
async function openStart(store: Record<string, string> = {}): Promise<Page> {
  ctx = await browser.newContext({ viewport: { width: 1366, height: 738 } });
  await fakeShell(ctx, { accountService: svc.base, termsToken: 'abc', macAddress: MAC });
  await countFetches(ctx, svc.base);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await presetStore(page, server.url, store);
  await page.goto(`${server.url}/www/index.html`);
  await waitForSend(page, 'mac-address');
  // Covers script errors from the load up to the MAC address message; the check is made once, at
  // this point.
  expect(errors).toEqual([]);
  return page;
}

/**
 * isVisible answers at once instead of waiting, so a caller must first wait for the change it
 * expects. An element inside a hidden parent counts as not visible.
 */
const visible = (page: Page, selector: string) => page.locator(selector).isVisible();

describe('elements', () => {
  it('has the title bar, the sign-in area and the form as the start page describes them', async () => {
    const page = await openStart();
    expect(await page.title()).toBe('Kestrova');
    // All facts are gathered in one call and compared as one object, so a failure shows each
    // difference together. Elements can't cross to the test as values, so they are reduced to
    // texts, numbers and booleans here.
    const facts = await page.evaluate(() => {
      const q = (s: string) => document.querySelector(s) as HTMLElement | null;
      // The cast hides a null: a missing input throws at the property read, whereas the q(...)?.
      // reads give undefined and show up as a difference.
      const input = (s: string) => q(s) as HTMLInputElement;
      return {
        barInBox: q('#menubox #menu-bar') !== null,
        barHeight: q('#menu-bar')?.getBoundingClientRect().height,
        company: q('#company_name')?.textContent,
        companyBold: getComputedStyle(q('#company_name') as Element).fontWeight,
        buttons: [...document.querySelectorAll('.menubar-btn')].map((b) => b.id),
        containers: [...document.querySelectorAll('.container')].map((c) => c.id),
        loginInContent: q('#content #zu-loginbox') !== null,
        product: q('#zu-loginbox h1')?.textContent,
        info: [...document.querySelectorAll('.info-list li')].map((li) => li.textContent?.trim()),
        bold: [...document.querySelectorAll('.info-list li:nth-child(2) b')].map((b) => b.textContent),
        tel: q('.info-list a[href^="tel:"]') !== null,
        form: [q('#frm')?.tagName, q('#frm')?.className, q('#frm h2')?.textContent],
        errorLines: ['error_username', 'error_password', 'error_terms'].map((id) => q(`#${id}`)?.textContent),
        user: [input('[name=username]').placeholder, input('[name=username]').tabIndex, input('[name=username]').dataset.errors, input('[name=username]').classList.contains('filter_required')],
        pass: [input('#pass_input').name, input('#pass_input').placeholder, input('#pass_input').tabIndex, input('#pass_input').type, input('#pass_input').dataset.errors, input('#pass_input').classList.contains('filter_required')],
        eye: q('#show_login_password')?.classList.contains('fa-eye-slash'),
        check: [input('#check_over').name, input('#check_over').type, input('#check_over').tabIndex, q('#check_over')?.closest('label')?.textContent?.trim()],
        terms: q('.terms_condition')?.textContent,
        post: [q('#post')?.textContent, (q('#post') as HTMLButtonElement).name, q('#post')?.tabIndex, (q('#post') as HTMLButtonElement).type],
        links: [q('.forgot_password')?.textContent, q('.Create_master')?.textContent],
        scripts: [...document.scripts].map((s) => s.getAttribute('src')),
      };
    });
    // Texts are compared exactly, including the two spaces in 'Username  required', and the arrays
    // also fix the order in the document. The phone number is the exception: the pattern takes a
    // digit followed by one or more digits or spaces.
    expect(facts).toEqual({
      barInBox: true,
      barHeight: 30,
      company: 'Kestrova',
      companyBold: '700',
      buttons: ['scale_away', 'wifi_connected', 'wifi_disconnected', 'refresh-btn', 'setting-btn', 'exist-btn', 'minimize-btn', 'max-unmax-btn', 'close-btn'],
      containers: ['content'],
      loginInContent: true,
      product: 'Kestrova®',
      info: [
        'Register this device to access Kestrova® Software securely.',
        'If you don’t have Master Username and Password then create new master account.',
        'It will take 24 hours to activate master account.',
        expect.stringMatching(/^Feel free to contact for any support on toll free number \d[\d ]+$/),
      ],
      bold: ['Master Username', 'Password'],
      tel: true,
      form: ['FORM', 'login_form', 'Register This Device'],
      errorLines: ['', '', ''],
      user: ['Master username', 1, 'Username  required', true],
      pass: ['password', 'Password', 2, 'password', 'Password  required', true],
      eye: true,
      check: ['terms', 'checkbox', 3, 'I agree Terms & Conditions'],
      terms: 'Terms & Conditions',
      post: ['Register', 'register', 4, 'submit'],
      links: ['Forgot Password', 'Create New Master Account'],
      scripts: ['scripts/renderer.js', 'scripts/comman.js', 'scripts/custom.js'],
    });
  });

  it('loads its icon font and images', async () => {
    const page = await openStart();
    const ok = await page.evaluate(async () => {
      await document.fonts.ready;
      // complete is also true for an image that failed to load; a natural width above 0 tells a
      // decoded image from a broken one.
      const imgs = [...document.images].map((i) => i.complete && i.naturalWidth > 0);
      return { imgs, font: document.fonts.check('16px "Font Awesome 7 Free"') };
    });
    // The array also fixes the number of images in the document at two.
    expect(ok).toEqual({ imgs: [true, true], font: true });
  });
});

describe('start sequence and network indicator', () => {
  it('first start: shows the sign-in area, says online, sends the MAC address, sends no status request', async () => {
    const page = await openStart();
    expect(await visible(page, '#zu-loginbox')).toBe(true);
    expect([await visible(page, '#wifi_connected'), await visible(page, '#wifi_disconnected')]).toEqual([true, false]);
    // One start reports the network state twice, and both reports are expected, so a change that
    // drops or adds one fails here.
    expect(await sent(page, 'network-status')).toEqual([['network-status', 'online'], ['network-status', 'online']]);
    expect(await sent(page, 'mac-address')).toEqual([['mac-address', MAC]]);
    expect(await sent(page, 'show-erp')).toEqual([]);
    // The status check would have asked the service before the MAC address went.
    expect(await fetchesBegun(page)).toBe(0);
    // The count above sees a request the page has begun even if it is still on its way; this one
    // looks at what arrived at the stub.
    expect(svc.received).toEqual([]);
  });

  it('with a stored ERP address: asks for the ERP view, hides the content, and keeps it hidden offline and online', async () => {
    const page = await openStart({ app_url: `${server.url}/erp/` });
    expect(await sent(page, 'show-erp')).toEqual([['show-erp', `${server.url}/erp/`]]);
    expect(await visible(page, '#content')).toBe(false);
    await ctx?.setOffline(true);
    // The indicator is read after the browser itself reports the change, since setOffline
    // returning doesn't tell what the page has seen.
    await page.waitForFunction(() => !navigator.onLine);
    expect([await visible(page, '#wifi_connected'), await visible(page, '#wifi_disconnected')]).toEqual([false, true]);
    // The two online reports of the start are still in the list, so the newest entry is the one
    // that belongs to this change.
    expect((await sent(page, 'network-status')).at(-1)).toEqual(['network-status', 'offline']);
    expect(await visible(page, '#content')).toBe(false);
    await ctx?.setOffline(false);
    await page.waitForFunction(() => navigator.onLine);
    expect([await visible(page, '#wifi_connected'), await visible(page, '#wifi_disconnected')]).toEqual([true, false]);
    expect((await sent(page, 'network-status')).at(-1)).toEqual(['network-status', 'online']);
    // Going online shows the sign-in area when no address is stored, as the next test checks; with
    // an address the content must stay hidden behind the ERP view.
    expect(await visible(page, '#content')).toBe(false);
  });

  it('without an ERP address, coming back online shows the sign-in area', async () => {
    const page = await openStart();
    // Without a stored address the start leaves the content visible, so it is hidden by hand to
    // give the return online something to undo.
    await page.evaluate(() => ((document.getElementById('content') as HTMLElement).hidden = true));
    await ctx?.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    // Shows that going offline doesn't bring the content back, so the later change is due to the
    // return online.
    expect(await visible(page, '#content')).toBe(false);
    await ctx?.setOffline(false);
    await page.waitForFunction(() => navigator.onLine);
    expect(await visible(page, '#content')).toBe(true);
  });

  it('shows the stored company name after 1000 ms, as text even when it holds markup', async () => {
    // If this were inserted as HTML, the image would fail to load and its onerror would set the
    // title to 1, which the title check at the end would catch. The ampersand, quotes and
    // backslash show that nothing is escaped twice or dropped.
    const name = '<img src=x onerror="document.title=1"> Ram & "Sons" \\ Dairy';
    const page = await openStart({ companyname: name });
    // This read has to happen before the 1000 ms are over, while the default name still stands.
    expect(await page.textContent('#company_name')).toBe('Kestrova');
    await page.waitForFunction((n) => document.getElementById('company_name')?.textContent === n, name, { timeout: 3000 });
    // Counts elements inside the name: 0 means that the markup arrived as plain text.
    expect(await page.evaluate(() => document.querySelectorAll('#company_name *').length)).toBe(0);
    expect(await page.title()).toBe('Kestrova');
  });
});

describe('title-bar buttons and links', () => {
  // Each row gives the store set before the page opens and the complete list of messages one click
  // may cause. The first two rows differ in the stored address alone: with it the button sends
  // home, without it nothing. The text 'unrgister' is part of the message and is compared as
  // spelled.
  it.each<{ id: string; store: Record<string, string>; send: unknown[] }>([
    { id: '#refresh-btn', store: { app_url: 'http://127.0.0.1:9/erp/' }, send: [['home', 'http://127.0.0.1:9/erp/']] },
    { id: '#refresh-btn', store: {}, send: [] },
    { id: '#setting-btn', store: {}, send: [['settings-window', null]] },
    { id: '#exist-btn', store: {}, send: [['confirm-box', { msg: 'Do you want to unregister this device?', confirmbox: 'unrgister' }]] },
    { id: '#minimize-btn', store: {}, send: [['minimize', null]] },
    { id: '#max-unmax-btn', store: {}, send: [['maximize-toggle', null]] },
    { id: '#close-btn', store: {}, send: [['confirm-box', { msg: 'Do you want to close app', confirmbox: 'close' }]] },
    { id: '#wifi_connected', store: {}, send: [] },
    { id: '.forgot_password', store: {}, send: [['password-reset', null]] },
    { id: '.Create_master', store: {}, send: [['account-creation', null]] },
  ])('$id with $store sends $send', async (c) => {
    const page = await openStart(c.store);
    const before = await sentCount(page);
    // force skips Playwright's checks that the element is ready for a click, such as whether
    // another element would receive it.
    await page.locator(c.id).click({ force: true });
    // Sent while the click is handled, or not at all.
    await expect.poll(() => sentSince(page, before)).toEqual(c.send);
  });

  // The last two rows are near misses of Ctrl+Alt+S: one lacks Alt, the other has Shift added, and
  // neither may send anything.
  it.each<{ keys: string; store: Record<string, string>; send: unknown[] }>([
    { keys: 'Control+Alt+KeyH', store: { app_url: 'http://127.0.0.1:9/erp/' }, send: [['home', 'http://127.0.0.1:9/erp/']] },
    { keys: 'Control+Alt+KeyS', store: {}, send: [['settings-window', null]] },
    { keys: 'Control+Alt+KeyL', store: {}, send: [['confirm-box', { msg: 'Do you want to unregister this device?', confirmbox: 'unrgister' }]] },
    { keys: 'Control+KeyS', store: {}, send: [] },
    { keys: 'Control+Alt+Shift+KeyS', store: {}, send: [] },
  ])('$keys from the form sends $send', async (c) => {
    const page = await openStart(c.store);
    // The focus sits in a text field, so the row also shows that the keys work while the user is
    // typing there.
    await page.focus('input[name=username]');
    const before = await sentCount(page);
    await page.keyboard.press(c.keys);
    await expect.poll(() => sentSince(page, before)).toEqual(c.send);
  });

  it('the buttons with a key name it in their tooltip', async () => {
    const page = await openStart();
    const tips = await page.$$eval('#menu-bar button', (bs) => bs.map((b) => [b.id, b.getAttribute('title'), b.getAttribute('aria-keyshortcuts')]));
    // The first three button elements are the ones with a key. The icons that stand before them in
    // the bar don't count, because the selector takes button elements alone.
    expect(tips.slice(0, 3)).toEqual([
      ['refresh-btn', 'Home (Ctrl+Alt+H)', 'Control+Alt+H'],
      ['setting-btn', 'Weighing machine settings (Ctrl+Alt+S)', 'Control+Alt+S'],
      ['exist-btn', 'Unregister this device (Ctrl+Alt+L)', 'Control+Alt+L'],
    ]);
  });

  it('Enter on "I agree" ticks it and moves on; after the box about the terms the keyboard is back on the box', async () => {
    const page = await openStart();
    // Both fields are filled so that the missing agreement is the one thing left for the form to
    // complain about.
    await page.fill('input[name=username]', 'demo');
    await page.fill('#pass_input', 'secret');
    await page.focus('#check_over');
    await page.keyboard.press('Enter');
    expect([await page.isChecked('#check_over'), await page.evaluate(() => document.activeElement?.id)]).toEqual([true, 'post']);
    await page.focus('#check_over');
    // Enter above ticked the box, so Space has to untick it; that leaves the form without
    // agreement for the click on Register.
    await page.keyboard.press('Space');
    expect(await page.isChecked('#check_over')).toBe(false);
    const before = await sentCount(page);
    await page.click('#post');
    expect(await sentSince(page, before)).toEqual([['error-box', { msg: 'Please agree terms and conditions.' }]]);
    // The click went to the Register button, so the focus on the checkbox shows that the page
    // moved it back.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('check_over');
  });

  it('the eye shows and hides the password', async () => {
    const page = await openStart();
    const state = () => page.evaluate(() => [(document.getElementById('pass_input') as HTMLInputElement).type, document.getElementById('show_login_password')?.className]);
    await page.click('#show_login_password');
    // 'fa-eye-slash' also contains 'fa-eye' followed by a word boundary, so the lookahead is
    // needed: it refuses a match when a hyphen comes next.
    expect(await state()).toEqual(['text', expect.stringMatching(/\bfa-eye\b(?!-)/)]);
    await page.click('#show_login_password');
    expect(await state()).toEqual(['password', expect.stringContaining('fa-eye-slash')]);
  });

  it('"I agree" toggles the checkbox; "Terms & Conditions" leaves it as it was', async () => {
    // Prepares a fixed answer with status 500 in the stub before the page opens, so a request to
    // the service meets a known reply.
    svc.reply = { json: { status: '500', msg: 'x' } };
    const page = await openStart();
    const checked = () => page.isChecked('#check_over');
    await page.click('.terms_condition');
    expect(await checked()).toBe(false);
    await page.click('.terms-line', { position: { x: 34, y: 9 } });
    expect(await checked()).toBe(true);
    // The link is clicked once with the box empty and once with it ticked, since either case alone
    // would miss a click that always clears or always sets it.
    await page.click('.terms_condition');
    expect(await checked()).toBe(true);
  });
});

describe('the scale icon', () => {
  it('shows only while a chosen port is not open, with the port as its tooltip, and the bar drawn over a view is told', async () => {
    const page = await openStart();
    // The page sends on this channel during its start and also receives the states on it, as the
    // deliveries below show.
    expect((await sent(page)).map(([c]) => c)).toContain('scale-status');
    const icon = page.locator('#scale_away');
    expect(await icon.isVisible()).toBe(false);
    const choice = { port: 'COM3', line: '9600 8N1', reading: 'as-sent' };
    // The states are delivered in this order to the same page. The two 'opening' rows differ in
    // why alone: null is a first attempt and keeps the icon hidden, while a reason means an
    // earlier failure and keeps it shown.
    const states: [unknown, boolean][] = [
      [{ state: 'opening', ...choice, why: null }, false],
      [{ state: 'waiting', ...choice, why: 'the port closed' }, true],
      // Retrying after the failure: still away, no flicker at each attempt.
      [{ state: 'opening', ...choice, why: 'the port closed' }, true],
      [{ state: 'open', ...choice }, false],
      [{ state: 'waiting', ...choice, why: 'Access denied' }, true],
      [{ state: 'none' }, false],
    ];
    for (const [status, shown] of states) {
      await page.evaluate((s) => window.__deliver('scale-status', s), status);
      // The state is passed as the message of the assertion, so a failure names the row it came
      // from.
      expect(await icon.isVisible(), JSON.stringify(status)).toBe(shown);
      if (shown) expect(await icon.getAttribute('title')).toBe('Weighing machine not connected: COM3');
    }
    const bars = (await sent(page)).filter(([c]) => c === 'title-bar').map(([, a]) => (a as { scaleAway: unknown }).scaleAway);
    // The rows change the icon four times: the first waiting gives COM3, open gives null, the
    // second waiting gives COM3 again, and none gives null. Earlier title-bar messages are not
    // compared.
    expect(bars.slice(-4)).toEqual(['COM3', null, 'COM3', null]);
  });
});

describe('confirmations', () => {
  it('register: stores the address, shows the ERP view and refreshes the company name at once', async () => {
    const page = await openStart();
    // Once the timed refreshes of the name are over, the new name below has to come from the
    // confirmation itself.
    await pastCompanyRefreshes(page);
    // A write from the page's own document raises no storage event there, so this change alone
    // doesn't tell the page anything.
    await page.evaluate(() => localStorage.setItem('companyname', 'Ambewadi Milk Union'));
    const before = await sentCount(page);
    await page.evaluate(() => window.__deliver('register-confirmed', { response: 0, url: 'http://127.0.0.1:8720/' }));
    expect((await storeOf(page)).app_url).toBe('http://127.0.0.1:8720/');
    // The bar's state goes to the shell too, for a runtime that draws the bar over the ERP view.
    expect(await sentSince(page, before)).toEqual([
      ['show-erp', 'http://127.0.0.1:8720/'],
      ['title-bar', { company: 'Ambewadi Milk Union', online: true, scaleAway: null }],
    ]);
    expect(await page.textContent('#company_name')).toBe('Ambewadi Milk Union');
  });

  it('a press of a bar drawn over the ERP view acts as the page\u2019s own button; other names do nothing', async () => {
    const page = await openStart();
    const before = await sentCount(page);
    await page.evaluate(() => {
      // The first three names exist on every ordinary object, so a plain lookup by name would find
      // something for them. 'post' is a real button of the page but not one of the title bar, and
      // 42 and null are not text.
      for (const id of ['__proto__', 'constructor', 'toString', 'post', 42, null]) window.__deliver('title-bar-press', id);
      window.__deliver('title-bar-press', 'setting-btn');
      window.__deliver('title-bar-press', 'minimize-btn');
    });
    // The two valid presses come last and appear in order; a reaction to one of the other names
    // would stand before them.
    expect(await sentSince(page, before)).toEqual([['settings-window', null], ['minimize', null]]);
  });

  it('register without a text address changes nothing', async () => {
    const page = await openStart();
    const before = await sentCount(page);
    await page.evaluate(() => {
      // Covers a missing argument, null, a text without a url property, an object without url, and
      // a url that is a number.
      for (const arg of [undefined, null, 'x', { response: 0 }, { url: 42 }]) window.__deliver('register-confirmed', arg);
    });
    expect(await sentSince(page, before)).toEqual([]);
    expect(await storeOf(page)).toEqual({});
  });

  it('unregister: clears the whole store and asks to return to the start', async () => {
    // The store holds more than the ERP address, so the empty result below shows that the other
    // keys go too.
    const page = await openStart({ app_url: 'http://127.0.0.1:9/', MasterUser: 'x', myport: '/dev/ttyS0', privacy: 'eA==' });
    const before = await sentCount(page);
    await page.evaluate(() => window.__deliver('unregister-confirmed', { response: 0 }));
    expect(await storeOf(page)).toEqual({});
    expect(await sentSince(page, before)).toEqual([['return-to-start', 'test']]);
  });

  it('close: posts the logout without waiting for it and closes the window', async () => {
    const page = await openStart({ app_url: `${server.url}/erp/` });
    logouts.length = 0;
    await page.evaluate(() => window.__deliver('close-confirmed', { response: 0 }));
    // The /erp/ route never answers, so a page that waited for the logout would not have closed by
    // now.
    expect(await page.evaluate(() => window.__closed)).toBe(1);
    await expect.poll(() => logouts.length).toBe(1);
    // The logout path is appended to the stored address: '/erp/' plus 'profile/profiles/logout',
    // sent with an empty body.
    expect(logouts[0]).toEqual({ path: '/erp/profile/profiles/logout', body: '', method: 'POST' });
  });

  it('close without an ERP address sends no logout', async () => {
    const page = await openStart();
    logouts.length = 0;
    const asked: string[] = [];
    // Attached after the page has opened, so the requests of the load itself are not in the list.
    page.on('request', (r) => void asked.push(new URL(r.url()).pathname));
    await page.evaluate(() => window.__deliver('close-confirmed', { response: 0 }));
    expect(await page.evaluate(() => window.__closed)).toBe(1);
    // A logout, to whatever address, would go before the window closed: a request sent after it is the first the page makes.
    await page.evaluate(() => void fetch('/erp/after-close', { method: 'POST', keepalive: true }));
    // The route records the test's own request as well, so a length of 1 means it has arrived and
    // the list of requests can be compared.
    await expect.poll(() => logouts.length).toBe(1);
    expect(asked).toEqual(['/erp/after-close']);
  });
});
