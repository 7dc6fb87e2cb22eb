// The content views on Electron (the ERP view, the account views): a WebContentsView per view,
// that reports how each load of its page ends, and gets new web contents in the same place when
// its page closes itself.
import path from 'node:path';
import { WebContentsView, type WebPreferences } from 'electron';
import { documentAddress, siteOf } from '../common/addresses';
import { createRateLimit, type RateLimit } from '../common/rate-limit';
import { deliver, LOCKED_DOWN, onRendererGone, track } from './electron-contents';
import { PRELOADS } from './electron-files';
import { printView } from './electron-print';
import type { ElectronState } from './electron-state';
import { RENDERER_GONE, type Bounds, type PlatformView, type ViewLoad, type ViewRole } from './types';

/** How often a view whose page closed itself is shown its address again, at most. */
const REOPEN_RATE = { perSecond: 0.1, burst: 3 };

/** What the runtime keeps of one view. */
interface ViewSlot {
  readonly role: ViewRole;
  readonly webPreferences: WebPreferences;
  /** The Electron view behind the port's now; a page that closed itself leaves a new one. */
  current: WebContentsView;
  /** What the shell last loaded into the view, and where it placed it. */
  address: string | null;
  placed: Bounds | null;
  readonly reopen: RateLimit;
  readonly loadListeners: ((l: ViewLoad) => void)[];
}

export function createElectronView(state: ElectronState, role: ViewRole): PlatformView {
  const webPreferences: WebPreferences = {
    ...LOCKED_DOWN,
    // The ERP view gets its three messages; the account views get nothing at all.
    ...(role === 'erp' ? { preload: path.join(state.preloadDir, PRELOADS.erp) } : {}),
  };
  const slot: ViewSlot = {
    role,
    webPreferences,
    current: new WebContentsView({ webPreferences }),
    address: null,
    placed: null,
    reopen: createRateLimit(REOPEN_RATE.perSecond, REOPEN_RATE.burst),
    loadListeners: [],
  };
  const v: PlatformView = {
    role,
    async load(url) {
      slot.address = url;
      state.homes.set(slot.current.webContents.id, siteOf(url));
      await slot.current.webContents.loadURL(url);
    },
    async setBounds(b) {
      slot.placed = b;
      slot.current.setBounds(b);
    },
    send: (channel, arg) => deliver(state, slot.current.webContents, channel, arg),
    print: (job) => printView(state, slot.current.webContents, job),
    onLoad(l) {
      slot.loadListeners.push(l);
    },
    // A page of no site: the view's messages never reach it, and its link is the view's own site.
    async showOwnPage(html) {
      await slot.current.webContents.loadURL(documentAddress(html));
    },
  };
  watch(state, slot, v);
  state.views.set(v, slot.current);
  return v;
}

/** Follows the slot's current web contents: their loads, their renderer, and their page closing itself. */
function watch(state: ElectronState, slot: ViewSlot, v: PlatformView): void {
  const made = slot.current;
  const wc = made.webContents;
  const heard = (l: ViewLoad) => slot.loadListeners.forEach((f) => f(l));
  track(state, wc, slot.role, slot.address === null ? null : siteOf(slot.address));
  // Electron's error codes are Chromium's network errors; -3 is a load cut short by another.
  wc.on('did-fail-load', (_e, code: number, description: string, url: string, mainFrame: boolean) => {
    if (mainFrame && code !== -3) heard({ url, failed: description.replace(/^net::/, '') || `ERR_${code}` });
  });
  // The web contents outlive their renderer: the shell loads the address again into them.
  onRendererGone(state, wc, `${slot.role} view`, () => heard({ url: wc.getURL() || (slot.address ?? ''), failed: RENDERER_GONE }));
  wc.on('did-navigate', (_e, url: string, status: number) => {
    if (/^https?:/.test(url)) heard({ url, failed: status >= 502 && status <= 504 ? `HTTP ${status}` : null });
  });
  // A page can close itself (window.close() where it is the only page the view has shown):
  // Electron emits "close" (left out of its typings) and destroys the web contents. The view
  // gets new ones in the same place.
  const events: NodeJS.EventEmitter = wc;
  events.once('close', () => wc.once('destroyed', () => renew(state, slot, v, made)));
}

function renew(state: ElectronState, slot: ViewSlot, v: PlatformView, closed: WebContentsView): void {
  if (state.quitting || slot.current !== closed) return;
  slot.current = new WebContentsView({ webPreferences: slot.webPreferences });
  watch(state, slot, v);
  const view = slot.current;
  state.views.set(v, view);
  if (slot.placed) view.setBounds(slot.placed);
  for (const [win, shown] of state.showing) {
    if (shown !== v || win.isDestroyed()) continue;
    win.contentView.removeChildView(closed);
    win.contentView.addChildView(view);
  }
  // A page that closes itself each time it is shown is not shown again and again.
  const again = slot.address !== null && slot.reopen.take() ? slot.address : null;
  state.log(`the ${slot.role} view's page closed itself; ${again === null ? 'the view stays empty' : 'it is shown again'}`);
  if (again !== null) void view.webContents.loadURL(again).catch((err: unknown) => state.log(`reloading the ${slot.role} view failed: ${String(err)}`));
}
