// A clerk in the client's ERP view, on the reference ERP site's milk collection page: the whole
// entry by keyboard, from the date to Save; and a date and a farmer code typed, each choice
// answered by the site, which fills the fields that depend on it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildErpApp, type ErpApp } from '../../servers/erp/server';
import { ensureBuilt } from '../support/built';
import { showErp, startClient, type RunningClient } from '../support/client';
import { allSuggestions, fieldValue, loaderGone, suggestions } from '../support/page-reads';

/**
 * One ERP server and one client serve both tests, so whatever the first test saves is still in the
 * database when the second runs. Tests therefore compare against a count taken at their own start,
 * not against an empty table.
 */
let erp: { url: string; db: ErpApp['db']; close(): Promise<void> };
let client: RunningClient;
/**
 * Makes a new directory on each call, so the ERP server and the client never share a data
 * directory.
 */
const temp = () => mkdtempSync(path.join(tmpdir(), 'kestrova-milk-'));

beforeAll(async () => {
  ensureBuilt();
  const { app, db } = await buildErpApp({ dataDir: temp() });
  // Port 0 lets the system pick a free port, so the URL can only be built once listen has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  // The address is typed as possibly a string or null, hence the narrowing before the port is
  // read. The URL ends in a slash, which openForm relies on when it appends its path.
  erp = { url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`, db, close: () => app.close() };
  client = (await startClient({ dataDir: temp() }))!;
});
afterAll(async () => {
  // The optional calls let teardown run when beforeAll failed before assigning one of the two.
  await client?.quit();
  await erp?.close();
});

const two = (n: number): string => String(n).padStart(2, '0');
/**
 * A missing list counts as empty, so a poll on its length or first entry retries instead of
 * throwing.
 */
const listed = async (page: Frame): Promise<string[]> => (await suggestions(page)) ?? [];
const val = fieldValue;

/**
 * The returned errors array is filled live by the listener, so a test checks it last, after all
 * its steps.
 */
async function openForm(): Promise<{ page: Frame; errors: string[] }> {
  const formUrl = `${erp.url}milk/collection`;
  const page = await showErp(client, formUrl);
  const errors: string[] = [];
  page.page().on('pageerror', (e) => errors.push(String(e)));
  await page.waitForLoadState('networkidle');
  return { page, errors };
}

/**
 * Falls back to the class for an element without a name, which is how the converted date and
 * farmer inputs are told apart from named fields such as shift.
 */
const focusedName = (page: Frame) => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name || document.activeElement?.className || '');

describe('milk collection page by keyboard, in the client', () => {
  it('from the date to Save by Enter alone, the farmer chosen from the list by keyboard: the entry is saved', async () => {
    const { page, errors } = await openForm();
    const rows = () => erp.db.prepare('SELECT farmer_code, litres, fat, snf FROM milk_collection').all();
    const before = rows().length;
    // The farmers of the chosen centre that start with "1": the second of them is taken.
    const code = await page.evaluate(() => {
      const w = window as unknown as { autocomplete_farmer: { id: string; cc_code: string }[] };
      const cc = (document.getElementById('cc_code') as HTMLSelectElement).value;
      // Index 1 is the second match, the one a single ArrowDown should reach: of 101, 102 and 103
      // it gives 102. With fewer than two matches the code is empty.
      return w.autocomplete_farmer.filter((f) => f.cc_code === cc && f.id.startsWith('1'))[1]?.id ?? '';
    });
    expect(await focusedName(page)).toContain('zu_dateSuggestions_input');
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.page().keyboard.press('Enter');
      seen.push(await focusedName(page));
    }
    expect(seen).toEqual(['shift', 'cc_code', 'zu_autocomplete_input filter_required']);
    await page.page().keyboard.type('1');
    // Two entries must be listed before ArrowDown, or there is no second one to move to.
    await expect.poll(async () => (await listed(page)).length).toBeGreaterThan(1);
    await page.page().keyboard.press('ArrowDown');
    // The wait is set up before Enter is pressed, because a response that came earlier would be
    // missed.
    const farmer = page.page().waitForResponse((r) => r.url().endsWith('/milk/collection/farmer'));
    await page.page().keyboard.press('Enter');
    await farmer;
    await loaderGone(page);
    expect(await val(page, '#farmer_code')).toBe(code);
    expect(await focusedName(page)).toBe('litres');
    // Enter after each value moves on: litres, then fat, then snf, and the third press lands on
    // the Save button.
    for (const value of ['12.5', '4.2', '8.5']) {
      await page.page().keyboard.type(value);
      await page.page().keyboard.press('Enter');
    }
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toMatch(/^Save/);
    const saved = page.page().waitForResponse((r) => r.url().endsWith('/milk/collection/save'));
    await page.page().keyboard.press('Enter');
    await saved;
    // Slicing by the earlier count leaves only new rows: with 5 before, slice(5) starts at the
    // sixth. Exactly one is expected, with the typed text stored as numbers.
    await expect.poll(() => rows().slice(before)).toEqual([{ farmer_code: code, litres: 12.5, fat: 4.2, snf: 8.5 }]);
    await loaderGone(page);
    // Ready for the next entry: the farmer field shows empty, not only its stored code, and it is
    // still where Enter from the centre leads.
    const farmerShown = () => val(page, '#farmer_field_box .zu_autocomplete_input');
    expect([await farmerShown(), await val(page, '#farmer_code'), await val(page, '#farmer_name')]).toEqual(['', '', '']);
    await page.focus('#cc_code');
    await page.page().keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.matches('#farmer_field_box .zu_autocomplete_input'))).toBe(true);
    expect(await farmerShown()).toBe('');
    // Shift+Enter walks the same order backwards, from the farmer to the centre.
    await page.page().keyboard.press('Shift+Enter');
    expect(await focusedName(page)).toBe('cc_code');
    expect(errors).toEqual([]);
  });

  it('a date from two blanks, then a farmer code: the site fills the farmer name and village', async () => {
    const { page, errors } = await openForm();
    const now = new Date();
    // Day first, as the visible input shows it: 5 March 2024 gives 05-03-2024, while the field
    // behind it is checked below as 2024-03-05.
    const today = `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;

    await page.click('.zu_dateSuggestions_input');
    await page.page().keyboard.press('Control+A');
    await page.page().keyboard.press('Backspace');
    await page.page().keyboard.type('  ');
    // The field has its bounds from load: the month's days up to today show.
    await expect.poll(async () => (await allSuggestions(page))?.length).toBe(now.getDate());
    const scope = page.page().waitForResponse((r) => r.url().endsWith('/milk/collection/scope'));
    await page.page().keyboard.press('Enter');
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
    await page.page().keyboard.type(code);
    // The comma ends the code, so 101 cannot be satisfied by an entry for 1012. Enter is pressed
    // only once the wanted farmer heads the list.
    await expect.poll(async () => (await listed(page))[0] ?? '').toMatch(new RegExp(`^${code},`));
    const farmer = page.page().waitForResponse((r) => r.url().endsWith('/milk/collection/farmer'));
    await page.page().keyboard.press('Enter');
    await farmer;
    // The response can arrive before the page has written it into the fields, so the name is
    // polled; the code and village are then read directly.
    await expect.poll(() => val(page, '#farmer_name')).not.toBe('');
    expect(await val(page, '#farmer_code')).toBe(code);
    expect(await val(page, '#farmer_village')).not.toBe('');
    expect(errors).toEqual([]);
  });

});
