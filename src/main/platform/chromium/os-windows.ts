// The browser's OS windows, through the DevTools protocol: bounds, states, and where windows wait
// while they are not shown.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Bounds, Size } from '../types';
import { noWindowManager, type WindowManagerLink } from './window-manager';

export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where windows wait while not shown: off every screen, which works without a window manager
 * too; one with a window manager no longer has them at all (window-manager.ts).
 */
export const PARKED = { left: -20000, top: 0 };

export async function withSession<T>(ctx: BrowserContext, page: Page, f: (s: CDPSession) => Promise<T>): Promise<T> {
  const s = await ctx.newCDPSession(page);
  try {
    return await f(s);
  } finally {
    // The page may have closed meanwhile, and its session with it: nothing is left to let go of.
    await s.detach().catch(() => undefined);
  }
}

/**
 * Chromium keeps a window of exactly the screen's size one pixel short each way (to tell it from
 * a full-screen one), which leaves a black line at the right and the bottom. A window asked to
 * cover the screen is made one pixel larger instead (that pixel is off screen), and reported at
 * the size it was asked for.
 */
const screens = new WeakMap<BrowserContext, { width: number; height: number }>();

export function knowScreen(ctx: BrowserContext, size: { width: number; height: number }): void {
  screens.set(ctx, size);
}

const windowManagers = new WeakMap<BrowserContext, WindowManagerLink>();

export function knowWindowManager(ctx: BrowserContext, wm: WindowManagerLink): void {
  windowManagers.set(ctx, wm);
}
const windowManagerOf = (ctx: BrowserContext) => windowManagers.get(ctx) ?? noWindowManager;

function coversScreen(ctx: BrowserContext, b: Partial<ScreenRect>): boolean {
  const s = screens.get(ctx);
  return !!s && b.left === 0 && b.top === 0 && b.width === s.width && b.height === s.height;
}

const windowIdOf = (s: CDPSession) => s.send('Browser.getWindowForTarget').then((r) => r.windowId);

export async function setWindowBounds(ctx: BrowserContext, page: Page, asked: Partial<ScreenRect>): Promise<void> {
  const b = coversScreen(ctx, asked) ? { ...asked, width: asked.width! + 1, height: asked.height! + 1 } : asked;
  if (asked.left !== PARKED.left) await windowManagerOf(ctx).bringBack(page);
  return withSession(ctx, page, async (s) => {
    const windowId = await windowIdOf(s);
    const now = async () => (await s.send('Browser.getWindowBounds', { windowId })).bounds;
    const was = (await now()).windowState;
    // Bounds apply to a normal window only.
    await s.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await s.send('Browser.setWindowBounds', { windowId, bounds: b });
    if (was === 'normal') return;
    // A window manager restores a window in its own time and then places it where it likes:
    // place it again until it is where it was asked to be (or a second has gone by).
    const placed = (r: Partial<ScreenRect>) => (Object.keys(b) as (keyof ScreenRect)[]).every((k) => r[k] === b[k]);
    for (let i = 0; i < 20 && !placed(await now()); i++) {
      await new Promise((r) => setTimeout(r, 50));
      await s.send('Browser.setWindowBounds', { windowId, bounds: b });
    }
  });
}

export function getWindowBounds(ctx: BrowserContext, page: Page): Promise<Bounds> {
  return withSession(ctx, page, async (s) => {
    const { bounds } = await s.send('Browser.getWindowBounds', { windowId: await windowIdOf(s) });
    const r = { left: bounds.left ?? 0, top: bounds.top ?? 0, width: (bounds.width ?? 0) - 1, height: (bounds.height ?? 0) - 1 };
    if (coversScreen(ctx, r)) return { x: 0, y: 0, width: r.width, height: r.height };
    return { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 };
  });
}

export function minimizeWindow(ctx: BrowserContext, page: Page): Promise<void> {
  return withSession(ctx, page, async (s) => {
    await s.send('Browser.setWindowBounds', { windowId: await windowIdOf(s), bounds: { windowState: 'minimized' } });
  });
}

/**
 * Takes a parked window out of sight: from the window manager, or, without one, minimized.
 * Minimizing returns once the window is out of sight. A window manager minimizes in its
 * own time, and one that is slow (or has not yet taken the new window on) drops or delays the
 * request: until the window is minimized it keeps a strip of it on screen, and a minimize that
 * lands later hides a window shown meanwhile. So the request is repeated until the browser reports
 * the window minimized, or wholly off the screen where no window manager keeps it in view.
 */
export async function hideParked(ctx: BrowserContext, page: Page): Promise<void> {
  // Out of the window manager's hands, the window stays where it was put.
  if (await windowManagerOf(ctx).withdraw(page)) {
    const b = await getWindowBounds(ctx, page);
    return setWindowBounds(ctx, page, { ...PARKED, width: b.width, height: b.height });
  }
  return withSession(ctx, page, async (s) => {
    const windowId = await windowIdOf(s);
    const hidden = async () => {
      const { bounds } = await s.send('Browser.getWindowBounds', { windowId });
      return bounds.windowState === 'minimized' || (bounds.left ?? 0) + (bounds.width ?? 0) <= 0;
    };
    for (let asked = 0; asked < HIDE_TRIES; asked++) {
      await s.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
      for (let i = 0; i < 10; i++) {
        if (await hidden()) return;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
    throw new Error('a parked window stayed on screen');
  });
}

/** Half a second each, as long as a busy window manager may take. */
const HIDE_TRIES = 20;

/** Moves a window out of sight, keeping its size. */
export async function park(ctx: BrowserContext, page: Page): Promise<void> {
  const b = await getWindowBounds(ctx, page);
  await setWindowBounds(ctx, page, { ...PARKED, width: b.width, height: b.height });
  await hideParked(ctx, page);
}

export const toRect = (b: Bounds): ScreenRect => ({ left: b.x, top: b.y, width: b.width, height: b.height });

/**
 * A box or child window placed over a main window that has been dragged partly off the screen
 * is moved back onto it: one out of sight would hold the main window's input with nothing to
 * answer.
 */
export function onScreen(b: Bounds, area: Size): Bounds {
  const within = (v: number, size: number, room: number) => Math.max(0, Math.min(v, room - size));
  return { ...b, x: within(b.x, b.width, area.width), y: within(b.y, b.height, area.height) };
}
