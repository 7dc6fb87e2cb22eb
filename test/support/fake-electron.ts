// A recording stand-in for the `electron` module, for running electron.ts and the built preloads
// where the Electron binary cannot be installed. It keeps what the code asked for (windows, views,
// options, handlers, sends) and plays the parts of Electron that the code relies on: the close
// event that can be prevented, navigation events, the custom-scheme handler, IPC between a page's
// preload and the main process, and message boxes that a test answers.
import { EventEmitter } from 'node:events';
import { appendFileSync, readFileSync } from 'node:fs';
import vm from 'node:vm';

export interface PreventableEvent {
  readonly url: string;
  defaultPrevented: boolean;
  preventDefault(): void;
}

function preventable(url = ''): PreventableEvent {
  const e = {
    url,
    defaultPrevented: false,
    preventDefault() {
      e.defaultPrevented = true;
    },
  };
  return e;
}

type WebPreferences = Record<string, unknown> & { preload?: string };
type OpenHandler = (details: { url: string }) => { action: 'deny' | 'allow' };

interface Frame {
  processId: number;
  routingId: number;
  url: string;
}

/** The page side of one document: the world its preload exposed things into. */
export interface PageWorld {
  readonly exposed: Record<string, unknown>;
  readonly url: string;
  /** What the preload ran in the page's own world (contextBridge.executeInMainWorld). */
  readonly mainWorld: { func: (...args: unknown[]) => unknown; args: unknown[] }[];
}

/** What a print job of webContents.print() is answered with. */
export interface PrintAnswer {
  success: boolean;
  failureReason: string;
}

let nextId = 1;

export class FakeWebContents extends EventEmitter {
  readonly id = nextId++;
  readonly mainFrame: Frame & { executeJavaScript(code: string): Promise<unknown> } = {
    processId: 1,
    routingId: this.id,
    url: '',
    executeJavaScript: (code) => this.executeJavaScript(code),
  };
  /** The options of every webContents.print() call, in order. */
  readonly printed: unknown[] = [];
  /** The DevTools protocol commands sent through webContents.debugger. */
  readonly debuggerCommands: { method: string; params: unknown }[] = [];
  private debuggerAttached = false;
  readonly debugger = {
    attach: () => void (this.debuggerAttached = true),
    detach: () => void (this.debuggerAttached = false),
    isAttached: () => this.debuggerAttached,
    sendCommand: async (method: string, params: unknown = {}) => {
      if (!this.debuggerAttached) throw new Error('No target available');
      this.debuggerCommands.push({ method, params: structuredClone(params) });
      return {};
    },
  };
  readonly delivered: { channel: string; args: unknown[] }[] = [];
  /** Every address a document was shown from, in order. */
  readonly loaded: string[] = [];
  world: PageWorld | null = null;
  openHandler: OpenHandler | null = null;
  /** The window this is the page of, when it is a window's and not a view's. */
  owner: FakeBrowserWindow | null = null;
  private destroyed = false;
  private rendererListeners = new Map<string, ((event: unknown, ...args: unknown[]) => void)[]>();

  constructor(
    private readonly fake: FakeElectron,
    readonly webPreferences: WebPreferences,
  ) {
    super();
  }

