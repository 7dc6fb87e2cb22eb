// The client on a real (virtual) screen, once without and once with a window manager, looked at
// as a user sees it: after sign-in one window shows the ERP page under the title bar whatever the
// bar's buttons do, a box stays above the main window, and a withdrawn device never shows the
// ERP page.
import { mkdtempSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../../servers/account/admin-commands';
import { seedDemoAccount, startAccountServer } from '../../servers/account/server';
import { DEFAULT_TERMS_TOKEN } from '../../servers/account/settings';
import type { RunningServer } from '../../servers/dev';
import type { Bounds } from '../../src/main/platform/types';
import { APP_ORIGIN } from '../../src/main/platform/chromium';
import { ToShell } from '../../src/shared/channels';
import { ensureBuilt } from '../support/built';
import { clickToClose, startClient, startPageOf, viewFrameOf, type RunningClient } from '../support/client';
import { startStaticServer, type StaticServer } from '../support/static-server';
import { until } from '../support/wait';
import { frameOf, managed, saveScreen, screenshot, startXDisplay, taskList, windowsOnScreen, type XDisplay } from '../support/x-display';

const GREEN: Rgb = [0, 160, 80];
const BAR: Rgb = [0x5f, 0x38, 0xa6];
type Rgb = [number, number, number];
const near = (a: Rgb, b: Rgb) => a.every((v, i) => Math.abs(v - b[i]!) <= 4);

let erp: StaticServer;
let erpUrl: string;
/** How long the ERP site takes to answer, and how many pages it has answered. */
let erpDelay = 0;
let erpAnswered = 0;
const shots = process.env.KESTROVA_SHOTS;
const temp = () => mkdtempSync(path.join(os.tmpdir(), 'kestrova-headed-'));

beforeAll(async () => {
  ensureBuilt();
  erp = await startStaticServer();
  erp.route('/erp/', (_req, _body, res) => {
    setTimeout(() => {
      erpAnswered++;
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!DOCTYPE html><title>ERP</title><body style="margin:0;background:rgb(0,160,80)"><h1>Dashboard</h1><input id="typed" autocomplete="off"></body>');
    }, erpDelay);
  });
  erpUrl = `${erp.url}/erp/`;
  if (shots) mkdirSync(shots, { recursive: true });
});
afterAll(async () => {
  await erp?.close();
});

/** What the screen shows where the main window is: the ERP page under the bar, at the bar's middle and the page's. */
async function erpOnScreen(d: XDisplay, c: RunningClient): Promise<boolean> {
  const b = await c.shell.mainWindow()!.getBounds();
  const s = await screenshot(d);
  const x = Math.round(b.x + b.width / 2);
  return near(s.at(x, b.y + 15), BAR) && near(s.at(x, Math.min(d.height - 1, b.y + Math.round(b.height / 2))), GREEN);
}

const BOX_WIDTH = 460;
/** The X window that has the keyboard. */
const keyboardWindow = async (d: XDisplay) => (await d.x('xdotool', ['getwindowfocus']).catch(() => '')).trim();

const click = (d: XDisplay, x: number, y: number) => d.x('xdotool', ['mousemove', String(x), String(y), 'click', '1']);

/** Drags from a point by 60 pixels right and down, as a user's pointer does. */
async function drag(d: XDisplay, x: number, y: number): Promise<void> {
  await d.x('xdotool', ['mousemove', String(x), String(y), 'mousedown', '1']);
  for (const step of [10, 30, 60]) await d.x('xdotool', ['mousemove', String(x + step), String(y + step)]);
  await d.x('xdotool', ['mouseup', '1']);
}
/** About the pointer's way: the first move may land before the drag's start is read. */
const movedAlong = (from: { x: number; y: number }, to: { x: number; y: number }) =>
  to.x - from.x >= 50 && to.x - from.x <= 80 && to.y - from.y >= 50 && to.y - from.y <= 80;

/** Drags the main window's bar, and returns where the window went. */
async function dragBar(d: XDisplay, c: RunningClient): Promise<Bounds> {
  const from = await c.shell.mainWindow()!.getBounds();
  await drag(d, from.x + from.width / 2, from.y + 15);
  return until(() => c.shell.mainWindow()!.getBounds(), (b) => movedAlong(from, b), 'the window moved');
}

describe.each([
  ['without a window manager', false],
  ['under openbox', true],
])('on a screen %s', (label, windowManager) => {
  let d: XDisplay;
  let c: RunningClient;
  let start: Page;
  const shot = (name: string) => (shots ? saveScreen(d, path.join(shots, `${windowManager ? 'openbox' : 'bare'}-${name}.png`)) : Promise.resolve());
  /** Waits for the ERP page under the bar; the screen is kept when it does not come. */
  const seeErp = async (when: string) => {
    try {
      await until(() => erpOnScreen(d, c), (v) => v, `the ERP page on screen ${when}`);
    } catch (e) {
      await saveScreen(d, path.join(os.tmpdir(), `kestrova-headed-${windowManager ? 'openbox' : 'bare'}-failed.png`));
      throw e;
    }
  };
  /** Clicks a title-bar button, counted from the right: 40 pixels each. */
  const press = async (fromRight: number) => {
    const b = await c.shell.mainWindow()!.getBounds();
    await click(d, b.x + b.width - 20 - 40 * fromRight, b.y + 15);
  };

  beforeAll(async () => {
    d = await startXDisplay({ windowManager });
    c = (await startClient({ dataDir: temp(), display: d.display }))!;
    start = await startPageOf(c);
    erpDelay = 0;
    await start.evaluate(
      ([ch, url]) => {
        localStorage.setItem('app_url', url!);
        window.kestrova!.send(ch!, url);
      },
      [ToShell.showErp, erpUrl] as const,
    );
    await viewFrameOf(c, 'erp', erpUrl);
  });
  afterAll(async () => {
    await c?.quit();
    await d?.stop();
  });

  it(`${label}: one window shows the ERP page under the bar through Home, the gear, minimize and restore`, async () => {
    await seeErp('at first');
    // The ERP page comes on screen before the start page has gone out of sight behind it.
    await until(async () => (await windowsOnScreen(d)).length, (n) => n === 1, 'the start page out of sight');
    // The window reaches the screen's last column and row: no black line there.
    const edge = await screenshot(d);
    const BLACK: Rgb = [0, 0, 0];
    expect([edge.at(d.width - 1, d.height / 2), edge.at(d.width / 2, d.height - 1)]).not.toContainEqual(BLACK);
    await shot('signed-in');
    // The client draws its own bar: no window manager's frame around it, where it was placed, and
    // the only window in the task list.
    const mapped = await windowsOnScreen(d);
    expect(await Promise.all(mapped.map((w) => frameOf(d, w.id)))).toEqual([[0, 0, 0, 0]]);
    expect(mapped[0]).toMatchObject({ x: 0, y: 0 });
    if (windowManager) {
      expect(await taskList(d)).toHaveLength(1);
      // The windows waiting out of sight are not the window manager's at all, so Alt+Tab has
      // nothing to bring back, and the keyboard stays with the window on screen.
      expect(await managed(d)).toEqual([Number(mapped[0]!.id)]);
      for (let i = 0; i < 3; i++) await d.x('xdotool', ['key', 'alt+Tab']);
      await until(() => keyboardWindow(d), (w) => w === mapped[0]!.id, 'the keyboard on the window');
      await seeErp('after Alt+Tab');
      expect(await windowsOnScreen(d)).toHaveLength(1);
      expect(await screenshot(d).then((s) => near(s.at(5, 5), BAR))).toBe(true);
    }

    const loads = erpAnswered;
    await press(5); // Home
    await until(() => erpAnswered, (n) => n > loads, 'the ERP page loaded again');
    await seeErp('after Home');
    expect(await windowsOnScreen(d)).toHaveLength(1);

    await press(4); // the gear
    const settings = await until(() => c.childWindow('settings'), (w) => w !== null, 'the settings window');
    const page = c.platform.pageOf(settings!)!;
    await page.waitForLoadState('load');
    await until(async () => (await windowsOnScreen(d)).length, (n) => n === 2, 'the settings window on screen');
    await shot('settings');
    // Its own bar drags it, and the main window stays.
    const main = await c.shell.mainWindow()!.getBounds();
    const was = await settings!.getBounds();
    await drag(d, was.x + 100, was.y + 15);
    await until(() => settings!.getBounds(), (b) => movedAlong(was, b), 'the settings window moved');
    expect(await c.shell.mainWindow()!.getBounds()).toEqual(main);
    // Around the settings window the ERP page still shows, the bar above it.
    const s = await screenshot(d);
    const at = await c.shell.mainWindow()!.getBounds();
    expect([s.at(at.x + 20, d.height - 20), s.at(Math.round(at.x + at.width / 2), at.y + 15)]).toEqual([GREEN, BAR]);
    await clickToClose(page, '#close-btn');
    await until(() => c.childWindow('settings'), (w) => w === null, 'the settings window to close');
    await seeErp('after the settings window');

    await press(2); // minimize
    await until(() => c.shell.mainWindow()!.isMinimized(), (m) => m, 'the window minimized');
    if (windowManager) await until(async () => (await windowsOnScreen(d)).length, (n) => n === 0, 'no window on screen');
    await c.shell.mainWindow()!.restore();
    await c.shell.mainWindow()!.focus();
    await seeErp('after restoring');
    expect(await windowsOnScreen(d)).toHaveLength(1);

  });


  // A modal child, how the user opens it from the bar, where its middle is on screen, and how it closes.
  const children: [string, number, (d: XDisplay) => [number, number], (p: Page) => Promise<void>][] = [
    ['a box', 0, (x) => [x.width / 2, Math.round((x.height - 210) / 3) + 100], (p) => clickToClose(p, '#box-buttons button', 'Cancel')],
    ['the settings window', 4, (x) => [x.width / 2, x.height / 2], (p) => clickToClose(p, '#close-btn')],
  ];

  it.each(children)(`${label}: %s stays above the main window when the main window is clicked, and the main window takes no input`, async (what, fromRight, middle, close) => {
    await seeErp('at first');
    const opened = start.context().waitForEvent('page');
    await press(fromRight);
    const child = await opened;
    await child.waitForLoadState('load');
    const both = await until(() => windowsOnScreen(d), (w) => w.length === 2, `${what} on screen`);
    expect(await Promise.all(both.map((w) => frameOf(d, w.id)))).toEqual([[0, 0, 0, 0], [0, 0, 0, 0]]);
    if (windowManager) expect(await taskList(d)).toHaveLength(1);
    await click(d, 100, d.height - 100); // on the main window
    await press(1); // maximize, which the child holds back
    // Time for the window manager to maximize, had the press got through: nothing tells that it did not.
    await new Promise((r) => setTimeout(r, 600));
    await shot(what.replace(/ /g, '-'));
    const [x, y] = middle(d);
    expect(near((await screenshot(d)).at(x, y), GREEN)).toBe(false);
    expect(child.isClosed()).toBe(false);
    expect(await c.shell.mainWindow()!.isMaximized()).toBe(false);
    await close(child);
    await until(() => child.isClosed(), (closed) => closed, `${what} to close`);
    await seeErp('after it closed');
  });

  // What the clerk does with the bar or a window it opens, and how the window comes back.
  const handBack: [string, () => Promise<void>][] = [
    [
      'minimize, and the window brought back',
      async () => {
        const [shownWindow] = await windowsOnScreen(d);
        await press(2);
        await until(() => c.shell.mainWindow()!.isMinimized(), (m) => m, 'the window minimized');
        if (windowManager) {
          await until(async () => (await windowsOnScreen(d)).length, (n) => n === 0, 'no window on screen');
          await d.x('xdotool', ['windowactivate', shownWindow!.id]);
          await until(async () => (await windowsOnScreen(d)).length, (n) => n === 1, 'the window back on screen');
          // The window manager hands the keyboard over in its own time.
          await until(() => keyboardWindow(d), (w) => w === shownWindow!.id, 'the keyboard on the window');
        } else await c.shell.mainWindow()!.restore();
      },
    ],
    [
      'the unregister box, answered with Escape',
      async () => {
        const opened = start.context().waitForEvent('page');
        await press(3);
        const box = await opened;
        await box.waitForSelector('#box-buttons button');
        const boxWindow = await until(() => windowsOnScreen(d), (w) => w.length === 2, 'the box on screen');
        const id = boxWindow.find((w) => w.width === BOX_WIDTH)!.id;
        await until(() => keyboardWindow(d), (w) => w === id, 'the keyboard on the box');
        await d.x('xdotool', ['key', 'Escape']);
        await until(() => box.isClosed(), (closed) => closed, 'the box to close');
      },
    ],
    [
      'the settings window, closed by its close button',
      async () => {
        await press(4);
        const settings = await until(() => c.childWindow('settings'), (w) => w !== null, 'the settings window');
        await c.platform.pageOf(settings!)!.waitForSelector('#close-btn');
        await until(async () => (await windowsOnScreen(d)).length, (n) => n === 2, 'the settings window on screen');
        const b = await settings!.getBounds();
        await click(d, b.x + b.width - 24, b.y + 15);
        await until(() => c.childWindow('settings'), (w) => w === null, 'the settings window to close');
      },
    ],
  ];
  // Only a window manager closes a window with Alt+F4.
  if (windowManager) {
    handBack.push([
      'the settings window, closed by the window manager with Alt+F4',
      async () => {
        await press(4);
        const settings = await until(() => c.childWindow('settings'), (w) => w !== null, 'the settings window');
        await c.platform.pageOf(settings!)!.waitForSelector('#close-btn');
        const both = await until(() => windowsOnScreen(d), (w) => w.length === 2, 'the settings window on screen');
        const id = both.find((w) => w.width === 800)!.id;
        await until(() => keyboardWindow(d), (w) => w === id, 'the keyboard on the settings window');
        await d.x('xdotool', ['key', 'alt+F4']);
        await until(() => c.childWindow('settings'), (w) => w === null, 'the settings window to close');
      },
    ]);
  }

  it.each(handBack)(`${label}: after %s, the keyboard is still in the ERP page's field`, async (_what, act) => {
    await seeErp('at first');
    const frame = await viewFrameOf(c, 'erp', erpUrl);
    await frame.fill('#typed', '');
    const r = await frame.locator('#typed').boundingBox();
    await click(d, Math.round(r!.x + 10), Math.round(r!.y + r!.height / 2));
    await until(() => frame.evaluate(() => document.activeElement?.id), (id) => id === 'typed', 'the field to have the focus');
    await act();
    // Enter first: pressed on a bar button that kept the focus, it would act again.
    await d.x('xdotool', ['key', 'Return']);
    await d.x('xdotool', ['type', 'kg']);
    await until(() => frame.inputValue('#typed'), (v) => v === 'kg', 'the typing in the field');
    expect(await windowsOnScreen(d)).toHaveLength(1);
  });

  it(`${label}: maximized, minimized and brought back, one press of maximize un-maximizes the window`, async () => {
    await seeErp('at first');
    const [shownWindow] = await windowsOnScreen(d);
    if (!(await c.shell.mainWindow()!.isMaximized())) await press(1);
    const full = await until(() => c.shell.mainWindow()!.getBounds(), (b) => b.y === 0 && b.height === d.height, 'the window maximized');
    await until(() => c.shell.mainWindow()!.isMaximized(), (m) => m, 'the window known to be maximized');
    await press(2);
    await until(() => c.shell.mainWindow()!.isMinimized(), (m) => m, 'the window minimized');
    if (windowManager) {
      await until(async () => (await windowsOnScreen(d)).length, (n) => n === 0, 'no window on screen');
      await d.x('xdotool', ['windowactivate', shownWindow!.id]);
      // Known to be back before anything is pressed: a second start would otherwise restore it.
      await until(() => c.shell.mainWindow()!.isMinimized(), (m) => !m, 'the window known to be back');
    }
    await seeErp('brought back');
    await press(1);
    const want = { x: 0, y: 30, width: full.width - 100, height: full.height - 30 };
    await until(() => c.shell.mainWindow()!.getBounds(), (b) => JSON.stringify(b) === JSON.stringify(want), 'the window un-maximized');
    await seeErp('un-maximized');
  });

  it(`${label}: dragging the bar moves the window, bar and page together`, async () => {
    await seeErp('before the move');
    const moved = await dragBar(d, c);
    const after = await screenshot(d);
    expect([after.at(moved!.x + 300, moved!.y + 15), after.at(moved!.x + 300, moved!.y + 200)]).toEqual([BAR, GREEN]);
    expect(await windowsOnScreen(d)).toHaveLength(1);
  });

  // The main window dragged almost off the bottom of the screen: what it opens comes up whole.
  it.each(children)(`${label}: %s comes up on the screen when the main window is mostly below it`, async (what, fromRight, _middle, close) => {
    await seeErp('at first');
    const b = await c.shell.mainWindow()!.getBounds();
    const low = d.height - 120;
    if (b.y < low) {
      const x = Math.round(b.x + b.width / 2);
      await d.x('xdotool', ['mousemove', String(x), String(b.y + 15), 'mousedown', '1']);
      for (const f of [0.25, 0.5, 1]) await d.x('xdotool', ['mousemove', String(x), String(Math.round(b.y + 15 + f * (low - b.y)))]);
      await d.x('xdotool', ['mouseup', '1']);
      // The press goes where the shell thinks the bar is: wait until the screen agrees with it.
      await until(
        async () => ({ shell: await c.shell.mainWindow()!.getBounds(), shown: await windowsOnScreen(d) }),
        ({ shell, shown }) => shell.y >= low - 30 && shown.length === 1 && shown[0]!.y === shell.y && shown[0]!.x === shell.x,
        'the window lowered',
      );
    }
    const opened = start.context().waitForEvent('page');
    await press(fromRight);
    const child = await opened;
    await child.waitForLoadState('load');
    // Mapped first, then placed: a loaded machine shows the two apart.
    const inside = (w: { x: number; y: number; width: number; height: number }) => w.x >= 0 && w.x + w.width <= d.width && w.y + w.height <= d.height;
    await until(
      () => windowsOnScreen(d),
      (w) => w.length === 2 && inside(w.find((x) => x.width < d.width / 2 + 300) ?? { x: -1, y: 0, width: 0, height: 0 }),
      `${what} placed whole on the screen`,
    );
    await close(child);
    await until(() => child.isClosed(), (closed) => closed, `${what} to close`);
  });
});

describe.each([
  ['without a window manager', false],
  ['under openbox', true],
])('a device the service has withdrawn, on a screen %s', (_label, windowManager) => {
  let d: XDisplay;
  let service: RunningServer;
  let serviceData: string;
  let demo: { userName: string; password: string };

  beforeAll(async () => {
    d = await startXDisplay({ windowManager });
    serviceData = temp();
    service = await startAccountServer({ host: '127.0.0.1', port: 0, dataDir: serviceData, erpUrl, termsToken: DEFAULT_TERMS_TOKEN, allowedOrigins: [APP_ORIGIN] });
    demo = await seedDemoAccount({ dataDir: serviceData, erpUrl });
  });
  afterAll(async () => {
    await service?.close();
    await d?.stop();
  });

  it('shows the sign-in form after the next start and never the ERP page, which did load', async () => {
    const dataDir = temp();
    erpDelay = 0;
    const first = (await startClient({ dataDir, accountService: service.url, display: d.display }))!;
    const start = await startPageOf(first);
    await start.fill('[name=username]', demo.userName);
    await start.fill('#pass_input', demo.password);
    await start.check('#check_over');
    const opened = start.context().waitForEvent('page');
    await start.click('#post');
    const box = await opened;
    await clickToClose(box, '#box-buttons button', 'Ok');
    await viewFrameOf(first, 'erp', erpUrl);
    await first.quit();
    expect(await runAdmin(['--data-dir', serviceData, 'withdraw', demo.userName, '02:00:00:00:00:01'], () => undefined)).toBe(0);

    // The site answers, but slower than the service: the withdrawal comes while the view is made.
    erpDelay = 1500;
    const answered = erpAnswered;
    const again = (await startClient({ dataDir, accountService: service.url, display: d.display }))!;
    try {
      const host = () => again.platform.pageOf(again.view('erp')!);
      let shownOnce = false;
      let looking = false;
      const watch = setInterval(() => {
        if (looking) return;
        looking = true;
        void again.platform.shownPage().then((p) => {
          looking = false;
          if (p !== null && p === host()) shownOnce = true;
        });
      }, 10);
      const errorBox = await until(
        () => again.platform.pageOf(again.shell.mainWindow()!)!.context().pages().find((p) => p.url().endsWith('/www/message-box.html')),
        (p) => p !== undefined,
        'the error box',
      );
      await errorBox!.waitForSelector('#box-buttons button');
      await (await startPageOf(again)).waitForSelector('#frm', { state: 'visible' });
      await until(() => erpAnswered, (n) => n > answered, 'the ERP site to answer');
      // Time for the answer to reach the view and for a wrong showing of it to be seen: no event marks that none came.
      await new Promise((r) => setTimeout(r, 500));
      clearInterval(watch);
      expect(shownOnce).toBe(false);
      expect(again.attachedView()).toBeNull();
      const s = await screenshot(d);
      expect(near(s.at(Math.round(d.width / 2), Math.round(d.height / 2)), GREEN)).toBe(false);
      expect(await windowsOnScreen(d)).toHaveLength(2);
      if (shots) await saveScreen(d, path.join(shots, `${windowManager ? 'openbox' : 'bare'}-withdrawn.png`));

      // Signed out, the start page's own bar drags the window.
      await clickToClose(errorBox!, '#box-buttons button');
      await until(async () => (await windowsOnScreen(d)).length, (n) => n === 1, 'the box to close');
      const moved = await dragBar(d, again);
      const [w] = await windowsOnScreen(d);
      expect(w).toMatchObject({ x: moved.x, y: moved.y });
      expect(await again.platform.shownPage()).toBe(await startPageOf(again));

      // Its buttons leave the keyboard in the form: minimized and brought back, typing goes on.
      const page = await startPageOf(again);
      const at = async (selector: string) => {
        const r = (await page.locator(selector).boundingBox())!;
        return [Math.round(moved.x + r.x + r.width / 2), Math.round(moved.y + r.y + r.height / 2)] as const;
      };
      await click(d, ...(await at('[name=username]')));
      await until(() => page.evaluate(() => document.activeElement?.getAttribute('name')), (n) => n === 'username', 'the user name field focused');
      await click(d, ...(await at('#minimize-btn')));
      await until(() => again.shell.mainWindow()!.isMinimized(), (m) => m, 'the window minimized');
      if (windowManager) {
        await until(async () => (await windowsOnScreen(d)).length, (n) => n === 0, 'no window on screen');
        await d.x('xdotool', ['windowactivate', w!.id]);
        await until(() => keyboardWindow(d), (k) => k === w!.id, 'the keyboard on the window');
      } else await again.shell.mainWindow()!.restore();
      await d.x('xdotool', ['type', 'kg']);
      await until(() => page.inputValue('[name=username]'), (v) => v === 'kg', 'the typing in the user name field');
    } finally {
      await again.quit();
    }
  });
});
