/*
 * Runs the framework's focus numbering inside real pages and compares the numbers, the focus moves
 * and the number searches with fixed expectations. Markup goes in through one harness shared by
 * the tests. Most tests then call `set_tab_index`, which writes the number of each control and of
 * its two neighbours into data attributes, and go on to move the focus or query the searches.
 * Numbering has to come before a move, and again after markup is replaced. The last test compares
 * the framework with a separate literal implementation on generated markup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, pageErrors, type Fw, type Harness } from './framework-page';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The optional call matters when `startHarness` fails: `h` is then undefined, and the teardown
// must not add a second error to the first.
afterAll(() => h?.close());

/** [data-tabindex, data-tabnext, data-tabprev] of every element matching the selector. */
function numbers(page: Page, selector: string): Promise<(string | null)[][]> {
  // Rows come back in document order, whatever the order inside the selector list, so expectations
  // must follow the markup. An attribute that is absent stays null.
  return page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)].map((e) => [
        e.getAttribute('data-tabindex'),
        e.getAttribute('data-tabnext'),
        e.getAttribute('data-tabprev'),
      ]),
    selector,
  );
}

/**
 * An empty string means that the focused element has no id, or that the focus is on the body.
 */
const focusedId = (page: Page): Promise<string> => page.evaluate(() => document.activeElement?.id ?? '');

/**
 * Calls the framework's move functions directly instead of pressing a key, so key handling plays
 * no part in these results. The starting control is focused first, and the id returned is that of
 * whatever holds the focus afterwards.
 */
async function move(page: Page, way: 'next' | 'prev', fromId: string): Promise<string> {
  await page.evaluate(
    ([w, id]) => {
      const fw = window as unknown as Fw;
      const el = document.getElementById(id as string);
      el?.focus();
      if (w === 'next') fw.zuTabNext(el);
      else fw.zuTabPrev(el);
    },
    [way, fromId],
  );
  return focusedId(page);
}

/**
 * The gap between 2 and 5 is deliberate test data: a neighbour must be the nearest number present,
 * not the number plus one.
 */
const three = `<div id="content">
  <input id="a" tabindex="1"><input id="b" tabindex="2"><input id="c" tabindex="5">
</div>`;

