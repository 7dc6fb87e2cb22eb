// The other page behaviours of custom.js in Chromium, on fixture pages whose markup is there at
// load (as the site renders it), with the real mouse and keyboard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { startStaticServer, type StaticServer } from '../support/static-server';
import { ensureBuilt } from '../support/built';
import { closeWatched, openWatched } from './watched-page';
import { chooseBeforeLogo } from './logo-choice';

/**
 * Both handles are filled in by beforeAll and shared by the tests below, so a test changes
 * neither. What differs per test is the page it opens and the entries it puts into the maps that
 * follow.
 */
let browser: Browser;
let server: StaticServer;
/**
 * Markup by page name. The /pages/ route looks it up at request time, so an entry has to exist
 * before the page is requested, and a reload gets the same markup again.
 */
const bodies = new Map<string, string>();
/**
 * Extra response fields by path below /erp/, with the trailing slash, as in
 * 'farmers/show_images/'. A path without an entry still gets an answer that holds just the echoed
 * request id.
 */
const answers = new Map<string, (fields: URLSearchParams) => Record<string, unknown>>();
/**
 * POST requests in order of arrival. The list is not emptied between tests, so a test reads the
 * newest entry and not a fixed index.
 */
const posted: { path: string; fields: URLSearchParams }[] = [];
/**
 * Real image bytes are needed here: the preview tests expect a file that merely claims to be a PNG
 * to be refused.
 */
const logo = readFileSync(path.resolve(__dirname, '../../servers/erp/public/themes/frontend/images/logo.png'));

beforeAll(async () => {
  ensureBuilt();
  browser = await launchChromium();
  server = await startStaticServer();
  // The part after /pages/ is the key into bodies: /pages/p3 looks up p3. URL needs a base because
  // req.url holds only path and query, and the host is not used afterwards.
  server.route('/pages/', (req, _raw, res) => {
    const name = new URL(req.url ?? '/', 'http://x').pathname.slice('/pages/'.length);
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // The two scripts stand at the end of the body, so the fixture markup exists when they run.
    // base_url carries a query, while the addresses expected below have none, so a script that
    // simply appended a path to base_url would fail. __chats goes back to 0 on each load, which
    // lets a test count calls per load.
    res.end(`<!doctype html><html><head><meta charset="utf-8"><style>.dis_none{display:none}.panel{display:none}</style>
      <script>window.base_url = location.origin + '/erp/?from=page'; window.__chats = 0;</script></head>
      <body><div id="container"><div id="content">${bodies.get(name) ?? ''}</div>
      <div id="loader" style="display:none"></div><div id="request" style="display:none"></div><div id="usrresponse"></div>
      <div id="page_info_box"></div><div id="info_box"></div><div id="autocomplete_js"></div>
      <div class="msg-box" style="display:none"><div class="msg-box-content"></div></div></div>
      <script src="/www/scripts/comman.js"></script><script src="/www/scripts/custom.js"></script></body></html>`);
  });
  server.route('/erp/', (req, raw, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // The raw body is read as a url-encoded form. For a request without a body this gives no
    // fields, and fields.get then returns null.
    const fields = new URLSearchParams(raw);
    const name = url.pathname.slice('/erp/'.length);
    // Recorded before the response is sent, so once the page shows an effect of the answer the
    // entry is already in the list.
    if (req.method === 'POST') posted.push({ path: name, fields });
    // A GET gets a small HTML document instead of JSON, because the print test loads an /erp/
    // address into a frame and looks for #printed there.
    if (req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>print</title><h1 id="printed">Report</h1>');
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    // The request id sent by the page comes back in the answer. The fields from answers are spread
    // after it, so an entry could replace the id if it returned that key.
    res.end(JSON.stringify({ xhttprequestid: fields.get('xhttprequestid'), ...(answers.get(name)?.(fields) ?? {}) }));
  });
});
// The optional calls matter when beforeAll failed half way: a browser that started is still closed
// although the server handle was not set, and the first error is not covered by a second one.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Counts across the whole file, so two tests do not share a page name and thereby each other's
 * markup.
 */
let pageNo = 0;

/**
 * Serves the given markup inside the common shell and resolves with the opened page. The optional
 * init function is handed on to openWatched; it is meant to run in the page, so it cannot use
 * variables of this file.
 */
async function open(body: string, init?: () => void): Promise<Page> {
  const name = `p${++pageNo}`;
  // Has to come before the navigation, since the route would otherwise find no entry and serve an
  // empty content box.
  bodies.set(name, body);
  // A file the fixture lacks (its icon, a token-bound image) is not a fault of the page.
  const page = await openWatched(browser, `${server.url}/pages/${name}`, { ignoreMissingFiles: true, init });
  // A fixed size gives the scroll distances, the mouse position (5, 500) and the later narrowing
  // to 500 px a known starting point.
  await page.setViewportSize({ width: 1000, height: 600 });
  return page;
}

/**
 * Each test ends with this call, so a new test should do the same and not close the page directly.
 */
const done = closeWatched;

/**
 * Resolves once no animation runs in the document, and at once when none was started. Panel states
 * are read after it, because a panel that is sliding shut is still displayed.
 */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);

