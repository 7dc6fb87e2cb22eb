// The shell bridge of custom.js on the real ERP site's pages in Chromium, with a stand-in page API.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { ToPage, ToShell } from '../../src/shared/channels';
import { startStaticServer, type StaticServer } from '../support/static-server';
import { sent, shellPage, startRig, type BridgeRig } from './bridge-support';

/**
 * Two servers: `rig` gives the real ERP pages, `fixtures` the bare pages whose markup the ERP
 * layout would not produce.
 */
let rig: BridgeRig;
let fixtures: StaticServer;

beforeAll(async () => {
  rig = await startRig();
  fixtures = await startStaticServer();
  // Pages other than the site's layout: they load custom.js but have no usable app_cmp.
  const bare = (body: string) => (_req: unknown, _body: string, res: import('node:http').ServerResponse) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!DOCTYPE html><html><body>${body}<script src="/www/scripts/custom.js"></script></body></html>`);
  };
  // The three ways to have no app_cmp inside container: container without it, app_cmp beside
  // container, and no container at all.
  fixtures.route('/bare/no-app-cmp', bare('<div id="container"><p>Settings</p></div>'));
  fixtures.route('/bare/outside', bare('<span id="app_cmp">Outside Dairy</span><div id="container"></div>'));
  fixtures.route('/bare/no-container', bare('<span id="app_cmp">Loose Dairy</span>'));
});
afterAll(async () => {
  await fixtures?.close();
  await rig?.close();
});

/**
 * Writes to the running server's database file through a second connection. The change outlives
 * the test, so callers put the usual name back in a `finally`.
 */
function setCompanyName(name: string): void {
  const db = new Database(path.join(rig.dataDir, 'erp.sqlite'));
  try {
    db.prepare('UPDATE company SET name = ? WHERE id = 1').run(name);
  } finally {
    // Closed even when the update throws, so that no open handle is left on a file whose folder
    // the rig deletes at the end.
    db.close();
  }
}

/**
 * Links the two helpers: `open` files a page's error list here and `done` reads it. Weak keys let
 * closed pages be collected.
 */
const faults = new WeakMap<Page, string[]>();

async function open(url: string, opts: { clock?: boolean } = {}): Promise<Page> {
  const page = await shellPage(rig.browser);
  // A page clock the test can move on; it runs at the real pace until then.
  if (opts.clock) await page.clock.install();
  const errors: string[] = [];
  // Filed and listened to before goto, so an error thrown while the page loads is caught too.
  faults.set(page, errors);
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url, { waitUntil: 'load' });
  return page;
}

/** Closes a page opened by `open`, failing when a script of the page threw meanwhile. */
async function done(page: Page): Promise<void> {
  await page.close();
  // Checked after the close, so errors up to the end of the page's life count. A page that did not
  // come from `open` has no list and passes.
  expect(faults.get(page) ?? []).toEqual([]);
}

describe('company-name notice', () => {
  it('sends the inner markup of app_cmp once per load, not a text extraction, and not later changes', async () => {
    // The `&` and `<>` tell the two ways of reading apart: inner markup gives `Milk &amp; Dairy
    // &lt;Pune&gt;`, whereas a text extraction would give the name as written here.
    setCompanyName('Shree Kesarbag Milk & Dairy <Pune>');
    try {
      const page = await open(`${rig.erp.url}milk/collection`, { clock: true });
      expect(await sent(page, ToShell.companyName)).toEqual([[ToShell.companyName, 'Shree Kesarbag Milk &amp; Dairy &lt;Pune&gt;']]);
      await page.evaluate(() => {
        const el = document.getElementById('app_cmp');
        if (el) el.innerHTML = '<b>Changed</b>';
      });
      // An observer of the change has run by now; a timer that would look again has had a minute.
      await page.clock.runFor(60_000);
      expect(await sent(page, ToShell.companyName)).toHaveLength(1);
      await page.reload({ waitUntil: 'load' });
      expect(await sent(page, ToShell.companyName)).toEqual([[ToShell.companyName, 'Shree Kesarbag Milk &amp; Dairy &lt;Pune&gt;']]);
      await done(page);
    } finally {
      setCompanyName('Krishnakath Milk Producers Co-op Ltd.');
    }
  });

  it('sends an empty value for an empty app_cmp', async () => {
    setCompanyName('');
    try {
      const page = await open(rig.erp.url);
      // An empty string means app_cmp was found but holds nothing; a page without one sends
      // undefined instead, as the next test expects.
      expect(await sent(page, ToShell.companyName)).toEqual([[ToShell.companyName, '']]);
      await done(page);
    } finally {
      setCompanyName('Krishnakath Milk Producers Co-op Ltd.');
    }
  });

  it.each(['/bare/no-app-cmp', '/bare/outside', '/bare/no-container'])('sends no value when container holds no app_cmp: %s', async (p) => {
    const page = await open(`${fixtures.url}${p}`);
    // The notice is still sent exactly once; just its value is undefined.
    expect(await sent(page, ToShell.companyName)).toEqual([[ToShell.companyName, undefined]]);
    await done(page);
  });
});

