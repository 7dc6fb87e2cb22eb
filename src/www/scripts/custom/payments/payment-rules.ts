// The payment pages' live rules: net payable after each deduction, a deduction kept below the
// farmer's total, the billing period, the quantity entered twice, transport commission rows and
// the payment-slip filters. A figure that is no number (letters, blanks, digit grouping, a field
// the row lacks) computes an empty result rather than stopping the rule; a typed deduction that
// gives no number is also marked, so the clerk sees why the net payable is empty.
import { byId, inputsOf, pageFields, rowField, rowFields, textOf, write } from '../core/fields';
import { clearMark, markRed } from '../core/marks';
import { fixed2 } from '../core/numbers-calc';
import { clickAll, rule, type Rule } from '../core/rules';
import { amountOf, deductionOf, typedAmount } from './amounts-calc';
import { afterInsurance, afterOther, deductionBelowTotal, type Deduction, type PaymentRow } from './net-payable-calc';
import { compareQuantities } from './quantity-check-calc';
import { commissionAmount, commissionTotal } from './transport-commission-calc';

const hasError = { hasError: true };
const markOnly = { hasError: false };

/** T, C and V of the field's row; one the row lacks or that holds no number is NaN. */
function paymentRowOf(field: HTMLElement): PaymentRow {
  const read = (cls: string) => amountOf(textOf(rowField(field, cls)));
  return { total: read('post_total_amt'), commission: read('post_commission'), posted: read('post_vdeduction') };
}

/** The deduction in a field of the row (a row without it: empty); one that gives no number is marked. */
function deductionIn(field: HTMLElement | null): Deduction {
  if (!field) return 'empty';
  const d = deductionOf(textOf(field));
  if (d !== 'empty' && Number.isNaN(d)) markRed(field, hasError);
  else clearMark(field, hasError);
  return d;
}

function writeNet(field: HTMLElement, net: number): void {
  const text = fixed2(net);
  write(rowFields(field, 'net_payable_amt'), text);
  write(rowFields(field, 'net_payable_amt_input'), text);
}

function insuranceDeducted(field: HTMLElement): void {
  const insurance = deductionIn(field);
  const other = deductionIn(rowField(field, 'far_other_deduction'));
  const cell = field.closest('td, th');
  const due = textOf(cell?.querySelector('.cattle_insurance'));
  const figures = cell ? [...cell.querySelectorAll('.post_incdeduction, .insurance_deduction')] : [];
  const outcome = afterInsurance(paymentRowOf(field), other, insurance, amountOf(due));
  write(figures, outcome.figure.kind === 'left' ? fixed2(outcome.figure.value) : due);
  writeNet(field, outcome.net);
  clickAll('triggerone');
}

function otherDeducted(field: HTMLElement): void {
  const other = deductionIn(field);
  const insurance = deductionIn(rowField(field, 'far_insurance_deduction'));
  const outcome = afterOther(paymentRowOf(field), insurance, other);
  if (outcome.kind === 'net') writeNet(field, outcome.net);
  else write(pageFields('total_net_payable_amt'), '0.00');
  clickAll('triggerone');
}

function deductionWithinTotal(field: HTMLElement): void {
  const typed = typedAmount(textOf(field));
  if (typed === 'empty' || Number.isNaN(typed)) return;
  const ok = typed !== 'grouped' && deductionBelowTotal(typed, amountOf(textOf(byId('far_total_amount'))));
  if (ok) clearMark(field, hasError);
  else markRed(field, hasError);
  // The page's own words for the red mark, where it gives them.
  const message = byId('far_deduction_msg');
  if (message) message.hidden = ok;
  field.setAttribute('aria-invalid', ok ? 'false' : 'true');
}

function maskQuantity(field: HTMLElement): void {
  if (field instanceof HTMLInputElement && field.getAttribute('data-confirm-qty') === 'Yes') field.type = 'password';
}

