// The Chromium runtime under the contract suite: real Chromium, headless, with real pages. The
// driver plays the user on the runtime's own pages and the site's pages in their frames.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { createChromiumPlatform, type ChromiumPlatform } from '../../src/main/platform/chromium';
import type { PlatformView, PlatformWindow, WindowOptions } from '../../src/main/platform/types';
import { chromiumPath } from '../support/chromium';
import { until } from '../support/wait';
import type { Received, RuntimeUnderTest } from './platform-contract';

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
  // A local page to ask the local-file handler from, as the app's own pages do.
  let asker: Promise<Page> | null = null;
  const localPage = (): Promise<Page> =>
    (asker ??= (async () => {
      const spec: WindowOptions = { role: 'terms', width: 400, height: 300, title: 'Kestrova', resizable: false, maximizable: false };
      const w = await platform.createWindow(spec);
      await w.loadPage('www/message-box.html');
      const p = platform.pageOf(w);
      if (!p) throw new Error('the window has no page');
      return p;
    })());
  return {
    platform: {
      ...platform,
      async createWindow(spec) {
        const w = await platform.createWindow(spec);
        windows.add(w);
        return w;
      },
    },
    logs,
    attached(w) {
      const v = platform.attachedView();
      const shown = platform.shownPage();
      // What is on screen must agree with what the runtime says: a drawn view attached is shown,
      // and with none attached the start page is.
      const viewPage = v && platform.pageOf(v);
      if (v && viewPage && shown !== viewPage && platform.frameOf(v)) throw new Error(`the ${v.role} view is attached but not shown`);
      if (!v && shown !== platform.pageOf(w)) throw new Error('no view is attached but the start page is not shown');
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
