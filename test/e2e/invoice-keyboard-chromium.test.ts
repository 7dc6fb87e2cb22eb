// A newcomer at the sales desk in the client: the sales invoice reached from the ERP site's menu,
// three rows entered by keyboard alone (item by typing its name, Enter to move on), every amount,
// the GST, the totals, the grand total and the round-off shown in Indian grouping as they type;
// Ctrl+S stores the invoice and the form comes back empty with the next number.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { buildErpApp, type ErpApp } from '../../servers/erp/server';
import { urlOf } from '../../servers/dev';
import { ensureBuilt } from '../support/built';
import { showErp, startClient, type RunningClient } from '../support/client';
import { until } from '../support/wait';

const tempDir = () => mkdtempSync(path.join(os.tmpdir(), 'kestrova-invoice-e2e-'));

let site: ErpApp;
let siteUrl: string;
let client: RunningClient;

beforeAll(async () => {
  ensureBuilt();
  site = await buildErpApp({ dataDir: tempDir() });
  await site.app.listen({ host: '127.0.0.1', port: 0 });
  siteUrl = urlOf(site.app.server.address());
  client = (await startClient({ dataDir: tempDir() }))!;
});
afterAll(async () => {
  await client?.quit();
  await site?.app.close();
});

/** What the row shows, from the item to the net amount. */
function shownRow(erp: Frame, n: number): Promise<string[]> {
  return erp.evaluate((n) => {
    const row = document.getElementById(`item_${n}`)!.closest('tr')!;
    return [...row.querySelectorAll('td.num > span, input.item_quantity, input.item_rate, input.item_discount, input.tax-rate')].map((el) =>
      el instanceof HTMLInputElement ? el.value : (el.textContent ?? ''),
    );
  }, n);
}

describe('a sales invoice typed in the client', () => {
  it('three rows by keyboard give every total, the GST, the grand total and the round-off, grouped; Ctrl+S stores it', async () => {
    const erp = await showErp(client, siteUrl);
    const host = erp.page();
    const errors: string[] = [];
    host.on('pageerror', (e) => errors.push(String(e)));
    await erp.getByRole('link', { name: 'Sales Invoice' }).click();
    await until(() => erp.url(), (u) => u === `${siteUrl}sales/invoice`, 'the sales invoice page');
    await erp.waitForLoadState('networkidle');

    const keys = host.keyboard;
    await erp.focus('#customer_code');
    await keys.type('Shree');
    await keys.press('Enter');
    const rows: [string, string, string][] = [
      ['Paneer', '40', '10'],
      ['Cow Ghee 15', '15', ''],
      ['Cow Milk', '300', ''],
    ];
    for (const [n, [item, quantity, discount]] of rows.entries()) {
      expect(await erp.evaluate(() => document.activeElement?.id)).toBe(`item_${n + 1}`);
      await keys.type(item);
      // The site fills the rate of the chosen item; a clerk sees it before typing on.
      await erp.waitForFunction(
        (n) => (document.getElementById(`rate_${n}`) as HTMLInputElement).value !== '' && (window as unknown as { requestcnt: number }).requestcnt === 0,
        n + 1,
      );
      await keys.press('Enter');
      await keys.type(quantity);
      await keys.press('Enter'); // on to the rate, which stays as filled
      await keys.press('Enter');
      await keys.type(discount);
      await keys.press('Enter');
    }

    expect(await shownRow(erp, 1)).toEqual(['40', '90.00', '3,600.00', '10', '360.00', '3,240.00', '2.5', '81.00', '2.5', '81.00', '3,402.00']);
    expect(await shownRow(erp, 2)).toEqual(['15', '8,250.00', '1,23,750.00', '', '0.00', '1,23,750.00', '6', '7,425.00', '6', '7,425.00', '1,38,600.00']);
    expect(await shownRow(erp, 3)).toEqual(['300', '28.00', '8,400.00', '', '0.00', '8,400.00', '0', '0.00', '0', '0.00', '8,400.00']);
    const totals = () =>
      erp.evaluate(() =>
        Object.fromEntries(
          ['total_quantity', 'total_amount', 'total_discount', 'total_taxable', 'total_cgst', 'total_sgst', 'total_net', 'invoice_tax', 'round_off', 'grand_total'].map((n) => [
            n,
            (document.querySelector(`[name="${n}"]`) as HTMLInputElement).value,
          ]),
        ),
      );
    expect(await totals()).toEqual({
      total_quantity: '355.00',
      total_amount: '1,35,750.00',
      total_discount: '360.00',
      total_taxable: '1,35,390.00',
      total_cgst: '7,506.00',
      total_sgst: '7,506.00',
      total_net: '1,50,402.00',
      invoice_tax: '0.00',
      round_off: '0.00',
      grand_total: '1,50,402.00',
    });
    const shots = process.env.KESTROVA_SHOTS;
    if (shots) await host.screenshot({ path: path.join(shots, 'e2e-invoice.png') });

    const saved = host.waitForResponse((r) => r.url().endsWith('/sales/invoice/save'));
    await keys.press('Control+s');
    await saved;
    await expect.poll(() => erp.locator('#invoice_list').textContent()).toContain('SI-0001');
    expect(site.db.prepare('SELECT invoice_no, customer_code, total_taxable, total_cgst, total_sgst, grand_total, round_off FROM sales_invoice').all()).toEqual([
      { invoice_no: 'SI-0001', customer_code: 'C001', total_taxable: 135390, total_cgst: 7506, total_sgst: 7506, grand_total: 150402, round_off: 0 },
    ]);
    expect(await erp.inputValue('[name="quantity_1"]')).toBe('');
    expect(await erp.locator('.msg-box').textContent()).toContain('Saved invoice SI-0001');
    expect(errors).toEqual([]);
  });
});
