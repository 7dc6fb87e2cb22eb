// The product on the dairy's desktop: Electron. Local pages come from the privileged scheme
// kestrova://app (persistent storage, secure context); the ERP view and the account views are
// WebContentsViews in the main window. Every value import of electron stays in this file, which is
// why it is one file of over 300 lines: code that the plain-Node tests load never imports electron.
import path from 'node:path';
import {
  app,
  BrowserWindow,
  dialog,
  ipcMain,
  protocol,
  screen,
  session,
  shell,
  WebContentsView,
  type IpcMainEvent,
  type WebContents,
  type WebPreferences,
} from 'electron';
import { isLocalRole, LocalPage, type SenderRole } from '../../shared/channels';
import { ElectronIpc } from '../../shared/electron-ipc';
import type { LocalPageConfig } from '../../shared/local-page-config';
import { documentAddress, pageOf, siteOf } from '../common/addresses';
import { createRateLimit } from '../common/rate-limit';
import { ICON_FILE, PRELOADS } from './electron-files';
import { runCloseListeners, type CloseListener } from './close-listeners';
import { printContents, printView, type HiddenPage } from './electron-print';
import { answerLocal } from './local-files';
import { CLICK_WINDOW_MS } from './downloads';
import { handleDownloads, type Downloads } from './electron-downloads';
import { navigationVerdict } from './navigation';
import { RENDERER_GONE, senderRoleOf, type Bounds, type Incoming, type Platform, type PlatformView, type PlatformWindow, type ViewLoad, type ViewRole, type WindowOptions } from './types';

const APP_SCHEME = 'kestrova';
export const APP_ORIGIN = `${APP_SCHEME}://app`;
const Ipc = ElectronIpc;

/**
 * Electron has no pop-up blocker: a page that calls window.open in a loop would open the system
 * browser as often. A user follows a link now and then; more than this is a page doing it.
 */
const EXTERNAL_RATE = { perSecond: 0.2, burst: 8 };
/** How often a view whose page closed itself is shown its address again, at most. */
const REOPEN_RATE = { perSecond: 0.1, burst: 3 };

/**
 * Sent with every local file, on top of each page's own meta policy: no plug-ins, no <base>
 * rewriting, and no framing of our pages by anyone.
 */
export const LOCAL_CSP = "object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

export interface ElectronOptions {
  pageConfig: LocalPageConfig;
  /** The built preloads (dist/preload). */
  preloadDir: string;
  /** The built local pages (dist/www). */
  wwwDir: string;
  /** Where the browser keeps its profile (the settings store lives there). */
  dataDir: string;
  log(line: string): void;
}

function isMainFrame(e: IpcMainEvent): boolean {
  const f = e.senderFrame;
  const main = e.sender.mainFrame;
  return f !== null && f.processId === main.processId && f.routingId === main.routingId;
}

/** Secure defaults spelled out, so that no later edit turns one off by omission. */
const LOCKED_DOWN: WebPreferences = {
  contextIsolation: true,
  sandbox: true,
  nodeIntegration: false,
  nodeIntegrationInSubFrames: false,
  webSecurity: true,
  allowRunningInsecureContent: false,
  experimentalFeatures: false,
  webviewTag: false,
  navigateOnDragDrop: false,
};