function compareFromNowOn(field: HTMLElement): void {
  const n = field.dataset.id;
  if (n !== undefined) byId(`qty_${n}`)?.classList.add('farmer_quantity');
}

function compareQuantity(field: HTMLElement): void {
  const n = field.dataset.id;
  const confirmation = n === undefined ? null : byId(`confirm_qty_${n}`);
  if (!confirmation) return;
  const check = compareQuantities(amountOf(textOf(byId(`qty_${n}`))), amountOf(textOf(confirmation)));
  if (check === 'nothing') return;
  const differ = check === 'differ';
  if (differ) markRed(confirmation, markOnly);
  else clearMark(confirmation, markOnly);
  write(byId(`error_msg_${n}`), differ ? 'Confirm quantity' : '');
  if (field.classList.contains('in_cart')) confirmation.closest('tr')?.classList.toggle('error', differ);
}

/** The row's amount follows the typed quantity or rate; an operand that is no number empties it. */
function transportCommission(field: HTMLElement): void {
  const edited = amountOf(textOf(field));
  if (Number.isNaN(edited)) return;
  const isQuantity = field.classList.contains('trans_comm_quantity');
  const other = amountOf(textOf(inputsOf(rowFields(field, isQuantity ? 'trans_comm_rate' : 'trans_comm_quantity'))[0]));
  write(inputsOf(rowFields(field, 'trans_comm_amt')), fixed2(isQuantity ? commissionAmount(edited, other) : commissionAmount(other, edited)));
  const total = commissionTotal(inputsOf(pageFields('trans_comm_amt')).map((i) => amountOf(i.value)));
  write(pageFields('trans_comm_total_amt'), fixed2(total));
}

function sackList(): HTMLSelectElement | null {
  const list = byId('sack-id-filter');
  return list instanceof HTMLSelectElement ? list : null;
}

function resetSacks(): void {
  const list = sackList();
  if (!list) return;
  list.replaceChildren(new Option('Select Sack Id', ''));
}

function noRecordsWithoutSacks(): void {
  if ((sackList()?.options.length ?? 0) > 1) return;
  const table = byId('payment_slip_details');
  if (!(table instanceof HTMLTableElement)) return;
  const body = table.tBodies[0] ?? table.createTBody();
  const cell = document.createElement('td');
  cell.colSpan = 10;
  cell.className = 'txt-center';
  cell.textContent = 'No Records Found...';
  const row = document.createElement('tr');
  row.append(cell);
  body.replaceChildren(row);
}

/** The chosen value of a suggestion field: the hidden source beside its typed input. */
function sourceBeside(input: Element): HTMLElement | null {
  return input.parentElement?.querySelector<HTMLElement>('.zu_autocomplete') ?? null;
}

/** A filter left without a choice no longer narrows the other filter's suggestions. */
function clearOtherQuery(otherClass: string) {
  return (field: HTMLElement): void => {
    if (textOf(sourceBeside(field)) !== '') return;
    for (const other of pageFields(otherClass)) sourceBeside(other)?.setAttribute('data-qr', '');
  };
}

export const paymentRules: readonly Rule[] = [
  rule('focusout', '.far_insurance_deduction', insuranceDeducted),
  rule('focusout', '.far_other_deduction', otherDeducted),
  rule('keyup', '#far_deduction_amt', deductionWithinTotal),
  rule('change', '.billing_days', () => clickAll('trigger')),
  rule('change', '.qty', maskQuantity),
  rule('keyup', '.confirm_qty', compareFromNowOn),
  rule('keyup', '.farmer_quantity', compareQuantity),
  rule('keyup', '.trans_comm_quantity, .transport_comm_rate', transportCommission),
  rule('change', '.farmer_route_code, .farmer_code', noRecordsWithoutSacks),
  rule('keydown', '.farmer_route_code, .farmer_code', resetSacks),
  rule('keydown', '.empty-route-qr', clearOtherQuery('empty-farmer-qr')),
  rule('keydown', '.empty-farmer-qr', clearOtherQuery('empty-route-qr')),
];
