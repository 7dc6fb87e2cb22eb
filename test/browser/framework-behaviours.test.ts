// Page behaviours with a lifecycle (zuBehaviour) and the framework's phase events, in Chromium.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageErrors, startHarness, type Harness } from './framework-page';

/**
 * One harness serves every test here. beforeAll must finish before any test opens a page, and
 * afterAll closes the harness once the last test is done.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  // The answer repeats the xhttprequestid read from the posted body, so it carries the id of the
  // request it belongs to. Its `position` part then replaces the content of the element with id
  // `slot`, just as replaceSlot does without a server.
  h.server.route('/fixtures/framework/site/answer', (_req, body, res) => {
    const id = new URLSearchParams(body).get('xhttprequestid');
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ xhttprequestid: id, position: { slot: { default: '<span class="ticker">answered</span>' } } }));
  });
});
afterAll(() => h.close());

interface Probe {
  started: number;
  stopped: number;
  ticks: number;
  pings: number;
  phases: string[];
}

/**
 * A page whose `.ticker` elements each listen on the document and tick every second, and which
 * notes the framework's phases as they reach the document.
 */
async function probePage(body: string): Promise<Page> {
  const context = await h.browser.newContext();
  // The fake clock goes in before the page is opened, so the page's timers are created on it and
  // runFor can fire them without real waiting.
  await context.clock.install({ time: new Date(2026, 0, 5, 9, 0, 0) });
  const page = await h.open(body, { context });
  await page.evaluate(() => {
    const probe: Probe = { started: 0, stopped: 0, ticks: 0, pings: 0, phases: [] };
    const w = window as unknown as { probe: Probe; zuBehaviour(selector: string, attach: unknown): () => void };
    w.probe = probe;
    for (const phase of ['beforerequest', 'afterrequest', 'afterinsert', 'beforeremove']) {
      // The target's id tells which element a phase belongs to. Where there is no id, trim removes
      // the trailing space, leaving for example plain `afterrequest`.
      document.addEventListener(`zu:${phase}`, (e) => probe.phases.push(`${phase} ${(e.target as Element).id ?? ''}`.trim()));
    }
    // Registration comes after the page has loaded, so it must also attach to elements already
    // there: a body with one `.ticker` gives started 1 straight away. The returned function is
    // kept on window because functions cannot be passed out of evaluate.
    (window as unknown as { unregister: () => void }).unregister = w.zuBehaviour('.ticker', (_el: Element, scope: { listen(t: EventTarget, type: string, l: () => void): void; every(ms: number, run: () => void): void }) => {
      probe.started += 1;
      scope.listen(document, 'ping', () => (probe.pings += 1));
      scope.every(1000, () => (probe.ticks += 1));
      // The listener and the timer are not removed here by hand. Only the count is kept, so a
      // leftover listener or tick shows that the scope did not undo its own work.
      return () => (probe.stopped += 1);
    });
  });
  return page;
}

/**
 * evaluate hands back a serialized copy, so each result is a snapshot. Call this again after every
 * action instead of keeping an earlier result.
 */
const probe = (page: Page): Promise<Probe> => page.evaluate(() => (window as unknown as { probe: Probe }).probe);

/** The listeners on the document for `type`, as the browser's debugger counts them. */
async function documentListeners(page: Page, type: string): Promise<number> {
  // Page script cannot list listeners, so the count comes over the Chrome DevTools Protocol, which
  // ties this helper to Chromium.
  const s = await page.context().newCDPSession(page);
  const { result } = await s.send('Runtime.evaluate', { expression: 'document' });
  const { listeners } = await s.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
  await s.detach();
  return listeners.filter((l) => l.type === type).length;
}

function replaceSlot(page: Page, times: number): Promise<void> {
  // The whole loop runs inside one evaluate call, so the replacements follow each other without a
  // round trip between them.
  return page.evaluate((n) => {
    const w = window as unknown as { process_output(text: string): void };
    for (let i = 0; i < n; i++) {
      w.process_output(JSON.stringify({ position: { slot: { default: `<span class="ticker">${i}</span>` } } }));
    }
  }, times);
}

