// The request framework on the reference ERP site's "Quick entry" screen, driven as a person
// would: real server, real SQLite file, real Chromium at the client's view size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { ensureBuilt } from '../support/built';
import { buildErpApp, type ErpApp } from '../../servers/erp/server';
import { centres } from '../../servers/erp/db';

let browser: Browser;
let erp: ErpApp;
/**
 * Ends in a slash, so paths are appended without a leading one.
 */
let base: string;
let dataDir: string;
/**
 * Unless this variable names a directory, shot does nothing and the tests leave no pictures
 * behind.
 */
const shots = process.env.KESTROVA_SHOTS;

beforeAll(async () => {
  ensureBuilt();
  // A fresh directory for each run, so the database starts without entries from earlier runs.
  dataDir = mkdtempSync(path.join(tmpdir(), 'kestrova-quick-'));
  erp = await buildErpApp({ dataDir });
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the real number is
  // read back below.
  await erp.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = erp.app.server.address();
  // address() may also return a string or null, and the check narrows it to the object that has a
  // port.
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
  browser = await launchChromium();
});
afterAll(async () => {
  // The browser goes first so that no page still talks to the server, then the server, and the
  // data directory last, once nothing should be using it. The optional calls cover a start-up that
  // failed halfway.
  await browser?.close();
  await erp?.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function open(): Promise<Page> {
  // A new context gives each test its own cookies and storage. The server and its database are
  // shared, however, so tests compare row counts before and after instead of expecting fixed
  // totals.
  const context = await browser.newContext({ viewport: { width: 1366, height: 708 } });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before navigation so that errors thrown while the page loads are caught as well.
  page.on('pageerror', (e) => errors.push(String(e)));
  // Hangs the live array on the page object, so a test can read it at its end without a second
  // return value.
  Object.defineProperty(page, 'errors', { value: errors });
  await page.goto(`${base}milk/quick_entry`);
  return page;
}

const count = () => (erp.db.prepare('SELECT COUNT(*) AS n FROM milk_collection').get() as { n: number }).n;
/**
 * Codes are stored as text, and the cast sorts them by number, so "9" comes before "10". A centre
 * without farmers would make this throw, because the query then returns no row.
 */
const farmerOf = (cc: string) => (erp.db.prepare('SELECT code FROM farmer WHERE cc_code = ? ORDER BY CAST(code AS INTEGER) LIMIT 1').get(cc) as { code: string }).code;
const loaderGone = (page: Page) => page.waitForFunction(() => getComputedStyle(document.getElementById('loader')!).display === 'none');
const msgBox = (page: Page) => page.locator('.msg-box');
const shot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: path.join(shots, `${name}.png`) });
};

