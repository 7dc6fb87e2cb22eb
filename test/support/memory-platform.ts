// An in-process runtime for unit tests of the shell: records windows, views, bounds, loads, sends
// and message boxes, and lets a test deliver messages and answer boxes.
import type { SenderRole, ToPageChannel } from '../../src/shared/channels';
import { siteOf } from '../../src/main/common/addresses';
import { windowListeners } from '../../src/main/platform/close-listeners';
import type { PrinterEntry, PrintJob } from '../../src/shared/printing';
import {
  senderRoleOf,
  type Bounds,
  type BoxOptions,
  type Incoming,
  type Platform,
  type PlatformView,
  type PlatformWindow,
  type Sender,
  type Size,
  type ViewLoad,
  type ViewRole,
  type WindowOptions,
} from '../../src/main/platform/types';

export const MEMORY_ORIGIN = 'app://local';

export interface Sent {
  channel: ToPageChannel;
  arg: unknown;
}

export interface MemoryView extends PlatformView {
  readonly bounds: Bounds | null;
  readonly url: string | null;
  /** Messages delivered to the view's page (none while it has no page). */
  readonly received: Sent[];
  /** The page goes away (its renderer ended). */
  unload(): void;
  /** The page goes to another address by itself (a link or a script), not by the shell's load. */
  navigate(url: string): void;
  /** The page's own pages the client showed in it, the last one showing until the next load. */
  readonly ownPages: string[];
  /** A load ends as the site (or the network) had it: answered, or failed with a network error's name. */
  loadEnded(url: string, failed: string | null): void;
}

export interface MemoryWindow extends PlatformWindow {
  readonly options: WindowOptions;
  readonly page: string | null;
  readonly pageLoads: number;
  readonly shown: boolean;
  readonly focused: number;
  readonly attached: MemoryView | null;
  readonly received: Sent[];
  readonly state: 'normal' | 'maximized' | 'minimized';
  readonly closed: boolean;
  /** The client's own pages shown in it, the last one showing until the next load. */
  readonly ownPages: string[];
  /** The user (or the desktop) resizes the window. */
  resize(width: number, height: number): Promise<void>;
  /**
   * Its page ends with its renderer: the window goes without "close" or "closed" (as on Chromium),
   * or stays, empty (as on Electron).
   */
  end(how: 'gone' | 'in place'): void;
}

export interface OpenBox {
  options: BoxOptions;
  answer(index: number): void;
}

/** A print job as the runtime got it; it is under way until the test finishes it. */
export interface MemoryPrintJob {
  /** The view printed, or "document" for the client's own test page. */
  readonly target: ViewRole | 'document';
  readonly job: PrintJob;
  readonly html: string | null;
  /** Ends the job: sent, or failed for this reason. */
  finish(failure?: string): void;
}

export interface MemoryPlatform extends Platform {
  readonly printJobs: MemoryPrintJob[];
  /** What the system's printer list holds; an Error makes listing fail. */
  printers: PrinterEntry[] | Error;
  readonly windows: MemoryWindow[];
  readonly views: MemoryView[];
  readonly boxes: OpenBox[];
  readonly cookieClears: number;
  readonly quitCalled: boolean;
  /** Folders shown in the file manager, in order. */
  readonly openedFolders: readonly string[];
  /** Delivers a message as the runtime would, from a sender the test describes. */
  deliver(channel: string, arg: unknown, from: DeliverFrom): Sent[];
  activate(): void;
  mainWindow(): MemoryWindow | undefined;
  view(role: ViewRole): MemoryView | undefined;
}

export interface DeliverFrom {
  role: SenderRole;
  frameUrl: string;
  mainFrame?: boolean;
  /** Sees every reply sent back to this sender, also later ones. */
  onReply?: (sent: Sent) => void;
}

/** Shared by the memory platforms of one test, like the operating system's lock. */
export interface LockRegistry {
  holder: { released(): boolean; notify(): void } | null;
}

export interface MemoryOptions {
  workArea?: Size;
  lock?: LockRegistry;
  /** Makes the next message box fail to show. */
  failBoxes?: boolean;
}

