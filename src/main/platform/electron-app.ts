// The app's life on Electron: where its profile lives, the single-instance lock, the app's own
// events, and how it ends (or, after a fault, starts again).
import path from 'node:path';
import { app, session } from 'electron';
import { registerAppScheme } from './electron-local';
import type { ElectronState } from './electron-state';
import type { Platform } from './types';

/**
 * What must happen before the app is ready: the profile's place (the settings store lives
 * there), and the app scheme's privileges.
 */
export function prepareApp(dataDir: string): void {
  app.setPath('userData', path.resolve(dataDir));
  registerAppScheme();
}

/** Resolves once Electron is ready; from then on the browser's helper processes that end are logged. */
export async function appReady(log: (line: string) => void): Promise<void> {
  // The GPU and utility processes are started again by Electron; the log keeps the trail.
  app.on('child-process-gone', (_e, details: { type: string; reason: string; exitCode: number; name?: string }) => {
    log(`the browser's ${details.name ?? details.type} process is gone: ${details.reason} (exit code ${details.exitCode}); the client goes on`);
  });
  await app.whenReady();
}

/** The port's part that is the app's: one instance, its events, and quitting. */
export function appLifecycle(state: ElectronState): Pick<Platform, 'requestSingleInstanceLock' | 'onSecondInstance' | 'onAllWindowsClosed' | 'onActivate' | 'quit'> {
  return {
    requestSingleInstanceLock: async () => app.requestSingleInstanceLock(),
    onSecondInstance(l) {
      app.on('second-instance', () => l());
    },
    onAllWindowsClosed(l) {
      app.on('window-all-closed', l);
    },
    onActivate(l) {
      app.on('activate', l);
    },
    async quit() {
      // The settings store is written out before the app ends; Electron ends the process itself.
      state.quitting = true;
      session.defaultSession.flushStorageData();
      app.quit();
    },
  };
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
