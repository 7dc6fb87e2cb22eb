/*
 * Runs the suggestion date inputs and the plain calendar fields in a real browser page, and
 * compares what the visible input shows, what its source input stores, what a dialog says and what
 * reaches the server. One harness is started for the whole run and shared through h. Tests build
 * markup with field(), load it with open() or h.open(), send real keys and clicks, then poll for
 * whatever arrives later. The request assertions count from an empty list, so a test sees just its
 * own callbacks. Dates appear day first in the visible input and year first in the source input.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, startHarness3, type Harness3 } from './framework3-page';
import { activeSuggestion, fieldValue, loaderGone, suggestions } from '../support/page-reads';

// Today is 20 May 2025 on every page here; the calendar set-up bounds dates to 1900-01-01..today.
const today = new Date(2025, 4, 20, 10, 0, 0);
let h: Harness3;
beforeAll(async () => {
  h = await startHarness3();
});
// The optional call matters when the harness failed to start: h is then undefined, and a second
// error here would hide the first.
afterAll(() => h?.close());

/**
 * The extra text goes in as raw attributes of the source input. The two dep elements belong to the
 * group named by data-date-grpclass and exist to be cleared, with one option marked keep to
 * survive that. The last input is a place to move the focus to when a test has to leave the date
 * field.
 */
const field = (extra = ''): string => `<form id="f"><div class="field" id="d1">
  <input type="text" name="cdate" class="zu_dateSuggestions filter_required" data-date-grpclass="dep" ${extra}></div>
  <input class="dep" id="dep1" value="x" readonly><select class="dep" id="dep2" data-grpclass="keep"><option class="keep" value="">-</option><option value="a">A</option></select>
  <input id="after" tabindex="9"></form>`;

/** Opens the page and runs the calendar set-up once, as the first response would. */
async function open(body: string): Promise<Page> {
  // The pinned day must reach the page itself, since the upper bound, the suggestions and the
  // refusals all derive from it. With the machine's own clock the expected lists would change
  // daily.
  const page = await h.open(body, { today });
  await page.evaluate(() => (window as unknown as { apply_calender_icon(): void }).apply_calender_icon());
  return page;
}

const input = '.zu_dateSuggestions_input';
const val = fieldValue;
/**
 * Reads the input from the markup, which holds the year-first value under the submitted name. The
 * class selector matches whole class names, so it does not pick up the visible input, whose class
 * has the extra ending.
 */
const source = (page: Page): Promise<string> => val(page, '.zu_dateSuggestions');
const listed = suggestions;
const active = activeSuggestion;
/**
 * Null means that no dialog is open, which keeps "no alert" apart from an alert with an empty
 * message.
 */
const alertText = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector('dialog.zu-dialog .zu-dialog-content')?.innerHTML ?? null);

async function type(page: Page, text: string): Promise<void> {
  // The keys go to whatever has the focus, so this has to come first. Real key presses are used
  // because the aids under test react to keys, which assigning the value would bypass.
  await page.focus(input);
  await page.keyboard.type(text);
}


/**
 * Compared with the dialog's innerHTML, so blanks and tags must match exactly. The dates in it are
 * year first, unlike the ones typed.
 */
const bounds = '<div class="error"> Invalid date, date should be between <br><br>1900-01-01 - 2025-05-20</div>';

