// The terms window's page in real Chromium: the stored Base64 text shown as HTML in a sandboxed
// frame that runs nothing, with the terms style sheet applied inside it.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { ensureBuilt } from '../support/built';
import { startStaticServer, type StaticServer } from '../support/static-server';
import { fakeShell, presetStore } from './start-page-support';

/**
 * One browser and one server serve all tests, and openTerms gives each test a fresh context with
 * the Base64 text stored under privacy before the terms page loads. It returns the page, the frame
 * showing the document and the dialogs raised so far. What the document manages to do shows up in
 * three places: requests in hits, messages in dialogs, and a mark its script would leave on the
 * body.
 */
let browser: Browser;
let server: StaticServer;
let ctx: BrowserContext | undefined;
const hits: string[] = [];

beforeAll(async () => {
  ensureBuilt();
  browser = await launchChromium();
  server = await startStaticServer();
  // Anything the document tries to load or send ends up here.
  server.route('/beacon', (req, _body, res) => {
    // Recorded before any answer is chosen, so the script file counts as a hit like the rest.
    hits.push(req.url ?? '');
    // The script file reports back if it ever runs.
    if (req.url?.includes('script-file')) return void res.writeHead(200, { 'content-type': 'text/javascript' }).end("fetch('/beacon?ran');");
    // An empty reply is no image, so the onerror handler in the test document would get its turn
    // if handlers ran.
    res.writeHead(204).end();
  });
});
// The context is closed before hits is emptied, so a late request of the old page is less likely
// to be counted in the next test.
afterEach(async () => {
  await ctx?.close();
  ctx = undefined;
  hits.length = 0;
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * A string is encoded as UTF-8 first, while bytes are taken as they are, which lets a test build
 * invalid UTF-8.
 */
const b64 = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64');

/**
 * null leaves the privacy key out of the store altogether, which is the case of terms that were
 * never fetched.
 */
async function openTerms(privacy: string | null): Promise<{ page: Page; frame: Frame; dialogs: string[] }> {
  ctx = await browser.newContext({ viewport: { width: 1000, height: 697 } });
  await fakeShell(ctx, { accountService: `${server.url}/svc/`, termsToken: 'x', macAddress: '' });
  const page = await ctx.newPage();
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // With a listener in place Playwright leaves the dialog to it, and the page stands still until
    // the dialog is answered.
    void d.dismiss();
  });
  page.on('pageerror', (e) => {
    throw e;
  });
  await presetStore(page, server.url, privacy === null ? {} : { privacy });
  await page.goto(`${server.url}/www/termscondition.html`);
  const handle = await page.waitForSelector('#defaultprinter iframe');
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('no terms frame');
  // The iframe element can exist before its document is complete, so callers get the frame once it
  // has loaded.
  await frame.waitForLoadState('load');
  return { page, frame, dialogs };
}

/**
 * Each active part points at /beacon with its own query, so an entry in hits names the part that
 * got through. The rupee sign and the Hindi line would come out garbled if the decoded bytes were
 * not read as UTF-8.
 */
const TERMS = `<div class="term-condition">
<h2 class="has-text-align-center">Terms</h2>
<div class="wp-block-group"><ul><li>Fee: ₹ 1,499.00</li><li>नियम और शर्तें</li></ul></div>
<script>document.body.dataset.ran = 'yes'; alert('script'); fetch('/beacon?script');</script>
<script src="/beacon?script-file"></script>
<img src="/beacon?img" onerror="alert('onerror')" onload="alert('onload')">
<form action="/beacon?form"><button id="send">send</button></form>
<a id="out" href="/beacon?link" target="_top">out</a>
</div>`;

