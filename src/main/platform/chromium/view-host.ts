// A content view shown under the title bar in one OS window: a host page answered at a reserved
// address of the content's own origin holds the content in a same-origin frame, so the site's
// cookies stay first-party and its frame-embedding rules let it in. The content may script the
// host (same origin), so the host holds nothing of the shell's: the title bar lives in an isolated
// world (title-bar-world.ts), and the top frame shows only what this runtime asked for.
import type { Page, Request, Route } from 'playwright-core';
import { TITLE_BAR_HEIGHT } from '../../../shared/layout';
import { BRAND_COLOUR } from './launch';

export const HOST_PATH = '/__kestrova/view';

/** One load of the host page: the address the runtime asked for, under a one-time key. */
export interface Hosting {
  readonly key: string;
  readonly target: string;
  readonly address: string;
  /** A page of the client's own that the frame shows in place of the target. */
  readonly own?: string;
}

export function hosting(target: string, key: string, own?: string): Hosting | null {
  let u: URL;
  try {
    u = new URL(target);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  return { key, target: u.href, address: `${u.origin}${HOST_PATH}?k=${encodeURIComponent(key)}`, ...(own === undefined ? {} : { own }) };
}

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

export function hostHtml(target: string, own?: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Kestrova</title><style>
html,body{margin:0;height:100%;overflow:hidden;background:${BRAND_COLOUR}}
iframe{position:absolute;top:${TITLE_BAR_HEIGHT}px;left:0;width:100%;height:calc(100% - ${TITLE_BAR_HEIGHT}px);border:0;display:block;background:#fff}
</style></head><body><iframe ${own === undefined ? `src="${attr(target)}"` : `srcdoc="${attr(own)}"`}></iframe></body></html>`;
}

function isTopNavigation(page: Page, req: Request): boolean {
  try {
    return req.isNavigationRequest() && req.frame() === page.mainFrame();
  } catch {
    return false;
  }
}

export interface HostGuard {
  /** The host load the runtime asked for last. */
  current(): Hosting | null;
  /**
   * The content asked the whole window to go to a web address: its frame goes there instead, naming
   * the page it came from as the browser did (a site may check it).
   */
  takeOver(url: string, referer: string | undefined): void;
  /** The whole window was asked to load again (by the content's `top.location.reload()`, or F5). */
  reload(): void;
  log(line: string): void;
}

/**
 * Answers the host page once for each of the runtime's own loads, and turns the content's attempts
 * to take over the whole window (`top.location = …`) into a navigation of its frame. Loading the
 * host again would put a new frame in place of the one the runtime knows, so a reload of the window
 * reloads the frame. A form sent to the whole window is not sent again from here (its files and
 * Origin would be lost, and as a GET its data): forms aimed at the top submit in their frame
 * (form-targets.ts), and one that still comes here is dropped and logged.
 */
export async function guardHost(page: Page, g: HostGuard): Promise<void> {
  let served: Hosting | null = null;
  await page.route(
    () => true,
    async (route: Route) => {
      const req = route.request();
      const url = new URL(req.url());
      const top = isTopNavigation(page, req);
      const h = g.current();
      if (url.pathname === HOST_PATH) {
        const own = top && h !== null && req.url() === h.address && req.method() === 'GET';
        if (own && served !== h) {
          served = h;
          await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: hostHtml(h.target, h.own), headers: { 'cache-control': 'no-store' } });
        } else if (own) {
          await route.abort('aborted');
          g.reload();
        } else {
          await route.abort('blockedbyclient');
        }
        return;
      }
      if (top) {
        await route.abort('aborted');
        // The address only: its query and the body may carry what the user typed.
        if (req.method() !== 'GET') g.log(`dropped a ${req.method()} to the whole window: ${url.origin}${url.pathname}`);
        else if (url.protocol === 'http:' || url.protocol === 'https:') g.takeOver(url.href, req.headers()['referer']);
        return;
      }
      await route.fallback();
    },
  );
}

export function isHostAddress(url: string, h: Hosting | null): boolean {
  return h !== null && url === h.address;
}

/**
 * The content cannot close, move or resize the window it is shown in: in every frame of the host
 * page the window's own means to do so do nothing. The user's close button is the browser's, not
 * a script's, and the runtime places its windows through the browser.
 */
export async function pinWindow(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // A global's methods are its own properties, one set per frame.
    for (const name of ['close', 'moveTo', 'moveBy', 'resizeTo', 'resizeBy']) {
      Object.defineProperty(window, name, { value: function pinned() {}, writable: false, configurable: false });
    }
  });
}
