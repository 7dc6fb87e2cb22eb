// The office's day in the whole client on the Chromium runtime, showing the reference ERP site:
// deductions typed on the farmer payment page, the farmer master's bank tab, and checked rows
// deleted after the confirmation, each screen reached from the site's menu.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildErpApp, type ErpApp } from '../../servers/erp/server';
import { ensureBuilt } from '../support/built';
import { showErp, startClient, type RunningClient } from '../support/client';
import { loaderGone } from '../support/page-reads';

/**
 * Makes a new directory at each call, so the ERP server and the client do not share their data.
 */
const tempDir = () => mkdtempSync(path.join(os.tmpdir(), 'kestrova-office-e2e-'));
const shots = process.env.KESTROVA_SHOTS;

let erp: ErpApp;
let url: string;
let client: RunningClient;
let view: Frame;
/**
 * Filled for the whole run and not emptied between tests, so an error thrown by the page in one
 * test also fails the tests after it.
 */
const errors: string[] = [];

beforeAll(async () => {
  ensureBuilt();
  erp = await buildErpApp({ dataDir: tempDir() });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await erp.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = erp.app.server.address();
  url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
  client = (await startClient({ dataDir: tempDir() }))!;
  view = await showErp(client, url);
  // The event belongs to the page that holds the frame, and errors are gathered from here on.
  view.page().on('pageerror', (e) => errors.push(String(e)));
});
afterAll(async () => {
  await client?.quit();
  await erp?.app.close();
});

/** Opens a screen from the site's menu, as the office does. */
async function fromMenu(label: string, pathName: string): Promise<void> {
  // text-is matches the whole label, so "Farmers" cannot land on a longer entry that contains it.
  await view.click(`#leftsidebar a.menu-link:text-is("${label}")`);
  // The base address ends in a slash, so pathName is given without a leading one.
  await view.waitForURL(`${url}${pathName}`);
  await view.waitForLoadState('load');
}
const shot = async (name: string) => {
  // Without KESTROVA_SHOTS in the environment this does nothing, and the tests run the same.
  if (shots) await view.page().screenshot({ path: path.join(shots, `${name}.png`) });
};
/**
 * Functions and not values, because view is assigned only in beforeAll, after this line has run.
 */
const keys = () => view.page().keyboard;
const dialog = () => view.locator('dialog.zu-dialog');

