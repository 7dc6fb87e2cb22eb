// What the site would refuse in the invoice the page shows, said before the clerk presses Save.
// After each calculation the edited row and the invoice-level figures are checked with the same
// functions the site checks a saved invoice with (invoice-calc.ts); the problems are listed in
// every element of class `invoice_problems` of the page, and the typed field a row problem is
// about is marked red (without `has_error`: the site has the last word, and its answer names
// the same problems).
import { pageHasClass, pageInput, pageFields, textOf } from '../core/fields';
import { clearMark, markRed } from '../core/marks';
import { typedNumber, invoiceLevelProblems, invoiceRowProblems, type InvoiceRowTexts, type RowField } from './invoice-calc';
import { taxes, type Tax } from './gst-calc';

const markOnly = { hasError: false };

/** The problems of the rows found so far, by row; a row that left the page is dropped. */
const rowProblems = new Map<HTMLTableRowElement, { n: number; texts: string[] }>();
let invoiceLevel: string[] = [];
/** The list as last shown, so that a key-up that changes nothing in it writes nothing. */
let shown = '';

function value(row: HTMLTableRowElement, selector: string): string {
  return textOf(row.querySelector(selector));
}

function rowTexts(row: HTMLTableRowElement): InvoiceRowTexts {
  const texts: InvoiceRowTexts = {
    quantity: value(row, '.item_quantity'),
    rate: value(row, '.item_rate'),
    discount: value(row, '.item_discount'),
    amount: value(row, 'input.item_amt'),
    discountAmt: value(row, 'input.item_discount_amt'),
    taxable: value(row, 'input.item_taxable_amt'),
    taxRates: {},
    taxAmts: {},
    net: value(row, 'input.net_amt'),
  };
  for (const tax of taxes) {
    if (!pageHasClass(`${tax}_rate`)) continue;
    texts.taxRates[tax] = value(row, `.${tax}_rate`);
    texts.taxAmts[tax] = value(row, `input.span_${tax}_amt`);
  }
  return texts;
}

const fieldClass: Readonly<Record<RowField, string>> = { quantity: 'item_quantity', rate: 'item_rate', discount: 'item_discount' };

/** Row n of the invoice: its place among the rows of its table that hold a quantity. */
function rowNumber(row: HTMLTableRowElement): number {
  const rows = row.parentElement ? Array.from(row.parentElement.children) : [row];
  return rows.filter((r) => r.querySelector('.item_quantity')).indexOf(row) + 1;
}

function checkRow(row: HTMLTableRowElement): void {
  const texts = rowTexts(row);
  const item = textOf(row.querySelector('[data-item_position="item_code"]')).trim();
  const found =
    item !== ''
      ? invoiceRowProblems(texts)
      : (typedNumber(texts.quantity) ?? 0) !== 0
        ? [{ field: 'quantity' as const, text: 'choose the item or clear the quantity.' }]
        : [];
  for (const [field, cls] of Object.entries(fieldClass) as [RowField, string][]) {
    const el = row.querySelector<HTMLElement>(`.${cls}`);
    if (!el) continue;
    if (found.some((p) => p.field === field)) markRed(el, markOnly);
    else clearMark(el, markOnly);
  }
  if (found.length === 0) rowProblems.delete(row);
  else rowProblems.set(row, { n: rowNumber(row), texts: found.map((p) => p.text) });
}

function pageText(cls: string): string {
  return textOf(pageInput(cls));
}

function checkInvoiceLevel(): void {
  const rates = Object.fromEntries(taxes.map((tax) => [tax, pageText(`gst_tbl_${tax}`)])) as Record<Tax, string>;
  invoiceLevel = invoiceLevelProblems({
    totalNet: pageText('total_item_net_amt'),
    rates,
    tax: pageText('gst_tbl_amt'),
    grandTotal: pageText('all_total_amt'),
    roundOff: pageText('round_off_amt'),
  });
}

function show(): void {
  const lists = pageFields('invoice_problems');
  if (lists.length === 0) return;
  for (const row of rowProblems.keys()) if (!row.isConnected) rowProblems.delete(row);
  const rows = [...rowProblems.values()].sort((a, b) => a.n - b.n);
  const texts = [...rows.flatMap((r) => r.texts.map((t) => `Row ${r.n}: ${t}`)), ...invoiceLevel];
  const now = texts.join('\n');
  if (now === shown && lists.every((list) => list.childElementCount === texts.length)) return;
  shown = now;
  for (const list of lists) {
    list.replaceChildren(
      ...texts.map((t) => {
        const li = document.createElement('li');
        li.textContent = t;
        return li;
      }),
    );
  }
}

/** After a calculation from the field: its row (if it is an invoice row) and the invoice-level figures. */
export function announceInvoiceProblems(field: HTMLElement): void {
  if (!pageHasClass('gst_tbl_amt')) return;
  const row = field.closest('tr');
  if (row && row.querySelector('.item_quantity')) checkRow(row);
  checkInvoiceLevel();
  show();
}
