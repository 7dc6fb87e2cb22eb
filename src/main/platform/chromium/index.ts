// The client on a machine with Chromium and no Electron: the system's Chromium driven by
// playwright-core. The signed-in client is one OS window: a host page with the title bar over the
// content view's site (views.ts, view-host.ts, title-bar-world.ts); the start page keeps the
// settings store and the title bar's logic in a window of its own that waits out of sight while a
// view is shown (main-window.ts). Local pages come from a fixed app origin answered by request
// interception; pages get `window.kestrova` by an init script and a binding that tells the shell
// which page and frame sent each message.
import { unlessGone } from './gone';
import type { BrowserContext } from 'playwright-core';
import { acquireInstanceLock, type InstanceLock } from '../instance-lock';
import { openFolderWithSystem } from '../open-folder';
import type { Incoming, Platform, PlatformWindow, Size } from '../types';
import { createDelivery } from './delivery';
import { startPageStreams, type PageStreams } from './page-stream';
import { launchBrowser, openAppWindow } from './launch';
import { APP_ORIGIN, localFiles } from './local-files';
import { createChildWindow, localAddress } from './local-window';
import { createMainWindow, type ChromiumMainWindow } from './main-window';
import { openBox } from './message-box';
import { denyPermissions } from './permissions';
import { createOpener } from './opener';
import { linkWindowManager, noWindowManager } from './window-manager';
import { knowScreen, onScreen } from './os-windows';
import type { Runtime } from './runtime';
import { createView, type ChromiumView } from './views';
import { cupsPrinters } from '../cups';
import { printHtml } from './print';
import type { LocalPageConfig } from '../../../shared/local-page-config';

export { APP_ORIGIN } from './local-files';
export { chromiumFlags } from './launch';

export interface ChromiumOptions {
  executablePath: string;
  headless: boolean;
  dataDir: string;
  /** The X display to open the windows on, when not the process's own. */
  display?: string;
  /** The built local pages (dist/www). */
  wwwDir: string;
  pageConfig: LocalPageConfig;
  log(line: string): void;
}

