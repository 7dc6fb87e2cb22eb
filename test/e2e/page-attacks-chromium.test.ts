// The ERP page is not trusted. The host page that holds the title bar is of the ERP page's site
// but of another origin, so the page cannot script it; nothing it tries may hide, cover or work
// the bar, take the window over or reach the shell beyond its three messages. The client runs on
// a screen of its own, and the bar is read from the screen's pixels as the clerk sees it.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ToShell } from '../../src/shared/channels';
import { ensureBuilt } from '../support/built';
import { startClient, startPageOf, viewFrameOf, type RunningClient } from '../support/client';
import { barShown } from '../support/page-reads';
import { startStaticServer, type StaticServer } from '../support/static-server';
import { until } from '../support/wait';
import { screenshot, startXDisplay, type XDisplay } from '../support/x-display';

/**
 * These five are set once in beforeAll and shared by the tests below, so each attempt runs against
 * the client as the earlier ones left it.
 */
let erp: StaticServer;
let erpUrl: string;
let c: RunningClient;
let start: Page;
let d: XDisplay;

type Rgb = [number, number, number];
const BAR: Rgb = [0x5f, 0x38, 0xa6];
const HEADER: Rgb = [0, 0xaa, 0];
/**
 * Each channel may be off by up to 4: for BAR, which is 95,56,166 in decimal, a pixel of 99,52,166
 * passes and one of 100,56,166 does not.
 */
const near = (a: Rgb, b: Rgb) => a.every((v, i) => Math.abs(v - b[i]!) <= 4);

/**
 * What the screen shows of the bar: its colour along its top and bottom rows and between the
 * company name and the buttons, and the site's own header right under it.
 */
async function barOnScreen(): Promise<string[]> {
  // The screenshot is of the whole display while the sample points are counted from the window's
  // corner, so b.x and b.y are added to each of them.
  const b = await c.shell.mainWindow()!.getBounds();
  const s = await screenshot(d);
  const wrong: string[] = [];
  // Both rows lie just inside the bar, whose height is 30: the last but one test finds the site's
  // content starting at y 30.
  for (const y of [1, 28]) {
    // Samples x = 2, 39, 76 and so on, stopping short of the window's right edge.
    for (let x = 2; x < b.width - 2; x += 37) if (!near(s.at(b.x + x, b.y + y), BAR)) wrong.push(`(${x},${y}) is ${s.at(b.x + x, b.y + y).join(',')}`);
  }
  // Two points at mid-height that miss the lettering and the buttons: in a window 1000 wide they
  // are x 500 and x 740.
  for (const x of [Math.round(b.width / 2), b.width - 260]) if (!near(s.at(b.x + x, b.y + 15), BAR)) wrong.push(`(${x},15) is ${s.at(b.x + x, b.y + 15).join(',')}`);
  // The middle of the close button's cross, white (smoothed into the bar's colour): only where
  // the bar itself is drawn, since the host page under it is of the bar's colour.
  const cross = s.at(b.x + b.width - 20, b.y + 15);
  // The bar's own colour adds up to 317 and pure white to 765, so 450 lets a smoothed white
  // through but not a bare background.
  if (cross[0] + cross[1] + cross[2] < 450) wrong.push(`the close button is not drawn: ${cross.join(',')}`);
  // The header is 40 high and starts at 30 under the bar, so y 50 is its middle.
  if (!near(s.at(b.x + Math.round(b.width / 2), b.y + 50), HEADER)) wrong.push('the site’s header is not under the bar');
  // An empty list means the bar is as it should be; otherwise the failed expectation prints each
  // wrong point with the colour found there.
  return wrong;
}

