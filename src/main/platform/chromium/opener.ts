// Opens pages in OS windows of their own, one at a time so that each gets its own page. Windows
// are popups of the launch window, an app window: so they have no tab strip or address bar. They
// open out of sight and are placed only once they have something to show. The launch window runs
// no script of anyone's, and `noopener` keeps every new page from reaching another. A window that
// a page opens by itself (window.open, a link to a new window) is not one of these: it is closed
// at once.
import { unlessGone } from './gone';
import { serialQueue } from '../../common/serial-queue';
import { randomUUID } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { FIRST_PAGE } from './launch';
import { PARKED, hideParked, knowWindowManager, park, setWindowBounds, type ScreenRect } from './os-windows';
import type { WindowManagerLink } from './window-manager';

export interface Opener {
  open(size: { width: number; height: number }): Promise<Page>;
}

export async function createOpener(ctx: BrowserContext, wm: WindowManagerLink, log: (line: string) => void): Promise<{ opener: Opener; anchor: Page }> {
  knowWindowManager(ctx, wm);
  const anchor = ctx.pages()[0] ?? (await ctx.waitForEvent('page'));
  await wm.adopt(anchor, FIRST_PAGE);
  wm.listed(anchor, false);
  await park(ctx, anchor).catch(unlessGone(log, 'parking the launch window'));
  // Each window this opener asks for starts at a blank page named by a key of its own.
  const keys = new Set<string>();
  const blank = 'about:blank#';
  ctx.on('page', (p) => {
    const u = p.url();
    if (p === anchor || (u.startsWith(blank) && keys.delete(u.slice(blank.length)))) return;
    log(`closed a window a page opened by itself (${u.slice(0, 200)})`);
    void p.close().catch(unlessGone(log, 'closing a window a page opened'));
  });
  const inOrder = serialQueue();
  const opener: Opener = {
    open(size) {
      return inOrder(async () => {
        if (anchor.isClosed()) throw new Error('the browser has closed');
        const key = randomUUID();
        keys.add(key);
        const waiting = ctx.waitForEvent('page', (p) => p.url() === blank + key);
        // Awaited below; if the open itself fails, the browser closing must not leave it unhandled.
        waiting.catch(() => undefined);
        const b: ScreenRect = { ...PARKED, ...size };
        await anchor.evaluate(
          ([u, l, t, w, h]) => void window.open(u, '_blank', `popup,noopener,left=${l},top=${t},width=${w},height=${h}`),
          [blank + key, b.left, b.top, b.width, b.height] as const,
        );
        const page = await waiting;
        // Frameless before it is placed: a frame taken away later would shift the window.
        await wm.adopt(page, blank + key);
        wm.listed(page, false);
        await setWindowBounds(ctx, page, b);
        // A window manager keeps a strip of an off-screen window on screen; minimized, it shows nothing.
        await hideParked(ctx, page).catch((e: unknown) => log(String(e)));
        return page;
      });
    },
  };
  return { opener, anchor };
}