describe('quick entry screen', () => {
  it('saves an entry from the pop-up by keyboard alone: Enter through the fields, Enter on Save', async () => {
    const page = await open();
    // The test never types a centre, so the form has to preselect the first one for this farmer
    // code to fit.
    const cc = centres(erp.db)[0]!.code;
    const before = count();
    await page.keyboard.press('Alt+N');
    await page.waitForSelector('.zu-modal #popup_entry_form');
    // Keys go to whatever has the focus, so typing must wait until the pop-up has moved it to the
    // date field.
    await page.waitForFunction(() => document.activeElement?.id === 'pe_collection_date');
    await loaderGone(page); // keys are dead while it fades
    await shot(page, 'popup');
    for (let i = 0; i < 3; i++) await page.keyboard.press('Enter'); // date, shift, centre
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('pe_farmer_code');
    await page.keyboard.type(farmerOf(cc));
    await page.keyboard.press('Enter');
    await page.keyboard.type('12.5');
    await page.keyboard.press('Enter');
    await page.keyboard.type('4.2');
    await page.keyboard.press('Enter');
    await page.keyboard.type('8.5');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('popup_entry_save');
    await page.keyboard.press('Enter');
    await msgBox(page).waitFor({ state: 'visible' });
    // Read from the database itself, which proves the row was stored and not just announced on the
    // screen.
    expect(count()).toBe(before + 1);
    expect(await page.locator('.zu-modal').count()).toBe(0);
    expect(await page.textContent('.msg-box .msg_type')).toBe('Success');
    // The typed 12.5 comes back as 12.50. The farmer and the amount depend on the data, so the
    // pattern fixes only their form.
    expect(await page.textContent('.msg-box .msg-box-content .msg-box-content')).toMatch(/^Saved \d+ .+: 12\.50 ltr at ₹ \d+\.\d\d/);
    // The new entry must be the first row of the table behind the pop-up.
    expect(await page.textContent('#entry_rows tr:first-child td:nth-child(4)')).toBe('12.50');
    await shot(page, 'saved');
    // Nobody closes the message; it has to disappear by itself within four seconds.
    await msgBox(page).waitFor({ state: 'hidden', timeout: 4000 });
    expect((page as unknown as { errors: string[] }).errors).toEqual([]);
  });

  it('checks the pop-up form in the page and on the site', async () => {
    const page = await open();
    await page.click('#new_entry');
    await page.waitForSelector('#popup_entry_form');
    await loaderGone(page);
    // Saving with the farmer code empty is stopped in the page, before the site is asked.
    await page.click('#popup_entry_save');
    expect(await page.textContent('dialog.zu-dialog .zu-dialog-content')).toContain('Please enter the farmer code');
    await page.click('dialog.zu-dialog .zu-dialog-buttons button');
    const [first, second] = centres(erp.db);
    // The code belongs to the second centre while the first is selected below. The fields are all
    // filled, so the page lets the form through and the refusal comes from the site, which knows
    // the farmers.
    await page.fill('#pe_farmer_code', farmerOf(second!.code));
    await page.fill('#pe_litres', '10');
    await page.fill('#pe_fat', '4');
    await page.fill('#pe_snf', '8');
    await page.selectOption('#pe_cc', first!.code);
    const before = count();
    await page.click('#popup_entry_save');
    await msgBox(page).waitFor({ state: 'visible' });
    expect(await page.textContent('.msg-box .msg_type')).toBe('Error');
    expect(await page.textContent('.msg-box')).toContain(`belongs to centre ${second!.code}`);
    // The pop-up stays open after the site's error, so the entry can be corrected, and the
    // database count has not moved.
    expect(await page.locator('.zu-modal').count()).toBe(1);
    expect(count()).toBe(before);
    await shot(page, 'site-error');
  });

  it('loads the farmer list into its box (opd) with a centre multi-select that filters it', async () => {
    const page = await open();
    await page.click('text=Load farmers');
    await page.waitForSelector('#farmer_list_box table');
    // The unfiltered list shows 50 rows; the filter below then narrows it to one centre.
    expect(await page.locator('#farmer_list_box tbody tr').count()).toBe(50);
    expect(await page.locator('#farmer_filter_box .ms-options-wrap').count()).toBe(1);
    const cc = centres(erp.db)[1]!.code;
    await page.click('#farmer_filter_box .ms-options-wrap > button');
    await page.click(`#farmer_filter_box .ms-options input[value="${cc}"]`);
    // The table changes some time after the click, so this polls until the fourth column of the
    // rows shows the chosen centre.
    await page.waitForFunction((c) => [...document.querySelectorAll('#farmer_list_box tbody tr td:nth-child(4)')].every((td) => td.textContent === c), cc);
    expect(await page.textContent('#farmer_filter_box .ms-options-wrap > button')).toContain(cc);
    await shot(page, 'farmers');
  });

  it('a notice with the rich-text editor, an upload, notifications, help boxes, expiry, keep-alive and redirect', async () => {
    const page = await open();
    await page.evaluate(() => {
      const w = window as unknown as { seen: string[]; Notification: unknown; Audio: unknown };
      w.seen = [];
      w.Notification = class {
        static permission = 'granted';
        constructor(_t: string, o: { body: string }) {
          w.seen.push(o.body);
        }
        close(): void {}
      };
      w.Audio = class {
        play = () => Promise.resolve();
      };
    });
    await page.click('text=Write a notice');
    await page.waitForSelector('#notice_box .jodit-container iframe');
    await page.fill('#notice_title', 'Rates');
    // The editor keeps its editable body in an iframe, which page-level selectors do not enter.
    const frame = page.frameLocator('#notice_box iframe');
    await frame.locator('body').click();
    await page.keyboard.type('New rates from Monday');
    // The textarea takes over the editor's text with some delay. Publishing before that could send
    // the notice without its last words.
    await page.waitForFunction(() => (document.querySelector('textarea.zu_editor') as HTMLTextAreaElement).value.includes('Monday'));
    await shot(page, 'editor');
    await page.click('text=Publish');
    await page.waitForFunction(() => document.querySelector('.msg-box')?.textContent?.includes('published'));
    // "New rates from Monday" makes the four words.
    expect(await page.textContent('.msg-box .msg-box-content .msg-box-content')).toBe('Notice “Rates” published, 4 words.');
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual(['New notice: Rates']);

    await page.fill('#doc_note', 'bills');
    // Five bytes and three bytes give the 8 in the message, so the contents must arrive whole and
    // not just the names.
    await page.setInputFiles('#doc_files', [
      { name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('12345') },
      { name: 'b.txt', mimeType: 'text/plain', buffer: Buffer.from('678') },
    ]);
    await page.click('#document_form button');
    await page.waitForFunction(() => document.querySelector('.msg-box')?.textContent?.includes('bytes received'));
    expect(await page.textContent('.msg-box .msg-box-content .msg-box-content')).toBe('2 file(s), 8 bytes received: bills');

    // text-is matches the full label, so a longer label that merely contains "Help" is not
    // clicked.
    await page.click('.demo-actions a.click-xhttp-request:text-is("Help")');
    await page.waitForFunction(() => document.getElementById('info_box')?.textContent?.includes('Alt+N'));
    expect(await page.textContent('#page_info_box')).toContain('Quick entry');

    await page.click('text=Keep alive');
    await page.click('text=Session expiry');
    await page.waitForFunction(() => document.querySelector('.msg-box')?.textContent?.includes('session has expired'));

    await page.click('text=Go to dashboard');
    expect(await page.textContent('dialog.zu-dialog .zu-dialog-content')).toBe('Leave this screen for the dashboard?');
    // The first button confirms. The wait for the new address begins together with the click, so a
    // quick redirect is not missed.
    await Promise.all([page.waitForURL(`${base}dashboard`), page.click('dialog.zu-dialog .zu-dialog-buttons button:first-child')]);
    expect((page as unknown as { errors: string[] }).errors).toEqual([]);
  });
});