export function createElectronPlatform(opts: ElectronOptions): Platform {
  // Both must happen before the app is ready: the profile's place, and the scheme's privileges
  // (persistent storage for the settings store).
  app.setPath('userData', path.resolve(opts.dataDir));
  protocol.registerSchemesAsPrivileged([
    { scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true } },
  ]);
  const wwwRoot = path.resolve(opts.wwwDir);
  const roles = new Map<number, SenderRole>();
  /** The site each web contents belongs to: the app's origin, or what the shell loaded into a view. */
  const homes = new Map<number, string | null>();
  const windowsOf = new Map<PlatformWindow, BrowserWindow>();
  const viewsOf = new Map<PlatformView, WebContentsView>();
  /** The view each window shows. */
  const showing = new Map<BrowserWindow, PlatformView>();
  let quitting = false;
  let downloads: Downloads | null = null;
  const messageListeners: ((m: Incoming) => void)[] = [];

  /** Delivers only to a page that is still there and still on its own site. */
  function send(wc: WebContents, channel: string, arg: unknown): void {
    if (wc.isDestroyed() || wc.getURL() === '') return;
    if (siteOf(wc.getURL()) !== homes.get(wc.id)) return;
    wc.send(Ipc.deliver, channel, arg);
  }

  ipcMain.on(Ipc.post, (e: IpcMainEvent, channel: unknown, arg: unknown) => {
    const role = roles.get(e.sender.id);
    if (!role || typeof channel !== 'string') return;
    const frame = e.senderFrame;
    const sender: Incoming['sender'] = {
      role,
      frameUrl: frame?.url ?? '',
      mainFrame: isMainFrame(e),
      reply: (c, a) => send(e.sender, c, a),
    };
    messageListeners.forEach((l) => l({ channel, arg, sender }));
  });

  // Only the local pages learn the client's configuration, and only in their own documents.
  ipcMain.on(Ipc.config, (e: IpcMainEvent) => {
    const role = roles.get(e.sender.id);
    const page = role && isLocalRole(role) ? LocalPage[role] : undefined;
    const url = e.senderFrame?.url ?? '';
    const own = page !== undefined && isMainFrame(e) && pageOf(url) !== null && pageOf(url) === pageOf(`${APP_ORIGIN}/${page}`);
    e.returnValue = own ? opts.pageConfig : null;
  });

  const external = createRateLimit(EXTERNAL_RATE.perSecond, EXTERNAL_RATE.burst);
  let externalDropped = 0;
  /** When the clerk last clicked or pressed a key in each web contents, until a use takes it. */
  const pressed = new Map<number, number>();
  let unasked = 0;
  /** The system browser opens only for what the clerk just asked for: one address per press. */
  function openExternally(wc: WebContents, url: string): void {
    const at = pressed.get(wc.id);
    if (at === undefined || Date.now() - at > CLICK_WINDOW_MS) {
      if (unasked++ % 100 === 0) opts.log(`not opened in the system browser, no click of the clerk (${unasked}): ${url.slice(0, 200)}`);
      return;
    }
    pressed.delete(wc.id);
    if (!external.take()) {
      if (externalDropped++ % 100 === 0) opts.log(`not opened in the system browser, too many in a row (${externalDropped}): ${url.slice(0, 200)}`);
      return;
    }
    void shell.openExternal(url).catch((err: unknown) => opts.log(`opening ${url.slice(0, 200)} failed: ${String(err)}`));
  }

  /**
   * Keeps a web contents on its own site (other web addresses go to the system browser) and its
   * window where the shell put it.
   */
  function guard(wc: WebContents): void {
    const elsewhere = (url: string): boolean => {
      const verdict = navigationVerdict(homes.get(wc.id) ?? null, url);
      if (verdict === 'stay') return false;
      if (verdict === 'external') openExternally(wc, url);
      return true;
    };
    wc.on('will-navigate', (event) => {
      if (elsewhere(event.url)) event.preventDefault();
    });
    wc.on('will-redirect', (event) => {
      if (navigationVerdict(homes.get(wc.id) ?? null, event.url) !== 'stay') event.preventDefault();
    });
    wc.setWindowOpenHandler(({ url }) => {
      elsewhere(url);
      return { action: 'deny' };
    });
    wc.on('will-attach-webview', (event) => event.preventDefault());
    // window.moveTo, resizeTo and the like.
    wc.on('content-bounds-updated', (event) => event.preventDefault());
  }

  function track(wc: WebContents, role: SenderRole, home: string | null): void {
    roles.set(wc.id, role);
    homes.set(wc.id, home);
    guard(wc);
    // Only the clerk's own input arrives here: a page's scripts make none.
    wc.on('input-event', (_e, input) => {
      if (input.type !== 'mouseDown' && input.type !== 'rawKeyDown' && input.type !== 'keyDown') return;
      pressed.set(wc.id, Date.now());
      downloads?.clicked(wc);
    });
    wc.once('destroyed', () => {
      roles.delete(wc.id);
      homes.delete(wc.id);
      pressed.delete(wc.id);
    });
  }

  function wrapWindow(options: WindowOptions, win: BrowserWindow): PlatformWindow {
    const closeListeners: CloseListener[] = [];
    // The window outlives its renderer: the shell loads its page again, or shows its own.
    const goneListeners: (() => void | Promise<void>)[] = [];
    win.webContents.on('render-process-gone', (_e, details: { reason: string; exitCode: number }) => {
      opts.log(`the ${options.role} window's renderer is gone: ${details.reason} (exit code ${details.exitCode})`);
      if (details.reason === 'clean-exit' || quitting) return;
      goneListeners.forEach((l) => void l());
    });
    let closing: 'no' | 'running' | 'done' = 'no';
    const closed = new Promise<void>((resolve) => win.once('closed', () => resolve()));
    // The window waits for its close listeners (the views' cookies are deleted there), then closes.
    win.on('close', (event) => {
      if (closing === 'done') return;
      event.preventDefault();
      if (closing === 'running') return;
      closing = 'running';
      void (async () => {
        await runCloseListeners(closeListeners, opts.log);
        closing = 'done';
        if (!win.isDestroyed()) win.close();
      })();
    });
    const w: PlatformWindow = {
      role: options.role,
      async show() {
        win.show();
      },
      async loadPage(p) {
        await win.loadURL(`${APP_ORIGIN}/${p}`);
      },
      async showOwnPage(html) {
        await win.loadURL(documentAddress(html));
      },
      async getBounds() {
        return win.getBounds();
      },
      async setBounds(b) {
        win.setBounds(b);
      },
      isMaximized: async () => win.isMaximized(),
      isMinimized: async () => win.isMinimized(),
      async maximize() {
        win.maximize();
      },
      async minimize() {
        win.minimize();
      },
      async restore() {
        win.restore();
      },
      async focus() {
        win.focus();
      },
      async close() {
        if (win.isDestroyed()) return;
        win.close();
        await closed;
      },
      async setView(v) {
        const was = showing.get(win);
        const prev = was ? viewsOf.get(was) : undefined;
        const next = v ? viewsOf.get(v) : undefined;
        if (prev && prev !== next) win.contentView.removeChildView(prev);
        if (v && next) {
          win.contentView.addChildView(next);
          showing.set(win, v);
        } else showing.delete(win);
      },
      send: (channel, arg) => send(win.webContents, channel, arg),
      // The start page's own bar stays above the attached view here.
      showTitleBar() {},
      on(event, listener) {
        if (event === 'close') closeListeners.push(listener);
        else if (event === 'closed') win.on('closed', () => void listener());
        else if (event === 'resize') win.on('resize', () => void listener());
        else if (event === 'renderer-gone') goneListeners.push(listener);
        // "crashed" never comes: a window outlives its renderer.
      },
    };
    return w;
  }

  /** A window that is never shown, for a document printed alone; it stays on that document's site. */
  async function openHidden(url: string): Promise<HiddenPage> {
    const win = new BrowserWindow({ show: false, width: 800, height: 600, webPreferences: { ...LOCKED_DOWN } });
    const wc = win.webContents;
    homes.set(wc.id, siteOf(url));
    guard(wc);
    wc.once('destroyed', () => homes.delete(wc.id));
    await wc.loadURL(url);
    return { webContents: wc, close: () => win.destroy() };
  }

  function makeView(role: ViewRole): PlatformView {
    const webPreferences: WebPreferences = {
      ...LOCKED_DOWN,
      // The ERP view gets its three messages; the account views get nothing at all.
      ...(role === 'erp' ? { preload: path.join(opts.preloadDir, PRELOADS.erp) } : {}),
    };
    /** What the shell last loaded into the view, and where it placed it. */
    let address: string | null = null;
    let placed: Bounds | null = null;
    const reopen = createRateLimit(REOPEN_RATE.perSecond, REOPEN_RATE.burst);
    const loadListeners: ((l: ViewLoad) => void)[] = [];
    const heard = (l: ViewLoad) => loadListeners.forEach((f) => f(l));
    const make = (): WebContentsView => {
      const made = new WebContentsView({ webPreferences });
      const wc = made.webContents;
      track(wc, role, address === null ? null : siteOf(address));
      // Electron's error codes are Chromium's network errors; -3 is a load cut short by another.
      wc.on('did-fail-load', (_e, code: number, description: string, url: string, mainFrame: boolean) => {
        if (mainFrame && code !== -3) heard({ url, failed: description.replace(/^net::/, '') || `ERR_${code}` });
      });
      // The web contents outlive their renderer: the shell loads the address again into them.
      wc.on('render-process-gone', (_e, details: { reason: string; exitCode: number }) => {
        opts.log(`the ${role} view's renderer is gone: ${details.reason} (exit code ${details.exitCode})`);
        if (details.reason !== 'clean-exit') heard({ url: wc.getURL() || (address ?? ''), failed: RENDERER_GONE });
      });
      wc.on('did-navigate', (_e, url: string, status: number) => {
        if (/^https?:/.test(url)) heard({ url, failed: status >= 502 && status <= 504 ? `HTTP ${status}` : null });
      });
      // A page can close itself (window.close() where it is the only page the view has shown):
      // Electron emits "close" (left out of its typings) and destroys the web contents. The view
      // gets new ones in the same place.
      const events: NodeJS.EventEmitter = wc;
      events.once('close', () => wc.once('destroyed', () => renew(made)));
      return made;
    };
    let view = make();
    const v: PlatformView = {
      role,
      async load(url) {
        address = url;
        homes.set(view.webContents.id, siteOf(url));
        await view.webContents.loadURL(url);
      },
      async setBounds(b) {
        placed = b;
        view.setBounds(b);
      },
      send: (channel, arg) => send(view.webContents, channel, arg),
      print: (job) => printView(view.webContents, job, openHidden),
      onLoad(l) {
        loadListeners.push(l);
      },
      // A page of no site: the view's messages never reach it, and its link is the view's own site.
      async showOwnPage(html) {
        await view.webContents.loadURL(documentAddress(html));
      },
    };
    function renew(closed: WebContentsView): void {
      if (quitting || view !== closed) return;
      view = make();
      viewsOf.set(v, view);
      if (placed) view.setBounds(placed);
      for (const [win, shown] of showing) {
        if (shown !== v || win.isDestroyed()) continue;
        win.contentView.removeChildView(closed);
        win.contentView.addChildView(view);
      }
      // A page that closes itself each time it is shown is not shown again and again.
      const again = address !== null && reopen.take() ? address : null;
      opts.log(`the ${role} view's page closed itself; ${again === null ? 'the view stays empty' : 'it is shown again'}`);
      if (again !== null) void view.webContents.loadURL(again).catch((err: unknown) => opts.log(`reloading the ${role} view failed: ${String(err)}`));
    }
    viewsOf.set(v, view);
    return v;
  }

  async function serveLocal(req: Request): Promise<Response> {
    const a = await answerLocal(wwwRoot, APP_ORIGIN, req.url);
    // Read here rather than through file:, which the packaged app's fuses keep unprivileged.
    if (a.status !== 200) return new Response(a.body, { status: a.status });
    return new Response(a.body, { status: 200, headers: { 'content-type': a.contentType, 'content-security-policy': LOCAL_CSP } });
  }

  const platform: Platform = {
    async requestSingleInstanceLock() {
      return app.requestSingleInstanceLock();
    },
    onSecondInstance(l) {
      app.on('second-instance', () => l());
    },
    async whenReady() {
      // The GPU and utility processes are started again by Electron; the log keeps the trail.
      app.on('child-process-gone', (_e, details: { type: string; reason: string; exitCode: number; name?: string }) => {
        opts.log(`the browser's ${details.name ?? details.type} process is gone: ${details.reason} (exit code ${details.exitCode}); the client goes on`);
      });
      await app.whenReady();
      protocol.handle(APP_SCHEME, serveLocal);
      const ses = session.defaultSession;
      // Every permission is refused at once, without asking the clerk: no page of the client's
      // or of the ERP site needs one.
      ses.setPermissionRequestHandler((_wc, _permission, callback) => callback(false));
      ses.setPermissionCheckHandler(() => false);
      downloads = handleDownloads(ses, {
        log: opts.log,
        notify: (message) => void platform.showMessageBox({ type: 'info', title: 'Kestrova', message, buttons: ['Ok'] }).catch(() => undefined),
        isView: (wc) => {
          const role = roles.get(wc.id);
          return role !== undefined && !isLocalRole(role);
        },
      });
    },
    async workArea() {
      return screen.getPrimaryDisplay().workAreaSize;
    },
    localUrl: (p) => `${APP_ORIGIN}/${p}`,
    async createWindow(options) {
      const parent = options.modalParent ? windowsOf.get(options.modalParent) : undefined;
      const win = new BrowserWindow({
        width: options.width,
        height: options.height,
        title: options.title,
        frame: false,
        transparent: options.transparent ?? false,
        ...(options.backgroundColor ? { backgroundColor: options.backgroundColor } : {}),
        resizable: options.resizable,
        maximizable: options.maximizable,
        show: false,
        autoHideMenuBar: true,
        icon: path.join(wwwRoot, ICON_FILE),
        ...(parent ? { parent, modal: true } : {}),
        webPreferences: { ...LOCKED_DOWN, preload: path.join(opts.preloadDir, PRELOADS.local) },
      });
      win.removeMenu();
      track(win.webContents, senderRoleOf(options.role), APP_ORIGIN);
      const w = wrapWindow(options, win);
      windowsOf.set(w, win);
      win.on('closed', () => {
        windowsOf.delete(w);
        showing.delete(win);
      });
      return w;
    },
    async createView(role) {
      return makeView(role);
    },
    onMessage(l) {
      messageListeners.push(l);
    },
    async showMessageBox(options) {
      const parent = options.parent ? windowsOf.get(options.parent) : undefined;
      const cancel = options.buttons.indexOf('Cancel');
      const electronOptions: Electron.MessageBoxOptions = {
        type: options.type === 'error' ? 'error' : 'info',
        title: options.title,
        message: options.message,
        buttons: [...options.buttons],
        // Escape answers like Cancel; a box without one has only "Ok", which acts on nothing.
        ...(cancel >= 0 ? { cancelId: cancel } : {}),
        noLink: true,
      };
      const r = parent ? await dialog.showMessageBox(parent, electronOptions) : await dialog.showMessageBox(electronOptions);
      return r.response >= 0 && r.response < options.buttons.length ? r.response : -1;
    },
    async listPrinters() {
      const w = BrowserWindow.getAllWindows()[0];
      if (!w) return [];
      const printers = await w.webContents.getPrintersAsync();
      return printers.map((p) => ({ name: p.name, description: p.displayName || p.description || p.name, isDefault: false }));
    },
    async printDocument(html, job) {
      const hidden = await openHidden(documentAddress(html));
      try {
        await printContents(hidden.webContents, job);
      } finally {
        hidden.close();
      }
    },
    async clearViewCookies() {
      await session.defaultSession.clearStorageData({ storages: ['cookies'] });
    },
    onAllWindowsClosed(l) {
      app.on('window-all-closed', l);
    },
    onActivate(l) {
      app.on('activate', l);
    },
    async openFolder(dir) {
      // Electron answers with the error's text, or "" when the folder opened.
      const failed = await shell.openPath(dir);
      if (failed) throw new Error(failed);
    },
    async quit() {
      // The settings store is written out before the app ends; Electron ends the process itself.
      quitting = true;
      session.defaultSession.flushStorageData();
      app.quit();
    },
  };
  return platform;
}

/**
 * After a fault the shell could not catch: ends this run and has Electron start the app again
 * with the same arguments and `flag`; a run that carries the flag already is not started again.
 */
export function relaunchOnce(flag: string): (() => void) | undefined {
  if (process.argv.includes(flag)) return undefined;
  return () => {
    app.relaunch({ args: [...process.argv.slice(1), flag] });
    app.exit(1);
  };
}
