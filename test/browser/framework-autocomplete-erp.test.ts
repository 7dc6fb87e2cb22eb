// A clerk on the reference ERP site's milk collection page: a date and a farmer code typed from
// the keyboard, each choice answered by the site, which fills the fields that depend on it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startErpServer } from '../../servers/erp/server';
import type { RunningServer } from '../../servers/dev';
import { launchChromium } from '../support/chromium';
import { ensureBuilt } from '../support/built';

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

const two = (n: number): string => String(n).padStart(2, '0');
const listed = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...document.querySelectorAll('ul.zu-autocomplete-list:not([hidden]) li.zu-menu-item')].map((li) => li.textContent ?? ''));
const val = (page: Page, sel: string): Promise<string> => page.evaluate((s) => (document.querySelector(s) as HTMLInputElement).value, sel);

describe('milk collection page by keyboard', () => {
  it('a date from two blanks, then a farmer code: the site fills the farmer name and village', async () => {
    const page = await browser.newPage({ viewport: { width: 1366, height: 708 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${erp.url}milk/collection`, { waitUntil: 'networkidle' });
    const now = new Date();
    const today = `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;

    await page.click('.zu_dateSuggestions_input');
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('  ');
    // Built at load, the field gets its bounds only with the first response: the whole month shows.
    await expect.poll(async () => (await listed(page)).length).toBe(new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate());
    const scope = page.waitForResponse((r) => r.url().endsWith('/milk/collection/scope'));
    await page.keyboard.press('Enter');
    await scope;
    expect(await val(page, '.zu_dateSuggestions')).toBe(`${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`);
    expect(await val(page, '.zu_dateSuggestions_input')).toBe(today);

    // The site re-rendered the farmer field for the centre; its new converted input takes the code.
    const code = await page.evaluate(() => {
      const w = window as unknown as { autocomplete_farmer: { id: string; cc_code: string }[] };
      const cc = (document.getElementById('cc_code') as HTMLSelectElement).value;
      return w.autocomplete_farmer.find((f) => f.cc_code === cc)?.id ?? '';
    });
    await expect.poll(() => page.locator('#farmer_field_box .zu_autocomplete_input').count()).toBe(1);
    // The keyboard is dead while the loader shows.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.getElementById('loader') as HTMLElement).display)).toBe('none');
    await page.focus('#farmer_field_box .zu_autocomplete_input');
    await page.keyboard.type(code);
    await expect.poll(async () => (await listed(page))[0] ?? '').toMatch(new RegExp(`^${code},`));
    const farmer = page.waitForResponse((r) => r.url().endsWith('/milk/collection/farmer'));
    await page.keyboard.press('Enter');
    await farmer;
    await expect.poll(() => val(page, '#farmer_name')).not.toBe('');
    expect(await val(page, '#farmer_code')).toBe(code);
    expect(await val(page, '#farmer_village')).not.toBe('');
    expect(errors).toEqual([]);
  });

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
