// Opens pages in OS windows of their own, one at a time so that each gets its own page. Windows
// for the client's own pages are popups of the launch window, an app window: so they have no tab
// strip or address bar. The launch window runs no script of anyone's, and `noopener` keeps every
// new page from reaching another. A window opened so is closable by any script that may navigate
// it, for good; a site's page gets a window the browser opens itself, which no script may close
// once it has gone past its first page. Windows open out of sight and are placed only once they
// have something to show. A window that a page opens by itself (window.open, a link to a new
// window) is not one of these: it is closed at once.
import { unlessGone } from './gone';
import { serialQueue } from '../../common/serial-queue';
import { randomUUID } from 'node:crypto';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { FIRST_PAGE } from './launch';
import { PARKED, hideParked, knowWindowManager, park, setWindowBounds, type ScreenRect } from './os-windows';
import type { WindowManagerLink } from './window-manager';

type Size = { width: number; height: number };

export interface Opener {
  /** A window for a page of the client's own. */
  open(size: Size): Promise<Page>;
  /** A window for a site's pages, which no script of theirs can close. */
  openForSite(size: Size): Promise<Page>;
}

/**
 * `appWindow` opens an app window the browser's own way (launch.ts); without it (a headless
 * browser, which has no window furniture to lose), a target made through the DevTools protocol.
 */
export async function createOpener(
  ctx: BrowserContext,
  wm: WindowManagerLink,
  log: (line: string) => void,
  appWindow: ((url: string) => Promise<void>) | null,
): Promise<{ opener: Opener; anchor: Page }> {
  knowWindowManager(ctx, wm);
  const anchor = ctx.pages()[0] ?? (await ctx.waitForEvent('page'));
  await wm.adopt(anchor, FIRST_PAGE);
  wm.listed(anchor, false);
  await park(ctx, anchor).catch(unlessGone(log, 'parking the launch window'));
  // Each window this opener asks for starts at a first page named by a key of its own.
  const firstPages = new Set<string>();
  ctx.on('page', (p) => {
    const u = p.url();
    if (p === anchor || firstPages.delete(u)) return;
    log(`closed a window a page opened by itself (${u.slice(0, 200)})`);
    void p.close().catch(unlessGone(log, 'closing a window a page opened'));
  });
  // Windows are opened through a session of the launch window's own rather than the driver's page,
  // which is no use once its renderer has ended: the session loads the window's page again. The
  // driver tells of a page's first crash only, so each session hears the crashes itself.
  let reviving: Promise<void> | null = null;
  const crashed = () => {
    reviving ??= revive()
      .catch((e: unknown) => log(String(e)))
      .finally(() => {
        reviving = null;
      });
  };
  const watched = async (): Promise<CDPSession> => {
    const s = await ctx.newCDPSession(anchor);
    s.on('Inspector.targetCrashed', crashed);
    void s.send('Inspector.enable').catch(unlessGone(log, 'hearing the launch window\u2019s crashes'));
    return s;
  };
  let session = await watched();
  async function revive(): Promise<void> {
    log('the launch window\u2019s renderer ended: its page is loaded again');
    const old = session;
    session = await watched();
    await session.send('Page.navigate', { url: FIRST_PAGE });
    for (let i = 0; i < 100; i++) {
      const r = await session.send('Runtime.evaluate', { expression: '1', returnByValue: true }).catch(() => null);
      // The session of the renderer that ended has nothing left to hear.
      if (r?.result.value === 1) return void (await old.detach().catch(unlessGone(log, 'letting go of the launch window\u2019s old session')));
      await new Promise((ok) => setTimeout(ok, 50));
    }
    throw new Error('the launch window did not come back');
  }
  const byScript = async (first: string, b: ScreenRect) => {
    const features = `popup,noopener,left=${b.left},top=${b.top},width=${b.width},height=${b.height}`;
    const opened = await session.send('Runtime.evaluate', { expression: `void window.open(${JSON.stringify(first)}, '_blank', ${JSON.stringify(features)})`, userGesture: true });
    if (opened.exceptionDetails) throw new Error(`opening a window failed: ${opened.exceptionDetails.text}`);
  };
  const byBrowser = async (first: string, b: ScreenRect) => {
    if (appWindow) await appWindow(first);
    else await session.send('Target.createTarget', { url: first, newWindow: true, ...b });
  };
  const inOrder = serialQueue();
  const openWith = (how: (first: string, b: ScreenRect) => Promise<void>, firstPage: string) => (size: Size) =>
    inOrder(async () => {
      await reviving;
      if (anchor.isClosed()) throw new Error('the browser has closed');
      const first = `${firstPage}#${randomUUID()}`;
      firstPages.add(first);
      const waiting = ctx.waitForEvent('page', (p) => p.url() === first);
      // Awaited below; if the open itself fails, the browser closing must not leave it unhandled.
      waiting.catch(() => undefined);
      const b: ScreenRect = { ...PARKED, ...size };
      await how(first, b);
      const page = await waiting;
      // Frameless before it is placed: a frame taken away later would shift the window.
      await wm.adopt(page, first);
      wm.listed(page, false);
      await setWindowBounds(ctx, page, b);
      // A window manager keeps a strip of an off-screen window on screen; minimized, it shows nothing.
      await hideParked(ctx, page).catch((e: unknown) => log(String(e)));
      return page;
    });
  // A site's window starts at the brand colour, as the launch window does.
  const opener: Opener = { open: openWith(byScript, 'about:blank'), openForSite: openWith(byBrowser, FIRST_PAGE) };
  return { opener, anchor };
}
