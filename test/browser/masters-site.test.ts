// The master screens of the reference ERP site in real Chromium, worked by mouse and keyboard:
// real server, real SQLite file, the built framework and behaviours.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loaderGone, messageBox, startSite, type SiteRig } from './erp-site-page';
import { dialogText, pressDialog } from './custom-erp-page';

let site: SiteRig;
let erp: SiteRig['erp'];
// One site and one database serve the whole file, so a record saved in one test stays saved for
// the tests after it. The two farmer tests therefore edit different farmers, 1001 and 1002.
beforeAll(async () => {
  site = await startSite();
  erp = site.erp;
});
afterAll(async () => {
  // The optional call matters when startSite fails: site is then still undefined, and the teardown
  // must not throw an error of its own on top of the first.
  await site?.close();
});

const open = (pathName: string): Promise<Page> => site.open(pathName);
const shot = (page: Page, name: string): Promise<void> => site.shot(page, name);


describe('farmer master', () => {
  it('the billing tab makes the bank fields required and the error list names them; filled in, the form saves', async () => {
    const page = await open('masters/farmer_form?code=1001');
    await page.click('li[data-for="tab-pan-billing-farmer"]');
    // Nothing has been filled in yet, so this save is expected to be refused, and the three
    // messages must arrive together in one dialog.
    await page.keyboard.press('Control+S');
    const { message: list } = await dialogText(page);
    expect(list).toContain('Please enter the bank name');
    expect(list).toContain('Please enter the IFSC code');
    expect(list).toContain('Please enter the account number');
    await shot(page, 'farmer-bank-required');
    await pressDialog(page, 'Ok');
    await page.fill('#m_bank', 'Bank of Maharashtra');
    await page.fill('#m_ifsc', 'MAHB0000123');
    // The account is entered with real key presses because fill sets the value without sending key
    // events. The letters must still be in the field at the save, or the digits message would not
    // appear.
    await page.click('#m_account');
    await page.keyboard.type('12AB');
    await page.keyboard.press('Control+S');
    expect((await dialogText(page)).message).toContain('The account number must be digits only');
    await pressDialog(page, 'Ok');
    await page.fill('#m_account', '60012345678');
    // Every save that is expected to succeed is preceded by loaderGone; the ones expected to be
    // refused are not.
    await loaderGone(page);
    await page.keyboard.press('Control+S');
    expect(await messageBox(page)).toContain('Farmer 1001');
    // The row is read straight from the database, so the test does not rest on the page's message
    // alone. The account must come back as text: toEqual would reject the number 60012345678.
    expect(erp.db.prepare("SELECT bank, ifsc, account FROM bank_detail WHERE owner = 'farmer:1001'").get()).toEqual({ bank: 'Bank of Maharashtra', ifsc: 'MAHB0000123', account: '60012345678' });
    expect(site.faults(page)).toEqual([]);
    await page.close();
  });

  it('the general tab releases the bank fields, and the farmer name is copied as it is changed', async () => {
    const page = await open('masters/farmer_form?code=1002');
    await page.click('li[data-for="tab-pan-billing-farmer"]');
    // Opening the billing tab first is what gives this step something to undo; the required class
    // must be gone after returning to the general tab.
    await page.click('li[data-for="tab-pan-general-farmer"]');
    expect(await page.$eval('#m_bank', (e) => e.classList.contains('filter_required'))).toBe(false);
    await page.fill('#farmer_g_name', 'Sunita Balasaheb Thorat');
    // Fill leaves the new text uncommitted; the Enter key completes the change, and the name must
    // then stand in both other fields.
    await page.press('#farmer_g_name', 'Enter');
    expect(await page.inputValue('#contact_person_name')).toBe('Sunita Balasaheb Thorat');
    expect(await page.inputValue('#farmer_name')).toBe('Sunita Balasaheb Thorat');
    await loaderGone(page);
    await page.keyboard.press('Control+S');
    expect(await messageBox(page)).toContain('Farmer 1002 Sunita Balasaheb Thorat saved');
    expect(site.faults(page)).toEqual([]);
    await page.close();
  });
});

describe('transporter master', () => {
  it('adds a vehicle row, requires its number once anything is filled, removes selected rows after the confirmation and saves the list', async () => {
    const page = await open('masters/transporter_form');
    await page.click('li[data-for="tab-pan-vehicles-trans"]');
    // The starting count is the yardstick for the rest of the test: with 2 rows at first, adding
    // one makes 3 and removing the first brings it back to 2. At least one row must exist
    // beforehand, otherwise the row removed later would be the added one.
    const before = await page.locator('#vehicle_rows tr').count();
    await page.click('button:has-text("Add vehicle")');
    // A locator's count does not wait, so the new row is awaited here before last() is used to
    // find it.
    await page.waitForFunction((n) => document.querySelectorAll('#vehicle_rows tr').length === n + 1, before);
    const added = page.locator('#vehicle_rows tr').last();
    await added.locator('select').selectOption('Pick-up');
    // The id is read from the row itself because the test cannot know in advance which one a new
    // row gets.
    const numberId = (await added.locator('input[id^="vehicle_no_"]').getAttribute('id'))!;
    // Choosing a vehicle type alone is enough to make the number of that row required.
    expect(await page.$eval(`#${numberId}`, (e) => e.classList.contains('filter_required'))).toBe(true);
    await page.fill('#m_permit', 'MH-TP-2291');
    await page.keyboard.press('Control+S');
    expect((await dialogText(page)).message).toContain('Please enter the vehicle number');
    await pressDialog(page, 'Ok');
    await added.locator(`#${numberId}`).fill('MH12 XY 4410');
    // take the first vehicle off the list
    await page.locator('#vehicle_rows tr').first().locator('.ch_select_element').check();
    await page.click('button:has-text("Remove selected")');
    // Comparing the whole object checks the title too, so a plain message box with the same text
    // would not pass as the confirmation.
    expect(await dialogText(page)).toEqual({ title: 'Confirm:', message: 'Remove the selected vehicles from the list?' });
    await shot(page, 'vehicles-confirm');
    await pressDialog(page, 'Ok');
    expect(await page.locator('#vehicle_rows tr').count()).toBe(before);
    await loaderGone(page);
    await page.keyboard.press('Control+S');
    expect(await messageBox(page)).toContain(`saved with ${before} vehicle`);
    const code = await page.inputValue('#m_code');
    const numbers = (erp.db.prepare('SELECT number FROM vehicle WHERE transporter = ? ORDER BY id').all(code) as { number: string }[]).map((r) => r.number);
    expect(numbers).toContain('MH12 XY 4410');
    // The length shows that the removed vehicle was not stored, which finding the added number
    // alone would not.
    expect(numbers).toHaveLength(before);
    expect(site.faults(page)).toEqual([]);
    await page.close();
  });
});

