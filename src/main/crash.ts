// An error nothing in the shell caught: it is written to the log with its stack, and the client
// ends the way its runtime can best come back from. Electron starts itself again, once (a fault
// at every start must not become a loop); the Chromium runtime closes its browser, so that no
// orphan keeps the profile and the lock, and exits non-zero for `npm start` or a service
// manager to see.
import type { Log } from './log';

export const RELAUNCHED_FLAG = '--kestrova-relaunched';

export interface CrashDeps {
  log: Log;
  /** Closes the browser and lets go of the lock. */
  quit(): Promise<void>;
  /** Starts the client again (Electron); absent where the runtime cannot. */
  relaunch?: () => void;
  exit(code: number): void;
  /** How long closing may take before the process ends regardless. */
  quitWithinMs?: number;
}

export function crashHandler(deps: CrashDeps): (error: unknown) => void {
  let ending = false;
  return (error) => {
    const text = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
    deps.log(`uncaught error in the shell: ${text}`, 'shell', 'error');
    // A second fault while ending is logged and changes nothing.
    if (ending) return;
    ending = true;
    if (deps.relaunch) {
      deps.log('starting the client again after the uncaught error', 'shell', 'error');
      deps.relaunch();
      deps.exit(1);
      return;
    }
    const late = setTimeout(() => deps.exit(1), deps.quitWithinMs ?? 5000);
    void deps
      .quit()
      .catch((e: unknown) => deps.log(`closing the browser after the uncaught error failed: ${String(e)}`, 'shell', 'error'))
      .finally(() => {
        clearTimeout(late);
        deps.exit(1);
      });
  };
}