describe('scroll-to-top button', () => {
  it('is hidden at 75 px scrolled and shown at 76; topFunction scrolls back to the top', async () => {
    const page = await open('<div style="height:3000px">tall</div><button id="myBtn" onclick="topFunction()" style="display:none;position:fixed;bottom:10px;right:10px">Top</button>');
    // Reads the inline style and not the computed one, as the fixture sets the starting 'none'
    // inline as well.
    const shown = () => page.$eval('#myBtn', (b) => (b as HTMLElement).style.display);
    // The listener is added before the scroll, so its event cannot be missed. The target must
    // differ from the current position: a scroll that moves nothing fires no event, and the
    // promise would stay open.
    const scrollTo = async (y: number) => {
      await page.evaluate((to) => new Promise((r) => {
        window.addEventListener('scroll', r, { once: true });
        window.scrollTo(0, to);
      }), y);
    };
    // 75 and 76 lie on the two sides of the limit, so a comparison with >= in place of > would
    // fail on the first of them.
    await scrollTo(75);
    expect(await shown()).toBe('none');
    await scrollTo(76);
    expect(await shown()).toBe('block');
    // From 76 a wheel step of 400 leads to 476, which satisfies the wait for more than 400 below.
    await page.mouse.wheel(0, 400);
    await page.waitForFunction(() => window.scrollY > 400);
    await page.click('#myBtn');
    await page.waitForFunction(() => window.scrollY === 0);
    // The button goes in reaction to the scroll and not to the click itself, so its state is
    // polled after the position has reached 0.
    await page.waitForFunction(() => document.getElementById('myBtn')?.style.display === 'none');
    await done(page);
  });
});

