// The page-wide figures of the GST forms: the column totals, the invoice-level tax, the grand
// total with its round-off; the grouping a key-up leaves to idle time; and the readings made
// ahead in idle time, so that the first key-up on a big invoice finds them done.
import { pageFields, pageHasClass, pageInput, pageInputs, textOf, write } from '../core/fields';
import { inIdleTime, type IdleStep } from '../core/idle';
import { columnSum, groupedOf, groupingSlices, read, sumOfInputs, writeAmount } from './gst-amounts';
import { grandTotal, invoiceTax } from './gst-calc';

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

/** The column totals, each column summed by `sum` (read in full unless told otherwise). */
export function changeTotalItemRowValue(sum: (cls: string) => number = sumOfInputs): void {
  for (const t of totals) {
    if (t.when !== undefined && !pageHasClass(t.when)) continue;
    writeAmount(pageInputs(t.total), sum(t.summed));
  }
}

/** The totals after a key-up in `row`: the row read again, the other rows as last read. */
export function totalsAfterRowChange(row: Element | null): void {
  changeTotalItemRowValue((cls) => columnSum(cls, row));
  getWholeDataGst();
  addRoundOffAmt();
  verifyTotalsWhenIdle();
}

let verifyPending = false;

/**
 * Every column read in full once the page is idle, a column a step, and the totals written again
 * where that changes them: a page script may have set a row's value behind the rules' back.
 */
function verifyTotalsWhenIdle(): void {
  if (verifyPending) return;
  verifyPending = true;
  inIdleTime(() => {
    verifyPending = false;
    return [
      ...totals.map((t) => () => void sumOfInputs(t.summed)),
      () => {
        changeTotalItemRowValue((cls) => columnSum(cls, null));
        getWholeDataGst();
        addRoundOffAmt();
      },
    ];
  });
}

export function getWholeDataGst(): void {
  const rates = ['gst_tbl_cgst', 'gst_tbl_sgst', 'gst_tbl_igst'].map((cls) => read(pageInput(cls)));
  writeAmount(pageFields('gst_tbl_amt'), invoiceTax(read(pageInput('total_item_net_amt')), rates));
}

export function addRoundOffAmt(): void {
  const r = grandTotal(read(pageInput('total_item_net_amt')), read(pageInput('gst_tbl_amt')));
  writeAmount(pageInputs('all_total_amt'), r.grand);
  // Both terms were just written with two decimals, so the round-off is 0 up to binary residue;
  // it is written with two decimals too, never as a residue such as 1.1368683772161603e-13.
  writeAmount(pageInputs('round_off_amt'), r.roundOff);
}

let regroupPending = false;

/**
 * The grouping step of a key-up. Every amount a key-up writes is written already grouped, so what
 * is left is the field being typed into, regrouped at once as the clerk sees it, and any field a
 * page script or a two-decimal rewrite left ungrouped: those are found by the walk over every
 * `number_format` field of the page, which runs in slices once the page is idle instead of on each
 * key, where it would read some 6,500 fields of a 500-row invoice while the clerk waits for the frame.
 */
export function groupAfterKeyUp(field: HTMLElement): void {
  if (field.classList.contains('number_format')) {
    const text = textOf(field);
    const grouped = groupedOf(text);
    if (grouped !== text) write(field, grouped);
  }
  if (regroupPending) return;
  regroupPending = true;
  inIdleTime(() => {
    regroupPending = false;
    return groupingSlices(true);
  });
}

/** The page-wide classes that a key-up reads: the summed columns, their totals, the invoice's amounts and problem list. */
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
  'invoice_problems',
];

/**
 * The readings a first key-up on an invoice would make, made ahead once the page is idle: every
 * class list it walks found, every amount it reads and every grouping it checks remembered. Only
 * reads, so the page stays exactly as loaded; a key-up that comes first simply finds them itself.
 */
function gstReadAhead(): readonly IdleStep[] {
  if (!pageHasClass('number_format')) return [];
  return [...readClasses.map((cls) => () => void sumOfInputs(cls)), ...groupingSlices(false)];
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
