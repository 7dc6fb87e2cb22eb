// The live rules of the invoice, sale and delivery pages: each row's amount, discount, taxes and
// net as the clerk types (gst-row.ts), the column totals, the invoice-level tax, the grand total
// with its round-off (gst-totals.ts), and the Indian digit grouping of every `number_format`
// field (gst-amounts.ts). The steps are also operations that pages call by name (published by
// `publishGst`).
//
// Every amount is written with two decimals and no grouping; the grouping step then groups the
// `number_format` fields, and every later reading drops the commas again. A key-up writes only the
// fields whose text changes, each already in its grouping, and leaves the walk over the page's
// other grouped fields to idle time (`groupAfterKeyUp`).
import { pageInputs, rowFieldsWhere, rowInput, textOf, write } from '../core/fields';
import { fixed2, numberWithCommas } from '../core/numbers-calc';
import { rule, type Rule } from '../core/rules';
import type { PageOperation } from '../core/publish';
import { getNumberFormat, read, sumOfInputs, writeAmount, writeShown } from './gst-amounts';
import { product, twoDecimalsOf } from './gst-calc';
import { addItemGstNetAmt, itemCaluclation, rowTaxOf, writeRowAmount } from './gst-row';
import { addRoundOffAmt, changeTotalItemRowValue, getWholeDataGst, groupAfterKeyUp } from './gst-totals';
import { announceInvoiceProblems } from './invoice-problems';

export { startGstReadAhead } from './gst-totals';

/** A key-up in an `item_cal` field: the calculation, the grouping, and what Save would be refused for. */
function itemKeyUp(field: HTMLElement): void {
  itemCaluclation(field, field.dataset.item_position, true);
  groupAfterKeyUp(field);
  announceInvoiceProblems(field);
}

function invoiceRateTyped(field: HTMLElement): void {
  if (!Number.isNaN(read(field))) {
    getWholeDataGst();
    addRoundOffAmt();
    groupAfterKeyUp(field);
  }
  // An emptied rate leaves the tax as it was, which no longer matches the rates: say so.
  announceInvoiceProblems(field);
}

/**
 * The two-decimal rewrite. A rate or amount that it changes (28.555 stored as 28.55) runs its
 * key-up rules again, so the row shows and sends the amount of the value it stores.
 */
function twoDecimalRewrite(field: HTMLElement): void {
  const text = twoDecimalsOf(textOf(field));
  if (text === null || text === textOf(field)) return;
  write(field, text);
  if (field.classList.contains('item_rate')) deliveryRate(field);
  if (field.classList.contains('item_cal')) itemKeyUp(field);
}

/** Delivery pages: the sum of all amounts is the total, the grand total and the round-off. */
function deliveryTotals(field: HTMLElement): void {
  const sum = fixed2(sumOfInputs('item_amt'));
  for (const cls of ['delivered_total_item_amt', 'all_total_amt', 'round_off_amt']) writeShown(pageInputs(cls), sum);
  groupAfterKeyUp(field);
}

function deliveryRate(field: HTMLElement): void {
  writeRowAmount(field, product(read(field), read(rowInput(field, 'item_quantity'))));
  deliveryTotals(field);
}

function deliveryQuantity(field: HTMLElement): void {
  const q = read(field);
  writeAmount(pageInputs('delivered_total_item_quan'), sumOfInputs('delivered_item_quantity'));
  writeRowAmount(field, product(read(rowInput(field, 'delivered_item_rate')), q));
  deliveryTotals(field);
}

/** Leaving a service code marks the row's check boxes, so that a multi-row delete can take the row. */
function markRowSelection(field: HTMLElement): void {
  const boxes = rowFieldsWhere(field, (el) => el instanceof HTMLInputElement && el.type === 'checkbox');
  for (const box of boxes) box.classList.add('ch_select_element');
}

export const gstRules: readonly Rule[] = [
  rule('keyup', '.item_rate', deliveryRate),
  rule('keyup', '.delivered_item_quantity', deliveryQuantity),
  rule('focusout', '.service_code_cl', markRowSelection),
  rule('keyup', '.gst_tbl_cgst, .gst_tbl_sgst, .gst_tbl_igst', invoiceRateTyped),
  rule('keyup', '.item_cal', itemKeyUp),
  rule('change', '.number_format', twoDecimalRewrite),
];

/** A page may call the operations with anything; only an element is worked on. */
function onElement(run: (field: HTMLElement, text: string) => void): PageOperation {
  return ((field: unknown, text: unknown) => {
    if (field instanceof HTMLElement) run(field, typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '');
  }) as PageOperation;
}

export const gstOperations: Readonly<Record<string, PageOperation>> = {
  item_caluclation: onElement((field, position) => {
    itemCaluclation(field, position);
    getNumberFormat();
    announceInvoiceProblems(field);
  }),
  item_cgst_data: onElement(rowTaxOf.cgst),
  item_sgst_data: onElement(rowTaxOf.sgst),
  item_igst_data: onElement(rowTaxOf.igst),
  add_item_gst_net_amt: onElement(addItemGstNetAmt),
  change_total_item_row_value: changeTotalItemRowValue,
  get_whole_data_gst: getWholeDataGst,
  add_round_off_amt: addRoundOffAmt,
  get_number_format: getNumberFormat,
  numberWithCommas: ((text: unknown) =>
    numberWithCommas(typeof text === 'string' ? text : typeof text === 'number' && Number.isFinite(text) ? String(text) : '')) as PageOperation,
};