describe('file previews', () => {
  // Builds the in-memory file object that setInputFiles accepts, so no temporary files are
  // written.
  const files = (name: string, mimeType: string, buffer: Buffer) => ({ name, mimeType, buffer });
  const png = files('logo.png', 'image/png', logo);
  const text = files('notes.txt', 'text/plain', Buffer.from('not an image'));
  // Name and MIME type both say PNG while the bytes are text, so a check of either one would let
  // it through; the content has to be looked at.
  const fakePng = files('fake.png', 'image/png', Buffer.from('not an image either'));

  it('a logo preview shows a chosen image, and a text file (or a text file named .png) leaves the previous preview', async () => {
    // The box starts with an <i> element, so a result of exactly one DIV also shows that the old
    // content was replaced and not added to.
    const page = await open(`<input type="file" id="logo_file" onchange="showLogo(this, 'logo_preview', base_url)"><div id="logo_preview"><i>old</i></div>`);
    // Each file that must do nothing is followed by the logo: the logo's box is the only change.
    expect(await chooseBeforeLogo(page, '#logo_file', '#logo_preview', text, png)).toEqual(['DIV']);
    // Picks out the attributes that the styles and the request handling depend on. The blob
    // address differs from run to run, so just its prefix is compared.
    const box = await page.$eval('#logo_preview > div', (d) => ({
      box: d.className,
      img: d.querySelector('img')?.className,
      src: d.querySelector('img')?.getAttribute('src')?.startsWith('blob:'),
      height: d.querySelector('img')?.getBoundingClientRect().height,
      cancel: d.querySelector('button')?.className,
      text: d.querySelector('button')?.textContent,
      href: d.querySelector('button')?.getAttribute('data-href'),
      hide: d.querySelector('button')?.getAttribute('data-hideloader'),
    }));
    // The height is the rendered one in pixels. The cancel button's address is the origin plus
    // /erp/ and the path, with the ?from=page of base_url gone.
    expect(box).toEqual({
      box: 'wmax-content border_gray rad-4',
      img: 'img_shadow nav_logo mrg-tp10 fs-7',
      src: true,
      height: 30,
      cancel: 'w20 click-xhttp-request h20 rad-50p txt-center txt-v-top pd-0 logo_cancel',
      text: 'x',
      href: `${server.url}/erp/config/update_logo_row/`,
      hide: 'yes',
    });
    // The same bad files again, now with a finished logo preview in the box in place of the <i>
    // element.
    for (const bad of [text, fakePng]) expect(await chooseBeforeLogo(page, '#logo_file', '#logo_preview', bad, png)).toEqual(['DIV']);
    const before = await page.innerHTML('#logo_preview');
    // An empty selection is what a cancelled file dialog leaves. The markup is compared as a
    // whole, including the blob address, so a preview rebuilt from a new blob address would be
    // noticed too.
    await page.setInputFiles('#logo_file', []);
    expect(await page.innerHTML('#logo_preview')).toBe(before);
    await done(page);
  });

  it('a file preview shows an image as a request link, any other file as View, and the shown image loses its token', async () => {
    // Sends the posted src back with a token added. The page is then expected to take the token
    // off again, which the comparison with the link's own address checks below.
    answers.set('farmers/show_images/', (f) => ({ popup: `<img id="show_my_image" src="${f.get('src') ?? ''}?token=abc123">` }));
    const page = await open(`<input type="file" id="doc" onchange="readURL(this, 'doc_preview', base_url)"><div id="doc_preview"></div>`);
    // The text file goes first, so the image chosen next also has to replace an existing View
    // link.
    await page.setInputFiles('#doc', text);
    await page.locator('#doc_preview a', { hasText: 'View' }).waitFor();
    await page.setInputFiles('#doc', png);
    await page.locator('#doc_preview a img').waitFor();
    // The link holds the blob address twice: in href, and as the src parameter in data-qr, which
    // becomes the posted field.
    const link = await page.$eval('#doc_preview a', (a) => ({
      cls: a.className,
      href: a.getAttribute('data-href'),
      qr: a.getAttribute('data-qr'),
      own: a.getAttribute('href'),
      img: a.querySelector('img')?.className,
    }));
    expect(link).toMatchObject({ cls: 'txt-deco-none click-xhttp-request my_loded_image', href: `${server.url}/erp/farmers/show_images/`, img: 'img-icon mrg-tp10 fs-7' });
    expect(link.qr).toBe(`src=${link.own}`);
    await page.click('#doc_preview a');
    await page.locator('#show_my_image').waitFor({ state: 'attached' });
    // The image arrives with the token and loses it afterwards, so the address is polled. Waiting
    // for the element alone could catch it with the token still there.
    await page.waitForFunction((own) => document.getElementById('show_my_image')?.getAttribute('src') === own, link.own);
    // The last entry belongs to the click above, as nothing in this test posts after it.
    expect(posted.at(-1)?.fields.get('src')).toBe(link.own);
    await done(page);
  });
});