describe('the office in the client', () => {
  it('types an insurance and an other deduction for a farmer by keyboard: the net payable, then the site\'s totals follow, and Ctrl+S saves', async () => {
    await fromMenu('Farmer Payment', 'payments/farmer_payment');
    // Only rows with an insurance field count, so a row without one is passed over.
    const row = view.locator('#payment_rows tr:has(.far_insurance_deduction)').first();
    const code = (await row.locator('td').first().textContent())!;
    // Read before anything is typed, since the checks below compare against the starting amounts.
    const net0 = Number(await row.locator('.net_payable_amt').textContent());
    const totals0 = await view.textContent('#payment_totals');
    await row.locator('.far_insurance_deduction').click();
    // The keys go to whichever field has the focus. Enter moves it on: the 40 is typed without
    // another click and is found below as the other deduction.
    await keys().type('150');
    await keys().press('Enter');
    await keys().type('40');
    await keys().press('Enter');
    // 150 and 40 make 190, so a net of 1000.00 has to become 810.00.
    expect(Number(await row.locator('.net_payable_amt').textContent())).toBeCloseTo(net0 - 190, 2);
    // If the totals line does not have this wording the result is NaN, no comparison with it
    // holds, and the wait below times out.
    const total0 = Number(/net payable ₹ ([\d.]+)/.exec(totals0 ?? '')?.[1]);
    // The totals may change later than the row, so they are polled. The function runs in the page
    // and gets the expected sum as its argument.
    await view.waitForFunction(
      (want) => Math.abs(Number(document.querySelector('#payment_totals .total_net_payable_amt')?.textContent) - want) < 0.005,
      total0 - 190,
    );
    await shot('office-payment-deductions');
    await loaderGone(view);
    await keys().press('Control+S');
    await view.locator('.msg-box').waitFor({ state: 'visible' });
    // Read only after the message is visible, so the save has had its answer. The row must hold
    // exactly these numbers.
    expect(erp.db.prepare('SELECT insurance, other FROM payment_deduction WHERE farmer_code = ?').get(code)).toEqual({ insurance: 150, other: 40 });
    expect(errors).toEqual([]);
  });

  it('moves through the farmer master\'s tabs: the billing tab makes the bank fields required and the error list names them', async () => {
    await fromMenu('Farmers', 'masters/farmers');
    await view.click('#content table a[href$="farmer_form?code=1003"]');
    await view.waitForURL(`${url}masters/farmer_form?code=1003`);
    await view.click('li.tab:text-is("Billing")');
    // Compares the whole class string, order included; filter_required is the part that the
    // General tab takes off again below.
    expect(await view.$eval('#m_account', (e) => e.className)).toBe('bank_info_bck bank_info_bck_ac filter_required filter_number');
    // Relies on farmer 1003 having no bank details in the reference data, so that this save ends
    // in the error list.
    await keys().press('Control+S');
    await dialog().waitFor({ state: 'visible' });
    const list = await dialog().textContent();
    for (const m of ['Please enter the bank name', 'Please enter the IFSC code', 'Please enter the account number']) expect(list).toContain(m);
    await shot('office-farmer-bank-required');
    await keys().press('Enter'); // Ok
    // Waits until the dialog has left the document, so that it cannot get in the way of the click
    // on the next tab.
    await dialog().waitFor({ state: 'detached' });
    await view.click('li.tab:text-is("General")');
    expect(await view.$eval('#m_account', (e) => e.classList.contains('filter_required'))).toBe(false);
    await loaderGone(view);
    // The bank fields are still empty, but on this tab they are no longer required, so the same
    // keys now save.
    await keys().press('Control+S');
    await view.locator('.msg-box').waitFor({ state: 'visible' });
    expect(await view.textContent('.msg-box')).toContain('Farmer 1003');
    expect(errors).toEqual([]);
  });

  it('deletes two checked rows of the farmer transfer list after the confirmation, and only those', async () => {
    await fromMenu('Farmer Transfer', 'masters/farmer_transfer');
    await view.click('button:has-text("Add farmers")');
    await view.locator('#transfer_picker .ms-options-wrap').waitFor();
    await loaderGone(view);
    await view.click('#transfer_picker .ms-options-wrap button');
    await view.click('#transfer_picker .ms-options-wrap li:first-child label');
    await view.click('#transfer_picker button:has-text("Add to the list")');
    // The rows are read only once the list is complete; a shorter reading would spoil the
    // comparison at the end.
    await view.waitForFunction(() => document.querySelectorAll('#transfer_rows tr').length === 25);
    const codes = async () => view.$$eval('#transfer_rows tr td:nth-child(2)', (tds) => tds.map((t) => t.textContent ?? ''));
    const all = await codes();
    // nth counts from 0, so the third and the fifth row are checked, the same indexes that the
    // last filter leaves out.
    await view.locator('#transfer_rows tr').nth(2).locator('.ch_row').click();
    await view.locator('#transfer_rows tr').nth(4).locator('.ch_row').click();
    await view.click('button:has-text("Delete checked")');
    await dialog().waitFor({ state: 'visible' });
    expect(await dialog().locator('.zu-dialog-content').textContent()).toBe('Are you sure you want to delete this ?');
    await shot('office-delete-confirm');
    await dialog().locator('button:text-is("Ok")').click();
    // The confirmation and the result match the same selector, so the wait is for the text;
    // waiting for a visible dialog could be met by the first one.
    await view.waitForFunction(() => document.querySelector('dialog.zu-dialog .zu-dialog-content')?.textContent === 'Records deleted successfully.');
    await shot('office-deleted');
    // Of 25 codes 23 must remain, in their old order, which also shows that no neighbour of a
    // checked row went with it.
    expect(await codes()).toEqual(all.filter((_c, i) => i !== 2 && i !== 4));
    expect(errors).toEqual([]);
  });
});
