/*
 * Types into autocomplete inputs in a real browser page and compares the list, the visible input,
 * the hidden source field and the sent requests with what is expected. One harness serves the
 * tests: each opens a page of its own with h.open, scripts server replies through h.answer where
 * it needs them, and reads the sent requests from h.requests. Suggestions come either from posted
 * requests or from record lists placed in the page head. Answers and redraws arrive after the key
 * press, so most checks poll first and read the final state afterwards; a plain read straight
 * after a key is used where the result must already be there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { farmers, listScript, pageErrors, startHarness3, type Harness3 } from './framework3-page';
import { activeSuggestion, allSuggestions, fieldValue, suggestions } from '../support/page-reads';
import { searchList } from '../../src/www/scripts/comman/autocomplete-file';
import { fetchesHandled } from '../support/page-fetches';

let h: Harness3;
beforeAll(async () => {
  h = await startHarness3();
});
// The optional call lets the teardown run without an error of its own when the harness failed to
// start and h was never set.
afterAll(() => h?.close());

/** Attributes of each match, without the focus numbers that the page's numbering adds. */
const attrs = (page: Page, sel: string): Promise<Record<string, string>[]> =>
  page.evaluate(
    (s) =>
      [...document.querySelectorAll(s)].map((e) =>
        Object.fromEntries([...e.attributes].filter((a) => !/^data-tab(index|next|prev|grp)$/.test(a.name)).map((a) => [a.name, a.value])),
      ),
    sel,
  );

/**
 * The tests use null as a result of its own: from listed it means that no list is open, from
 * active that no entry is marked. listed gives only the entries drawn so far, so tests on long
 * lists that need the complete result use allSuggestions or scroll through the list first.
 */
const listed = suggestions;
const active = activeSuggestion;
const value = fieldValue;

/**
 * The text goes in as separate key strokes, so each prefix can start a search: typing ab searches
 * for a and then for ab. Tests on ajax sources must therefore expect a request for the shorter
 * text too. The selector has to name the built visible input, because its source is hidden and
 * takes no typing.
 */
async function typeInto(page: Page, sel: string, text: string): Promise<void> {
  await page.focus(sel);
  await page.keyboard.type(text);
}

