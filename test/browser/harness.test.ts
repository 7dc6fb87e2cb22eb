import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { startStaticServer, type StaticServer } from '../support/static-server';
import { ensureBuilt } from '../support/built';

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  ensureBuilt();
  browser = await launchChromium();
  server = await startStaticServer();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('page bundles', () => {
  it('load in a real browser without a shell and without errors', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${server.url}/www/index.html`);
    expect(await page.title()).toBe('Kestrova');
    expect(await page.evaluate(() => typeof window.kestrova)).toBe('undefined');
    expect(errors).toEqual([]);
    await page.close();
  });
});
