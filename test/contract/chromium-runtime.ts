// The Chromium runtime under the contract suite: real Chromium, headless, with real pages. The
// driver plays the user on the runtime's own pages and the site's pages in their frames.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { APP_ORIGIN } from '../../src/main/platform/chromium';
import { createTestChromiumPlatform as createChromiumPlatform, type ChromiumPlatform } from '../support/chromium-platform';
import { startShell } from '../../src/main/shell';
import { LocalPage, StoreKey, ToPage, type SenderRole, type StoreOp } from '../../src/shared/channels';
import type { MapStorage } from '../support/map-storage';
import type { Frame as SenderFrame, ShellUnderAttack } from './hostile-page';
import type { PlatformView, PlatformWindow, WindowOptions } from '../../src/main/platform/types';
import { chromiumPath } from '../support/chromium';
import { watchPlatform, type ShellScreen } from '../support/shell-screen';
import { until } from '../support/wait';
import type { Received, RuntimeUnderTest } from './platform-contract';
import { idleScaleReader } from '../support/idle-scale';

const DIST = path.resolve(__dirname, '../../dist');
const BOX_PAGE = '/www/message-box.html';

export const PAGE_CONFIG = { accountService: 'http://127.0.0.1:9/', termsToken: 'cd'.repeat(16), macAddress: '02:00:00:00:00:01' };

function chromiumPlatform(dataDir: string, logs: string[]): ChromiumPlatform {
  return createChromiumPlatform({
    executablePath: chromiumPath(),
    headless: true,
    dataDir,
    wwwDir: path.join(DIST, 'www'),
    pageConfig: PAGE_CONFIG,
    log: (l) => void logs.push(l),
  });
}

export interface ChromiumUnderTest extends RuntimeUnderTest {
  platform: ChromiumPlatform;
  logs: string[];
  /** What a shell started on `platform` has on screen. */
  screen: ShellScreen;
}

