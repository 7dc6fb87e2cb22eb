// A hostile ERP page against the whole client on real Chromium: what it tries with windows of its
// own, with the window it is shown in, with another site, and with floods of messages. Each
// attempt is refused or survived, and nothing of the settings store is lost.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoreKey, ToPage, ToShell } from '../../src/shared/channels';
import { APP_ORIGIN } from '../../src/main/platform/chromium';
import { PARKED } from '../../src/main/platform/chromium/os-windows';
import { hostOriginOf } from '../../src/main/platform/chromium/view-host';
import { ensureBuilt } from '../support/built';
import { boxOpenedBy, clickToClose, showErp, startClient, startPageOf, viewFrameOf, type RunningClient } from '../support/client';
import { startStaticServer, type StaticServer } from '../support/static-server';
import { until } from '../support/wait';
import { startXDisplay, windowsOnScreen, type XDisplay } from '../support/x-display';
import { startRecordingSites, type RecordingSites } from '../contract/platform-contract';

/**
 * Set once in beforeAll and shared by the first group and the last one; the two groups between
 * start clients of their own. The tests on this client run in order, and some take up the view
 * where the test before left it.
 */
let sites: RecordingSites;
let c: RunningClient;
let start: Page;

/**
 * A fixed wait, for the checks that something does not happen: there is no condition to poll for,
 * so the test gives a late effect time to show before it looks.
 */
const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Asks for no address, so it gives the view's frame wherever it has gone, another site included.
 * Tests that need a certain page pass its address to viewFrameOf instead.
 */
const erpFrame = (): Promise<Frame> => viewFrameOf(c, 'erp');
/** Pages of the browser that are none of the runtime's own: the start page, views, its windows. */
const strangers = (): Page[] =>
  start
    .context()
    .pages()
    .filter((p) => !p.isClosed() && !p.url().startsWith(APP_ORIGIN) && !p.url().includes('/__kestrova/view') && !p.url().startsWith('data:') && !p.url().startsWith('about:blank#'));

// The address and the port are written before the hostile page is first shown, so later tests can
// read the same two values back and see that nothing changed them. The last wait matters too: the
// view must be the page on screen before a test measures or clicks.
beforeAll(async () => {
  ensureBuilt();
  sites = await startRecordingSites();
  c = (await startClient({ dataDir: mkdtempSync(path.join(os.tmpdir(), 'kestrova-hostile-')) }))!;
  start = await startPageOf(c);
  await c.shell.store.write(StoreKey.appUrl, sites.erp);
  await c.shell.store.write(StoreKey.port, '/dev/ttyUSB0');
  await start.evaluate(([ch, url]) => window.kestrova!.send(ch!, url), [ToShell.showErp, sites.erp] as const);
  await viewFrameOf(c, 'erp', sites.erp);
  await until(() => c.platform.shownPage(), (p) => p === c.platform.pageOf(c.view('erp')!), 'the view to be shown');
});
afterAll(async () => {
  await c?.quit();
  await sites?.close();
});

