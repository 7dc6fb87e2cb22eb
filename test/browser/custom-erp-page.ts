// Shared set-up of the ERP page-behaviour tests: one Chromium, one fixture page that loads the
// framework and the behaviours, and /erp/ routes that record every framework request the page's
// links send and answer with an empty response record (or what the test gives).
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { startStaticServer, type StaticServer } from '../support/static-server';
import { ensureBuilt } from '../support/built';

export interface SentRequest {
  path: string;
  fields: [string, string][];
}

export interface CustomRig {
  browser: Browser;
  requests: SentRequest[];
  /** Answer for requests to /erp/<name>, a response record without its id. */
  answer(name: string, record: Record<string, unknown>): void;
  /**
   * Opens the fixture page with the markup in `content`: inserted after the behaviours have
   * started, or with `atLoad` already there when the page finishes loading.
   */
  open(content: string, opts?: { atLoad?: boolean }): Promise<Page>;
  close(): Promise<void>;
}

const faults = new WeakMap<Page, string[]>();

export async function startCustomRig(): Promise<CustomRig> {
  ensureBuilt();
  const browser = await launchChromium();
  const server: StaticServer = await startStaticServer();
  const requests: SentRequest[] = [];
  const answers = new Map<string, Record<string, unknown>>();
  server.route('/erp/', (req, raw, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const fields = [...new URLSearchParams(raw)];
    requests.push({ path: url.pathname, fields });
    const id = fields.find(([n]) => n === 'xhttprequestid')?.[1] ?? '';
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ xhttprequestid: id, ...(answers.get(url.pathname.slice('/erp/'.length)) ?? {}) }));
  });
  return {
    browser,
    requests,
    answer: (name, record) => answers.set(name, record),
    async open(content, opts = {}) {
      requests.length = 0;
      answers.clear();
      const page = await browser.newPage({ viewport: { width: 1366, height: 708 } });
      const errors: string[] = [];
      faults.set(page, errors);
      page.on('pageerror', (e) => errors.push(String(e)));
      // Script faults and console errors; a missing file of the fixture (the icon) is not one.
      page.on('console', (m) => {
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
      });
      if (opts.atLoad) {
        await page.addInitScript((html) => {
          document.addEventListener('DOMContentLoaded', () => {
            (document.getElementById('content') as HTMLElement).innerHTML = html;
          });
        }, content);
      }
      await page.goto(`${server.url}/fixtures/custom-erp/page.html`, { waitUntil: 'load' });
      if (!opts.atLoad) {
        await page.evaluate((html) => {
          (document.getElementById('content') as HTMLElement).innerHTML = html;
        }, content);
      }
      return page;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** What the page's scripts threw or wrote as console errors since it was opened. */
export function faultsOf(page: Page): string[] {
  return faults.get(page) ?? [];
}

/**
 * Waits until the server has had `n` requests to the path, at each answer the page gets from it,
 * for at most five seconds; yields those it had, fewer when they did not come.
 */
export async function requestsTo(rig: CustomRig, page: Page, path: string, n: number): Promise<SentRequest[]> {
  const got = () => rig.requests.filter((r) => r.path === path);
  const end = Date.now() + 5000;
  // The server records a request before it answers, so every request counted comes with an answer.
  while (got().length < n && Date.now() < end) {
    await page.waitForResponse((r) => new URL(r.url()).pathname === path, { timeout: end - Date.now() }).catch(() => undefined);
  }
  return got();
}

/** The text of the open framework dialog and a click on its button with that label. */
export async function dialogText(page: Page): Promise<{ title: string; message: string }> {
  const dialog = page.locator('dialog.zu-dialog');
  await dialog.waitFor({ state: 'visible' });
  return {
    title: (await dialog.locator('.zu-dialog-title').textContent()) ?? '',
    message: (await dialog.locator('.zu-dialog-content').innerHTML()) ?? '',
  };
}

/** Presses a button of the open dialog and waits until that dialog is gone (its action may open the next). */
export async function pressDialog(page: Page, label: 'Ok' | 'Cancel'): Promise<void> {
  const dialog = await page.waitForSelector('dialog.zu-dialog');
  await page.locator('dialog.zu-dialog .zu-dialog-buttons button', { hasText: label }).click();
  await page.waitForFunction((d) => !d.isConnected, dialog);
}

/** The loader covers the page while a request runs and refuses keys; wait it out. */
export function loaderHidden(page: Page): Promise<unknown> {
  return page.waitForFunction(() => getComputedStyle(document.getElementById('loader') as HTMLElement).display === 'none');
}
