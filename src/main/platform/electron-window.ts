// The client's windows on Electron: a frameless BrowserWindow of local pages, whose "close" waits
// for the shell's close listeners and whose renderer may end without the window going.
import path from 'node:path';
import { BrowserWindow } from 'electron';
import { documentAddress } from '../common/addresses';
import { windowListeners, type WindowListeners } from './close-listeners';
import { deliver, LOCKED_DOWN, onRendererGone, track } from './electron-contents';
import { ICON_FILE, PRELOADS } from './electron-files';
import { APP_ORIGIN, localAddress } from './electron-local';
import type { ElectronState } from './electron-state';
import { senderRoleOf, type PlatformView, type PlatformWindow, type WindowOptions } from './types';

export function createElectronWindow(state: ElectronState, options: WindowOptions): PlatformWindow {
  const parent = options.modalParent ? state.windows.get(options.modalParent) : undefined;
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
    icon: path.join(state.wwwRoot, ICON_FILE),
    ...(parent ? { parent, modal: true } : {}),
    webPreferences: { ...LOCKED_DOWN, preload: path.join(state.preloadDir, PRELOADS.local) },
  });
  win.removeMenu();
  track(state, win.webContents, senderRoleOf(options.role), APP_ORIGIN);
  const events = windowListeners();
  const w = wrapWindow(state, options, win, events);
  state.windows.set(w, win);
  win.on('closed', () => {
    state.windows.delete(w);
    state.showing.delete(win);
    events.fire('closed');
  });
  win.on('resize', () => events.fire('resize'));
  return w;
}

/** Attaches the view (replacing the one shown), or detaches the one shown for null. */
function showView(state: ElectronState, win: BrowserWindow, v: PlatformView | null): void {
  const was = state.showing.get(win);
  const prev = was ? state.views.get(was) : undefined;
  const next = v ? state.views.get(v) : undefined;
  if (prev && prev !== next) win.contentView.removeChildView(prev);
  if (v && next) {
    win.contentView.addChildView(next);
    state.showing.set(win, v);
  } else state.showing.delete(win);
}

function wrapWindow(state: ElectronState, options: WindowOptions, win: BrowserWindow, events: WindowListeners): PlatformWindow {
  // The window outlives its renderer: the shell loads its page again, or shows its own.
  onRendererGone(state, win.webContents, `${options.role} window`, () => {
    if (!state.quitting) events.fire('renderer-gone');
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
      await events.runClose(state.log);
      closing = 'done';
      if (!win.isDestroyed()) win.close();
    })();
  });
  return {
    role: options.role,
    async show() {
      win.show();
    },
    async loadPage(p) {
      await win.loadURL(localAddress(p));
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
      showView(state, win, v);
    },
    send: (channel, arg) => deliver(state, win.webContents, channel, arg),
    // The start page's own bar stays above the attached view here.
    showTitleBar() {},
    // "crashed" never comes: a window outlives its renderer.
    on: events.on,
  };
}
