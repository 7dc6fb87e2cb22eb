// The main window: one OS window on screen at a time. Signed out it shows the start page; with a
// view attached it shows that view's host page (the title bar over the content) in the same
// place, and the start page waits out of sight, still owning the settings store and the title
// bar's logic. Window actions act on whichever is shown; a switch carries the bounds over.
import { windowListeners } from '../close-listeners';
import { unlessGone } from './gone';
import { documentAddress } from '../../common/addresses';
import { serialQueue } from '../../common/serial-queue';
import type { Page } from 'playwright-core';
import { ToPage } from '../../../shared/channels';
import { scaleAwayText } from '../../../shared/scale-settings';
import type { Bounds, PlatformView, PlatformWindow, WindowOptions } from '../types';
import { localAddress, letPageClose } from './local-window';
import { getWindowBounds, minimizeWindow, park, setWindowBounds, toRect } from './os-windows';
import { givePageApi, raiseModals, type Runtime } from './runtime';
import { attachTitleBar, type BarEvent } from './title-bar-world';
import type { ChromiumView } from './views';
import { followDrags } from './window-drag';

export interface ChromiumMainWindow extends PlatformWindow {
  /** The start page's window (first) and every view's: what a modal child keeps from taking input. */
  pages(): Page[];
  viewReady(v: ChromiumView): void;
  barEvent(e: BarEvent): void;
  viewClosed(v: ChromiumView): void;
  /** Brings the page on screen to the front, after any switch under way. */
  focusShown(): Promise<void>;
}

