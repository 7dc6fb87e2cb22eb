// The clerk's keyboard path on small pages served with their markup, in real Chromium with the
// real keyboard: Enter through fields converted at load, keys dead while the loader shows, and an
// Enter that never reaches the field it moved to.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { listScript, pageErrors, startHarness3, type Harness3 } from './framework3-page';
import { fieldValue, loaderGone, suggestions } from '../support/page-reads';

/**
 * Months count from zero, so this is 20 May 2025 at ten in the morning, local time. Pages that
 * depend on the current day are opened with it.
 */
const today = new Date(2025, 4, 20, 10, 0, 0);
let h: Harness3;
beforeAll(async () => {
  h = await startHarness3();
});
afterAll(() => h?.close());

/** The focused element as a short name: its class for a converted input, else its id. */
const focused = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // The converted class is tried before the id because a converted input is known by its
    // `zu_..._input` class, such as `zu_autocomplete_input`. Elements with neither fall back to
    // their first class and then to their tag name.
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const converted = [...el.classList].find((c) => /^zu_.*_input$/.test(c));
    return converted || el.id || el.className.split(' ')[0] || el.tagName.toLowerCase();
  });

/**
 * The labels are chosen for their first letters: 'm' matches both, 'ma' only Main Road and 'mi'
 * only Mill Road. The values equal the ids, so a field showing 18 shows the value and not the
 * label.
 */
const centres = listScript('collection_center', [
  { id: '17', label: 'Main Road', value: '17' },
  { id: '18', label: 'Mill Road', value: '18' },
]);

/** Framework requests the page has sent so far, counted where it sends them (each keeps its record). */
const sentCount = (page: Page): Promise<number> =>
  page.evaluate(() => Object.keys((window as unknown as { request_settingpool: object }).request_settingpool).length);

/**
 * Runs the page's timers a second on: whatever a key set off for later (a search, a request) has
 * happened by then, and a request it sent at once is already counted by `sentCount`.
 */
const afterKey = (page: Page): Promise<void> => page.clock.runFor(1000);

/**
 * Shows the loader by its style alone, with no request behind it whose answer could hide it again
 * while a key is being tested.
 */
const showLoader = (page: Page): Promise<unknown> => page.evaluate(() => ((document.getElementById('loader') as HTMLElement).style.display = 'block'));