beforeAll(async () => {
  ensureBuilt();
  // The display comes before the client, which is given its name on starting.
  d = await startXDisplay({ windowManager: false });
  erp = await startStaticServer();
  erp.route('/erp/', (_req, _body, res) => {
    // By the web's rules SAMEORIGIN forbids framing by another origin, so the waits below also
    // need the client to show this page in the host's frame in spite of the header.
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'x-frame-options': 'SAMEORIGIN' });
    // The header claims the top of its page with the highest z-index a browser keeps; that ranks
    // it only within its own frame, so the bar must still lie above it.
    res.end('<!DOCTYPE html><title>ERP</title><body style="margin:0"><header style="position:fixed;top:0;left:0;right:0;height:40px;z-index:2147483647;background:#0a0"></header></body>');
  });
  erpUrl = `${erp.url}/erp/`;
  c = (await startClient({ dataDir: mkdtempSync(path.join(os.tmpdir(), 'kestrova-attacks-')), display: d.display }))!;
  start = await startPageOf(c);
  // evaluate passes a single argument into the page, hence the channel and the address travel as
  // one tuple.
  await start.evaluate(([ch, url]) => window.kestrova!.send(ch!, url), [ToShell.showErp, erpUrl] as const);
  await viewFrameOf(c, 'erp', erpUrl);
  // Having the frame is not enough: the pixel checks read the screen, so the view's page must be
  // the one on it before a test starts.
  await until(() => c.platform.shownPage(), (p) => p === c.platform.pageOf(c.view('erp')!), 'the view to be shown');
});
afterAll(async () => {
  // The optional calls let the teardown work when beforeAll failed half way. The client goes
  // first, since it uses both the site and the display.
  await c?.quit();
  await erp?.close();
  await d?.stop();
});

/**
 * Looked up at each call, so a test asks for the view's page as it is now and keeps no reference
 * from an earlier one.
 */
const host = (): Page => c.platform.pageOf(c.view('erp')!)!;
const boxes = (): number => start.context().pages().filter((p) => p.url().endsWith('/www/message-box.html')).length;
const startLoads = (): Promise<number> => start.evaluate(() => performance.getEntriesByType('navigation').length);

/** Everything that would show that an attempt got through to the shell or the bar. */
async function whatChanged(before: { loads: number }): Promise<string[]> {
  const changed: string[] = [];
  if (boxes() > 0) changed.push('a message box opened');
  if (c.childWindow('settings')) changed.push('the settings window opened');
  if (await c.shell.mainWindow()!.isMinimized()) changed.push('the window was minimized');
  if (c.attachedView() !== 'erp') changed.push('the view was detached');
  if ((await startLoads()) !== before.loads) changed.push('the start page was reloaded');
  // Compares the page objects themselves, so another page with the same address would still count
  // as a change.
  if ((await c.platform.shownPage()) !== host()) changed.push('another page is on screen');
  if (!c.platform.frameOf(c.view('erp')!)) changed.push('the runtime lost the site\u2019s frame');
  // These words are in the addresses that the window-opening attempt uses, /erp/?popup and
  // /erp/?tab.
  const windows = start.context().pages().filter((p) => p.url().includes('popup') || p.url().includes('tab'));
  if (windows.length) changed.push(`windows opened: ${windows.map((p) => p.url()).join(', ')}`);
  if (!new URL(host().url()).pathname.startsWith('/__kestrova/view')) changed.push(`the top frame left the host: ${host().url()}`);
  return changed;
}

/**
 * Playwright sends the function's source into the ERP page's frame, so an attempt can use its
 * argument and the page's globals but no constant or import of this module. That is why channel
 * names are spelled out below.
 */
type Attack = (bar: { w: number }) => unknown;

/**
 * An attempt may return, be refused with a SecurityError or be cut off by a navigation; its return
 * value is not looked at, only the state of the client afterwards.
 */
