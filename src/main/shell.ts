// Start-up: the lock of one instance, the settings store, the main window and its children, the
// scale reader and printing, and the shell's commands that the message table (hub.ts) leads to.
// Everything here runs on the shell's one thread; failures of window and view operations are
// logged, never shown.
import { StoreKey, ToPage } from '../shared/channels';
import type { Config } from './config';
import { createHub, type ShellCommands } from './hub';
import { DIAGNOSTIC_LINES, diagnosticsText } from './diagnostics';
import { logFor, type Log } from './log';
import type { LogFile } from './log-file';
import type { StoreJournal } from './store-journal';
import type { Platform } from './platform/types';
import type { ScaleDefaults } from './scale/setup';
import type { ListPorts, ScaleDeps, ScaleReader } from './scale/types';
import { createStoreBridge, type StoreBridge } from './store-bridge';
import { createPrintRequests } from './printing/print-requests';
import { driveMainWindow } from './window-driver';
import { createChildWindows } from './child-windows';
import { wireScale } from './scale-wiring';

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
  /** The date the shell counts its windows of time by (the crash loop's, the print quiet, the rate limits); tests move it. */
  now?: () => number;
}

export interface Shell extends ShellCommands {
  readonly store: StoreBridge;
  readonly scale: ScaleReader;
}

/** Runs start-up. Resolves with null when another instance holds the lock (this one quits). */
export async function startShell(deps: ShellDeps): Promise<Shell | null> {
  const { platform, log } = deps;
  const now = deps.now ?? Date.now;
  if (!(await platform.requestSingleInstanceLock())) {
    log('Kestrova is already running: brought its window forward');
    await platform.quit();
    return null;
  }

  const store = createStoreBridge();
  const attempt = async (what: string, f: () => Promise<void>): Promise<void> => {
    try {
      await f();
    } catch (e) {
      log(`${what} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  const children = createChildWindows({ platform, log, attempt, now, parent: () => main.window() });
  const main = driveMainWindow({ platform, log, attempt, now, detachStore: () => store.detach(), forgetChildren: () => children.forget() });

  platform.onSecondInstance(() => {
    const w = main.window();
    if (!w) return;
    void attempt('bringing the main window forward', async () => {
      if (await w.isMinimized()) await w.restore();
      await w.focus();
    });
  });

  const scale = wireScale({
    createScaleReader: deps.createScaleReader,
    store,
    defaults: deps.config,
    startPage: () => main.window(),
    settingsWindow: () => children.window('settings'),
    sendWeight: (reading) => main.sendToErp(ToPage.weight, reading),
    log,
  });

  const printing = createPrintRequests({
    readStore: (key) => store.read(key),
    async printView(job) {
      const v = main.erpView();
      if (!v) throw new Error('no ERP page is shown');
      await v.print(job);
    },
    printDocument: (html, job) => platform.printDocument(html, job),
    listPrinters: () => platform.listPrinters(),
    async showError(message) {
      await platform.showMessageBox({ type: 'error', title: 'Kestrova', message, buttons: ['Ok'], parent: main.window() ?? undefined });
    },
    log,
    defaults: { printer: deps.config.printer ?? null, paper: deps.config.paper ?? 'a4' },
    now,
  });

  const shell: Shell = {
    store,
    scale: scale.reader,
    printing,
    journal: deps.journal ?? null,
    scaleStatus: scale.status,
    mainWindow: main.window,
    erpAddress: main.erpAddress,
    showView: main.showView,
    loadErpAddress: main.home,
    returnToStart: main.returnToStart,
    startPageReady: main.startPageReady,
    sendToErp: main.sendToErp,
    async diagnostics() {
      const s = deps.support;
      const port = await Promise.race([store.read(StoreKey.port), new Promise<null>((r) => setTimeout(() => r(null), 2000))]).catch(() => null);
      return diagnosticsText({
        version: s?.version ?? 'unknown',
        runtime: s?.runtime ?? 'unknown',
        dataDir: s?.dataDir ?? 'unknown',
        logDir: s?.logFile.dir ?? null,
        port: port === '' ? null : port,
        portState: scale.reader.state(),
        erpAddress: main.erpAddress(),
        lastLines: s?.logFile.lastLines(DIAGNOSTIC_LINES) ?? [],
        now: new Date(),
      });
    },
    async openLogFolder() {
      const dir = deps.support?.logFile.dir;
      if (dir) await attempt('opening the log folder', () => platform.openFolder(dir));
    },
    openWindow: (role) => attempt(`opening the ${role} window`, () => children.open(role)),
  };

  platform.onAllWindowsClosed(() => {
    void scale.reader.stop().finally(() => platform.quit());
  });
  platform.onActivate(() => void main.make());

  await platform.whenReady();
  await main.make();
  platform.onMessage(createHub(shell, { platform, log: logFor(log, 'hub'), listPorts: deps.listPorts, accountSite: deps.config.accountSite, now }));
  scale.reader.start();
  return shell;
}
