/*
 * Drives pages in a real browser with clicks, focus changes and key presses, and checks what the
 * framework's class names and data attributes make of them. A typical test opens markup through
 * the shared harness, acts on it, waits for requests to arrive and compares their fields, the
 * focus or the page's globals. Request counts are exact, so every test relies on starting with an
 * empty request list. Tests about repeated Enter presses also open the page with a controllable
 * clock, because the outcome depends on the time between presses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { errorsOf, own, startHarness2, type Harness2 } from './framework2-page';

let h: Harness2;
beforeAll(async () => {
  h = await startHarness2();
});
// If the start-up failed, h is still undefined. The optional call then keeps the clean-up from
// adding a second error to the first.
afterAll(() => h?.close());

/**
 * Globals of the page, described for the compiler only. Functions given to evaluate run in the
 * browser and cannot reach variables of this module, so each one casts window again and takes its
 * values as arguments.
 */
interface W {
  set_tab_index(scope?: unknown): void;
  ignore_keypress: number;
  ignore_keyup: number;
  seen: unknown[];
  base_url: string;
}

const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');
/**
 * The tests that move focus with Enter run this after opening the page and before the first key.
 */
const number = (page: Page) => page.evaluate(() => (window as unknown as W).set_tab_index());
/**
 * Null means that no framework dialog is open, while an empty string would mean an open one
 * without text. The tests use null to show that no question was asked.
 */
const dialogText = (page: Page) => page.evaluate(() => document.querySelector('dialog.zu-dialog .zu-dialog-content')?.textContent ?? null);
/**
 * The label must match exactly. If no button has it, nothing is clicked and no error is raised, so
 * the caller has to check the effect.
 */
const clickDialog = (page: Page, text: string) =>
  page.evaluate((t) => [...document.querySelectorAll<HTMLButtonElement>('dialog.zu-dialog button')].find((b) => b.textContent === t)?.click(), text);

describe('trigger classes', () => {
  // Each row gives the class, the markup, the action and the expected fields in order. Repeats are
  // intended: for change-form-xhttp-request the form supplies q=4 and s=b, then the changed select
  // adds s=b again. The base variants put the trigger's own name first and the fields whose
  // data-base names it last, so the link row gives g, then h from its query, then m.
  it.each([
    ['form-xhttp-request', '<form id="f"><input name="a" value="1"><button id="t" class="form-xhttp-request" data-href="/erp/c">b</button></form>', 'click', [['a', '1']]],
    ['base-xhttp-request', '<input name="m" value="2" data-base="g"><a id="t" href="/erp/c?h=1" name="g" class="base-xhttp-request">a</a>', 'click', [['g', ''], ['h', '1'], ['m', '2']]],
    ['click-xhttp-request', '<form><button id="t" class="click-xhttp-request" data-href="/erp/c" data-qr="k=v">b</button></form>', 'click', [['k', 'v']]],
    ['blur-base-xhttp-request', '<input name="m" value="3" data-base="g"><input id="t" name="g" value="x" class="blur-base-xhttp-request" data-href="/erp/c"><input id="next">', 'blur', [['g', 'x'], ['m', '3']]],
    ['change-xhttp-request', '<select id="t" name="s" class="change-xhttp-request" data-href="/erp/c"><option>a</option><option>b</option></select>', 'change', [['s', 'b']]],
    ['change-form-xhttp-request', '<form><input name="q" value="4"><select id="t" name="s" class="change-form-xhttp-request" data-href="/erp/c"><option>a</option><option>b</option></select></form>', 'change', [['q', '4'], ['s', 'b'], ['s', 'b']]],
    ['change-base-xhttp-request', '<input name="m" value="5" data-base="s"><select id="t" name="s" class="change-base-xhttp-request" data-href="/erp/c"><option>a</option><option>b</option></select>', 'change', [['s', 'b'], ['m', '5']]],
    ['change-key-up', '<input id="t" name="k" value="v" class="change-key-up" data-href="/erp/c">', 'arrow', [['k', 'v']]],
    ['form-with-change-key-up', '<form><input id="t" name="k" value="v" class="form-with-change-key-up" data-href="/erp/c"></form>', 'arrow', [['k', 'v'], ['k', 'v']]],
  ])('%s sends on %s, with its default action cancelled', async (_cls, markup, how, fields) => {
    const page = await h.open(markup);
    if (how === 'click') await page.click('#t');
    // Blur has no direct action here, so focus is given to the field and then moved on to its
    // neighbour.
    if (how === 'blur') {
      await page.focus('#t');
      await page.focus('#next');
    }
    // Option a is selected at first, so choosing b is a real change of value.
    if (how === 'change') await page.selectOption('#t', 'b');
    // An arrow key leaves the value alone, so the request still carries v and it is the key
    // release that triggers it.
    if (how === 'arrow') {
      await page.focus('#t');
      await page.keyboard.press('ArrowLeft');
    }
    const [r] = await h.waitForRequests(1);
    expect(own(r!)).toEqual(fields);
    // The counts below are taken after the answer, which gives a wrongly doubled request time to
    // show up.
    await h.answered(page, 1);
    expect(await h.begun(page)).toBe(1);
    expect(h.requests.length).toBe(1);
    // An unchanged address shows that neither the link was followed nor the form submitted by the
    // browser itself.
    expect(page.url()).toMatch(/page\.html$/);
  });

  it('a change-key-up field sends once per key release, Shift and arrows included', async () => {
    const page = await h.open('<input id="t" name="k" class="change-key-up" data-href="/erp/c">');
    await page.focus('#t');
    await page.keyboard.press('a');
    await page.keyboard.press('Shift');
    await page.keyboard.press('ArrowRight');
    await h.waitForRequests(3);
    // Three releases give three requests. Shift and ArrowRight change nothing in the field, so
    // each request carries the same k=a.
    expect(h.requests.map((r) => own(r))).toEqual([[['k', 'a']], [['k', 'a']], [['k', 'a']]]);
  });
});

