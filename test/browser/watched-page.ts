// Pages that record what their scripts threw or wrote as console errors, so that a test can end
// by checking that a page met its input without a fault.
import { expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';

const faults = new WeakMap<Page, string[]>();

export interface WatchOptions {
  /** Resources the fixture lacks on purpose are not faults of the page's scripts. */
  ignoreMissingFiles?: boolean;
  /** Runs in the page before any of its scripts. */
  init?: () => void;
}

export async function openWatched(browser: Browser, url: string, o: WatchOptions = {}): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1366, height: 900 } });
  const errors: string[] = [];
  faults.set(page, errors);
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    if (o.ignoreMissingFiles && m.text().startsWith('Failed to load resource')) return;
    errors.push(m.text());
  });
  if (o.init) await page.addInitScript(o.init);
  await page.goto(url, { waitUntil: 'load' });
  return page;
}

/** Closes the page and fails when a script of it threw or logged an error meanwhile. */
export async function closeWatched(page: Page): Promise<void> {
  await page.close();
  expect(faults.get(page) ?? []).toEqual([]);
}
