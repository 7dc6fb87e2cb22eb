/*
 * Drives the page's start-up behaviour in real Chromium: conversion of inputs at load, validating
 * buttons, check box groups, small click handlers and fold-out panels. The cases share one
 * harness, started once, and open a page of their own from it. Most follow one path: markup goes
 * into `h.open`, real clicks or keys act on it, and small readers such as `alertText`, `classOf`
 * and `timings` fetch the state to compare. Submissions go into a hidden frame, so the page
 * survives them and can still be read, while `h.requests` shows what was sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, startHarness3, type Harness3 } from './framework3-page';

let h: Harness3;
beforeAll(async () => {
  h = await startHarness3();
});
afterAll(() => h?.close());

/**
 * Reads text, not markup, so a message with `<b>now</b>` comes back as plain "now". Null means
 * that no dialog is open, which differs from an open dialog with empty text.
 */
const alertText = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector('dialog.zu-dialog .zu-dialog-content')?.textContent ?? null);
/**
 * `:text-is` matches the whole text and its case, so the caller has to pass "Ok", not "OK".
 */
const dialogButton = (page: Page, text: string): Promise<void> => page.click(`dialog.zu-dialog .zu-dialog-buttons button:text-is("${text}")`);
/**
 * Gives an empty string both for an element without classes and for a selector that matches
 * nothing.
 */
const classOf = (page: Page, sel: string): Promise<string> => page.evaluate((s) => document.querySelector(s)?.className ?? '', sel);

/** A form that posts into a frame, so the page stays and the submission is recorded. */
const form = (button: string, value = ''): string => `<iframe name="sink" style="display:none"></iframe>
  <form id="f" action="/f3/erp/submit" method="post" target="sink">
    <input name="qty" class="filter_required" value="${value}" data-errors="{filter_required:'Quantity please'}">
    <input name="skip" class="filter_required" data-do-not-process="yes">
    <input type="hidden" class="total" value="0">
    ${button}
  </form>`;

