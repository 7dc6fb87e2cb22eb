/*
 * Checks the widgets that process_output renews after a response: rich-text editors, multi-selects
 * and the height of the result panes. Each test opens a fixture page, feeds it a record through
 * apply as if a server had answered, and then inspects the resulting markup or drives it with
 * mouse and keyboard. Records that carry nothing but an id are enough to trigger the renewal, so
 * they serve to build widgets over markup already in the page and to check that a repeat does not
 * double them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { errorsOf, startHarness2, type Harness2 } from './framework2-page';

let h: Harness2;
beforeAll(async () => {
  h = await startHarness2();
});
afterAll(() => h?.close());

interface W {
  process_output(text: unknown, trigger?: unknown): void;
  set_height(t?: unknown): void;
  seen: unknown[];
}

/**
 * The trigger travels as an element id and is looked up inside the page. Without one,
 * process_output receives undefined; an id that matches nothing would give null.
 */
const apply = (page: Page, record: unknown, trigger?: string) =>
  page.evaluate(
    ([r, t]) => (window as unknown as W).process_output(JSON.stringify(r), t ? document.getElementById(t as string) : undefined),
    [record, trigger] as const,
  );

describe('rich-text editors', () => {
  it('are made on zu_editor fields once the library is fetched, write back on change, and are re-made per response', async () => {
    const page = await h.open('');
    const fetched: string[] = [];
    // The listener starts after the page has opened, so it cannot see a fetch made during loading.
    // The search for script and style elements further down covers that gap.
    page.on('request', (r) => {
      if (r.url().includes('/vendor/jodit/')) fetched.push(new URL(r.url()).pathname);
    });
    await apply(page, { xhttprequestid: 'x' });
    // The library is asked for while the response is applied, by a script and a style sheet element.
    expect(await page.evaluate(() => document.querySelector('[src*="/vendor/jodit/"], [href*="/vendor/jodit/"]') !== null)).toBe(false);
    expect(fetched).toEqual([]); // no editor field, no library
    await apply(page, { position: { content: { default: '<form id="f"><textarea class="zu_editor" name="body">Hello <a href="../x/y.html">link</a></textarea></form>' } } });
    await page.waitForSelector('.jodit-container iframe');
    // Sorted because the script and the style sheet may be requested in either order. The exact
    // list also shows that neither was fetched twice.
    expect(fetched.sort()).toEqual(['/www/vendor/jodit/jodit.min.css', '/www/vendor/jodit/jodit.min.js']);
    const frame = page.frameLocator('.jodit-container iframe');
    // The editing area is a document inside an iframe, so its body has to exist before the links
    // and content in it can be read.
    await frame.locator('body#container').waitFor();
    const got = await page.evaluate(() => {
      const doc = (document.querySelector('.jodit-container iframe') as HTMLIFrameElement).contentDocument!;
      return {
        links: [...doc.querySelectorAll('link[rel=stylesheet]')].map((l) => [new URL((l as HTMLLinkElement).href).pathname, (l as HTMLLinkElement).crossOrigin]),
        href: doc.body.querySelector('a')?.getAttribute('href'),
        minHeight: parseInt(getComputedStyle(document.querySelector('.jodit-workplace')!).minHeight, 10) >= 300,
        buttons: [...document.querySelectorAll('.jodit-toolbar__box .jodit-toolbar-button')].map((b) => b.getAttribute('ref')),
      };
    });
    expect(got.links).toEqual([
      ['/fixtures/framework2/site/themes/frontend/css/default/normalize.css', 'anonymous'],
      ['/fixtures/framework2/site/themes/frontend/css/default/reset.css', 'anonymous'],
      ['/fixtures/framework2/site/themes/frontend/css/widgets.css', 'anonymous'],
      ['/fixtures/framework2/site/themes/frontend/css/style.css', 'anonymous'],
    ]);
    // getAttribute returns the text as written, so this proves the relative link was not rewritten
    // to a full address, which would then be saved with the field.
    expect(got.href).toBe('../x/y.html');
    expect(got.buttons).toEqual(['paragraph', 'bold', 'italic', 'underline', 'strikethrough', 'brush', 'link', 'left', 'center', 'right', 'justify', 'ol', 'ul', 'outdent', 'indent', 'eraser']);
    await frame.locator('body').click();
    // Moves the caret behind the link text, so that the typed words land at the end and the
    // pattern below can anchor on it.
    await page.keyboard.press('End');
    await page.keyboard.type(' world');
    await page.keyboard.press('Enter');
    await page.keyboard.type('next');
    // The field is waited for, not read at once, since the write-back may come later than the key
    // press.
    await page.waitForFunction(() => (document.querySelector('textarea.zu_editor') as HTMLTextAreaElement).value.includes('next'));
    const value = await page.evaluate(() => (document.querySelector('textarea.zu_editor') as HTMLTextAreaElement).value);
    expect(value).toMatch(/world<br>next$/); // Enter is a line break, not a paragraph
    await apply(page, { xhttprequestid: 'again' });
    // The second response holds no editor field, yet the editor is renewed; one container means
    // the earlier one was removed first.
    expect(await page.locator('.jodit-container').count()).toBe(1);
    expect(errorsOf(page)).toEqual([]);
  });
});

