// The reference ERP site's sales screens in Chromium, worked from the keyboard: what custom.js
// computes is what the site checks and stores when Ctrl+S sends the form through the framework.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shellPage, startRig, type BridgeRig } from './bridge-support';
import { openDb, type Db } from '../../servers/erp/db';

/**
 * Server and database are shared by all tests here, so saved challans and invoices pile up. A test
 * that saves another challan ahead of the first one could upset its fixed number DC-0004.
 */
let rig: BridgeRig;
let db: Db;
beforeAll(async () => {
  rig = await startRig();
  // Opens the database in the server's own data directory, so the checks read what was really
  // stored. The rig must be up first, as it supplies the path.
  db = openDb(rig.dataDir);
});
// The database handle is closed before the rig. The ?. covers a start that failed halfway, when
// one or both were never set.
afterAll(async () => {
  db?.close();
  await rig?.close();
});

async function open(screen: string): Promise<{ page: Page; faults: string[] }> {
  const page = await shellPage(rig.browser);
  // The listener is attached before goto, so script errors during loading are caught too. The
  // caller gets the same array that goes on filling, which is why the tests check it at their end.
  const faults: string[] = [];
  page.on('pageerror', (e) => faults.push(String(e)));
  await page.goto(rig.erp.url + screen, { waitUntil: 'networkidle' });
  return { page, faults };
}

/** Types into the focused field, then Enter to the next one. */
async function enter(page: Page, ...values: string[]): Promise<void> {
  for (const v of values) {
    // An empty string types nothing and just presses Enter, which leaves the field as it is: '8',
    // '' enters a quantity and steps over the rate the site has filled.
    if (v) await page.keyboard.type(v);
    await page.keyboard.press('Enter');
  }
}

/** Chooses the focused row's item by typing its name and waits for the site to fill its rate. */
async function chooseItem(page: Page, n: number, name: string): Promise<void> {
  await page.keyboard.type(name);
  // Both conditions are needed: the request count is also 0 before the request starts, and a
  // filled rate does not show that all requests are done. Row n must have an empty rate
  // beforehand, or the first condition proves nothing.
  await page.waitForFunction(
    (n) => (document.getElementById(`rate_${n}`) as HTMLInputElement).value !== '' && (window as unknown as { requestcnt: number }).requestcnt === 0,
    n,
  );
  await page.keyboard.press('Enter');
}

async function save(page: Page, path: string): Promise<string> {
  // The wait is set up before the key press, as a quick answer could otherwise be missed. It looks
  // at the address and not the status, so a refused save ends it as well.
  const answered = page.waitForResponse((r) => r.url().endsWith(path));
  await page.keyboard.press('Control+s');
  await answered;
  await page.locator('.msg-box').waitFor({ state: 'visible' });
  return (await page.locator('.msg-box').textContent()) ?? '';
}

/**
 * Returns the field's text as displayed, commas included, which is why expected values are written
 * like '83,400.00'.
 */
const value = (page: Page, name: string) => page.inputValue(`[name="${name}"]`);

describe('sales screens of the site', () => {
  it('a delivery challan: amounts and totals follow quantity and rate, and the site stores it', async () => {
    const { page, faults } = await open('sales/delivery_challan');
    await page.focus('#customer_code');
    await enter(page, 'Kaveri', 'MH12 AB 4521');
    await chooseItem(page, 1, 'Cow Ghee 15');
    await enter(page, '8', '');
    await chooseItem(page, 2, 'Table');
    // No Enter follows, so the totals must keep up with typing: 8 for 66,000 and 300 for 17,400
    // make 308 and 83,400.
    await page.keyboard.type('300');
    expect(await Promise.all(['total_quantity', 'total_amount', 'grand_total', 'amount_1', 'amount_2'].map((n) => value(page, n)))).toEqual([
      '308.00',
      '83,400.00',
      '83,400.00',
      '66,000.00',
      '17,400.00',
    ]);
    expect(await save(page, '/sales/delivery_challan/save')).toContain('Saved challan DC-0004');
    // The typed name has become the customer's code, and the amounts are stored as plain numbers
    // without grouping.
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
    // 9 is more than was delivered, so the field falls to 0 and the amount with it. The Backspace
    // further down removes that 0 before 8 is typed.
    await page.keyboard.type('9');
    expect(await value(page, 'quantity_1')).toBe('0');
    expect(await value(page, 'amount_1')).toBe('0.00');
    await page.keyboard.press('Backspace');
    // A 5 % discount on 66,000 leaves 62,700, and 7,524 IGST brings the row to 70,224. The total
    // IGST of 11,937 is 7,524 plus 2,325 plus 2,088 from the third row, whose quantity is typed
    // last.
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
    // The discount was worked out on 10 at 35, giving 35.00. The new rate lifts the taxable amount
    // to 400.00 but leaves the 35.00 standing, and this mismatch is what the site refuses.
    expect([await value(page, 'discount_amt_1'), await value(page, 'taxable_1')]).toEqual(['35.00', '400.00']);
    expect(await save(page, '/sales/invoice/save')).toContain('retype the discount');
    expect(await value(page, 'quantity_1')).toBe('10');
    expect(faults).toEqual([]);
    await page.close();
  });
});

