// The client on a machine with Chromium and no Electron: the system's Chromium driven by
// playwright-core. Each window and content view is a page in a browser window of its own; the
// local pages come from a fixed app origin answered by request interception, so their storage
// (the settings store) persists in the profile; pages get `window.kestrova` by an init script and
// a binding that tells the shell which page and frame sent each message.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Frame, type Page, type Route } from 'playwright-core';
import { erpInbound, erpOutbound, type SenderRole, type ToPageChannel } from '../../shared/channels';
import type { LocalPageConfig } from '../../www/scripts/page-api';
import { acquireInstanceLock, type InstanceLock } from './instance-lock';
import { installPageApi, type PageApiScriptConfig } from './page-api-script';
import type {
  Bounds,
  Incoming,
  MessageBoxSpec,
  Platform,
  PlatformView,
  PlatformWindow,
  ViewRole,
  WindowSpec,
} from './types';

export const APP_ORIGIN = 'https://app.kestrova.localhost';
const POST = '__kestrovaPost';
const DELIVER = '__kestrovaDeliver';
const CLOSE = '__kestrovaClose';
const BOX_ANSWER = '__kestrovaBoxAnswer';
/** Where detached views wait: off every screen, which works without a window manager too. */
const PARKED = { left: -20000, top: 0 };

export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-features=Translate,MediaRouter',
];

export interface ChromiumOptions {
  executablePath: string;
  headless: boolean;
  dataDir: string;
  /** The built local pages (dist/www). */
  wwwDir: string;
  pageConfig: LocalPageConfig;
  log(line: string): void;
}

export interface ChromiumPlatform extends Platform {
  /** The page a window or view shows (for tests and tools). */
  pageOf(target: PlatformWindow | PlatformView): Page | null;
}

const mime: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.json': 'application/json',
};

type ApiKind = 'local' | 'erp' | 'none';