describe('focus numbering', () => {
  it('numbers 1, 2, 5 as 201, 202, 205 and wraps from the last to the first', async () => {
    const page = await h.open(three);
    await page.evaluate(() => (window as unknown as Fw).set_tab_index());
    // A content number is 200 plus the tabindex. The bare base 200 fills the place of a missing
    // neighbour, as for 201 backwards and 205 forwards.
    expect(await numbers(page, '#content input')).toEqual([
      ['201', '202', '200'],
      ['202', '205', '201'],
      ['205', '200', '202'],
    ]);
    expect(await move(page, 'next', 'a')).toBe('b');
    expect(await move(page, 'next', 'b')).toBe('c');
    expect(await move(page, 'next', 'c')).toBe('a');
    // The two ends differ: forward from the last control wraps to `a`, but backward from the first
    // stays where it is.
    expect(await move(page, 'prev', 'a')).toBe('a');
    expect(await move(page, 'prev', 'c')).toBe('b');
    expect(pageErrors(page)).toEqual([]);
  });

  it('leads from the last content control to the title bar and back', async () => {
    const page = await h.open(`<div id="titlebar"><button id="t" tabindex="3">Home</button></div>${three}`);
    await page.evaluate(() => (window as unknown as Fw).set_tab_index());
    // page order: the title bar comes first
    expect(await numbers(page, '#c, #t')).toEqual([
      ['403', '400', '400'],
      ['205', '403', '202'],
    ]);
    expect(await move(page, 'next', 'c')).toBe('t');
    // The stored previous number of `t` is only the base 400, yet the move still crosses into the
    // content and lands on its highest number, 205.
    expect(await move(page, 'prev', 't')).toBe('c');
    // The current group follows the focus: 2 goes with the content's numbers in the 200s, since
    // the last move went back there.
    expect(await page.evaluate(() => (window as unknown as Fw).crntgrp)).toBe(2);
  });

  it('gives a check box number to its label, which then takes the focus', async () => {
    const page = await h.open(`<div id="content">
      <input id="a" tabindex="2">
      <span><input type="checkbox" id="cb" tabindex="4"><label id="lb" for="cb">Member</label></span>
      <input id="z" tabindex="6"></div>`);
    await page.evaluate(() => (window as unknown as Fw).set_tab_index());
    // The box and its label carry the same three values, 4 becoming 204 between 202 and 206. A
    // move to 204 must therefore prefer the label, as the next check shows.
    expect(await numbers(page, '#cb, #lb')).toEqual([
      ['204', '206', '202'],
      ['204', '206', '202'],
    ]);
    expect(await move(page, 'next', 'a')).toBe('lb');
    expect(await move(page, 'next', 'lb')).toBe('z');
  });

  it('takes a disabled control out for good', async () => {
    const page = await h.open(`<div id="content">
      <input id="a" tabindex="1"><input id="b" tabindex="2" disabled><input id="c" tabindex="3"></div>`);
    await page.evaluate(() => (window as unknown as Fw).set_tab_index());
    // Numbering overwrites the tabindex of a disabled control with -1, so its original 2 is no
    // longer in the markup.
    expect(await page.getAttribute('#b', 'tabindex')).toBe('-1');
    expect(await move(page, 'next', 'a')).toBe('c');
    await page.evaluate(() => {
      (document.getElementById('b') as HTMLInputElement).disabled = false;
      // Enabling the control and numbering again does not bring it back, because the -1 from the
      // first run now counts as its own tabindex.
      (window as unknown as Fw).set_tab_index();
    });
    expect(await page.getAttribute('#b', 'tabindex')).toBe('-1');
    expect(await move(page, 'next', 'a')).toBe('c');
  });

  it('lets a tabindex of 250 overlap the title bar group', async () => {
    const page = await h.open(`<div id="titlebar"><input id="t" tabindex="50"></div>
      <div id="content"><input id="a" tabindex="1"><input id="big" tabindex="250"></div>`);
    await page.evaluate(() => (window as unknown as Fw).set_tab_index());
    // Groups are only offsets with no upper limit: 200 + 250 gives 450, the same as 400 + 50 in
    // the title bar. `big` then has its own number as its next one.
    expect(await numbers(page, '#t, #big')).toEqual([
      ['450', '400', '400'],
      ['450', '450', '201'],
    ]);
  });

  it('numbers "Ok" 801 and "Cancel" 802 in a confirm dialog; Cancel leads back to Ok', async () => {
    const page = await h.open(three);
    await page.evaluate(() => (window as unknown as Fw).confirm('Delete the row?', 'Confirm:'));
    // The test does not number these buttons itself; opening the dialog has already done so, with
    // base 800.
    const buttons = await numbers(page, 'dialog .zu-dialog-buttons button');
    expect(buttons).toEqual([
      ['801', '802', '800'],
      ['802', '800', '801'],
    ]);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Ok');
    const after = await page.evaluate(() => {
      // The dialog has one more button ahead of the two in its button row, so index 2 is Cancel.
      const cancel = document.querySelectorAll('dialog button')[2] as HTMLElement;
      cancel.focus();
      (window as unknown as Fw).zuTabNext(cancel);
      return document.activeElement?.textContent;
    });
    expect(after).toBe('Ok');
  });

  it('opens the closed tab panel of the field it moves to', async () => {
    const page = await h.open(`<div id="content">
      <div class="tab-box"><div class="tab-box-tabs">
        <a class="tab active" data-for="p1">One</a><a class="tab" data-for="p2 extra">Two</a></div>
      <div class="tab-box-body">
        <div class="tab-box-child active" id="p1"><input id="a" tabindex="1"></div>
        <div class="tab-box-child" id="p2"><input id="b" tabindex="2"></div>
      </div></div>
      <style>.tab-box-child{display:none}.tab-box-child.active{display:block}</style></div>`);
    // The style rule hides a panel that is not active, and a hidden input cannot take the focus.
    // The panel must therefore be opened before `b` is focused. The tab is found through the first
    // of the two names in its `data-for`.
    await page.evaluate(() => (window as unknown as Fw).set_tab_index());
    expect(await move(page, 'next', 'a')).toBe('b');
    const classes = await page.evaluate(() =>
      ['p1', 'p2'].map((id) => document.getElementById(id)?.className).concat(
        [...document.querySelectorAll('.tab')].map((t) => t.className),
      ),
    );
    expect(classes).toEqual(['tab-box-child', 'tab-box-child active', 'tab', 'tab active']);
  });

  it('puts the focus back on the remembered control after the content is re-rendered', async () => {
    const page = await h.open(three);
    const focused = await page.evaluate(() => {
      const fw = window as unknown as Fw;
      fw.set_tab_index();
      // Stored as text on purpose: the expectation below shows that the value comes back as the
      // number 205.
      fw.activetab_index = '205' as unknown as number;
      const content = document.getElementById('content') as HTMLElement;
      // Reassigning the markup creates new elements, so the old `c` and its focus are gone and
      // only the remembered number can lead to its replacement.
      content.innerHTML = content.innerHTML; // a response replaced the markup
      (document.activeElement as HTMLElement | null)?.blur();
      fw.set_tab_index();
      return [document.activeElement?.id, fw.activetab_index];
    });
    expect(focused).toEqual(['c', 205]);
  });

  it('confines zuSetFocus to the open pop-up, buttons excluded', async () => {
    const page = await h.open(three);
    const focused = await page.evaluate(() => {
      const fw = window as unknown as Fw;
      // The button has the lower number, so landing on `pi` shows that buttons are passed over,
      // and that the page's own fields `a`, `b` and `c` are left out too.
      fw.popup('<button id="pb" tabindex="1">Save</button><input id="pi" tabindex="2">');
      fw.set_tab_index(fw.zu_popup_id);
      (document.activeElement as HTMLElement | null)?.blur();
      fw.zuSetFocus();
      return document.activeElement?.id;
    });
    expect(focused).toBe('pi');
  });
});