describe('multi-selects', () => {
  it('build the ms-options-wrap structure with check boxes, select-all and the caption rule', async () => {
    // Twelve options let the test cross the caption's limit: ten chosen names are listed in full,
    // the eleventh turns the caption into a count.
    const options = Array.from({ length: 12 }, (_, i) => `<option value="v${i}">Name ${i}</option>`).join('');
    const page = await h.open(`<select id="s" name="s" class="multi-select change-xhttp-request" data-href="/erp/ms" multiple>${options}</select>`);
    await apply(page, { xhttprequestid: 'x' });
    // The second pass must recognise the select as already built; otherwise count below would be
    // 2.
    await apply(page, { xhttprequestid: 'y' });
    const shape = await page.evaluate(() => {
      const wrap = document.querySelectorAll('.ms-options-wrap');
      const w = wrap[0] as HTMLElement;
      return {
        count: wrap.length,
        selectHidden: !(document.getElementById('s') as HTMLElement).checkVisibility(),
        after: document.getElementById('s')?.nextElementSibling === w,
        parts: [...w.children].map((c) => c.tagName + '.' + c.className),
        caption: w.querySelector('button > span')?.textContent,
        inside: [...w.querySelector('.ms-options')!.children].map((c) => c.tagName + '.' + c.className),
        all: w.querySelector('.ms-selectall')?.textContent,
        // focus numbering adds its own attributes; the widget's markup is the rest
        first: w.querySelector('li label')?.outerHTML.replace(/ms-opt-\d+/g, 'ID').replace(/ data-tab\w+="\d+"/g, ''),
        minHeight: (w.querySelector('.ms-options') as HTMLElement).style.minHeight,
      };
    });
    expect(shape).toEqual({
      count: 1,
      selectHidden: true,
      after: true,
      parts: ['BUTTON.', 'DIV.ms-options checkboxes'],
      caption: 'Select options',
      inside: ['A.ms-selectall global', 'UL.'],
      all: 'Select All',
      first: '<label for="ID"><input type="checkbox" id="ID" value="v0" title="Name 0" tabindex="-1">Name 0</label>',
      minHeight: '200px',
    });
    await page.click('.ms-options-wrap > button');
    for (let i = 0; i < 10; i++) await page.click(`.ms-options li:nth-child(${i + 1}) input`);
    expect(await page.textContent('.ms-options-wrap > button > span')).toBe(Array.from({ length: 10 }, (_, i) => `Name ${i}`).join(', '));
    await page.click('.ms-options li:nth-child(11) input');
    expect(await page.textContent('.ms-options-wrap > button > span')).toBe('11 selected');
    // Each tick changes the underlying select, whose change-xhttp-request class sends a request,
    // so eleven ticks make eleven requests.
    await h.waitForRequests(11);
    expect(h.requests.at(-1)?.fields.filter(([n]) => n === 's').length).toBe(1); // element mode sends the select's own value
    // Eleven of twelve are chosen at this point, so the first press completes the set and the next
    // one clears it.
    await page.click('.ms-selectall');
    expect(await page.evaluate(() => [...(document.getElementById('s') as HTMLSelectElement).selectedOptions].length)).toBe(12);
    await page.click('.ms-selectall');
    expect(await page.evaluate(() => [...(document.getElementById('s') as HTMLSelectElement).selectedOptions].length)).toBe(0);
    expect(await page.textContent('.ms-options-wrap > button > span')).toBe('Select options');
    // A click away from the widget closes its list, which shows as the loss of ms-active.
    await page.mouse.click(5, 700);
    expect(await page.evaluate(() => document.querySelector('.ms-options-wrap')?.classList.contains('ms-active'))).toBe(false);
  });
});

describe('set_height', () => {
  it('gives every result pane the content height less the fixed parts and 5 pixels; 48 more inside a full-window pop-up', async () => {
    // The first fixed part counts 60 pixels (50 plus two margins of 5), the second 30. Margins
    // belong to the sum, so changing these styles means changing the numbers below.
    const page = await h.open(`<div class="cal_h" style="height:50px;margin:5px 0"></div><div class="cal_h" style="height:30px"></div>
      <div class="reslt_h" style="padding:4px;border:1px solid;margin:3px;overflow:auto"></div><a id="d" data-popup-dragable="yes">d</a>`);
    await apply(page, { xhttprequestid: 'x' });
    const outer = () =>
      page.evaluate(() => {
        const el = document.querySelector('.reslt_h') as HTMLElement;
        // The rectangle covers padding and border but not margins; 6 adds the pane's two margins
        // of 3.
        return el.getBoundingClientRect().height + 6;
      });
    // #content: 400px high plus 8px padding each side
    expect(await outer()).toBe(416 - (60 + 30 + 5));
    await page.evaluate(() => {
      const p = document.createElement('div');
      p.className = 'zu-modal';
      p.style.cssText = 'height:600px;padding:10px';
      document.body.append(p);
      // The element marked data-popup-dragable makes the pop-up the measure in place of #content.
      (window as unknown as W).set_height(document.getElementById('d'));
    });
    // The pop-up is 600 high plus two paddings of 10, so 620 less 143 leaves 477.
    expect(await outer()).toBe(620 - (60 + 30 + 48 + 5));
  });
});
