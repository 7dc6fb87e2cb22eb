// The reference ERP site as the page-side code meets it in Chromium: the layout's elements, the
// page-wide values and every file a page loads, all from 127.0.0.1.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shellPage, startRig, type BridgeRig } from './bridge-support';

/**
 * The tests here share one server and one browser, so each opens a page of its own and closes it
 * at the end.
 */
let rig: BridgeRig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  // `rig` is still undefined when startRig threw; the optional call keeps the teardown from adding
  // a second error to the first.
  await rig?.close();
});

/**
 * Each path is joined straight on to the server's address, which therefore has to end in a slash;
 * the empty one is the site's root.
 */
const screens = ['', 'milk/collection', 'milk/tanker_receipt', 'masters/farmers', 'masters/centres', 'sales/invoice', 'sales/invoice_interstate', 'sales/delivery_challan', 'sales/invoice_delivery', 'sales/invoice_delivery?challan=2', 'sales/invoice_demo'];

describe('ERP pages in Chromium', () => {
  it.each(screens)('/%s provides the layout, the page-wide values and its files, with no fault', async (screen) => {
    const page = await shellPage(rig.browser);
    const faults: string[] = [];
    const foreign: string[] = [];
    // The listeners are attached before goto, since what happens during the load is not reported
    // to one added later.
    page.on('pageerror', (e) => faults.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error') faults.push(m.text());
    });
    page.on('request', (r) => {
      if (!r.url().startsWith(rig.erp.url) && !r.url().startsWith('data:')) foreign.push(r.url());
    });
    page.on('response', (r) => {
      if (r.status() >= 400) faults.push(`${r.status()} ${r.url()}`);
    });
    // Waits until the network has been quiet for half a second, so that files which scripts ask
    // for after the load event are checked as well.
    await page.goto(rig.erp.url + screen, { waitUntil: 'networkidle' });
    // The callback runs in the page and sees none of the test's variables; its result has to
    // survive serialising, hence counts, names and booleans instead of elements.
    const layout = await page.evaluate(() => {
      const ids = ['container', 'content', 'leftsidebar', 'titlebar', 'loader', 'offline', 'request', 'usrresponse', 'page_info_box', 'info_box', 'autocomplete_js', 'themecolortag', 'app_cmp', 'printpage'];
      const container = document.getElementById('container');
      const w = window as unknown as Record<string, unknown>;
      const farmers = w.autocomplete_farmer as { id: string; route: string; cc_code: string }[];
      // Ids are counted by attribute selector because getElementById would hide a duplicate. The
      // containment filter lists the ids that fail, and contains(null) is false, so an absent
      // element is listed too.
      return {
        counts: Object.fromEntries(ids.map((id) => [id, document.querySelectorAll(`[id="${id}"]`).length])),
        insideContainer: ['content', 'leftsidebar', 'titlebar', 'loader', 'app_cmp', 'printpage'].filter((id) => !container?.contains(document.getElementById(id))),
        msgBox: document.querySelectorAll('.msg-box > .msg-box-content').length,
        baseUrl: w.base_url,
        lists: [farmers.length, (w.autocomplete_collection_center as unknown[]).length, (w.autocomplete_transport as unknown[]).length],
        farmerFields: Object.keys(farmers[0] ?? {}).sort(),
        createNotification: typeof w.createNotification,
        themeSheet: (document.getElementById('themecolortag') as HTMLLinkElement).sheet !== null,
        iconFont: document.fonts.check('16px "Font Awesome 7 Free"'),
        wide: document.documentElement.scrollWidth > document.documentElement.clientWidth,
      };
    });
    // The expected object takes its keys from the counts themselves and demands 1 for each: 0
    // would be a missing element, 2 a doubled id.
    expect(layout.counts).toEqual(Object.fromEntries(Object.keys(layout.counts).map((id) => [id, 1])));
    expect(layout.insideContainer).toEqual([]);
    expect(layout.msgBox).toBe(1);
    expect(layout.baseUrl).toBe(rig.erp.url);
    expect(layout.lists).toEqual([5000, 3, 6]);
    expect(layout.farmerFields).toEqual(['cc_code', 'id', 'label', 'route', 'value']);
    expect(layout.createNotification).toBe('function');
    expect(layout.themeSheet).toBe(true);
    expect(layout.iconFont).toBe(true);
    expect(layout.wide).toBe(false);
    expect(faults).toEqual([]);
    expect(foreign).toEqual([]);
    await page.close();
  });

  it('loads the files that the framework addresses from base_url', async () => {
    const page = await shellPage(rig.browser);
    await page.goto(`${rig.erp.url}milk/collection`, { waitUntil: 'load' });
    const statuses = await page.evaluate(async () => {
      const base = (window as unknown as { base_url: string }).base_url;
      const files = [
        'themes/frontend/images/logo.png',
        'download/media/assets/lovely.mp3',
        'html5-desktop-notifications/beep1.mp3',
        'html5-desktop-notifications/ico/milk.png',
        'themes/frontend/css/colors/green.css',
        'themes/frontend/css/default/normalize.css',
        'themes/frontend/css/default/reset.css',
        'themes/frontend/css/widgets.css',
        'themes/frontend/css/style.css',
      ].map((f) => base + f);
      // Relative to the page, as date fields address it.
      files.push(new URL('themes/frontend/images/calendar-icon.png', location.href).href);
      // The base is cut off to leave short names. The icon was resolved against the page, so from
      // `milk/collection` it becomes `milk/themes/frontend/images/calendar-icon.png`.
      return Promise.all(files.map(async (f) => [f.slice(base.length), (await fetch(f)).status] as const));
    });
    for (const [file, status] of statuses) expect(status, file).toBe(200);
    // A 200 says nothing about the content, so the two sounds are decoded as well; decodeAudioData
    // rejects data it cannot decode, which fails the test here.
    const decoded = await page.evaluate(async () => {
      const base = (window as unknown as { base_url: string }).base_url;
      const audio = new AudioContext();
      const out: number[] = [];
      for (const f of ['download/media/assets/lovely.mp3', 'html5-desktop-notifications/beep1.mp3']) {
        const data = await (await fetch(base + f)).arrayBuffer();
        out.push((await audio.decodeAudioData(data)).duration);
      }
      return out;
    });
    // Durations are in seconds, so each sound must last longer than 50 ms.
    for (const d of decoded) expect(d).toBeGreaterThan(0.05);
    await page.close();
  });
});