interface KeyUp {
  id: string;
  keyCode: number;
  key: string;
  bubbles: boolean;
  /** Values of all weight fields when this key-up arrived. */
  values: string[];
}

declare global {
  interface Window {
    __keyups: KeyUp[];
    __documentKeyups: number;
  }
}

/** The milk page with a second weight field inserted after load, and delegated key-up recorders. */
async function milkPage(): Promise<Page> {
  const page = await open(`${rig.erp.url}milk/collection`);
  await page.evaluate(() => {
    // This field did not exist when the page's scripts started, so it is filled only if the fields
    // are looked up when a reading arrives.
    const second = document.createElement('input');
    second.id = 'second_weight';
    second.className = 'SerialPortMilkWeight';
    document.getElementById('content')?.append(second);
    window.__keyups = [];
    window.__documentKeyups = 0;
    const weights = () => Array.from(document.querySelectorAll<HTMLInputElement>('.SerialPortMilkWeight'), (f) => f.value);
    document.getElementById('container')?.addEventListener('keyup', (e) => {
      const field = e.target instanceof Element ? e.target.closest('.SerialPortMilkWeight') : null;
      // The values of both fields are copied at the moment of the event. Had the fields been
      // filled and fired one by one, the first key-up would show the second field still without
      // the new value.
      if (field) window.__keyups.push({ id: field.id, keyCode: e.keyCode, key: e.key, bubbles: e.bubbles, values: weights() });
    });
    // Counts every key-up that reaches the document, whichever element fired it, to show that the
    // events bubble all the way up.
    document.addEventListener('keyup', () => window.__documentKeyups++);
  });
  return page;
}

const weights = (page: Page) => page.$$eval('.SerialPortMilkWeight', (fields) => fields.map((f) => (f as HTMLInputElement).value));

describe('weight reading intake', () => {
  it.each([
    ['blanks and a line end', ' 12.50\r\n', '12.50'],
    ['tabs', '\t8.25\t', '8.25'],
    ['no-break spaces and a byte-order mark', '\u00a0\ufeff0012.50\u00a0\ufeff', '0012.50'],
    ['only the ends, keeping inner blanks', ' 12 .5 ', '12 .5'],
    ['a reading that is only white space', ' \u00a0\t\r\n\ufeff', ''],
  ])('trims %s and fills every weight field before firing a key-up on each', async (_name, reading, value) => {
    const page = await milkPage();
    // Gives the first field an older value, so the test also shows that a reading replaces what
    // was typed.
    await page.fill('#litres_1', '99.99');
    // The recorder is emptied and the document's count noted, so that what follows is measured
    // from the delivery alone.
    await page.evaluate(() => (window.__keyups = []));
    const before = await page.evaluate(() => window.__documentKeyups);
    await page.evaluate(([c, r]) => window.__deliver(c, r), [ToPage.weight, reading] as const);
    expect(await weights(page)).toEqual([value, value]);
    const keyups = await page.evaluate(() => window.__keyups);
    // Key code 0 and an empty key are what an event has when no key is named. Both entries already
    // carry the new value in both fields, in document order.
    expect(keyups).toEqual([
      { id: 'litres_1', keyCode: 0, key: '', bubbles: true, values: [value, value] },
      { id: 'second_weight', keyCode: 0, key: '', bubbles: true, values: [value, value] },
    ]);
    expect(await page.evaluate(() => window.__documentKeyups)).toBe(before + 2);
    await done(page);
  });

  it('lets each reading replace the one before', async () => {
    const page = await milkPage();
    for (const r of ['10.00', '10.50', '11.25']) await page.evaluate(([c, x]) => window.__deliver(c, x), [ToPage.weight, r] as const);
    expect(await weights(page)).toEqual(['11.25', '11.25']);
    // Three readings times two fields make six key-ups: a reading fires again even though the
    // field was already filled.
    expect(await page.evaluate(() => window.__keyups.length)).toBe(6);
    await done(page);
  });

  it('reaches the tare field of the tanker row', async () => {
    const page = await open(`${rig.erp.url}milk/tanker_receipt`);
    await page.evaluate((c) => window.__deliver(c, '8450.00\r\n'), ToPage.weight);
    expect(await page.inputValue('.milk_tare_weight')).toBe('8450.00');
    // The gross field stays empty, so the reading went to the tare field and not to every weight
    // on the row.
    expect(await page.inputValue('.milk_gross_weight')).toBe('');
    await done(page);
  });

  it('drops a reading on a page without weight fields', async () => {
    const page = await open(rig.erp.url);
    const inputs = () => page.$$eval('input', (all) => all.map((i) => (i as HTMLInputElement).value));
    const before = await inputs();
    await page.evaluate((c) => window.__deliver(c, '12.50'), ToPage.weight);
    expect(await inputs()).toEqual(before);
    await done(page);
  });

  it('loses a reading that arrives before the page has finished loading', async () => {
    const page = await shellPage(rig.browser);
    // `__deliver` is looked up when DOMContentLoaded fires, not when this script runs, so the
    // order of the two init scripts does not matter.
    await page.addInitScript((c) => document.addEventListener('DOMContentLoaded', () => window.__deliver(c, '9.99')), ToPage.weight);
    await page.goto(`${rig.erp.url}milk/collection`, { waitUntil: 'load' });
    expect(await page.inputValue('#litres_1')).toBe('');
    // The same page takes a reading once loaded, which shows that the earlier one was lost by its
    // timing and not for want of a field.
    await page.evaluate((c) => window.__deliver(c, '7.50'), ToPage.weight);
    expect(await page.inputValue('#litres_1')).toBe('7.50');
    await done(page);
  });
});