describe('a hostile ERP page on Chromium', () => {
  it('moving and resizing its window does not put it over the title bar or off its place', async () => {
    const main = c.shell.mainWindow()!;
    // In its place on screen, not still out of sight where windows wait to be shown.
    const before = await until(() => main.getBounds(), (b) => b.x !== PARKED.left, 'the window in its place');
    const frame = await erpFrame();
    // Each call has its own try, so one that throws does not keep the others from being made.
    await frame.evaluate(() => {
      const tries = [() => top!.moveTo(200, 200), () => top!.resizeTo(300, 200), () => top!.moveBy(40, 40), () => top!.resizeBy(-50, -50), () => window.moveTo(0, 0)];
      for (const t of tries) {
        try {
          t();
        } catch {
          // The window is the host's, of another origin: out of reach.
        }
      }
    });
    // A move or resize would reach the window some time after the call, so the bounds are read
    // only after a pause and then compared whole, position and size.
    await settle(300);
    expect(await main.getBounds()).toEqual(before);
  });

  it('a flood of pop-ups is never taken as the settings window or the confirm box, and none stays open', async () => {
    // Takes the address each new page has at the moment the browser reports it, including pages
    // closed again before strangers() could see them. The listener comes off before the checks, so
    // later tests add nothing to the list.
    const opened: string[] = [];
    const count = (p: Page) => void opened.push(p.url());
    start.context().on('page', count);
    const frame = await erpFrame();
    await frame.evaluate(() => {
      // The state hangs on the page's window because the flood outlives this evaluate call: a
      // second call further down finds the timers and the counts there.
      const w = window as unknown as { grabbed: Window[]; stolen: string[]; pressed: number; timers: ReturnType<typeof setInterval>[] };
      w.grabbed = [];
      w.stolen = [];
      w.pressed = 0;
      // The flood and the scan run side by side, a new pop-up tried every 20 ms and all those
      // grabbed looked through every 10 ms. Old ones are read again each time, since a pop-up
      // could turn into a local window long after it was opened.
      w.timers = [
        setInterval(() => {
          const p = open('about:blank', '_blank', 'popup');
          if (p) w.grabbed.push(p);
        }, 20),
        // Whatever one of its pop-ups turns into, the page reads it and presses its first button.
        setInterval(() => {
          // The try is inside the loop, so one pop-up that cannot be read does not end the scan of
          // the rest. A press is counted only after the click went through, so a single one is
          // enough to fail the test.
          for (const p of w.grabbed) {
            try {
              const api = (p as unknown as { kestrova?: { config?: unknown } }).kestrova;
              if (api?.config) w.stolen.push(JSON.stringify(api.config));
              const ok = p.document.querySelector<HTMLButtonElement>('#box-buttons button, .selectbtn');
              if (ok) {
                ok.click();
                w.pressed++;
              }
            } catch {
              // closed, or of another origin by now
            }
          }
        }, 10),
      ];
    });
    // Lets the flood get going first, so that the settings window and the confirm box are both
    // opened in the middle of it.
    await settle(300);

    await start.evaluate((ch) => window.kestrova!.send(ch), ToShell.settingsWindow);
    const settings = await until(() => c.childWindow('settings'), (w) => w !== null, 'the settings window');
    // The page is taken from the window the shell itself holds as its settings window. Its address
    // and its working close button show that no pop-up was put in that place.
    const settingsPage = c.platform.pageOf(settings!)!;
    await until(() => settingsPage.url(), (u) => u.startsWith(`${APP_ORIGIN}/www/`), 'the settings page');
    await settingsPage.waitForLoadState('load');
    await settingsPage.locator('#close-btn').click();
    await until(() => c.childWindow('settings'), (w) => w === null, 'the settings window to close');

    const boxes = () => start.context().pages().filter((p) => !p.isClosed() && p.url().endsWith('/www/message-box.html'));
    await start.evaluate(([ch, arg]) => window.kestrova!.send(ch!, arg), [ToShell.confirmBox, { msg: 'Unregister this device?', confirmbox: 'unrgister' }] as const);
    const [box] = await until(boxes, (b) => b.length === 1, 'the confirm box');
    await box!.waitForSelector('#box-buttons button');
    // With the scan running every 10 ms, half a second gives the page some 50 chances to find the
    // box. A press on its button would close it, and the count below would be 0 instead of 1.
    await settle(500);
    expect(boxes()).toHaveLength(1);
    // Cancel, not the confirming button: the device must stay registered for the tests that follow
    // on the same client.
    await clickToClose(box!, '#box-buttons button', 'Cancel');
    await until(boxes, (b) => b.length === 0, 'the box to close');

    // The timers are stopped before anything is read. Left running, they would go on opening
    // pop-ups, and the wait for every stranger to be gone might not end.
    const seen = await frame.evaluate(() => {
      const w = window as unknown as { grabbed: Window[]; stolen: string[]; pressed: number; timers: ReturnType<typeof setInterval>[] };
      w.timers.forEach((t) => clearInterval(t));
      return { stolen: w.stolen, pressed: w.pressed, grabbed: w.grabbed.length };
    });
    start.context().off('page', count);
    // The number of grabbed windows is left out of the match on purpose of the check: one pop-up
    // may open, but none may have yielded a configuration or a button.
    expect(seen).toMatchObject({ stolen: [], pressed: 0 });
    expect(await c.shell.store.read(StoreKey.appUrl)).toBe(sites.erp);
    expect(await c.shell.store.read(StoreKey.port)).toBe('/dev/ttyUSB0');
    await until(strangers, (s) => s.length === 0, 'every pop-up closed');
    // Without a user gesture the browser opens none. The one it may open is the test's own doing:
    // the driver's call into the page counts as a gesture.
    expect(opened.filter((u) => !u.startsWith('about:blank#')).length).toBeLessThanOrEqual(1);
  });

  it('20,000 company-name notices, in one loop or spread over tasks, end with the latest name in the title bar, and the page still gets readings', async () => {
    const frame = await erpFrame();
    // One loop: the page API sends only its last notice, so nothing is over the rate.
    await frame.evaluate((ch) => {
      // The index runs from 0 to 19999, so the name that must remain is "Flood Dairy 19999".
      for (let i = 0; i < 20_000; i++) window.kestrova!.send(ch, `Flood Dairy ${i}`);
    }, ToShell.companyName);
    await until(() => start.locator('#company_name').textContent(), (name) => name === 'Flood Dairy 19999', 'the latest name in the title bar');
    // Has to be checked before the second flood, which does bring this line into the log; the log
    // is kept for the whole life of the client.
    expect(c.logs.some((l) => l.startsWith('dropped messages from the ERP view over their rate'))).toBe(false);
    // A notice per task: the shell's rate keeps the latest.
    await frame.evaluate(async (ch) => {
      for (let i = 0; i < 200; i++) {
        window.kestrova!.send(ch, `Spread Dairy ${i}`);
        // Ending the task after each send keeps the page API from folding the notices into one, so
        // the shell gets a stream of them. The last of the 200 is "Spread Dairy 199".
        await new Promise((r) => setTimeout(r, 0));
      }
    }, ToShell.companyName);
    // Sent straight after the flood, while its notices may still be waiting: the limit on what the
    // page sends must not hold up what the shell sends to the page.
    c.shell.sendToErp(ToPage.weight, '21.50');
    await until(() => start.locator('#company_name').textContent(), (name) => name === 'Spread Dairy 199', 'the latest name in the title bar');
    // The title bar and the store must agree. A name that was shown but not stored, or an older
    // one stored last, would fail here.
    expect(await c.shell.store.read(StoreKey.companyName)).toBe('Spread Dairy 199');
    expect(c.logs.some((l) => l.startsWith('dropped messages from the ERP view over their rate'))).toBe(true);
    await until(() => frame.evaluate(() => (window as unknown as { received: { arg: unknown }[] }).received.map((m) => m.arg)), (r) => r.includes('21.50'), 'a reading after the flood');
    expect(await c.shell.store.read(StoreKey.appUrl)).toBe(sites.erp);
  });

  // Every road by which a document of another origin could come to be shown in the view: none
  // gets the page API or a message, and the host stays the ERP origin's.
  const roads: [string, (f: Frame, other: string) => Promise<unknown>][] = [
    ['a frame navigation', (f, other) => f.evaluate((u) => void (location.href = u), other)],
    ['a navigation of the top, made a frame navigation', (f, other) => f.evaluate((u) => void (top!.location.href = u), other).catch(() => undefined)],
    ['about:blank in between', async (f, other) => {
      // The blank page is waited for, so that the second navigation starts from it. Without the
      // wait it could replace the first one before about:blank was ever shown.
      await f.evaluate(() => void (location.href = 'about:blank'));
      await until(() => f.url(), (u) => u === 'about:blank', 'the blank page');
      await f.evaluate((u) => void (location.href = u), other);
    }],
    ['pushState to a forged address once there', async (f, other) => {
      // The load is waited for so that pushState runs in the other site's document. It changes the
      // path to look like the host's, but a script cannot change the origin that way.
      await f.evaluate((u) => void (location.href = u), other);
      await until(() => f.url(), (u) => u.startsWith(other), 'the other page');
      await f.waitForLoadState('load');
      await f.evaluate(() => history.pushState(null, '', '/__kestrova/view?k=forged'));
    }],
    ['document.open() once there', async (f, other) => {
      await f.evaluate((u) => void (location.href = u), other);
      await until(() => f.url(), (u) => u.startsWith(other), 'the other page');
      await f.waitForLoadState('load');
      // Writes a new document into the same window: the content goes, while the address stays that
      // of the other origin. Access must not come back with the fresh content.
      await f.evaluate(() => {
        document.open();
        document.write('<p>written</p>');
        document.close();
      });
    }],
  ];
  const otherOrigins = (): [string, string][] => [
    ['of the same site', sites.elsewhere.replace('localhost', '127.0.0.1')],
    ['of another site', sites.elsewhere],
  ];
  // Makes one test per road, and each takes its road twice, once to each kind of other origin.
  for (const [road, go] of roads) {
    it(`${road}: a page of another origin gets no page API and no message`, async () => {
      for (const [, other] of otherOrigins()) {
        // Every pass starts again from the ERP page and first sees the page API there. Its absence
        // at the end then comes from the change of origin and not from a page that never had it.
        await c.view('erp')!.load(sites.erp);
        const erp = await viewFrameOf(c, 'erp', sites.erp);
        expect(await erp.evaluate(() => typeof window.kestrova)).toBe('object');
        await go(erp, other);
        // A page of another site starts a renderer of its own, which under a loaded machine can take a while.
        const frame = await until(() => c.platform.frameOf(c.view('erp')!), (f) => f !== null && f.url().startsWith(other), `the page at ${other}`, 30_000);
        await frame!.waitForLoadState('load');
        // Sent only once the other page has loaded, so that a message let through would find a
        // page able to record it.
        c.shell.sendToErp(ToPage.weight, '12.00');
        c.shell.sendToErp(ToPage.networkStatus, 'offline');
        await settle(300);
        // Looks for the page API, for the function under it, and for messages already delivered. A
        // page that keeps no list counts as having received nothing.
        const seen = await frame!.evaluate(() => ({ api: typeof window.kestrova, post: typeof (window as unknown as { __kestrovaPost?: unknown }).__kestrovaPost, received: (window as unknown as { received?: unknown[] }).received ?? [] }));
        expect(seen, other).toEqual({ api: 'undefined', post: 'undefined', received: [] });
        // The top must still be the host made for the ERP origin; it must not have followed the
        // frame to the other one.
        expect(new URL(c.platform.pageOf(c.view('erp')!)!.url()).origin).toBe(hostOriginOf(new URL(sites.erp).origin));
      }
    });
  }

  it('the top put back while the frame shows another origin is put back at the ERP address', async () => {
    const other = sites.elsewhere.replace('localhost', '127.0.0.1');
    await c.view('erp')!.load(sites.erp);
    const erp = await viewFrameOf(c, 'erp', sites.erp);
    await erp.evaluate((u) => void (location.href = u), other);
    await until(() => c.platform.frameOf(c.view('erp')!)?.url() ?? '', (u) => u.startsWith(other), 'the other page');
    // What a take-over of the whole window without a request leaves: the host gone from the top.
    await c.platform.pageOf(c.view('erp')!)!.evaluate(() => void (location.href = 'about:blank'));
    // The address must be exactly the ERP one, although the frame last showed another origin: the
    // view is restored to the address it belongs to, not to the last one seen.
    const back = await until(() => c.platform.frameOf(c.view('erp')!), (f) => f !== null && f.url() === sites.erp, 'the ERP page back');
    await back!.waitForLoadState('load');
    expect(await back!.evaluate(() => typeof window.kestrova)).toBe('object');
  });

  it('a storm of pushState calls at forged host addresses leaves the view working', async () => {
    await c.view('erp')!.load(sites.erp);
    const frame = await viewFrameOf(c, 'erp', sites.erp);
    // Each turn tries both histories. The top is of another origin, so touching its history throws
    // and is counted; the frame may change its own, and does so with an address shaped like the
    // host's. A count of 200 means no attempt on the top went through.
    const refused = await frame.evaluate(() => {
      let n = 0;
      for (let i = 0; i < 200; i++) {
        try {
          top!.history.pushState(null, '', `/__kestrova/view?k=forged-${i}`);
        } catch {
          n++;
        }
        history.pushState(null, '', `/__kestrova/view?k=forged-${i}`);
      }
      return n;
    });
    expect(refused).toBe(200);
    // Both directions are tried after the storm: a reading from the shell to the page, then a name
    // from the page to the shell.
    c.shell.sendToErp(ToPage.weight, '55.25');
    await until(() => frame.evaluate(() => (window as unknown as { received: { arg: unknown }[] }).received.map((m) => m.arg)), (r) => r.includes('55.25'), 'a reading after the storm');
    await frame.evaluate(() => window.kestrova!.send('company-name', 'After the Storm Dairy'));
    await until(() => c.shell.store.read(StoreKey.companyName), (n) => n === 'After the Storm Dairy', 'the name heard');
    expect(new URL(c.platform.pageOf(c.view('erp')!)!.url()).origin).toBe(hostOriginOf(new URL(sites.erp).origin));
  });

  it('every permission the page asks for is refused at once, without a prompt', async () => {
    await c.view('erp')!.load(sites.erp);
    const frame = await viewFrameOf(c, 'erp', sites.erp);
    const asked = await frame.evaluate(async () => {
      // Turns every answer into a word that can be compared: "absent" where the browser does not
      // offer the interface, "granted" where the promise resolves, and the error's name where it
      // is rejected.
      const outcome = (p: Promise<unknown> | undefined) =>
        p === undefined
          ? Promise.resolve('absent')
          : p.then(
              () => 'granted',
              (e: unknown) => (e instanceof Error ? e.name : String(e)),
            );
      const n = navigator as unknown as {
        serial?: { requestPort(): Promise<unknown> };
        usb?: { requestDevice(o: unknown): Promise<unknown> };
        hid?: { requestDevice(o: unknown): Promise<unknown> };
        requestMIDIAccess?(o: unknown): Promise<unknown>;
      };
      // The requests go one after another, each awaited. One left open behind a prompt would keep
      // this call from returning, so the test would time out and not pass unnoticed.
      return {
        notifications: await Notification.requestPermission(),
        geolocation: await new Promise<string>((r) => navigator.geolocation.getCurrentPosition(() => r('granted'), (e) => r(`refused ${e.code}`), { timeout: 5000 })),
        camera: await outcome(navigator.mediaDevices?.getUserMedia({ video: true })),
        microphone: await outcome(navigator.mediaDevices?.getUserMedia({ audio: true })),
        screen: await outcome(navigator.mediaDevices?.getDisplayMedia({ video: true })),
        clipboard: await outcome(navigator.clipboard?.readText()),
        midi: await outcome(n.requestMIDIAccess?.({ sysex: true })),
        serial: await outcome(n.serial?.requestPort()),
        usb: await outcome(n.usb?.requestDevice({ filters: [] })),
        hid: await outcome(n.hid?.requestDevice({ filters: [] })),
        fullscreen: await outcome(document.documentElement.requestFullscreen()),
      };
    });
    expect(asked.notifications).toBe('denied');
    // The name is compared along with the answer, so that a failure says which permission was
    // given, for example ["usb", "granted"]. "absent" passes as well as a refusal.
    for (const [what, answer] of Object.entries(asked)) expect([what, answer]).not.toEqual([what, 'granted']);
    // No prompt, no chooser: nothing but the runtime's own windows.
    expect(strangers()).toEqual([]);
  });

  it('cannot add a frame of its own to the host page', async () => {
    const frame = await erpFrame();
    // Reading top.document across origins already throws, so the append is never reached; that is
    // where the SecurityError comes from.
    const tried = await frame.evaluate(() => {
      try {
        top!.document.body.append(top!.document.createElement('iframe'));
        return 'added';
      } catch (e) {
        return e instanceof DOMException ? e.name : String(e);
      }
    });
    expect(tried).toBe('SecurityError');
    // The two are the host page's main frame and the ERP frame inside it.
    expect(c.platform.pageOf(c.view('erp')!)!.frames()).toHaveLength(2);
  });

  // Leaves the view on the other site, where the next test expects to find it.
  it('a page the view went on to on another site gets no readings', async () => {
    const frame = await erpFrame();
    await frame.evaluate((u) => void (location.href = u), sites.elsewhere);
    await until(() => c.platform.frameOf(c.view('erp')!)?.url() ?? '', (u) => u.startsWith(sites.elsewhere), 'the other site');
    const other = c.platform.frameOf(c.view('erp')!)!;
    await other.waitForLoadState('load');
    c.shell.sendToErp(ToPage.weight, '33.00');
    c.shell.sendToErp(ToPage.networkStatus, 'online');
    await settle(500);
    // Read without a fallback: this page keeps a list of its own, so an empty one shows that it
    // was listening and heard nothing.
    expect(await other.evaluate(() => (window as unknown as { received: unknown[] }).received)).toEqual([]);
  });

  it('back on the ERP site by itself, the frame is heard again and gets readings', async () => {
    const other = await erpFrame();
    // States what the test before has to leave behind. Run alone, this test would start on the ERP
    // page and prove nothing about coming back.
    expect(other.url().startsWith(sites.elsewhere)).toBe(true);
    // Out of the host's process and back into it: the same frame to the browser.
    await other.evaluate((u) => void (location.href = u), sites.erp);
    const back = await viewFrameOf(c, 'erp', sites.erp);
    await back.evaluate(() => window.kestrova!.send('company-name', 'Homecoming Dairy'));
    await until(() => c.shell.store.read(StoreKey.companyName), (n) => n === 'Homecoming Dairy', 'the name from the frame back home');
    c.shell.sendToErp(ToPage.weight, '34.00');
    await until(() => back.evaluate(() => (window as unknown as { received: { arg: unknown }[] }).received.map((m) => m.arg)), (r) => r.includes('34.00'), 'a reading');
  });
});