describe('converted date inputs', () => {
  it('load-time build takes the focus number, and the calendar set-up at load gives it an id, the bounds and the calendar image', async () => {
    // Loaded with h.open() and not open(), because the calendar set-up has to come from the page
    // load itself here. The blanks around data-value check that the shown value is trimmed.
    const page = await h.open(field('data-value=" 12-05-2025 " placeholder="dd-mm-yyyy" tabindex="3"'), { today });
    const built = await page.evaluate((s) => {
      const i = document.querySelector(s) as HTMLInputElement;
      const src = document.querySelector('.zu_dateSuggestions') as HTMLElement;
      const img = i.parentElement?.querySelector('img') as HTMLImageElement;
      return [
        [i.className, i.value, i.getAttribute('placeholder'), i.getAttribute('tabindex'), i.hasAttribute('data-do-not-process')],
        i.id,
        [src.getAttribute('data-datefrom'), src.getAttribute('data-dateto'), img.getAttribute('src'), img.alt, img.title],
      ];
    }, input);
    expect(built[0]).toEqual(['zu_dateSuggestions_input filter_required', '12-05-2025', 'dd-mm-yyyy', '3', false]);
    // The id differs from build to build, so its shape is checked: six letters or digits.
    expect(built[1]).toMatch(/^[A-Za-z0-9]{6}$/);
    expect(built[2]).toEqual(['1900-01-01', '2025-05-20', 'themes/frontend/images/calendar-icon.png', 'Select date', 'Select date']);
    expect(pageErrors(page)).toEqual([]);
  });

  it('after-response build: fresh id, not validated by form requests, focus attributes carried', async () => {
    const page = await h.open('', { today });
    // Hands the framework a server reply as JSON text, so the date input enters a page that has
    // already loaded and is built on the after-response path.
    await page.evaluate(() =>
      (window as unknown as { process_output(t: string, e: unknown): void }).process_output(
        JSON.stringify({
          xhttprequestid: 'r',
          position: { content: { default: '<div id="q"><input name="d" tabindex="5" class="zu_dateSuggestions filter_required filter_date" data-errors="{x:1}"></div>' } },
        }),
        null,
      ),
    );
    const built = await page.evaluate(() => {
      const i = document.querySelector('#q .zu_dateSuggestions_input') as HTMLInputElement;
      return [i.className, i.id, i.getAttribute('data-do-not-process'), i.getAttribute('tabindex'), i.getAttribute('data-errors'), document.querySelector('#q .zu_dateSuggestions')?.getAttribute('tabindex')];
    });
    // The required filter is renamed on the visible input while filter_date stays as it was.
    // Together with the data-do-not-process mark below, this differs from the load-time build,
    // which keeps filter_required and has no such mark.
    expect(built[0]).toBe('zu_dateSuggestions_input nofilter_required filter_date');
    expect(built[1]).toMatch(/^[A-Za-z0-9]{6}$/);
    // The tab number moves to the visible input and the source gets -1, so tabbing stops once per
    // date field.
    expect(built.slice(2)).toEqual(['yes', '5', '{x:1}', '-1']);
  });
});

describe('typing aids', () => {
  it('digits get their dashes; letters are refused; ten characters refuse even a typed-over selection', async () => {
    const page = await open(field());
    // After "12" a dash is added, the "a" is refused, "05" brings the second dash, the "x" is
    // refused, and "2024" completes the ten characters.
    await type(page, '12a05x2024');
    expect(await val(page, input)).toBe('12-05-2024');
    // With everything selected, the 3 would normally replace the text. It is refused because the
    // present length of ten counts, not the length that would result.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('3');
    expect(await val(page, input)).toBe('12-05-2024');
    const refused = await page.evaluate((s) => {
      const i = document.querySelector(s) as HTMLInputElement;
      // dispatchEvent returns false once a listener has prevented the default, so the negation
      // reads as "refused". An event that is not cancelable would return true whatever the
      // listener did.
      return ['copy', 'paste', 'cut'].map((t) => !i.dispatchEvent(new ClipboardEvent(t, { bubbles: true, cancelable: true })));
    }, input);
    expect(refused).toEqual([true, true, true]);
  });

  it('a typed double dash loses one; hand-typed dashes stay', async () => {
    const page = await open(field());
    await type(page, '1-');
    expect(await val(page, input)).toBe('1-');
    // The second dash makes "1--", which is cut back to "1-". The 5 that follows gives "1-5", with
    // no zero filled in.
    await page.keyboard.type('-');
    expect(await val(page, input)).toBe('1-');
    await page.keyboard.type('5');
    expect(await val(page, input)).toBe('1-5');
  });
});

