// The milk pages' rules in Chromium, on a fixture page that loads the framework and the page
// behaviours as the site's pages do, typed with the real keyboard.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ToPage } from '../../src/shared/channels';
import { launchChromium } from '../support/chromium';
import { ensureBuilt } from '../support/built';
import { startStaticServer, type StaticServer } from '../support/static-server';
import { shellPage } from './bridge-support';

/**
 * The browser and the server are shared by all tests, while the page and the error list are
 * replaced before each one, so no field value or mark carries over.
 */
let browser: Browser;
let server: StaticServer;
let page: Page;
let errors: string[];

beforeAll(async () => {
  ensureBuilt();
  browser = await launchChromium();
  server = await startStaticServer();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async (ctx) => {
  page = await shellPage(browser);
  // The list is emptied and both listeners are attached before the page is opened, so errors
  // raised while its scripts load count as well.
  errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    // Failed resource loads are left out because the browser logs them as console errors too,
    // although no script has gone wrong.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  await page.goto(`${server.url}/fixtures/milk/weighing.html`, { waitUntil: 'load' });
  // Every test thus carries a hidden last check: once its page is closed, no script error may have
  // been collected, even if its own expectations passed.
  ctx.onTestFinished(async () => {
    await page.close();
    expect(errors).toEqual([]);
  });
});

/** Replaces a field's text by typing, as a clerk would. */
async function typeInto(selector: string, text: string): Promise<void> {
  await page.click(selector);
  // Selecting everything and pressing Backspace sends key-ups while the field is empty, so the
  // page's rules see an empty value before the new text. Focus stays in the field, so rules that
  // wait for it to be left do not run yet.
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  if (text !== '') await page.keyboard.type(text);
}

/** Types and leaves the field, so that its change rules run. */
async function enter(selector: string, text: string): Promise<void> {
  await typeInto(selector, text);
  // The click moves focus away, and the browser then raises the change event for the edited field.
  await page.click('#elsewhere');
}

const value = (selector: string) => page.inputValue(selector);
const text = (selector: string) => page.locator(selector).textContent();

interface Mark {
  border: string;
  shadow: string;
  hasError: boolean;
}

/**
 * Reads the inline style and not the computed one, so an empty string means that no rule has set a
 * mark, whatever the style sheets say.
 */
const markOf = (selector: string): Promise<Mark> =>
  page.$eval(selector, (el) => {
    const s = (el as HTMLElement).style;
    return { border: s.borderColor, shadow: s.boxShadow, hasError: el.classList.contains('has_error') };
  });
/**
 * Records the field's `has_error` states from now on, each class change included (the observer's
 * records carry the class before each change, so changes within one task are not lost).
 */
const watchHasError = (selector: string): Promise<void> =>
  page.$eval(selector, (el) => {
    const before: boolean[] = [];
    (el as unknown as { __before: boolean[] }).__before = before;
    new MutationObserver((records) => {
      // A record holds only the old class value, which is null when the element had no class
      // attribute; that counts as not having the error.
      for (const r of records) before.push(/\bhas_error\b/.test(r.oldValue ?? ''));
    }).observe(el, { attributes: true, attributeFilter: ['class'], attributeOldValue: true });
  });
const hasErrorTrail = (selector: string): Promise<boolean[]> =>
  page.$eval(selector, (el) => {
    // Each record gives the state before a change, so the present state has to be added to
    // complete the series: two changes yield two old states and one current one.
    const states = [...(el as unknown as { __before: boolean[] }).__before, el.classList.contains('has_error')];
    // Changes to other classes are recorded too and repeat the same state. Dropping the repeats
    // turns false, false, true, false into false, true, false.
    return states.filter((x, i) => i === 0 || x !== states[i - 1]);
  });

/**
 * These are the strings Chromium gives back for the inline styles, with the colour first and the
 * units written out, so they must match to the letter.
 */
const red = { border: 'red', shadow: 'red 0px 0px 1px 1px' };
const clear = { border: '', shadow: '' };

describe('litres to kilograms', () => {
  it('100 litres at 0.97 give 103.00, and emptying the litres empties both kilogram fields', async () => {
    await typeInto('#litres', '100');
    expect([await text('#milk_kg_text_7'), await value('#milk_kg_val_7')]).toEqual(['103.00', '103.00']);
    await typeInto('#litres', '');
    expect([await text('#milk_kg_text_7'), await value('#milk_kg_val_7')]).toEqual(['', '']);
  });
});

describe('net weight and litres of a tanker row', () => {
  // The rule's has_error is followed at once by the framework's re-validation of the marked field
  // (it runs after the page's rules); the field passes its own filters, so has_error is lifted
  // again while the rule's red mark stays. The trail shows both, in that order.
  it('gross 1000 with tare 1000 marks the tare; 999 clears it with a net of 1.00; an emptied tare keeps the mark', async () => {
    // The observer sees only later changes, so it has to be in place before the first key.
    await watchHasError('#tare');
    await typeInto('#gross', '1000');
    await typeInto('#tare', '1000');
    // 1000 − 1000 leaves nothing to weigh, and a net of zero is shown as empty fields instead of
    // 0.00.
    expect([await value('#net'), await value('#ltr')]).toEqual(['', '']);
    expect(await markOf('#tare')).toEqual({ ...red, hasError: false });
    expect(await hasErrorTrail('#tare')).toEqual([false, true, false]);
    // Once the digits are in, 1000 − 999 = 1 is a valid net, so both the red border and the shadow
    // must go.
    await typeInto('#tare', '999');
    expect([await value('#net'), await value('#ltr')]).toEqual(['1.00', '1.00']);
    expect(await markOf('#tare')).toEqual({ ...clear, hasError: false });
    // The mark is set afresh because the 999 before had cleared it; emptying the field must then
    // blank the results but leave the red.
    await typeInto('#tare', '1000');
    await typeInto('#tare', '');
    expect([await value('#net'), await value('#ltr')]).toEqual(['', '']);
    expect(await markOf('#tare')).toEqual({ ...red, hasError: false });
  });

  it('a scale reading is one more key-up: net weight and litres before the framework sees the key-up', async () => {
    // A bubble listener on container bound at DOMContentLoaded, as the framework binds its
    // re-validation, records what the rules had written by the time it runs.
    await page.evaluate(() => {
      const w = window as unknown as { __seen: string[] };
      w.__seen = [];
      document.getElementById('container')!.addEventListener('keyup', () => {
        w.__seen.push((document.getElementById('net') as HTMLInputElement).value);
      });
    });
    // These key-ups are recorded in __seen as well, which is why only the last entry is compared
    // below.
    await typeInto('#gross', '10500');
    // The reading arrives with a leading blank and a line end, and the tare field must hold just
    // 2450. The net follows as 10500 − 2450 = 8050.
    await page.evaluate((c) => window.__deliver(c, ' 2450\r\n'), ToPage.weight);
    expect([await value('#tare'), await value('#net'), await value('#ltr')]).toEqual(['2450', '8050.00', '7816.00']);
    expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen.at(-1))).toBe('8050.00');
  });

  it('a scale reading flags the tare before the framework re-validates it', async () => {
    await watchHasError('#tare');
    await typeInto('#gross', '1000');
    // The whole number arrives at once, without the shorter values 1, 10 and 100 that typing
    // passes through, and the trail must still be the same as for typed input.
    await page.evaluate((c) => window.__deliver(c, '1000'), ToPage.weight);
    expect(await markOf('#tare')).toEqual({ ...red, hasError: false });
    expect(await hasErrorTrail('#tare')).toEqual([false, true, false]);
  });

  it.each([
    ['letters', 'abc'],
    ['blanks', '   '],
    ['several points', '1.2.3'],
    ['a minus in the middle', '12-5'],
    ['a grouped number', '1,00,000'],
    ['1e400', '1e400'],
  ])('%s in gross or tare never write NaN or Infinity', async (_name, bad) => {
    // The steps pair the bad text with a good tare, then with itself, then with a good gross, and
    // last bring it in as a scale reading. 1e400 is in the table because it is valid number syntax
    // but too large, so parsing gives Infinity and not NaN.
    await typeInto('#gross', bad);
    await typeInto('#tare', '100');
    await typeInto('#tare', bad);
    await typeInto('#gross', '5000');
    // The function run in the page takes a single argument, so the channel and the text travel
    // together as a pair.
    await page.evaluate(([c, v]) => window.__deliver(c!, v), [ToPage.weight, bad] as const);
    for (const id of ['#net', '#ltr']) expect(await value(id)).not.toMatch(/NaN|Infinity/);
  });
});

