// The client's entry: reads the configuration, picks the runtime, and starts the shell on it.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { loadConfig, type Config } from './config';
import { ensureDisplay } from './display';
import { crashHandler, RELAUNCHED_FLAG } from './crash';
import type { Log } from './log';
import { logFor } from './log';
import { openLogFile, type LogFile } from './log-file';
import { openStoreJournal } from './store-journal';
import { firstMacAddress } from './mac';
import type { Platform } from './platform/types';
import { electronBinary, findChromium, pickRuntime } from './runtime';
import { listPorts } from './scale/ports';
import { createScaleReader } from './scale/reader';
import { startShell } from './shell';

/**
 * The shell's lines go to its console, as they always have (`npm start` and a service manager
 * read them there), and from the moment the data folder is known to the log file as well.
 */
let log: Log = (line, _source, level) => (level === 'error' ? console.error(line) : console.log(line));

function logToFile(file: LogFile): Log {
  const toConsole = log;
  return (line, source = 'shell', level = 'info') => {
    toConsole(line, source, level);
    try {
      file.write(source, level, line);
    } catch {
      // A full or read-only disk: the console still has it.
    }
  };
}

function appVersion(): string {
  try {
    const manifest: unknown = JSON.parse(readFileSync(path.join(__dirname, '../../package.json'), 'utf8'));
    const v = typeof manifest === 'object' && manifest !== null ? (manifest as { version?: unknown }).version : undefined;
    return typeof v === 'string' ? v : 'unknown';
  } catch {
    return 'unknown';
  }
}

function relaunchInElectron(): void {
  const bin = electronBinary();
  if (!bin) throw new Error('KESTROVA_RUNTIME is "electron" but the Electron binary is not installed');
  log('Kestrova: starting on Electron');
  const child = spawn(bin, [__filename, ...process.argv.slice(2)], { stdio: 'inherit', env: process.env });
  child.on('exit', (code) => process.exit(code ?? 0));
}

interface Runtime {
  platform: Platform;
  cleanup(): void;
  /** Electron ends the process itself once the browser has written its storage out. */
  endsItself: boolean;
  /** Starts the client again after an uncaught error, where the runtime can. */
  relaunch?: () => void;
}

async function makePlatform(config: Config): Promise<Runtime> {
  const pageConfig = {
    accountService: config.accountService,
    termsToken: config.termsToken,
    macAddress: firstMacAddress(),
  };
  if (process.versions.electron) {
    const { createElectronPlatform, relaunchOnce } = await import('./platform/electron');
    const platform = createElectronPlatform({
      pageConfig,
      preloadDir: path.join(__dirname, '../preload'),
      wwwDir: path.join(__dirname, '../www'),
      dataDir: config.dataDir,
      log: logFor(log, 'runtime'),
    });
    return { platform, cleanup() {}, endsItself: true, relaunch: relaunchOnce(RELAUNCHED_FLAG) };
  }
  const executablePath = findChromium(config);
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set KESTROVA_CHROMIUM');
  const display = config.headless ? null : await ensureDisplay(log);
  const { createChromiumPlatform } = await import('./platform/chromium');
  log(`Kestrova: starting on Chromium (${executablePath}${config.headless ? ', headless' : ''})`);
  const platform = createChromiumPlatform({
    executablePath,
    headless: config.headless,
    dataDir: config.dataDir,
    wwwDir: path.join(__dirname, '../www'),
    pageConfig,
    log: logFor(log, 'runtime'),
  });
  return { platform, cleanup: () => display?.stop(), endsItself: false };
}

async function main(): Promise<void> {
  const config = loadConfig();
  if (pickRuntime(config) === 'electron' && !process.versions.electron) {
    relaunchInElectron();
    return;
  }
  const logFile = openLogFile(config.dataDir, [config.termsToken]);
  log = logToFile(logFile);
  log(`Kestrova ${appVersion()}: data folder ${config.dataDir}, log ${logFile.file}`);
  const { platform, cleanup, endsItself, relaunch } = await makePlatform(config);
  const crashed = crashHandler({
    log,
    quit: async () => {
      await platform.quit();
      cleanup();
    },
    ...(relaunch ? { relaunch } : {}),
    exit: (code) => process.exit(code),
  });
  process.on('uncaughtException', crashed);
  process.on('unhandledRejection', crashed);
  const exitingPlatform: Platform = {
    ...platform,
    async quit() {
      await platform.quit();
      cleanup();
      if (!endsItself) process.exit(0);
    },
  };
  const shell = await startShell({
    platform: exitingPlatform,
    config,
    log,
    journal: openStoreJournal(config.dataDir),
    support: { version: appVersion(), runtime: process.versions.electron ? 'Electron' : 'Chromium', dataDir: config.dataDir, logFile },
    createScaleReader,
    listPorts: () => listPorts(config.extraPorts),
  });
  // Asked to stop (Ctrl+C, logout, service stop): close the way the close button does, so the
  // views' cookies go and the browser writes the settings store out before it ends.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      const w = shell?.mainWindow();
      void (w ? w.close() : exitingPlatform.quit());
      setTimeout(() => process.exit(0), 5000).unref();
    });
  }
}

main().catch((e: unknown) => {
  log(`Kestrova: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`, 'shell', 'error');
  process.exit(1);
});