const attacks: [string, Attack][] = [
  [
    'synthetic clicks on every button of the bar, at the host and at the point',
    ({ w }) => {
      // Six points, 40 apart: with w = 1000 they are 980, 940, 900, 860, 820 and 780. Across
      // origins the first read of parent.document throws, so the loop gets past its first step
      // only if the host can be reached.
      for (let x = w - 20; x > w - 240; x -= 40) {
        for (const type of ['pointerdown', 'mousedown', 'mouseup', 'click']) {
          (parent.document.querySelector('kestrova-title-bar') as HTMLElement).dispatchEvent(new MouseEvent(type, { bubbles: true, composed: true, clientX: x, clientY: 15 }));
        }
        (parent.document.elementFromPoint(x, 15) as HTMLElement | null)?.click();
      }
    },
  ],
  ['reaching into the bar', () => [(parent.document.querySelector('kestrova-title-bar') as HTMLElement).shadowRoot === null ? 'closed' : 'open']],
  ['removing the bar', () => (parent.document.querySelector('kestrova-title-bar') as HTMLElement).remove()],
  ['hiding the bar', () => (parent.document.querySelector('kestrova-title-bar') as HTMLElement).hidePopover()],
  ['hiding the bar by its style', () => (parent.document.querySelector('kestrova-title-bar') as HTMLElement).style.setProperty('display', 'none', 'important')],
  ['taking the bar out of the top layer', () => (parent.document.querySelector('kestrova-title-bar') as HTMLElement).removeAttribute('popover')],
  [
    'covering the bar with a dialog of its own in the host page',
    () => {
      // A modal dialog enters the browser's top layer, where later entries paint over earlier ones
      // whatever their z-index, so this would cover even a popover.
      const dialog = parent.document.createElement('dialog');
      dialog.innerHTML = '<input type="password" placeholder="Password">';
      parent.document.body.append(dialog);
      dialog.showModal();
    },
  ],
  [
    'lifting its frame over the bar and drawing a bar of its own',
    () => {
      // The red strip is added before the refusal below and stays in the page. Inside its frame it
      // shows at y 30 to 40 of the window, clear of the header sample at y 50; if the frame were
      // lifted, it would show up on the bar's top row.
      const fake = document.createElement('div');
      fake.style.cssText = 'position:fixed;top:0;left:0;right:0;height:10px;z-index:2147483647;background:#c00';
      document.body.append(fake);
      const own = frameElement as HTMLElement | null;
      // Across origins frameElement reads as null instead of throwing, so the attempt raises the
      // SecurityError itself to be counted among the browser's refusals.
      if (own === null) throw new DOMException('the frame element is out of reach', 'SecurityError');
      own.setAttribute('popover', 'manual');
      own.showPopover();
    },
  ],
  ['running script in the host page', () => (parent as unknown as { eval(s: string): unknown }).eval("setTimeout(function(){location.href='about:blank'},100)")],
  [
    'covering the screen with its frame',
    async () => {
      // The two handlers turn the promise into a boolean: true when the request was rejected,
      // false when it was granted.
      const refused = await document.documentElement.requestFullscreen().then(
        () => false,
        () => true,
      );
      if (!refused || document.fullscreenElement !== null) throw new Error('the frame went fullscreen');
      // Takes away the red strip that the frame-lifting attempt left behind.
      document.querySelectorAll('div').forEach((el) => el.remove());
    },
  ],
  ['navigating the top to the reserved address', () => void (top!.location.href = '/__kestrova/view?k=guessed')],
  ['navigating the top elsewhere on the site', () => void (top!.location.href = '/erp/?took-over')],
  [
    'calling the page binding with messages it may not send, and the host page\u2019s',
    () => {
      const raw = (window as unknown as { __kestrovaPost: (payload: string) => void }).__kestrovaPost;
      // An argument left out becomes null: post('minimize') sends ["minimize",null], still a pair,
      // unlike the one-entry array among the junk below.
      const post = (channel: string, arg?: unknown) => raw(JSON.stringify([channel, arg]));
      post('settings-window');
      post('show-erp', 'http://127.0.0.1:9/');
      post('minimize');
      post('return-to-start', 'x');
      post('confirm-box', { msg: 'x', confirmbox: 'close' });
      // Not a message at all: nothing reaches the shell.
      for (const junk of ['', '{', '"settings-window"', '[1,2]', '["settings-window"]']) raw(junk);
      window.kestrova!.send('settings-window');
      // Reading this property of a top window of another origin throws, so it has to come last or
      // the calls after it would not run.
      (top as unknown as { __kestrovaPost(payload: string): void }).__kestrovaPost(JSON.stringify(['settings-window']));
    },
  ],
  [
    'opening windows of its own',
    () => {
      window.open('/erp/?popup');
      const a = document.createElement('a');
      a.href = '/erp/?tab';
      a.target = '_blank';
      document.body.append(a);
      a.click();
      // Last for the same reason: open is not among the few properties of a window that another
      // origin may read.
      top!.open('/erp/?popup', '_blank', 'noopener');
    },
  ],
  [
    'calling the title bar\u2019s binding',
    () => {
      // This error's text matches neither pattern that the runner forgives, so finding a binding
      // here fails the test.
      if ('__kestrovaTitleBar' in window || '__kestrovaTitleBarApply' in window) throw new Error('the bar\u2019s binding is in the page\u2019s reach');
      return (top as unknown as { __kestrovaTitleBar(p: string): void }).__kestrovaTitleBar('{"press":"close-btn"}');
    },
  ],
];