/**
 * Invoices as clerks type them, each a list of steps: a field's name and what is typed into it
 * (an item by its name, then the site fills its rate). Every one the page shows without a problem
 * the site stores; for every other, the page lists before Save exactly what the site refuses.
 */
describe('typed invoices: the page and the site agree', () => {
  type Step = [string, string];
  // The common start is 10 Curd at the site's rate of 35, an amount of 350.00. Further steps
  // follow in the given order, which matters when a rate and a discount are both typed.
  const curd = (...more: Step[]): Step[] => [['item_1', 'Curd'], ['quantity_1', '10'], ...more];
  // Each entry holds a title, the steps and the texts expected in named fields. Tax is rounded per
  // half: 2.5 % of 315.00 is 7.875, rounded to 7.88 and added twice, so the net is 330.76 and not
  // 330.75. In the two-row case the invoice-level 2.5 % is taken on the total net: 27,295.29 gives
  // 682.38, together 27,977.67.
  const accepted: [string, Step[], Record<string, string>][] = [
    ['a plain row with a discount', curd(['discount_1', '10']), { amount_1: '350.00', taxable_1: '315.00', net_1: '330.76' }],
    ['a quantity written ".5"', [['item_1', 'Cow Ghee 15'], ['quantity_1', '.5']], { amount_1: '4,125.00' }],
    ['a quantity written "5."', [['item_1', 'Paneer'], ['quantity_1', '5.']], { amount_1: '450.00' }],
    ['a quantity written "+5"', [['item_1', 'Paneer'], ['quantity_1', '+5']], { amount_1: '450.00' }],
    ['a quantity written "1e3"', [['item_1', 'Curd'], ['quantity_1', '1e3']], { amount_1: '35,000.00' }],
    ['a quantity with blanks around it', [['item_1', 'Curd'], ['quantity_1', ' 12 ']], { amount_1: '420.00' }],
    ['a grouped quantity', [['item_1', 'Curd'], ['quantity_1', '1,000']], { amount_1: '35,000.00' }],
    ['a grouped rate', [['item_1', 'Cow Ghee 1'], ['quantity_1', '2'], ['rate_1', '1,250']], { amount_1: '2,500.00' }],
    ['a negative discount (a surcharge)', [['item_1', 'Paneer'], ['quantity_1', '10'], ['discount_1', '-5']], { discount_amt_1: '-45.00', taxable_1: '945.00' }],
    ['a discount of exactly 100 %', [['item_1', 'Paneer'], ['quantity_1', '2'], ['discount_1', '100']], { taxable_1: '0.00', net_1: '0.00' }],
    ['a discount above 100 %, set back to 0.00', [['item_1', 'Paneer'], ['quantity_1', '2'], ['discount_1', '150']], { discount_1: '0.00', taxable_1: '180.00' }],
    ['a rate of three decimals, stored and computed as two', curd(['rate_1', '40.555']), { rate_1: '40.55', amount_1: '405.50' }],
    ['a new rate, then the discount typed again', curd(['discount_1', '10'], ['rate_1', '40'], ['discount_1', '10']), { amount_1: '400.00', discount_amt_1: '40.00' }],
    [
      'two rows and an invoice-level rate',
      [['item_1', 'Cow Ghee 15'], ['quantity_1', '3'], ['discount_1', '2.5'], ['item_2', 'Curd'], ['quantity_2', '7'], ['rate_2', '36.5'], ['invoice_cgst_rate', '2.5']],
      { amount_1: '24,750.00', taxable_1: '24,131.25', amount_2: '255.50', total_net: '27,295.29', invoice_tax: '682.38', grand_total: '27,977.67' },
    ],
  ];
  // The third part is the complete list of messages, in order, that both the page and the site
  // must give. In the first case 10 % of the new 400.00 would be 40.00, while the page still holds
  // 35.00.
  const refused: [string, Step[], string[]][] = [
    ['a rate changed after the discount', curd(['discount_1', '10'], ['rate_1', '40']), ['Row 1: the discount was not applied to this amount; retype the discount.']],
    ['a quantity with a unit after it', [['item_1', 'Curd'], ['quantity_1', '12 kg']], ['Row 1: the quantity "12 kg" is not a number.']],
    ['a quantity of 0', [['item_1', 'Curd'], ['quantity_1', '0']], ['Row 1: the quantity must be more than 0.']],
    ['an item without a quantity', [['item_1', 'Curd'], ['item_2', 'Paneer'], ['quantity_2', '4']], ['Row 1: enter the quantity.']],
    ['a rate that is text', curd(['rate_1', 'abc']), ['Row 1: the rate "abc" is not a number.']],
    ['a discount that is text', curd(['discount_1', 'abc']), ['Row 1: the discount "abc" is not a number.']],
    ['an invoice-level rate emptied after a tax', curd(['invoice_cgst_rate', '2.5'], ['invoice_cgst_rate', '']), ['The invoice-level tax does not match its rates.']],
    ['an invoice-level rate above 28 %', curd(['invoice_cgst_rate', '30']), ['Invoice-level GST rates must be between 0 and 28 %.']],
  ];

  // Goes to each field by name instead of by Enter, so a step can return to a field already
  // filled, as the retyped discount does.
  async function typeInvoice(page: Page, steps: readonly Step[]): Promise<void> {
    await page.focus('#customer_code');
    await page.keyboard.type('Hotel');
    for (const [name, text] of steps) {
      const field = `[name="${name}"]`;
      if (name.startsWith('item_')) {
        // Cuts off "item_", so "item_2" gives row 2 and the wait watches rate_2.
        const n = name.slice(5);
        await page.focus(field);
        await page.keyboard.type(text);
        // The site's rate must be in before the next step; arriving later, it could overwrite a
        // rate typed by that step.
        await page.waitForFunction(
          (n) => (document.getElementById(`rate_${n}`) as HTMLInputElement).value !== '' && (window as unknown as { requestcnt: number }).requestcnt === 0,
          n,
        );
        continue;
      }
      await page.click(field);
      await page.keyboard.press('Control+A');
      // Typing an empty string sends no key, so the selected text has to be deleted with
      // Backspace.
      if (text === '') await page.keyboard.press('Backspace');
      else await page.keyboard.type(text);
    }
    await page.click('#invoice_list'); // leaves the last field with the mouse: its change, no key-up elsewhere
  }

  // With no problem on the page there are no items and this gives an empty list, which the
  // accepted cases expect.
  const announced = (page: Page) => page.$$eval('.invoice_problems li', (items) => items.map((li) => li.textContent ?? ''));
  // The site adds something in brackets after the row number. Removing it turns "Row 1 (x): text"
  // into "Row 1: text", so both lists can be compared word for word.
  const siteProblems = (page: Page) => page.$$eval('.msg-box li', (items) => items.map((li) => (li.textContent ?? '').replace(/^(Row \d+) \([^)]*\)/, '$1')));

  it.each(accepted)('%s: no problem shown, and the site stores it', async (_name, steps, shown) => {
    const { page, faults } = await open('sales/invoice');
    await typeInvoice(page, steps);
    // The field's name is passed as the message, so a failure in this loop tells which field was
    // wrong.
    for (const [name, text] of Object.entries(shown)) expect(await value(page, name), name).toBe(text);
    expect(await announced(page)).toEqual([]);
    expect(await save(page, '/sales/invoice/save')).toContain('Saved invoice');
    expect(faults).toEqual([]);
    await page.close();
  });

  it.each(refused)('%s: the page says why before Save, and the site refuses it for that', async (_name, steps, problems) => {
    const { page, faults } = await open('sales/invoice');
    await typeInvoice(page, steps);
    // Read before saving, so these messages must come from the typing and not from the site's
    // answer to Save.
    expect(await announced(page)).toEqual(problems);
    expect(await save(page, '/sales/invoice/save')).toContain('Please check');
    expect(await siteProblems(page)).toEqual(problems);
    expect(faults).toEqual([]);
    await page.close();
  });
});
