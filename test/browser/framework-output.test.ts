/*
 * Checks how process_output applies a server response to the page: content by position, info
 * boxes, messages, pop-ups, redirects, notifications and error handling. Most tests open a fixture
 * page, pass a record through apply and compare the page afterwards; one lets real clicks fetch
 * the records from the harness server. State that outlives a response, such as the request
 * settings, the request count and pool, the current pop-up id and the marks on the message box, is
 * set or read through window. Where scripts, listeners or hooks must be seen to run, they push to
 * a seen array that the test creates first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { errorsOf, startHarness2, type Harness2 } from './framework2-page';

let h: Harness2;
beforeAll(async () => {
  h = await startHarness2();
});
afterAll(() => h?.close());

/**
 * The page's scripts keep these as globals on window; the type exists only for the casts in the
 * tests and declares nothing in the page.
 */
interface W {
  process_output(text: unknown, trigger?: unknown): void;
  process_newline(v: unknown): unknown;
  request_setting: Record<string, string>;
  xhttprequestpool: Record<string, unknown>;
  requestcnt: number;
  zu_popup_id: string;
  base_url: string;
  seen: unknown[];
}

/** Applies a record (object or raw text) with an optional trigger id. */
const apply = (page: Page, record: unknown, trigger?: string) =>
  page.evaluate(
    ([r, t]) => {
      const w = window as unknown as W;
      // Strings go through unchanged so that a body which is not JSON can be tested; objects are
      // serialised as a server would send them.
      w.process_output(typeof r === 'string' ? r : JSON.stringify(r), t ? document.getElementById(t as string) : undefined);
    },
    [record, trigger] as const,
  );
/**
 * Returns null when the element is missing, which keeps that case apart from an empty element.
 */
const html = (page: Page, sel: string) => page.evaluate((s) => document.querySelector(s)?.innerHTML ?? null, sel);
const alertText = (page: Page) => page.evaluate(() => document.querySelector('dialog.zu-dialog .zu-dialog-content')?.textContent ?? null);

