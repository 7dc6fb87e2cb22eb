// Content views: each a host page (view-host.ts) in an OS window of its own that waits out of
// sight until the main window shows it in its place (main-window.ts).
import { unlessGone } from './gone';
import { randomUUID } from 'node:crypto';
import type { Frame, Page, Request } from 'playwright-core';
import { RENDERER_GONE, type Bounds, type PlatformView, type ViewLoad, type ViewRole } from '../types';
import { giveViewApi, type Runtime, type ViewApi } from './runtime';
import { attachTitleBar, type BarEvent, type BarWorld } from './title-bar-world';
import { keepFormsInFrame } from './form-targets';
import { handleDownloads } from './view-downloads';
import { guardHost, hostOriginOf, hosting, isHostAddress, pinWindow, webOrigin, type Hosting } from './view-host';
import { printContent } from './print';
import { attachPageStream } from './page-stream-world';

/** How long a slow site may keep its view off screen. */
const SHOW_WITHIN_MS = 10_000;

export interface ChromiumView extends PlatformView {
  /** The host page, once the view has one. */
  page(): Page | null;
  /** The frame that shows the content, while the host has it. */
  contentFrame(): Frame | null;
  /** Whether the host page has been drawn, so the view can be shown. */
  ready(): boolean;
  /** Shows the title bar's state. */
  showBar(): void;
}

export interface ViewEvents {
  /** The host page is drawn and may be shown. */
  ready(v: ChromiumView): void;
  bar(v: ChromiumView, e: BarEvent): void;
  /** The user closed the view's OS window. */
  closed(v: ChromiumView): void;
  /** Tells the clerk something (where a download went). */
  notice(message: string): void;
}

