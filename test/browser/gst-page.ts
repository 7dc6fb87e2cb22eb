// Fixture markup of an invoice as the ERP site lays it out (one table row per item, a span shown
// and an input stored for each computed amount), and reads of what the page shows.
import type { Page } from 'playwright-core';

export type Tax = 'cgst' | 'sgst' | 'igst';

export interface RowDef {
  rate?: string;
  /** Tax rates of the row, by tax; a tax missing here has no columns in the row. */
  rates?: Partial<Record<Tax, string>>;
  /** The row's delivered quantity: its quantity field is then limited by it (`inv_itm_quantity`). */
  delivered?: string;
  /** The amount is typed (position "amt") instead of computed from a quantity. */
  typedAmount?: boolean;
}

const computed = (shown: string, stored: string) =>
  `<td><span class="${shown} number_format"></span><input type="hidden" class="${stored} number_format"></td>`;

export function invoiceRow(n: number, r: RowDef): string {
  const taxes = (['cgst', 'sgst', 'igst'] as const).filter((t) => r.rates?.[t] !== undefined);
  const amount = r.typedAmount
    ? `<td><span class="span_amt number_format"></span><input id="amt${n}" class="item_amt item_cal number_format" data-item_position="amt"></td>`
    : computed('span_amt', 'item_amt');
  return `<tr id="row${n}">
    <td><input type="checkbox" id="check${n}"></td>
    <td><input id="code${n}" class="item_cal service_code_cl" data-item_position="item_code"></td>
    ${r.delivered === undefined ? '' : `<td><input id="delivered${n}" class="delivered_qun" value="${r.delivered}"></td>`}
    <td><input id="qty${n}" class="item_quantity item_cal${r.delivered === undefined ? '' : ' inv_itm_quantity'}" data-item_position="quantity"></td>
    <td><input id="rate${n}" class="item_rate item_cal number_format" data-item_position="rate" value="${r.rate ?? ''}"></td>
    ${amount}
    <td><input id="disc${n}" class="item_discount item_cal" data-item_position="discount"></td>
    ${computed('item_discount_amt', 'item_discount_amt')}
    ${computed('span_taxamt', 'item_taxable_amt')}
    ${taxes.map((t) => `<td><input id="${t}${n}" class="${t}_rate item_cal" data-item_position="${t}" value="${r.rates?.[t] ?? ''}"></td>${computed(`span_${t}_amt`, `span_${t}_amt`)}`).join('')}
    ${computed('net_amt', 'net_amt')}
  </tr>`;
}

/** Rows, column totals of every kind, the invoice-level GST table, grand total and round-off. */
export function invoice(rows: readonly RowDef[]): string {
  const total = (cls: string) => `<input class="${cls} number_format" id="${cls}">`;
  return `<table id="items"><tbody>${rows.map((r, i) => invoiceRow(i + 1, r)).join('')}</tbody></table>
  <div id="totals">${['total_item_quan', 'total_item_amt', 'total_item_dis_amt', 'total_item_taxamt', 'total_item_cgst_amt', 'total_item_sgst_amt', 'total_item_igst_amt', 'total_item_net_amt']
    .map(total)
    .join('')}
    <input id="gst_tbl_cgst" class="gst_tbl_cgst" value="0"><input id="gst_tbl_sgst" class="gst_tbl_sgst" value="0"><input id="gst_tbl_igst" class="gst_tbl_igst" value="0">
    <span id="gst_tbl_amt_shown" class="gst_tbl_amt number_format"></span><input type="hidden" id="gst_tbl_amt" class="gst_tbl_amt number_format">
    ${total('all_total_amt')}${total('round_off_amt')}</div>`;
}

/** A delivery challan: quantity and rate per row, their amount, and the delivery totals. */
export function challan(rows: number): string {
  const row = (n: number) => `<tr><td><input id="qty${n}" class="delivered_item_quantity item_quantity"></td>
    <td><input id="rate${n}" class="delivered_item_rate item_rate"></td>${computed('span_amt', 'item_amt')}</tr>`;
  return `<table><tbody>${Array.from({ length: rows }, (_, i) => row(i + 1)).join('')}</tbody></table>
    <input id="delivered_total_item_quan" class="delivered_total_item_quan"><input id="delivered_total_item_amt" class="delivered_total_item_amt number_format">
    <input id="all_total_amt" class="all_total_amt number_format"><input id="round_off_amt" class="round_off_amt">`;
}

export interface RowShown {
  amount: string;
  discountAmt: string;
  taxable: string;
  cgst: string;
  sgst: string;
  igst: string;
  net: string;
}

/** The shown texts of row n; a column the row lacks reads null. Spans and stored inputs must agree. */
export function rowShown(page: Page, n: number): Promise<RowShown> {
  return page.evaluate((n) => {
    const row = document.getElementById(`row${n}`)!;
    const pair = (cls: string, stored = cls) => {
      const span = row.querySelector(`span.${cls}`);
      const input = row.querySelector<HTMLInputElement>(`input.${stored}`);
      if (!span || !input) return null;
      if ((span.textContent ?? '') !== input.value) return `span ${span.textContent} ≠ input ${input.value}`;
      return input.value;
    };
    return {
      amount: pair('span_amt', 'item_amt')!,
      discountAmt: pair('item_discount_amt')!,
      taxable: pair('span_taxamt', 'item_taxable_amt')!,
      cgst: pair('span_cgst_amt')!,
      sgst: pair('span_sgst_amt')!,
      igst: pair('span_igst_amt')!,
      net: pair('net_amt')!,
    };
  }, n);
}

/** Values of inputs by id. */
export function values(page: Page, ids: readonly string[]): Promise<Record<string, string>> {
  return page.evaluate((ids) => Object.fromEntries(ids.map((id) => [id, (document.getElementById(id) as HTMLInputElement | null)?.value ?? 'absent'])), ids);
}

/** Every text that the page's amounts show or store. */
export function amountTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('#container input, #container span')].map((el) => (el instanceof HTMLInputElement ? el.value : (el.textContent ?? ''))),
  );
}

/** Types into a field with the real keyboard: each character is a key-down and a key-up. */
export async function typeInto(page: Page, selector: string, text: string, { clear = true } = {}): Promise<void> {
  await page.click(selector);
  if (clear) {
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
  }
  await page.keyboard.type(text);
}