export function createMemoryPlatform(memoryOptions: MemoryOptions = {}): MemoryPlatform {
  const area = memoryOptions.workArea ?? { width: 1366, height: 728 };
  const lock = memoryOptions.lock ?? { holder: null };
  const windows: MemoryWindow[] = [];
  const views: MemoryView[] = [];
  /** The recording behind each view handed out, so that no view needs a cast back. */
  const memoryViews = new Map<PlatformView, MemoryView>();
  const boxes: OpenBox[] = [];
  const messageListeners: ((m: Incoming) => void)[] = [];
  const secondInstance: (() => void)[] = [];
  const allClosed: (() => void)[] = [];
  const activate: (() => void)[] = [];
  let cookieClears = 0;
  let quitCalled = false;
  const printJobs: MemoryPrintJob[] = [];
  const print = (target: MemoryPrintJob['target'], job: PrintJob, html: string | null): Promise<void> =>
    new Promise((resolve, reject) => {
      printJobs.push({ target, job: structuredClone(job), html, finish: (failure) => (failure === undefined ? resolve() : reject(new Error(failure))) });
    });
  const openedFolders: string[] = [];

  function makeView(role: ViewRole): MemoryView {
    let bounds: Bounds | null = null;
    let url: string | null = null;
    let home: string | null = null;
    const received: Sent[] = [];
    const ownPages: string[] = [];
    const loadListeners: ((l: ViewLoad) => void)[] = [];
    return {
      role,
      ownPages,
      onLoad(l) {
        loadListeners.push(l);
      },
      async showOwnPage(html) {
        ownPages.push(html);
        url = null;
      },
      loadEnded(u, failed) {
        url = failed === null ? u : null;
        loadListeners.forEach((l) => l(failed === null ? { url: u, failed: null } : { url: u, failed }));
      },
      get bounds() {
        return bounds;
      },
      get url() {
        return url;
      },
      received,
      async load(u) {
        url = u;
        home = siteOf(u);
      },
      async setBounds(b) {
        bounds = { ...b };
      },
      send(channel, arg) {
        if (url !== null && siteOf(url) === home) received.push({ channel, arg: structuredClone(arg) });
      },
      print: (job) => (url === null ? Promise.reject(new Error('the view shows no page')) : print(role, job, null)),
      unload() {
        url = null;
      },
      navigate(u) {
        url = u;
      },
    };
  }

  function makeWindow(options: WindowOptions): MemoryWindow {
    const listeners = windowListeners();
    let bounds: Bounds = { x: 0, y: 0, width: options.width, height: options.height };
    let normal: Bounds = bounds;
    let state: 'normal' | 'maximized' | 'minimized' = 'normal';
    let page: string | null = null;
    let pageLoads = 0;
    let shown = false;
    let focused = 0;
    let attached: MemoryView | null = null;
    let closed = false;
    const received: Sent[] = [];
    const ownPages: string[] = [];
    const fireResize = () => listeners.fire('resize');
    const w: MemoryWindow = {
      ownPages,
      role: options.role,
      options,
      get page() {
        return page;
      },
      get pageLoads() {
        return pageLoads;
      },
      get shown() {
        return shown;
      },
      get focused() {
        return focused;
      },
      get attached() {
        return attached;
      },
      get state() {
        return state;
      },
      get closed() {
        return closed;
      },
      received,
      async show() {
        shown = true;
      },
      async loadPage(p) {
        page = p;
        pageLoads++;
      },
      async showOwnPage(html) {
        page = null;
        ownPages.push(html);
      },
      async getBounds() {
        return { ...bounds };
      },
      async setBounds(b) {
        bounds = { ...b };
        normal = bounds;
        state = 'normal';
        fireResize();
      },
      async isMaximized() {
        return state === 'maximized';
      },
      async isMinimized() {
        return state === 'minimized';
      },
      async maximize() {
        if (state === 'normal') normal = bounds;
        state = 'maximized';
        bounds = { x: 0, y: 0, width: area.width, height: area.height };
        fireResize();
      },
      async minimize() {
        state = 'minimized';
      },
      async restore() {
        state = 'normal';
        bounds = normal;
      },
      async focus() {
        focused++;
      },
      async close() {
        if (closed) return;
        // A failing listener does not keep the window open (as in the real runtimes).
        await listeners.runClose(() => undefined);
        closed = true;
        listeners.fire('closed');
        windows.splice(windows.indexOf(w), 1);
        if (windows.length === 0) allClosed.forEach((l) => l());
      },
      async setView(v) {
        attached = v ? (memoryViews.get(v) ?? null) : null;
      },
      send(channel, arg) {
        received.push({ channel, arg: structuredClone(arg) });
      },
      // Like Electron, the start page's own bar shows above the view.
      showTitleBar() {},
      on: listeners.on,
      async resize(width, height) {
        bounds = { ...bounds, width, height };
        fireResize();
      },
      end(how) {
        page = null;
        if (how === 'in place') return listeners.fire('renderer-gone');
        closed = true;
        windows.splice(windows.indexOf(w), 1);
        listeners.fire('crashed');
      },
    };
    return w;
  }

  const platform: MemoryPlatform = {
    printJobs,
    printers: [],
    async listPrinters() {
      const p = platform.printers;
      if (p instanceof Error) throw p;
      return structuredClone(p);
    },
    printDocument: (html, job) => print('document', job, html),
    windows,
    views,
    boxes,
    get cookieClears() {
      return cookieClears;
    },
    openedFolders,
    get quitCalled() {
      return quitCalled;
    },
    async requestSingleInstanceLock() {
      if (lock.holder && !lock.holder.released()) {
        lock.holder.notify();
        return false;
      }
      lock.holder = { released: () => quitCalled, notify: () => secondInstance.forEach((l) => l()) };
      return true;
    },
    onSecondInstance(l) {
      secondInstance.push(l);
    },
    async whenReady() {},
    async workArea() {
      return { ...area };
    },
    localUrl: (page) => `${MEMORY_ORIGIN}/${page}`,
    async createWindow(options) {
      const w = makeWindow(options);
      windows.push(w);
      return w;
    },
    async createView(role) {
      const v = makeView(role);
      views.push(v);
      memoryViews.set(v, v);
      return v;
    },
    onMessage(l) {
      messageListeners.push(l);
    },
    showMessageBox(options) {
      if (memoryOptions.failBoxes) return Promise.reject(new Error('no display'));
      return new Promise((resolve) => {
        const box: OpenBox = {
          options,
          answer(index) {
            boxes.splice(boxes.indexOf(box), 1);
            resolve(index);
          },
        };
        boxes.push(box);
      });
    },
    async clearViewCookies() {
      cookieClears++;
    },
    onAllWindowsClosed(l) {
      allClosed.push(l);
    },
    onActivate(l) {
      activate.push(l);
    },
    async openFolder(dir) {
      openedFolders.push(dir);
    },
    async quit() {
      quitCalled = true;
    },
    deliver(channel, arg, from) {
      const replies: Sent[] = [];
      // A reply goes to the window whose page sent the message (none for a view's page).
      const target = windows.find((w) => senderRoleOf(w.role) === from.role);
      const sender: Sender = {
        role: from.role,
        frameUrl: from.frameUrl,
        mainFrame: from.mainFrame ?? true,
        reply(ch, a) {
          const sent = { channel: ch, arg: structuredClone(a) };
          replies.push(sent);
          target?.send(ch, a);
          from.onReply?.(sent);
        },
      };
      // Arguments cross the boundary as structured clones, as between real processes.
      const copy = structuredClone(arg);
      messageListeners.forEach((l) => l({ channel, arg: copy, sender }));
      return replies;
    },
    activate() {
      activate.forEach((l) => l());
    },
    mainWindow: () => windows.find((w) => w.role === 'main'),
    view: (role) => views.find((v) => v.role === role),
  };
  return platform;
}