describe('milk type from fat', () => {
  // Values outside both ranges, whether too high or too low, and letters must leave the type empty
  // instead of falling back to one of the two.
  it.each([
    ['5.2', 'Buffalo'],
    ['4.5', 'Cow'],
    ['9.5', ''],
    ['2.5', ''],
    ['abc', ''],
  ])('%s is %j', async (fat, type) => {
    await typeInto('#fat', fat);
    expect([await text('#milk_type_text_7'), await value('#milk_type_val_7')]).toEqual([type, type]);
  });
});

describe('fat and SNF and other decimals, on leaving the field', () => {
  it('4.55 stays as typed and is marked red without has_error; 4.5 becomes 4.50 and clears the mark; letters become 0', async () => {
    await enter('#snf', '4.55');
    // A value that breaks the rule is kept, so the clerk can correct it; only text that is no
    // number at all is replaced, and then by a bare 0 without decimals.
    expect(await value('#snf')).toBe('4.55');
    expect(await markOf('#snf')).toEqual({ ...red, hasError: false });
    await enter('#snf', '4.5');
    expect(await value('#snf')).toBe('4.50');
    expect(await markOf('#snf')).toEqual({ ...clear, hasError: false });
    await enter('#snf', 'abc');
    expect(await value('#snf')).toBe('0');
  });

  // Both formats agree on usable numbers and differ only in the fallback: one empties the field,
  // the other writes 0. A negative number and one that overflows to Infinity count as unusable.
  // 1e21 is the edge where JavaScript's toFixed switches to exponent notation, so the digits must
  // be written out another way.
  it.each([
    ['8.5', '8.50', '8.50'],
    ['-2', '', '0'],
    ['x', '', '0'],
    ['1e400', '', '0'],
    ['1e21', '1000000000000000000000.00', '1000000000000000000000.00'],
  ])('%s: far_snf_float %j, float_number_format %j', async (typed, orEmpty, orZero) => {
    await enter('#clr', typed);
    await enter('#rate', typed);
    expect([await value('#clr'), await value('#rate')]).toEqual([orEmpty, orZero]);
  });
});

