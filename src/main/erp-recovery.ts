// When the ERP site cannot be reached: the ERP view shows the client's own page (the address,
// what failed in a clerk's words, a Retry button), the title bar's network indicator says the site
// is not there, and the address is tried again by itself, a few seconds and then up to a minute
// apart, until the site answers; then the view goes back to the address the clerk was at.
import { connectionPage, crashPage } from './own-pages';
import type { LogLevel } from './log';
import { RENDERER_GONE } from './platform/types';
import { CRASH_WINDOW_MS, CRASH_WORDS, crashLoop } from './common/crash-loop';

/** Waits between tries: doubling from 2 s, never more than a minute. */
export function retryDelay(attempt: number): number {
  return Math.min(60_000, 2000 * 2 ** Math.max(0, attempt));
}

const GATEWAY = /^HTTP (502|503|504)$/;

/** What failed, as the clerk at the desk would say it. */
export function clerkWords(failed: string): string {
  const code = failed.replace(/^net::/, '');
  if (GATEWAY.test(code)) return `The ERP site is not available right now (its server answered "${code.slice(5)}"). It may be restarting.`;
  if (/^ERR_(INTERNET_DISCONNECTED|NETWORK_CHANGED|ADDRESS_UNREACHABLE|NETWORK_ACCESS_DENIED)$/.test(code)) {
    return 'This computer is not connected to the network. Check the network cable or Wi-Fi.';
  }
  if (/^ERR_NAME_(NOT_RESOLVED|RESOLUTION_FAILED)$/.test(code)) return 'The ERP site\u2019s name could not be found. Check the internet connection.';
  if (/TIMED_OUT$/.test(code)) return 'The ERP site took too long to answer.';
  if (/^ERR_(CERT_|SSL_)/.test(code)) return 'The ERP site\u2019s security certificate could not be checked. Check the computer\u2019s date and time.';
  if (/^ERR_(CONNECTION_REFUSED|CONNECTION_RESET|CONNECTION_CLOSED|CONNECTION_FAILED|EMPTY_RESPONSE)$/.test(code)) {
    return 'The ERP site did not answer. It may be stopped or restarting.';
  }
  return `The ERP site could not be loaded (${code}).`;
}

/** Whether a failure is one that waiting mends: not a load the clerk or the site cut short. */
export function isUnreachable(failed: string): boolean {
  return !/^(net::)?ERR_(ABORTED|BLOCKED_BY_CLIENT|BLOCKED_BY_RESPONSE|UNKNOWN_URL_SCHEME)$/.test(failed);
}

export type Probe = (url: string) => Promise<boolean>;

/** The site answers when a GET of the address gets any answer but a gateway's 502, 503 or 504. */
export const probeSite: Probe = async (url) => {
  try {
    const r = await fetch(url, { redirect: 'manual', signal: AbortSignal.timeout(10_000) });
    await r.body?.cancel();
    return r.status < 502 || r.status > 504;
  } catch {
    return false;
  }
};

export interface RecoveryDeps {
  showOwnPage(html: string): Promise<void>;
  load(url: string): Promise<void>;
  /** Whether the site is there, for the title bar's network indicator. */
  reachable(up: boolean): void;
  log(line: string, level?: LogLevel): void;
  probe?: Probe;
  schedule?: (run: () => void, ms: number) => () => void;
  now?: () => number;
}

export interface Recovery {
  /** A load of the ERP view ended; a failure there starts the tries. */
  loaded(load: { url: string; failed: string | null }): void;
  /** The shell sends the view elsewhere (home, sign-out): pending tries end. */
  stop(): void;
  /** Whether the client's page is shown in place of the site. */
  down(): boolean;
}

/** The address without its query: it may carry what the clerk typed. */
const shown = (url: string) => url.split(/[?#]/)[0] ?? url;

export function createRecovery(deps: RecoveryDeps): Recovery {
  const probe = deps.probe ?? probeSite;
  const schedule =
    deps.schedule ??
    ((run, ms) => {
      const t = setTimeout(run, ms);
      return () => clearTimeout(t);
    });
  const now = deps.now ?? Date.now;
  let address: string | null = null;
  let attempt = 0;
  let cancel: (() => void) | null = null;
  const crashes = crashLoop(now);

  /** Back on the page it showed, after a pause; the client's own page once it keeps ending. */
  function crashed(url: string): void {
    const wait = crashes.ended();
    stopTrying();
    if (wait === null) {
      deps.log(`the ERP view's page stopped ${crashes.count()} times within ${CRASH_WINDOW_MS / 1000} s: not reloaded again; the client's page shows Reload`, 'error');
      void deps.showOwnPage(crashPage(shown(url), url, CRASH_WORDS)).catch((e: unknown) => deps.log(`showing the crash page failed: ${String(e)}`));
      return;
    }
    deps.log(`the ERP view's page stopped (its renderer is gone) at ${shown(url)}: loading it again in ${wait / 1000} s`, 'warn');
    cancel = schedule(() => {
      cancel = null;
      void deps.load(url).catch((e: unknown) => deps.log(`reloading the ERP view failed: ${String(e)}`));
    }, wait);
  }

  const stopTrying = () => {
    cancel?.();
    cancel = null;
  };

  function tryAgain(): void {
    stopTrying();
    const at = address;
    if (at === null) return;
    cancel = schedule(() => {
      cancel = null;
      void probe(at).then((up) => {
        if (address !== at) return;
        attempt++;
        if (up) void deps.load(at).catch((e: unknown) => deps.log(`loading the ERP address again failed: ${String(e)}`));
        else tryAgain();
      });
    }, retryDelay(attempt));
  }

  return {
    loaded({ url, failed }) {
      if (failed === null) {
        if (address === null) return;
        deps.log(`the ERP site answers again at ${shown(url)}`);
        address = null;
        attempt = 0;
        stopTrying();
        deps.reachable(true);
        return;
      }
      if (!/^https?:/.test(url)) return;
      if (failed === RENDERER_GONE) {
        crashed(url);
        return;
      }
      if (!isUnreachable(failed)) return;
      const first = address === null;
      address = url;
      if (first) deps.log(`the ERP site could not be reached at ${shown(url)}: ${failed}`, 'warn');
      deps.reachable(false);
      void deps.showOwnPage(connectionPage(shown(url), url, clerkWords(failed))).catch((e: unknown) => deps.log(`showing the connection page failed: ${String(e)}`));
      tryAgain();
    },
    stop() {
      if (address !== null) deps.reachable(true);
      address = null;
      attempt = 0;
      crashes.reset();
      stopTrying();
    },
    down: () => address !== null,
  };
}
