// Start-up, the main window, its content views and the child windows. Everything here runs on
// the shell's one thread; failures of window and view operations are logged, never shown.
// It is over 300 lines because start-up, the windows, the views and the shell's commands share the
// few values the shell keeps (the main window, the attached view, the ERP address, the children).
import { serialQueue } from './common/serial-queue';
import { siteOf } from './common/addresses';
import { LocalPage, StoreKey, ToPage, type ToPageChannel } from '../shared/channels';
import { TITLE_BAR_HEIGHT } from '../shared/layout';
import type { Config } from './config';
import { createHub, type ShellCommands } from './hub';
import { DIAGNOSTIC_LINES, diagnosticsText } from './diagnostics';
import { createRecovery } from './erp-recovery';
import { CRASH_WINDOW_MS, CRASH_WORDS, crashLoop, type CrashLoop } from './common/crash-loop';
import { crashPage } from './own-pages';
import { logFor, type Log } from './log';
import type { LogFile } from './log-file';
import type { StoreJournal } from './store-journal';
import type { Platform, PlatformView, PlatformWindow, ViewRole, WindowRole } from './platform/types';
import { ScaleStoreKey, type ScaleStatus } from '../shared/scale-settings';
import { noScaleDefaults, scaleSetup, type ScaleDefaults } from './scale/setup';
import type { ListPorts, ScaleDeps, ScaleReader } from './scale/types';
import { createStoreBridge, type StoreBridge } from './store-bridge';
import { createPrintRequests } from './printing/print-requests';

const MAIN_BACKGROUND = '#5f38a6';

/** The child windows of the main window, one entry each; each shows the local page of its role. */
const childWindows = {
  settings: { width: 800, height: 587, title: 'Setting', name: 'settings' },
  terms: { width: 1000, height: 697, title: 'Terms and conditions', name: 'terms and conditions' },
} as const satisfies Record<Exclude<WindowRole, 'main'>, { width: number; height: number; title: string; name: string }>;
type ChildRole = keyof typeof childWindows;

const childGivenUp = (role: ChildRole): string =>
  `The ${childWindows[role].name} window stopped working several times in a row (its renderer crashed or ran out of memory), so Kestrova closed it. Open it again to try once more.`;

export interface ShellDeps {
  platform: Platform;
  /** Without a printer, the print request asks each time until the user chooses one. */
  config: Pick<Config, 'accountSite'> & Partial<Pick<Config, keyof ScaleDefaults | 'printer' | 'paper'>>;
  log: Log;
  /** What support is told of this client; a shell without a log file (tests) says so. */
  support?: { version: string; runtime: string; dataDir: string; logFile: Pick<LogFile, 'dir' | 'lastLines'> };
  /** Keeps what the local pages write to the settings store on disk; without one, pages are answered at once. */
  journal?: StoreJournal;
  createScaleReader(deps: ScaleDeps): ScaleReader;
  listPorts: ListPorts;
}

export interface Shell extends ShellCommands {
  readonly store: StoreBridge;
  readonly scale: ScaleReader;
}

interface Views {
  erp: PlatformView;
  'account-creation': PlatformView;
  'password-reset': PlatformView;
}

