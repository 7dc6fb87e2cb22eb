// A fake shell for the local pages: `window.kestrova` records what the page sends and lets the
// test deliver the shell's messages; `window.close` is recorded instead of closing.
import type { BrowserContext, Page } from 'playwright-core';

export interface FakeConfig {
  accountService: string;
  termsToken: string;
  macAddress: string;
}

export type Sent = [channel: string, arg: unknown];

declare global {
  interface Window {
    __sent: Sent[];
    __closed: number;
    __deliver(channel: string, arg: unknown): void;
  }
}

export async function fakeShell(ctx: BrowserContext, config: FakeConfig): Promise<void> {
  await ctx.addInitScript((cfg: FakeConfig) => {
    const listeners: Record<string, ((arg: unknown) => void)[]> = {};
    window.__sent = [];
    window.__closed = 0;
    Object.defineProperty(window, 'kestrova', {
      value: Object.freeze({
        config: Object.freeze({ ...cfg }),
        send(channel: string, arg?: unknown) {
          window.__sent.push([channel, arg === undefined ? null : JSON.parse(JSON.stringify(arg))]);
        },
        on(channel: string, listener: (arg: unknown) => void) {
          (listeners[channel] ??= []).push(listener);
        },
      }),
    });
    window.__deliver = (channel, arg) => {
      for (const l of listeners[channel] ?? []) l(arg);
    };
    window.close = () => {
      window.__closed += 1;
    };
  }, config);
}

/** Sets the store before the page's scripts run: from a same-origin page that is not the start page. */
export async function presetStore(page: Page, origin: string, items: Record<string, string>): Promise<void> {
  await page.goto(`${origin}/www/images/logo.svg`);
  await page.evaluate((kv) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
  }, items);
}

export const sent = (page: Page, channel?: string): Promise<Sent[]> =>
  page.evaluate((ch) => window.__sent.filter(([c]) => ch === undefined || c === ch), channel);

/**
 * The messages sent to the shell, without the ones every load sends regardless of the test, and
 * without the journal's copies of store writes (the store itself is what the tests read).
 */
export const sentSince = async (page: Page, from: number): Promise<Sent[]> =>
  (await page.evaluate(() => window.__sent)).slice(from).filter(([c]) => c !== 'journal-write');

export const sentCount = (page: Page): Promise<number> => page.evaluate(() => window.__sent.length);

export const storeOf = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

export function waitForSend(page: Page, channel: string, timeout = 5000): Promise<unknown> {
  return page
    .waitForFunction((ch) => window.__sent.find(([c]) => c === ch), channel, { timeout })
    .then((h) => h.jsonValue());
}

/**
 * The bar is reported twice at load and again by the three company refreshes a second later; a
 * test counts what it causes only after those, or a slow machine puts them in its count.
 */
export async function pastCompanyRefreshes(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__sent.filter(([c]) => c === 'title-bar').length >= 5);
}
