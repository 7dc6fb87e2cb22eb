// Shared set-up of the framework's browser tests: one Chromium, one fixture server, and a fresh
// fixture page (loading the built comman.js) per case.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { startStaticServer, type StaticServer } from '../support/static-server';
import { ensureBuilt } from '../support/built';

/** The framework's names as a page sees them on `window`. */
export interface Fw {
  alert(message?: unknown, title?: unknown, ...rest: unknown[]): void;
  confirm(message?: unknown, title?: unknown, ok?: unknown, cancel?: unknown): void;
  popup(message?: unknown, help?: unknown): string;
  notify(message?: unknown): void;
  desktop_notification(n?: unknown): void;
  getViewportOffset(el: unknown): { left: number; top: number; insideViewport: boolean };
  set_tab_index(scope?: unknown): void;
  get_next_tab_index(current: unknown, group?: unknown, kind?: string): number;
  get_prev_tab_index(current: unknown, group?: unknown, kind?: string): number;
  zuTabNext(el: unknown): void;
  zuTabPrev(el: unknown): void;
  zuSetFocus(): void;
  activateInputTab(n: unknown): void;
  validate(el: unknown): boolean;
  zu_popup_id: string;
  zu_alert_id: string;
  zu_confirm_id: string;
  beepit: number;
  activetab_index: number;
  crntgrp: number;
  error_list: string;
  error_list_prefix: string;
  error_list_sufix: string;
  base_url: string;
  literalFocus: { number(): void; focusStep(active: number): void; next(c: unknown, g: unknown, k?: string): number; prev(c: unknown, g: unknown, k?: string): number };
  log: string[];
}

export interface Harness {
  browser: Browser;
  server: StaticServer;
  /** Opens the blank fixture page with `body` as the content of `container`. */
  open(body?: string, options?: { context?: BrowserContext; init?: () => void }): Promise<Page>;
  close(): Promise<void>;
}

/**
 * Builds come before the browser and the server because the fixture page loads the built script. A
 * caller awaits this once, opens a page per case from the result, and ends with `close`.
 */
export async function startHarness(): Promise<Harness> {
  ensureBuilt();
  const browser = await launchChromium();
  const server = await startStaticServer();
  const pages: Page[] = [];
  return {
    browser,
    server,
    // With no `context`, `browser.newPage()` gives the page a context of its own, so cookies and
    // storage are not shared between cases. Pass a context when two pages must share them.
    async open(body = '', options = {}) {
      const page = await (options.context ?? browser).newPage();
      pages.push(page);
      const errors: string[] = [];
      // Attached before `goto`, so that errors thrown while the page loads are recorded too.
      page.on('pageerror', (e) => errors.push(String(e)));
      // An init script takes effect on the next navigation, so it has to be registered before
      // `goto`.
      if (options.init) await page.addInitScript(options.init);
      await page.goto(`${server.url}/fixtures/framework/blank.html`);
      // The body goes in after the load, so load-time code has not seen it, and a script element
      // set through `innerHTML` does not run.
      await page.evaluate((html) => {
        (document.getElementById('container') as HTMLElement).innerHTML = html;
      }, body);
      // The property holds the array itself, not a copy, so errors raised after `open` returns
      // still show up in `pageErrors`.
      Object.defineProperty(page, 'pageErrors', { value: errors });
      return page;
    },
    async close() {
      // Closing the browser first ends its pages before the server they use goes away.
      await browser.close();
      await server.close();
    },
  };
}

/** Uncaught errors the page raised so far. */
export function pageErrors(page: Page): string[] {
  // Works for pages made by `open`, which attaches the property; another page gives undefined.
  return (page as unknown as { pageErrors: string[] }).pageErrors;
}