describe('FAQ accordion', () => {
  it('opens one and closes the other open one, sliding in 200 ms', async () => {
    // Each button is followed directly by its panel within its own .faq box. The shell's
    // stylesheet hides .panel, so all three start closed.
    const item = (n: number) => `<div class="faq"><button class="accordion" id="q${n}">Question ${n}</button><div class="panel" id="a${n}"><p>Answer ${n}</p></div></div>`;
    const page = await open([1, 2, 3].map(item).join(''));
    // One pair per item: the active class of the button and the computed display of the panel. The
    // computed value is needed because the hiding comes from a stylesheet and not from the
    // element.
    const state = () => page.$$eval('.faq', (fs) => fs.map((f) => [f.querySelector('.accordion')?.classList.contains('active'), getComputedStyle(f.querySelector('.panel') as Element).display]));
    await page.click('#q1');
    // Must be read before settled, while the slide still runs. One entry is expected, because no
    // other panel was open that would slide shut at the same time.
    const anim = await page.evaluate(() => document.getAnimations().map((a) => (a.effect as KeyframeEffect).getTiming().duration));
    expect(anim).toEqual([200]);
    await settled(page);
    expect(await state()).toEqual([[true, 'block'], [false, 'none'], [false, 'none']]);
    // Two panels move here, the first shut and the second open; settled waits for both.
    await page.click('#q2');
    await settled(page);
    expect(await state()).toEqual([[false, 'none'], [true, 'block'], [false, 'none']]);
    // A click on the open question closes it, so the accordion can end with nothing open.
    await page.click('#q2');
    await settled(page);
    expect(await state()).toEqual([[false, 'none'], [false, 'none'], [false, 'none']]);
    await done(page);
  });
});

