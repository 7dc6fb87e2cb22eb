// The line-item calculation of the invoice, sale and delivery pages: a row's amount, discount,
// taxes and net from the field the clerk types into, then the page-wide totals. Fields are found
// by class in the other cells of the edited field's row; numbers are read from inputs (a computed
// value is shown in a span and stored in an input; both are written, with two decimals).
import { pageHasClass, rowField, rowFields, rowInput, textOf, write } from '../core/fields';
import { fixed2, taxRate } from '../core/numbers-calc';
import { read, writeAmount, writeShown } from './gst-amounts';
import { applyDiscount, limitToDelivered, positionOf, product, recomputesTax, rowNet, rowTax, taxes, type Tax } from './gst-calc';
import { addRoundOffAmt, changeTotalItemRowValue, getWholeDataGst, totalsAfterRowChange } from './gst-totals';

/** The row's amount, and with `taxable` its taxable amount too (they start out the same). */
export function writeRowAmount(field: HTMLElement, amount: number, taxable = false): void {
  const text = fixed2(amount);
  writeShown(rowFields(field, 'span_amt'), text);
  writeShown(rowFields(field, 'item_amt'), text);
  if (taxable) writeTaxable(field, text);
}

function writeTaxable(field: HTMLElement, text: string): void {
  writeShown(rowFields(field, 'span_taxamt'), text);
  writeShown(rowFields(field, 'item_taxable_amt'), text);
}

/** Applies the discount field's rate to the row's amount, read back from `item_amt`. */
function discountRow(discountField: HTMLElement | null, field: HTMLElement): void {
  const r = applyDiscount(read(discountField), read(rowInput(field, 'item_amt')));
  if (r.reset && discountField) write(discountField, '0.00');
  writeAmount(rowFields(field, 'item_discount_amt'), r.discountAmt);
  writeTaxable(field, fixed2(r.taxable));
}

/** Row net amount: the taxable amount plus the taxes the page carries. */
export function addItemGstNetAmt(field: HTMLElement): void {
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

export const rowTaxOf: Readonly<Record<Tax, (field: HTMLElement, rateText: string) => void>> = {
  cgst: rowTaxData('cgst'),
  sgst: rowTaxData('sgst'),
  igst: rowTaxData('igst'),
};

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
      writeRowAmount(field, product(read(rowInput(field, 'item_rate')), q), true);
      discountRow(rowField(field, 'item_discount'), field);
      break;
    }
    case 'discount':
      discountRow(field, field);
      break;
    case 'rate':
      writeRowAmount(field, product(read(field), read(rowInput(field, 'item_quantity'))), true);
      break;
    case 'amt': {
      const a = read(field);
      if (!Number.isNaN(a)) writeTaxable(field, fixed2(a));
      break;
    }
    default:
      break;
  }
}

/**
 * The line-item calculation of an `item_cal` field at its position. After a key-up (`keyUp`) only
 * the field's row is read again for the totals; called by a page, every row is.
 */
export function itemCaluclation(field: HTMLElement, positionText: string | undefined, keyUp = false): void {
  const position = positionOf(positionText);
  positionStep(field, position);
  for (const tax of taxes) {
    if (pageHasClass(`${tax}_rate`) && recomputesTax(position, tax)) rowTaxOf[tax](field, rateTextOf(field, tax));
  }
  if (keyUp) {
    totalsAfterRowChange(field.closest('tr'));
    return;
  }
  changeTotalItemRowValue();
  getWholeDataGst();
  addRoundOffAmt();
}
