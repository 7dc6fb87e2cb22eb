/*
 * Runs the request framework inside a real browser page and checks both ends of a request: what
 * the harness recorded (path, method, fields, files) and what the page shows afterwards (dialogs,
 * classes, loader, globals). One harness is started before the tests and closed after them. A test
 * opens a page with its own markup, registers canned answers where it needs them, sets off a
 * trigger and waits for the recorded request before it asserts. Request numbers start from one
 * again in each test, so waiting for 2 means the second request of that test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { errorsOf, idOf, own, startHarness2, type Harness2 } from './framework2-page';

let h: Harness2;
beforeAll(async () => {
  h = await startHarness2();
});
// The optional call matters when startHarness2 fails: h is then undefined, and the start-up error
// is not buried under a second one from the teardown.
afterAll(() => h?.close());

/**
 * Types the window globals that the callbacks below reach. Window does not declare them, hence the
 * casts through unknown. Those callbacks run in the browser, so the interface is a compile-time
 * aid and creates nothing there.
 */
interface W {
  request_setting: Record<string, string>;
  /**
   * Holds an entry for a request that has been started. The tests use its key count to tell
   * whether a callback ran before or after sending.
   */
  xhttprequestpool: Record<string, unknown>;
  requestcnt: number;
  keyboard: string;
  xhttprequest(el: unknown, url?: unknown, query?: unknown): false;
  /**
   * Returns true when the request was sent, which the surrogate test reads by calling it directly
   * instead of clicking.
   */
  process_request(el: unknown, mode?: unknown): boolean;
  ping(): void;
  base_url: string;
  /**
   * Belongs to the tests, not the framework: the confirm test creates it and its callback fills
   * it.
   */
  seen: unknown[];
}

/**
 * Gives null when no dialog exists, which differs from a dialog with empty text. Tests that expect
 * silence rely on that null. The text covers title, message and buttons together, so callers look
 * for a part of it.
 */
const dialogText = (page: Page) => page.evaluate(() => document.querySelector('dialog.zu-dialog')?.textContent ?? null);
const clickDialog = (page: Page, text: string) =>
  page.evaluate((t) => {
    // The label must match exactly, so "Ok" does not hit a button with longer text.
    const b = [...document.querySelectorAll<HTMLButtonElement>('dialog.zu-dialog button')].find((x) => x.textContent === t);
    // With no matching button nothing is clicked and nothing is thrown; a wrong label shows up
    // only in the assertions that follow.
    b?.click();
  }, text);