describe('purchase chart', () => {
  // Twelve plain numbers, one per label. Their JSON has no quotes, so it can stand inside a
  // double-quoted attribute without escaping.
  const months = [1200, 1350, 1100, 980, 900, 1500, 1620, 1710, 1400, 1300, 1250, 1190];
  it('draws the months as a fixed-size orange bar chart with " ltr" ticks', async () => {
    const page = await open(`<canvas id="cc_purchase_graph" width="600" height="300" data-cc_quantity="${JSON.stringify(months)}"></canvas>`);
    // The chart library is fetched on demand, so Chart may still be undefined when the page has
    // opened. getChart returns undefined until a chart is attached to the canvas, so the wait
    // covers both steps.
    await page.waitForFunction(() => {
      const lib = (window as unknown as { Chart?: { getChart(c: Element): unknown } }).Chart;
      return lib?.getChart(document.getElementById('cc_purchase_graph') as Element) !== undefined;
    });
    // A chart object cannot be passed out of the page, so plain values are picked there. The tick
    // callback is a function and is called in the page for the same reason: 500 gives '500 ltr'.
    const chart = await page.evaluate(() => {
      type Shown = { config: { type: string; data: { labels: string[]; datasets: { label: string; data: number[]; backgroundColor: string; borderWidth: number }[] }; options: { responsive: boolean; animation: { duration: number } } }; scales: { y: { min: number; options: { ticks: { callback: (v: number) => string } } } } };
      const c = (window as unknown as { Chart: { getChart(el: Element): Shown } }).Chart.getChart(document.getElementById('cc_purchase_graph') as Element);
      const d = c.config.data.datasets[0];
      return {
        type: c.config.type,
        labels: c.config.data.labels,
        dataset: { label: d?.label, data: d?.data, colour: d?.backgroundColor, border: d?.borderWidth },
        responsive: c.config.options.responsive,
        duration: c.config.options.animation.duration,
        yMin: c.scales.y.min,
        tick: c.scales.y.options.ticks.callback(500),
      };
    });
    expect(chart).toEqual({
      type: 'bar',
      labels: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
      dataset: { label: '# milk purchase per month', data: months, colour: 'orange', border: 1 },
      responsive: false,
      duration: 5000,
      yMin: 0,
      tick: '500 ltr',
    });
    // Reads the size of the drawing surface and not its CSS size. The starting value is taken from
    // the drawn chart and not assumed to be 600 by 300, since a chart library may scale the
    // surface by the pixel ratio.
    const size = () => page.$eval('#cc_purchase_graph', (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]);
    const before = await size();
    // A chart that follows its container redraws in the frame after the container's new size is
    // observed; two frames after that, the surface must still have its own size.
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { widths: number[] }).widths = seen;
      // An observer reports once as soon as it starts, so the first width is the old one. The wait
      // below therefore asks for a width under 500: with the default 8 px body margins the box
      // goes from 984 to 484.
      new ResizeObserver((entries) => seen.push(...entries.map((e) => e.contentRect.width))).observe(document.getElementById('content') as Element);
    });
    await page.setViewportSize({ width: 500, height: 400 });
    await page.waitForFunction(() => (window as unknown as { widths: number[] }).widths.some((w) => w < 500));
    // The inner callback runs one frame after the outer one, which gives the two frames mentioned
    // above.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await size()).toEqual(before);
    await done(page);
  });

  it('is not drawn on content inserted later, nor is the library fetched for it; unreadable data draws nothing', async () => {
    // The library is asked for by a script element, at once when the chart is drawn.
    const asked = (page: Page) => page.evaluate(() => ['Chart' in window, document.querySelector('script[src*="/vendor/chartjs/"]') !== null]);
    const later = await open('<div id="slot"></div>');
    await later.clock.install();
    // The moment to pause at must not lie before the page's clock, so it is set one second ahead
    // of the current time.
    await later.clock.pauseAt(Date.now() + 1000); // no natural flow of time from here
    // The months go in as an argument because the function runs in the page and cannot see this
    // file's constants.
    await later.evaluate((m) => {
      (document.getElementById('slot') as HTMLElement).innerHTML = `<canvas id="cc_purchase_graph" data-cc_quantity="${JSON.stringify(m)}"></canvas>`;
    }, months);
    // Whatever the insertion set off, at once or on a timer or a frame, has run by now.
    await later.clock.runFor(5000);
    expect(await asked(later)).toEqual([false, false]);
    await done(later);
    // At load the decision is taken in the load handler, which has run when the page is open.
    const bad = await open(`<canvas id="cc_purchase_graph" data-cc_quantity="{not json"></canvas>`);
    expect(await asked(bad)).toEqual([false, false]);
    // The list of loaded resources would also reveal a request whose script element had been taken
    // out of the document again.
    expect(await bad.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/vendor/chartjs/')))).toBe(false);
    await done(bad);
  });

  it('goes with its surface: content replaced by a response destroys the chart', async () => {
    const page = await open(`<div id="slot"><canvas id="cc_purchase_graph" width="600" height="300" data-cc_quantity="${JSON.stringify(months)}"></canvas></div>`);
    // here tells whether the canvas now in the document has a chart; all counts the charts that
    // the library still keeps. The second is needed because the replaced canvas is out of reach by
    // its id, while its chart could live on.
    const charted = () =>
      page.evaluate(() => {
        const lib = (window as unknown as { Chart?: { getChart(c: Element): unknown; instances: Record<string, unknown> } }).Chart;
        const surface = document.getElementById('cc_purchase_graph');
        return { here: lib && surface ? lib.getChart(surface) !== undefined : false, all: lib ? Object.keys(lib.instances).length : 0 };
      });
    // Polled, since the chart appears after the library has loaded.
    await expect.poll(charted).toEqual({ here: true, all: 1 });
    await page.evaluate((m) => {
      const w = window as unknown as { process_output(text: string): void };
      // Hands the page a response text as it would come from the site: position, then the id of
      // the target, then the new markup. The new canvas has the same id, so here turning false
      // also shows that the inserted canvas got no chart.
      w.process_output(JSON.stringify({ position: { slot: { default: `<canvas id="cc_purchase_graph" data-cc_quantity="${JSON.stringify(m)}"></canvas>` } } }));
    }, months);
    expect(await charted()).toEqual({ here: false, all: 0 });
    await done(page);
  });
});