export async function createMainWindow(
  rt: Runtime,
  options: WindowOptions,
  views: () => ChromiumView[],
  onGone: () => void,
  onCrashed: () => void,
): Promise<ChromiumMainWindow> {
  const start = await rt.opener.open({ width: options.width, height: options.height });
  const listeners = windowListeners();
  let shown: Page = start;
  let attached: ChromiumView | null = null;
  let bounds: Bounds = { x: 0, y: 0, width: options.width, height: options.height };
  /** A minimized window keeps what it was, for when the window manager brings it back. */
  let sizing: { kind: 'normal' | 'maximized' } | { kind: 'minimized'; from: 'normal' | 'maximized' } = { kind: 'normal' };
  // Only the window manager brings a minimized window back (its task list, Alt+Tab): the window is
  // then what it was before, and a press of the maximize button acts on that.
  const heard = new WeakSet<Page>();
  const hearShownAgain = (p: Page) => {
    if (heard.has(p)) return;
    heard.add(p);
    rt.wm.onShownAgain(p, () => {
      if (p === shown && sizing.kind === 'minimized') sizing = { kind: sizing.from };
    });
  };
  let normal: Bounds | null = null;
  let wanted = false;
  let loaded = false;
  let revealed = false;
  /** Closing: asked to close, its close listeners running; gone: closed, or its page ended. */
  let life: 'open' | 'closing' | 'gone' = 'open';
  const fireResize = () => listeners.fire('resize');

  // Switches between the start page and the views run one at a time, in the order asked.
  const inOrder = serialQueue();

  async function reveal(): Promise<void> {
    if (!wanted || !loaded || revealed) return;
    revealed = true;
    // In turn with the switches: a window manager restores in its own time and the placing goes
    // on until it is done, so a switch meanwhile would have the window it parks placed back.
    await inOrder(async () => {
      rt.wm.listed(shown, true);
      await setWindowBounds(rt.ctx, shown, toRect(bounds));
      await shown.bringToFront();
    });
  }

  function switchTo(target: Page): Promise<void> {
    return inOrder(async () => {
      if (target === shown || target.isClosed()) return;
      const old = shown;
      if (revealed && !old.isClosed()) bounds = await getWindowBounds(rt.ctx, old).catch(() => bounds);
      shown = target;
      if (!revealed) return;
      rt.wm.listed(target, true);
      await setWindowBounds(rt.ctx, target, toRect(bounds));
      rt.wm.listed(old, false);
      await target.bringToFront();
      if (!old.isClosed()) await park(rt.ctx, old).catch((e: unknown) => rt.log(`parking a window failed: ${String(e)}`));
      await raiseModals(rt);
    });
  }

  async function finish(): Promise<void> {
    if (life === 'gone') return;
    life = 'gone';
    listeners.fire('closed');
    onGone();
  }

  // The views belong to the main window, and its modal children go with it.
  const others = (): Page[] => [...views().map((v) => v.page()), ...rt.modals].filter((p): p is Page => !!p && p !== start);

  async function closeAll(): Promise<void> {
    await Promise.all(others().map((p) => p.close().catch(unlessGone(rt.log, 'closing a view or a modal child'))));
    await start.close({ runBeforeUnload: false }).catch(unlessGone(rt.log, 'closing the start page'));
    await finish();
  }

  /**
   * The start page's renderer ended, or the browser did: its views and modal children go with it,
   * without the close listeners (the site's cookies stay), and the shell makes the window again.
   */
  async function crashed(why: string): Promise<void> {
    if (life !== 'open') return;
    life = 'gone';
    rt.log(`the main window is gone (${why}): it is made again`);
    // Pages of a window that is gone may have gone with it: there is nothing left to close.
    await Promise.all(others().map((p) => p.close().catch(() => undefined)));
    await start.close({ runBeforeUnload: false }).catch(() => undefined);
    onCrashed();
    listeners.fire('crashed');
  }

  /** Closed by the user rather than by the shell: it closes all the same. */
  function closedByUser(): void {
    if (life !== 'open') return;
    // A browser that ended closes every page first, and says so only after.
    setTimeout(() => {
      if (rt.ctx.browser()?.isConnected() === false) return void crashed('the browser ended');
      if (life !== 'open') return;
      life = 'closing';
      void listeners.runClose(rt.log).finally(closeAll);
    }, 50);
  }
  start.on('close', closedByUser);
  start.on('crash', () => void crashed('the start page\u2019s renderer ended'));

  async function open(address: string): Promise<void> {
    await start.goto(address, { waitUntil: 'domcontentloaded' });
    loaded = true;
    await reveal();
  }

  const dragged = followDrags(
    () => w.getBounds(),
    (at) => setWindowBounds(rt.ctx, shown, at),
    () => rt.wm.pointer(),
  );

  const w: ChromiumMainWindow = {
    role: 'main',
    async show() {
      wanted = true;
      await reveal();
    },
    loadPage: (p) => open(localAddress(p)),
    showOwnPage: (html) => open(documentAddress(html)),
    getBounds: () => (revealed ? getWindowBounds(rt.ctx, shown) : Promise.resolve({ ...bounds })),
    async setBounds(b) {
      sizing = { kind: 'normal' };
      bounds = { ...b };
      if (revealed) await setWindowBounds(rt.ctx, shown, toRect(b));
      fireResize();
    },
    isMaximized: async () => sizing.kind === 'maximized',
    isMinimized: async () => sizing.kind === 'minimized',
    // Maximized and minimized are kept by the runtime itself, so that they behave the same
    // with or without a window manager on the display.
    async maximize() {
      if (sizing.kind === 'normal') normal = await w.getBounds();
      const area = await rt.workArea();
      bounds = { x: 0, y: 0, width: area.width, height: area.height };
      if (revealed) await setWindowBounds(rt.ctx, shown, toRect(bounds));
      sizing = { kind: 'maximized' };
      fireResize();
    },
    async minimize() {
      if (sizing.kind === 'normal') normal = await w.getBounds();
      hearShownAgain(shown);
      if (sizing.kind !== 'minimized') sizing = { kind: 'minimized', from: sizing.kind };
      await minimizeWindow(rt.ctx, shown).catch(unlessGone(rt.log, 'minimizing the window'));
    },
    async restore() {
      const b = normal;
      sizing = { kind: 'normal' };
      if (b) bounds = b;
      if (revealed) await setWindowBounds(rt.ctx, shown, toRect(bounds));
    },
    async focus() {
      await shown.bringToFront();
      await raiseModals(rt);
    },
    async close() {
      if (life !== 'open') return;
      life = 'closing';
      await listeners.runClose(rt.log);
      await closeAll();
    },
    async setView(view: PlatformView | null) {
      // The runtime's own record of the view, as Electron's side table gives it (none for a stranger).
      const v = view ? (views().find((x) => x === view) ?? null) : null;
      attached = v;
      const p = v ? v.page() : start;
      if (p && (!v || v.ready())) await switchTo(p);
    },
    send: (channel, arg) => rt.deliver(start.mainFrame(), channel, arg),
    on: listeners.on,
    showTitleBar({ scaleAway, ...s }) {
      rt.barState = { ...rt.barState, ...s, scaleTitle: scaleAway === null ? null : scaleAwayText(scaleAway) };
      for (const v of views()) v.showBar();
    },
    pages: () => [start, ...views().map((v) => v.page())].filter((p): p is Page => !!p),
    viewReady(v) {
      // A view detached or replaced while its page was being made never comes on screen.
      const p = v.page();
      if (attached === v && p) void switchTo(p).catch((e: unknown) => rt.log(`showing the view failed: ${String(e)}`));
    },
    barEvent(e) {
      if (e.kind === 'focus') void raiseModals(rt);
      else {
        // A bar the user works is on screen, whatever was asked of it before (without a window
        // manager, a minimize request leaves the window where it is).
        if (sizing.kind === 'minimized') sizing = { kind: sizing.from };
        if (e.kind === 'press') rt.deliver(start.mainFrame(), ToPage.titleBarPress, e.button);
        else dragged(e);
      }
    },
    focusShown: () =>
      inOrder(async () => {
        if (revealed && !shown.isClosed()) await shown.bringToFront();
      }),
    viewClosed(v) {
      if (v === attached) closedByUser();
    },
  };
  await givePageApi(rt, start, 'start');
  await letPageClose(start, () => w.close());
  // The start page's own bar needs no second one; the world only reports when it comes forward
  // and drags of the page's drag areas.
  await attachTitleBar(rt.ctx, start, (e) => w.barEvent(e), rt.log, () => ({}));
  return w;
}
