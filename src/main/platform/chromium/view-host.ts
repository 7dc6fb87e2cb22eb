// A content view shown under the title bar in one OS window: a host page, answered by interception
// at a reserved port of the content's own host name (so never sent to the network), holds the
// content in a frame. Host and content are of one site but not of one origin: the site's cookies
// stay first-party and its storage is not partitioned, while the content cannot reach into the
// host (no `parent.document`, no `frameElement`) and so cannot touch the title bar in it. The
// site's own framing rules (X-Frame-Options, frame-ancestors) would now keep it out of the frame:
// they are lifted for the view's own frame only.
import type { APIResponse, Page, Request, Route } from 'playwright-core';
import { TITLE_BAR_HEIGHT } from '../../../shared/layout';
import { siteOf } from '../../common/addresses';
import { BRAND_COLOUR } from './launch';

export const HOST_PATH = '/__kestrova/view';

/** Where the host of a site's view is answered: a port of the site's host name it never serves. */
const HOST_PORT = 47815;

/** The origin of the host page for a content origin: same scheme and host name, the reserved port. */
export function hostOriginOf(origin: string): string {
  const u = new URL(origin);
  const port = (u.port || (u.protocol === 'https:' ? '443' : '80')) === String(HOST_PORT) ? HOST_PORT + 1 : HOST_PORT;
  return `${u.protocol}//${u.hostname}:${port}`;
}

/** One load of the host page: the address its frame first shows, under a one-time key. */
export interface Hosting {
  readonly key: string;
  readonly target: string;
  readonly address: string;
  /** A page of the client's own that the frame shows in place of the target. */
  readonly own?: string;
}

/** A host for the view of `home` (an origin) whose frame first shows `target`, or `own`, a page of the client's own. */
export function hosting(home: string, target: string, key: string, own?: string): Hosting | null {
  let u: URL;
  try {
    u = new URL(target);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  return { key, target: u.href, address: `${hostOriginOf(home)}${HOST_PATH}?k=${encodeURIComponent(key)}`, ...(own === undefined ? {} : { own }) };
}

/** What a web address's origin is, or null for anything else. */
export function webOrigin(url: string): string | null {
  const site = siteOf(url);
  return site !== null && /^https?:\/\//.test(site) ? site : null;
}

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * Powerful features are denied to the host and, through it, to every frame: the content can take
 * neither the screen (fullscreen would cover the bar) nor the machine's devices.
 */
const DENIED_FEATURES = ['fullscreen', 'camera', 'microphone', 'geolocation', 'serial', 'usb', 'hid', 'midi', 'display-capture', 'clipboard-read', 'payment', 'bluetooth', 'screen-wake-lock', 'window-management'];
export const PERMISSIONS_POLICY = DENIED_FEATURES.map((f) => `${f}=()`).join(', ');

export function hostHtml(target: string, own?: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Kestrova</title><style>
html,body{margin:0;height:100%;overflow:hidden;background:${BRAND_COLOUR}}
iframe{position:absolute;top:${TITLE_BAR_HEIGHT}px;left:0;width:100%;height:calc(100% - ${TITLE_BAR_HEIGHT}px);border:0;display:block;background:#fff}
</style></head><body><iframe ${own === undefined ? `src="${attr(target)}"` : `srcdoc="${attr(own)}"`} referrerpolicy="no-referrer"></iframe></body></html>`;
}

/** The response headers of a page of the view's frame, without the site's rules against framing. */
export function withoutFramingRules(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const n = name.toLowerCase();
    if (n === 'x-frame-options') continue;
    if (n === 'content-security-policy') {
      // Each policy of a list on its own: merged into one, a later policy's directive would be ignored.
      const kept = value
        .split(',')
        .map((policy) =>
          policy
            .split(';')
            .map((d) => d.trim())
            .filter((d) => d !== '' && !/^frame-ancestors(\s|$)/i.test(d))
            .join('; '),
        )
        .filter((policy) => policy !== '')
        .join(', ');
      if (kept !== '') out[name] = kept;
      continue;
    }
    out[name] = value;
  }
  return out;
}

function isTopNavigation(page: Page, req: Request): boolean {
  try {
    return req.isNavigationRequest() && req.frame() === page.mainFrame();
  } catch {
    return false;
  }
}

const ABORT_CODES: [RegExp, string][] = [
  [/ECONNREFUSED/, 'connectionrefused'],
  [/ENOTFOUND|EAI_AGAIN/, 'namenotresolved'],
  [/ETIMEDOUT|timed? ?out/i, 'timedout'],
  [/ECONNRESET/, 'connectionreset'],
  [/EHOSTUNREACH|ENETUNREACH/, 'addressunreachable'],
  [/ECONNABORTED/, 'connectionaborted'],
];

/** The browser's name for why a fetch of the runtime's failed. */
export function abortCodeOf(e: unknown): string {
  const m = String(e);
  return ABORT_CODES.find(([re]) => re.test(m))?.[1] ?? 'failed';
}

/** As many redirects in a row as a browser follows for one load. */
const MAX_REDIRECTS = 20;

/** A page load of the view's own frame, the host's one child. */
function isViewFrameNavigation(page: Page, req: Request): boolean {
  try {
    return req.isNavigationRequest() && req.frame().parentFrame() === page.mainFrame();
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
  let redirects = 0;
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
          await route.fulfill({
            status: 200,
            contentType: 'text/html; charset=utf-8',
            body: hostHtml(h.target, h.own),
            headers: { 'cache-control': 'no-store', 'permissions-policy': PERMISSIONS_POLICY },
          });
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
      // Fetched here only to drop the framing rules. A form sent to the frame goes to the network
      // as the browser sends it: fetched again from here, a file picked from disk would lose its
      // bytes (measured), so the site's framing rules are not lifted from the page it answers.
      if (isViewFrameNavigation(page, req) && req.method() === 'GET') {
        let res: APIResponse;
        try {
          res = await route.fetch({ maxRedirects: 0 });
        } catch (e) {
          // The frame fails as the browser would have failed it, under the same name.
          await route.abort(abortCodeOf(e)).catch(() => undefined);
          return;
        }
        const location = res.headers()['location'];
        if (res.status() >= 300 && res.status() < 400 && location !== undefined) {
          // The browser would follow a redirect answered here without asking again, and its
          // target's framing rules would stand: the frame goes there as a load of its own.
          await route.abort('aborted');
          if (++redirects > MAX_REDIRECTS) g.log(`stopped a view's page after ${MAX_REDIRECTS} redirects: ${url.origin}${url.pathname}`);
          else g.takeOver(new URL(location, req.url()).href, req.headers()['referer']);
          return;
        }
        redirects = 0;
        await route.fulfill({ response: res, headers: withoutFramingRules(res.headers()) });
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
 * The content cannot move or resize the window it is shown in: in every frame of the host page the
 * window's own means to do so (and to close it) do nothing. A close the content asks of the host's
 * window from its own origin is the browser's to refuse, which it does for a window no script
 * opened (opener.ts). The user's close button is the browser's, not a script's, and the runtime
 * places its windows through the browser.
 */
export async function pinWindow(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // A global's methods are its own properties, one set per frame.
    for (const name of ['close', 'moveTo', 'moveBy', 'resizeTo', 'resizeBy']) {
      Object.defineProperty(window, name, { value: function pinned() {}, writable: false, configurable: false });
    }
  });
}