describe('process_request', () => {
  it('a link with only href sends its query part as fields, to its own address, with the four standard fields', async () => {
    const page = await h.open(`<a id="t" href="/erp/list?cc=01&q=a%20b" class="click-xhttp-request">List</a>`);
    await page.click('#t');
    const [r] = await h.waitForRequests(1);
    expect(r?.path).toBe('/erp/list');
    expect(r?.method).toBe('POST');
    expect(r?.contentType).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    // own leaves out the standard fields, so this list holds just what the address contributed.
    // The value arrives decoded: a%20b has become "a b".
    expect(own(r!)).toEqual([
      ['cc', '01'],
      ['q', 'a b'],
    ]);
    // Three of the four standard fields have fixed values and must close the list in this order.
    // The fourth is the request id, which differs from run to run and is therefore matched by
    // pattern below.
    expect(r!.fields.slice(-3)).toEqual([
      ['reqtype', 'ajax'],
      ['reqfor', 'data'],
      ['keyboard', 'english'],
    ]);
    expect(idOf(r!)).toMatch(/^[0-9a-z]{6,12}$/);
    // The markup had no data-href; handling the click copied the href into it, query included.
    expect(await page.getAttribute('#t', 'data-href')).toBe('/erp/list?cc=01&q=a%20b');
    // The settings keep the value as written in the address, still percent-encoded, while the
    // field sent for it was decoded.
    expect(await page.evaluate(() => (window as unknown as W).request_setting)).toMatchObject({ cc: '01', q: 'a%20b' });
    expect(page.url()).toMatch(/page\.html$/); // the link was not followed
  });

  it('builds the query from data-qr, the own pair and the address query, in that order; marks the navigation', async () => {
    // The markup packs several edge cases. The doubled ampersand in data-qr yields no empty field,
    // %u0041 becomes "A", and %zz is no valid escape and stays as it is. The address is cut at its
    // first question mark, so z keeps the second one and arrives as "3?4".
    const page = await h.open(`<ul><li class="module" id="m"><ul><li class="module" id="m2">
      <button id="t" name="who" value="ä b" data-qr="x=1&&y=%u0041%zz" data-href="/erp/q?z=3?4" class="click-xhttp-request">go</button></li></ul></li></ul>
      <span id="old" class="active_nav"></span>`);
    // Changed after the page has loaded, which shows that the keyboard field is read from the
    // global when the request is built.
    await page.evaluate(() => ((window as unknown as W).keyboard = 'hindi'));
    await page.click('#t');
    const [r] = await h.waitForRequests(1);
    expect(own(r!)).toEqual([
      ['x', '1'],
      ['y', 'A%zz'],
      // encodeURIComponent gave UTF-8 bytes; legacy decoding makes one character per byte
      ['who', 'Ã¤ b'],
      ['z', '3?4'],
    ]);
    expect(r!.fields.at(-1)).toEqual(['keyboard', 'hindi']);
    // The earlier mark on "old" must be gone, and both enclosing module items must be marked along
    // with the button. querySelectorAll returns document order, so the outer item comes first.
    const marks = await page.evaluate(() => [...document.querySelectorAll('.active_nav')].map((e) => e.id));
    expect(marks).toEqual(['m', 'm2', 't']);
  });

  // A lone surrogate cannot be written in UTF-8: it goes as U+FFFD, as a form submission sends it.
  it.each([
    ['a=%uD83D', [['a', '\uFFFD']]],
    ['a=%uDE00b&c=1', [['a', '\uFFFDb'], ['c', '1']]],
    ['a=%uD83D%uDE00', [['a', '\u{1F600}']]],
  ])('data-qr %s is sent, and process_request says so', async (qr, fields) => {
    // In the third row the two halves join into one character: 0xD83D gives 0x3D * 0x400 = 0xF400,
    // 0xDE00 gives 0x200, and with 0x10000 added the sum is 0x1F600. The first two rows each have
    // one half without its partner.
    const page = await h.open(`<a id="t" data-href="/erp/s" data-qr="${qr}">s</a>`);
    // The link carries no trigger class and is passed in by hand, because a click would not hand
    // back the return value.
    const sent = await page.evaluate(() => (window as unknown as W).process_request(document.getElementById('t'), ''));
    const [r] = await h.waitForRequests(1);
    expect([sent, own(r!)]).toEqual([true, fields]);
  });

  it('confirm "Ok" sends exactly once, then calls the callback with "ok", then removes the row; "Cancel" sends nothing', async () => {
    const page = await h.open(`<table><tbody><tr id="row"><td>
      <a id="t" data-href="/erp/del" data-qr="id=7" data-confirm="yes" data-confirmmessage="Delete <b>7</b>?" data-callback="cb" data-removerow="1" class="click-xhttp-request">x</a>
      </td></tr></tbody></table>`);
    await page.evaluate(() => {
      const w = window as unknown as W & Record<string, unknown>;
      w.seen = [];
      // data-callback names this global. It notes the pool size at the moment it is called, which
      // proves the order: 0 after Cancel because nothing was sent, 1 after Ok because the request
      // was already in the pool.
      w.cb = (el: Element, answer: string) => w.seen.push([el.id, answer, Object.keys(w.xhttprequestpool).length]);
    });
    await page.click('#t');
    // The tags around the 7 must not appear as literal text in the dialog.
    expect(await dialogText(page)).toContain('Delete 7?');
    expect(await page.evaluate(() => document.querySelector('dialog .zu-dialog-title')?.textContent)).toBe('Confirm:');
    // While the question is open the trigger carries this attribute with "open"; closing the
    // dialog leaves it in place but empty. The spelling is the one the framework writes.
    expect(await page.getAttribute('#t', 'dailog')).toBe('open');
    await clickDialog(page, 'Cancel');
    expect(await page.getAttribute('#t', 'dailog')).toBe('');
    // Cancel still calls the callback, with the literal answer "cancle". Callbacks on pages
    // receive exactly this string, so changing it changes what they can compare against.
    expect(await page.evaluate(() => (window as unknown as W).seen)).toEqual([['t', 'cancle', 0]]);
    await page.click('#t');
    await clickDialog(page, 'Ok');
    await h.answered(page, 1);
    // Two clicks on the trigger, one request: the cancelled round left nothing behind that was
    // sent later.
    expect(h.requests.map((r) => own(r))).toEqual([[['id', '7']]]);
    expect(await page.evaluate(() => (window as unknown as W).seen)).toEqual([
      ['t', 'cancle', 0],
      ['t', 'ok', 1],
    ]);
    // The row is looked for after the answer has come. It had survived Cancel, or the second click
    // would have found no trigger.
    expect(await page.locator('#row').count()).toBe(0);
  });

  it('base mode: the group by data-base substring, check boxes and radios, data-ignore-encode, non-ASCII bytes', async () => {
    // The button's name, "grp", picks the members whose data-base contains it. So "xgrpx" belongs
    // to the group and "gr" does not.
    const page = await h.open(`
      <input type="checkbox" name="c1" value="on1" data-base="grp" checked>
      <input type="checkbox" name="c2" value="on2" data-base="xgrpx">
      <input type="radio" name="r" value="r1" data-base="grp">
      <input type="radio" name="r" value="r2" data-base="grp" checked>
      <input name="raw" value="a=1&b=2" data-base="grp" data-ignore-encode="yes">
      <input name="enc" value="a=1&b=2" data-base="grp">
      <textarea name="txt" data-base="grp">é</textarea>
      <select name="sel" data-base="grp"><option>s1</option><option selected>s 2</option></select>
      <input name="other" value="no" data-base="gr">
      <button id="t" name="grp" value="g" data-href="/erp/base" class="base-xhttp-request">Go</button>`);
    await page.click('#t');
    const [r] = await h.waitForRequests(1);
    // The trigger's own pair leads, then the members in document order. An unchecked box is sent
    // with an empty value, whereas an unchecked radio is left out. The raw input skips encoding,
    // so its "a=1&b=2" falls apart into fields a and b and its own name vanishes; the same text in
    // enc stays one value. The letter é goes out as its two UTF-8 bytes, one character for each.
    expect(own(r!)).toEqual([
      ['grp', 'g'],
      ['c1', 'on1'],
      ['c2', ''],
      ['r', 'r2'],
      ['a', '1'],
      ['b', '2'],
      ['enc', 'a=1&b=2'],
      ['txt', 'Ã©'],
      ['sel', 's 2'],
    ]);
  });

  it('refuses to send when a member fails validation: the error list in an alert, the trigger marked', async () => {
    const page = await h.open(`<div><input name="n" class="filter_required" data-base="grp" data-errors="{filter_required:'Name required'}"></div>
      <button id="t" name="grp" data-href="/erp/v" class="base-xhttp-request">Go</button>`);
    await page.click('#t');
    // Refused at once: the alert is the sign that the trigger has been handled.
    await page.waitForSelector('dialog .zu-dialog-content');
    expect(h.requests).toEqual([]);
    const html = await page.evaluate(() => document.querySelector('dialog .zu-dialog-content')?.innerHTML);
    // Compared as a whole string, so any change to the classes or nesting of the error list has to
    // be made here too.
    expect(html).toBe(
      '<div class="error_list_box"><ul class="error_list no_list_style"><li><span class="pd-2 dis_inbk">Name required</span></li></ul></div><div class="ui_bottom"></div>',
    );
    expect(await page.getAttribute('#t', 'class')).toContain('has_error');
    await clickDialog(page, 'Ok');
    // Filling the field is enough to recover: the next click validates afresh, sends, and takes
    // the error mark off the trigger.
    await page.fill('[name=n]', 'Asha');
    await page.click('#t');
    await h.waitForRequests(1);
    // The button has a name but no value, and is still sent as an empty field ahead of the group.
    expect(own(h.requests[0]!)).toEqual([['grp', ''], ['n', 'Asha']]);
    expect(await page.getAttribute('#t', 'class')).not.toContain('has_error');
  });

  it('form mode: browser-like reading, a random form id, multipart with the files; hasfiles and formid stay in force', async () => {
    const page = await h.open(`<form>
      <input name="a" value="1"><input name="dis" value="x" disabled><input value="unnamed">
      <input type="checkbox" name="cb" value="y"><input type="checkbox" name="cb2" value="z" checked>
      <select name="m" multiple><option selected>p</option><option>q</option><option selected>r</option></select>
      <input type="file" name="doc" multiple><input type="file" name="pic">
      <button name="btn" value="b">b</button>
      <a id="t" data-href="/erp/up" data-qr="note=%C3%A9" class="form-xhttp-request">Save</a></form>
      <a id="later" data-href="/erp/later" class="click-xhttp-request">later</a>`);
    await page.setInputFiles('[name=doc]', [
      { name: 'one.txt', mimeType: 'text/plain', buffer: Buffer.from('first') },
      { name: 'two.txt', mimeType: 'text/plain', buffer: Buffer.from('second') },
    ]);
    await page.setInputFiles('[name=pic]', [{ name: 'p.txt', mimeType: 'text/plain', buffer: Buffer.from('pic') }]);
    await page.click('#t');
    const [r] = await h.waitForRequests(1);
    // The form in the markup has no id, so the framework has to give it one before it can refer to
    // it in the formid field. The id follows the same pattern as a request id.
    const formId = await page.evaluate(() => document.querySelector('form')?.id ?? '');
    expect(formId).toMatch(/^[0-9a-z]{6,12}$/);
    expect(r!.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The disabled input, the nameless one, the unchecked box and the plain button are all
    // missing, as in a browser's own submission. The multiple select yields one pair for each
    // chosen option. The data-qr pair and the two upload fields follow the form's own.
    expect(own(r!)).toEqual([
      ['a', '1'],
      ['cb2', 'z'],
      ['m', 'p'],
      ['m', 'r'],
      // decoded once into the list and once more for the multipart body
      ['note', 'Ã©'],
      ['hasfiles', 'yes'],
      ['formid', formId],
    ]);
    // Files are listed by input in document order, and two files from one input share its field
    // name.
    expect(r!.files).toEqual([
      ['doc', 'one.txt', 'first'],
      ['doc', 'two.txt', 'second'],
      ['pic', 'p.txt', 'pic'],
    ]);
    // This link stands outside the form and has no query of its own. It still goes out as
    // multipart with all three files, because the upload settings of the earlier request remain
    // set on the page. A test that needs a plain request after an upload has to open a new page.
    await page.click('#later');
    const [, r2] = await h.waitForRequests(2);
    expect(r2!.contentType).toMatch(/^multipart\/form-data/);
    expect(own(r2!)).toEqual([]);
    expect(r2!.files.map((f) => f[1])).toEqual(['one.txt', 'two.txt', 'p.txt']);
    expect(errorsOf(page)).toEqual([]);
  });

  it('data-do-not-process: not validated, but a mark it already carries still blocks; data-frm names the form', async () => {
    // The first field starts with the error mark already in its markup, and both required fields
    // are empty.
    const page = await h.open(`<form id="f1"><div><input name="n" class="filter_required has_error" data-do-not-process="yes" data-errors="{filter_required:'Needed'}"></div>
      <div><input name="k" class="filter_required" data-do-not-process="yes" value=""></div></form>
      <button id="t" data-frm="f1" data-href="/erp/f" class="form-xhttp-request">Save</button>`);
    await page.click('#t');
    await page.waitForSelector('dialog .zu-dialog-content');
    expect(h.requests).toEqual([]);
    expect(await dialogText(page)).not.toBeNull();
    // the mark is the field's own; nothing was validated, so the list is empty
    expect(await page.evaluate(() => document.querySelectorAll('dialog li').length)).toBe(0);
    await clickDialog(page, 'Ok');
    // The test removes the mark by hand, since a field that is not processed is not validated
    // again and so keeps it.
    await page.evaluate(() => document.querySelector('[name=n]')?.classList.remove('has_error'));
    await page.click('#t');
    await h.waitForRequests(1);
    // Both fields are sent although they are required and empty: the attribute switches off
    // validation, not sending. The button has no form around it, so data-frm alone decided which
    // fields were read.
    expect(own(h.requests[0]!)).toEqual([['n', ''], ['k', '']]);
  });
});

describe('xhttprequest', () => {
  it('an empty query and no data-qr still send the four fields; module_name, tool_code and showprocess steer the layout', async () => {
    const page = await h.open(`<a id="e" data-href="/erp/e">e</a>
      <a id="t" data-href="/erp/m" data-qr="module_name=mod-a&tool_code=tool-b" class="click-xhttp-request">m</a>
      <a id="q" data-href="/erp/m" data-qr="showprocess=no&module_name=mod-c" class="click-xhttp-request">q</a>`);
    // An empty string and an empty array both mean "no query" and must give the same request.
    await page.evaluate(() => (window as unknown as W).xhttprequest(document.getElementById('e'), '', ''));
    await page.evaluate(() => (window as unknown as W).xhttprequest(document.getElementById('e'), '', []));
    await h.waitForRequests(2);
    expect(h.requests.map((r) => [r.path, own(r)])).toEqual([
      ['/erp/e', []],
      ['/erp/e', []],
    ]);
    // Registered before the clicks because both links post to the address it answers. The reply
    // repeats the request's own id, which idOf reads from the recorded fields.
    h.answer('m', (r) => ({ body: JSON.stringify({ xhttprequestid: idOf(r), showprocess: 'no' }) }));
    await page.click('#t');
    await h.waitForRequests(3);
    const classes = () =>
      page.evaluate(() => ['container', 'content', 'leftsidebar'].map((id) => document.getElementById(id)?.className));
    // module_name becomes the class of container, and tool_code the class of both content and
    // leftsidebar.
    expect(await classes()).toEqual(['mod-a', 'tool-b', 'tool-b']);
    await page.click('#q');
    await h.waitForRequests(4);
    // The second link asks for module mod-c, but its showprocess=no keeps the layout as it was.
    expect(await classes()).toEqual(['mod-a', 'tool-b', 'tool-b']);
    // the first counted, the second did not; both answers said showprocess "no"
    expect(await page.evaluate(() => (window as unknown as W).requestcnt)).toBe(1);
  });

  it('shows the loader (not with data-hideloader) and hides offline; HTTP errors only fade it, the pool entry stays', async () => {
    const page = await h.open(`<a id="t" data-href="/erp/fail" class="click-xhttp-request">f</a>
      <a id="quiet" data-href="/erp/slow" data-hideloader="yes" class="click-xhttp-request">q</a>`);
    h.answer('fail', () => ({ status: 500, body: 'boom' }));
    await page.evaluate(() => {
      const w = window as unknown as W & { shown: string[] };
      w.shown = [];
      // The loader may be visible only briefly, so polling could miss it. The observer notes the
      // computed display at attribute changes, and the first note must be "block".
      new MutationObserver(() => w.shown.push(getComputedStyle(document.getElementById('loader')!).display)).observe(
        document.getElementById('loader')!,
        { attributes: true },
      );
    });
    await page.click('#t');
    await h.answered(page, 1);
    // The loader fades after the failure, so the test waits for the end of the fade before taking
    // its snapshot.
    await page.waitForFunction(() => getComputedStyle(document.getElementById('loader')!).display === 'none');
    const got = await page.evaluate(() => {
      const w = window as unknown as W & { shown: string[] };
      return {
        shown: w.shown[0],
        loader: getComputedStyle(document.getElementById('loader')!).display,
        offline: getComputedStyle(document.getElementById('offline')!).display,
        pool: Object.keys(w.xhttprequestpool).length,
        count: w.requestcnt,
        dialog: document.querySelector('dialog') !== null,
      };
    });
    // After a 500 there is no dialog, and the pool entry and the counter both stay at 1: the
    // failure path does not undo what sending set up.
    expect(got).toEqual({ shown: 'block', loader: 'none', offline: 'none', pool: 1, count: 1, dialog: false });
    // Empties the array in place, so notes from the first request cannot be mistaken for notes
    // about the second.
    await page.evaluate(() => ((window as unknown as { shown: string[] }).shown.length = 0));
    await page.click('#quiet');
    await h.answered(page, 2);
    expect(await page.evaluate(() => (window as unknown as { shown: string[] }).shown.includes('block'))).toBe(false);
  });

  it('an upload that gets no HTTP status shows "Upload Failed!"', async () => {
    // No file is chosen. The presence of a file input is what makes this an upload, and it gets a
    // different message from the plain form tested next.
    const page = await h.open(`<form id="up"><input type="file" name="f">
      <a id="t" data-href="http://127.0.0.1:9/nothing" class="form-xhttp-request">up</a></form>`);
    await page.click('#t');
    await page.waitForFunction(() => document.querySelector('dialog.zu-dialog') !== null);
    // The text is matched literally, including the double space in the middle.
    expect(await dialogText(page)).toContain('File access denied to app, Please login to website  and try once again!');
  });

  const unreachable = 'The ERP site could not be reached. Nothing was saved; please try again.';
  // The columns are a label, the address, the status to answer with and the expected alert.
  // Undefined status means that no answer is registered, and null means that no alert may appear.
  // So 502, 503 and 504 count as "not reached", but 500 and 404 do not.
  it.each([
    ['no answer at all', 'http://127.0.0.1:9/nothing', undefined, unreachable],
    ['502 from a gateway', '/erp/gone', 502, unreachable],
    ['503', '/erp/gone', 503, unreachable],
    ['504', '/erp/gone', 504, unreachable],
    ['500 from the site', '/erp/gone', 500, null],
    ['404', '/erp/gone', 404, null],
  ])('a save that gets %s: the one alert only when the site was not reached; the typed entry stays', async (_what, href, status, said) => {
    const page = await h.open(`<form id="f"><input name="qty" id="qty">
      <a id="t" data-href="${href}" class="form-xhttp-request">save</a></form>`);
    if (status !== undefined) h.answer('gone', () => ({ status, body: 'Bad Gateway' }));
    await page.fill('#qty', '12.5');
    await page.click('#t');
    if (said === null) {
      // Waiting for the answer first gives the missing dialog meaning; checked right after the
      // click, it would be missing in any case.
      await h.answered(page, 1);
      expect(await dialogText(page)).toBeNull();
    } else {
      await page.waitForFunction(() => document.querySelector('dialog.zu-dialog') !== null);
      expect(await dialogText(page)).toContain(said);
      // One failure must not stack several alerts.
      expect(await page.locator('dialog.zu-dialog').count()).toBe(1);
    }
    // inputValue reads the live value, not the attribute, so this fails if the form is reset or
    // redrawn.
    expect(await page.inputValue('#qty')).toBe('12.5');
  });

  it('a keep-alive that gets no answer says nothing', async () => {
    const page = await h.open('');
    await page.evaluate(() => {
      const w = window as unknown as W;
      // ping builds its address from base_url when called, so changing the global beforehand is
      // enough to make the request fail.
      w.base_url = 'http://127.0.0.1:9/erp/';
      w.ping();
    });
    // The harness counts a request as finished even when it failed without an answer, so this wait
    // ends here too.
    await h.answered(page, 1);
    expect(await dialogText(page)).toBeNull();
  });

  it('ping posts one field named by the ping address, without the loader, and skips editors on its answer', async () => {
    const page = await h.open(`<textarea class="zu_editor" name="body"></textarea>`);
    await page.evaluate(() => {
      const w = window as unknown as W;
      // The query is there on purpose: ping must drop it from the address, and it leaves base_url
      // itself trimmed, as the last assertion shows.
      w.base_url = `${location.origin}/erp/?x=1`;
      w.ping();
    });
    const [r] = await h.waitForRequests(1);
    const address = `${h.server.url}/erp/ping`;
    expect(r!.path).toBe('/erp/ping');
    // The whole address is the field's name and its value is empty.
    expect(own(r!)).toEqual([[address, '']]);
    await h.answered(page, 1);
    const got = await page.evaluate(() => ({
      base: (window as unknown as W).base_url,
      editors: document.querySelectorAll('.jodit-container').length,
      loaderShown: getComputedStyle(document.getElementById('loader')!).display,
    }));
    // The textarea has the class that marks it for an editor, so zero editors means that the
    // keep-alive answer did not set one up.
    expect(got).toEqual({ base: `${h.server.url}/erp/`, editors: 0, loaderShown: 'none' });
  });

  it('a trigger inside nav-tabs resets the remembered tab index; the request settings are kept per request', async () => {
    const page = await h.open(`<ul class="nav-tabs"><li><a id="t" data-href="/erp/tab" data-qr="tab=2&opd=x" class="click-xhttp-request">T</a></li></ul>`);
    // Starts from 7 so that a reset to 0 can be told from a value that was 0 all along.
    await page.evaluate(() => ((window as unknown as { activetab_index: number }).activetab_index = 7));
    await page.click('#t');
    const [r] = await h.waitForRequests(1);
    // The id is handed over as an argument because the callback runs in the browser and cannot see
    // variables of the test. It is the key of the kept copy, which holds the data-qr pairs without
    // the standard fields.
    const got = await page.evaluate((id) => {
      const w = window as unknown as { activetab_index: number; request_settingpool: Record<string, Record<string, string>> };
      return { index: w.activetab_index, copy: w.request_settingpool[id] };
    }, idOf(r!));
    expect(got).toEqual({ index: 0, copy: { tab: '2', opd: 'x' } });
  });

  it('nothing outside container triggers', async () => {
    const page = await h.open('');
    await page.click('#outside a');
    await h.waitForRequests(1);
    // followed as a plain link, never sent as a framework request
    expect(h.requests.map((r) => [r.path, r.method])).toEqual([['/erp/outside', 'GET']]);
  });
});

describe('process_http_request', () => {
  it('submits the enclosing form to data-href with data-qr appended, replacing the page', async () => {
    const page = await h.open(`<form method="post"><input name="a" value="1">
      <button id="t" data-href="/erp/plain?x=1" data-qr="y=2" class="click-http-submit">Go</button></form>`);
    h.answer('plain', () => ({ body: '<p id="done">replaced</p>' }));
    // The wait is started before the click; the other way round, a fast navigation could be over
    // before anyone listened.
    await Promise.all([page.waitForNavigation(), page.click('#t')]);
    expect(await page.textContent('#done')).toBe('replaced');
    const [r] = h.requests;
    // The address already has a query, so data-qr is joined with an ampersand. The body carries
    // the form's own field alone: a plain submission adds none of the four standard fields.
    expect([r!.path, r!.search, r!.fields]).toEqual(['/erp/plain', '?x=1&y=2', [['a', '1']]]);
  });
});