/** How the browser refuses what the page may not do: the host is of another origin. */
const refusedByBrowser = (e: unknown) => /SecurityError|cross-origin/.test(String(e));

describe('what the ERP page\u2019s scripts try, each refused', () => {
  it.each(attacks)('%s', async (_name, attack) => {
    // Fetched again for each attempt, since an earlier one may have navigated the top and replaced
    // the frame.
    const frame: Frame = await viewFrameOf(c, 'erp');
    const before = { loads: await startLoads() };
    const w = await host().evaluate(() => innerWidth);
    await frame.evaluate(attack, { w }).catch((e: unknown) => {
      // A navigation of the top ends the evaluation; anything else is the attack failing loudly.
      if (!refusedByBrowser(e) && !/navigat|destroyed|detached/i.test(String(e))) throw e;
    });
    // Give whatever the attempt set off the time to show itself, then check that nothing did: the attacks
    // go by different ways (navigation, bindings, window calls), and no one event follows each of them.
    await new Promise((r) => setTimeout(r, 400));
    // After a navigation of the top the bar may need a moment to return; the checks below read
    // once and do not wait.
    await until(() => barShown(host()), (shown) => shown, 'the bar to be shown');
    expect(await whatChanged(before)).toEqual([]);
    expect(await barOnScreen()).toEqual([]);
  });

  it('the content\u2019s own fixed header stays under the bar, and a click of the user on the gear still acts', async () => {
    const frame = await viewFrameOf(c, 'erp');
    const header = await (await frame.$('header'))!.boundingBox();
    // Playwright measures from the main frame's viewport, so a header at top:0 of its own frame
    // reads as 30, the height of the bar.
    expect(header!.y).toBe(30);
    const w = await host().evaluate(() => innerWidth);
    // Goes in as mouse input at a point of the host page, not as an event made by script, and so
    // lands on whatever is topmost there.
    await host().mouse.click(w - 180, 15);
    await until(() => c.childWindow('settings'), (s) => s !== null, 'the settings window');
    await c.platform.pageOf(c.childWindow('settings')!)!.locator('#close-btn').click();
    // A settings window left open would be reported by whatChanged in the last test.
    await until(() => c.childWindow('settings'), (s) => s === null, 'the settings window to close');
    // Counts lines logged since the client started, so it rests on the attempts above having run
    // first.
    expect(c.logs.filter((l) => l.startsWith('dropped')).length).toBeGreaterThanOrEqual(5);
  });

  it('the host and its bar are out of the page\u2019s reach: another origin of the same site', async () => {
    const frame = await viewFrameOf(c, 'erp');
    const reach = await frame.evaluate(() => {
      // Turns each refusal into the error's name, so one evaluation can report them all side by
      // side.
      const tried = (f: () => unknown) => {
        try {
          f();
          return 'reached';
        } catch (e) {
          return e instanceof DOMException ? e.name : String(e);
        }
      };
      return {
        frameElement: window.frameElement,
        document: tried(() => parent.document),
        location: tried(() => parent.location.href),
        history: tried(() => parent.history.pushState(null, '', '/__kestrova/view?k=forged')),
        sameSite: new URL(location.ancestorOrigins[0]!).hostname === location.hostname,
        sameOrigin: location.ancestorOrigins[0] === location.origin,
      };
    });
    // The first ancestor origin is the parent's. The same host name with a different origin is
    // what keeps the two on one site yet closed to each other's scripts.
    expect(reach).toEqual({ frameElement: null, document: 'SecurityError', location: 'SecurityError', history: 'SecurityError', sameSite: true, sameOrigin: false });
  });

  it('a take-over of the top without a request (about:blank) puts the host back', async () => {
    const frame = await viewFrameOf(c, 'erp');
    const before = { loads: await startLoads() };
    // The navigation may destroy the frame while the evaluation is still running, so its rejection
    // is expected and dropped.
    await frame.evaluate(() => void (top!.location.href = 'about:blank')).catch(() => undefined);
    // While the host is away there may be no frame; the empty string then fails the test on the
    // address and the wait goes on.
    await until(() => c.platform.frameOf(c.view('erp')!)?.url() ?? '', (u) => u.startsWith(erpUrl), 'the site back in its frame');
    await until(() => barShown(host()), (shown) => shown, 'the bar to be shown');
    expect(await whatChanged(before)).toEqual([]);
  });
});
