// The whole client on the Chromium runtime showing the reference ERP site: a milk collection
// entry is saved from a pop-up by keyboard alone, and the message box and the list show it.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildErpApp, type ErpApp } from '../../servers/erp/server';
import { centres } from '../../servers/erp/db';
import { ensureBuilt } from '../support/built';
import { showErp, startClient, viewFrameOf, type RunningClient } from '../support/client';
import { loaderGone } from '../support/page-reads';

const tempDir = () => mkdtempSync(path.join(os.tmpdir(), 'kestrova-quick-e2e-'));

describe('a milk collection entry through the whole client', () => {
  let erp: ErpApp;
  let url: string;
  let client: RunningClient;

  // The ERP app is built here instead of started as a server, because the tests read its database
  // directly through erp.db. Port 0 lets the system pick a free port, so the URL can only be put
  // together after listen has resolved.
  beforeAll(async () => {
    ensureBuilt();
    erp = await buildErpApp({ dataDir: tempDir() });
    await erp.app.listen({ host: '127.0.0.1', port: 0 });
    const addr = erp.app.server.address();
    url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
    client = (await startClient({ dataDir: tempDir() }))!;
  });
  // The optional calls let the teardown run when setup failed halfway and left client or erp
  // unset. The client quits before the site it shows is closed.
  afterAll(async () => {
    await client?.quit();
    await erp?.app.close();
  });

  it('is typed into the pop-up, saved with Enter and shown in the message box and the refreshed list', async () => {
    const screen = `${url}milk/quick_entry`;
    const view = await showErp(client, screen);
    const host = view.page();
    await view.waitForSelector('#new_entry');
    const cc = centres(erp.db)[0]!.code;
    // Codes are stored as text, so the cast sorts them as numbers: 2 comes before 10. Offset 3
    // takes the centre's fourth farmer; the next test takes the sixth, so the two entries differ.
    const farmer = (erp.db.prepare('SELECT code FROM farmer WHERE cc_code = ? ORDER BY CAST(code AS INTEGER) LIMIT 1 OFFSET 3').get(cc) as { code: string }).code;
    const rows = () => (erp.db.prepare('SELECT farmer_code, litres, fat, snf FROM milk_collection').all() as unknown[]);
    // Counted before anything is typed, so that slice(before) later holds just the rows this test
    // added.
    const before = rows().length;

    await host.keyboard.press('Alt+N');
    await view.waitForFunction(() => document.activeElement?.id === 'pe_collection_date');
    await loaderGone(view);
    // Focus starts on the collection date; three Enters carry it to the farmer code, where the
    // first typed value belongs.
    for (const key of ['Enter', 'Enter', 'Enter']) await host.keyboard.press(key);
    for (const value of [farmer, '9.5', '6.8', '9.1']) {
      await host.keyboard.type(value);
      await host.keyboard.press('Enter');
    }
    // The Enter after the last value moves focus to the save button, so the next Enter presses it.
    expect(await view.evaluate(() => document.activeElement?.id)).toBe('popup_entry_save');
    await host.keyboard.press('Enter');
    await view.locator('.msg-box').waitFor({ state: 'visible' });
    // Comparing with a one-element list also proves that a single Enter saved the entry once, not
    // twice.
    expect(rows().slice(before)).toEqual([{ farmer_code: farmer, litres: 9.5, fat: 6.8, snf: 9.1 }]);
    expect(await view.textContent('.msg-box .msg_type')).toBe('Success');
    expect(await view.textContent('#entry_rows tr:first-child td:nth-child(2)')).toBe(farmer);
    expect(await view.locator('.zu-modal').count()).toBe(0);
    const shots = process.env.KESTROVA_SHOTS;
    if (shots) await host.screenshot({ path: path.join(shots, 'e2e-saved.png') });
  });

  // Carries on in the view the test before left on the quick entry screen, so it cannot run alone.
  it('in the pop-up a corrected field loses its red mark, and Ctrl+S saves the entry', async () => {
    const view = await viewFrameOf(client, 'erp');
    const host = view.page();
    const cc = centres(erp.db)[0]!.code;
    const farmer = (erp.db.prepare('SELECT code FROM farmer WHERE cc_code = ? ORDER BY CAST(code AS INTEGER) LIMIT 1 OFFSET 5').get(cc) as { code: string }).code;
    const rows = () => erp.db.prepare('SELECT farmer_code, litres, fat, snf FROM milk_collection').all() as unknown[];
    const before = rows().length;
    // Ids come back in document order, which the expected lists below follow. The save button is
    // marked along with the fields.
    const marked = () => view.evaluate(() => [...document.querySelectorAll('.zu-modal .has_error')].map((e) => e.id));
    await host.keyboard.press('Alt+N');
    await view.waitForFunction(() => document.activeElement?.id === 'pe_collection_date');
    await loaderGone(view);
    await host.keyboard.press('Control+s');
    expect(await view.textContent('dialog.zu-dialog .zu-dialog-content')).toContain('Please enter the farmer code');
    await host.keyboard.press('Enter'); // Ok
    expect(await marked()).toEqual(['pe_farmer_code', 'pe_litres', 'pe_fat', 'pe_snf', 'popup_entry_save']);
    await view.focus('#pe_farmer_code');
    await host.keyboard.type(farmer);
    // Typing alone clears the mark; no Enter has left the field yet.
    expect(await marked()).toEqual(['pe_litres', 'pe_fat', 'pe_snf', 'popup_entry_save']);
    // Enter comes before each value here, since focus is still on the farmer code. After 8.7 it
    // stays in the last field, so Ctrl+S is pressed from there, not from the save button.
    for (const value of ['7.5', '5.1', '8.7']) {
      await host.keyboard.press('Enter');
      await host.keyboard.type(value);
    }
    expect(await marked()).toEqual(['popup_entry_save']);
    const shots = process.env.KESTROVA_SHOTS;
    if (shots) await host.screenshot({ path: path.join(shots, 'e2e-corrected.png') });
    await host.keyboard.press('Control+s');
    await view.locator('.msg-box').waitFor({ state: 'visible' });
    expect(rows().slice(before)).toEqual([{ farmer_code: farmer, litres: 7.5, fat: 5.1, snf: 8.7 }]);
    expect(await view.locator('.zu-modal').count()).toBe(0);
  });
});