describe('suggestions, choosing and stepping', () => {
  it('two blanks list the days of this month up to today with today active; a key clears dependents', async () => {
    const page = await open(field());
    await type(page, '  ');
    // The list appears some time after the keys, hence the poll. Twenty entries run from 1 May to
    // 20 May, so the days after today are left out.
    await expect.poll(async () => (await listed(page))?.length).toBe(20);
    expect((await listed(page))?.[0]).toBe('01-05-2025');
    expect(await active(page)).toBe('20-05-2025');
    // Listing and highlighting do not write to the field; the two typed blanks remain until an
    // entry is chosen.
    expect(await val(page, input)).toBe('  ');
    // The dependent text input loses both its value and its readonly state. The select keeps just
    // the option carrying the class named in its data-grpclass, so "a" goes and the empty choice
    // stays.
    expect(await page.evaluate(() => [(document.getElementById('dep1') as HTMLInputElement).value, (document.getElementById('dep1') as HTMLInputElement).readOnly])).toEqual(['', false]);
    expect(await page.evaluate(() => [...(document.getElementById('dep2') as HTMLSelectElement).options].map((o) => o.value))).toEqual(['']);
  });

  it('12-1 offers January and November of three years within the bounds', async () => {
    const page = await open(field());
    await type(page, '12');
    await page.keyboard.press('Backspace'); // leaves "12": the automatic dash is undone by hand
    await page.keyboard.type('-1');
    // Years run newest first, months ascending within a year. 12-11-2025 lies after 20 May 2025,
    // so 2025 gives January alone and the three years make five entries. 12-01-2025 does not begin
    // with "12-1", which is why the active entry is 12-11-2024.
    await expect.poll(() => listed(page)).toEqual(['12-01-2025', '12-01-2024', '12-11-2024', '12-01-2023', '12-11-2023']);
    // The first entry that begins with the typed text is the active one.
    expect(await active(page)).toBe('12-11-2024');
    expect(await val(page, input)).toBe('12-1');
  });

  it('a full date typed by digit keys is offered once; chosen with Enter it is stored and sent', async () => {
    // The route input is tied to the date through data-base. Its value there is longer than the
    // name cdate, and the input is still sent along.
    const page = await open(`${field('data-callback-href="/f3/erp/day" data-qr="opd=box"')}<input name="route" data-base="cdate_extra" value="R 1"><div id="box"></div>`);
    await type(page, '12052024');
    await expect.poll(() => listed(page)).toEqual(['12-05-2024']);
    await page.keyboard.press('Enter');
    expect(await source(page)).toBe('2024-05-12');
    await expect.poll(() => h.requests.length).toBe(1);
    expect(h.requests[0]?.path).toBe('/f3/erp/day');
    // The order is the date, then the related field, then the pair from data-qr. The slice leaves
    // open what else the request carries after these three.
    expect(h.requests[0]?.fields.slice(0, 3)).toEqual([
      ['cdate', '2024-05-12'],
      ['route', 'R 1'],
      ['opd', 'box'],
    ]);
  });

  it('Up past today empties the field with the bounds message; Down steps back and sends', async () => {
    const page = await open(field('data-callback-href="/f3/erp/day"'));
    // Starts on today, the upper bound itself, so that one step up from here is already out of
    // range.
    await type(page, '20052025');
    await expect.poll(() => listed(page)).toEqual(['20-05-2025']);
    await page.keyboard.press('Enter');
    expect(await source(page)).toBe('2025-05-20');
    // Keys are dead while the callback request's loader shows.
    await loaderGone(page);
    await page.focus(input);
    await page.keyboard.press('ArrowDown');
    expect([await val(page, input), await source(page)]).toEqual(['19-05-2025', '2025-05-19']);
    // The earlier choice of 20 May has sent a request too, so the test looks for this one anywhere
    // in the list.
    await expect.poll(() => h.requests.map((r) => r.fields[0])).toContainEqual(['cdate', '2025-05-19']);
    await loaderGone(page);
    // The first Up returns from 19 to 20 May and is accepted; the second would reach 21 May and
    // empties both inputs. Without the wait between them, the second key could fall into the
    // loader's time and be ignored.
    await page.keyboard.press('ArrowUp');
    await loaderGone(page);
    await page.keyboard.press('ArrowUp');
    expect([await val(page, input), await source(page)]).toEqual(['', '']);
    expect(await alertText(page)).toBe(bounds);
  });

  it('a related field that fails validation stops the callback and shows the error list', async () => {
    const page = await open(`${field('data-callback-href="/f3/erp/day"')}<input name="route" data-base="cdate" class="filter_required" data-errors="{filter_required:'Route please'}">`);
    await type(page, '12052024');
    await expect.poll(() => listed(page)).toEqual(['12-05-2024']);
    await page.keyboard.press('Enter');
    // The choice is stored even though the callback is held back: validation of the related field
    // blocks the sending, not the choosing.
    expect(await source(page)).toBe('2024-05-12');
    await expect.poll(() => alertText(page)).toContain('Route please');
    // Checked after the error list has shown, because "nothing was sent" would also hold before
    // the validation had run.
    expect(await h.begun(page)).toBe(0);
    expect(h.requests).toEqual([]);
  });
});