  getURL(): string {
    return this.mainFrame.url;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  async loadURL(url: string): Promise<void> {
    if (this.destroyed) throw new Error('Object has been destroyed');
    await this.fake.fetchDocument(url);
    this.commit(url);
  }

  /** Shows the document it shows again (a new renderer, as after a crash). */
  reload(): void {
    const url = this.getURL();
    if (url) void this.loadURL(url);
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
    this.delivered.push({ channel, args: structuredClone(args) });
    for (const l of this.rendererListeners.get(channel) ?? []) l({}, ...structuredClone(args));
  }

  /** Answered as the test set `FakeElectron.printAnswer`, a turn later, as a real job would be. */
  print(options: unknown, callback: (success: boolean, failureReason: string) => void): void {
    this.printed.push(structuredClone(options));
    const a = this.fake.printAnswer(this, options);
    setTimeout(() => callback(a.success, a.failureReason), 0);
  }

  async executeJavaScript(code: string): Promise<unknown> {
    return this.fake.scriptAnswer(this, code);
  }

  async getPrintersAsync(): Promise<unknown[]> {
    return structuredClone(this.fake.printers);
  }

  setWindowOpenHandler(handler: OpenHandler): void {
    this.openHandler = handler;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.world = null;
    this.emit('destroyed');
  }

  // ---- what the page does -------------------------------------------------------------------

  /** The page follows a link or sets location; false when the main process prevented it. */
  navigate(url: string): boolean {
    const e = preventable(url);
    this.emit('will-navigate', e);
    if (e.defaultPrevented) return false;
    this.commit(url);
    return true;
  }

  /** The server answers the page's request with a redirect. */
  redirect(url: string): boolean {
    const e = preventable(url);
    this.emit('will-redirect', e);
    if (e.defaultPrevented) return false;
    this.commit(url);
    return true;
  }

  /** window.close() from the page: Electron emits "close" and destroys the web contents. */
  closeByPage(): void {
    this.emit('close');
    this.destroy();
  }

  /**
   * window.moveTo, resizeTo and the like. Unless the main process prevents it, a window moves to
   * what its own page asks for; a view's page moves nothing.
   */
  requestBounds(bounds: Bounds): void {
    const e = preventable();
    this.emit('content-bounds-updated', e, bounds);
    if (!e.defaultPrevented) this.owner?.setBounds(bounds);
  }

  /** The clerk clicks in the page, or presses a key (Electron reports the user's input only). */
  clerkPresses(type: 'mouseDown' | 'rawKeyDown' = 'mouseDown'): void {
    this.emit('input-event', {}, { type });
  }

  /**
   * The page starts a download (a link, an export): the session is asked, and unless it is
   * prevented the item downloads to the path it was given, as the test then plays it.
   */
  download(filename: string, totalBytes = 0): FakeDownloadItem | null {
    const item = new FakeDownloadItem(filename, totalBytes);
    const e = preventable();
    this.fake.session.emit('will-download', e, item, this);
    return e.defaultPrevented ? null : item;
  }

  /** window.open from the page. */
  open(url: string): 'deny' | 'allow' {
    return this.openHandler ? this.openHandler({ url }).action : 'allow';
  }

  /** A frame showing `url`: the main frame's identity, or a subframe's. */
  frame(url: string, main = true): Frame {
    return { processId: 1, routingId: main ? this.mainFrame.routingId : this.id + 100_000, url };
  }

  private commit(url: string): void {
    this.loaded.push(url);
    this.mainFrame.url = url;
    this.rendererListeners = new Map();
    this.world = null;
    if (this.webPreferences.preload) this.world = this.fake.runPreload(this, this.webPreferences.preload, url);
  }

  /** ipcRenderer of the page now shown. */
  renderer(frame: () => Frame = () => this.mainFrame) {
    const event = () => ({ sender: this, senderFrame: frame(), returnValue: undefined as unknown });
    return {
      send: (channel: string, ...args: unknown[]) => {
        this.fake.ipcMain.emit(channel, event(), ...structuredClone(args));
      },
      sendSync: (channel: string, ...args: unknown[]): unknown => {
        const e = event();
        this.fake.ipcMain.emit(channel, e, ...structuredClone(args));
        return structuredClone(e.returnValue);
      },
      on: (channel: string, listener: (event: unknown, ...args: unknown[]) => void) => {
        this.rendererListeners.set(channel, [...(this.rendererListeners.get(channel) ?? []), listener]);
      },
    };
  }
}

/** One download: the path the main process gave it, and the test's hand in how it goes. */
export class FakeDownloadItem extends EventEmitter {
  savePath: string | null = null;
  received = 0;
  state: 'progressing' | 'completed' | 'cancelled' | 'interrupted' = 'progressing';
  constructor(
    readonly filename: string,
    readonly totalBytes: number,
  ) {
    super();
  }
  getFilename = () => this.filename;
  getTotalBytes = () => this.totalBytes;
  getReceivedBytes = () => this.received;
  setSavePath(p: string): void {
    this.savePath = p;
  }
  cancel(): void {
    if (this.state !== 'progressing') return;
    this.state = 'cancelled';
    this.emit('done', {}, 'cancelled');
  }
  /** Bytes arrive; written to the save path as Electron would. */
  receive(bytes: number): void {
    if (this.state !== 'progressing') return;
    this.received += bytes;
    if (this.savePath) appendFileSync(this.savePath, Buffer.alloc(bytes, 0x61));
    this.emit('updated', {}, 'progressing');
  }
  finish(): void {
    if (this.state !== 'progressing') return;
    this.state = 'completed';
    this.emit('done', {}, 'completed');
  }
}

export class FakeWebContentsView {
  readonly webContents: FakeWebContents;
  bounds: unknown = null;
  constructor(fake: FakeElectron, readonly options: { webPreferences?: WebPreferences }) {
    this.webContents = new FakeWebContents(fake, options.webPreferences ?? {});
    fake.views.push(this);
  }
  setBounds(b: unknown): void {
    this.bounds = b;
  }
}

interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class FakeBrowserWindow extends EventEmitter {
  readonly webContents: FakeWebContents;
  readonly children: FakeWebContentsView[] = [];
  readonly contentView = {
    addChildView: (v: FakeWebContentsView) => {
      const i = this.children.indexOf(v);
      if (i >= 0) this.children.splice(i, 1);
      this.children.push(v);
    },
    removeChildView: (v: FakeWebContentsView) => {
      const i = this.children.indexOf(v);
      if (i >= 0) this.children.splice(i, 1);
    },
  };
  shown = false;
  menuRemoved = false;
  private bounds: Bounds;
  private state: 'normal' | 'maximized' | 'minimized' = 'normal';
  private destroyed = false;

  constructor(
    private readonly fake: FakeElectron,
    readonly options: Record<string, unknown> & { width: number; height: number; webPreferences?: WebPreferences },
  ) {
    super();
    this.bounds = { x: 0, y: 0, width: options.width, height: options.height };
    this.webContents = new FakeWebContents(fake, options.webPreferences ?? {});
    this.webContents.owner = this;
    fake.windows.push(this);
  }

  isDestroyed = () => this.destroyed;
  show = () => void (this.shown = true);
  removeMenu = () => void (this.menuRemoved = true);
  loadURL = (url: string) => this.webContents.loadURL(url);
  getBounds = () => ({ ...this.bounds });
  setBounds = (b: Bounds) => {
    this.bounds = { ...b };
    this.state = 'normal';
    this.emit('resize');
  };
  isMaximized = () => this.state === 'maximized';
  isMinimized = () => this.state === 'minimized';
  maximize = () => {
    this.state = 'maximized';
    this.bounds = { x: 0, y: 0, ...this.fake.workArea };
    this.emit('resize');
  };
  minimize = () => void (this.state = 'minimized');
  restore = () => void (this.state = 'normal');
  focus = () => void this.fake.focused.push(this);

  /** As Electron: "close" may be prevented; otherwise the window is destroyed and "closed" follows. */
  close(): void {
    if (this.destroyed) return;
    const e = preventable();
    this.emit('close', e);
    if (!e.defaultPrevented) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.webContents.destroy();
    this.emit('closed');
    this.fake.windowClosed(this);
  }
}

export interface OpenBox {
  options: { buttons: string[]; cancelId?: number; message: string; type: string };
  parent: FakeBrowserWindow | null;
  press(index: number): void;
  /**
   * Escape, or the box's own close button. Electron answers with cancelId, else with the first
   * button labelled "Cancel" or "No", else 0.
   */
  dismiss(): void;
}

type ProtocolHandler = (req: Request) => Response | Promise<Response>;

export class FakeElectron {
  readonly windows: FakeBrowserWindow[] = [];
  readonly views: FakeWebContentsView[] = [];
  readonly focused: FakeBrowserWindow[] = [];
  readonly boxes: OpenBox[] = [];
  readonly calls: string[] = [];
  readonly paths = new Map<string, string>();
  readonly privilegedSchemes: unknown[] = [];
  readonly handlers = new Map<string, ProtocolHandler>();
  readonly openedExternally: string[] = [];
  readonly openedFolders: string[] = [];
  readonly preloadsRun: string[] = [];
  workArea = { width: 1366, height: 728 };
  /** What the operating system's single-instance lock answers this process. */
  lockFree = true;
  permissionRequest: ((wc: FakeWebContents, permission: string, cb: (ok: boolean) => void, details: { requestingUrl: string }) => void) | null = null;
  permissionCheck: ((wc: FakeWebContents | null, permission: string, origin: string) => boolean) | null = null;
  /** Set by app.whenReady(); some calls are only valid before it, others only after. */
  ready = false;
  /** What getPrintersAsync lists. */
  printers: unknown[] = [];
  printAnswer: (wc: FakeWebContents, options: unknown) => PrintAnswer = () => ({ success: true, failureReason: '' });
  /** What a script run in a page by executeJavaScript evaluates to. */
  scriptAnswer: (wc: FakeWebContents, code: string) => unknown = () => '';
  /** Why a load of the address fails (a network error), or null for one that loads. */
  loadFailure: (url: string) => string | null = () => null;

