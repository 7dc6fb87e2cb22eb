// The live rules of the invoice, sale and delivery pages: each row's amount, discount, taxes and
// net as the clerk types, the column totals, the invoice-level tax, the grand total with its
// round-off, and the Indian digit grouping of every `number_format` field. The steps are also
// operations that pages call by name (published by `publishGst`).
//
// Fields are found by class: in the other cells of the edited field's row, or anywhere in the
// page. Numbers are read from inputs (a computed value is shown in a span and stored in an input;
// both are written). Every amount is written with two decimals and no grouping; the grouping step
// then groups the `number_format` fields, and every later reading drops the commas again. A key-up
// writes only the fields whose text changes, each already in its grouping, and leaves the walk over
// the page's other grouped fields to idle time (`groupAfterKeyUp`).
//
// One file, over 300 lines, because the steps call each other in the order the pages rely on (a
// row's amount, then its taxes, then the totals and the grouping): split, that order would be
// spread over several modules that all import one another.
import { classMembers, pageFields, pageHasClass, pageInput, pageInputs, rowField, rowFields, rowFieldsWhere, rowInput, textOf, write } from '../core/fields';
import { inIdleTime, type IdleStep } from '../core/idle';
import { fixed2, leadingAmount, numberWithCommas, taxRate } from '../core/numbers-calc';
import { rule, type Rule } from '../core/rules';
import { announceInvoiceProblems } from './invoice-problems';
import type { PageOperation } from '../core/publish';
import {
  applyDiscount,
  grandTotal,
  invoiceTax,
  limitToDelivered,
  positionOf,
  product,
  recomputesTax,
  regrouped,
  rowNet,
  rowTax,
  taxes,
  twoDecimalsOf,
  type Tax,
} from './gst-calc';

/**
 * A text's reading or grouping, remembered: the texts of a big invoice repeat across its rows and
 * across key-ups, so a key-up that recomputes every total and regroups every amount costs one
 * lookup per field. The memory is dropped when it grows past a few pages' worth of texts.
 */
function remembered<T>(compute: (text: string) => T): (text: string) => T {
  const seen = new Map<string, T>();
  return (text) => {
    let value = seen.get(text);
    if (value === undefined) {
      if (seen.size >= 50_000) seen.clear();
      value = compute(text);
      seen.set(text, value);
    }
    return value;
  };
}

const amountOf = remembered(leadingAmount);
const groupedOf = remembered(regrouped);
const read = (el: Element | null) => amountOf(textOf(el));
/**
 * Writes an amount's text; into a `number_format` field it goes already grouped, as the grouping
 * step that follows every calculation would leave it, so a field is changed once, not twice.
 */
function writeShown(els: Iterable<Element>, text: string): void {
  for (const el of els) write(el, el.classList.contains('number_format') ? groupedOf(text) : text);
}

const writeAmount = (els: Iterable<Element>, n: number) => writeShown(els, fixed2(n));

/** The amount and the taxable amount of the row get the same value. */
function writeAmountAndTaxable(field: HTMLElement, amount: number): void {
  const text = fixed2(amount);
  writeShown(rowFields(field, 'span_amt'), text);
  writeShown(rowFields(field, 'item_amt'), text);
  writeShown(rowFields(field, 'span_taxamt'), text);
  writeShown(rowFields(field, 'item_taxable_amt'), text);
}

/** Applies the discount field's rate to the row's amount, read back from `item_amt`. */
function discountRow(discountField: HTMLElement | null, field: HTMLElement): void {
  const r = applyDiscount(read(discountField), read(rowInput(field, 'item_amt')));
  if (r.reset && discountField) write(discountField, '0.00');
  writeAmount(rowFields(field, 'item_discount_amt'), r.discountAmt);
  const taxable = fixed2(r.taxable);
  writeShown(rowFields(field, 'span_taxamt'), taxable);
  writeShown(rowFields(field, 'item_taxable_amt'), taxable);
}

/** Row net amount: the taxable amount plus the taxes the page carries. */
function addItemGstNetAmt(field: HTMLElement): void {
  const amounts = taxes.map((tax) => (pageHasClass(`${tax}_rate`) ? read(rowInput(field, `span_${tax}_amt`)) : 0));
  writeAmount(rowFields(field, 'net_amt'), rowNet(read(rowInput(field, 'item_taxable_amt')), amounts));
}

