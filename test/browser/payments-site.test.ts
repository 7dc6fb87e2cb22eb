// The payments screens of the reference ERP site in real Chromium, worked by keyboard as the
// office does: real server, real SQLite file, the built framework and behaviours.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loaderGone, startSite, type SiteRig } from './erp-site-page';

/**
 * One site and one database serve the whole file, so what a test saves is still there for the
 * tests after it. Expected values that depend on the data are therefore read from the page or the
 * database at the start of a test.
 */
let site: SiteRig;
let erp: SiteRig['erp'];
beforeAll(async () => {
  site = await startSite();
  erp = site.erp;
});
// The ?. lets teardown pass when startSite failed and site was never set; a TypeError here would
// otherwise be reported beside the real error.
afterAll(async () => {
  await site?.close();
});

const open = (pathName: string): Promise<Page> => site.open(pathName);
const shot = (page: Page, name: string): Promise<void> => site.shot(page, name);
/**
 * Number turns null and empty text into 0 and grouped text such as "1,234.50" into NaN, so this
 * suits figures shown without thousands commas.
 */
const num = (t: string | null) => Number(t);

describe('farmer payment', () => {
  it('deductions typed by keyboard change the row and the page total, the site answers with its totals, Ctrl+S saves', async () => {
    const page = await open('payments/farmer_payment');
    // The :has filter passes over rows without an insurance field. A locator is resolved again at
    // each use, so it still finds the row if the page redraws it.
    const first = page.locator('#payment_rows tr:has(.far_insurance_deduction)').first();
    const code = (await first.locator('td').first().textContent())!;
    // These are read before anything is typed, because the expected net is built from them: total
    // plus commission minus vdeduction, less the typed deductions. Promise.all keeps the order of
    // the selectors, which the destructuring relies on.
    const [t, c, v] = await Promise.all(['.post_total_amt', '.post_commission', '.post_vdeduction'].map(async (s) => num(await first.locator(s).textContent())));
    // Taken before the first keystroke, as both the wait for changed totals and the expected
    // deducted sum start from this text.
    const before = await page.textContent('#payment_totals');
    await first.locator('.far_insurance_deduction').click();
    await page.keyboard.type('150');
    await page.keyboard.press('Enter'); // to the other deduction of the row
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('far_other_deduction');
    expect(num(await first.locator('.net_payable_amt').textContent())).toBeCloseTo(t! + c! - v! - 150, 2);
    await page.keyboard.type('25.5');
    await page.keyboard.press('Enter');
    // Both deductions count now, 175.50 together. The cell and the input are compared separately,
    // so the displayed net and the field's value cannot drift apart unnoticed.
    const net = t! + c! - v! - 150 - 25.5;
    expect(num(await first.locator('.net_payable_amt').textContent())).toBeCloseTo(net, 2);
    expect(num(await first.locator('.net_payable_amt_input').inputValue())).toBeCloseTo(net, 2);
    // the site's answer to the triggerone link replaces the totals: 175.50 more deducted
    await page.waitForFunction((old) => document.getElementById('payment_totals')?.textContent !== old, before);
    // "deducted ₹ 1,234.50" gives 1234.5. Without a match the result is NaN, and the wait below
    // would then never be met and would time out.
    const deducted = (s: string | null) => Number(/deducted ₹ ([\d,.]+)/.exec(s ?? '')?.[1]?.replaceAll(',', ''));
    // A changed text is not enough, since an answer covering just the first 150 also changes it;
    // this waits for the sum with both deductions. The function runs inside the browser and cannot
    // reach deducted, so it repeats the pattern and receives the wanted sum as an argument.
    await page.waitForFunction((want) => {
      const m = /deducted ₹ ([\d,.]+)/.exec(document.getElementById('payment_totals')?.textContent ?? '');
      return m !== null && Math.abs(Number(m[1]!.replaceAll(',', '')) - want) < 0.005;
    }, deducted(before) + 175.5);
    await shot(page, 'payment-deductions');
    await loaderGone(page);
    await page.keyboard.press('Control+S');
    await page.locator('.msg-box').waitFor({ state: 'visible' });
    expect(await page.textContent('.msg-box')).toContain('Deductions saved');
    // The farmer code from the row's first cell is the key here. If nothing was stored, get
    // returns no row and the comparison fails.
    const row = erp.db.prepare('SELECT insurance, other FROM payment_deduction WHERE farmer_code = ?').get(code);
    expect(row).toEqual({ insurance: 150, other: 25.5 });
    expect(site.faults(page)).toEqual([]);
    await page.close();
  });

  it('a deduction reaching the farmer total keeps the row, shows 0.00 and the site says which farmer', async () => {
    const page = await open('payments/farmer_payment');
    const second = page.locator('#payment_rows tr').nth(1);
    const code = (await second.locator('td').first().textContent())!;
    // Kept so the row can be compared after the refused amount: 99999 must leave the net exactly
    // as it was, while the page total goes to 0.00.
    const shown = await second.locator('.net_payable_amt').textContent();
    await second.locator('.far_other_deduction').click();
    await page.keyboard.type('99999');
    await page.keyboard.press('Enter');
    expect(await second.locator('.net_payable_amt').textContent()).toBe(shown);
    await page.locator('.msg-box').waitFor({ state: 'visible' });
    expect(await page.textContent('.msg-box')).toContain(`The deductions of farmer ${code} reach what the farmer earned`);
    expect(await page.textContent('#payment_totals .total_net_payable_amt')).toBe('0.00');
    await shot(page, 'payment-guard');
    expect(site.faults(page)).toEqual([]);
    await page.close();
  });

  it('changing the centre or the period lists that scope through the trigger link', async () => {
    const page = await open('payments/farmer_payment');
    await page.selectOption('#pay_cc', 'CC02');
    // The period options are read after the heading names CC02, so that they are not collected
    // before the site has answered for the new centre.
    await page.waitForFunction(() => document.getElementById('payment_list_head')?.textContent?.includes('CC02'));
    const periods = await page.$$eval('#billing_period option', (os) => os.map((o) => (o as HTMLOptionElement).value));
    // With a single period there is nothing to switch to, and the test then covers the centre
    // alone.
    if (periods.length > 1) {
      await page.selectOption('#billing_period', periods[1]!);
      // The ?. covers a moment when the heading has no such input: undefined differs from the
      // period, so the wait goes on.
      await page.waitForFunction((p) => (document.querySelector('#payment_list_head input[name="billing_period"]') as HTMLInputElement | null)?.value === p, periods[1]);
    }
    expect(site.faults(page)).toEqual([]);
    await page.close();
  });
});