describe('a behaviour with a lifecycle', () => {
  it('replaced a thousand times leaves one live instance: no listener, no timer of the others is left', async () => {
    const page = await probePage('<div id="slot"><span class="ticker">first</span></div>');
    expect(await probe(page)).toMatchObject({ started: 1, stopped: 0 });
    await replaceSlot(page, 1000);
    // The first element plus 1000 inserted ones make 1001 starts. Each replacement ends the
    // instance before it, which leaves 1001 - 1000 = 1 alive.
    expect(await probe(page)).toMatchObject({ started: 1001, stopped: 1000 });
    expect(await documentListeners(page, 'ping')).toBe(1);
    await page.evaluate(() => document.dispatchEvent(new Event('ping')));
    await page.clock.runFor(3000);
    // One ping and three seconds reach a single instance, giving 1 and 3. Had the replaced ones
    // stayed attached, the ping alone would have counted 1001.
    expect(await probe(page)).toMatchObject({ pings: 1, ticks: 3 });
    expect(pageErrors(page)).toEqual([]);
  });

  it('is undone when its element goes any other way: removed by a page script, in a pop-up a response closes', async () => {
    const page = await probePage('<div id="slot"><span class="ticker" id="t1">first</span></div>');
    await page.evaluate(() => document.getElementById('t1')?.remove());
    // A plain DOM removal does not pass through a framework call, so the undo may come slightly
    // later and is polled for. After the closing response below, the count is read at once.
    await expect.poll(async () => (await probe(page)).stopped).toBe(1);
    await page.evaluate(() => (window as unknown as { popup(html: string): string }).popup('<p><span class="ticker">in a pop-up</span></p>'));
    expect(await probe(page)).toMatchObject({ started: 2, stopped: 1 });
    await page.evaluate(() => (window as unknown as { process_output(text: string): void }).process_output(JSON.stringify({ closeallpopup: 'yes' })));
    expect(await probe(page)).toMatchObject({ started: 2, stopped: 2 });
    expect(await documentListeners(page, 'ping')).toBe(0);
  });

  it('unregistered, is undone everywhere and starts on nothing inserted later', async () => {
    const page = await probePage('<div id="slot"><span class="ticker">one</span><span class="ticker">two</span></div>');
    await page.evaluate(() => (window as unknown as { unregister: () => void }).unregister());
    expect(await probe(page)).toMatchObject({ started: 2, stopped: 2 });
    expect(await documentListeners(page, 'ping')).toBe(0);
    // This inserts a fresh matching element. With the behaviour unregistered, started has to stay
    // at 2.
    await replaceSlot(page, 1);
    expect(await probe(page)).toMatchObject({ started: 2, stopped: 2 });
  });

  it('a behaviour that throws on start or on undo is reported to the page as an uncaught error, and the others still start and stop', async () => {
    const page = await probePage('<div id="slot"><span class="ticker">one</span></div>');
    await page.evaluate(() => {
      const w = window as unknown as { zuBehaviour(selector: string, attach: unknown): () => void; heard: string[] };
      w.heard = [];
      // This listener has to be in place before the next registration, because that one already
      // throws for the span on the page.
      window.addEventListener('error', (e) => w.heard.push(e.message));
      w.zuBehaviour('.ticker', () => {
        throw new Error('broken at start');
      });
      w.zuBehaviour('.ticker', () => () => {
        throw new Error('broken at undo');
      });
    });
    await replaceSlot(page, 1);
    expect(await probe(page)).toMatchObject({ started: 2, stopped: 1 });
    const heard = await page.evaluate(() => (window as unknown as { heard: string[] }).heard);
    // The start fails once for the existing span and once for the inserted one. The undo fails
    // once, since only the first span has been removed.
    expect(heard.filter((m) => m.includes('broken at start'))).toHaveLength(2);
    expect(heard.filter((m) => m.includes('broken at undo'))).toHaveLength(1);
  });

  it('hears the phases in order: before the request, content removed and inserted, after the request', async () => {
    const page = await probePage(
      '<div id="slot"><span class="ticker">first</span></div>' +
        '<a id="go" class="click-xhttp-request" data-href="/fixtures/framework/site/answer" data-qr="a=1" href="#">go</a>',
    );
    await page.click('#go');
    // The answer arrives asynchronously, so the test waits for the closing phase before it
    // compares the whole list.
    await expect.poll(async () => (await probe(page)).phases.at(-1)).toBe('afterrequest go');
    const p = await probe(page);
    // The removal and insertion phases are dispatched on the container `slot`, while the request
    // phases are dispatched on the link that sent it.
    expect(p.phases).toEqual(['beforerequest go', 'beforeremove slot', 'afterinsert slot', 'afterrequest go']);
    expect(p).toMatchObject({ started: 2, stopped: 1 });
  });
});
