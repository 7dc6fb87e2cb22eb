// Opens pages in OS windows of their own, one at a time so that each gets its own page. Windows
// are popups of the launch window, an app window: so they have no tab strip or address bar. They
// open out of sight and are placed only once they have something to show. The launch window runs
// no script of anyone's, and `noopener` keeps every new page from reaching another.
import type { BrowserContext, Page } from 'playwright-core';
import { PARKED, minimizeWindow, park, setWindowBounds, type ScreenRect } from './os-windows';

export interface Opener {
  open(size: { width: number; height: number }): Promise<Page>;
}

export async function createOpener(ctx: BrowserContext): Promise<{ opener: Opener; anchor: Page }> {
  const anchor = ctx.pages()[0] ?? (await ctx.waitForEvent('page'));
  await park(ctx, anchor).catch(() => undefined);
  let queue: Promise<unknown> = Promise.resolve();
  const opener: Opener = {
    open(size) {
      const next = queue.then(async () => {
        if (anchor.isClosed()) throw new Error('the browser has closed');
        const waiting = ctx.waitForEvent('page');
        const b: ScreenRect = { ...PARKED, ...size };
        await anchor.evaluate(
          ([l, t, w, h]) => void window.open('about:blank', '_blank', `popup,noopener,left=${l},top=${t},width=${w},height=${h}`),
          [b.left, b.top, b.width, b.height] as const,
        );
        const page = await waiting;
        await setWindowBounds(ctx, page, b);
        // A window manager keeps a strip of an off-screen window on screen; minimized, it shows nothing.
        await minimizeWindow(ctx, page).catch(() => undefined);
        return page;
      });
      queue = next.catch(() => undefined);
      return next;
    },
  };
  return { opener, anchor };
}