describe('advance recovery', () => {
  it('an advance equal to what the farmer is paid now is marked, one cent less is accepted and recovered', async () => {
    const page = await open('payments/farmer_payment');
    const row = page.locator('#payment_rows tr').nth(3);
    const code = (await row.locator('td').first().textContent())!;
    const payable = num(await row.locator('.net_payable_amt').textContent());
    await page.locator('#payment_filter_form .zu_autocomplete_input').click();
    await page.keyboard.type(code);
    await page.locator('.ui-autocomplete, .zu_suggestions').first().waitFor({ state: 'visible' });
    await page.keyboard.press('Enter'); // chooses; the site answers with the amount payable now
    // The comparison is numeric, so "250.10" matches 250.1. The amount must have arrived before
    // the advance is typed, because the advance is judged against it.
    await page.waitForFunction((want) => Number((document.getElementById('far_total_amount') as HTMLInputElement).value) === want, payable);
    await loaderGone(page);
    await page.click('#far_deduction_amt');
    await page.keyboard.type(payable.toFixed(2));
    // Reads the inline style alone: 'red' is the mark set on the element, and '' means it has been
    // taken off again.
    const border = () => page.$eval('#far_deduction_amt', (e) => (e as HTMLElement).style.borderColor);
    expect(await border()).toBe('red');
    // Selects the refused amount so that the next typing replaces it instead of adding digits to
    // it.
    await page.keyboard.press('Control+A');
    // Subtracts in whole cents and rounds, so no floating-point remainder gets in: 250.10 becomes
    // 25010, then 25009, then 250.09.
    const advance = Math.round(payable * 100 - 1) / 100;
    await page.keyboard.type(advance.toFixed(2));
    expect(await border()).toBe('');
    await page.click('button:has-text("Recover")');
    await page.locator('.msg-box').waitFor({ state: 'visible' });
    expect(await page.textContent('.msg-box')).toContain(`recovered from ${code}`);
    // Looks the farmer up by code instead of by position, so a redrawn list does not matter. The
    // 0.01 is the cent held back above.
    await page.waitForFunction((c) => [...document.querySelectorAll('#payment_rows tr')].some((tr) => tr.querySelector('td')?.textContent === c && tr.querySelector('.net_payable_amt')?.textContent === '0.01'), code);
    expect(site.faults(page)).toEqual([]);
    await page.close();
  });
});

