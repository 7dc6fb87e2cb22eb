// The reference ERP site's settings, report and help screens in Chromium with custom.js: the
// real mouse drags the report's sections, the report prints through the hidden frame, the logo
// preview and the support chat work as a user meets them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startRig, type BridgeRig } from './bridge-support';
import { closeWatched, openWatched } from './watched-page';
import { chooseBeforeLogo } from './logo-choice';

/**
 * One rig serves every case below; each case opens its own page on it and ends by passing that
 * page to `done`.
 */
let rig: BridgeRig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  // The hook also runs when `startRig` has failed. `rig` is then undefined, and the `?.` keeps a
  // second error from covering the first.
  await rig?.close();
});

/**
 * The path is joined on with no slash between, so this relies on `rig.erp.url` ending in one.
 * Callers pass `help/faq`, not `/help/faq`, and an empty path opens the root.
 */
const open = (p: string): Promise<Page> => openWatched(rig.browser, `${rig.erp.url}${p}`);
const done = closeWatched;

/**
 * Resolved from this test's own folder, so the working directory of the run does not matter.
 */
const logo = path.resolve(__dirname, '../../servers/erp/public/themes/frontend/images/logo.png');

describe('site screens', () => {
  it('drags a report section with the mouse and saves the new order', async () => {
    const page = await open('reports/sections');
    // Reads the ids from the page anew on each call, which is what lets `expect.poll` below repeat
    // it until the list has changed.
    const order = () => page.$$eval('#sortable li', (l) => l.map((li) => li.id));
    expect(await order()).toEqual(['summary', 'centres', 'quality', 'payments', 'deductions']);
    // The mouse takes the last section and drops it on the upper edge of the first.
    await page.dragAndDrop('#deductions', '#summary', { sourcePosition: { x: 40, y: 10 }, targetPosition: { x: 40, y: 2 } });
    // Only the dragged id moves, from the fifth place to the first; the other four keep their
    // order among themselves.
    await expect.poll(order).toEqual(['deductions', 'summary', 'centres', 'quality', 'payments']);
    // The wait starts before the click and is awaited after it. Started after the click, it could
    // miss a quick answer and run into its timeout.
    const saved = page.waitForResponse((r) => r.url().endsWith('/reports/sections/save'));
    await page.click('#buttonDiv');
    await saved;
    expect(await page.inputValue('#section_order')).toBe('deductions,summary,centres,quality,payments');
    // It is enough that the message is in the page, shown or not. `first()` is needed because a
    // locator that matches several elements is an error in Playwright.
    await page.locator('.msg-box-content', { hasText: 'new order' }).first().waitFor({ state: 'attached' });
    await done(page);
  });

  it('prints the collection report through the hidden frame', async () => {
    const page = await open('reports/collection');
    await page.click('text=Morning');
    await page.click('.print_html');
    const frame = page.frameLocator('#iframe_id');
    // The default wait is for a visible element, which content of a hidden frame may never become,
    // so this one asks only for its presence.
    await frame.locator('#printed').waitFor({ state: 'attached' });
    const src = (await page.getAttribute('#iframe_id', 'src')) ?? '';
    // The dates are matched by shape, with `from` on day 01, so the case passes in any month.
    // `shift` comes three times and only the middle one has a value. The pattern is tied to the
    // end of the address but not to its start, which leaves the host free.
    expect(src).toMatch(/reports\/print\?view=collection&collection_report=print&from=\d{4}-\d{2}-01&to=\d{4}-\d{2}-\d{2}&centre=&with_amounts=yes&shift=&shift=M&shift=$/);
    expect(await page.isVisible('#iframe_id')).toBe(false);
    await done(page);
  });

  it('a change of the year refreshes the month summary a second later', async () => {
    const page = await open('reports/collection');
    const year = await page.inputValue('#buyer_month_year_id');
    // Takes the month's label rather than its value, because the summary names the month in words.
    // With 2026 and July selected, the text awaited below is "No collections in July 2025".
    const month = await page.$eval('#buyer_month_id', (s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent ?? '');
    await page.selectOption('#buyer_month_year_id', String(Number(year) - 1));
    await page.locator('#month_summary', { hasText: `No collections in ${month} ${Number(year) - 1}` }).waitFor();
    await done(page);
  });

  it('previews a chosen logo and keeps it when a text file is chosen next', async () => {
    const page = await open('config/company');
    await page.setInputFiles('#logo_file', logo);
    await page.locator('#logo_preview img.nav_logo').waitFor();
    // The text file is followed by the logo again: the logo's box is the only change.
    const text = { name: 'readme.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') };
    expect(await chooseBeforeLogo(page, '#logo_file', '#logo_preview', text, logo)).toEqual(['DIV']);
    await done(page);
  });

  it('opens the FAQ answers one at a time and starts the site chat', async () => {
    const page = await open('help/faq');
    await page.click('.accordion >> nth=0');
    await page.click('.accordion >> nth=1');
    // Displays are read only when no animation is running, since a panel still closing could count
    // as open.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    // The first answer was opened by the first click and is hidden again by the second, so just
    // the second of the four shows.
    expect(await page.$$eval('.faq .panel', (ps) => ps.map((p) => getComputedStyle(p).display))).toEqual(['none', 'block', 'none', 'none']);
    await page.click('.show-customer-support');
    await page.locator('.mylivechat_panel.open').waitFor();
    await page.click('.mylivechat_buttonround');
    await page.goto(`${rig.erp.url}help/faq`, { waitUntil: 'load' });
    // Nothing is clicked after the fresh load, so the panel has to open by itself here.
    await page.locator('.mylivechat_panel.open').waitFor();
    await done(page);
  });

  it('draws the dashboard purchase chart from the collections', async () => {
    const page = await open('');
    await page.waitForFunction(() => {
      const lib = (window as unknown as { Chart?: { getChart(c: Element): unknown } }).Chart;
      // While the chart script is not loaded, `lib?.` gives undefined, the comparison is false and
      // the wait goes on. The same holds once it is loaded but has no chart on this canvas yet.
      return lib?.getChart(document.getElementById('cc_purchase_graph') as Element) !== undefined;
    });
    const data = await page.evaluate(() => {
      const c = (window as unknown as { Chart: { getChart(el: Element): { data: { datasets: { data: number[] }[] } } } }).Chart.getChart(document.getElementById('cc_purchase_graph') as Element);
      return c.data.datasets[0]?.data;
    });
    expect(data).toHaveLength(12);
    // Twelve zeroes would pass the length check, so at least one value must be above zero.
    expect(data?.some((v) => v > 0)).toBe(true);
    await done(page);
  });
});