describe('tooltip side in a chart table', () => {
  it('opens right in the first cells and left in the last six, never removing a class', async () => {
    // Nineteen cells have the indexes 0 to 18, so the last six start at 19 − 6 = 13. Cells 12 and
    // 13 are the two sides of that limit.
    const cells = Array.from({ length: 19 }, (_, i) => `<td><span class="tooltipgraph" id="t${i}">${i}<span class="tooltiptext">day ${i}</span></span></td>`).join('');
    const page = await open(`<table><tr>${cells}</tr></table>`);
    const look = (i: number) => page.$eval(`#t${i}`, (t) => [t.className, (t.querySelector('.tooltiptext') as HTMLElement).style.right]);
    await page.hover('#t0');
    await page.hover('#t12');
    await page.hover('#t13');
    await page.hover('#t18');
    // Moves the mouse away from the table, so the classes read next are those that stay after
    // hovering.
    await page.mouse.move(5, 500);
    expect([await look(0), await look(12), await look(13), await look(18)]).toEqual([
      ['tooltipgraph arrow_right', ''],
      ['tooltipgraph arrow_right', ''],
      ['tooltipgraph arrow_left', '34px'],
      ['tooltipgraph arrow_left', '34px'],
    ]);
    await done(page);
  });
});

describe('configuration fields', () => {
  // Columns: typed text, field afterwards, image width, red border. 50 and 200 are still accepted,
  // while 10 and 201 both become 50. An empty field stays empty and is no error. Text with letters
  // stays as typed and is marked, even '250px', whose leading number is out of range.
  it.each<[string, string, string | null, boolean]>([
    ['50', '50', '50', false],
    ['51', '51', '51', false],
    ['200', '200', '200', false],
    ['201', '50', '50', false],
    ['10', '50', '50', false],
    ['', '', '', false],
    ['abc', 'abc', 'abc', true],
    ['60px', '60px', '60px', true],
    ['250px', '250px', '250px', true],
  ])('logo width %j → field %j, image width %j, marked %s', async (typed, field, width, marked) => {
    // Field and image start at 77, a value no case expects, so a handler that did nothing could
    // not pass.
    const page = await open('<input class="logo_width" id="lw" value="77"><img id="logo_icon" alt="" width="77"><input id="other">');
    await page.click('#lw');
    await page.keyboard.press('Control+A');
    // Emptied by keys before typing, so the case '' really leaves an empty field, because typing
    // an empty text presses nothing.
    await page.keyboard.press('Backspace');
    await page.keyboard.type(typed);
    // A click elsewhere takes the focus away, which fires the change event of the edited field.
    await page.click('#other');
    expect(await page.inputValue('#lw')).toBe(field);
    expect(await page.getAttribute('#logo_icon', 'width')).toBe(width);
    expect(await page.$eval('#lw', (el) => (el as HTMLElement).style.borderColor === 'red')).toBe(marked);
    await done(page);
  });

  it('report header height and financial year end', async () => {
    const page = await open('<input class="report_header_height" id="rh"><input id="financial_start"><input id="financial_end"><input id="other">');
    // Empties the field first, then types with real keys and leaves it, so key, change and blur
    // handlers all get their event.
    const typeInto = async (sel: string, text: string) => {
      await page.fill(sel, '');
      await page.click(sel);
      await page.keyboard.type(text);
      await page.click('#other');
    };
    // A negative height becomes 0, while 120 is kept as typed.
    await typeInto('#rh', '-4');
    expect(await page.inputValue('#rh')).toBe('0');
    await typeInto('#rh', '120');
    expect(await page.inputValue('#rh')).toBe('120');
    // The end is one year on, less one day: 2027-04-01 gives 2028-03-31. 2025 has no 29 February,
    // so the start 2024-02-29 ends on 2025-02-28. 'April' is no date and empties the end field,
    // which still held the result of the case before.
    for (const [start, end] of [['2027-04-01', '2028-03-31'], ['2028-04-01', '2029-03-31'], ['2024-02-29', '2025-02-28'], ['April', '']]) {
      await typeInto('#financial_start', start!);
      expect(await page.inputValue('#financial_end')).toBe(end);
    }
    await done(page);
  });
});