describe('the change check', () => {
  // Columns are the case's title, the text typed after emptying, and the message. An empty text
  // skips the suggestion list altogether.
  it.each<[string, string, string]>([
    ['emptying a filled field', '', '<div class="error"> Invalid date </div>'],
    ['a chosen date with a one-digit month', '12-1-', '<div class="error"> Invalid date </div>'],
  ])('%s and leaving shows "Invalid date"', async (_what, typed, message) => {
    const page = await open(field('data-value="12-05-2024"'));
    await page.focus(input);
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    if (typed) {
      await page.keyboard.type(typed);
      // The dash after the 1 closes the month, so November is no longer offered as it is for
      // "12-1". The entries keep the one-digit month as typed, and Enter stores 2025-1-12, which
      // the check on leaving then rejects.
      await expect.poll(() => listed(page)).toEqual(['12-1-2025', '12-1-2024', '12-1-2023']);
      await page.keyboard.press('Enter');
      expect(await source(page)).toBe('2025-1-12');
    }
    await page.focus('#after');
    expect(await alertText(page)).toBe(message);
    expect([await val(page, input), await source(page)]).toEqual(['', '']);
  });

  // A chosen 12-05-2024 edited in place: the caret goes after `at` characters, `del` characters
  // are deleted forward, `typed` is typed, then the field is left.
  it.each<{ what: string; at: number; del: number; typed: string; shown: string; stored: string; message: string | null }>([
    { what: 'the month edited to a valid date', at: 4, del: 1, typed: '6', shown: '12-06-2024', stored: '2024-06-12', message: null },
    { what: 'the year cut short', at: 8, del: 2, typed: '', shown: '', stored: '', message: '<div class="error"> Invalid date </div>' },
    { what: 'a day that does not exist', at: 0, del: 1, typed: '4', shown: '', stored: '', message: '<div class="error"> Invalid date </div>' },
    { what: 'a date after today', at: 8, del: 2, typed: '26', shown: '', stored: '', message: bounds },
  ])('$what: the field shows what it stores', async ({ at, del, typed, shown, stored, message }) => {
    // Both attributes are given so that the source and the visible input start out agreeing, as
    // after a choice.
    const page = await open(field('value="2024-05-12" data-value="12-05-2024"'));
    await page.focus(input);
    await page.evaluate(([s, n]) => (document.querySelector(s as string) as HTMLInputElement).setSelectionRange(n as number, n as number), [input, at] as const);
    // Traced from 12-05-2024: deleting at 4 and typing 6 gives 12-06-2024; deleting two at 8
    // leaves 12-05-20, and adding 26 makes 12-05-2026, past today; deleting at 0 and typing 4
    // gives 42-05-2024, which no month has.
    for (let i = 0; i < del; i++) await page.keyboard.press('Delete');
    await page.keyboard.type(typed);
    await page.keyboard.press('Tab');
    expect([await val(page, input), await source(page), await alertText(page)]).toEqual([shown, stored, message]);
  });

  it('a valid chosen date passes when left', async () => {
    const page = await open(field());
    await type(page, '12-5');
    await expect.poll(() => listed(page)).toEqual(['12-05-2025', '12-05-2024', '12-05-2023']);
    // No entry begins with 12-5, so none is active until Down picks the first.
    expect(await active(page)).toBeNull();
    // With a list open, Down moves into the list and writes the entry to the field. Without one,
    // as in the stepping test, the same key goes back a day.
    await page.keyboard.press('ArrowDown');
    expect(await val(page, input)).toBe('12-05-2025');
    await page.keyboard.press('Enter');
    await page.focus('#after');
    expect(await alertText(page)).toBeNull();
    expect(await source(page)).toBe('2025-05-12');
  });
});