export async function chromiumRuntime(): Promise<ChromiumUnderTest> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kestrova-chromium-'));
  const logs: string[] = [];
  const platform = chromiumPlatform(dataDir, logs);
  const pages = (): Page[] => {
    const any = [...windows].map((w) => platform.pageOf(w)).find((p) => p && !p.isClosed());
    return any ? any.context().pages() : [];
  };
  const windows = new Set<PlatformWindow>();
  const boxes = (): Page[] => pages().filter((p) => !p.isClosed() && new URL(p.url() || 'about:blank').pathname === BOX_PAGE);
  const box = async (): Promise<Page> => {
    const open = boxes()[0];
    if (!open) throw new Error('no box is open');
    await open.waitForSelector('#box-buttons button');
    return open;
  };
  const frame = (v: PlatformView) => {
    const f = platform.frameOf(v);
    if (!f) throw new Error('the view shows no site');
    return f;
  };
  // A local page to ask the local-file handler from, as the app's own pages do: a main window's
  // (whose page the driver knows without one open before it).
  let asker: Promise<Page> | null = null;
  const localPage = (): Promise<Page> =>
    (asker ??= (async () => {
      const options: WindowOptions = { role: 'main', width: 400, height: 300, title: 'Kestrova', resizable: false, maximizable: false };
      const w = await platform.createWindow(options);
      await w.loadPage('www/message-box.html');
      const p = platform.pageOf(w);
      if (!p) throw new Error('the window has no page');
      return p;
    })());
  const watched = watchPlatform(
    {
      ...platform,
      async createWindow(options) {
        const w = await platform.createWindow(options);
        windows.add(w);
        return w;
      },
    },
    () => platform.attachedView()?.role ?? null,
  );
  return {
    platform: watched.platform,
    screen: watched.screen,
    logs,
    async attached(w) {
      const v = platform.attachedView();
      const shown = await platform.shownPage();
      // What is on screen must agree with what the runtime says: a drawn view attached is shown,
      // and with none attached the start page is (once the window is on screen at all).
      const viewPage = v && platform.pageOf(v);
      if (v && viewPage && shown && shown !== viewPage && platform.frameOf(v)) throw new Error(`the ${v.role} view is attached but not shown`);
      if (!v && shown && shown !== platform.pageOf(w)) throw new Error('no view is attached but the start page is not shown');
      return v ? [v.role] : [];
    },
    async received(v) {
      const f = platform.frameOf(v);
      if (!f) return [];
      return f.evaluate(() => (window as unknown as { received?: Received[] }).received ?? []).catch(() => []);
    },
    async dropPage(v) {
      const page = platform.pageOf(v);
      if (!page) throw new Error('the view has no page');
      const crashed = page.waitForEvent('crash');
      const s = await page.context().newCDPSession(page);
      void s.send('Page.crash').catch(() => undefined);
      await crashed;
    },
    async pageNavigates(v, url) {
      const f = frame(v);
      await f.evaluate((u) => void (location.href = u), url);
      await until(() => platform.frameOf(v)?.url() ?? '', (u) => u === url || u.startsWith(new URL(url).origin), 'the page to leave', 10_000).catch(() => undefined);
      await platform.frameOf(v)?.waitForLoadState('load').catch(() => undefined);
      return platform.frameOf(v)?.url().startsWith(new URL(url).origin) ?? false;
    },
    openBoxes: () => boxes().length,
    async pressBox(i) {
      await (await box()).locator('#box-buttons button').nth(i).click();
    },
    async dismissBox() {
      await (await box()).close();
    },
    async secondStart() {
      const second = chromiumPlatform(dataDir, logs);
      return second.requestSingleInstanceLock();
    },
    async fetchLocal(address) {
      const p = await localPage();
      return p.evaluate(async (u) => (await fetch(u)).status, address);
    },
    async dispose() {
      await platform.quit();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Messages a frame sends, gathered while the test sends them and posted by the frame at once. */
interface Outbox {
  frame: Frame;
  queue: [string, unknown][];
  flushing: Promise<void>;
}

/**
 * The whole shell on real Chromium for the hostile-page suite. Messages are posted by real
 * frames through the runtime's binding, so the browser says where each came from: the start
 * page's own document, the ERP view's site (navigated to the address asked for when it is on the
 * same site), a subframe made for the purpose, or a frame of another site. The store is the start
 * page's real one, filled from the test's storage and copied back into it on `settled`.
 */
export async function chromiumShell(): Promise<ShellUnderAttack> {
  const rt = await chromiumRuntime();
  const { platform, logs } = rt;
  const shell = await startShell({
    platform,
    config: { accountSite: 'http://127.0.0.1:9/' },
    log: (l) => void logs.push(l),
    createScaleReader: idleScaleReader,
    listPorts: async () => [],
  });
  if (!shell) throw new Error('the shell did not start');
  const main = shell.mainWindow();
  if (!main) throw new Error('no main window');
  const start = platform.pageOf(main);
  if (!start) throw new Error('no start page');
  const startUrl = `${APP_ORIGIN}/${LocalPage.start}`;
  await until(() => start.url(), (u) => u === startUrl, 'the start page');
  await start.waitForLoadState('load');
  let loads = 0;
  start.on('framenavigated', (f) => void (f === start.mainFrame() && f.url() === startUrl && loads++));

  // The binding is one way: what a frame posted has reached the shell once the shell has heard
  // each of them (the pages' own messages aside).
  const underway = new Map<string, number>();
  const heard = (m: string, by: number) => {
    const n = (underway.get(m) ?? 0) + by;
    if (n === 0) underway.delete(m);
    else underway.set(m, n);
  };
  platform.onMessage(({ channel, arg }) => {
    const m = JSON.stringify([channel, arg]);
    if (underway.has(m)) heard(m, -1);
  });
  const outboxes = new Map<Frame, Outbox>();
  const post = (frame: Frame, channel: string, arg: unknown) => {
    let box = outboxes.get(frame);
    if (!box) {
      box = { frame, queue: [], flushing: Promise.resolve() };
      outboxes.set(frame, box);
    }
    const b = box;
    const wasEmpty = b.queue.length === 0;
    b.queue.push([channel, arg]);
    if (!wasEmpty) return;
    // What the test sends in one go, the page sends in one go.
    b.flushing = b.flushing.then(async () => {
      await Promise.resolve();
      const batch = b.queue.splice(0);
      const payloads = batch.map((m) => JSON.stringify(m));
      payloads.forEach((m) => heard(m, 1));
      const sent = await b.frame
        .evaluate((msgs) => {
          const send = (window as unknown as Record<string, (payload: string) => void>).__kestrovaPost;
          if (typeof send !== 'function') return false;
          for (const m of msgs) send(m);
          return true;
        }, payloads)
        .catch(() => false);
      // A frame without the binding (another site's, in a process of its own) sends nothing.
      if (!sent) payloads.forEach((m) => heard(m, -1));
    });
  };
  /** A subframe of `parent` at `url`, made once and kept. */
  const subframes = new Map<string, Promise<Frame | null>>();
  const subframe = (parent: Frame, url: string): Promise<Frame | null> => {
    const key = `${parent.url()} ${url}`;
    let made = subframes.get(key);
    if (!made) {
      made = (async () => {
        const handle = await parent.evaluateHandle((u) => {
          const f = document.createElement('iframe');
          f.src = u;
          document.body.append(f);
          return new Promise<HTMLIFrameElement>((r) => f.addEventListener('load', () => r(f), { once: true }));
        }, url);
        return (await handle.asElement()?.contentFrame()) ?? null;
      })().catch(() => null);
      subframes.set(key, made);
    }
    return made;
  };
  const frameFor = async (role: SenderRole, at: SenderFrame): Promise<Frame | null> => {
    if (role === 'start') {
      if (at.url === startUrl && at.mainFrame !== false) return start.mainFrame();
      return subframe(start.mainFrame(), at.url);
    }
    const v = rt.screen.view(role === 'erp' ? 'erp' : 'account-creation');
    if (!v) return null;
    // The site's page, once it is there.
    const content = await until(() => platform.frameOf(v), (f) => f !== null && f.url() !== '' && f.url() !== 'about:blank', `the ${role} view's site`).catch(() => null);
    if (!content) return null;
    await content.waitForLoadState('load').catch(() => undefined);
    const sameSite = new URL(at.url).origin === new URL(content.url()).origin;
    if (at.mainFrame === false) return sameSite ? subframe(content, at.url) : null;
    if (content.url() !== at.url) await content.goto(at.url, { waitUntil: 'load' }).catch(() => undefined);
    // An address that could not be reached (in time) leaves the view on the page it had: a message
    // sent from there would be that page's own, not one from the address named.
    const now = platform.frameOf(v);
    return now && new URL(now.url()).origin === new URL(at.url).origin ? now : null;
  };
  // Messages go out in the order sent, whichever frame they need.
  let sending: Promise<unknown> = Promise.resolve();
  const pending = new Set<Promise<unknown>>();

  let mirror: { storage: MapStorage; seen?: (op: StoreOp) => void } | null = null;
  const recordOps = () =>
    start.evaluate((ch) => {
      const w = window as unknown as { __ops?: unknown[] };
      if (w.__ops) return;
      w.__ops = [];
      window.kestrova!.on(ch, (op) => void w.__ops!.push(op));
    }, ToPage.storeRequest);

  return {
    ...rt.screen,
    shell,
    logs,
    localOrigin: APP_ORIGIN,
    send(role, channel, arg, at) {
      const sent = (sending = sending.then(async () => {
        const f = await frameFor(role, at);
        if (f) post(f, channel, arg);
      }));
      pending.add(sent);
      void sent.finally(() => pending.delete(sent));
    },
    async startPageAnswers(storage, seen) {
      mirror = { storage, seen };
      await start.evaluate(
        ([items, quota]) => {
          localStorage.clear();
          for (const [k, v] of items) localStorage.setItem(k!, v!);
          if (!Number.isFinite(quota)) return;
          // A store with only `quota` units left: the rest filled, as years of kept data could.
          localStorage.setItem('reserve', 'r'.repeat(quota));
          let i = 0;
          for (let n = 1 << 20; n >= 4; n >>= 1) {
            for (;;) {
              try {
                localStorage.setItem(`filler-${i++}`, 'x'.repeat(n));
              } catch {
                break;
              }
            }
          }
          localStorage.removeItem('reserve');
        },
        [[...storage.map], storage.quota] as const,
      );
      await recordOps();
    },
    async settled() {
      while (pending.size) await Promise.all([...pending]);
      await Promise.all([...outboxes.values()].map((b) => b.flushing));
      await until(() => underway.size, (n) => n === 0, 'the posted messages at the shell');
      await shell.store.read(StoreKey.appUrl).catch(() => undefined);
      if (!mirror) return;
      const m = mirror;
      const { items, ops } = await start.evaluate(() => {
        const w = window as unknown as { __ops?: unknown[] };
        const got = { items: Object.entries(localStorage).filter(([k]) => !k.startsWith('filler-')), ops: w.__ops?.splice(0) ?? [] };
        return got;
      });
      m.storage.map.clear();
      for (const [k, v] of items) m.storage.map.set(k, v);
      for (const op of ops) m.seen?.(op as StoreOp);
    },
    openBoxes: () => start.context().pages().filter((p) => !p.isClosed() && p.url().endsWith('/www/message-box.html')).length,
    startPageLoads: () => loads,
    dispose: () => rt.dispose(),
  };
}