describe('pop-ups', () => {
  it('triggers inside a pop-up send, though pop-ups sit outside container', async () => {
    const page = await h.open('');
    // The page body is empty, so the button and its form exist only inside the pop-up, and p=1 can
    // come from nowhere else.
    await page.evaluate(() => (window as unknown as { popup(m: string): string }).popup('<form><input name="p" value="1"><button id="t" class="form-xhttp-request" data-href="/erp/pop">Save</button></form>'));
    await page.click('#t');
    const [r] = await h.waitForRequests(1);
    expect([r!.path, own(r!)]).toEqual(['/erp/pop', [['p', '1']]]);
  });
});

describe('keyboard layer', () => {
  // The fields share focus group 1 and are numbered in the order Enter should visit them. The
  // submit button matters even where it is not pressed: with it in the form, a browser would by
  // default submit on Enter in a text input.
  const form = `<form id="f" action="/erp/submitted">
    <input id="a" tabindex="1" data-tabgrp="1"><input id="b" tabindex="2" data-tabgrp="1">
    <textarea id="c" tabindex="3" data-tabgrp="1"></textarea>
    <button id="save" type="submit" tabindex="4" data-tabgrp="1" class="form-xhttp-request" data-href="/erp/save">Save</button>
    <button id="quick" type="button" tabindex="5" data-tabgrp="1" data-confirm-enter-action="no" class="click-xhttp-request" data-href="/erp/quick">Quick</button>
  </form>`;

  it('Enter moves to the next field without submitting, Shift+Enter moves back; a text area takes Enter, Ctrl+Enter leaves it', async () => {
    const page = await h.open(form);
    await number(page);
    await page.evaluate(() => document.getElementById('f')!.addEventListener('submit', () => (window as unknown as W).seen.push('submit')));
    // The submit listener looks up `seen` when it runs, so creating the array after adding the
    // listener is fine as long as no key has been pressed yet.
    await page.evaluate(() => ((window as unknown as W).seen = []));
    await page.focus('#a');
    await page.keyboard.press('Enter');
    expect(await focusedId(page)).toBe('b');
    await page.keyboard.press('Shift+Enter');
    expect(await focusedId(page)).toBe('a');
    // Two presses from a: the first goes to b, the second to the text area c.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    expect(await focusedId(page)).toBe('c');
    await page.keyboard.type('one');
    await page.keyboard.press('Enter'); // the first Enter here, right after moves that set the flags
    await page.keyboard.type('two');
    expect(await page.inputValue('#c')).toBe('one\ntwo');
    await page.keyboard.press('Control+Enter');
    expect(await focusedId(page)).toBe('save');
    // The text is compared again because Ctrl+Enter must move the focus without leaving a line
    // break behind.
    expect(await page.inputValue('#c')).toBe('one\ntwo');
    expect(await page.evaluate(() => (window as unknown as W).seen)).toEqual([]);
    expect(h.requests).toEqual([]);
  });

  /** Two seconds on the page clock, and the loader of the request before gone (keys are dead while it shows). */
  const pastRepeatWindow = async (page: Page) => {
    // This works only on pages opened with `clock: true`. The jump of 2100 ms goes just past the
    // two seconds.
    await page.clock.fastForward(2100);
    await page.waitForSelector('#loader', { state: 'hidden' });
  };

  it('Enter on Save sends; a second Enter within the second does nothing; a later one asks first and sends on "Ok"', async () => {
    // The repeat window is read from the clock: two seconds pass at once, not in real time.
    const page = await h.open(form, undefined, { clock: true });
    await number(page);
    await page.focus('#b');
    await page.keyboard.press('Enter'); // to the text area
    await page.keyboard.press('Control+Enter'); // to Save
    expect(await focusedId(page)).toBe('save');
    await page.keyboard.press('Enter');
    await h.waitForRequests(1);
    // Focus is set again explicitly, so the second Enter lands on Save wherever the first one left
    // the focus.
    await page.focus('#save');
    await page.keyboard.press('Enter');
    // The framework sends, or refuses, while it handles the key: nothing more can come of it later.
    expect(await h.begun(page)).toBe(1);
    expect(h.requests.length).toBe(1);
    // The quick repeat is dropped silently: it neither sends nor opens the question.
    expect(await dialogText(page)).toBeNull();
    const stored = await page.evaluate(() => [localStorage.getItem('keyPressed'), localStorage.getItem('targetType'), localStorage.getItem('keyPressedTime')]);
    // 13 is the key code of Enter, held as text because localStorage stores strings, and `submit`
    // is the type of the Save button.
    expect(stored.slice(0, 2)).toEqual(['13', 'submit']);
    // The text was written in the browser but is parsed and formatted again in the test process,
    // so the comparison holds only while both use the same time zone and zone name. A missing
    // entry fails too, as it would become "Invalid Date".
    expect(stored[2]).toBe(new Date(Date.parse(stored[2]!)).toString()); // the platform's date text, whole seconds
    await pastRepeatWindow(page);
    await page.focus('#save');
    await page.keyboard.press('Enter');
    expect(await dialogText(page)).toBe('Are you sure to perform this action again?');
    expect(await page.evaluate(() => document.querySelector('dialog .zu-dialog-title')?.textContent)).toBe('Confirm:');
    // While the question is open the request is held back, so both counts still stand at 1.
    expect(await h.begun(page)).toBe(1);
    expect(h.requests.length).toBe(1);
    // Enter inside the question (its buttons are focus group 4) is not asked about again
    await page.keyboard.press('Enter');
    // No button is clicked here: the Enter pressed in the question acts as "Ok" and releases the
    // second request.
    await h.waitForRequests(2);
    // "Ok" set both flags; the release of this same Enter used up the key-up one
    expect(await page.evaluate(() => [(window as unknown as W).ignore_keypress, (window as unknown as W).ignore_keyup])).toEqual([1, 0]);
    expect(h.requests.map((r) => r.path)).toEqual(['/erp/save', '/erp/save']);
  });

  it('a button with data-confirm-enter-action "no" never asks; "Cancel" in the question sends nothing', async () => {
    const page = await h.open(form, undefined, { clock: true });
    await number(page);
    await page.focus('#quick');
    await page.keyboard.press('Enter');
    await h.waitForRequests(1);
    await pastRepeatWindow(page);
    await page.focus('#quick');
    await page.keyboard.press('Enter');
    await h.waitForRequests(2);
    // The second press came after the same wait that makes Save ask in the test before, yet it was
    // sent without a question.
    expect(await dialogText(page)).toBeNull();
    await pastRepeatWindow(page);
    // Save has not been pressed in this test, and still its first Enter brings up the question
    // after the two on Quick.
    await page.focus('#save');
    await page.keyboard.press('Enter');
    expect(await dialogText(page)).toBe('Are you sure to perform this action again?');
    await clickDialog(page, 'Cancel');
    // The count stays at the two requests from Quick, so "Cancel" did not begin a third.
    expect(await h.begun(page)).toBe(2);
    expect(h.requests.map((r) => r.path)).toEqual(['/erp/quick', '/erp/quick']);
  });

  it('a data-shortcut closes pop-ups and dialogs and clicks its elements; the browser action does not happen', async () => {
    // The framework takes keys first (window, capture phase), so the event is seen before it does.
    const page = await h.open('<input id="a"><a id="s1" data-shortcut="ctrl+S">s</a><a id="s2" data-shortcut="ctrl+ctrl+P">p</a><a id="s3" data-shortcut="A">a</a>', () =>
      window.addEventListener('keydown', (e) => ((window as unknown as { last?: KeyboardEvent }).last = e), true),
    );
    await page.evaluate(() => {
      const w = window as unknown as W & { popup(m: string): string; alert(m: string): void; last?: KeyboardEvent };
      w.seen = [];
      for (const id of ['s1', 's2', 's3']) document.getElementById(id)!.addEventListener('click', () => w.seen.push(id));
      // One pop-up and one dialog are opened first, so that the shortcut has something of each
      // kind to close.
      w.popup('<p>pop</p>');
      w.alert('hello');
    });
    await page.keyboard.press('Control+s');
    const got = await page.evaluate(() => {
      const w = window as unknown as W & { last?: KeyboardEvent };
      // `last` holds the event object itself, so reading defaultPrevented now also shows what
      // handlers did after it was recorded.
      return { seen: w.seen, prevented: w.last?.defaultPrevented, popups: document.querySelectorAll('.zu-modal').length, dialogs: document.querySelectorAll('dialog').length, flags: [w.ignore_keypress, w.ignore_keyup] };
    });
    // Both flags are still 1 although the S key has been released, because only an Enter uses them
    // up.
    expect(got).toEqual({ seen: ['s1'], prevented: true, popups: 0, dialogs: 0, flags: [1, 1] });
    // The doubled ctrl in `ctrl+ctrl+P` is met by Control and Meta held together. The letter
    // matches in either case.
    await page.keyboard.press('Meta+Control+p');
    await page.focus('#a');
    await page.keyboard.press('a'); // a shortcut without modifiers fires even in a field
    expect(await page.evaluate(() => (window as unknown as W).seen)).toEqual(['s1', 's2', 's3']);
    // The field had focus but stays empty, because the shortcut also cancels the typing of the
    // character.
    expect(await page.inputValue('#a')).toBe('');
  });

  it('while the loader shows, keys are dead', async () => {
    const page = await h.open('<input id="a" class="change-key-up" data-href="/erp/k">');
    await page.focus('#a');
    // The loader is shown by hand, without a request, so its visibility alone is what blocks the
    // keys.
    await page.evaluate(() => (document.getElementById('loader')!.style.display = 'block'));
    await page.keyboard.type('xyz');
    expect(await page.inputValue('#a')).toBe('');
    await page.evaluate(() => (document.getElementById('loader')!.style.display = 'none'));
    await page.keyboard.type('q');
    // The value is q and not xyzq: keys pressed while the loader shows are lost, not held back for
    // later.
    expect(await page.inputValue('#a')).toBe('q');
  });

  it('the Enter that set the ignore flags does not reach the next control; other keys pass', async () => {
    const page = await h.open('<input id="a" tabindex="1" data-tabgrp="1"><input id="b" tabindex="2" data-tabgrp="1">');
    await number(page);
    await page.evaluate(() => {
      const w = window as unknown as W;
      w.seen = [];
      // These listeners sit on window in the bubbling phase, so they record just the key events
      // that the framework lets through.
      for (const t of ['keypress', 'keyup'] as const) window.addEventListener(t, (e) => w.seen.push(`${t}:${(e as KeyboardEvent).key}`));
    });
    await page.focus('#a');
    await page.keyboard.press('Enter');
    await page.keyboard.press('x');
    // Enter moves the focus to b and sets both flags. Its release is swallowed and clears the
    // key-up flag, and x then passes with both of its events.
    expect(await page.evaluate(() => (window as unknown as W).seen)).toEqual(['keypress:x', 'keyup:x']);
    // the cancelled key-down sent no character event, so that flag waits for the next Enter
    expect(await page.evaluate(() => [(window as unknown as W).ignore_keypress, (window as unknown as W).ignore_keyup])).toEqual([1, 0]);
    expect(errorsOf(page)).toEqual([]);
  });
});