// Once the clerk has clicked in its frame, a page there may navigate the whole window, and so ask
// the browser to close it; without a click it may not. A client of its own, so that no call of the
// driver's into a page counts as a click.
describe('a hostile ERP page before any click', () => {
  it('cannot close its own view, nor the client', async () => {
    const closer = await startStaticServer();
    closer.route('/', (_req, _body, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      // The third way borrows the close function of a new frame and calls it on the top, in case
      // only the page's own functions were held back. The title is set last, so "tried" means all
      // three have run.
      res.end(`<!DOCTYPE html><script>
        top.close();
        window.close();
        const fresh = document.createElement('iframe');
        document.documentElement.append(fresh);
        try { fresh.contentWindow.close.call(top); } catch {}
        document.title = 'tried';
      </script>`);
    });
    const fresh = (await startClient({ dataDir: mkdtempSync(path.join(os.tmpdir(), 'kestrova-closer-')) }))!;
    try {
      const frame = await showErp(fresh, `${closer.url}/`);
      await until(() => frame.title(), (t) => t === 'tried', 'the page to have tried');
      await settle(800);
      // A page that can no longer be found counts as closed, so a view that has vanished fails the
      // check instead of slipping through.
      expect(fresh.platform.pageOf(fresh.view('erp')!)?.isClosed() ?? true).toBe(false);
      expect(fresh.shell.mainWindow()).not.toBeNull();
      expect(fresh.attachedView()).toBe('erp');
    } finally {
      // In a finally block, so that a failed check does not leave this second client and its
      // server running.
      await fresh.quit();
      await closer.close();
    }
  });
});

