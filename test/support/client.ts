// Starts the whole client in-process on the Chromium runtime (headless) for end-to-end tests.
import path from 'node:path';
import { createTestChromiumPlatform as createChromiumPlatform, type ChromiumPlatform } from './chromium-platform';
import { listPorts } from '../../src/main/scale/ports';
import { createScaleReader } from '../../src/main/scale/reader';
import { startShell, type Shell } from '../../src/main/shell';
import type { Log } from '../../src/main/log';
import { openLogFile } from '../../src/main/log-file';
import { openStoreJournal } from '../../src/main/store-journal';
import type { Frame, Page } from 'playwright-core';
import { LocalPage, ToShell } from '../../src/shared/channels';
import type { ViewRole } from '../../src/main/platform/types';
import { APP_ORIGIN } from '../../src/main/platform/chromium';
import { chromiumPath } from './chromium';
import { watchPlatform, type ShellScreen } from './shell-screen';
import { until } from './wait';
import { movableClock, type MovableClock } from './movable-clock';

const root = path.resolve(__dirname, '../..');

/** Longer than any start takes on a busy machine, shorter than a test hook may last. */
const START_DEADLINE_MS = 45_000;

/**
 * The platform, noting which of its calls are still under way: a start that never finishes then
 * says where it is stuck instead of only running out of time.
 */
function traced(p: ChromiumPlatform, underWay: Map<number, string>): ChromiumPlatform {
  let n = 0;
  return new Proxy(p, {
    get(target, key, receiver) {
      const v: unknown = Reflect.get(target, key, receiver);
      if (typeof v !== 'function') return v;
      return (...args: unknown[]) => {
        const r: unknown = v.apply(target, args);
        if (r instanceof Promise) {
          const id = n++;
          underWay.set(id, `${String(key)} (since ${new Date().toISOString().slice(11, 23)})`);
          void r.finally(() => underWay.delete(id)).catch(() => undefined);
        }
        return r;
      };
    },
  });
}

async function withinDeadline<T>(work: Promise<T>, stuck: () => string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(stuck())), START_DEADLINE_MS);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

export interface ClientOptions {
  dataDir: string;
  accountService?: string;
  accountSite?: string;
  extraPorts?: string[];
  /** Windows on the display (DISPLAY), instead of headless. */
  headed?: boolean;
  /** Windows on this X display, instead of headless. */
  display?: string;
}

/** The client, with what it has on screen as its platform has it. */
export interface RunningClient extends ShellScreen {
  shell: Shell;
  platform: ChromiumPlatform;
  logs: string[];
  /** The shell's log, as the client was given it. */
  log: Log;
  /** The date the shell counts its windows of time by, which the test may move on. */
  clock: MovableClock;
  /** Resolves when the client has quit (its last window closed, or quit()). */
  quitted: Promise<void>;
  quit(): Promise<void>;
}

/** The terms request's access token the test client is given. */
export const TEST_TERMS_TOKEN = '7c41d9a0f2b65e83d07a1c94b5e26f38';

export async function startClient(o: ClientOptions): Promise<RunningClient | null> {
  const logs: string[] = [];
  const clock = movableClock();
  // The log file in the data folder too, as the client keeps it.
  const logFile = openLogFile(o.dataDir, [TEST_TERMS_TOKEN]);
  const log: Log = (l, source = 'shell', level = 'info') => {
    logs.push(l);
    logFile.write(source, level, l);
  };
  const platform = createChromiumPlatform({
    executablePath: chromiumPath(),
    headless: !o.headed && o.display === undefined,
    display: o.display,
    dataDir: o.dataDir,
    wwwDir: path.join(root, 'dist/www'),
    pageConfig: {
      accountService: o.accountService ?? 'http://127.0.0.1:9/',
      termsToken: TEST_TERMS_TOKEN,
      macAddress: '02:00:00:00:00:01',
    },
    log: (l) => log(l, 'runtime'),
  });
  let quitted!: () => void;
  const done = new Promise<void>((r) => (quitted = r));
  const quitting: ChromiumPlatform = {
    ...platform,
    async quit() {
      await platform.quit();
      quitted();
    },
  };
  const underWay = new Map<number, string>();
  const { platform: watched, screen } = watchPlatform(traced(quitting, underWay), () => platform.attachedView()?.role ?? null);
  const shell = await withinDeadline(
    startShell({
      platform: watched,
      config: { accountSite: o.accountSite ?? 'http://127.0.0.1:9/' },
      log,
      journal: openStoreJournal(o.dataDir),
      support: { version: 'test', runtime: 'Chromium', dataDir: o.dataDir, logFile },
      createScaleReader,
      listPorts: () => listPorts(o.extraPorts ?? []),
      now: clock.now,
    }),
    () =>
      `the client did not start within ${START_DEADLINE_MS / 1000} s; platform calls under way: ${[...underWay.values()].join(', ') || 'none'}; ` +
      `pages: ${platform.browserPages().map((x) => x.url().slice(0, 80)).join(', ') || 'none'}; log: ${logs.join(' | ') || 'empty'}`,
  ).catch(async (e: unknown) => {
    // The browser a stuck start left running goes with it.
    await platform.quit().catch(() => undefined);
    throw e;
  });
  if (!shell) return null;
  return { ...screen, shell, platform, logs, log, clock, quitted: done, quit: () => quitting.quit() };
}

/** The start page in the main window, once it has loaded. */
export async function startPageOf(c: RunningClient): Promise<Page> {
  const page = c.platform.pageOf(c.shell.mainWindow()!)!;
  await until(() => page.url(), (u) => u === `${APP_ORIGIN}/${LocalPage.start}`, 'the start page');
  await page.waitForLoadState('load');
  return page;
}

/** The frame that shows a view's site under the title bar, once it shows `url` (any address when omitted) and has loaded. */
export async function viewFrameOf(c: RunningClient, role: ViewRole = 'erp', url?: string): Promise<Frame> {
  const view = c.view(role)!;
  const frame = await until(
    () => c.platform.frameOf(view),
    (f) => f !== null && (url === undefined ? f.url() !== 'about:blank' : f.url() === url),
    `the ${role} view's frame`,
  );
  await frame!.waitForLoadState('load');
  return frame!;
}

/** Has the start page ask for the ERP view at `url`, as it does once signed in; the view's frame once it shows `url` and has loaded. */
export async function showErp(c: RunningClient, url: string): Promise<Frame> {
  const start = await startPageOf(c);
  await start.evaluate(([ch, u]) => window.kestrova!.send(ch!, u), [ToShell.showErp, url] as const);
  return viewFrameOf(c, 'erp', url);
}

/**
 * Clicks a button that closes its own window (a box's answer, a close mark): the window going while
 * the click is under way is the click's effect, not a failure.
 */
export function clickToClose(p: Page, selector: string, text?: string): Promise<void> {
  return p
    .locator(selector, text === undefined ? {} : { hasText: text })
    .click()
    .catch(async (e: unknown) => {
      await p.waitForEvent('close', { timeout: 5000 }).catch(() => {
        if (!p.isClosed()) throw e;
      });
    });
}

/** Runs `action` on the start page and hands back the message box window it opens, drawn. */
export async function boxOpenedBy(start: Page, action: () => Promise<unknown>): Promise<Page> {
  const opened = start.context().waitForEvent('page');
  await action();
  const box = await opened;
  await box.waitForSelector('#box-buttons button');
  return box;
}
