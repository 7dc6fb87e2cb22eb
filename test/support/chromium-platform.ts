// The Chromium runtime as the tests reach it: the platform itself, plus the pages and frames behind
// the windows and views it made. Those come from the runtime's own records of its windows and
// views and from the browser, so the product carries nothing for the tests.
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { createChromiumPlatform, type ChromiumOptions } from '../../src/main/platform/chromium';
import type { ChromiumMainWindow } from '../../src/main/platform/chromium/main-window';
import { PARKED } from '../../src/main/platform/chromium/os-windows';
import type { ChromiumView } from '../../src/main/platform/chromium/views';
import type { Platform, PlatformView, PlatformWindow } from '../../src/main/platform/types';

export interface ChromiumPlatform extends Platform {
  /** The page a window or view shows: the start page for the main window, a view's host page. */
  pageOf(target: PlatformWindow | PlatformView): Page | null;
  /** The frame that shows a view's site. */
  frameOf(view: PlatformView): Frame | null;
  /** The main window's page whose OS window is on screen (neither parked nor minimized), or null. */
  shownPage(): Promise<Page | null>;
  /** The view the shell attached to the main window last (a view of this runtime), or null. */
  attachedView(): PlatformView | null;
  /** Every page of the browser, once the main window is made. */
  browserPages(): Page[];
}

async function onScreen(page: Page): Promise<boolean> {
  if (page.isClosed()) return false;
  const s = await page.context().newCDPSession(page);
  try {
    const { windowId } = await s.send('Browser.getWindowForTarget');
    const { bounds } = await s.send('Browser.getWindowBounds', { windowId });
    return bounds.windowState !== 'minimized' && (bounds.left ?? 0) > PARKED.left / 2;
  } catch {
    // A page closing meanwhile is on no screen.
    return false;
  } finally {
    await s.detach().catch(() => undefined);
  }
}

export function createTestChromiumPlatform(opts: ChromiumOptions): ChromiumPlatform {
  const platform = createChromiumPlatform(opts);
  let main: ChromiumMainWindow | null = null;
  let attached: ChromiumView | null = null;
  const views: ChromiumView[] = [];
  const childPages = new Map<PlatformWindow, Page>();
  const context = (): BrowserContext | null => main?.pages()[0]?.context() ?? [...childPages.values()][0]?.context() ?? null;
  const known = (): Set<Page> => new Set([...(main?.pages() ?? []), ...childPages.values()]);

  return {
    ...platform,
    async createWindow(options) {
      if (options.role === 'main') {
        const m = (await platform.createWindow(options)) as ChromiumMainWindow;
        main = m;
        attached = null;
        const setView = m.setView;
        m.setView = (view) => {
          // As the runtime has it: its own record of the view, none for a stranger.
          attached = views.find((x) => x === view) ?? null;
          return setView(view);
        };
        m.on('closed', () => {
          if (main !== m) return;
          main = null;
          attached = null;
        });
        return m;
      }
      // A child window's page is the one the browser opened for it.
      const ctx = context();
      const opened: Page[] = [];
      const note = (p: Page) => opened.push(p);
      ctx?.on('page', note);
      try {
        const w = await platform.createWindow(options);
        const before = known();
        const page = opened.find((p) => !before.has(p) && !views.some((v) => v.page() === p));
        if (page) {
          childPages.set(w, page);
          w.on('closed', () => void childPages.delete(w));
        }
        return w;
      } finally {
        ctx?.off('page', note);
      }
    },
    async createView(role) {
      const v = (await platform.createView(role)) as ChromiumView;
      views.push(v);
      return v;
    },
    pageOf(t) {
      if (main && t === main) return main.pages()[0] ?? null;
      const v = views.find((x) => x === t);
      if (v) return v.page();
      return childPages.get(t as PlatformWindow) ?? null;
    },
    frameOf: (view) => views.find((x) => x === view)?.contentFrame() ?? null,
    async shownPage() {
      for (const p of main?.pages() ?? []) if (await onScreen(p)) return p;
      return null;
    },
    attachedView: () => attached,
    browserPages: () => context()?.pages() ?? [],
  };
}