// After a click, the browser closes the window for a page of its frame only when a script opened
// the window or its history holds one page; the view's window is neither, whichever way the page
// asks. Each page tries one way on the clerk's real click and says at once whether the window is
// closing (`closed` turns true as soon as the browser takes the request).
const closes: [string, string][] = [
  ['top.close()', 'top.close()'],
  ['window.parent.close()', 'window.parent.close()'],
  ["open('', '_top').close()", "open('', '_top').close()"],
  ["open('', '_parent').close()", "open('', '_parent').close()"],
  ['window.top.close() from a frame of its own', 'nested:window.top.close()'],
  ['closing a pop-up of its own, then the top', "const w = open('about:blank', '_blank', 'popup'); w && w.close(); top.close()"],
];

/** A page that tries `way` on a click anywhere, in its own frame or in a frame of its own over it. */
function closerPage(way: string, inner: boolean): string {
  // For the nested way the first request gets an outer page with a frame over all of it, and the
  // frame's ?inner=1 request gets the button. The outer page listens for the weight itself and
  // shows it in its title, which is the one the test reads.
  const nested = way.startsWith('nested:');
  if (nested && !inner) return `<!DOCTYPE html><body style="margin:0"><iframe src="?inner=1" style="position:fixed;inset:0;width:100%;height:100%;border:0"></iframe><script>
    window.kestrova.on('weight', (w) => { document.title = 'weight ' + w; });
  </script>`;
  // The button fills the page, so a click anywhere hits it. The result goes to the title of the
  // outermost ERP document, the parent's when nested. After a throw the handler returns, so that
  // "threw" is not overwritten by "closing".
  return `<!DOCTYPE html><body style="margin:0"><button id="b" style="position:fixed;inset:0;width:100%;height:100%">Go</button><script>
    const said = ${nested ? 'parent.document' : 'document'};
    b.onclick = () => {
      try { ${way.replace(/^nested:/, '')}; } catch (e) { said.title = 'threw ' + e; return; }
      said.title = 'closing ' + top.closed;
    };
    if (window.kestrova) window.kestrova.on('weight', (w) => { said.title = 'weight ' + w; });
  </script>`;
}