describe('configuration', () => {
  it('a group with no box checked cannot be saved; any other checked box releases the milk tests', async () => {
    const page = await open('masters/configuration');
    await page.keyboard.press('Control+S');
    const { message: list } = await dialogText(page);
    expect(list).toContain('Choose at least one milk test');
    expect(list).toContain('Choose at least one milk type');
    await pressDialog(page, 'Ok');
    await page.check('input[name="milk_types_cow"]');
    await page.check('input[name="milk_tests_fat"]');
    // This empties the milk test group again, while the cow box of the other group stays checked.
    // The required class must stay off, since a checked box in either group releases it.
    await page.uncheck('input[name="milk_tests_fat"]'); // a cow box is still checked
    expect(await page.$eval('#checkbox1', (e) => e.classList.contains('filter_required'))).toBe(false);
    // The fat box is checked again here together with one box from each of three further groups,
    // so that the final save can go through.
    for (const n of ['billing_days_10', 'payslip_filters_route', 'approval_conditions_aadhar', 'milk_tests_fat']) await page.check(`input[name="${n}"]`);
    await page.selectOption('#approve_status', 'auto');
    expect(await page.$eval('.approve_cnd', (e) => e.classList.contains('dis_none'))).toBe(true);
    await loaderGone(page);
    await page.keyboard.press('Control+S');
    expect(await messageBox(page)).toContain('Configuration saved.');
    expect(erp.db.prepare("SELECT value FROM dairy_config WHERE key = 'approval'").get()).toEqual({ value: 'auto' });
    expect(site.faults(page)).toEqual([]);
    await page.close();
  });
});

describe('farmer transfer list', () => {
  it('a single farmer code locks the centres; two checked rows go after the confirmation; the rest are moved', async () => {
    const page = await open('masters/farmer_transfer');
    await page.click('button:has-text("Add farmers")');
    await page.locator('#transfer_picker .ms-options-wrap').waitFor();
    await page.click('#pick_farmer');
    await page.keyboard.type('1001');
    // Leaving the field is what applies the code; the centre boxes are looked at only after that.
    await page.keyboard.press('Tab');
    expect(await page.$$eval('#transfer_picker .ms-options-wrap li input', (bs) => bs.every((b) => (b as HTMLInputElement).disabled))).toBe(true);
    await page.click('#pick_farmer');
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    // Clearing the code and leaving the field again lifts the lock, and the picker is back to
    // three selected centres.
    await page.keyboard.press('Tab');
    expect(await page.textContent('#transfer_picker .ms-options-wrap button span')).toBe('3 Selected');
    await shot(page, 'transfer-picker');
    await page.click('#transfer_picker button:has-text("Add to the list")');
    await page.waitForFunction(() => document.querySelectorAll('#transfer_rows tr').length === 25);
    await page.locator('#transfer_rows tr').nth(0).locator('.ch_row').check();
    await page.locator('#transfer_rows tr').nth(1).locator('.ch_row').check();
    // The code is read before the deletion because the locator is resolved anew at each use:
    // afterwards, the first row would be another farmer.
    const gone = await page.locator('#transfer_rows tr').nth(0).locator('td').nth(1).textContent();
    await page.click('button:has-text("Delete checked")');
    expect((await dialogText(page)).message).toBe('Are you sure you want to delete this ?');
    await pressDialog(page, 'Ok');
    // A second dialog follows the confirmation, and its message is compared as raw markup,
    // spelling included.
    expect((await dialogText(page)).message).toBe('<div class="sucess">Records deleted successfully.</div>');
    await shot(page, 'transfer-deleted');
    await pressDialog(page, 'Ok');
    // Two of the 25 rows were checked, so 23 remain, and the save message must give the same
    // number.
    expect(await page.locator('#transfer_rows tr').count()).toBe(23);
    await page.selectOption('#to_cc', 'CC03');
    await loaderGone(page);
    await page.keyboard.press('Control+S');
    expect(await messageBox(page)).toContain('23 farmers moved to');
    // The first deleted farmer must not have been moved along with the rest. This holds only if
    // that farmer did not belong to CC03 beforehand.
    expect((erp.db.prepare('SELECT cc_code FROM farmer WHERE code = ?').get(gone) as { cc_code: string }).cc_code).not.toBe('CC03');
    expect(site.faults(page)).toEqual([]);
    await page.close();
  });
});