export function createView(rt: Runtime, role: ViewRole, events: ViewEvents): ChromiumView {
  let page: Page | null = null;
  let creating: Promise<Page> | null = null;
  let bar: BarWorld | null = null;
  let current: Hosting | null = null;
  /** The origin the shell loaded last: the only one the host is built for and the API given at. */
  let home: string | null = null;
  let api: ViewApi | null = null;
  let content: Frame | null = null;
  let drawn = false;
  let height: number | null = null;
  // The faster way into the ERP page; the account site's views get no API at all.
  const lane = role === 'erp' ? rt.streams.lane() : null;
  const loadListeners: ((l: ViewLoad) => void)[] = [];
  const heard = (l: ViewLoad) => loadListeners.forEach((f) => f(l));

  const contentFrame = (): Frame | null => (content && !content.isDetached() ? content : null);

  async function makePage(): Promise<Page> {
    const p = await rt.opener.openForSite(await rt.workArea());
    // The account site's views get no API at all.
    if (role === 'erp') {
      api = await giveViewApi(rt, p, contentFrame);
      await attachPageStream(rt.ctx, p, rt.streams.base);
      // A page made again (its renderer ended) serves the origin the view already has.
      if (home !== null) await api.at(home, hostOriginOf(home));
    }
    await guardHost(p, {
      current: () => current,
      takeOver: (url, referer) => void takeOver(url, referer),
      reload: () => void takeOver(atHome(contentFrame()?.url()), undefined),
      log: rt.log,
    });
    await pinWindow(p);
    await handleDownloads(rt.ctx, p, { log: rt.log, notify: events.notice });
    await keepFormsInFrame(p);
    bar = await attachTitleBar(rt.ctx, p, (e) => events.bar(v, e), rt.log, () => ({ ...rt.barState, ...(height === null ? {} : { height }) }));
    p.on('framenavigated', (f) => {
      // A take-over that sends no request (about:blank, blob:): put the host back.
      if (f === p.mainFrame() && current && !isHostAddress(f.url(), current)) {
        void host(atHome(content?.url())).catch((e: unknown) => rt.log(`putting the view back failed: ${String(e)}`));
      }
    });
    // How the content's loads end: the frame the host holds is the host's one child.
    const ofContent = (req: Request) => {
      try {
        return req.isNavigationRequest() && req.frame().parentFrame() === p.mainFrame();
      } catch {
        return false;
      }
    };
    p.on('requestfailed', (req) => {
      if (ofContent(req)) heard({ url: req.url(), failed: (req.failure()?.errorText ?? 'ERR_FAILED').replace(/^net::/, '') });
    });
    p.on('response', (res) => {
      if (!ofContent(res.request())) return;
      const s = res.status();
      heard({ url: res.url(), failed: s >= 502 && s <= 504 ? `HTTP ${s}` : null });
    });
    // A renderer that crashed or was killed leaves the page unusable: the view lets it go, says
    // so, and makes a new one at its next load.
    p.on('crash', () => {
      if (page !== p) return;
      const at = contentFrame()?.url() ?? '';
      page = null;
      content = null;
      drawn = false;
      void p.close().catch(unlessGone(rt.log, 'closing a crashed view page'));
      heard({ url: atHome(at), failed: RENDERER_GONE });
    });
    p.on('close', () => {
      if (page !== p) return;
      page = null;
      content = null;
      drawn = false;
      events.closed(v);
    });
    page = p;
    return p;
  }

  function ensurePage(): Promise<Page> {
    if (page && !page.isClosed()) return Promise.resolve(page);
    creating ??= makePage().finally(() => {
      creating = null;
    });
    return creating;
  }

  /** Where the frame goes when the host is put back: its page while on the view's own origin, else the address loaded last. */
  function atHome(url: string | undefined): string {
    if (url && home !== null && webOrigin(url) === home) return url;
    return current?.target ?? home ?? 'about:blank';
  }

  async function host(url: string, own?: string): Promise<void> {
    const p = await ensurePage();
    if (home === null) throw new Error('no address was loaded in the view');
    const h = hosting(home, url, randomUUID(), own);
    if (!h) throw new Error(`not a web address: ${url.slice(0, 200)}`);
    current = h;
    content = null;
    lane?.expect(h.key, hostOriginOf(home), home);
    try {
      await p.goto(h.address, { waitUntil: 'domcontentloaded' });
    } catch (e) {
      // A later load of the host (or of another address) took this one's place.
      if (current !== h) return;
      throw e;
    }
    if (current !== h) return;
    content = p.mainFrame().childFrames()[0] ?? null;
    // Shown once the site has drawn something (or has had its time), never as an empty frame.
    // A site slower than that is shown as far as it has come; its frame gone, there is nothing to wait for.
    await content?.waitForLoadState('domcontentloaded', { timeout: SHOW_WITHIN_MS }).catch(() => undefined);
    if (current !== h) return;
    drawn = true;
    events.ready(v);
  }

  /** The content asked to navigate the whole window: navigate its frame instead. */
  async function takeOver(url: string, referer: string | undefined): Promise<void> {
    const f = content;
    if (f && !f.isDetached()) await f.goto(url, referer === undefined ? {} : { referer }).catch(unlessGone(rt.log, `loading ${url.slice(0, 200)} in the ${role} view`));
    else await host(url).catch((e: unknown) => rt.log(`putting the view back failed: ${String(e)}`));
  }

  const v: ChromiumView = {
    role,
    async load(url) {
      const origin = webOrigin(url);
      if (origin === null) throw new Error(`not a web address: ${url.slice(0, 200)}`);
      const f = content;
      // Within the same origin, the frame navigates; the host and its bar stay. A frame whose page
      // went to another site by itself is in another process by now: the host starts afresh.
      if (origin === home && f && !f.isDetached() && current && f.url().startsWith(`${origin}/`)) {
        // A redirect goes on as a load of its own (view-host.ts): this one ends there.
        await f.goto(url, { waitUntil: 'domcontentloaded' }).catch((e: unknown) => {
          if (!/ERR_ABORTED|interrupted by another navigation/.test(String(e))) throw e;
        });
        return;
      }
      if (origin !== home) {
        home = origin;
        await ensurePage();
        const hostOrigin = hostOriginOf(origin);
        await api?.at(origin, hostOrigin);
        // The host is answered here, not by a server, so the browser cannot place it on the
        // network; it would take the frame's loads from a site on this machine (development) for
        // a public page reaching into the local network.
        await rt.ctx.grantPermissions(['local-network-access'], { origin: hostOrigin }).catch((e: unknown) => rt.log(`local network access not granted: ${String(e)}`));
      }
      await host(url);
    },
    async setBounds(b: Bounds) {
      height = b.height;
      await bar?.apply({ height: b.height });
    },
    // Only to the site that was loaded here: a page the content went on to elsewhere gets nothing.
    send(channel, arg) {
      const f = content;
      // Checked again in the page at delivery: the frame may have gone elsewhere in between.
      if (f && !f.isDetached() && home !== null && webOrigin(f.url()) === home) rt.deliver(f, channel, arg, home, lane ?? undefined);
    },
    async print(job) {
      const f = contentFrame();
      if (!page || page.isClosed() || !f) throw new Error('the view shows no page');
      await printContent(rt, page, f, job);
    },
    onLoad(l) {
      loadListeners.push(l);
    },
    // In the frame the site had, as a document of the host's: the frame and the bar stay as they
    // were, and the page's link loads the address again in that frame.
    async showOwnPage(html) {
      const p = page;
      const f = contentFrame();
      if (p && !p.isClosed() && f) {
        await p.mainFrame().evaluate((h) => {
          const frame = document.querySelector('iframe');
          if (frame) frame.srcdoc = h;
        }, html);
        return;
      }
      // The page went with its renderer: a new host shows the client's page in its frame.
      if (current) await host(current.target, html);
    },
    page: () => (page && !page.isClosed() ? page : null),
    contentFrame,
    ready: () => drawn && !!page && !page.isClosed(),
    showBar() {
      void bar?.apply(rt.barState);
    },
  };
  return v;
}