function rowTaxData(tax: Tax) {
  return (field: HTMLElement, rateText: string): void => {
    // A row's tax rate must be a number as a whole ("18%" is none); empty counts 0.
    const amount = rowTax(taxRate(rateText), read(rowInput(field, 'item_taxable_amt')));
    writeAmount(rowFields(field, `span_${tax}_amt`), amount);
    addItemGstNetAmt(field);
  };
}

const rowTaxOf: Readonly<Record<Tax, (field: HTMLElement, rateText: string) => void>> = {
  cgst: rowTaxData('cgst'),
  sgst: rowTaxData('sgst'),
  igst: rowTaxData('igst'),
};

const totals: readonly { summed: string; total: string; when?: string }[] = [
  { summed: 'item_quantity', total: 'total_item_quan' },
  { summed: 'item_amt', total: 'total_item_amt' },
  { summed: 'item_discount_amt', total: 'total_item_dis_amt' },
  { summed: 'item_taxable_amt', total: 'total_item_taxamt' },
  { summed: 'span_cgst_amt', total: 'total_item_cgst_amt', when: 'cgst_rate' },
  { summed: 'span_sgst_amt', total: 'total_item_sgst_amt', when: 'sgst_rate' },
  { summed: 'span_igst_amt', total: 'total_item_igst_amt', when: 'igst_rate' },
  { summed: 'net_amt', total: 'total_item_net_amt' },
];

/**
 * The sum over the page's inputs of the class, inputs that read as no number left out. (Here and
 * in the grouping the list's length is read once: writing values and texts changes no class.)
 */
function sumOfInputs(cls: string): number {
  const all = classMembers(cls);
  let sum = 0;
  for (let i = 0, count = all.length; i < count; i++) {
    const el = all[i];
    if (!(el instanceof HTMLInputElement)) continue;
    const n = amountOf(el.value);
    if (!Number.isNaN(n)) sum += n;
  }
  return sum;
}

function changeTotalItemRowValue(): void {
  for (const t of totals) {
    if (t.when !== undefined && !pageHasClass(t.when)) continue;
    writeAmount(pageInputs(t.total), sumOfInputs(t.summed));
  }
}

function getWholeDataGst(): void {
  const rates = ['gst_tbl_cgst', 'gst_tbl_sgst', 'gst_tbl_igst'].map((cls) => read(pageInput(cls)));
  writeAmount(pageFields('gst_tbl_amt'), invoiceTax(read(pageInput('total_item_net_amt')), rates));
}

function addRoundOffAmt(): void {
  const r = grandTotal(read(pageInput('total_item_net_amt')), read(pageInput('gst_tbl_amt')));
  writeAmount(pageInputs('all_total_amt'), r.grand);
  // Both terms were just written with two decimals, so the round-off is 0 up to binary residue;
  // it is written with two decimals too, never as a residue such as 1.1368683772161603e-13.
  writeAmount(pageInputs('round_off_amt'), r.roundOff);
}

/** Each input and span of class `number_format` whose text is not grouped yet, with its grouped text. */
function ungroupedFields(visit: (el: HTMLInputElement | HTMLSpanElement, grouped: string) => void): void {
  const all = classMembers('number_format');
  for (let i = 0, count = all.length; i < count; i++) {
    const el = all[i];
    let text: string;
    if (el instanceof HTMLInputElement) text = el.value;
    else if (el instanceof HTMLSpanElement) text = el.textContent ?? '';
    else continue;
    const grouped = groupedOf(text);
    if (grouped !== text) visit(el, grouped);
  }
}

/** Regroups every input and span of class `number_format`; other kinds of element are left alone. */
function getNumberFormat(): void {
  ungroupedFields((el, grouped) => write(el, grouped));
}

let regroupPending = false;

/**
 * The grouping step of a key-up. Every amount a key-up writes is written already grouped, so what
 * is left is the field being typed into, regrouped at once as the clerk sees it, and any field a
 * page script or a two-decimal rewrite left ungrouped: those are found by the walk over every
 * `number_format` field of the page, which runs once the page is idle instead of on each key,
 * where it would read some 6,500 fields of a 500-row invoice while the clerk waits for the frame.
 */
