// Shared set-up of the tests on the reference ERP site's screens: a real site on its own SQLite
// file, one Chromium, and pages opened at the client's view size with their script faults kept.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { ensureBuilt } from '../support/built';
import { buildErpApp, type ErpApp } from '../../servers/erp/server';

export interface SiteRig {
  erp: ErpApp;
  open(pathName: string): Promise<Page>;
  /** What the page's scripts threw since it was opened. */
  faults(page: Page): string[];
  /** A screenshot into KESTROVA_SHOTS, when that names a folder. */
  shot(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
}

export async function startSite(): Promise<SiteRig> {
  ensureBuilt();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kestrova-site-'));
  const erp = await buildErpApp({ dataDir });
  await erp.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = erp.app.server.address();
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
  const browser: Browser = await launchChromium();
  const faults = new WeakMap<Page, string[]>();
  const shots = process.env.KESTROVA_SHOTS;
  return {
    erp,
    async open(pathName) {
      const page = await browser.newPage({ viewport: { width: 1366, height: 708 } });
      const errors: string[] = [];
      faults.set(page, errors);
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(`${base}${pathName}`);
      return page;
    },
    faults: (page) => faults.get(page) ?? [],
    async shot(page, name) {
      if (shots) await page.screenshot({ path: path.join(shots, `${name}.png`) });
    },
    async close() {
      await browser.close();
      await erp.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Keys are refused while the loader shows; wait until it is gone. */
export const loaderGone = (page: Page): Promise<unknown> => page.waitForFunction(() => getComputedStyle(document.getElementById('loader')!).display === 'none');

/** The transient message box's text, once it shows. */
export const messageBox = (page: Page): Promise<string | null> => page.locator('.msg-box').waitFor({ state: 'visible' }).then(() => page.textContent('.msg-box'));