/** Runs start-up. Resolves with null when another instance holds the lock (this one quits). */
export async function startShell(deps: ShellDeps): Promise<Shell | null> {
  const { platform, log } = deps;
  if (!(await platform.requestSingleInstanceLock())) {
    log('Kestrova is already running: brought its window forward');
    await platform.quit();
    return null;
  }

  const store = createStoreBridge();
  let main: PlatformWindow | null = null;
  let views: Views | null = null;
  let attached: { role: ViewRole; height: number } | null = null;
  let erpAddress: string | null = null;
  const children: Record<ChildRole, PlatformWindow | null> = { settings: null, terms: null };

  // Changes of the attached view and of the start page run one at a time, in the order the
  // messages asking for them arrived; page loads go on in the background.
  const inOrder = serialQueue();

  const attempt = async (what: string, f: () => Promise<void>): Promise<void> => {
    try {
      await f();
    } catch (e) {
      log(`${what} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  const recovery = createRecovery({
    showOwnPage: async (html) => views?.erp.showOwnPage(html),
    // A page of another site the view had gone on to is not loaded as the ERP view's own: the
    // view's page API belongs to the origin it is loaded at.
    load: async (url) => {
      const erp = erpAddress;
      if (erp !== null) await views?.erp.load(siteOf(url) === siteOf(erp) ? url : erp);
    },
    reachable: (up) => main?.send(ToPage.siteReachable, up),
    log: logFor(log, 'shell'),
  });

  platform.onSecondInstance(() => {
    const w = main;
    if (!w) return;
    void attempt('bringing the main window forward', async () => {
      if (await w.isMinimized()) await w.restore();
      await w.focus();
    });
  });

  /** Makes the main window on the start page, or (after it kept ending) on the client's own page. */
  async function createMainWindow(ownPage?: string): Promise<void> {
    const area = await platform.workArea();
    const w = await platform.createWindow({
      role: 'main',
      width: area.width,
      height: area.height,
      title: 'Kestrova',
      backgroundColor: MAIN_BACKGROUND,
      transparent: true,
      resizable: true,
      maximizable: true,
    });
    main = w;
    await w.show();
    w.on('close', () => attempt('deleting the views\u2019 cookies', () => platform.clearViewCookies()));
    w.on('closed', () => {
      if (main === w) main = null;
      attached = null;
      store.detach();
    });
    w.on('resize', () => followWidth(w));
    w.on('crashed', () => windowEnded(w, 'gone'));
    w.on('renderer-gone', () => windowEnded(w, 'in place'));
    void attempt('loading the start page', () => (ownPage === undefined ? w.loadPage(LocalPage.start) : w.showOwnPage(ownPage)));
    views = {
      erp: await platform.createView('erp'),
      'account-creation': await platform.createView('account-creation'),
      'password-reset': await platform.createView('password-reset'),
    };
    views.erp.onLoad((l) => {
      if (l.failed === null) erpAt = l.url;
      recovery.loaded(l);
    });
  }

  /** Where the ERP view's site answered last; after the main window is made again, it goes back there. */
  let erpAt: string | null = null;
  let resumeAt: string | null = null;
  /** When each window's page ended lately; kept across the windows made again. */
  const ends: Record<WindowRole, CrashLoop> = { main: crashLoop(), settings: crashLoop(), terms: crashLoop() };

  /**
   * A window's page ended with its renderer (or the browser with it), and the window is gone or
   * empty. It comes back on its page after a pause that grows, the main window on the start page,
   * which shows the ERP view again when signed in. Past a few ends within a while, the main window
   * shows the client's own page with the reason and a Reload button; a settings or terms window
   * closes and a box says so, so that no modal window stays stuck over the main one.
   */
  function windowEnded(w: PlatformWindow, how: 'gone' | 'in place'): void {
    const role = w.role;
    const wait = ends[role].ended();
    if (role === 'main') {
      resumeAt = erpAt;
      store.detach();
      if (how === 'gone') {
        if (main === w) main = null;
        attached = null;
        children.settings = null;
        children.terms = null;
      }
    } else if (how === 'gone' && children[role] === w) children[role] = null;
    if (wait === null) {
      log(`the ${role} window's page stopped ${ends[role].count()} times within ${CRASH_WINDOW_MS / 1000} s: not brought back by itself`, 'shell', 'error');
      if (role === 'main') {
        const page = crashPage('Kestrova \u2014 start page', platform.localUrl(LocalPage.start), CRASH_WORDS);
        // A view left attached would cover the page.
        if (how === 'in place') {
          void attempt('showing the crash page', async () => {
            attached = null;
            await w.setView(null);
            await w.showOwnPage(page);
          });
        }
        else if (!main) void attempt('making the main window again', () => createMainWindow(page));
        return;
      }
      void attempt(`closing the ${role} window`, async () => {
        if (how === 'in place') await w.close();
        await platform.showMessageBox({ type: 'error', title: 'Kestrova', message: childGivenUp(role), buttons: ['Ok'], parent: main ?? undefined });
      });
      return;
    }
    log(`the ${role} window's page stopped: it is shown again in ${wait / 1000} s`, 'shell', 'warn');
    setTimeout(() => {
      if (how === 'in place') void attempt(`loading the ${role} window's page again`, () => w.loadPage(role === 'main' ? LocalPage.start : LocalPage[role]));
      else if (role !== 'main') void attempt(`opening the ${role} window again`, () => openChild(role));
      else if (!main) void attempt('making the main window again', () => createMainWindow());
    }, wait);
  }

  // The attached view follows the window's width; its height stays as it was when shown.
  function followWidth(w: PlatformWindow): void {
    const a = attached;
    if (!a || !views || main !== w) return;
    const v = views[a.role];
    void attempt('resizing the view', async () => {
      const b = await w.getBounds();
      if (attached === a) await v.setBounds({ x: 0, y: TITLE_BAR_HEIGHT, width: b.width, height: a.height });
    });
  }

  async function openChild(role: ChildRole): Promise<void> {
    const parent = main;
    if (!parent) return;
    const { width, height, title } = childWindows[role];
    const page = LocalPage[role];
    const existing = children[role];
    if (existing) {
      // Only one of each; a new request shows its own content in the open window.
      await existing.loadPage(page);
      await existing.focus();
      return;
    }
    const w = await platform.createWindow({ role, width, height, title, resizable: false, maximizable: false, modalParent: parent });
    children[role] = w;
    w.on('closed', () => {
      if (children[role] === w) children[role] = null;
    });
    w.on('crashed', () => windowEnded(w, 'gone'));
    w.on('renderer-gone', () => windowEnded(w, 'in place'));
    const loading = w.loadPage(page);
    await w.show();
    await loading;
  }

  const scaleDefaults: ScaleDefaults = { ...noScaleDefaults, ...deps.config };
  const tellWindow = (w: PlatformWindow | null, channel: ToPageChannel, arg: unknown): void => {
    if (!w) return;
    try {
      w.send(channel, arg);
    } catch (e) {
      log(`passing ${channel} to the ${w.role} window failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  // The start page shows the scale icon from it; the settings window's live check shows it with
  // every reading, while that window is open.
  let scaleStatus: ScaleStatus = { state: 'none' };
  const scale = deps.createScaleReader({
    readSetup: async () => {
      const [port, reading, line] = await Promise.all([
        store.read(StoreKey.port),
        store.read(ScaleStoreKey.reading),
        store.read(ScaleStoreKey.line),
      ]);
      return scaleSetup({ port, reading, line }, scaleDefaults);
    },
    watch: {
      status(s) {
        scaleStatus = s;
        tellWindow(main, ToPage.scaleStatus, s);
        tellWindow(children.settings, ToPage.scaleStatus, s);
      },
      reading(r) {
        tellWindow(children.settings, ToPage.scaleReading, r);
      },
    },
    sendWeight: (reading) => shell.sendToErp(ToPage.weight, reading),
    log: logFor(log, 'scale'),
  });

  const printing = createPrintRequests({
    readStore: (key) => store.read(key),
    async printView(job) {
      const v = views?.erp;
      if (!v) throw new Error('no ERP page is shown');
      await v.print(job);
    },
    printDocument: (html, job) => platform.printDocument(html, job),
    listPrinters: () => platform.listPrinters(),
    async showError(message) {
      await platform.showMessageBox({ type: 'error', title: 'Kestrova', message, buttons: ['Ok'], parent: main ?? undefined });
    },
    log,
    defaults: { printer: deps.config.printer ?? null, paper: deps.config.paper ?? 'a4' },
  });

  const shell: Shell = {
    store,
    scale,
    printing,
    journal: deps.journal ?? null,
    scaleStatus: () => scaleStatus,
    mainWindow: () => main,
    erpAddress: () => erpAddress,
    async showView(role, url) {
      const w = main;
      const v = views?.[role];
      if (!w || !v) return;
      let loading: Promise<void> | null = null;
      await inOrder(() =>
        attempt(`showing the ${role} view`, async () => {
          // The start page of a main window made again asks for its home: the view goes back to
          // the page of that site it was at.
          const at = role === 'erp' && resumeAt !== null && siteOf(resumeAt) === siteOf(url) ? resumeAt : url;
          if (role === 'erp') {
            erpAddress = url;
            resumeAt = null;
            recovery.stop();
          }
          const { width, height } = await w.getBounds();
          await w.setView(v);
          attached = { role, height: height - TITLE_BAR_HEIGHT };
          await v.setBounds({ x: 0, y: TITLE_BAR_HEIGHT, width, height: height - TITLE_BAR_HEIGHT });
          loading = v.load(at);
        }),
      );
      if (loading) await attempt(`loading the ${role} view`, () => loading!);
    },
    async loadErpAddress(url) {
      const v = views?.erp;
      if (!v) return;
      let loading: Promise<void> | null = null;
      await inOrder(async () => {
        erpAddress = url;
        loading = v.load(url);
      });
      if (loading) await attempt('loading the ERP address', () => loading!);
    },
    async returnToStart(arg) {
      let reloading: Promise<void> | null = null;
      await inOrder(async () => {
        shell.sendToErp(ToPage.logout, arg);
        const w = main;
        if (!w) return;
        await attempt('detaching the view', () => w.setView(null));
        attached = null;
        // Signed out, no site may message the shell: the detached ERP page may still be running.
        erpAddress = null;
        recovery.stop();
        store.detach();
        reloading = w.loadPage(LocalPage.start);
      });
      if (reloading) await attempt('reloading the start page', () => reloading!);
    },
    sendToErp(channel, arg) {
      try {
        views?.erp.send(channel, arg);
      } catch (e) {
        log(`passing ${channel} to the ERP view failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    },
    async diagnostics() {
      const s = deps.support;
      const port = await Promise.race([store.read(StoreKey.port), new Promise<null>((r) => setTimeout(() => r(null), 2000))]).catch(() => null);
      return diagnosticsText({
        version: s?.version ?? 'unknown',
        runtime: s?.runtime ?? 'unknown',
        dataDir: s?.dataDir ?? 'unknown',
        logDir: s?.logFile.dir ?? null,
        port: port === '' ? null : port,
        portState: scale.state(),
        erpAddress,
        lastLines: s?.logFile.lastLines(DIAGNOSTIC_LINES) ?? [],
        now: new Date(),
      });
    },
    async openLogFolder() {
      const dir = deps.support?.logFile.dir;
      if (dir) await attempt('opening the log folder', () => platform.openFolder(dir));
    },
    openSettingsWindow: () => attempt('opening the settings window', () => openChild('settings')),
    openTermsWindow: () => attempt('opening the terms window', () => openChild('terms')),
  };

  platform.onAllWindowsClosed(() => {
    void scale.stop().finally(() => platform.quit());
  });
  platform.onActivate(() => {
    if (!main) void attempt('re-creating the main window', createMainWindow);
  });

  await platform.whenReady();
  await createMainWindow();
  platform.onMessage(createHub(shell, { platform, log: logFor(log, 'hub'), listPorts: deps.listPorts, accountSite: deps.config.accountSite }));
  scale.start();
  return shell;
}