function groupAfterKeyUp(field: HTMLElement): void {
  if (field.classList.contains('number_format')) {
    const text = textOf(field);
    const grouped = groupedOf(text);
    if (grouped !== text) write(field, grouped);
  }
  if (regroupPending) return;
  regroupPending = true;
  inIdleTime(() => {
    regroupPending = false;
    return [getNumberFormat];
  });
}

/** The rate text a row tax uses: the edited field's own when it is that rate field. */
function rateTextOf(field: HTMLElement, tax: Tax): string {
  const cls = `${tax}_rate`;
  return field.classList.contains(cls) ? textOf(field) : textOf(rowField(field, cls));
}

function positionStep(field: HTMLElement, position: ReturnType<typeof positionOf>): void {
  switch (position) {
    case 'quantity': {
      let q = read(field);
      if (field.classList.contains('inv_itm_quantity')) {
        const limited = limitToDelivered(q, textOf(rowField(field, 'delivered_qun')));
        if (limited.reset) write(field, '0');
        q = limited.quantity;
      }
      writeAmountAndTaxable(field, product(read(rowInput(field, 'item_rate')), q));
      discountRow(rowField(field, 'item_discount'), field);
      break;
    }
    case 'discount':
      discountRow(field, field);
      break;
    case 'rate':
      writeAmountAndTaxable(field, product(read(field), read(rowInput(field, 'item_quantity'))));
      break;
    case 'amt': {
      const a = read(field);
      if (!Number.isNaN(a)) {
        writeShown(rowFields(field, 'span_taxamt'), fixed2(a));
        writeShown(rowFields(field, 'item_taxable_amt'), fixed2(a));
      }
      break;
    }
    default:
      break;
  }
}

/** The line-item calculation of a key-up in an `item_cal` field at its position. */
function itemCaluclation(field: HTMLElement, positionText: string | undefined): void {
  const position = positionOf(positionText);
  positionStep(field, position);
  for (const tax of taxes) {
    if (pageHasClass(`${tax}_rate`) && recomputesTax(position, tax)) rowTaxOf[tax](field, rateTextOf(field, tax));
  }
  changeTotalItemRowValue();
  getWholeDataGst();
  addRoundOffAmt();
}

/** A key-up in an `item_cal` field: the calculation, the grouping, and what Save would be refused for. */
function itemKeyUp(field: HTMLElement): void {
  itemCaluclation(field, field.dataset.item_position);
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

function writeRowAmount(field: HTMLElement, amount: number): void {
  const text = fixed2(amount);
  writeShown(rowFields(field, 'span_amt'), text);
  writeShown(rowFields(field, 'item_amt'), text);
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

/** The page-wide classes that a key-up reads: the summed columns, their totals, the invoice's amounts. */
const readClasses: readonly string[] = [
  ...totals.flatMap((t) => [t.summed, t.total, ...(t.when === undefined ? [] : [t.when])]),
  'gst_tbl_cgst',
  'gst_tbl_sgst',
  'gst_tbl_igst',
  'gst_tbl_amt',
  'all_total_amt',
  'round_off_amt',
  'delivered_item_quantity',
  'delivered_total_item_quan',
  'delivered_total_item_amt',
];

/**
 * The readings a first key-up on an invoice would make, made ahead once the page is idle: every
 * class list it walks found, every amount it reads and every grouping it checks remembered. Only
 * reads, so the page stays exactly as loaded; a key-up that comes first simply finds them itself.
 */
function gstReadAhead(): readonly IdleStep[] {
  if (!pageHasClass('number_format')) return [];
  return [...readClasses.map((cls) => () => void sumOfInputs(cls)), () => ungroupedFields(() => undefined)];
}

/**
 * Reads ahead once the page is idle, and again after markup was added or taken away (a new row,
 * a pop-up): the browser then finds every class list anew, a walk of the whole page per class,
 * which would otherwise fall on the next key-up.
 */
export function startGstReadAhead(root: Node): void {
  let scheduled = false;
  const schedule = (): void => {
    if (scheduled) return;
    scheduled = true;
    inIdleTime(() => {
      scheduled = false;
      return gstReadAhead();
    });
  };
  schedule();
  new MutationObserver(schedule).observe(root, { childList: true, subtree: true });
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