describe('kilograms from density', () => {
  it('1.03 × 100 litres give 103.00; emptying the density gives 0.00; letters change nothing', async () => {
    await typeInto('#zu_farmer_ltr', '100');
    await typeInto('#zu_farmer_density', '1.03');
    expect(await value('#zu_farmer_kg')).toBe('103.00');
    // An empty density counts as zero, so the product is 0.00 and the earlier 103.00 does not
    // linger.
    await typeInto('#zu_farmer_density', '');
    expect(await value('#zu_farmer_kg')).toBe('0.00');
    await typeInto('#zu_farmer_density', 'x');
    expect(await value('#zu_farmer_kg')).toBe('0.00');
    // Here the density comes first and the litres second, the reverse of the farmer fields, so a
    // key-up in either field must trigger the product: 1.03 × 200 = 206. The farmer's kilograms
    // must stay as they were.
    await typeInto('#zu_tanker_density', '1.03');
    await typeInto('#zu_tanker_ltr', '200');
    expect([await value('#zu_tanker_kg'), await value('#zu_farmer_kg')]).toEqual(['206.00', '0.00']);
  });
});

describe('unloading: tare not above gross', () => {
  it('marks a tare above its row gross weight red and clears it again', async () => {
    await watchHasError('#tareWeight_3');
    await typeInto('#tareWeight_3', '5001');
    expect(await markOf('#tareWeight_3')).toEqual({ ...red, hasError: false });
    expect(await hasErrorTrail('#tareWeight_3')).toEqual([false, true, false]);
    // A tare equal to the gross is allowed here, unlike in the tanker row above, where equal
    // weights mark the tare: 5001 is over the limit and 5000 is not.
    await typeInto('#tareWeight_3', '5000');
    expect(await markOf('#tareWeight_3')).toEqual({ ...clear, hasError: false });
  });
});

describe('loading', () => {
  it('copies the centre into every coll_centers field and puts date, session and centre in the vehicle query', async () => {
    await page.selectOption('#collection_center', 'CC02');
    expect([await value('#cc_a'), await value('#cc_b')]).toEqual(['CC02', 'CC02']);
    await page.selectOption('#row_session_2', 'E');
    // The centre in this query comes from the selection made at the start of the test, so choosing
    // the session must pick up both values and not only the one just changed.
    expect(await page.getAttribute('#row_vehicle_2', 'data-qr')).toBe('date=2026-12-30&session=E&cc=CC02');
  });

  it('odometer 95 to 102 gives 7; an empty end empties the distance', async () => {
    // The readings differ in length on purpose: compared as text, 95 would come after 102, while
    // as numbers the distance is 102 − 95 = 7.
    await enter('#start_odometer', '95');
    await enter('#end_odometer', '102');
    expect(await value('#total_traval_km')).toBe('7');
    await enter('#end_odometer', '');
    expect(await value('#total_traval_km')).toBe('');
  });
});