describe('print view, order of sections, panels, words, chat and buyer month', () => {
  it('loads the print view with the element pair and its base fields into the hidden frame', async () => {
    // The inner expression writes the literal text ${base} into the markup, and the replace at the
    // end puts the address there. One field belongs to another base and must stay out of the
    // query.
    const page = await open(`<input name="from" value="2026-04-01" data-base="report">
      <select name="centre" data-base="report"><option value="CC 01&2" selected>x</option></select>
      <input type="checkbox" name="rates" value="yes" data-base="report"><input type="radio" name="shift" value="M" data-base="report" checked>
      <input type="radio" name="shift" value="E" data-base="report"><input name="other" value="no" data-base="elsewhere">
      <button type="button" class="print_html" name="report" value="milk sum" data-href="${'${base}'}">Print</button>
      <iframe id="iframe_id" style="display:none"></iframe>`.replace('${base}', '/erp/reports/print?view=1'));
    await page.click('.print_html');
    // The frame is display:none, so its content does not become visible; waiting for 'attached' is
    // what can succeed.
    await page.frameLocator('#iframe_id').locator('#printed').waitFor({ state: 'attached' });
    // The button's own name and value come first and unencoded, then the fields of its base in
    // document order with encoded values. An unticked box or radio is still listed with an empty
    // value, hence shift twice.
    expect(await page.getAttribute('#iframe_id', 'src')).toBe('/erp/reports/print?view=1&report=milk sum&from=2026-04-01&centre=CC%2001%262&rates=&shift=M&shift=');
    await done(page);
  });

  it('writes the order of the sections and clicks save', async () => {
    const page = await open(`<ul id="sortable"><li id="s3">C</li><li id="s1">A</li><li id="s2">B</li></ul><input id="section_order">
      <button type="button" id="buttonDiv">Save order</button><button type="button" id="save_btn" onclick="this.dataset.clicked='yes'">save</button>`);
    await page.click('#buttonDiv');
    // The order is the one in the document, not sorted by id. The items stand as s3, s1, s2 so
    // that sorting would show.
    expect(await page.inputValue('#section_order')).toBe('s3,s1,s2');
    expect(await page.getAttribute('#save_btn', 'data-clicked')).toBe('yes');
    await done(page);
  });

  it('side panels, mobile menu and the place for word suggestions', async () => {
    const page = await open(`<div class="header_wrapper"><div class="mobile-header"><button id="menu">☰</button></div><nav class="navigation">nav</nav></div>
      <div class="info_icon" id="i1"></div><div class="info_icon" id="i2"></div><button class="open_sidebar">open</button><button class="close_sidebar">close</button>
      <div id="panel"></div><button class="sidebar_open" data-id="panel" id="so">more</button><button class="sidebar_open has_error" data-id="panel" id="so_bad">more</button>
      <button class="sidebar_close" data-id="panel" id="sc">less</button>
      <span class="allBasicWord" style="display:none">words</span><div id="wrap"><input class="zu_set_keyboard" id="mr"></div><input id="other">`);
    // Returns the whole class attribute, so the comparisons also notice a class too many.
    const cls = (sel: string) => page.$eval(sel, (e) => e.className);
    await page.click('#menu');
    expect(await cls('.navigation')).toBe('navigation active');
    await page.click('.open_sidebar');
    expect([await cls('#i1'), await cls('#i2')]).toEqual(['info_icon expand_block', 'info_icon expand_block']);
    await page.click('.close_sidebar');
    expect(await cls('#i1')).toBe('info_icon');
    await page.click('#so');
    expect(await cls('#panel')).toBe('expand_block');
    // The panel is already open here. The button with has_error must leave it as it is, so a
    // toggle would fail.
    await page.click('#so_bad');
    expect(await cls('#panel')).toBe('expand_block');
    await page.click('#sc');
    expect(await cls('#panel')).toBe('');
    // Entering the field marks its parent as tab-box, adds one place for suggestions and shows the
    // word list. Leaving it must take the place away and hide the list again.
    await page.click('#mr');
    expect(await page.$eval('#wrap', (w) => [w.className, w.querySelectorAll('.marathi_suggession').length])).toEqual(['tab-box', 1]);
    expect(await page.isVisible('.allBasicWord')).toBe(true);
    await page.click('#other');
    expect(await page.$$eval('.marathi_suggession', (l) => l.length)).toBe(0);
    expect(await page.isVisible('.allBasicWord')).toBe(false);
    await done(page);
  });

  it('support chat: the chat button when there is one, else the site loader; logout forgets the chat; a page with the key resumes it', async () => {
    // Puts a counter where the chat loader would be. It looks up __chats when called, so the
    // shell's reset to 0 on load does not disturb it.
    const init = () => {
      (window as unknown as { add_chatinline: () => void }).add_chatinline = () => {
        (window as unknown as { __chats: number }).__chats += 1;
      };
    };
    const page = await open('<button class="show-customer-support">Support</button><a href="#" class="user_logout">Log out</a>', init);
    await page.click('.show-customer-support');
    expect(await page.evaluate(() => (window as unknown as { __chats: number }).__chats)).toBe(1);
    // sessionStorage survives a reload in the same tab. The count restarts at 0 with the new load,
    // so the 1 found afterwards comes from the resumed chat and not from the click before.
    await page.evaluate(() => sessionStorage.setItem('mylivechat_buttonround_tooltip_clicked', 'yes'));
    await page.reload({ waitUntil: 'load' });
    expect(await page.evaluate(() => (window as unknown as { __chats: number }).__chats)).toBe(1);
    await page.click('.user_logout');
    expect(await page.evaluate(() => sessionStorage.getItem('mylivechat_buttonround_tooltip_clicked'))).toBeNull();
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.className = 'mylivechat_buttonround';
      // The time of the press is kept on the button itself, so it can be compared with __asked,
      // which is taken on the same page clock.
      b.onclick = () => (b.dataset.clicked = String(performance.now()));
      document.body.append(b);
      (window as unknown as { __asked: number }).__asked = performance.now();
    });
    await page.click('.show-customer-support');
    await page.waitForFunction(() => document.querySelector<HTMLElement>('.mylivechat_buttonround')?.dataset.clicked !== undefined);
    const waited = await page.evaluate(() => Number(document.querySelector<HTMLElement>('.mylivechat_buttonround')?.dataset.clicked) - (window as unknown as { __asked: number }).__asked);
    // The press is due half a second after the click, and __asked is taken before that click, so
    // the difference should reach 500; 450 leaves room for timer rounding.
    expect(waited).toBeGreaterThanOrEqual(450);
    // Still 1: with a chat button present, the click presses it and does not call the loader
    // again.
    expect(await page.evaluate(() => (window as unknown as { __chats: number }).__chats)).toBe(1);
    await done(page);
  });

  it('a page without the chat loader does nothing on the support button', async () => {
    // Opened without init, so add_chatinline is not defined, and no chat button exists either.
    const page = await open('<button class="show-customer-support">Support</button>');
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000); // no natural flow of time from here
    await page.click('.show-customer-support');
    // The chat button is pressed half a second after the click, where there is one: past that.
    await page.clock.runFor(1000);
    await done(page);
  });

  it('the buyer month fires a change of the month one second later', async () => {
    const page = await open(`<select id="buyer_month_year_id"><option>2025</option><option>2026</option></select>
      <select id="buyer_month_id" onchange="window.__changed = performance.now()"><option>4</option></select>`);
    // Taken before the selection, so the measured time includes the full second of delay. The
    // limit of 950 below allows for timer rounding.
    const at = await page.evaluate(() => performance.now());
    await page.selectOption('#buyer_month_year_id', '2026');
    // The second argument is the value for the page function, which needs none; it has to be given
    // so that the options land in third place.
    await page.waitForFunction(() => (window as unknown as { __changed?: number }).__changed !== undefined, undefined, { timeout: 5000 });
    const changed = await page.evaluate(() => (window as unknown as { __changed: number }).__changed);
    expect(changed - at).toBeGreaterThanOrEqual(950);
    await done(page);
  });
});