describe('Enter through fields converted at load', () => {
  // `path[i]` is the control expected to hold the focus after `keys[i]`. A null `start` means that
  // the page itself must have placed the focus on load.
  const cases: { name: string; body: string; start: string | null; keys: string[]; path: string[] }[] = [
    {
      name: 'a select before an autocomplete field',
      body: `<select id="a" tabindex="1"><option>x</option></select><div><input name="f" class="zu_autocomplete" tabindex="2"></div><input id="c" tabindex="3">`,
      start: '#a',
      keys: ['Enter', 'Enter'],
      path: ['zu_autocomplete_input', 'c'],
    },
    {
      name: 'a date field first: it has the focus after load',
      body: `<div><input name="d" class="zu_dateSuggestions" data-value="12-05-2025" tabindex="1"></div><input id="b" tabindex="2"><input id="c" tabindex="3">`,
      start: null,
      keys: ['Enter', 'Enter'],
      path: ['b', 'c'],
    },
    {
      name: 'date, autocomplete and a button, forward and back',
      body: `<div><input name="d" class="zu_dateSuggestions" tabindex="1"></div><div><input name="f" class="zu_autocomplete" tabindex="2"></div>
        <button type="button" id="save" tabindex="3">Save</button>`,
      start: null,
      keys: ['Enter', 'Enter', 'Shift+Enter', 'Shift+Enter'],
      path: ['zu_autocomplete_input', 'save', 'zu_autocomplete_input', 'zu_dateSuggestions_input'],
    },
  ];
  it.each(cases)('$name', async ({ body, start, keys, path }) => {
    const page = await h.open(body, { today });
    // Without a start, something must already be focused; otherwise the keys would go to the body
    // and the path would fail for an unclear reason.
    if (start) await page.focus(start);
    else expect(await focused(page)).not.toBe('body');
    const seen: string[] = [];
    for (const key of keys) {
      await page.keyboard.press(key);
      // The focus is read after each key, not only at the end, so a wrong step in the middle
      // cannot be hidden by a later one.
      seen.push(await focused(page));
    }
    expect(seen).toEqual(path);
    // The hidden sources are out of the focus order; the visible inputs took their numbers.
    const numbers = await page.evaluate(() =>
      [...document.querySelectorAll('.zu_autocomplete, .zu_dateSuggestions')].map((s) => [s.getAttribute('tabindex'), s.hasAttribute('data-tabindex')]),
    );
    for (const n of numbers) expect(n).toEqual(['-1', false]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('Enter on an autocomplete field chooses the active entry, then moves on', async () => {
    const page = await h.open(`<div><input name="cc" class="zu_autocomplete" data-get-from="file" data-for="collection_center" tabindex="1"></div><input id="b" tabindex="2">`, {
      head: centres,
    });
    await page.focus('.zu_autocomplete_input');
    await page.keyboard.type('mi');
    // Enter can only choose an entry once the list is there, so the test waits for it. Each
    // suggestion reads as id, comma, label.
    await expect.poll(() => suggestions(page)).toEqual(['18,Mill Road']);
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('b');
    // The hidden source holds the id for the server. The visible input also reads 18 here, since
    // that is the entry's value.
    expect(await fieldValue(page, '.zu_autocomplete')).toBe('18');
    expect(await fieldValue(page, '.zu_autocomplete_input')).toBe('18');
  });
});

describe('keys are dead while the loader shows', () => {
  // `prepare` runs while keys still work and brings the field into its chosen state. `check` reads
  // the values that the dead key must have left alone.
  const cases: { name: string; body: string; head?: string; prepare(page: Page): Promise<void>; key: string; check(page: Page): Promise<unknown>; expected: unknown }[] = [
    {
      name: 'ArrowUp in a chosen date field neither steps nor sends',
      body: `<div><input name="d" class="zu_dateSuggestions" data-callback-href="/f3/erp/d" tabindex="1"></div>`,
      async prepare(page) {
        await page.evaluate(() => (window as unknown as { apply_calender_icon(): void }).apply_calender_icon());
        await page.focus('.zu_dateSuggestions_input');
        await page.keyboard.type('12-05-2025');
        await expect.poll(() => suggestions(page)).toEqual(['12-05-2025']);
        // This Enter chooses the date, and the field has a callback address, so the loader must be
        // gone before the test continues. Enter also moves the focus on, hence the second focus
        // call below.
        await page.keyboard.press('Enter');
        await loaderGone(page);
        await page.focus('.zu_dateSuggestions_input');
      },
      key: 'ArrowUp',
      // The visible input shows the day first, while the source stores the year first: 12-05-2025
      // against 2025-05-12. A step up would change both.
      check: async (page) => [await fieldValue(page, '.zu_dateSuggestions_input'), await fieldValue(page, '.zu_dateSuggestions'), h.requests.length],
      expected: ['12-05-2025', '2025-05-12', 0],
    },
    {
      name: 'ArrowLeft in a chosen autocomplete field keeps the choice and its dependents',
      body: `<div><input name="cc" class="zu_autocomplete" data-get-from="file" data-for="collection_center" data-grpclass="dep" tabindex="1"></div><input class="dep" id="dep" value="kept">`,
      head: centres,
      async prepare(page) {
        await page.focus('.zu_autocomplete_input');
        await page.keyboard.type('ma');
        await expect.poll(() => suggestions(page)).toEqual(['17,Main Road']);
        await page.evaluate(() => {
          const input = document.querySelector('.zu_autocomplete_input') as HTMLInputElement;
          // Chosen by the pointer, so the focus stays in the field.
          (document.querySelector('li.zu-menu-item') as HTMLElement).click();
          input.focus();
          // Set after the click, so whatever the choice did to the dependent field is overwritten.
          // A different value later can then only come from the key under test.
          (document.getElementById('dep') as HTMLInputElement).value = 'kept';
        });
      },
      key: 'ArrowLeft',
      check: async (page) => [await fieldValue(page, '.zu_autocomplete'), await fieldValue(page, '#dep')],
      expected: ['17', 'kept'],
    },
    {
      name: 'Backspace in a chosen date field keeps the stored date',
      body: `<div><input name="d" class="zu_dateSuggestions" tabindex="1"></div>`,
      async prepare(page) {
        await page.focus('.zu_dateSuggestions_input');
        await page.keyboard.type('12-05-2025');
        await expect.poll(() => suggestions(page)).toEqual(['12-05-2025']);
        await page.keyboard.press('Enter');
        // Enter chose the date and may have left the field, so the focus is put back for Backspace
        // to be aimed at it.
        await page.focus('.zu_dateSuggestions_input');
      },
      key: 'Backspace',
      check: async (page) => [await fieldValue(page, '.zu_dateSuggestions_input'), await fieldValue(page, '.zu_dateSuggestions')],
      expected: ['12-05-2025', '2025-05-12'],
    },
  ];
  it.each(cases)('$name', async ({ body, head, prepare, key, check, expected }) => {
    const page = await h.open(body, { today, head });
    await prepare(page);
    // Emptied after `prepare`, because choosing a date there may have sent a request of its own.
    // From here on, what arrives belongs to the key under test.
    h.requests.length = 0;
    const sent = await sentCount(page);
    // The loader comes last: shown any earlier, it would also have blocked the keys that `prepare`
    // types.
    await showLoader(page);
    await page.keyboard.press(key);
    // Without running the timers on, a search or a request that the key had only scheduled would
    // go unnoticed, and the checks would pass too early.
    await afterKey(page);
    expect(await check(page)).toEqual(expected);
    // Compares with the count taken before the key instead of with zero, since `prepare` may have
    // left records in the page.
    expect(await sentCount(page)).toBe(sent);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('the Enter that moved the focus does not reach the field it moved to', () => {
  const cases: { name: string; body: string; check(page: Page): Promise<unknown>; expected: unknown }[] = [
    {
      name: 'a key-up trigger sends nothing on the release',
      body: `<input id="a" tabindex="1"><input id="b" class="change-key-up" data-href="/f3/erp/k" tabindex="2">`,
      check: async () => h.requests.length,
      expected: 0,
    },
    {
      name: 'a date field holding 12 gets no automatic dash',
      body: `<input id="a" tabindex="1"><div><input name="d" class="zu_dateSuggestions" data-value="12" tabindex="2"></div>`,
      check: (page) => fieldValue(page, '.zu_dateSuggestions_input'),
      expected: '12',
    },
  ];
  it.each(cases)('$name', async ({ body, check, expected }) => {
    const page = await h.open(body, { today });
    await page.focus('#a');
    // One press is a key-down and a key-up. The key-down moves the focus, so the key-up is
    // delivered to the second field, and that release is what these cases are about.
    await page.keyboard.press('Enter');
    // Makes sure that the focus did move; if it had stayed on `a`, the checks below would hold
    // without testing anything.
    expect(await focused(page)).not.toBe('a');
    await afterKey(page);
    expect(await check(page)).toEqual(expected);
    // Counted in the page as well as at the server, so a request that was sent but has not arrived
    // yet is caught too.
    expect(await sentCount(page)).toBe(0);
  });
});

describe('pop-ups and the calendar by keyboard', () => {
  // Takes the markup first and the page second, so a case can open a pop-up straight from the
  // framework without a request.
  const popupOf = (html: string) => (page: Page) =>
    page.evaluate((m) => (window as unknown as { popup(m: string): string }).popup(m), html);
  // Shared by the cases that open it directly and by the answer to the link. It has no paragraph,
  // which is why `state` reports it as 'form'.
  const form = `<form><input id="p1" tabindex="1"><div><input name="cc" class="zu_autocomplete" data-get-from="file" data-for="collection_center" tabindex="2"></div></form>`;
  // `popups` lists the open pop-ups by their paragraph text, `lastPopup` tells whether the
  // framework still remembers a pop-up id, and `list` is true as soon as one suggestion list is
  // not hidden.
  const state = (page: Page) =>
    page.evaluate(() => ({
      popups: [...document.querySelectorAll('.zu-modal')].map((p) => p.querySelector('p')?.textContent ?? 'form'),
      lastPopup: (window as unknown as { zu_popup_id: string }).zu_popup_id !== '',
      list: [...document.querySelectorAll('ul.zu-autocomplete-list')].some((u) => !(u as HTMLElement).hidden),
    }));
  const cases: { name: string; act(page: Page): Promise<void>; expected: Awaited<ReturnType<typeof state>> }[] = [
    {
      name: 'Escape closes the pop-up on top only',
      // Two pop-ups are stacked and one Escape is pressed. The first one stays, but the remembered
      // id is empty afterwards, so `lastPopup` is false although a pop-up is still open.
      async act(page) {
        await popupOf('<p>first</p>')(page);
        await popupOf('<p>second</p>')(page);
        await page.keyboard.press('Escape');
      },
      expected: { popups: ['first'], lastPopup: false, list: false },
    },
    {
      name: 'Escape in an open suggestion list closes the list, not the pop-up',
      async act(page) {
        await page.click('#open');
        await page.waitForSelector('.zu-modal .zu_autocomplete_input');
        // Keys are dead while the loader shows, so typing before it has gone would be lost and no
        // list would open.
        await loaderGone(page);
        await page.focus('.zu-modal .zu_autocomplete_input');
        await page.keyboard.type('m');
        await expect.poll(() => suggestions(page)).toEqual(['17,Main Road', '18,Mill Road']);
        // One Escape must do one thing: the list is hidden, while the pop-up and its remembered id
        // stay.
        await page.keyboard.press('Escape');
      },
      expected: { popups: ['form'], lastPopup: true, list: false },
    },
    {
      name: 'the close mark is reached by Tab after the numbered fields, and Enter on it closes the pop-up',
      async act(page) {
        await popupOf(form)(page);
        await page.focus('#p1');
        const label = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
        // Tabs until the focused element is labelled Close, four times at most, so a page where
        // Tab never gets there cannot loop forever. The assertion below then tells success from
        // running out of tries.
        for (let i = 0; i < 4 && (await label()) !== 'Close'; i++) await page.keyboard.press('Tab');
        expect(await label()).toBe('Close');
        await page.keyboard.press('Enter');
      },
      expected: { popups: [], lastPopup: false, list: false },
    },
    {
      name: 'Space on the close mark closes the pop-up too',
      async act(page) {
        await popupOf(form)(page);
        // Goes to the mark directly, as the way there by Tab has its own case; here only the Space
        // key matters.
        await page.focus('.zu-modal .zu-close > *');
        await page.keyboard.press('Space');
      },
      expected: { popups: [], lastPopup: false, list: false },
    },
  ];
  it.each(cases)('$name', async ({ act, expected }) => {
    const page = await h.open(`<a id="open" class="click-xhttp-request" data-href="/f3/erp/open">open</a>`, { head: centres });
    // The answer repeats the request's own id, read from its fields, as the framework's other
    // answers here do. Cases that never click the link leave it unused.
    h.answer('open', (r) => ({ body: JSON.stringify({ xhttprequestid: r.fields.find(([n]) => n === 'xhttprequestid')?.[1], popup: form }) }));
    await act(page);
    expect(await state(page)).toEqual(expected);
    expect(pageErrors(page)).toEqual([]);
  });

  // Counted from the shown day, 12: one step right gives 13, two steps left give 10, and Escape
  // leaves both the shown and the stored date as they were.
  it.each([
    { keys: ['ArrowRight', 'Enter'], shown: '13-05-2025', stored: '2025-05-13' },
    { keys: ['ArrowLeft', 'ArrowLeft', 'Enter'], shown: '10-05-2025', stored: '2025-05-10' },
    { keys: ['Escape'], shown: '12-05-2025', stored: '2025-05-12' },
  ])('Alt+Down opens the calendar on the shown day; $keys', async ({ keys, shown, stored }) => {
    // Straight after load: no request has run, the calendar is there all the same.
    const page = await h.open(`<div><input name="d" class="zu_dateSuggestions" value="2025-05-12" data-value="12-05-2025" tabindex="1"></div>`, { today });
    await page.focus('.zu_dateSuggestions_input');
    await page.keyboard.press('Alt+ArrowDown');
    await page.waitForSelector('.flatpickr-calendar.open');
    // Opening must not change the date, and the focus must be on a day cell already, since the
    // arrow keys that follow are aimed at the calendar.
    expect([await fieldValue(page, '.zu_dateSuggestions_input'), await page.evaluate(() => document.activeElement?.classList.contains('flatpickr-day'))]).toEqual(['12-05-2025', true]);
    for (const key of keys) await page.keyboard.press(key);
    // The selector includes the open class, so it counts as detached once that class is removed. A
    // timeout is swallowed so that the comparison below reports the state of the page instead.
    await page.waitForSelector('.flatpickr-calendar.open', { state: 'detached', timeout: 2000 }).catch(() => undefined);
    const got = await page.evaluate(() => [
      document.querySelector('.flatpickr-calendar')?.classList.contains('open'),
      document.activeElement?.className.split(' ')[0],
    ]);
    // Besides both dates, this requires the calendar to be shut and the focus to be back in the
    // visible input, after a choice as well as after Escape.
    expect([await fieldValue(page, '.zu_dateSuggestions_input'), await fieldValue(page, '.zu_dateSuggestions'), ...got]).toEqual([shown, stored, false, 'zu_dateSuggestions_input']);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('typing over what is there, and the focus after a save', () => {
  // Returns undefined when the request carries no such field.
  const idOf = (r: { fields: [string, string][] }) => r.fields.find(([n]) => n === 'xhttprequestid')?.[1];

  it('Enter and Shift+Enter select a filled-in field, so typing replaces it', async () => {
    const page = await h.open(`<input id="a" tabindex="1"><input id="litres" value="0.00" tabindex="2">
      <input id="rate" type="number" value="0.60" step="0.01" tabindex="3"><div><input name="cc" class="zu_autocomplete" value="17" data-value="17 Main Road" tabindex="4"></div>`);
    await page.focus('#a');
    // The text is typed without clearing the field, so it replaces the old value only if the move
    // selected it. A number input offers no selection offsets to read, so typing is the way to
    // show it.
    const typeAfter = async (key: string, text: string) => {
      await page.keyboard.press(key);
      await page.keyboard.type(text);
    };
    await typeAfter('Enter', '1500');
    await typeAfter('Enter', '0.75');
    // Goes back from `rate` to `litres`, which now holds 1500. The result must be 12 alone, not
    // the two texts joined.
    await typeAfter('Shift+Enter', '12');
    expect([await fieldValue(page, '#litres'), await fieldValue(page, '#rate')]).toEqual(['12', '0.75']);
    // Two steps forward from `litres`: over `rate` to the autocomplete input, whose shown text, 17
    // Main Road, is twelve characters long.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // A converted input is selected as well: what was there goes with the first key.
    expect(await page.evaluate(() => { const i = document.activeElement as HTMLInputElement; return [i.className.split(' ')[0], i.selectionStart, i.selectionEnd, i.value.length]; })).toEqual([
      'zu_autocomplete_input', 0, 12, 12,
    ]);
  });

  // `farmer` sits in a box of its own so that an answer can replace the box with its field. `day`
  // is filled in from the start and `done` is read-only, so that the cases can tell an empty, a
  // filled and a read-only field apart.
  const form = (inner = '') => `<form id="entry"><input id="day" value="20-05-2025" tabindex="1"><span id="farmer_box"><input id="farmer" tabindex="2"></span>
    <input id="litres" tabindex="3"><input id="done" readonly tabindex="4">${inner}
    <button type="button" id="save" class="form-xhttp-request" data-href="/f3/erp/save" tabindex="5">Save</button></form>`;
  // `answer` is merged into the response body, and `focus` is the control expected to hold the
  // focus once it is applied. Under `position`, an empty object empties the named element and
  // `default` carries its new content.
  const cases: { name: string; body: string; answer: Record<string, unknown>; focus: string; values?: Record<string, string> }[] = [
    {
      name: 'fields emptied by the answer: the first of them, not the kept date',
      body: form(),
      answer: { position: { farmer: {}, litres: {}, done: {} }, message: '<div class="sucess">Saved</div>' },
      focus: 'farmer',
    },
    {
      name: 'a box holding a field rendered anew: its new field',
      body: form(),
      answer: { position: { farmer_box: { default: '<input id="farmer2" tabindex="2">' }, litres: { default: '5' } } },
      focus: 'farmer2',
    },
    {
      name: 'the whole form rendered anew: its first field, selected',
      body: `<div id="wrap">${form()}</div>`,
      answer: { position: { wrap: { default: form() } } },
      focus: 'day',
    },
    { name: 'an answer with only a message: the focus stays on Save', body: form(), answer: { message: '<div class="error">Please check</div>' }, focus: 'save' },
    {
      name: 'an answer that only fills a field: the focus stays on Save',
      body: form(),
      answer: { position: { litres: { default: '12.00' } } },
      focus: 'save',
    },
  ];
  it.each(cases)('$name', async ({ body, answer, focus }) => {
    const page = await h.open(body, { today });
    // The id has to come from the request itself, so the body is built only when the request
    // arrives.
    h.answer('save', (r) => ({ body: JSON.stringify({ xhttprequestid: idOf(r), ...answer }) }));
    await page.focus('#litres');
    await page.keyboard.type('7');
    await page.keyboard.press('Enter');
    // The first Enter goes from `litres` to the read-only `done`, the second from there to Save.
    // Read-only fields are therefore still stops on the way.
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('save');
    await page.keyboard.press('Enter');
    // Waits for the request to arrive before waiting for the loader, which might otherwise not be
    // showing yet and count as gone.
    await expect.poll(() => h.requests.length).toBe(1);
    await loaderGone(page);
    // Polled, because the focus may be placed a moment after the loader is hidden.
    await expect.poll(() => focused(page)).toBe(focus);
    // The date 20-05-2025 has ten characters, so a selection ending at 10 reaches the end of the
    // value.
    if (focus === 'day') expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).selectionEnd)).toBe(10);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a multi-select by keyboard: Enter opens it, the arrows go through its boxes, Space and Enter tick, Escape shuts it', async () => {
    const page = await h.open(`<select class="multi-select" multiple name="m"><option value="a">A</option><option value="b">B</option></select>`);
    // Hands the framework a bare answer with only an id, without a server. The button focused next
    // belongs to the wrapper around the select, not to the markup above.
    await page.evaluate(() => (window as unknown as { process_output(t: string, e: unknown): void }).process_output(JSON.stringify({ xhttprequestid: 'r' }), null));
    await page.focus('.ms-options-wrap > button');
    for (const key of ['Enter', 'ArrowDown', 'ArrowDown', 'Space', 'ArrowDown', 'Enter', 'ArrowUp', 'Space']) await page.keyboard.press(key);
    // Reads the select itself and not the tick boxes, because the select is what a form would
    // send.
    const chosen = () => page.$eval('select[name=m]', (s) => [...(s as HTMLSelectElement).selectedOptions].map((o) => o.value));
    expect(await chosen()).toEqual(['b']);
    await page.keyboard.press('Escape');
    // Escape must shut the list and also return the focus to its button, so that the keyboard user
    // is not left on a hidden box.
    expect(await page.evaluate(() => [document.querySelector('.ms-options-wrap')?.classList.contains('ms-active'), document.activeElement?.matches('.ms-options-wrap > button')])).toEqual([false, true]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('Enter and Shift+Enter pass over the fields of a hidden block', async () => {
    // The hidden fields hold numbers 2 and 3, between `a` and `c`. A move that followed the
    // numbers alone would try to focus an element that cannot take it.
    const page = await h.open(`<input id="a" tabindex="1"><div style="display:none"><input id="h1" tabindex="2"><input id="h2" tabindex="3"></div><input id="c" tabindex="4">`);
    await page.focus('#a');
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('c');
    await page.keyboard.press('Shift+Enter');
    expect(await focused(page)).toBe('a');
  });

  it('a list box that acts on click acts on Enter and Space on the row the arrows chose; with none chosen Enter moves on', async () => {
    // The handler appends the chosen value to `out` and then clears the choice: no option has an
    // empty value, so none stays selected. The size makes it an open list box, where arrows choose
    // a row.
    const page = await h.open(`<input id="out" tabindex="1"><select id="heads" size="4" tabindex="2" onclick="if (this.value) { document.getElementById('out').value += this.value; this.value = ''; }">
      <option>BASIC</option><option>DA</option><option>+</option></select><input id="next" tabindex="3">`);
    await page.focus('#heads');
    // Down and Enter add BASIC. Two more steps down reach the plus sign, which Space adds, and one
    // step up reaches DA for Enter. The arrows go on from the last row although the choice was
    // cleared, giving BASIC+DA.
    for (const key of ['ArrowDown', 'Enter', 'ArrowDown', 'ArrowDown', 'Space', 'ArrowUp', 'Enter']) await page.keyboard.press(key);
    expect(await fieldValue(page, '#out')).toBe('BASIC+DA');
    expect(await focused(page)).toBe('heads');
    // The handler cleared the choice after DA, so no row is chosen now and the same key moves the
    // focus on instead of acting on the list.
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('next');
  });
});
