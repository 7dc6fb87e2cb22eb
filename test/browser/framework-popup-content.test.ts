// A pop-up's content works as the page's own: live re-validation, converted date and autocomplete
// inputs, select-all boxes and keyboard shortcuts, in real Chromium with the real keyboard. Each
// pop-up is opened by a response, as the ERP site opens them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { listScript, pageErrors, startHarness3, type Harness3 } from './framework3-page';
import { fieldValue, loaderGone, suggestions } from '../support/page-reads';

/**
 * Months count from zero, so this is 20 May 2025, 10:00 local time. The date typed below,
 * 12-05-2025, lies eight days before it.
 */
const today = new Date(2025, 4, 20, 10, 0, 0);
let h: Harness3;
beforeAll(async () => {
  h = await startHarness3();
});
// `h` is still undefined when `beforeAll` fails; the `?.` keeps that first error from being
// followed by a second one here.
afterAll(() => h?.close());

/**
 * Takes the value of the first field with that name, or an empty string when the request carried
 * none.
 */
const idOf = (fields: [string, string][]): string => fields.find(([n]) => n === 'xhttprequestid')?.[1] ?? '';
/**
 * The labels differ after their first letter, so typing "mi" leaves Mill Road and drops Main Road.
 */
const centres = listScript('collection_center', [
  { id: '17', label: 'Main Road', value: '17' },
  { id: '18', label: 'Mill Road', value: '18' },
]);

/**
 * Opens `html` through a real request and returns when the pop-up's form is there and the loader
 * has gone, so a case can type at once. The markup must contain a form, or the wait runs out.
 */
async function openPopup(html: string): Promise<Page> {
  const page = await h.open(`<a id="open" class="click-xhttp-request" data-href="/f3/erp/open">open</a>`, { today, head: centres });
  // Registered before the click, so the answer is ready when the request arrives. The reply
  // carries back the id that the request itself sent.
  h.answer('open', (r) => ({ body: JSON.stringify({ xhttprequestid: idOf(r.fields), popup: html }) }));
  await page.click('#open');
  await page.waitForSelector('.zu-modal form');
  await loaderGone(page);
  // Forgets the request that opened the pop-up, so that a case can count from zero: the shortcut
  // case expects one request and reads it at index 0.
  h.requests.length = 0;
  return page;
}

describe('a pop-up is page content', () => {
  // `act` drives the page and `check` reads what is left for `expected`. `check` runs once without
  // polling, so `act` has to wait for anything that happens later.
  const cases: { name: string; html: string; act(page: Page): Promise<void>; check(page: Page): Promise<unknown>; expected: unknown }[] = [
    {
      name: 'a failed field loses its mark as soon as it is corrected',
      html: `<form><input id="q" name="q" class="filter_required filter_number" data-errors="{filter_required:'Q please',filter_number:'Q is a number'}" tabindex="1">
        <button type="button" id="save" class="form-xhttp-request" data-href="/f3/erp/save" tabindex="2">Save</button></form>`,
      // The empty field fails on the first click and the error dialog is closed before typing
      // starts. No second click on Save follows, so the typing alone must take the mark off.
      async act(page) {
        await page.click('#save');
        await page.click('dialog.zu-dialog .zu-dialog-buttons button');
        await page.focus('#q');
        await page.keyboard.type('1001');
      },
      check: (page) => page.evaluate(() => (document.getElementById('q') as HTMLElement).className),
      expected: 'filter_required filter_number',
    },
    {
      name: 'a date source gets its converted input, bounds and calendar',
      html: `<form><div><input name="d" class="zu_dateSuggestions" tabindex="1"></div></form>`,
      // Typing goes to the converted input while the result is read from the source field:
      // 12-05-2025, day first, is stored as 2025-05-12. The poll matters, since Enter is meant for
      // a suggestion that is already listed.
      async act(page) {
        await page.focus('.zu-modal .zu_dateSuggestions_input');
        await page.keyboard.type('12-05-2025');
        await expect.poll(() => suggestions(page)).toEqual(['12-05-2025']);
        await page.keyboard.press('Enter');
      },
      check: async (page) => [await fieldValue(page, '.zu-modal .zu_dateSuggestions'), await page.locator('.zu-modal .zu-calendar-trigger').count()],
      expected: ['2025-05-12', 1],
    },
    {
      name: 'an autocomplete source gets its converted input and suggestions',
      html: `<form><div><input name="cc" class="zu_autocomplete" data-get-from="file" data-for="collection_center" tabindex="1"></div></form>`,
      // The suggestion shows id and label, "18,Mill Road", but the source field ends up with the
      // id alone.
      async act(page) {
        await page.focus('.zu-modal .zu_autocomplete_input');
        await page.keyboard.type('mi');
        await expect.poll(() => suggestions(page)).toEqual(['18,Mill Road']);
        await page.keyboard.press('Enter');
      },
      check: (page) => fieldValue(page, '.zu-modal .zu_autocomplete'),
      expected: '18',
    },
    {
      name: 'a select-all box sets its group',
      html: `<form><input type="checkbox" id="all" name="sel" class="base-select"><input type="checkbox" class="m" data-base="sel"><input type="checkbox" class="m" data-base="sel"></form>`,
      async act(page) {
        await page.click('#all');
      },
      check: (page) => page.evaluate(() => [...document.querySelectorAll<HTMLInputElement>('.zu-modal .m')].map((c) => c.checked)),
      expected: [true, true],
    },
    {
      name: 'a shortcut clicks its button while the pop-up is still there: the form is sent',
      html: `<form><input id="q" name="q" value="7" tabindex="1">
        <button type="button" id="save" class="form-xhttp-request" data-href="/f3/erp/save" data-shortcut="ctrl+S" tabindex="2">Save</button></form>`,
      async act(page) {
        await page.focus('#q');
        await page.keyboard.press('Control+s');
        await expect.poll(() => h.requests.length).toBe(1);
      },
      // The count of 1 shows that the shortcut left the pop-up open, so its form could still be
      // read and sent with q = 7.
      check: async (page) => [h.requests[0]?.path, h.requests[0]?.fields[0], await page.locator('.zu-modal').count()],
      expected: ['/f3/erp/save', ['q', '7'], 1],
    },
  ];
  it.each(cases)('$name', async ({ html, act, check, expected }) => {
    const page = await openPopup(html);
    await act(page);
    expect(await check(page)).toEqual(expected);
    expect(pageErrors(page)).toEqual([]);
  });

  // The link sits in `#content`, outside the pop-up, and an alert lies on top as well. The
  // shortcut has to clear both and still click the link.
  it('a shortcut still closes the pop-ups and dialogs that do not hold its element', async () => {
    const page = await openPopup(`<form><p>other</p></form>`);
    await page.evaluate(() => {
      const a = Object.assign(document.createElement('a'), { id: 'top', textContent: 'top' });
      a.setAttribute('data-shortcut', 'ctrl+S');
      a.addEventListener('click', () => ((window as unknown as { clicked: boolean }).clicked = true));
      document.getElementById('content')?.append(a);
      (window as unknown as { alert(m: string): void }).alert('x');
    });
    await page.keyboard.press('Control+s');
    const got = await page.evaluate(() => [(window as unknown as { clicked?: boolean }).clicked, document.querySelectorAll('.zu-modal, dialog').length]);
    expect(got).toEqual([true, 0]);
  });
});