describe('converted autocomplete inputs', () => {
  // The markup is in the page when it loads, unlike in the next test, and the two builds have
  // different rules. Here filter_number is dropped from the class list, the field's own error text
  // gives way to the fixed one, and the input carries no id.
  it('load-time build: classes, start text, carried attributes, one input per parent', async () => {
    const page = await h.open(`
      <div class="field" id="p1"><input type="text" id="farmer" name="farmer" tabindex="4" data-tabgrp="1" class="zu_autocomplete filter_required zu_set_keyboard filter_number"
        data-value=" 17 " placeholder="Code" data-href="/f3/erp/s" data-select="x" data-errors="{filter_required:'own'}">
        <input type="text" name="second" class="zu_autocomplete" data-get-from="file" data-for="farmer"></div>
      <div class="field" id="p2"><input type="text" name="bare" class="zu_autocomplete"></div>`);
    // An exact match on the complete array proves two things at once: the second source in p1
    // added no input of its own, and no further attribute, such as the name or id of the source,
    // was copied.
    expect(await attrs(page, '#p1 .zu_autocomplete_input')).toEqual([
      {
        type: 'text',
        class: 'zu_autocomplete_input filter_required zu_set_keyboard',
        placeholder: 'Code',
        'data-href': '/f3/erp/s',
        'data-select': 'x',
        'data-errors': "{filter_required:'Please select value from dropdown!'}",
        tabindex: '4',
      },
    ]);
    // The start text comes from data-value with its outer blanks removed: the markup holds 17 with
    // a space on each side. A source without data-value starts empty, as p2 shows below.
    expect(await value(page, '#p1 .zu_autocomplete_input')).toBe('17');
    expect(await attrs(page, '#p2 .zu_autocomplete_input')).toEqual([
      { type: 'text', class: 'zu_autocomplete_input', 'data-errors': "{filter_required:'Please select value from dropdown!'}" },
    ]);
    expect(await value(page, '#p2 .zu_autocomplete_input')).toBe('');
    // The rows come in document order: farmer, second, bare. The middle one is hidden as well but
    // has no tabindex, since the single input of its parent was built for the source before it.
    const sources = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.zu_autocomplete')].map((s) => [s.style.display, s.getAttribute('tabindex')]),
    );
    // As after a response: the hidden sources that got an input leave the focus order.
    expect(sources).toEqual([['none', '-1'], ['none', null], ['none', '-1']]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('after-response build: source class list with the first filter switched off, id and focus attributes, source leaves the focus order', async () => {
    const page = await h.open('');
    // The page opens empty, so the three sources exist only once process_output has put the
    // response's markup into the content element. That makes this the after-response build and not
    // the load-time one.
    await page.evaluate(() => {
      const w = window as unknown as { process_output(t: string, e: unknown): void };
      w.process_output(
        JSON.stringify({
          xhttprequestid: 'r1',
          position: { content: { default: `<div id="q1"><input id="f" name="f" tabindex="4" data-value="17" data-errors="{filter_number:'n'}"
            class="zu_autocomplete filter_required filter_number"></div><div id="q2"><input name="g" class="zu_autocomplete"></div>
            <div id="q3"><input name="h" class="zu_autocomplete" disabled></div>` } },
        }),
        null,
      );
    });
    const [built] = await attrs(page, '#q1 .zu_autocomplete_input');
    // Only the listed attributes are compared here, so others may be present. Unlike at load, the
    // input takes over the id, keeps filter_number and the source's own error text, and has
    // filter_required renamed to nofilter_required.
    expect(built).toMatchObject({
      type: 'text',
      class: 'zu_autocomplete_input nofilter_required filter_number',
      id: 'f',
      tabindex: '4',
      'data-errors': "{filter_number:'n'}",
    });
    expect(await value(page, '#q1 .zu_autocomplete_input')).toBe('17');
    // This match is exact: a source without data-errors gets none here, whereas the load-time
    // build gives even a bare source the fixed message.
    expect(await attrs(page, '#q2 .zu_autocomplete_input')).toEqual([{ type: 'text', class: 'zu_autocomplete_input' }]);
    expect(await page.evaluate(() => (document.querySelector('#q3 .zu_autocomplete_input') as HTMLInputElement).disabled)).toBe(true);
    // The class names of the sources are unchanged: the switched-off filter name appears on the
    // built input only, and the source still carries filter_required.
    expect(await page.evaluate(() => [...document.querySelectorAll('.zu_autocomplete')].map((s) => [s.getAttribute('tabindex'), s.className]))).toEqual([
      ['-1', 'zu_autocomplete filter_required filter_number'],
      ['-1', 'zu_autocomplete'],
      ['-1', 'zu_autocomplete'],
    ]);
    // A second response does not add inputs, it only hides the sources again.
    await page.evaluate(() => {
      // Showing the sources again by hand is what gives the last check its meaning: a display of
      // none afterwards can only come from the second response, which carries no markup at all.
      // The count of three shows that parents already served are passed over.
      for (const s of document.querySelectorAll<HTMLElement>('.zu_autocomplete')) s.style.display = '';
      (window as unknown as { process_output(t: string, e: unknown): void }).process_output(JSON.stringify({ xhttprequestid: 'r2' }), null);
    });
    expect(await page.locator('.zu_autocomplete_input').count()).toBe(3);
    expect(await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.zu_autocomplete')].map((s) => s.style.display))).toEqual(['none', 'none', 'none']);
  });
});

describe('ajax source', () => {
  // The second input is no autocomplete; it is there so that its value travels with the lookup of
  // the first. Its blank also checks that x y arrives as one decoded field value.
  const field = `<div class="field"><input type="text" name="farmer" class="zu_autocomplete" data-href="/f3/erp/suggest" data-qr="route=5"></div>
    <input type="text" name="c" data-base="farmer_info" value="x y">`;
  // The term is built into each record, so a list shows which request it answers: ab gives the
  // labels ab one and ab two. Label and value differ on purpose of the checks, ab two against
  // ab-2, to tell the text listed from the text written into the input.
  const reply = (term: string) => JSON.stringify([
    { id: `${term}1`, label: `${term} one`, value: `${term}-1`, extra: 'ignored' },
    { id: `${term}2`, label: `${term} two`, value: `${term}-2` },
  ]);

  it('posts route, c and term in that order and shows the answer with its first entry active', async () => {
    const page = await h.open(field);
    h.answer('suggest', (r) => ({ body: reply(r.fields.find(([n]) => n === 'term')?.[1] ?? '') }));
    await typeInto(page, '.zu_autocomplete_input', 'ab');
    await expect.poll(() => listed(page)).toEqual(['ab one', 'ab two']);
    // Typing ab can send a request for a first, so the last one is taken. Comparing pairs in an
    // array makes the order count: the data-qr part, then the related input, then the term.
    expect(h.requests.at(-1)?.fields).toEqual([
      ['route', '5'],
      ['c', 'x y'],
      ['term', 'ab'],
    ]);
    expect(await active(page)).toBe('ab one');
    await page.keyboard.press('ArrowDown');
    expect(await active(page)).toBe('ab two');
    // Moving with the arrow key already writes the entry's value, not its label, into the visible
    // input, before anything has been chosen.
    expect(await value(page, '.zu_autocomplete_input')).toBe('ab-2');
    expect(pageErrors(page)).toEqual([]);
  });

  it('a late answer for an older text does not replace the newer list', async () => {
    const page = await h.open(field);
    h.answer('suggest', (r) => {
      const term = r.fields.find(([n]) => n === 'term')?.[1] ?? '';
      // Holding back only the answer for a by 400 ms turns the order round: the answer for ab,
      // asked for second, arrives first.
      return { body: reply(term), delayMs: term === 'a' ? 400 : 0 };
    });
    await typeInto(page, '.zu_autocomplete_input', 'ab');
    await expect.poll(() => listed(page)).toEqual(['ab one', 'ab two']);
    // The poll above can pass while the answer for a is still on its way. Waiting for both fetches
    // to be handled gives the late answer its chance to replace the list; without this wait the
    // next check could pass merely because that answer had not come yet.
    await fetchesHandled(page, 2);
    expect(await listed(page)).toEqual(['ab one', 'ab two']);
  });

  it.each<[string, number, string]>([
    ['an error status', 500, '[]'],
    ['a reply that is not JSON', 200, '<html>'],
    ['a reply that is not a list', 200, '{"id":1}'],
    ['records without id only', 200, '[{"label":"x","value":"x"}]'],
  ])('%s closes the list and raises nothing', async (_what, status, body) => {
    const page = await h.open(field);
    // The text a gets a proper reply so that a list is open before the bad reply for ab comes. The
    // null polled for later then means that the list was closed, not that none had ever opened. In
    // the last row the only record has no id and is left out, which leaves nothing to show.
    h.answer('suggest', (r) => (r.fields.find(([n]) => n === 'term')?.[1] === 'a' ? { body: reply('a') } : { status, body }));
    await typeInto(page, '.zu_autocomplete_input', 'a');
    await expect.poll(() => listed(page)).toEqual(['a one', 'a two']);
    await page.keyboard.type('b');
    await expect.poll(() => listed(page)).toBeNull();
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('file source', () => {
  // The two added records serve the search for 12: 912 lies outside the ids 1 to 600 and holds 12
  // only further in, while x1 has it at the start of its label but not in its id. Both are on
  // route R1 and centre C2, so they pass the same filter as the farmers searched.
  const list = listScript('farmer', [
    ...farmers(600),
    { id: '912', label: 'Ram 12', value: '912', route: 'R1', cc_code: 'C2' },
    { id: 'x1', label: '12 Main Road', value: 'x1', route: 'R1', cc_code: 'C2' },
  ]);

  it('a blank text offers the first 50 records that pass the farmer filter', async () => {
    const page = await h.open(`<div><input name="farmer" class="zu_autocomplete" data-get-from="file" data-for="farmer" data-filter="route=R1&amp;cc=C2"></div>`, { head: list });
    // A single blank counts as an empty search text, yet it still opens a list; the tests below
    // expect a field with no text at all to show none. Of the 600 farmers 100 pass the filter (5,
    // 11 and so on up to 599), so the limit of 50 really cuts the list, and its last id is 5 + 49
    // * 6 = 299.
    await typeInto(page, '.zu_autocomplete_input', ' ');
    await expect.poll(async () => (await allSuggestions(page))?.length).toBe(50);
    const shown = (await allSuggestions(page)) as string[];
    // Ids 1..600: route R1 on odd ids, centre C2 when id % 3 == 2, so ids 5, 11, 17, ...
    expect(shown.slice(0, 3)).toEqual(['5,Farmer 5', '11,Farmer 11', '17,Farmer 17']);
    expect(shown.at(-1)).toBe(`${5 + 49 * 6},Farmer ${5 + 49 * 6}`);
  });

  it('starts-with before contains, each record once, case-insensitive and literal', async () => {
    const page = await h.open(`<div><input name="farmer" class="zu_autocomplete" data-get-from="file" data-for="farmer" data-filter="route=R1&amp;cc=C2"></div>
      <div><input name="t" class="zu_autocomplete" data-get-from="file" data-for="transport"></div>`, {
      head: list + listScript('transport', [{ id: 'T.1', label: 'Tanker (A)', value: 'T.1' }, { id: 'T21', label: 'Truck', value: 'T21' }]),
    });
    await typeInto(page, '.zu_autocomplete_input >> nth=0', '12');
    // Filtered to route R1 and centre C2 (ids 5, 11, 17, ... step 6): 125 starts with 12 and x1's
    // label does too (and contains it: still listed once); 912 only contains it, and 12 is on R2.
    await expect.poll(() => listed(page)).toEqual(['125,Farmer 125', 'x1,12 Main Road', '912,Ram 12']);
    await page.keyboard.press('Escape');
    // The dot must be taken as a plain character. Read as a pattern, t. would also match T21, and
    // so would t.1 after the next key; the lower-case t checks at the same time that case is
    // ignored.
    await typeInto(page, '.zu_autocomplete_input >> nth=1', 't.');
    await expect.poll(() => listed(page)).toEqual(['T.1,Tanker (A)']);
    await page.keyboard.type('1');
    await expect.poll(() => listed(page)).toEqual(['T.1,Tanker (A)']);
  });

  it.each([
    ['an unknown list name', 'data-get-from="file" data-for="milkman"'],
    ['a list the page lacks', 'data-get-from="file" data-for="collection_center"'],
    ['an unknown source kind', 'data-get-from="cloud" data-for="farmer"'],
  ])('%s offers nothing', async (_what, attributes) => {
    // The page does hold the farmer list, and 1 would match many of its records, so an empty
    // result comes from the attributes and not from the text. The second row uses a list name that
    // works in other tests, here without its records in the head.
    const page = await h.open(`<div><input name="farmer" class="zu_autocomplete" ${attributes}></div>`, { head: list });
    await typeInto(page, '.zu_autocomplete_input', '1');
    // A list on the page is searched as the key goes in: what shows after it is all there is.
    expect(await listed(page)).toBeNull();
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('long lists', () => {
  // Counts list items present in the page, not matching entries: with thousands of matches the two
  // differ until the list has been scrolled through.
  const drawn = (page: Page): Promise<number> => page.evaluate(() => document.querySelectorAll('ul.zu-autocomplete-list:not([hidden]) li.zu-menu-item').length);
  // Ids 1..5000: 1, 10-19, 100-199, 1000-1999 start with 1 (1,111 records); 973 more contain it.
  const matchesOf1 = 2084;

  it('draws a screenful; every entry is reached by scrolling, by the keys and by the mouse', async () => {
    const page = await h.open(`<div><input name="farmer" class="zu_autocomplete" data-get-from="file" data-for="farmer"></div>`, { head: listScript('farmer', farmers(5000)) });
    await typeInto(page, '.zu_autocomplete_input', '1');
    await expect.poll(() => active(page)).toBe('1,Farmer 1');
    const first = await drawn(page);
    expect(first).toBeGreaterThanOrEqual(10);
    expect(first).toBeLessThan(100);
    // Down past the drawn entries draws the next ones; the active entry is always in the page.
    for (let i = 0; i < first; i++) await page.keyboard.press('ArrowDown');
    expect(await active(page)).toBe((await listed(page))?.[first]);
    expect(await drawn(page)).toBeGreaterThan(first);
    // Scrolling to the end again and again reaches every entry, in order, each once.
    const all = (await allSuggestions(page)) as string[];
    expect(all).toHaveLength(matchesOf1);
    expect(all.slice(0, 3)).toEqual(['1,Farmer 1', '10,Farmer 10', '11,Farmer 11']);
    expect(all.at(-1)).toBe('4991,Farmer 4991');
    expect(new Set(all).size).toBe(matchesOf1);
    await page.click('li.zu-menu-item >> text=4981,Farmer 4981');
    expect(await value(page, '.zu_autocomplete')).toBe('4981');
  });

  it('Up from the top wraps to the last entry of all, drawing the last entries only; the ones between come as the clerk moves or scrolls', async () => {
    const page = await h.open(`<div><input name="farmer" class="zu_autocomplete" data-get-from="file" data-for="farmer"></div>`, { head: listScript('farmer', farmers(5000)) });
    // The expected order comes from calling the search function directly on the same records, so
    // the page can be compared with it entry by entry, all 2,084 of them, and not just at the two
    // ends.
    const expected = searchList(farmers(5000), '1', null);
    const labels = Array.from({ length: expected.count() }, (_, i) => expected.entry(i)?.label);
    await typeInto(page, '.zu_autocomplete_input', '1');
    await expect.poll(() => active(page)).toBe('1,Farmer 1');
    await page.keyboard.press('ArrowUp');
    // Between the first entry and the last there is one stop with no entry active, so it takes two
    // presses of Up to wrap round.
    expect(await active(page)).toBeNull();
    await page.keyboard.press('ArrowUp');
    expect(await active(page)).toBe('4991,Farmer 4991');
    expect(await value(page, '.zu_autocomplete_input')).toBe('4991');
    expect(await drawn(page)).toBeLessThan(200);
    // Up keeps going back through the entries before the last one.
    for (let i = 2; i <= 60; i++) {
      await page.keyboard.press('ArrowUp');
      // The last entry has index 2083, so i = 2 expects labels[2082], the one before it, and i =
      // 60 ends at labels[2024]. Comparing after each press would show a skipped or repeated entry
      // where newly drawn items join the earlier ones.
      expect(await active(page)).toBe(labels[matchesOf1 - i]);
    }
    // Scrolled upwards a few screens at a time, as with the scroll bar, the list draws every
    // entry, in order, each once.
    await page.evaluate(async () => {
      const inner = document.querySelector('ul.zu-autocomplete-list:not([hidden]) ul.zu_suggestions') as HTMLElement;
      while (inner.scrollTop > 0) {
        inner.scrollTop = Math.max(0, inner.scrollTop - 4 * inner.clientHeight);
        // The scroll event comes with the next frame, so the loop waits two frames to let the list
        // handle one step before taking the next. Without the wait the steps would run together in
        // one task, and the list would see only the final position.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }
    });
    expect(await listed(page)).toEqual(labels);
    await page.click('li.zu-menu-item >> text=4901,Farmer 4901');
    expect(await value(page, '.zu_autocomplete')).toBe('4901');
  });

  it('the next key stroke shows its entries in the same list items', async () => {
    const page = await h.open(`<div><input name="farmer" class="zu_autocomplete" data-get-from="file" data-for="farmer"></div>`, { head: listScript('farmer', farmers(5000)) });
    await typeInto(page, '.zu_autocomplete_input', '4');
    await expect.poll(() => active(page)).toBe('4,Farmer 4');
    // Each item is marked with its position before the next key. Items that are reused keep their
    // mark, while newly made ones would read null, so finding 0 to 4 in order proves that the same
    // elements now show the new entries.
    await page.evaluate(() => document.querySelectorAll('li.zu-menu-item').forEach((li, i) => li.setAttribute('data-seen', String(i))));
    await page.keyboard.type('9');
    await expect.poll(() => active(page)).toBe('49,Farmer 49');
    const items = await page.evaluate(() => [...document.querySelectorAll('ul.zu-autocomplete-list:not([hidden]) li.zu-menu-item')].map((li) => li.getAttribute('data-seen')));
    expect(items.slice(0, 5)).toEqual(['0', '1', '2', '3', '4']);
    expect((await listed(page))?.slice(0, 3)).toEqual(['49,Farmer 49', '490,Farmer 490', '491,Farmer 491']);
    // A text with fewer entries than items drawn leaves only its own entries in the list.
    await page.keyboard.type('99');
    await expect.poll(() => listed(page)).toEqual(['4999,Farmer 4999']);
  });

  // Closed in the same task as its scroll, the list never sees that scroll's event (it comes with
  // the next frame): as with a clerk's quick Escape or Tab on a busy page.
  const innerList = 'ul.zu-autocomplete-list:not([hidden]) ul.zu_suggestions';
  it.each([
    {
      closed: 'by Escape',
      scrollAndClose: async (page: Page) => {
        await page.evaluate((sel) => ((document.querySelector(sel) as HTMLElement).scrollTop = 400), innerList);
        // The position is confirmed from outside the page before Escape is sent, so here the
        // scroll and the closing happen in separate tasks, unlike in the second case.
        await expect.poll(() => page.evaluate((sel) => (document.querySelector(sel) as HTMLElement).scrollTop, innerList)).toBe(400);
        await page.keyboard.press('Escape');
      },
    },
    {
      closed: 'by the field losing the focus in the same task as the scroll',
      scrollAndClose: async (page: Page) => {
        const top = await page.evaluate((sel) => {
          const list = document.querySelector(sel) as HTMLElement;
          list.scrollTop = 400;
          // The position is read before the blur because an element that is not displayed reports
          // a scrollTop of 0. Scroll, read and blur must stay inside this one evaluate call; split
          // over several, the scroll event could reach the list before it closes.
          const at = list.scrollTop;
          (document.activeElement as HTMLElement).blur();
          return at;
        }, innerList);
        expect(top).toBe(400);
        await page.focus('.zu_autocomplete_input');
      },
    },
  ])('a list opened again starts at its top, its first entry active and in view (closed $closed)', async ({ scrollAndClose }) => {
    const page = await h.open(`<div><input name="farmer" class="zu_autocomplete" data-get-from="file" data-for="farmer"></div>`, { head: listScript('farmer', farmers(5000)) });
    // An entry counts as in view only when its whole height lies inside the list's box. The scroll
    // position alone would not show whether the active entry can be seen.
    const inner = () => page.evaluate((sel) => {
      const list = document.querySelector(sel) as HTMLElement;
      const act = list.querySelector('li.zu-state-active') as HTMLElement;
      const [l, a] = [list.getBoundingClientRect(), act.getBoundingClientRect()];
      return { top: list.scrollTop, inView: a.top >= l.top && a.bottom <= l.bottom };
    }, innerList);
    await typeInto(page, '.zu_autocomplete_input', '1');
    await expect.poll(() => active(page)).toBe('1,Farmer 1');
    await scrollAndClose(page);
    expect(await listed(page)).toBeNull();
    await page.keyboard.press('Backspace');
    expect(await listed(page)).toBeNull();
    await page.keyboard.type('2');
    await expect.poll(() => active(page)).toBe('2,Farmer 2');
    // A position left over from the earlier list would show here as a top of 400, with the first
    // entry out of sight above the box.
    expect(await inner()).toEqual({ top: 0, inView: true });
  });

  it('a list the site changed is searched as it is now: records replaced at once, fields edited in place from the next focus', async () => {
    const page = await h.open(`<div><input name="cc" class="zu_autocomplete" data-get-from="file" data-for="collection_center"></div><input id="next">`, {
      head: listScript('collection_center', [{ id: '17', label: 'Main Road', value: '17' }, { id: '18', label: 'Mill Street', value: '18' }]),
    });
    await typeInto(page, '.zu_autocomplete_input', 'd');
    await expect.poll(() => listed(page)).toEqual(['17,Main Road']);
    await page.keyboard.press('Backspace');
    await page.evaluate(() => {
      const w = window as unknown as { autocomplete_collection_center: unknown[] };
      // The array object and its length stay the same; only the record in the second place is
      // another one. Dairy Lane is then listed first although it comes second in the array,
      // because its label starts with d while Main Road only contains it.
      w.autocomplete_collection_center[1] = { id: '19', label: 'Dairy Lane', value: '19' };
    });
    await page.keyboard.type('d');
    await expect.poll(() => listed(page)).toEqual(['19,Dairy Lane', '17,Main Road']);
    // A label edited in place is read when the field next gets the focus.
    await page.keyboard.press('Backspace');
    await page.evaluate(() => {
      const w = window as unknown as { autocomplete_collection_center: { label: string }[] };
      (w.autocomplete_collection_center[0] as { label: string }).label = 'Main Street';
    });
    // The edit leaves both the array and its record objects in place, so leaving the field and
    // returning is the step after which it must be seen. Main Street has no d, which leaves Dairy
    // Lane alone; the plain input is there just to take the focus.
    await page.focus('#next');
    await page.focus('.zu_autocomplete_input');
    await page.keyboard.type('d');
    await expect.poll(() => listed(page)).toEqual(['19,Dairy Lane']);
  });
});

describe('choosing, clearing and callbacks', () => {
  const lists = listScript('collection_center', [
    { id: '17', label: 'Main Road', value: '17' },
    { id: '18', label: 'Mill Road', value: '18' },
  ]);
  // The elements around the field each show one effect: the select travels with the callback
  // request, the two fields of class dep are emptied when the choice is cleared, and next takes
  // the focus. The script records each call of ccLeft, the entry's id or null when it is called
  // without an entry.
  const form = `<form><div><input name="cc" class="zu_autocomplete" data-get-from="file" data-for="collection_center"
      data-callback-href="/f3/erp/cc" data-qr="module_name=milk&amp;opd=box" data-grpclass="dep" data-callback-funct="ccLeft"></div>
    <select name="s" data-base="cc_extra" class="filter_required" data-errors="{filter_required:'pick s'}"><option value="3" selected>3</option></select>
    <input class="dep" id="dep1" value="old"><select class="dep" id="dep2"><option value="a">A</option><option value="b">B</option></select>
    <input id="next" tabindex="2"></form><div id="box"></div>
    <script>window.left = []; window.ccLeft = (e) => window.left.push(e === undefined ? null : e.id);</script>`;

  it('Enter chooses the active entry, keeps it on leaving and sends the callback with the related select and data-qr', async () => {
    const page = await h.open(form, { head: lists });
    await typeInto(page, '.zu_autocomplete_input', 'm');
    await expect.poll(() => listed(page)).toEqual(['17,Main Road', '18,Mill Road']);
    await page.keyboard.press('Enter');
    expect(await value(page, '.zu_autocomplete')).toBe('17');
    expect(await value(page, '.zu_autocomplete_input')).toBe('17');
    // The request leaves some time after Enter, hence the poll. The exact count of one also
    // depends on h.requests holding nothing from earlier tests.
    await expect.poll(() => h.requests.length).toBe(1);
    expect(h.requests[0]?.path).toBe('/f3/erp/cc');
    // The order is the field itself, the related select, then the data-qr pairs. Only the first
    // four fields are compared, so others may follow them.
    expect(h.requests[0]?.fields.slice(0, 4)).toEqual([
      ['cc', '17'],
      ['s', '3'],
      ['module_name', 'milk'],
      ['opd', 'box'],
    ]);
    expect(await page.evaluate(() => (window as unknown as { request_setting: Record<string, string> }).request_setting)).toMatchObject({ cc: '17', s: '3', module_name: 'milk', opd: 'box' });
    await page.focus('#next');
    expect(await value(page, '.zu_autocomplete_input')).toBe('17');
    expect(await page.evaluate(() => (window as unknown as { left: unknown[] }).left)).toEqual(['17']);
  });

  it('Tab clears a choice and leaving then empties the field; dependents are cleared', async () => {
    const page = await h.open(form, { head: lists });
    await typeInto(page, '.zu_autocomplete_input', 'mi');
    await expect.poll(() => listed(page)).toEqual(['18,Mill Road']);
    await page.keyboard.press('Enter');
    expect(await value(page, '.zu_autocomplete')).toBe('18');
    await page.evaluate(() => {
      // Filled after the choice was made, so that finding it empty later is due to Tab and not to
      // choosing the entry.
      (document.getElementById('dep1') as HTMLInputElement).value = 'filled';
    });
    // Keys are refused while the callback request's loader shows.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.getElementById('loader') as HTMLElement).display)).toBe('none');
    await page.focus('.zu_autocomplete_input');
    await page.keyboard.press('Tab');
    expect(await value(page, '.zu_autocomplete')).toBe('');
    expect(await value(page, '.zu_autocomplete_input')).toBe('');
    expect(await value(page, '#dep1')).toBe('');
    // A dependent select is not just set back: its options A and B are gone and a single one with
    // an empty value takes their place.
    expect(await page.evaluate(() => [...(document.getElementById('dep2') as HTMLSelectElement).options].map((o) => [o.value, o.text]))).toEqual([['', 'Select Option']]);
    // The text left was the text found on entering, so that leaving reported no change.
    expect(await page.evaluate(() => (window as unknown as { left: unknown[] }).left)).toEqual(['18']);
    // No record contains q, so Tab leaves a text that was never chosen. The field is emptied, and
    // because the text did change this time, ccLeft is called without an entry, which adds the
    // null.
    await typeInto(page, '.zu_autocomplete_input', 'q');
    await page.keyboard.press('Tab');
    expect(await value(page, '.zu_autocomplete_input')).toBe('');
    expect(await page.evaluate(() => (window as unknown as { left: unknown[] }).left)).toEqual(['18', null]);
  });

  it('a mouse click chooses an entry', async () => {
    const page = await h.open(form, { head: lists });
    await typeInto(page, '.zu_autocomplete_input', 'road');
    await expect.poll(() => listed(page)).toEqual(['17,Main Road', '18,Mill Road']);
    await page.click('li.zu-menu-item >> text=Mill Road');
    expect(await value(page, '.zu_autocomplete')).toBe('18');
    expect(await value(page, '.zu_autocomplete_input')).toBe('18');
    expect(await listed(page)).toBeNull();
  });

  it('entries sit in one inner list of class zu_suggestions inside an append-li item', async () => {
    const page = await h.open(form, { head: lists });
    await typeInto(page, '.zu_autocomplete_input', 'r');
    await expect.poll(() => listed(page)).toEqual(['17,Main Road', '18,Mill Road']);
    const shape = await page.evaluate(() => {
      const ul = document.querySelector('ul.zu-autocomplete-list:not([hidden])') as HTMLElement;
      // Gives one string for each direct child of the outer list, with its class and the number of
      // entries in its inner list. The child selectors count an entry only at its proper level, so
      // append-li:2 means one outer item holding both entries.
      return [...ul.children].map((c) => `${c.className}:${c.querySelectorAll(':scope > ul.zu_suggestions > li').length}`);
    });
    expect(shape).toEqual(['append-li:2']);
  });
});
