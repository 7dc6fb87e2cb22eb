// A clerk in the client's ERP view, on the reference ERP site's milk collection page: a date and a
// farmer code typed from the keyboard, each choice answered by the site, which fills the fields
// that depend on it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../servers/dev';
import { startErpServer } from '../../servers/erp/server';
import { ToShell } from '../../src/shared/channels';
import { ensureBuilt } from '../support/built';
import { startClient, startPageOf, viewFrameOf, type RunningClient } from '../support/client';
import { fieldValue, suggestions } from '../support/page-reads';

let erp: RunningServer;
let client: RunningClient;
const temp = () => mkdtempSync(path.join(tmpdir(), 'kestrova-milk-'));

beforeAll(async () => {
  ensureBuilt();
  erp = await startErpServer({ host: '127.0.0.1', port: 0, dataDir: temp() });
  client = (await startClient({ dataDir: temp() }))!;
});
afterAll(async () => {
  await client?.quit();
  await erp?.close();
});

const two = (n: number): string => String(n).padStart(2, '0');
const listed = async (page: Frame): Promise<string[]> => (await suggestions(page)) ?? [];
const val = fieldValue;

describe('milk collection page by keyboard, in the client', () => {
  it('a date from two blanks, then a farmer code: the site fills the farmer name and village', async () => {
    const start = await startPageOf(client);
    const formUrl = `${erp.url}milk/collection`;
    await start.evaluate(([ch, url]) => window.kestrova!.send(ch!, url), [ToShell.showErp, formUrl] as const);
    const page = await viewFrameOf(client, 'erp', formUrl);
    const host = page.page();
    const errors: string[] = [];
    host.on('pageerror', (e) => errors.push(String(e)));
    await page.waitForLoadState('networkidle');
    const now = new Date();
    const today = `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;

    await page.click('.zu_dateSuggestions_input');
    await host.keyboard.press('Control+A');
    await host.keyboard.press('Backspace');
    await host.keyboard.type('  ');
    // Built at load, the field gets its bounds only with the first response: the whole month shows.
    await expect.poll(async () => (await listed(page)).length).toBe(new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate());
    const scope = host.waitForResponse((r) => r.url().endsWith('/milk/collection/scope'));
    await host.keyboard.press('Enter');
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
    await host.keyboard.type(code);
    await expect.poll(async () => (await listed(page))[0] ?? '').toMatch(new RegExp(`^${code},`));
    const farmer = host.waitForResponse((r) => r.url().endsWith('/milk/collection/farmer'));
    await host.keyboard.press('Enter');
    await farmer;
    await expect.poll(() => val(page, '#farmer_name')).not.toBe('');
    expect(await val(page, '#farmer_code')).toBe(code);
    expect(await val(page, '#farmer_village')).not.toBe('');
    expect(errors).toEqual([]);
  });

});
