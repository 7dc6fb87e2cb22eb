// Shared set-up of the request-framework browser tests: one Chromium, one fixture server whose
// /erp/ routes record every request body and answer with what the test queued.
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { startStaticServer, type StaticServer } from '../support/static-server';
import { ensureBuilt } from '../support/built';
import { until } from '../support/wait';

export interface Recorded {
  path: string;
  search: string;
  method: string;
  contentType: string;
  /** Form fields in body order (multipart parts without files, then files as name → file name). */
  fields: [string, string][];
  files: [string, string, string][];
  raw: string;
}

export type Answer = (r: Recorded) => { status?: number; body: string };

export interface Harness2 {
  browser: Browser;
  server: StaticServer;
  requests: Recorded[];
  /** Answer for requests to /erp/<name>; the default echoes the request id. */
  answer(name: string, a: Answer | Record<string, unknown>): void;
  /** With `clock`, a page clock the test can move on; it runs at the real pace until then. */
  open(content?: string, init?: () => void, options?: { clock?: boolean }): Promise<Page>;
  /** Waits until `n` framework requests of the page have been answered (or failed) and applied. */
  answered(page: Page, n: number): Promise<void>;
  /** How many framework requests the page has begun to send (counted as the framework sends). */
  begun(page: Page): Promise<number>;
  /** Waits until `n` requests in all have been recorded. */
  waitForRequests(n: number): Promise<Recorded[]>;
  close(): Promise<void>;
}

export const idOf = (r: Recorded): string => r.fields.find(([n]) => n === 'xhttprequestid')?.[1] ?? '';

async function parse(url: URL, method: string, contentType: string, raw: string): Promise<Recorded> {
  const rec: Recorded = { path: url.pathname, search: url.search, method, contentType, fields: [], files: [], raw };
  if (contentType.startsWith('multipart/form-data')) {
    const form = await new Response(raw, { headers: { 'content-type': contentType } }).formData();
    for (const [name, value] of form) {
      if (typeof value === 'string') rec.fields.push([name, value]);
      else rec.files.push([name, value.name, await value.text()]);
    }
  } else {
    rec.fields = [...new URLSearchParams(raw)];
  }
  return rec;
}

export async function startHarness2(): Promise<Harness2> {
  ensureBuilt();
  const browser = await launchChromium();
  const server = await startStaticServer();
  const requests: Recorded[] = [];
  const answers = new Map<string, Answer>();
  server.route('/erp/', (req, raw, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    void parse(url, req.method ?? '', String(req.headers['content-type'] ?? ''), raw).then((rec) => {
      requests.push(rec);
      const a: Answer = answers.get(url.pathname.slice('/erp/'.length)) ?? ((r: Recorded) => ({ body: JSON.stringify({ xhttprequestid: idOf(r) }) }));
      const { status = 200, body } = a(rec);
      res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' });
      res.end(body);
    });
  });
  return {
    browser,
    server,
    requests,
    answer(name, a) {
      answers.set(name, typeof a === 'function' ? (a as Answer) : (r) => ({ body: JSON.stringify({ xhttprequestid: idOf(r), ...a }) }));
    },
    async open(content = '', init, options = {}) {
      requests.length = 0;
      answers.clear();
      const page = await browser.newPage({ viewport: { width: 1366, height: 708 } });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      Object.defineProperty(page, 'pageErrors', { value: errors });
      if (init) await page.addInitScript(init);
      if (options.clock) await page.clock.install();
      // The framework says when a request is over, its answer applied or its failure handled.
      await page.addInitScript(() => {
        const w = window as unknown as { requestsOver: number; requestsBegun: number };
        w.requestsOver = 0;
        w.requestsBegun = 0;
        document.addEventListener('zu:afterrequest', () => (w.requestsOver += 1));
        document.addEventListener('zu:beforerequest', () => (w.requestsBegun += 1));
      });
      await page.goto(`${server.url}/fixtures/framework2/page.html`);
      await page.evaluate((html) => {
        (document.getElementById('content') as HTMLElement).innerHTML = html;
      }, content);
      return page;
    },
    async answered(page, n) {
      await page.waitForFunction((k) => (window as unknown as { requestsOver: number }).requestsOver >= k, n);
    },
    begun: (page) => page.evaluate(() => (window as unknown as { requestsBegun: number }).requestsBegun),
    async waitForRequests(n) {
      return until(() => requests, (r) => r.length >= n, `${n} requests`, 4000);
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

export function errorsOf(page: Page): string[] {
  return (page as unknown as { pageErrors: string[] }).pageErrors;
}

/** The fields of a request without the four that every request ends with. */
export function own(r: Recorded): [string, string][] {
  const tail = r.fields.slice(-4).map(([n]) => n);
  if (tail.join() !== 'xhttprequestid,reqtype,reqfor,keyboard') throw new Error(`standard fields missing: ${JSON.stringify(r.fields)}`);
  return r.fields.slice(0, -4);
}
