// The reference ERP site's sales screens in Chromium, worked from the keyboard: what custom.js
// computes is what the site checks and stores when Ctrl+S sends the form through the framework.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shellPage, startRig, type BridgeRig } from './bridge-support';
import { openDb, type Db } from '../../servers/erp/db';

let rig: BridgeRig;
let db: Db;
beforeAll(async () => {
  rig = await startRig();
  db = openDb(rig.dataDir);
});
afterAll(async () => {
  db?.close();
  await rig?.close();
});

async function open(screen: string): Promise<{ page: Page; faults: string[] }> {
  const page = await shellPage(rig.browser);
  const faults: string[] = [];
  page.on('pageerror', (e) => faults.push(String(e)));
  await page.goto(rig.erp.url + screen, { waitUntil: 'networkidle' });
  return { page, faults };
}

/** Types into the focused field, then Enter to the next one. */
async function enter(page: Page, ...values: string[]): Promise<void> {
  for (const v of values) {
    if (v) await page.keyboard.type(v);
    await page.keyboard.press('Enter');
  }
}

/** Chooses the focused row's item by typing its name and waits for the site to fill its rate. */
async function chooseItem(page: Page, n: number, name: string): Promise<void> {
  await page.keyboard.type(name);
  await page.waitForFunction(
    (n) => (document.getElementById(`rate_${n}`) as HTMLInputElement).value !== '' && (window as unknown as { requestcnt: number }).requestcnt === 0,
    n,
  );
  await page.keyboard.press('Enter');
}

async function save(page: Page, path: string): Promise<string> {
  const answered = page.waitForResponse((r) => r.url().endsWith(path));
  await page.keyboard.press('Control+s');
  await answered;
  await page.locator('.msg-box').waitFor({ state: 'visible' });
  return (await page.locator('.msg-box').textContent()) ?? '';
}

const value = (page: Page, name: string) => page.inputValue(`[name="${name}"]`);

describe('sales screens of the site', () => {
  it('a delivery challan: amounts and totals follow quantity and rate, and the site stores it', async () => {
    const { page, faults } = await open('sales/delivery_challan');
    await page.focus('#customer_code');
    await enter(page, 'Kaveri', 'MH12 AB 4521');
    await chooseItem(page, 1, 'Cow Ghee 15');
    await enter(page, '8', '');
    await chooseItem(page, 2, 'Table');
    await page.keyboard.type('300');
    expect(await Promise.all(['total_quantity', 'total_amount', 'grand_total', 'amount_1', 'amount_2'].map((n) => value(page, n)))).toEqual([
      '308.00',
      '83,400.00',
      '83,400.00',
      '66,000.00',
      '17,400.00',
    ]);
    expect(await save(page, '/sales/delivery_challan/save')).toContain('Saved challan DC-0004');
    expect(db.prepare('SELECT customer_code, total_quantity, total_amount FROM delivery_challan WHERE challan_no = ?').get('DC-0004')).toEqual({
      customer_code: 'C004',
      total_quantity: 308,
      total_amount: 83400,
    });
    expect(faults).toEqual([]);
    await page.close();
  });

  it('an invoice against a delivery: a quantity above the delivered one becomes 0; IGST for another state', async () => {
    const { page, faults } = await open('sales/invoice_delivery?challan=2');
    expect(await page.locator('.cgst_rate').count()).toBe(0);
    await page.focus('[name="quantity_1"]');
    await page.keyboard.type('9');
    expect(await value(page, 'quantity_1')).toBe('0');
    expect(await value(page, 'amount_1')).toBe('0.00');
    await page.keyboard.press('Backspace');
    await enter(page, '8', '', '5');
    await enter(page, '150', '', '');
    await page.keyboard.type('300');
    expect(await Promise.all(['amount_1', 'taxable_1', 'igst_amt_1', 'net_1', 'igst_amt_2', 'total_igst', 'grand_total'].map((n) => value(page, n)))).toEqual([
      '66,000.00',
      '62,700.00',
      '7,524.00',
      '70,224.00',
      '2,325.00',
      '11,937.00',
      '1,38,537.00',
    ]);
    expect(await save(page, '/sales/invoice/save')).toContain('Saved invoice');
    expect(db.prepare("SELECT supply, total_igst, total_cgst, grand_total FROM sales_invoice WHERE challan_id = 2").get()).toEqual({
      supply: 'inter',
      total_igst: 11937,
      total_cgst: 0,
      grand_total: 138537,
    });
    expect(faults).toEqual([]);
    await page.close();
  });

  it('the site refuses a discount left standing from an old rate, and keeps the form for the clerk', async () => {
    const { page, faults } = await open('sales/invoice');
    await page.focus('#customer_code');
    await enter(page, 'Hotel');
    await chooseItem(page, 1, 'Curd');
    await enter(page, '10', '', '10');
    await page.focus('#rate_1');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('40');
    expect([await value(page, 'discount_amt_1'), await value(page, 'taxable_1')]).toEqual(['35.00', '400.00']);
    expect(await save(page, '/sales/invoice/save')).toContain('retype the discount');
    expect(await value(page, 'quantity_1')).toBe('10');
    expect(faults).toEqual([]);
    await page.close();
  });
});