  readonly ipcMain = new EventEmitter();
  readonly appEvents = new EventEmitter();
  /** The default session's events (will-download). */
  readonly session = new EventEmitter();

  /** The `electron` module as the code under test imports it. */
  readonly module = electronModuleOf(this);

  windowClosed(w: FakeBrowserWindow): void {
    this.windows.splice(this.windows.indexOf(w), 1);
    if (this.windows.length === 0) this.appEvents.emit('window-all-closed');
  }

  /** A document load: local addresses go through the registered scheme handler, as in Electron. */
  async fetchDocument(url: string): Promise<void> {
    const failure = this.loadFailure(url);
    if (failure !== null) throw new Error(`${failure} loading ${url}`);
    const scheme = url.slice(0, Math.max(0, url.indexOf(':')));
    const handler = this.handlers.get(scheme);
    if (!handler) return;
    const res = await handler(new Request(url));
    if (res.status !== 200) throw new Error(`ERR_FAILED (${res.status}) loading ${url}`);
  }

  /** Requests an address from a page: through the scheme handler when there is one. */
  async request(url: string): Promise<Response> {
    const scheme = url.slice(0, Math.max(0, url.indexOf(':')));
    const handler = this.handlers.get(scheme);
    if (!handler) throw new Error(`no handler for ${scheme}:`);
    return handler(new Request(url));
  }