describe('rate chart', () => {
  it('chains each range’s lower bound to the previous upper bound', async () => {
    await typeInto('#to_1', '4.5');
    expect(await value('#from_2')).toBe('4.50');
    // The blank shows the two ways the bound is written. Typing an upper bound passes it on with
    // two decimals, while typing into the next lower bound puts the upper one back exactly as it
    // stands, blank included.
    await typeInto('#to_1', ' 4.5');
    await typeInto('#from_2', '9');
    expect(await value('#from_2')).toBe(' 4.5');
    // The first range has no upper bound before it, so its lower bound is free to keep what was
    // typed.
    await typeInto('#from_1', '3');
    expect(await value('#from_1')).toBe('3');
    await typeInto('#to_1', 'abc');
    expect(await value('#from_2')).toBe('');
  });

  it('a key-up in a centre’s chart code unchecks same-for-all', async () => {
    await typeInto('#code_cc01', 'R');
    expect(await page.isChecked('#same_for_all')).toBe(false);
  });

  it('a space typed into the new code has no effect, and its prefix is kept', async () => {
    await page.click('#generate_rate_chart_code');
    // The caret goes to the end first, so the digits follow the prefix; of the four keys typed,
    // the blank alone is dropped.
    await page.keyboard.press('End');
    await page.keyboard.type('12 3');
    expect(await value('#generate_rate_chart_code')).toBe('RC-123');
    await page.keyboard.press('Home');
    // Three steps from the start put the caret right behind RC-, where Backspace would delete the
    // hyphen if it were let through.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Backspace');
    expect(await value('#generate_rate_chart_code')).toBe('RC-123');
    await page.keyboard.press('Control+A');
    // With the whole text selected the digits may go, but the prefix has to remain.
    await page.keyboard.press('Backspace');
    expect(await value('#generate_rate_chart_code')).toBe('RC-');
  });

  it('puts what is typed after the prefix, wherever the caret or the selection was', async () => {
    // Focused before the rules were bound, the caret sits at the start of the field.
    await page.$eval('#generate_rate_chart_code', (el) => (el as HTMLInputElement).setSelectionRange(0, 0));
    await page.focus('#generate_rate_chart_code');
    // The selection is set again after the focus, since focusing the field may itself move the
    // caret.
    await page.$eval('#generate_rate_chart_code', (el) => (el as HTMLInputElement).setSelectionRange(0, 0));
    await page.keyboard.type('208');
    expect(await value('#generate_rate_chart_code')).toBe('RC-208');
    await page.keyboard.press('Control+A');
    // Typing over a full selection replaces the old digits and not the prefix, so 208 gives way to
    // 5.
    await page.keyboard.type('5');
    expect(await value('#generate_rate_chart_code')).toBe('RC-5');
  });

  it('places the caret after the bare prefix on focus', async () => {
    await page.focus('#elsewhere');
    await page.keyboard.press('Shift+Tab');
    await page.click('#generate_rate_chart_code');
    // The position is polled because it may be set a moment after the click; 3 is the length of
    // RC-, and equal ends mean that nothing is selected.
    await expect
      .poll(() => page.$eval('#generate_rate_chart_code', (el) => [(el as HTMLInputElement).selectionStart, (el as HTMLInputElement).selectionEnd]))
      .toEqual([3, 3]);
  });

  it('counts down to midnight every second from one second after the save click', async () => {
    // The false clock is installed before the reload so that the page's scripts start with it.
    // Months count from 0, so 11 is December.
    await page.clock.install({ time: new Date(2026, 11, 30, 14, 54, 56, 0) });
    await page.reload({ waitUntil: 'load' });
    // Stopping half a second past the full second keeps each tick away from a second boundary,
    // where the display could fall on either side.
    await page.clock.pauseAt(new Date(2026, 11, 30, 14, 54, 56, 500));
    await page.click('.milk_rate_setting_save');
    expect(await text('#countdown')).toBe('');
    // The first tick comes at 14:54:57.5, which leaves 9:05:02.5 until midnight, shown without the
    // fraction. Three ticks later it is 14:55:00.5, and 9:04:59.5 are left.
    await page.clock.runFor(1000);
    expect([await text('#countdown'), await text('#countdown2')]).toEqual(['09:05:02', '09:05:02']);
    await page.clock.runFor(3000);
    expect(await text('#countdown')).toBe('09:04:59');
  });
});

describe('request links', () => {
  it('each field clicks every link of its class', async () => {
    await page.selectOption('#pc', 'b');
    await page.click('#gs');
    await page.click('#elsewhere');
    await page.selectOption('#fi', 'b');
    await page.selectOption('#act', 'b');
    await page.selectOption('#epi', 'b');
    // The list is compared in order: the two trigger links are clicked together for each of the
    // first three fields, and the last two fields have one link each. A field that fired twice or
    // stopped at the first link would change the list.
    expect(await page.evaluate(() => (window as unknown as { __clicked: string[] }).__clicked)).toEqual([
      'trigger_1',
      'trigger_2',
      'trigger_1',
      'trigger_2',
      'trigger_1',
      'trigger_2',
      'clk',
      'epl',
    ]);
  });
});