describe('layout behaviours', () => {
  it('zuchangecolor[green] marks the item, checks its radio, sets the cookie and fetches the sheet anew; zuchangecolor[] does nothing', async () => {
    // The green item has one radio directly inside it and another nested in a span, to show which
    // of them gets checked.
    const page = await h.open(`<ul class="theme_color_list"><li id="blue" class="zuchangecolor[blue] theme_active"><input type="radio" name="t"></li>
      <li id="green" class="swatch zuchangecolor[green]"><input type="radio" name="t" id="gr"><span><input type="radio" name="u" id="deep"></span></li>
      <li id="none" class="zuchangecolor[]">x</li></ul>`);
    await page.click('#none');
    // An empty cookie and the unchanged blue sheet show that the empty brackets are ignored, and
    // they fix the starting state for the green click.
    expect(await page.evaluate(() => [document.cookie, document.getElementById('themecolortag')?.getAttribute('href')])).toEqual([
      '',
      '/fixtures/framework2/site/themes/frontend/css/colors/blue.css',
    ]);
    // The wait is set up before the click and awaited after it. Started later, it could miss a
    // request that had already gone out.
    const sheet = page.waitForRequest(/colors\/green\.css\?t=/);
    await page.click('#green');
    const req = await sheet;
    // The `t` value differs between fetches, so only its form is checked: 6 to 12 digits or
    // lower-case letters.
    expect(req.url()).toMatch(new RegExp(`^${h.server.url}/fixtures/framework2/site/themes/frontend/css/colors/green\\.css\\?t=[0-9a-z]{6,12}$`));
    const got = await page.evaluate(() => ({
      cookie: document.cookie,
      active: [...document.querySelectorAll('.theme_active')].map((e) => e.id),
      radio: (document.getElementById('gr') as HTMLInputElement).checked,
      deep: (document.getElementById('deep') as HTMLInputElement).checked,
    }));
    // Blue has lost theme_active, so a single item is marked. The nested radio stays unchecked.
    expect(got).toEqual({ cookie: 'zutheme_color=green', active: ['green'], radio: true, deep: false });
  });

  it('tab boxes switch the active tab and panel and focus its first group-1 field; menus of the third level toggle', async () => {
    // The second panel starts with a hidden input that carries the group number too, so focusing
    // its first usable field means skipping that one. The second tab's href must not be followed.
    const page = await h.open(`<div class="tab-box"><a class="tab active" data-for="p1" href="#x">1</a><a id="t2" class="tab" data-for="p2" href="/erp/no">2</a>
      <div id="p1" class="active"><input data-tabgrp="1"></div><div id="p2"><input type="hidden" data-tabgrp="1"><input id="p2a" data-tabgrp="1"></div></div>
      <div class="drop-box-second-child" id="holder" style="overflow:hidden"><a id="m1" class="drop-box-third">m1</a><a id="m2" class="drop-box-third">m2</a>
      <ul class="menu-list" style="height:77px"><li>x</li></ul></div>`);
    await page.click('#t2');
    // The first tab has no id, so its text stands in for it: a list containing 1 would show that
    // it had stayed active.
    const tabs = await page.evaluate(() => ({
      active: [...document.querySelectorAll('.tab-box .active')].map((e) => e.id || e.textContent),
      focused: document.activeElement?.id,
      url: location.pathname,
    }));
    expect(tabs).toEqual({ active: ['t2', 'p2'], focused: 'p2a', url: '/fixtures/framework2/page.html' });
    await page.click('#m1');
    await page.click('#m2');
    // Opening m2 closes m1, so one item is active at a time. Clicking m2 again below closes it and
    // leaves none.
    expect(await page.evaluate(() => [...document.querySelectorAll('.drop-box-third.active')].map((e) => e.id))).toEqual(['m2']);
    await page.click('#m2');
    expect(await page.evaluate(() => document.querySelectorAll('.drop-box-third.active').length)).toBe(0);
    await page.click('#m1');
    // The holder takes the height of its menu list, 77px. It is polled because the height need not
    // be set by the time the click returns.
    await expect.poll(() => page.evaluate(() => document.getElementById('holder')?.style.height)).toBe('77px');
  });
});