describe('load order', () => {
  // `data-tabgrp` on the converted inputs shows that they already existed when the numbering ran;
  // in the other order they would lack it. The bound and the single icon on the date input show
  // that the calendar set-up reached it.
  it('converted inputs are built before the page is numbered, and the calendar set-up reaches the date inputs built at load', async () => {
    const page = await h.open(`<div><input name="a" class="zu_autocomplete" tabindex="1"></div><div><input name="d" class="zu_dateSuggestions" tabindex="2"></div>`);
    const seen = await page.evaluate(() => {
      const ac = document.querySelector('.zu_autocomplete_input') as HTMLElement;
      const date = document.querySelector('.zu_dateSuggestions_input') as HTMLElement;
      const src = document.querySelector('.zu_dateSuggestions') as HTMLElement;
      return {
        numberedAutocomplete: ac.hasAttribute('data-tabgrp'),
        numberedDate: date.hasAttribute('data-tabgrp'),
        dateId: date.id,
        bounds: src.getAttribute('data-dateto'),
        icon: document.querySelectorAll('.zu-calendar-trigger').length,
      };
    });
    expect(seen).toMatchObject({ numberedAutocomplete: true, numberedDate: true, dateId: expect.stringMatching(/^[A-Za-z0-9]{6}$/), icon: 1 });
    // Checks the shape of the bound, year-month-day, and not a particular day.
    expect(seen.bounds).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('validating button', () => {
  // Both text fields are empty and required, but `skip` carries `data-do-not-process`, so the
  // alert lists the one message from `qty`.
  it('lists the error, marks the button and sends nothing while a field fails', async () => {
    const page = await h.open(form('<button type="submit" id="go" class="validate-form">Save</button>'));
    await page.click('#go');
    expect(await alertText(page)).toBe('Quantity please');
    expect(await classOf(page, '#go')).toBe('validate-form has_error');
    // Refused while the click was handled: nothing more can come of it later.
    expect(await h.begun(page)).toBe(0);
    expect(h.requests).toEqual([]);
  });

  // The button's own attributes name the class to fill, `total`, and the value to put there, 9.
  it('with every field valid it drops validate-form, sets data-class values and lets the browser submit', async () => {
    const page = await h.open(form('<button type="submit" id="go" class="validate-form" data-class="total" data-classvalue="9">Save</button>', '5'));
    await page.click('#go');
    await expect.poll(() => h.requests.length).toBe(1);
    // `total` is missing here because it has no name, and browsers leave nameless controls out of
    // a submission. Its new value is therefore read from the page further down. `skip` is sent
    // although validation passed it over.
    expect(h.requests[0]?.fields).toEqual([
      ['qty', '5'],
      ['skip', ''],
    ]);
    expect(await classOf(page, '#go')).toBe('');
    expect(await page.evaluate(() => (document.querySelector('.total') as HTMLInputElement).value)).toBe('9');
    // No longer a validating button: a further click submits at once, even with a failing field.
    await page.fill('[name=qty]', '');
    // `qty` is empty again, so a button that still validated would open an alert and the count
    // would stay at 1.
    await page.click('#go');
    await expect.poll(() => h.requests.length).toBe(2);
    expect(await alertText(page)).toBeNull();
  });

  it('with data-confirm: asks first; Cancel sends nothing and asks again next time; Ok validates and submits', async () => {
    const page = await h.open(form('<button type="submit" id="go" class="validate-form" data-confirm="yes" data-confirmmessage="Save <b>now</b>?">Save</button>', '5'));
    await page.click('#go');
    expect(await alertText(page)).toBe('Save now?');
    // The attribute name is spelled this way in the page, and the test has to match it. It reads
    // "open" while the question is showing.
    expect(await page.getAttribute('#go', 'dailog')).toBe('open');
    await dialogButton(page, 'Cancel');
    // Cancel leaves the attribute in place with an empty value; a removed attribute would give
    // null.
    expect(await page.getAttribute('#go', 'dailog')).toBe('');
    expect(await h.begun(page)).toBe(0);
    expect(h.requests).toEqual([]);
    // The second click must ask again, which shows that Cancel left the button usable and still
    // unconfirmed.
    await page.click('#go');
    expect(await alertText(page)).toBe('Save now?');
    await dialogButton(page, 'Ok');
    // One request arrives without a further click on the button: Ok itself carries on to
    // validation and submission.
    await expect.poll(() => h.requests.length).toBe(1);
    expect(await classOf(page, '#go')).toBe('');
  });

  // `qty` is empty, so the click is refused. The hash stays empty, which shows that the link was
  // not followed, yet unlike the button it opens no dialog and gets no `has_error`.
  it('a failing link shows nothing and is not marked', async () => {
    const page = await h.open(form('<a href="#x" id="go" class="validate-form">Save</a>'));
    await page.click('#go');
    expect(await alertText(page)).toBeNull();
    expect(await classOf(page, '#go')).toBe('validate-form');
    expect(await page.evaluate(() => location.hash)).toBe('');
  });
});

describe('small behaviours', () => {
  // The mark is already in the markup, so no earlier validation is needed. One typed character
  // satisfies the rule and the class goes without any click.
  it('a failed field is validated again as it is corrected', async () => {
    const page = await h.open('<input id="n" class="filter_required has_error" data-errors="{filter_required:\'x\'}">');
    await page.focus('#n');
    await page.keyboard.type('4');
    expect(await classOf(page, '#n')).toBe('filter_required');
  });

  // Membership goes by the box's `name` found in a member's `data-base`. "x_sel_y" contains "sel"
  // and so belongs to the group, while "other" does not.
  it('base-select copies its state, or with data-type toggle inverts each member', async () => {
    const page = await h.open(`<input type="checkbox" class="base-select" name="sel" id="all" data-type="toggle">
      <input type="checkbox" data-base="sel" id="a" checked><input type="checkbox" data-base="x_sel_y" id="b"><input type="checkbox" data-base="other" id="c">
      <input type="checkbox" class="base-select" name="grp" id="all2"><input type="checkbox" data-base="grp" id="d" checked><input type="checkbox" data-base="grp" id="e">`);
    const states = (ids: string[]): Promise<boolean[]> => page.evaluate((list) => list.map((i) => (document.getElementById(i) as HTMLInputElement).checked), ids);
    // Toggling turns a from checked to unchecked and b from unchecked to checked; c keeps its
    // state. The second click turns both back, whatever the state of the base box.
    await page.click('#all');
    expect(await states(['all', 'a', 'b', 'c'])).toEqual([true, false, true, false]);
    await page.click('#all');
    expect(await states(['all', 'a', 'b', 'c'])).toEqual([false, true, false, false]);
    // Without `data-type` the members take the base box's state: d and e start out different and
    // are both checked now, then both unchecked.
    await page.click('#all2');
    expect(await states(['d', 'e'])).toEqual([true, true]);
    await page.click('#all2');
    expect(await states(['d', 'e'])).toEqual([false, false]);
  });

  // The first link removes the row. The second names an id that does not exist, which must raise
  // no page error. The hash stays empty, so neither link is followed.
  it('remove-element removes its target; a target that names nothing does nothing', async () => {
    const page = await h.open('<div id="row">row</div><a href="#gone" class="remove-element" data-target="row" id="rm">x</a><a href="#n" class="remove-element" data-target="none" id="rm2">y</a>');
    await page.click('#rm');
    await page.click('#rm2');
    expect(await page.evaluate(() => [document.getElementById('row'), location.hash])).toEqual([null, '']);
    expect(pageErrors(page)).toEqual([]);
  });

  it('close_confirm_purchase closes the pop-up around it', async () => {
    const page = await h.open('');
    await page.evaluate(() => {
      const w = window as unknown as { popup(c: string, h: string): string; zu_popup_id: string };
      // `popup` returns the id of the pop-up it opened, and this case stores it in the global
      // itself. Closing is then expected to remove the pop-up and to empty that global.
      w.zu_popup_id = w.popup('<button type="button" class="close_confirm_purchase" id="shut">Close</button>', '');
    });
    await page.click('#shut');
    expect(await page.evaluate(() => [document.querySelectorAll('.zu-modal').length, (window as unknown as { zu_popup_id: string }).zu_popup_id])).toEqual([0, '']);
  });

  it('set_range(2) puts the caret after the second character; get_browser names this browser', async () => {
    const page = await h.open('<input id="t" value="abcdef"><input id="u" value="xyz">');
    const out = await page.evaluate(() => {
      const set = document.querySelectorAll('#t') as unknown as { set_range(s: number, e?: number): unknown };
      // The call returns the list it was made on, so calls can be chained.
      const chained = set.set_range(2) === set;
      const t = document.getElementById('t') as HTMLInputElement;
      const both = document.querySelectorAll('input') as unknown as { set_range(s: number, e?: number): unknown };
      // Without this second call t would report 2 and 2. It covers both inputs, so t and u each
      // end with characters 1 to 3 selected.
      both.set_range(1, 3);
      const u = document.getElementById('u') as HTMLInputElement;
      return [chained, t.selectionStart, t.selectionEnd, u.selectionStart, u.selectionEnd, (window as unknown as { get_browser(): string }).get_browser()];
    });
    expect(out).toEqual([true, 1, 3, 1, 3, 'chrome']);
    // Here the method is called on an element instead of a list. With no end given, start and end
    // are both 2, which is a caret and not a selection.
    const caret = await page.evaluate(() => {
      const t = document.getElementById('t') as HTMLInputElement & { set_range(s: number): unknown };
      t.set_range(2);
      return [t.selectionStart, t.selectionEnd];
    });
    expect(caret).toEqual([2, 2]);
  });
});

describe('fold-out panels', () => {
  // Panels p1 and p2 start open and p3 starts hidden, so a click can fold several panels and
  // unfold another at the same time.
  const panels = `<a href="#p" class="expand_button" data-target="p1" id="b1">1</a><a href="#p" class="expand_button" data-target="p2" id="b2">2</a>
    <a href="#p" class="expand_button" data-target="p3" id="b3">3</a>
    <div class="expand_pan" id="p1"><p>one</p><p>one</p></div><div class="expand_pan" id="p2"><p>two</p></div><div class="expand_pan" id="p3" style="display:none"><p>three</p></div>`;
  // Reads the animations each panel has now as pairs of duration and easing. A finished animation
  // that does not hold its end state is no longer listed, so an empty list means that the panel is
  // at rest.
  const timings = (page: Page): Promise<Record<string, [number, string][]>> =>
    page.evaluate(() =>
      Object.fromEntries(
        ['p1', 'p2', 'p3'].map((id) => [
          id,
          (document.getElementById(id) as HTMLElement).getAnimations().map((a) => {
            const t = (a.effect as KeyframeEffect).getTiming();
            return [Number(t.duration), String(t.easing)] as [number, string];
          }),
        ]),
      ),
    );
  const shown = (page: Page): Promise<boolean[]> => page.evaluate(() => ['p1', 'p2', 'p3'].map((id) => (document.getElementById(id) as HTMLElement).checkVisibility()));

  it('two open panels fold in 500 ms while the third unfolds in 1000 ms', async () => {
    const page = await h.open(panels);
    await page.click('#b3');
    const swing = 'cubic-bezier(0.37, 0, 0.63, 1)';
    expect(await timings(page)).toEqual({ p1: [[500, swing]], p2: [[500, swing]], p3: [[1000, swing]] });
    // The timeout is raised because the unfold takes 1000 ms, as long as the poll's default limit.
    await expect.poll(async () => Object.values(await timings(page)).flat(), { timeout: 3000 }).toEqual([]);
    expect(await shown(page)).toEqual([false, false, true]);
    expect(await page.evaluate(() => location.hash)).toBe('');
  });

  // The clicked panel gets two steps in a row, 500 ms to fold and 1000 ms to unfold. Right after
  // the click just the fold is visible, p2 folds beside it, and p3 is not touched.
  it("the open panel's own button folds it and then unfolds it again, queued after the fold", async () => {
    const page = await h.open(panels);
    await page.click('#b1');
    expect(await timings(page)).toEqual({ p1: [[500, 'cubic-bezier(0.37, 0, 0.63, 1)']], p2: [[500, 'cubic-bezier(0.37, 0, 0.63, 1)']], p3: [] });
    // Once the fold is over, the queued unfold of the same panel starts.
    await expect.poll(async () => (await timings(page)).p1?.map(([d]) => d), { interval: 50 }).toEqual([1000]);
    await expect.poll(async () => (await timings(page)).p1, { timeout: 3000 }).toEqual([]);
    // p1 is open again after its round trip, while p2, folded by the same click, stays closed.
    expect(await shown(page)).toEqual([true, false, false]);
  });
});