describe('process_output', () => {
  it('a record with only the id writes nothing but fades the loader, lowers the count, drops the pool entry and renews widgets', async () => {
    const page = await h.open(`<p id="keep">kept</p><input id="f" data-tabgrp="1" tabindex="1">
      <select class="multi-select" multiple name="m"><option>a</option></select>`);
    // Two pool entries and a count of 2 make the effect measurable: the response for abc must
    // remove its own entry, leave other, and lower the count to 1.
    await page.evaluate(() => {
      const w = window as unknown as W;
      w.requestcnt = 2;
      w.xhttprequestpool.abc = {};
      w.xhttprequestpool.other = {};
      document.getElementById('loader')!.style.display = 'block';
    });
    await apply(page, { xhttprequestid: 'abc' });
    // The loader fades out; the rest is done by then.
    await page.waitForFunction(() => getComputedStyle(document.getElementById('loader')!).display === 'none');
    const got = await page.evaluate(() => {
      const w = window as unknown as W;
      return {
        keep: document.getElementById('keep')?.textContent,
        loader: getComputedStyle(document.getElementById('loader')!).display,
        count: w.requestcnt,
        pool: Object.keys(w.xhttprequestpool),
        popups: document.querySelectorAll('.zu-modal').length,
        multi: document.querySelectorAll('.ms-options-wrap').length,
        numbered: document.getElementById('f')?.getAttribute('data-tabindex'),
        focused: document.activeElement?.id,
        base: w.base_url,
        box: getComputedStyle(document.querySelector('.msg-box')!).display,
      };
    });
    expect(got).toEqual({
      keep: 'kept',
      loader: 'none',
      count: 1,
      pool: ['other'],
      popups: 0,
      multi: 1,
      numbered: '201',
      focused: 'f',
      base: `${h.server.url}/fixtures/framework2/site/`,
      box: 'none',
    });
  });

  it('"content" follows opd from the request settings, which later requests keep', async () => {
    const page = await h.open(`<div id="list_box"></div>
      <a id="one" data-href="/erp/o" data-qr="opd=list_box" class="click-xhttp-request">1</a>
      <a id="two" data-href="/erp/o" class="click-xhttp-request">2</a>`);
    let n = 0;
    // The counter makes every answer different, so the wait after the second click cannot be
    // satisfied by the first answer.
    h.answer('o', () => ({ body: JSON.stringify({ position: { content: { default: `<b>answer ${++n}</b>` } } }) }));
    await page.click('#one');
    await page.waitForFunction(() => document.getElementById('list_box')?.textContent === 'answer 1');
    // This link sends no opd, so its answer reaches list_box only because the setting from the
    // first click was kept.
    await page.click('#two');
    await page.waitForFunction(() => document.getElementById('list_box')?.textContent === 'answer 2');
    // The links sit in #content beside the box, so their survival shows that neither answer was
    // written to #content itself.
    expect(await page.evaluate(() => document.getElementById('one') !== null)).toBe(true);
    // without opd ever sent, "content" is the element content and opd becomes "content"
    const fresh = await h.open('<i>old</i>');
    await apply(fresh, { position: { content: { default: '<u>new</u>' } } });
    expect(await html(fresh, '#content')).toBe('<u>new</u>');
    expect(await fresh.evaluate(() => (window as unknown as W).request_setting.opd)).toBe('content');
  });

  // All cases start from the same target, a bare text followed by a span. A non-empty default
  // replaces both; an empty default with an end keeps both and appends; values that are not
  // strings count as absent.
  it.each([
    ['default only', { default: '<b>D</b>' }, '<b>D</b>'],
    ['default empty, end appends', { default: '', end: '<i>E</i>' }, 'text<span id="kid">kid</span><i>E</i>'],
    ['default and start: start then default', { default: '<b>D</b>', start: '<i>S</i>' }, '<i>S</i><b>D</b>'],
    ['start alone: bare text is lost, child elements follow', { start: '<i>S</i>' }, '<i>S</i><span id="kid">kid</span>'],
    ['all three', { default: '<b>D</b>', start: '<i>S</i>', end: '<u>E</u>' }, '<i>S</i><b>D</b><u>E</u>'],
    ['wrong types are no content', { default: 5, start: ['x'], end: null }, 'text<span id="kid">kid</span>'],
  ])('position entry: %s', async (_name, entry, want) => {
    const page = await h.open('<div id="t">text<span id="kid">kid</span></div>');
    await page.evaluate(() => {
      (window as unknown as W).seen = [];
      // Rebuilding the span from its markup would give the same HTML but lose this listener, so
      // the click below shows that the original element was kept.
      document.getElementById('kid')!.addEventListener('click', () => (window as unknown as W).seen.push('kid'));
    });
    await apply(page, { position: { t: entry } });
    expect(await html(page, '#t')).toBe(want);
    if (want.includes('kid')) {
      await page.click('#kid');
      expect(await page.evaluate(() => (window as unknown as W).seen)).toEqual(['kid']); // listener kept
    }
  });

  it('input targets take default as their value (empty without it); keys in order; bad entries and ids do nothing', async () => {
    const page = await h.open('<input id="a" value="x"><input id="b" value="y"><div id="2"></div><div id="10"></div><div id="log"></div>');
    await page.evaluate(() => {
      (window as unknown as W).seen = [];
      // Watches child changes only, so setting an input's value leaves no trace and seen lists
      // just the containers written to, in the order of writing.
      new MutationObserver((m) => m.forEach((r) => (window as unknown as W).seen.push((r.target as Element).id))).observe(
        document.getElementById('content')!,
        { childList: true, subtree: true },
      );
    });
    // Property names that look like whole numbers are walked in ascending order in JavaScript,
    // before the others, so 2 is written before 10 although 10 comes first here. Entry b is empty
    // and clears its input; start and end of a are ignored because an input has only a value.
    await apply(page, {
      position: {
        a: { default: 'new<#n#>', start: 'S', end: 'E' },
        b: {},
        nothing_here: { default: 'x' },
        log: 'not an entry',
        '10': { default: '<i>ten</i>' },
        '2': { default: '<i>two</i>' },
      },
    });
    const got = await page.evaluate(() => ({
      a: (document.getElementById('a') as HTMLInputElement).value,
      b: (document.getElementById('b') as HTMLInputElement).value,
      order: (window as unknown as W).seen,
      log: document.getElementById('log')?.innerHTML,
    }));
    // an input's value loses the line feed by the browser's own rule
    expect(got).toEqual({ a: 'new', b: '', order: ['2', '10'], log: '' });
    expect(await alertText(page)).toBeNull();
  });

  it('newline tokens in either case; scripts of inserted fragments run in order', async () => {
    const page = await h.open('<pre id="p"></pre><div id="s"></div>');
    expect(await page.evaluate(() => (window as unknown as W).process_newline('a<#R#>b<#n#>c<#N#>'))).toBe('a\rb\nc\n');
    // A value that is not a string comes back unchanged.
    expect(await page.evaluate(() => (window as unknown as W).process_newline(5))).toBe(5);
    await page.evaluate(() => ((window as unknown as W).seen = []));
    // The first script already finds mid, which stands after it in the markup. The info box comes
    // later than the position entries, so its script reports last.
    await apply(page, {
      position: {
        p: { default: 'one<#n#>two<#N#>three' },
        s: { default: '<script>seen.push("first", !!document.getElementById("mid"))</script><b id="mid"></b><script>seen.push("second", !!document.getElementById("mid"))</script>' },
      },
      info_box: '<script>seen.push("info")</script>',
    });
    expect(await page.evaluate(() => document.getElementById('p')?.textContent)).toBe('one\ntwo\nthree');
    // the whole fragment is in place before its scripts run, one after the other
    expect(await page.evaluate(() => (window as unknown as W).seen)).toEqual(['first', true, 'second', true, 'info']);
  });

  it('info boxes: present (even empty) sets the content, null is absent', async () => {
    const page = await h.open('');
    // Old text is needed to tell the two cases apart: null must leave it standing, while an empty
    // string, as for page_info_box, is written.
    await page.evaluate(() => (document.getElementById('info_box')!.textContent = 'old info'));
    await apply(page, { page_info_box: '', info_box: null, autocomplete_js: '<b>lists</b><#n#>' });
    expect([await html(page, '#page_info_box'), await html(page, '#info_box'), await html(page, '#autocomplete_js')]).toEqual([
      '',
      'old info',
      '<b>lists</b>\n',
    ]);
  });

  // The kind is taken from the classes of the message's outermost elements. With both present
  // notify wins over error, and an error class nested inside a plain div does not count, so that
  // message is treated as a success. A notify box adds no mark.
  it.each([
    ['<div class="error">Bad</div>', 'error', 'fa-times-circle', 'Error', ['error_msg']],
    ['<p class="notify">Heads up</p>', 'notify', 'fa-bell', 'Notification', []],
    ['<div class="error">a</div><div class="notify">b</div>', 'notify', 'fa-bell', 'Notification', []],
    ['Saved <b>7</b>', 'sucess', 'fa-check-circle', 'Success', ['sucess_msg']],
    ['<div><span class="error">inner only</span></div>', 'sucess', 'fa-check-circle', 'Success', ['sucess_msg']],
  ])('message %j shows a %s box', async (message, kind, icon, word, marks) => {
    const page = await h.open('');
    await apply(page, { message });
    // Read directly after applying, so the box is filled but still hidden; it appears only after a
    // delay.
    const got = await page.evaluate(() => {
      const box = document.querySelector('.msg-box') as HTMLElement;
      const head = box.querySelector('.msg-box-content > div') as HTMLElement;
      return {
        head: head.className,
        icon: head.querySelector('i.msg_icon')?.className,
        word: head.querySelector('i.msg_icon > .msg_type')?.textContent,
        close: head.querySelector('.close_msg')?.textContent,
        body: box.querySelector('.msg-box-content > .msg-box-content')?.innerHTML,
        marks: [...box.classList].filter((c) => c.endsWith('_msg')),
        shown: getComputedStyle(box).display,
      };
    });
    expect(got).toEqual({ head: `icon txt-bold ${kind}`, icon: `msg_icon fa-solid ${icon}`, word, close: '×', body: message, marks, shown: 'none' });
  });

  it('the message box shows after 500 ms, hides 2000 ms later, and its marks accumulate', async () => {
    const page = await h.open('');
    // The fake clock has to be in place before the message is applied, or its timers would run in
    // real time.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000); // no natural flow of time from here
    await apply(page, { message: '<div class="error">e</div>' });
    // Both values matter: display tells whether the box is there, opacity whether its fade has
    // finished.
    const shown = () => page.evaluate(() => [getComputedStyle(document.querySelector('.msg-box')!).display, getComputedStyle(document.querySelector('.msg-box')!).opacity]);
    // The steps add up to 450, 550, 2450 and 2650 ms. They lie on either side of the showing at
    // 500 and the hiding at 2500, with some room for the fades.
    await page.clock.runFor(450);
    expect(await shown()).toEqual(['none', '0']);
    await page.clock.runFor(100);
    expect(await shown()).toEqual(['block', '1']);
    await page.clock.runFor(1900);
    expect((await shown())[0]).toBe('block');
    await page.clock.runFor(200);
    expect((await shown())[0]).toBe('none');
    await apply(page, { message: 'fine' });
    // error_msg is left from the first message, so a style or script that reads the marks cannot
    // take them as the kind of the latest message.
    expect(await page.evaluate(() => document.querySelector('.msg-box')?.className)).toBe('msg-box error_msg sucess_msg');
    // The selector matches the outer box and the body nested in it under the same class; a third
    // match would mean that the second message was added beside the first.
    expect(await page.evaluate(() => document.querySelectorAll('.msg-box .msg-box-content').length)).toBe(2);
  });

  it('pop-ups: "false" opens nothing; a pop-up gets its help and the focus; full-window with data-popup-dragable', async () => {
    const page = await h.open('<a id="drag" data-popup-dragable="yes">d</a><input id="f" data-tabgrp="1">');
    // Both the word and the boolean must count as no pop-up; as a non-empty string, 'false' would
    // pass a plain truth test.
    await apply(page, { popup: 'false' });
    await apply(page, { popup: false });
    expect(await page.locator('.zu-modal').count()).toBe(0);
    await apply(page, { popup: '<input id="in" name="x"><#n#>', popup_info_box: 'Help<#n#>text' });
    const got = await page.evaluate(() => ({
      id: (window as unknown as W).zu_popup_id,
      real: document.querySelector('.zu-modal')?.id,
      help: document.querySelector('.zu-modal .zu_info_box')?.textContent,
      focused: document.activeElement?.id,
    }));
    // The global must name the element just opened, since the page finds the current pop-up
    // through it.
    expect(got.id).toBe(got.real);
    expect(got.help).toBe('Help\ntext');
    expect(got.focused).toBe('in');
    // The trigger's data-popup-dragable attribute asks for the full-window layout.
    await apply(page, { popup: '<p>second</p>' }, 'drag');
    const styles = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.zu-modal')].map((p) => [p.style.width, p.style.height, p.style.left, p.style.top, p.style.zIndex]),
    );
    // Both rows are equal: the first pop-up, opened without a trigger, has the same size and place
    // by now as the second.
    expect(styles).toEqual([
      ['100%', '708px', '0px', '0px', '100'],
      ['100%', '708px', '0px', '0px', '100'],
    ]);
  });

  it('closepopup removes the pop-ups around the trigger, closeallpopup all of them', async () => {
    const page = await h.open('');
    await apply(page, { popup: '<a id="inner">x</a>' });
    await apply(page, { popup: '<a id="other">y</a>' });
    // The trigger lies inside the first pop-up, so that one goes and the other stays.
    await apply(page, { closepopup: 'yes' }, 'inner');
    expect(await page.evaluate(() => [document.getElementById('inner'), document.getElementById('other')].map((e) => e !== null))).toEqual([false, true]);
    // The current id is emptied even though another pop-up is still open.
    expect(await page.evaluate(() => (window as unknown as W).zu_popup_id)).toBe('');
    await apply(page, { popup: '<a id="third">z</a>' });
    // No trigger is given: other and third are both removed wherever the request came from.
    await apply(page, { closeallpopup: 'yes' });
    expect(await page.locator('.zu-modal').count()).toBe(0);
  });

  it('status 2 calls the page hook and applies the rest; redirectto follows web addresses only', async () => {
    const page = await h.open('<div id="t"></div>');
    await page.evaluate(() => {
      const w = window as unknown as W & { expired_session_cleanup: () => void };
      w.seen = [];
      w.expired_session_cleanup = () => w.seen.push('expired');
    });
    // The script address must not be followed; had it run, seen would also hold "ran". The rest of
    // the record is still applied after the hook.
    await apply(page, { status: '2', position: { t: { default: 'still' } }, redirectto: 'javascript:seen.push("ran")' });
    expect(await page.evaluate(() => (window as unknown as W).seen)).toEqual(['expired']);
    expect(await html(page, '#t')).toBe('still');
    // The wait is started together with the record, so a quick navigation cannot be over before
    // anyone listens for it.
    await Promise.all([page.waitForURL(/\/erp\/elsewhere$/), apply(page, { redirectto: '/erp/elsewhere' })]);
  });

  // The last three bodies are valid JSON, so parsing succeeds and a separate check must refuse
  // them. For the first, only the start of the parser's own message is matched.
  it.each([
    ['not json', /^Error code :Unexpected token/],
    ['[1,2]', /^Error code :the response is not a JSON object$/],
    ['null', /^Error code :the response is not a JSON object$/],
    ['"text"', /^Error code :the response is not a JSON object$/],
  ])('a body %j shows "Error code :" and the page stays usable', async (body, want) => {
    const page = await h.open('<div id="t"></div>');
    await page.evaluate(() => (document.getElementById('loader')!.style.display = 'block'));
    await apply(page, body);
    expect(await alertText(page)).toMatch(want);
    // The loader has to go away on failure too, or it would stay over a page that is still usable.
    await page.waitForFunction(() => getComputedStyle(document.getElementById('loader')!).display === 'none');
    await page.click('dialog.zu-dialog .zu-dialog-buttons button');
    // A good record after the failure shows that no state was left half changed.
    await apply(page, { position: { t: { default: 'ok' } } });
    expect(await html(page, '#t')).toBe('ok');
    expect(errorsOf(page)).toEqual([]);
  });

  it('a page without base_url gets "Error code :" after the loader fades', async () => {
    const page = await h.open('<div id="t"></div>');
    await page.evaluate(() => delete (window as unknown as { base_url?: string }).base_url);
    await apply(page, { position: { t: { default: 'x' } } });
    expect(await alertText(page)).toBe('Error code :base_url is not defined');
    // The target stays empty, so the missing base_url stops the response before any content is
    // written.
    expect(await html(page, '#t')).toBe('');
  });

  it('notifications go to notify in list order; an empty list or false raises none', async () => {
    const page = await h.open('', () => {
      const w = window as unknown as { seen: unknown[]; Notification: unknown; Audio: unknown };
      w.seen = [];
      // A granted permission lets notify construct the notification at once, without a question,
      // so the order of seen is the order of the list. close is there because notify closes its
      // notifications later.
      w.Notification = class {
        static permission = 'granted';
        constructor(title: string, o: { body: string }) {
          w.seen.push([title, o.body]);
        }
        close(): void {}
      };
      // play returns a settled promise like the real method, without fetching or sounding
      // anything.
      w.Audio = class {
        play = () => Promise.resolve();
      };
    });
    await apply(page, { notifications: [] });
    await apply(page, { notifications: false });
    await apply(page, { notifications: ['one', 'two'] });
    // The exact list also covers the empty list and false applied before: either would have put an
    // entry ahead of these two.
    expect(await page.evaluate(() => (window as unknown as W).seen)).toEqual([
      ['Tavrin', 'one'],
      ['Tavrin', 'two'],
    ]);
  });
});