/** How many times the page asked for the picker library, and whether it has it. */
const pickerLibrary = (page: Page): Promise<{ asked: number; there: boolean }> =>
  page.evaluate(() => ({
    asked: document.querySelectorAll('script[src*="/vendor/flatpickr/flatpickr.min.js"]').length,
    there: typeof (window as { flatpickr?: unknown }).flatpickr === 'function',
  }));

describe('the calendar', () => {
  // Opens the calendar by its image and clicks a day by flatpickr's label, such as "May 14, 2025".
  // The day must be in the month the calendar opens on. The .open class keeps the click off
  // calendars that are closed.
  async function pick(page: Page, label: string): Promise<void> {
    await page.click('.zu-calendar-trigger');
    await page.click(`.flatpickr-calendar.open .flatpickr-day[aria-label="${label}"]`);
  }

  it('a picked date within the bounds becomes the value and is sent', async () => {
    const page = await open(field('data-callback-href="/f3/erp/day"'));
    await pick(page, 'May 14, 2025');
    expect([await val(page, input), await source(page)]).toEqual(['14-05-2025', '2025-05-14']);
    await expect.poll(() => h.requests[0]?.fields[0]).toEqual(['cdate', '2025-05-14']);
  });

  it('a date after today is refused, unless data-ignore-dateto is yes', async () => {
    const page = await open(field());
    // The calendar lets this day be clicked; the refusal comes after the pick, with the same
    // message that stepping past today gives.
    await pick(page, 'May 25, 2025');
    expect([await val(page, input), await source(page)]).toEqual(['', '']);
    expect(await alertText(page)).toBe(bounds);
    const free = await open(field('data-ignore-dateto="yes"'));
    await pick(free, 'May 25, 2025');
    expect([await val(free, input), await source(free)]).toEqual(['25-05-2025', '2025-05-25']);
    expect(await alertText(free)).toBeNull();
  });

  it('the picker library is fetched when a calendar first opens; a failed fetch is told, and the next opening fetches it again', async () => {
    const page = await open(field());
    expect(await pickerLibrary(page)).toEqual({ asked: 0, there: false });
    // Only the first request is aborted, so the second opening gets the real library. The route
    // has to be in place before the click that starts the fetch.
    await page.route('**/vendor/flatpickr/flatpickr.min.js', (route) => route.abort(), { times: 1 });
    await page.click('.zu-calendar-trigger');
    await expect.poll(() => alertText(page)).toBe('Error code :the date picker library could not be fetched');
    expect(await page.locator('.flatpickr-calendar').count()).toBe(0);
    // The alert is modal and makes the rest of the page inert, so the calendar image cannot be
    // clicked until it is closed.
    await page.click('dialog.zu-dialog .zu-dialog-buttons button');
    await pick(page, 'May 14, 2025');
    expect([await val(page, input), await source(page)]).toEqual(['14-05-2025', '2025-05-14']);
    // The failed fetch must be handled inside the page; an uncaught error would be recorded here.
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('plain calendar fields', () => {
  it('a page served with one has the picker library once it has loaded, before any field has the focus', async () => {
    const page = await open('<input id="first" tabindex="1"><input class="datetimepicker" id="c4">');
    // Read without polling: the library has to be there by the time the page counts as opened. The
    // focus is on the other input, which rules out focusing the calendar field as the cause of the
    // fetch.
    expect([await pickerLibrary(page), await page.evaluate(() => document.activeElement?.id)]).toEqual([{ asked: 1, there: true }, 'first']);
  });

  it('zu_calender offers month and year lists; di_calender refuses days after today; zu_timecalender writes 12-hour time', async () => {
    const page = await open(`<input class="zu_calender" id="c1"><input class="di_calender" id="c2"><input class="zu_timecalender" id="c3">`);
    await page.focus('#c1');
    const lists = await page.evaluate(() => {
      const cal = document.querySelector('.flatpickr-calendar.open') as HTMLElement;
      const years = [...(cal.querySelector('select.zu-year-select') as HTMLSelectElement).options].map((o) => o.value);
      return [cal.querySelectorAll('select.flatpickr-monthDropdown-months:not(.zu-year-select) option').length, years[0], years.at(-1)];
    });
    // The years run from 100 before today's to 10 after it: 2025 gives 1925 to 2035. The year list
    // is kept out of the month count by its own class.
    expect(lists).toEqual([12, '1925', '2035']);
    await page.click('.flatpickr-calendar.open .flatpickr-day[aria-label="May 3, 2025"]');
    expect(await val(page, '#c1')).toBe('2025-05-03');
    await page.focus('#c2');
    // Unlike the suggestion fields, this one blocks the day in the calendar itself. 21 May is the
    // first day past today, so it tests the edge.
    expect(await page.evaluate(() => document.querySelector('.flatpickr-calendar.open .flatpickr-day[aria-label="May 21, 2025"]')?.classList.contains('flatpickr-disabled'))).toBe(true);
    await page.focus('#c3');
    await page.click('.flatpickr-calendar.open .flatpickr-day[aria-label="May 3, 2025"]');
    // The time of day is not fixed by the test, so just the two-digit form and the lower-case
    // suffix are checked.
    expect(await val(page, '#c3')).toMatch(/^2025-05-03 \d{2}:\d{2} (am|pm)$/);
  });

  it('datetimepicker takes the time from select controls and writes it in 12-hour form', async () => {
    const page = await open('<input class="datetimepicker" id="c4">');
    await page.focus('#c4');
    await page.click('.flatpickr-calendar.open .flatpickr-day[aria-label="May 3, 2025"]');
    // In order, these are the hour, the minute and the am/pm choice, and nth counts from zero. The
    // values 3 and 7 are written as 03:07, and a change to any of the three rewrites the field at
    // once.
    const selects = '.flatpickr-calendar.open .zu-time-selects select';
    await page.selectOption(`${selects} >> nth=0`, '3');
    await page.selectOption(`${selects} >> nth=1`, '7');
    await page.selectOption(`${selects} >> nth=2`, 'pm');
    expect(await val(page, '#c4')).toBe('2025-05-03 03:07 pm');
    await page.selectOption(`${selects} >> nth=2`, 'am');
    await page.selectOption(`${selects} >> nth=0`, '12');
    // Midnight's hour stays 12 with am, as the 12-hour form wants, and is not turned into 00.
    expect(await val(page, '#c4')).toBe('2025-05-03 12:07 am');
  });
});
