// Shared set-up of the browser tests of autocomplete fields, date fields and the page start-up:
// one Chromium and one fixture server. Each case gets its own page whose markup is there when
// the page loads (the load-time builds only see what the page was served with), and /f3/erp/
// routes record request bodies and answer with what the test set.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { startStaticServer, type StaticServer } from '../support/static-server';
import { ensureBuilt } from '../support/built';
import { countFetches } from '../support/page-fetches';

export interface Recorded {
  path: string;
  fields: [string, string][];
}

export type Answer = (r: Recorded) => { status?: number; body: string; delayMs?: number };

export interface Harness3 {
  browser: Browser;
  server: StaticServer;
  requests: Recorded[];
  answer(name: string, a: Answer): void;
  /** Opens a page with `body` inside #content and `head` (scripts such as lists) in its head. */
  open(body: string, options?: { head?: string; today?: Date }): Promise<Page>;
  /** How many framework requests the page has begun to send (counted as the framework sends). */
  begun(page: Page): Promise<number>;
  close(): Promise<void>;
}

const fixtures = path.resolve(__dirname, '../fixtures/framework3');
const template = readFileSync(path.join(fixtures, 'page.html'), 'utf8');
const icon = readFileSync(path.join(fixtures, 'site/themes/frontend/images/calendar-icon.png'));

export async function startHarness3(): Promise<Harness3> {
  ensureBuilt();
  const browser = await launchChromium();
  const server = await startStaticServer();
  const requests: Recorded[] = [];
  const answers = new Map<string, Answer>();
  const pages = new Map<string, string>();
  server.route('/f3/p/', (req, _raw, res) => {
    const p = new URL(req.url ?? '/', 'http://x').pathname;
    if (p.endsWith('/calendar-icon.png')) {
      res.writeHead(200, { 'content-type': 'image/png' }).end(icon);
      return;
    }
    const html = pages.get(p.slice('/f3/p/'.length));
    if (html === undefined) res.writeHead(404).end('no page');
    else res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
  });
  server.route('/f3/erp/', (req, raw, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const rec: Recorded = { path: url.pathname, fields: [...new URLSearchParams(raw)] };
    requests.push(rec);
    const a = answers.get(url.pathname.slice('/f3/erp/'.length));
    const id = rec.fields.find(([n]) => n === 'xhttprequestid')?.[1] ?? '';
    const { status = 200, body, delayMs = 0 } = a ? a(rec) : { body: JSON.stringify({ xhttprequestid: id }) };
    setTimeout(() => res.writeHead(status, { 'content-type': 'application/json' }).end(body), delayMs);
  });
  let n = 0;
  return {
    browser,
    server,
    requests,
    answer: (name, a) => answers.set(name, a),
    async open(body, options = {}) {
      requests.length = 0;
      answers.clear();
      const id = `case${++n}`;
      pages.set(id, template.replace('<!--BODY-->', body).replace('<!--HEAD-->', options.head ?? ''));
      const page = await browser.newPage({ viewport: { width: 1000, height: 700 } });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      Object.defineProperty(page, 'pageErrors', { value: errors });
      if (options.today) await page.clock.setFixedTime(options.today);
      await countFetches(page, `${server.url}/f3/erp/`);
      await page.addInitScript(() => {
        const w = window as unknown as { requestsBegun: number };
        w.requestsBegun = 0;
        document.addEventListener('zu:beforerequest', () => (w.requestsBegun += 1));
      });
      await page.goto(`${server.url}/f3/p/${id}`);
      return page;
    },
    begun: (page) => page.evaluate(() => (window as unknown as { requestsBegun: number }).requestsBegun),
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

export { pageErrors } from './framework-page';

/** A farmer list of `n` records: ids 1..n, routes R1/R2 alternating, centres C1..C3 in turn. */
export function farmers(n: number): { id: string; label: string; value: string; route: string; cc_code: string }[] {
  return Array.from({ length: n }, (_, i) => ({
    id: String(i + 1),
    label: `Farmer ${i + 1}`,
    value: String(i + 1),
    route: i % 2 === 0 ? 'R1' : 'R2',
    cc_code: `C${(i % 3) + 1}`,
  }));
}

export const listScript = (name: string, list: unknown): string =>
  `<script>var autocomplete_${name} = ${JSON.stringify(list).replace(/</g, '\\u003c')};</script>`;