describe('the searches', () => {
  it('follow their arguments: kinds, missing group, bad numbers', async () => {
    const page = await h.open(`<div id="content"><input tabindex="3"><input tabindex="40"></div>
      <div id="titlebar"><input tabindex="7"></div>`);
    const got = await page.evaluate(() => {
      const fw = window as unknown as Fw;
      fw.set_tab_index();
      return [
        fw.get_next_tab_index(3, 1, 'default'),
        fw.get_next_tab_index(40, 1, ''),
        fw.get_next_tab_index(203, 1, 'data-tabindex'),
        fw.get_next_tab_index(0, '', 'default'),
        fw.get_next_tab_index('x', 1),
        fw.get_next_tab_index(-4, 1),
        fw.get_prev_tab_index(40, 1, 'default'),
        fw.get_prev_tab_index(3, 1, 'default'),
        fw.get_prev_tab_index('', 1),
      ];
    });
    // A result of 0 means that no number was found: the text 'x', -4, an empty start and a
    // backward search from the lowest number 3 all give it. The first search goes from 3 straight
    // to 40, past the 7 that belongs to the title bar.
    expect(got).toEqual([40, 200 + 7, 240, 3, 0, 0, 3, 0, 0]);
  });

  it('agree with the literal search on generated pages', async () => {
    const page = await h.open();
    await page.addScriptTag({ url: '/fixtures/framework/literal-focus.js' });
    const mismatches = await page.evaluate(() => {
      const fw = window as unknown as Fw;
      // The fixed seed makes each run generate the same pages, so a mismatch can be reproduced.
      // Adding or removing a call of `rnd` changes all pages after it.
      let seed = 7;
      const rnd = (n: number): number => {
        // mulberry32: small, seeded, well spread
        seed = (seed + 0x6d2b79f5) | 0;
        let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
        t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
        // The unsigned shift comes before the remainder, otherwise a negative value would give a
        // negative index. Results run from 0 to n - 1.
        return ((t ^ (t >>> 14)) >>> 0) % n;
      };
      let sparse = false; // sparse rounds probe the edges of the 299-number search window
      const control = (): string => {
        const tags = ['input', 'input type="checkbox"', 'button', 'select', 'textarea', 'input type="radio"'];
        const tag = tags[rnd(tags.length)] as string;
        // One control in ten has no tabindex. Dense rounds mix small numbers, numbers up to 299,
        // the values -1 to 1 and a leading zero, so duplicates and unusual spellings occur.
        const t = rnd(10) === 0 ? '' : ` tabindex="${sparse
            ? [0, 1, 199, 250, 299, 300, 301, 598, 599][rnd(9)]
            : [rnd(12), rnd(300), rnd(3) - 1, '07'][rnd(4)]}"`;
        const dis = rnd(8) === 0 ? ' disabled' : '';
        const name = tag.split(' ')[0] as string;
        const close = name === 'input' ? '' : `</${name}>`;
        const label = tag.includes('check') || tag.includes('radio') ? '<label>l</label>' : '';
        return `<span><${tag}${t}${dis}>${close}${label}</span>`;
      };
      const area = (n: number): string => Array.from({ length: n }, control).join('');
      const out: string[] = [];
      for (let round = 0; round < 80; round++) {
        sparse = round % 2 === 1;
        // Areas inside areas (a pop-up within the content), dialogs with their close mark, and
        // tab links, so that every group and the order in which groups overwrite are compared.
        const modal = (): string => `<div class="zu-modal">${area(rnd(8))}</div>`;
        const dialog = (): string => `<dialog class="zu-dialog"><button>x</button>${area(rnd(4))}</dialog>`;
        const html =
          `<div id="titlebar">${rnd(2) ? area(rnd(6)) : ''}</div>` +
          `<div id="content">${area(rnd(25))}${rnd(4) ? '' : modal()}${area(rnd(3))}</div>` +
          (rnd(2) ? modal() : '') +
          (rnd(3) ? '' : dialog() + (rnd(2) ? dialog() : '')) +
          (rnd(4) ? '' : '<ul class="nav-tabs"><li><a href="#a">a</a></li><li><a href="#b" tabindex="3">b</a></li></ul>');
        // Joining turns a missing attribute into an empty string, so this comparison does not tell
        // an absent attribute from an empty one.
        const snapshot = (): string =>
          [...document.querySelectorAll('#fixture *')]
            .map((e) => ['tabindex', 'data-tabindex', 'data-tabnext', 'data-tabprev', 'data-tabgrp'].map((a) => e.getAttribute(a)).join(','))
            .join('|');
        document.body.innerHTML = `<div id="fixture">${html}</div>`;
        fw.literalFocus.number();
        fw.literalFocus.number(); // a second run sees the first run's disabled controls at -1
        const expected = snapshot();
        // The same markup is parsed afresh, so the framework starts without the attributes that
        // the literal run left behind. Both sides are run twice to keep them comparable.
        document.body.innerHTML = `<div id="fixture">${html}</div>`;
        fw.set_tab_index();
        fw.set_tab_index();
        // The generated labels have no tabindex of their own, so this removes only what numbering
        // added. Their data attributes are still compared.
        const labelsTabindex = (): void => document.querySelectorAll('label').forEach((l) => l.removeAttribute('tabindex'));
        labelsTabindex();
        // Keeps the whole markup instead of a count, so a failure prints the page that caused it.
        if (snapshot() !== expected) out.push(html);
      }
      return out;
    });
    expect(mismatches).toEqual([]);
  });
});