describe('feed issue', () => {
  it('masks the quantity, asks for the confirmation, and issues once both agree', async () => {
    const page = await open('payments/feed_issue');
    // The cast sorts codes as numbers; as text, "10" would come before "2".
    const code = (erp.db.prepare("SELECT code FROM farmer ORDER BY CAST(code AS INTEGER) LIMIT 1").get() as { code: string }).code;
    // Counted first so the check after saving holds whatever postings the farmer already has.
    const before = (erp.db.prepare('SELECT COUNT(*) AS n FROM posted_deduction WHERE farmer_code = ?').get(code) as { n: number }).n;
    await page.locator('.zu_autocomplete_input').click();
    await page.keyboard.type(code);
    await page.locator('.ui-autocomplete, .zu_suggestions').first().waitFor({ state: 'visible' });
    await page.keyboard.press('Enter'); // chooses the farmer and moves on to the first quantity
    // The same quantity has to be entered twice. 2 and Enter mask the field, 3 then disagrees and
    // brings the message, and 2 in its place agrees and clears it.
    await page.keyboard.type('2');
    await page.keyboard.press('Enter');
    expect(await page.getAttribute('#qty_1', 'type')).toBe('password');
    await page.keyboard.type('3');
    expect(await page.textContent('#error_msg_1')).toBe('Confirm quantity');
    await shot(page, 'feed-confirm');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('2');
    expect(await page.textContent('#error_msg_1')).toBe('');
    await page.keyboard.press('Control+S');
    await page.locator('.msg-box').waitFor({ state: 'visible' });
    expect(await page.textContent('.msg-box')).toContain(`Issued to ${code}`);
    expect((erp.db.prepare('SELECT COUNT(*) AS n FROM posted_deduction WHERE farmer_code = ?').get(code) as { n: number }).n).toBe(before + 1);
    expect(await page.getAttribute('#qty_1', 'type')).toBe('text'); // a fresh cart
    expect(site.faults(page)).toEqual([]);
    await page.close();
  });
});

describe('transport commission', () => {
  it('a typed rate recomputes the row and the total, and Ctrl+S stores them', async () => {
    const page = await open('payments/transport_commission');
    const first = page.locator('#tc_rows tr').first();
    const litres = num(await first.locator('.trans_comm_quantity').inputValue());
    await first.locator('.transport_comm_rate').click();
    // Without selecting the present rate first, 0.8 would be added to its digits.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('0.8');
    // No Enter and no change of field comes before this check, so the amount has to follow the
    // typing itself.
    expect(num(await first.locator('.trans_comm_amt').inputValue())).toBeCloseTo(litres * 0.8, 2);
    // Adds up the amounts of all rows, not just the edited one, to compare with the total field. A
    // grouped amount would make the sum NaN.
    const sum = await page.$$eval('.trans_comm_amt', (els) => els.reduce((s, e) => s + Number((e as HTMLInputElement).value), 0));
    expect(num(await page.inputValue('#tc_total'))).toBeCloseTo(sum, 2);
    await page.keyboard.press('Control+S');
    await page.locator('.msg-box').waitFor({ state: 'visible' });
    expect(await page.textContent('.msg-box')).toContain('Transport commission saved');
    const route = (await first.locator('td').first().textContent())!;
    expect((erp.db.prepare('SELECT rate FROM transport_commission WHERE route_code = ?').get(route) as { rate: number }).rate).toBe(0.8);
    await shot(page, 'transport-commission');
    expect(site.faults(page)).toEqual([]);
    await page.close();
  });
});

describe('payment slips', () => {
  it('a chosen route lists its sacks, a sack lists its slips; typing a route again empties the listing', async () => {
    const page = await open('payments/payment_slips');
    await page.locator('.farmer_route_code').click();
    await page.keyboard.type('R01');
    await page.locator('.ui-autocomplete, .zu_suggestions').first().waitFor({ state: 'visible' });
    await page.keyboard.press('Enter');
    // One option is there even without sacks, as the count after retyping shows, so more than one
    // means the route's sacks have arrived. The first sack is therefore at index 1.
    await page.waitForFunction(() => (document.getElementById('sack-id-filter') as HTMLSelectElement).options.length > 1);
    const sack = await page.$eval('#sack-id-filter', (s) => (s as HTMLSelectElement).options[1]!.value);
    await page.selectOption('#sack-id-filter', sack);
    await page.waitForFunction(() => document.querySelectorAll('#payment_slip_details tbody tr td').length >= 10);
    await shot(page, 'payment-slips');
    await page.locator('.farmer_route_code').click();
    // End puts the caret behind the chosen text, so Backspace removes its last character. That one
    // edit must already drop the sacks, as the count is read without waiting.
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    expect(await page.$$eval('#sack-id-filter option', (os) => os.length)).toBe(1);
    await page.locator('#ps_period').click(); // leaving the route field: a change with no sacks
    expect(await page.textContent('#payment_slip_details tbody')).toBe('No Records Found...');
    expect(site.faults(page)).toEqual([]);
    await page.close();
  });
});