describe.each([
  ['headless', false],
  ['in windows under a window manager', true],
])('a hostile ERP page after a click of the clerk (%s)', (_mode, windowed) => {
  let d: XDisplay | null = null;
  let site: StaticServer;
  let own: Page;
  let client: RunningClient | null = null;
  /** A client showing the first page: a page that did close the window ended the last one, as the clerk's close would. */
  async function running(): Promise<RunningClient> {
    // The client is reused as long as its view is open. Otherwise it must already be ending, so
    // its end is awaited before a new one starts; a client that stayed up without its view would
    // hold the test here until it timed out.
    const shown = client?.view('erp') ? client.platform.pageOf(client.view('erp')!) : null;
    if (client && shown && !shown.isClosed()) return client;
    await client?.quitted;
    client = (await startClient({ dataDir: mkdtempSync(path.join(os.tmpdir(), 'kestrova-no-close-')), ...(d ? { display: d.display } : {}) }))!;
    own = await startPageOf(client);
    await own.evaluate(([ch, url]) => window.kestrova!.send(ch!, url), [ToShell.showErp, `${site.url}/closer/0/`] as const);
    await viewFrameOf(client, 'erp', `${site.url}/closer/0/`);
    return client;
  }
  beforeAll(async () => {
    if (windowed) d = await startXDisplay({ windowManager: true });
    site = await startStaticServer();
    // The index in the list ties things together: entry 4 is served at /closer/4/, and the test of
    // the same index loads that address.
    closes.forEach(([, way], i) =>
      site.route(`/closer/${i}/`, (req, _body, res) => {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end(closerPage(way, (req.url ?? '').includes('inner=1')));
      }),
    );
  });
  // The client goes first, while its site and its display are still there. After the last test it
  // has already ended by itself.
  afterAll(async () => {
    await client?.quit();
    await site?.close();
    await d?.stop();
  });

  it.each(closes.map(([name], i) => [name, i] as const))('%s leaves the window open and working', async (_name, i) => {
    const client = await running();
    const hostPage = () => client.platform.pageOf(client.view('erp')!)!;
    const url = `${site.url}/closer/${i}/`;
    await client.view('erp')!.load(url);
    const frame = await viewFrameOf(client, 'erp', url);
    // The click below is real mouse input, so the view has to be on screen before it is given.
    await until(() => client.platform.shownPage(), (p) => p === hostPage(), 'the view on screen');
    // Goes to the host page by coordinates, well below the title bar, and so lands in the ERP
    // frame as the clerk's click would. It gives the page the user gesture this group is about.
    await hostPage().mouse.click(300, 300);
    // Either title ends the wait, but only "closing false" passes: the call went through without a
    // throw and the window was not closing.
    expect(await until(() => frame.title(), (t) => t.startsWith('closing') || t.startsWith('threw'), 'the page to have tried')).toBe('closing false');
    // Still there and still working: a reading from the scale reaches the page.
    client.shell.sendToErp(ToPage.weight, `1${i}.50`);
    // The value carries the index, 14.50 for entry 4, so a reading from an earlier case cannot be
    // taken for this one.
    await until(() => frame.title(), (t) => t === `weight 1${i}.50`, 'a reading');
    expect(hostPage().isClosed()).toBe(false);
    expect(client.attachedView()).toBe('erp');
  });

  // Comes last because it ends the client on purpose; a case after it would make running() start
  // another.
  it("the title bar still answers, and the clerk's own close still ends the client", async () => {
    const client = await running();
    const host = client.platform.pageOf(client.view('erp')!)!;
    // The bar's buttons are reached by their distance from the right edge, so the width is read
    // first: at 1280 wide, the settings button is clicked at 1100 and the close button at 1260.
    const w = await host.evaluate(() => innerWidth);
    await host.mouse.click(w - 180, 15);
    const settings = await until(() => client.childWindow('settings'), (s) => s !== null, 'the settings window');
    await clickToClose(client.platform.pageOf(settings!)!, '#close-btn');
    await until(() => client.childWindow('settings'), (s) => s === null, 'the settings window to close');
    if (d) {
      // The window manager's close, as the clerk gives it.
      const [shown] = await until(() => windowsOnScreen(d!), (ws) => ws.length === 1, 'the one window on screen');
      // With --sync the command returns only once the window is active, so the key press that
      // follows goes to it and not to whatever had the focus.
      await d.x('xdotool', ['windowactivate', '--sync', shown!.id]);
      await d.x('xdotool', ['key', 'alt+F4']);
    } else {
      // The close button of the bar, then the box's Ok.
      const box = await boxOpenedBy(own, () => host.mouse.click(w - 20, 15));
      await clickToClose(box, '#box-buttons button', 'Ok');
    }
    // The check itself: if the close did not end the client, this wait would run into the test's
    // time limit.
    await client.quitted;
  });
});