  /**
   * Runs a built preload file as Electron's sandbox would: its own context, `require` limited to
   * what a sandboxed preload may load, `electron` giving it contextBridge and ipcRenderer.
   */
  runPreload(wc: FakeWebContents, file: string, url: string): PageWorld {
    const code = readFileSync(file, 'utf8');
    this.preloadsRun.push(file);
    const exposed: Record<string, unknown> = {};
    const mainWorld: PageWorld['mainWorld'] = [];
    const renderer = {
      contextBridge: {
        exposeInMainWorld: (name: string, api: unknown) => {
          exposed[name] = api;
        },
        executeInMainWorld: (script: { func: (...args: unknown[]) => unknown; args?: unknown[] }) => {
          mainWorld.push({ func: script.func, args: structuredClone(script.args ?? []) });
        },
      },
      ipcRenderer: wc.renderer(),
    };
    const sandboxRequire = (name: string): unknown => {
      if (name === 'electron') return renderer;
      throw new Error(`a sandboxed preload cannot require ${name}`);
    };
    const module = { exports: {} };
    vm.runInNewContext(code, { require: sandboxRequire, module, exports: module.exports, console }, { filename: file });
    return { exposed, url, mainWorld };
  }

}

function electronModuleOf(fake: FakeElectron) {
  const app = {
    setPath(name: string, p: string) {
      if (fake.ready) throw new Error(`app.setPath('${name}') after ready`);
      fake.calls.push(`setPath:${name}`);
      fake.paths.set(name, p);
    },
    getPath: (name: string) => fake.paths.get(name) ?? '',
    requestSingleInstanceLock: () => fake.lockFree,
    whenReady: async () => {
      fake.ready = true;
    },
    on: (event: string, l: (...args: unknown[]) => void) => fake.appEvents.on(event, l),
    quit: () => {
      fake.calls.push('quit');
    },
    exit: () => {
      fake.calls.push('exit');
    },
    relaunch: (o?: { args?: string[] }) => {
      fake.calls.push(`relaunch:${(o?.args ?? []).join(' ')}`);
    },
  };
  const protocol = {
    registerSchemesAsPrivileged(schemes: unknown[]) {
      if (fake.ready) throw new Error('registerSchemesAsPrivileged after ready');
      fake.privilegedSchemes.push(...schemes);
    },
    handle(scheme: string, handler: ProtocolHandler) {
      if (!fake.ready) throw new Error('protocol.handle before ready');
      fake.handlers.set(scheme, handler);
    },
  };
  const defaultSession = {
    on: (event: string, listener: (...args: never[]) => void) => void fake.session.on(event, listener as (...args: unknown[]) => void),
    clearStorageData: async (o: unknown) => {
      fake.calls.push(`clearStorageData:${JSON.stringify(o)}`);
    },
    flushStorageData: () => {
      fake.calls.push('flushStorageData');
    },
    setPermissionRequestHandler: (h: FakeElectron['permissionRequest']) => {
      fake.permissionRequest = h;
    },
    setPermissionCheckHandler: (h: FakeElectron['permissionCheck']) => {
      fake.permissionCheck = h;
    },
  };
  const dialog = {
    showMessageBox(parentOrOptions: unknown, maybeOptions?: unknown) {
      const parent = maybeOptions === undefined ? null : (parentOrOptions as FakeBrowserWindow);
      const options = (maybeOptions ?? parentOrOptions) as OpenBox['options'];
      return new Promise<{ response: number; checkboxChecked: boolean }>((resolve) => {
        const box: OpenBox = {
          options,
          parent,
          press(index) {
            fake.boxes.splice(fake.boxes.indexOf(box), 1);
            resolve({ response: index, checkboxChecked: false });
          },
          dismiss() {
            const labelled = options.buttons.findIndex((b) => /^(cancel|no)$/i.test(b));
            box.press(options.cancelId ?? (labelled >= 0 ? labelled : 0));
          },
        };
        fake.boxes.push(box);
      });
    },
  };
  return {
    app,
    protocol,
    session: { defaultSession },
    dialog,
    ipcMain: fake.ipcMain,
    screen: { getPrimaryDisplay: () => ({ workAreaSize: { ...fake.workArea } }) },
    shell: {
      openExternal: async (url: string) => {
        fake.openedExternally.push(url);
      },
      openPath: async (dir: string) => {
        fake.openedFolders.push(dir);
        return '';
      },
    },
    BrowserWindow: class extends FakeBrowserWindow {
      static getAllWindows = () => [...fake.windows];
      constructor(options: FakeBrowserWindow['options']) {
        super(fake, options);
      }
    },
    WebContentsView: class extends FakeWebContentsView {
      constructor(options: FakeWebContentsView['options']) {
        super(fake, options);
      }
    },
  };
}

/**
 * For `vi.mock('electron', () => ({ default: electronModule, ...electronModule }))`: one object
 * whose members `resetElectron` replaces, so that code imported once meets a fresh Electron in
 * each test (module members are read at each use).
 */
export const electronModule: Record<string, unknown> = {};

export function resetElectron(): FakeElectron {
  const fake = new FakeElectron();
  Object.assign(electronModule, fake.module);
  return fake;
}
