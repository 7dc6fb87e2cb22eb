// The reference ERP site's supplier lookup: an "ajax" suggestion source answered from SQLite.
// (The keyboard flow of the same page runs in the client itself, under test/e2e.)
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startErpServer } from '../../servers/erp/server';
import type { RunningServer } from '../../servers/dev';
import { launchChromium } from '../support/chromium';
import { ensureBuilt } from '../support/built';
import { suggestions } from '../support/page-reads';

let erp: RunningServer;
let browser: Browser;
let dir: string;
beforeAll(async () => {
  ensureBuilt();
  dir = mkdtempSync(path.join(tmpdir(), 'erp-fields-'));
  erp = await startErpServer({ host: '127.0.0.1', port: 0, dataDir: dir });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await erp?.close();
  rmSync(dir, { recursive: true, force: true });
});

const listed = async (page: Page): Promise<string[]> => (await suggestions(page)) ?? [];

describe('milk collection page', () => {
  it('the supplier lookup asks the site and lists what it answers', async () => {
    const page = await browser.newPage({ viewport: { width: 1366, height: 708 } });
    await page.goto(`${erp.url}milk/collection`, { waitUntil: 'networkidle' });
    const name = await page.evaluate(() => (window as unknown as { autocomplete_farmer: { label: string }[] }).autocomplete_farmer[0]?.label.split(' ')[0] ?? '');
    await page.focus('input.zu_autocomplete_input[placeholder="Name, village or mobile"]');
    await page.keyboard.type(name);
    // Answers for the shorter texts typed on the way come first; the last one is for the whole name.
    await expect
      .poll(async () => {
        const shown = await listed(page);
        return shown.length > 0 && shown.every((t) => t.toLowerCase().includes(name.toLowerCase()));
      })
      .toBe(true);
  });
});