export function createChromiumPlatform(opts: ChromiumOptions): Platform {
  let rt: Runtime | null = null;
  let lock: InstanceLock | null = null;
  let ctx: BrowserContext | null = null;
  let main: ChromiumMainWindow | null = null;
  const messageListeners: ((m: Incoming) => void)[] = [];
  const secondInstance: (() => void)[] = [];
  const allClosed: (() => void)[] = [];
  const windows = new Set<PlatformWindow>();
  const views: ChromiumView[] = [];
  /** Kept across a restart of the browser: the views made again open theirs anew. */
  let streams: PageStreams | null = null;

  const runtime = (): Runtime => {
    if (!rt) throw new Error('the browser is not running');
    return rt;
  };
  const gone = (w: PlatformWindow) => {
    windows.delete(w);
    if (w === main) main = null;
    if (windows.size === 0) allClosed.forEach((l) => l());
  };

  let quitting = false;
  let area: Size | null = null;
  /** A browser being started again after the last one ended; the runtime waits for it. */
  let restarting: Promise<void> | null = null;
  const running = async (): Promise<Runtime> => {
    await restarting;
    return runtime();
  };

  async function startBrowser(): Promise<void> {
    streams ??= await startPageStreams(opts.log);
    const c = await launchBrowser(opts);
    ctx = c;
    // The browser ended by itself (killed, crashed): a new one on the same profile. The main
    // window hears of it from its pages and is made again by the shell; the lock stays held.
    c.on('close', () => {
      if (quitting || ctx !== c) return;
      opts.log('the browser ended: starting it again on the same profile');
      rt?.wm.close();
      rt = null;
      ctx = null;
      views.length = 0;
      restarting = startBrowser()
        .catch((e: unknown) => opts.log(`starting the browser again failed: ${String(e)}`))
        .finally(() => {
          restarting = null;
        });
    });
    await c.route(`${APP_ORIGIN}/**`, localFiles(opts.wwwDir));
    const wm = opts.headless ? noWindowManager : await linkWindowManager(opts.display ?? process.env.DISPLAY, opts.log);
    const { opener, anchor } = await createOpener(c, wm, opts.log, opts.headless ? null : (url) => openAppWindow(opts, url));
    await denyPermissions(c, anchor, opts.log);
    knowScreen(c, await anchor.evaluate(() => ({ width: screen.width, height: screen.height })));
    rt = {
      ctx: c,
      opener,
      wm,
      deliver: createDelivery(),
      streams,
      log: opts.log,
      headless: opts.headless,
      pageConfig: opts.pageConfig,
      incoming: (m) => messageListeners.forEach((l) => l(m)),
      modals: [],
      focusShown: async () => main?.focusShown(),
      barState: {},
      async workArea() {
        // Any page still drawn measures it; with none (every renderer gone), the last measure.
        for (const p of [anchor, ...c.pages()]) {
          if (p.isClosed()) continue;
          const got = await p.evaluate(() => [screen.availWidth, screen.availHeight]).catch(() => null);
          if (got) return (area = { width: got[0] ?? 0, height: got[1] ?? 0 });
        }
        if (area) return area;
        throw new Error('no page to measure the screen from');
      },
    };
    // The local pages call the account service, which is on this machine in development: let
    // them, without asking the user (Chromium would ask, as for any page reaching a local one).
    await c.grantPermissions(['local-network-access'], { origin: APP_ORIGIN }).catch((e: unknown) => opts.log(`local network access not granted: ${String(e)}`));
  }

  const platform: Platform = {
    async requestSingleInstanceLock() {
      lock = await acquireInstanceLock(opts.dataDir, () => secondInstance.forEach((l) => l()));
      return lock !== null;
    },
    onSecondInstance(l) {
      secondInstance.push(l);
    },
    async whenReady() {
      await startBrowser();
    },
    workArea: async () => (await running()).workArea(),
    localUrl: localAddress,
    async createWindow(options) {
      const r = await running();
      if (options.role === 'main') {
        const m = await createMainWindow(
          r,
          options,
          () => views,
          () => gone(m),
          () => {
            windows.delete(m);
            if (main === m) main = null;
          },
        );
        main = m;
        windows.add(m);
        return m;
      }
      const parent = options.modalParent ? await options.modalParent.getBounds() : null;
      const place = onScreen(
        {
          x: parent ? Math.round(parent.x + (parent.width - options.width) / 2) : 0,
          y: parent ? Math.round(parent.y + Math.max(0, (parent.height - options.height) / 2)) : 0,
          width: options.width,
          height: options.height,
        },
        await r.workArea(),
      );
      const child: PlatformWindow = await createChildWindow(r, options, place, main?.pages() ?? [], () => gone(child));
      windows.add(child);
      return child;
    },
    async createView(role) {
      const v = createView(await running(), role, {
        ready: (x) => main?.viewReady(x),
        bar: (_x, e) => main?.barEvent(e),
        closed: (x) => main?.viewClosed(x),
        notice: (message) => void openBox(runtime(), { type: 'info', title: 'Kestrova', message, buttons: ['Ok'] }, main).catch((e: unknown) => opts.log(`showing a notice failed: ${String(e)}`)),
      });
      views.push(v);
      return v;
    },
    onMessage(l) {
      messageListeners.push(l);
    },
    showMessageBox: async (options) => openBox(await running(), options, main),
    listPrinters: () => cupsPrinters(),
    printDocument: (html, job) => printHtml(runtime(), html, job),
    async clearViewCookies() {
      await ctx?.clearCookies();
    },
    onAllWindowsClosed(l) {
      allClosed.push(l);
    },
    // There is no dock to activate the client from here.
    onActivate() {},
    openFolder: openFolderWithSystem,
    async quit() {
      quitting = true;
      await ctx?.close().catch(unlessGone(opts.log, 'closing the browser'));
      ctx = null;
      rt?.wm.close();
      rt = null;
      await streams?.close();
      streams = null;
      await lock?.release();
      lock = null;
    },
  };
  return platform;
}