describe('terms page', () => {
  it('has its title bar, close button and rounded 635-pixel display area', async () => {
    const { page } = await openTerms(b64('<p>x</p>'));
    expect(await page.title()).toBe('Terms and conditions');
    const facts = await page.evaluate(() => {
      const bar = document.getElementById('menu-bar') as HTMLElement;
      const area = document.getElementById('defaultprinter') as HTMLElement;
      const s = getComputedStyle(area);
      return {
        bar: [bar.getBoundingClientRect().height, bar.querySelector('b')?.textContent, getComputedStyle(bar.querySelector('b') as Element).fontWeight],
        close: bar.querySelector('#close-btn') !== null,
        area: [area.className, area.getBoundingClientRect().height, parseFloat(s.borderTopLeftRadius) > 0, s.overflowY],
        scripts: [...document.scripts].map((x) => x.getAttribute('src')),
      };
    });
    expect(facts).toEqual({
      bar: [30, 'Terms and conditions', '700'],
      close: true,
      area: ['third_layer', 635, true, 'auto'],
      scripts: ['scripts/renderer.js'],
    });
    // The fake shell counts the close instead of ending the page, so the page can still be asked
    // afterwards.
    await page.click('#close-btn');
    expect(await page.evaluate(() => window.__closed)).toBe(1);
  });

  it('shows the document as formatted text, characters outside ASCII unchanged, styled by our sheet', async () => {
    const { page, frame } = await openTerms(b64(TERMS));
    expect(await page.getAttribute('#defaultprinter iframe', 'sandbox')).toBe('');
    const shown = await frame.evaluate(() => {
      const li = document.querySelector('li') as HTMLElement;
      return {
        text: [...document.querySelectorAll('li')].map((l) => l.textContent),
        centred: getComputedStyle(document.querySelector('.has-text-align-center') as Element).textAlign,
        bullets: getComputedStyle(li).listStyleType,
        indent: getComputedStyle(document.querySelector('.wp-block-group') as Element).marginLeft,
      };
    });
    // Without the sheet a list item would have disc bullets and the div no left margin, so 'none'
    // and 28px show that its rules apply.
    expect(shown).toEqual({ text: ['Fee: ₹ 1,499.00', 'नियम और शर्तें'], centred: 'center', bullets: 'none', indent: '28px' });
    // The sheet is inside the document: the frame, of an opaque origin, requests nothing.
    expect(await frame.evaluate(() => [document.querySelectorAll('link').length, document.styleSheets.length])).toEqual([0, 1]);
  });

  it('runs nothing in the document and lets nothing out of the frame', async () => {
    const { page, frame, dialogs } = await openTerms(b64(TERMS));
    // Submitting a form and opening a link with target _top are the two ways out that need a
    // user's click.
    await frame.click('#send');
    await frame.click('#out');
    // What the clicks sent or ran would reach the server before a request the page makes after them.
    await page.evaluate(() => fetch('/beacon?after'));
    // If the frame can't be asked, the catch counts it as 'no'; the checks on dialogs and hits
    // still stand on their own.
    expect(await frame.evaluate(() => document.body.dataset.ran ?? 'no').catch(() => 'no')).toBe('no');
    expect(dialogs).toEqual([]);
    // The browser may fetch the script file ahead; it must never run it.
    expect(hits.filter((h) => !h.includes('script-file') && !h.includes('img'))).toEqual(['/beacon?after']);
    // The link names _top, so following it would have replaced the terms page itself.
    expect(page.url()).toBe(`${server.url}/www/termscondition.html`);
    // The frame's origin is opaque: the page's own storage and API are out of its reach.
    expect(await frame.evaluate(() => origin)).toBe('null');
  });

  // In the first row 0x41 and 0x42 are A and B, and 0xff never occurs in UTF-8, so it becomes one
  // U+FFFD. 0xe2 0x82 starts a three-byte character that breaks off, and the two bytes together
  // become a second one.
  it.each([
    { what: 'invalid UTF-8 as replacement characters', privacy: b64(new Uint8Array([0x41, 0xff, 0x42, 0xe2, 0x82])), text: 'A\uFFFDB\uFFFD' },
    { what: 'nothing when no terms are stored', privacy: null, text: '' },
    { what: 'nothing for text that is not Base64', privacy: '%%%', text: '' },
    { what: 'a plain message from the service', privacy: b64('Invalid access token.'), text: 'Invalid access token.' },
  ])('shows $what', async (c) => {
    const { frame } = await openTerms(c.privacy);
    expect(await frame.evaluate(() => document.body.textContent)).toBe(c.text);
  });

  it('each opening shows the text stored for it', async () => {
    const first = await openTerms(b64('<p>first</p>'));
    expect(await first.frame.evaluate(() => document.body.textContent)).toBe('first');
    await first.page.evaluate((v) => localStorage.setItem('privacy', v), b64('<p>second</p>'));
    // The reload keeps the store, so the second text appears if the page reads the key on each
    // load.
    await first.page.reload();
    // The reload replaced the iframe, so the frame returned by openTerms is no longer of use and
    // is looked up again.
    const frame = await (await first.page.waitForSelector('#defaultprinter iframe')).contentFrame();
    await frame?.waitForLoadState('load');
    expect(await frame?.evaluate(() => document.body.textContent)).toBe('second');
  });
});