export function createChromiumPlatform(opts: ChromiumOptions): ChromiumPlatform {
  let ctx: BrowserContext | null = null;
  let lock: InstanceLock | null = null;
  /** The app window the browser opened at launch, parked out of sight; it opens every other. */
  let anchor: Page | null = null;
  let creating: Promise<unknown> = Promise.resolve();
  const messageListeners: ((m: Incoming) => void)[] = [];
  const secondInstance: (() => void)[] = [];
  const allClosed: (() => void)[] = [];
  const windows = new Set<PlatformWindow>();
  const attachedViews = new Set<ChromiumView>();
  // Closing a child window or a box raises the window below it, which is the main window, over
  // its own view: lift the attached views back on top.
  const raiseViews = () => Promise.all([...attachedViews].map((v) => v.raise().catch(() => undefined)));
  const pages = new Map<PlatformWindow | PlatformView, Page>();
  const deliveries = new WeakMap<Page, Promise<unknown>>();
  const wwwRoot = path.resolve(opts.wwwDir);

  const context = (): BrowserContext => {
    if (!ctx) throw new Error('the browser is not running');
    return ctx;
  };

  async function serveLocal(route: Route): Promise<void> {
    const { pathname } = new URL(route.request().url());
    const file = path.resolve(wwwRoot, decodeURIComponent(pathname).replace(/^\/www\//, ''));
    // Only files below the local pages' folder, whatever the path says.
    const body = pathname.startsWith('/www/') && file.startsWith(wwwRoot + path.sep) ? await readFile(file).catch(() => null) : null;
    if (body === null) await route.fulfill({ status: 404, body: 'not found' });
    else await route.fulfill({ status: 200, body, headers: { 'content-type': mime[path.extname(file)] ?? 'application/octet-stream' } });
  }

  async function withSession<T>(page: Page, f: (s: CDPSession) => Promise<T>): Promise<T> {
    const s = await context().newCDPSession(page);
    try {
      return await f(s);
    } finally {
      await s.detach().catch(() => undefined);
    }
  }

  const windowIdOf = (s: CDPSession) => s.send('Browser.getWindowForTarget').then((r) => r.windowId);

  function setWindowBounds(page: Page, b: Partial<{ left: number; top: number; width: number; height: number }>): Promise<void> {
    return withSession(page, async (s) => {
      const windowId = await windowIdOf(s);
      // Bounds apply to a normal window only.
      await s.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await s.send('Browser.setWindowBounds', { windowId, bounds: b });
    });
  }

  function getWindowBounds(page: Page): Promise<Bounds> {
    return withSession(page, async (s) => {
      const { bounds } = await s.send('Browser.getWindowBounds', { windowId: await windowIdOf(s) });
      return { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 };
    });
  }

  /**
   * Opens a page in a browser window of its own, one at a time so that each gets its own page.
   * Windows are popups of the launch page, which is an app window: so they have no tab strip,
   * address bar or frame, and their bounds are their content's. The launch page runs no script
   * of anyone's, and `noopener` keeps every new page from reaching another.
   */
  function openPage(b: { left: number; top: number; width: number; height: number }): Promise<Page> {
    const next = creating.then(async () => {
      const a = anchor;
      if (!a || a.isClosed()) throw new Error('the browser has closed');
      const waiting = context().waitForEvent('page');
      await a.evaluate(
        ([l, t, w, h]) => void window.open('about:blank', '_blank', `popup,noopener,left=${l},top=${t},width=${w},height=${h}`),
        [b.left, b.top, b.width, b.height] as const,
      );
      const page = await waiting;
      await setWindowBounds(page, b);
      return page;
    });
    creating = next.catch(() => undefined);
    return next;
  }

  function senderOf(role: SenderRole, page: Page, frame: Frame): Incoming['sender'] {
    return {
      role,
      frameUrl: frame.url(),
      mainFrame: frame === page.mainFrame(),
      reply: (channel, arg) => deliverTo(page, channel, arg),
    };
  }

  /** Delivers in order per page; a page without a document (or gone) drops the message. */
  function deliverTo(page: Page, channel: ToPageChannel, arg: unknown): void {
    const prev = deliveries.get(page) ?? Promise.resolve();
    const next = prev.then(() =>
      page
        .evaluate(
          ([d, c, a]) => {
            const f = (window as unknown as Record<string, unknown>)[d as string];
            if (typeof f === 'function') f(c, a);
          },
          [DELIVER, channel, arg] as const,
        )
        .catch(() => undefined),
    );
    deliveries.set(page, next);
  }

  async function givePageApi(page: Page, role: SenderRole, kind: ApiKind): Promise<void> {
    if (kind === 'none') return;
    await page.exposeBinding(POST, (source, channel: unknown, arg: unknown) => {
      if (typeof channel !== 'string') return;
      const sender = senderOf(role, page, source.frame);
      messageListeners.forEach((l) => l({ channel, arg, sender }));
    });
    const cfg: PageApiScriptConfig = {
      post: POST,
      deliver: DELIVER,
      outbound: kind === 'erp' ? [...erpOutbound] : null,
      inbound: kind === 'erp' ? [...erpInbound] : null,
      config: kind === 'local' ? opts.pageConfig : null,
    };
    await page.addInitScript(installPageApi, cfg);
  }

  /** Local pages close their own window with window.close(), as they do in Electron. */
  async function letPageClose(page: Page, close: () => Promise<void>): Promise<void> {
    await page.exposeBinding(CLOSE, () => void close());
    await page.addInitScript((name: string) => {
      if (window !== window.top) return;
      const w = window as unknown as Record<string, () => void>;
      const f = w[name];
      if (f) window.close = () => f();
    }, CLOSE);
  }

  function makeWindow(spec: WindowSpec, page: Page): PlatformWindow {
    const listeners = { close: [] as (() => void | Promise<void>)[], closed: [] as (() => void)[], resize: [] as (() => void)[] };
    let state: 'normal' | 'maximized' | 'minimized' = 'normal';
    let normal: Bounds | null = null;
    let attached: ChromiumView | null = null;
    let closing = false;
    const fireResize = () => listeners.resize.forEach((l) => void l());

    async function finish(): Promise<void> {
      if (!windows.has(w)) return;
      windows.delete(w);
      pages.delete(w);
      listeners.closed.forEach((l) => l());
      if (windows.size === 0) allClosed.forEach((l) => l());
      else if (spec.role !== 'main') await raiseViews();
    }

    page.on('close', () => {
      // Closed by the user rather than by the shell: it is about to close all the same.
      if (closing) return;
      closing = true;
      void Promise.all(listeners.close.map((l) => l())).finally(finish);
    });

    const w: PlatformWindow = {
      role: spec.role,
      async show() {
        await page.bringToFront();
      },
      async loadPage(p) {
        await page.goto(`${APP_ORIGIN}/${p}`, { waitUntil: 'domcontentloaded' });
      },
      getBounds: () => getWindowBounds(page),
      async setBounds(b) {
        state = 'normal';
        await setWindowBounds(page, { left: b.x, top: b.y, width: b.width, height: b.height });
        fireResize();
      },
      isMaximized: async () => state === 'maximized',
      isMinimized: async () => state === 'minimized',
      // Maximized and minimized are kept by the runtime itself, so that they behave the same
      // with or without a window manager on the display.
      async maximize() {
        if (state === 'normal') normal = await getWindowBounds(page);
        const area = await platform.workArea();
        await setWindowBounds(page, { left: 0, top: 0, width: area.width, height: area.height });
        state = 'maximized';
        fireResize();
      },
      async minimize() {
        if (state === 'normal') normal = await getWindowBounds(page);
        state = 'minimized';
        await withSession(page, async (s) =>
          s.send('Browser.setWindowBounds', { windowId: await windowIdOf(s), bounds: { windowState: 'minimized' } }),
        ).catch(() => undefined);
      },
      async restore() {
        const b = normal;
        state = 'normal';
        if (b) await setWindowBounds(page, { left: b.x, top: b.y, width: b.width, height: b.height });
      },
      async focus() {
        await page.bringToFront();
      },
      async close() {
        if (closing) return;
        closing = true;
        for (const l of listeners.close) await l();
        if (spec.role === 'main') {
          // The views belong to the main window, and its modal children go with it.
          await Promise.all([...pages.entries()].filter(([k]) => k !== w).map(([, p]) => p.close().catch(() => undefined)));
        }
        await page.close({ runBeforeUnload: false }).catch(() => undefined);
        await finish();
      },
      async setView(v) {
        const next = v as ChromiumView | null;
        if (attached && attached !== next) await attached.detach();
        attached = next;
        next?.attachTo(w);
      },
      send: (channel, arg) => deliverTo(page, channel, arg),
      on(event, listener) {
        listeners[event].push(listener);
      },
    };
    return w;
  }

  interface ChromiumView extends PlatformView {
    attachTo(w: PlatformWindow): void;
    detach(): Promise<void>;
    raise(): Promise<void>;
  }

  function makeView(role: ViewRole): ChromiumView {
    let page: Page | null = null;
    let host: PlatformWindow | null = null;
    let bounds: Bounds | null = null;
    const kind: ApiKind = role === 'erp' ? 'erp' : 'none';

    async function screenRect(): Promise<{ left: number; top: number; width: number; height: number }> {
      const b = bounds ?? { x: 0, y: 0, width: 800, height: 600 };
      const hostPage = host ? pages.get(host) : undefined;
      if (!host || !hostPage) return { ...PARKED, width: b.width, height: b.height };
      const hb = await host.getBounds();
      // Window coordinates start below the host's own browser frame, if it has one.
      const inset = await hostPage.evaluate(() => [outerWidth - innerWidth, outerHeight - innerHeight]).catch(() => [0, 0]);
      return { left: hb.x + b.x + Math.round((inset[0] ?? 0) / 2), top: hb.y + b.y + (inset[1] ?? 0), width: b.width, height: b.height };
    }

    async function ensurePage(): Promise<Page> {
      if (page && !page.isClosed()) return page;
      const p = await openPage(await screenRect());
      await givePageApi(p, role, kind);
      page = p;
      pages.set(v, p);
      p.on('close', () => {
        if (page === p) page = null;
        pages.delete(v);
      });
      return p;
    }

    async function place(): Promise<void> {
      if (!page || page.isClosed()) return;
      await setWindowBounds(page, await screenRect());
      if (host) await page.bringToFront();
    }

    const v: ChromiumView = {
      role,
      async load(url) {
        const p = await ensurePage();
        await p.goto(url, { waitUntil: 'domcontentloaded' });
      },
      async setBounds(b) {
        bounds = { ...b };
        await place();
      },
      send(channel, arg) {
        if (page && !page.isClosed() && page.url() !== 'about:blank') deliverTo(page, channel, arg);
      },
      attachTo(w) {
        host = w;
        attachedViews.add(v);
      },
      async detach() {
        host = null;
        attachedViews.delete(v);
        await place().catch(() => undefined);
      },
      async raise() {
        if (host && page && !page.isClosed()) await page.bringToFront();
      },
    };
    return v;
  }

  /**
   * A modal child: its parent and the views take no input until the child has closed. The
   * browser has no modal windows of its own, so their pages are told to ignore input, through
   * sessions held open for as long as the child is.
   */
  function blockWhileOpen(child: PlatformWindow, parent: PlatformWindow): void {
    const blocked = [...pages.entries()].filter(([k]) => k === parent || !windows.has(k as PlatformWindow)).map(([, p]) => p);
    const sessions = Promise.all(
      blocked
        .filter((p) => !p.isClosed())
        .map(async (p) => {
          const s = await context().newCDPSession(p);
          await s.send('Input.setIgnoreInputEvents', { ignore: true });
          return s;
        })
        .map((s) => s.catch(() => null)),
    );
    child.on('closed', () => {
      void sessions.then((all) =>
        Promise.all(
          all.map((s) =>
            s
              ?.send('Input.setIgnoreInputEvents', { ignore: false })
              .then(() => s.detach())
              .catch(() => undefined),
          ),
        ),
      );
    });
  }

  async function openBox(spec: MessageBoxSpec): Promise<number> {
    const width = 460;
    const height = 210;
    const parentPage = spec.parent ? pages.get(spec.parent) : undefined;
    const pb = spec.parent && parentPage ? await spec.parent.getBounds() : { x: 0, y: 0, width, height };
    const page = await openPage({
      left: Math.round(pb.x + (pb.width - width) / 2),
      top: Math.round(pb.y + (pb.height - height) / 3),
      width,
      height,
    });
    return new Promise<number>((resolve) => {
      let answered = false;
      const answer = (i: number) => {
        if (answered) return;
        answered = true;
        resolve(i);
        void page
          .close()
          .catch(() => undefined)
          .then(raiseViews);
      };
      page.on('close', () => answer(-1));
      void (async () => {
        await page.exposeBinding(BOX_ANSWER, (_s, i: unknown) => answer(typeof i === 'number' ? i : -1));
        await page.addInitScript(
          (data: { type: string; title: string; message: string; buttons: string[] }) => {
            Object.defineProperty(window, 'kestrovaBox', { value: Object.freeze(data) });
          },
          { type: spec.type, title: spec.title, message: spec.message, buttons: [...spec.buttons] },
        );
        await page.goto(`${APP_ORIGIN}/www/message-box.html`);
      })().catch(() => answer(-1));
    });
  }

  const platform: ChromiumPlatform = {
    name: 'chromium',
    async requestSingleInstanceLock() {
      lock = await acquireInstanceLock(opts.dataDir, () => secondInstance.forEach((l) => l()));
      return lock !== null;
    },
    onSecondInstance(l) {
      secondInstance.push(l);
    },
    async whenReady() {
      ctx = await chromium.launchPersistentContext(path.join(opts.dataDir, 'chromium-profile'), {
        executablePath: opts.executablePath,
        headless: opts.headless,
        viewport: null,
        // The client closes the browser itself on these, after closing its windows properly.
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
        // The browser's sandbox stays on, except as root, where Chromium cannot start with it.
        chromiumSandbox: process.getuid?.() !== 0,
        // An app window on the app's origin: the windows it opens are frameless app windows too.
        args: [...chromiumFlags, '--disable-popup-blocking', `--app=${APP_ORIGIN}/www/anchor.html`],
        ignoreDefaultArgs: ['about:blank'],
      });
      await ctx.route(`${APP_ORIGIN}/**`, serveLocal);
      anchor = ctx.pages()[0] ?? (await ctx.waitForEvent('page'));
      await setWindowBounds(anchor, { ...PARKED, width: 200, height: 100 });
      // It was opened before the app's files could be served; load it again now that they are.
      await anchor.goto(`${APP_ORIGIN}/www/anchor.html`);
      // The local pages call the account service, which is on this machine in development: let
      // them, without asking the user (Chromium would ask, as for any page reaching a local one).
      await ctx.grantPermissions(['local-network-access'], { origin: APP_ORIGIN }).catch((e: unknown) => opts.log(`local network access not granted: ${String(e)}`));
    },
    async workArea() {
      const p = [anchor, ...pages.values()].find((x): x is Page => !!x && !x.isClosed());
      if (!p) throw new Error('no page to measure the screen from');
      const [width, height] = await p.evaluate(() => [screen.availWidth, screen.availHeight]);
      return { width: width ?? 0, height: height ?? 0 };
    },
    localUrl: (p) => `${APP_ORIGIN}/${p}`,
    async createWindow(spec) {
      const parent = spec.modalParent ? await spec.modalParent.getBounds() : null;
      const page = await openPage({
        left: parent ? Math.round(parent.x + (parent.width - spec.width) / 2) : 0,
        top: parent ? Math.round(parent.y + Math.max(0, (parent.height - spec.height) / 2)) : 0,
        width: spec.width,
        height: spec.height,
      });
      const w = makeWindow(spec, page);
      const role: SenderRole = spec.role === 'main' ? 'start' : spec.role;
      await givePageApi(page, role, 'local');
      await letPageClose(page, () => w.close());
      if (spec.modalParent) blockWhileOpen(w, spec.modalParent);
      windows.add(w);
      pages.set(w, page);
      return w;
    },
    async createView(role) {
      return makeView(role);
    },
    onMessage(l) {
      messageListeners.push(l);
    },
    showMessageBox: (spec) => openBox(spec),
    async clearViewCookies() {
      await context().clearCookies();
    },
    onAllWindowsClosed(l) {
      allClosed.push(l);
    },
    // There is no dock to activate the client from here.
    onActivate() {},
    async quit() {
      await ctx?.close().catch(() => undefined);
      ctx = null;
      await lock?.release();
      lock = null;
    },
    pageOf: (t) => pages.get(t) ?? null,
  };
  return platform;
}