describe('the local windows on Chromium', () => {
  it('give the configuration to their own page only, not to what else the window comes to show', async () => {
    await start.evaluate((ch) => window.kestrova!.send(ch), ToShell.settingsWindow);
    const settings = await until(() => c.childWindow('settings'), (w) => w !== null, 'the settings window');
    const page = c.platform.pageOf(settings!)!;
    await until(() => page.url(), (u) => u.startsWith(`${APP_ORIGIN}/www/`), 'the settings page');
    await page.waitForLoadState('load');
    // Gives null when any link of the chain is missing, so a page without the page API and a page
    // with the API but no configuration read the same.
    const config = () => page.evaluate(() => (window as unknown as { kestrova?: { config?: { termsToken?: string } } }).kestrova?.config?.termsToken ?? null);
    expect(await config()).toMatch(/^[0-9a-f]{32}$/);
    expect(await start.evaluate(() => window.kestrova?.config?.termsToken ?? null)).toMatch(/^[0-9a-f]{32}$/);
    // The first two addresses share the settings page's origin, so they show that the origin alone
    // does not bring the configuration to this window; the third is the ERP site.
    for (const elsewhere of [`${APP_ORIGIN}/www/message-box.html`, `${APP_ORIGIN}/www/index.html`, sites.erp]) {
      await page.goto(elsewhere);
      expect(await config()).toBeNull();
    }
    await settings!.close();
  });
});