describe('print request', () => {
  it('sends "data" for each click on printpage and leaves the page as it was', async () => {
    const page = await open(`${rig.erp.url}milk/collection`);
    const snapshot = () => page.evaluate(() => ({ html: document.getElementById('container')?.outerHTML, url: location.href }));
    const before = await snapshot();
    await page.click('#printpage');
    // The click lands on the icon inside the button, so the handler has to recognise a target by
    // its ancestor, not just by its own id.
    await page.click('#printpage i');
    expect(await sent(page, ToShell.print)).toEqual([
      [ToShell.print, 'data'],
      [ToShell.print, 'data'],
    ]);
    expect(await snapshot()).toEqual(before);
    // A click elsewhere inside container must add nothing to the two requests already recorded.
    await page.click('#content h1');
    expect(await sent(page, ToShell.print)).toHaveLength(2);
    await done(page);
  });

  it('covers a printpage inserted later inside container, and ignores one outside it', async () => {
    const page = await open(`${rig.erp.url}milk/collection`);
    // The original button is replaced by a new element, so a handler bound to the old one would
    // not hear the click; one on container does.
    await page.evaluate(() => {
      document.getElementById('printpage')?.remove();
      document.getElementById('content')?.insertAdjacentHTML('afterbegin', '<button type="button" id="printpage">Print slip</button>');
    });
    await page.click('#printpage');
    expect(await sent(page, ToShell.print)).toHaveLength(1);
    await page.evaluate(() => {
      const button = document.getElementById('printpage');
      // Appending an element that is already in the page moves it, so the same button now lies
      // outside container and the count must stay at 1.
      if (button) document.body.append(button);
    });
    await page.click('#printpage');
    expect(await sent(page, ToShell.print)).toHaveLength(1);
    await done(page);
  });
});

describe('offline indicator', () => {
  // checkVisibility also takes hidden ancestors into account, which reading the element's own
  // style would not.
  const shown = (page: Page) => page.$eval('#offline', (el) => el.checkVisibility());

  it('is hidden when a page loads, whatever the network, until a notice arrives', async () => {
    const page = await open(`${rig.erp.url}milk/collection`);
    expect(await shown(page)).toBe(false);
    await done(page);
  });

  it.each([
    ['offline', true],
    ['online', false],
    ['', false],
    ['Offline', false],
    ['OFFLINE', false],
    [' offline', false],
    ['offline\n', false],
    [undefined, false],
    [null, false],
  ])('for %j: shown is %s, from either state', async (status, visible) => {
    const page = await open(`${rig.erp.url}milk/collection`);
    for (const start of ['offline', 'online']) {
      // Starts each round from the hidden state, so the result of the round before cannot leak in;
      // the next line then sets the state under test.
      await page.evaluate((c) => window.__deliver(c, 'online'), ToPage.networkStatus);
      await page.evaluate(([c, s]) => window.__deliver(c, s), [ToPage.networkStatus, start] as const);
      // Only the exact word shows the indicator: after `offline`, a notice of `Offline` or
      // undefined must hide it again, not leave it as it was.
      await page.evaluate(([c, s]) => window.__deliver(c, s), [ToPage.networkStatus, status] as const);
      expect(await shown(page), `after ${start}`).toBe(visible);
    }
    await done(page);
  });
});

describe('title-bar shortcuts', () => {
  it('Ctrl+Alt and a letter of the bar, pressed by the user in a field, go to the shell and nowhere else; a scripted one does not', async () => {
    const page = await open(`${rig.erp.url}milk/tanker_receipt`);
    const field = page.locator('#content input:not([type=hidden])').first();
    await field.focus();
    const before = await field.inputValue();
    // S, H and L belong to the bar and Q does not, so four presses give three messages.
    for (const keys of ['Control+Alt+KeyS', 'Control+Alt+KeyH', 'Control+Alt+KeyL', 'Control+Alt+KeyQ']) await page.keyboard.press(keys);
    // An event dispatched by script has `isTrusted` false. It names the same keys as the first
    // press, so accepting it would add a second `setting-btn` below.
    await page.evaluate(() => window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyS', ctrlKey: true, altKey: true })));
    expect(await sent(page, ToShell.titleBarShortcut)).toEqual([
      [ToShell.titleBarShortcut, 'setting-btn'],
      [ToShell.titleBarShortcut, 'refresh-btn'],
      [ToShell.titleBarShortcut, 'exist-btn'],
    ]);
    // The shortcuts must not type into the field that had the focus.
    expect(await field.inputValue()).toBe(before);
    await done(page);
  });
});
