// The product on the dairy's desktop: Electron. Local pages come from the privileged scheme
// kestrova://app (persistent storage, secure context); the ERP view and the account views are
// WebContentsViews in the main window. Every value import of electron stays in this file.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  app,
  BrowserWindow,
  dialog,
  ipcMain,
  net,
  protocol,
  screen,
  session,
  WebContentsView,
  type IpcMainEvent,
  type WebContents,
} from 'electron';
import type { SenderRole } from '../../shared/channels';
import { ElectronIpc } from '../../shared/electron-ipc';
import type { LocalPageConfig } from '../../www/scripts/page-api';
import type { Incoming, Platform, PlatformView, PlatformWindow, ViewRole, WindowSpec } from './types';

const APP_SCHEME = 'kestrova';
export const APP_ORIGIN = `${APP_SCHEME}://app`;
const Ipc = ElectronIpc;

export interface ElectronOptions {
  pageConfig: LocalPageConfig;
  /** The built preloads (dist/preload). */
  preloadDir: string;
  /** The built local pages (dist/www). */
  wwwDir: string;
}

function isMainFrame(e: IpcMainEvent): boolean {
  const f = e.senderFrame;
  const main = e.sender.mainFrame;
  return f !== null && f.processId === main.processId && f.routingId === main.routingId;
}

export function createElectronPlatform(opts: ElectronOptions): Platform {
  // Must happen before the app is ready, so that the scheme's pages get persistent storage.
  protocol.registerSchemesAsPrivileged([
    { scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true } },
  ]);
  const wwwRoot = path.resolve(opts.wwwDir);
  const roles = new Map<number, SenderRole>();
  const windowsOf = new Map<PlatformWindow, BrowserWindow>();
  const messageListeners: ((m: Incoming) => void)[] = [];

  function send(wc: WebContents, channel: string, arg: unknown): void {
    if (wc.isDestroyed() || wc.getURL() === '') return;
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

  // Only the local pages learn the client's configuration.
  ipcMain.on(Ipc.config, (e) => {
    const role = roles.get(e.sender.id);
    const local = role === 'start' || role === 'settings' || role === 'terms';
    e.returnValue = local && isMainFrame(e) ? opts.pageConfig : null;
  });

  function wrapWindow(spec: WindowSpec, win: BrowserWindow): PlatformWindow {
    let attached: WebContentsView | null = null;
    const w: PlatformWindow = {
      role: spec.role,
      async show() {
        win.show();
      },
      async loadPage(p) {
        await win.loadURL(`${APP_ORIGIN}/${p}`);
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
        win.close();
      },
      async setView(v) {
        const next = v ? viewsOf.get(v) ?? null : null;
        if (attached && attached !== next) win.contentView.removeChildView(attached);
        if (next) win.contentView.addChildView(next);
        attached = next;
      },
      send: (channel, arg) => send(win.webContents, channel, arg),
      // The start page's own bar stays above the attached view here.
      showTitleBar() {},
      on(event, listener) {
        const run = () => void listener();
        if (event === 'close') win.on('close', run);
        else if (event === 'closed') win.on('closed', run);
        else win.on('resize', run);
      },
    };
    return w;
  }

  const viewsOf = new Map<PlatformView, WebContentsView>();

  function makeView(role: ViewRole): PlatformView {
    const view = new WebContentsView({
      webPreferences: {
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        // The ERP view gets its three messages; the account views get nothing at all.
        ...(role === 'erp' ? { preload: path.join(opts.preloadDir, 'erp.js') } : {}),
      },
    });
    roles.set(view.webContents.id, role);
    const v: PlatformView = {
      role,
      async load(url) {
        await view.webContents.loadURL(url);
      },
      async setBounds(b) {
        view.setBounds(b);
      },
      send: (channel, arg) => send(view.webContents, channel, arg),
    };
    viewsOf.set(v, view);
    return v;
  }

  return {
    name: 'electron',
    async requestSingleInstanceLock() {
      return app.requestSingleInstanceLock();
    },
    onSecondInstance(l) {
      app.on('second-instance', () => l());
    },
    async whenReady() {
      await app.whenReady();
      protocol.handle(APP_SCHEME, (req) => {
        const { host, pathname } = new URL(req.url);
        const file = path.resolve(wwwRoot, decodeURIComponent(pathname).replace(/^\/www\//, ''));
        if (host !== 'app' || !pathname.startsWith('/www/') || !file.startsWith(wwwRoot + path.sep)) {
          return new Response('not found', { status: 404 });
        }
        return net.fetch(pathToFileURL(file).href);
      });
    },
    async workArea() {
      return screen.getPrimaryDisplay().workAreaSize;
    },
    localUrl: (p) => `${APP_ORIGIN}/${p}`,
    async createWindow(spec) {
      const parent = spec.modalParent ? windowsOf.get(spec.modalParent) : undefined;
      const win = new BrowserWindow({
        width: spec.width,
        height: spec.height,
        title: spec.title,
        frame: false,
        transparent: spec.transparent ?? false,
        ...(spec.backgroundColor ? { backgroundColor: spec.backgroundColor } : {}),
        resizable: spec.resizable,
        maximizable: spec.maximizable,
        show: false,
        autoHideMenuBar: true,
        icon: path.join(wwwRoot, 'images', 'icon.png'),
        ...(parent ? { parent, modal: true } : {}),
        webPreferences: {
          preload: path.join(opts.preloadDir, 'local.js'),
          contextIsolation: true,
          sandbox: true,
          nodeIntegration: false,
        },
      });
      win.removeMenu();
      roles.set(win.webContents.id, spec.role === 'main' ? 'start' : spec.role);
      const w = wrapWindow(spec, win);
      windowsOf.set(w, win);
      win.on('closed', () => windowsOf.delete(w));
      return w;
    },
    async createView(role) {
      return makeView(role);
    },
    onMessage(l) {
      messageListeners.push(l);
    },
    async showMessageBox(spec) {
      const parent = spec.parent ? windowsOf.get(spec.parent) : undefined;
      const options: Electron.MessageBoxOptions = {
        type: spec.type === 'error' ? 'error' : 'info',
        title: spec.title,
        message: spec.message,
        buttons: [...spec.buttons],
      };
      const r = parent ? await dialog.showMessageBox(parent, options) : await dialog.showMessageBox(options);
      return r.response;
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
    async quit() {
      app.quit();
    },
  };
}
