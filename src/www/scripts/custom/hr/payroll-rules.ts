// The HR forms' live figures and choices: overtime rates, leave totals, production hours, the
// salary-head formula built by clicks (the framework presses its list boxes on Enter and Space), the net pay after an advance, the leave types to apply and
// a leave type's overtime.
import { byId, textOf, write } from '../core/fields';
import { clearMark, markGreen, markRed } from '../core/marks';
import { isNumeric, plain } from '../core/numbers-calc';
import { popupRule, rule, type Rule } from '../core/rules';
import { advanceResult } from './advance-calc';
import { productionHours } from './attendance-calc';
import { insertIntoFormula, isValidFormula } from './formula-calc';
import { leaveDays } from './leave-calc';
import { rowById, rowKeyOf } from './rows';

const markOnly = { hasError: false };
// Left and Right move the caret; Tab still leaves the field, so the keyboard is never trapped.
const passing = new Set([37, 39, 9]);

/**
 * The rate field is the one whose id ends in the same two characters as the list's. "Payment"
 * makes it editable and checked as a number; any other choice makes it read-only, drops that check
 * and empties it, so a rate typed earlier is not left behind in a locked field.
 */
function overtimeRate(list: HTMLElement): void {
  const rate = rowById('rate_', list);
  if (!(rate instanceof HTMLInputElement)) return;
  const paid = textOf(list) === 'Payment';
  rate.readOnly = !paid;
  rate.classList.toggle('filter_number', paid);
  if (!paid) rate.value = '';
}

function totalDays(): void {
  const days = leaveDays(textOf(byId('leave_from')), textOf(byId('leave_to')));
  // An empty text replaces the old total when a date is unreadable or the end is before the start.
  // The 1st to the 3rd of a month differ by 2 and give 3.
  write(byId('total_days'), days === undefined ? '' : String(days));
}

/**
 * The out time's id supplies the row key: a field ending in "07" reads in_date_07, in_hrs_07,
 * in_mins_07 and their "out_" partners. In at 9:00 and out at 17:05 on one date is 485 minutes,
 * written as "8.05". An unreadable or reversed pair blanks the result.
 */
function attendanceRow(field: HTMLElement): void {
  const at = (side: 'in' | 'out') => ({
    date: textOf(rowById(`${side}_date_`, field)),
    hours: textOf(rowById(`${side}_hrs_`, field)),
    minutes: textOf(rowById(`${side}_mins_`, field)),
  });
  write(rowById('production_hrs_', field), productionHours(at('in'), at('out')) ?? '');
}

function formulaField(): HTMLInputElement | null {
  const f = byId('sal_head_formula');
  return f instanceof HTMLInputElement ? f : null;
}

function insert(value: string): void {
  const f = formulaField();
  if (!f) return;
  // A null caret counts as the end of the text. With the caret after "[SH-A]", "+" gives
  // "[SH-A]+", marked red because an operand must follow; adding head B gives "[SH-A]+[SH-B]",
  // marked green.
  f.value = insertIntoFormula(f.value, f.selectionStart ?? f.value.length, value);
  if (isValidFormula(f.value)) markGreen(f);
  else markRed(f, markOnly);
}

function onlyArrows(_field: HTMLElement, event: KeyboardEvent): void {
  if (!passing.has(event.keyCode)) event.preventDefault();
}

function chooser(el: HTMLElement): void {
  if (!(el instanceof HTMLSelectElement || el instanceof HTMLInputElement || el instanceof HTMLButtonElement)) return;
  const value = el.value;
  // "custom_value" has to stop here, since formulaToken would turn it into the head
  // "[SH-custom_value]". The typed number comes in through numberButton instead.
  if (value === '' || value === 'custom_value') return;
  insert(value);
  el.value = '';
}

function clearFormula(): void {
  const f = formulaField();
  if (!f) return;
  f.value = '';
  // The mark is removed rather than worked out again, because isValidFormula refuses an empty text
  // and would turn the cleared field red.
  clearMark(f, markOnly);
}

function numberButton(): void {
  const value = textOf(byId('custom_value'));
  // Text that is not a number must not reach insert: formulaToken would wrap "abc" as the head
  // "[SH-abc]".
  if (isNumeric(value)) insert(value);
}

function advance(field: HTMLElement): void {
  const r = advanceResult(textOf(field), field.getAttribute('data-qr') ?? '');
  if (r.kind === 'error') markRed(field, markOnly);
  else clearMark(field, markOnly);
  // A figure that advanceResult leaves undefined keeps what the row already shows. This does not
  // depend on the error mark above, so a result of kind "error" can still update the figures it
  // carries.
  if (r.netPay !== undefined) {
    write(rowById('net_pay_', field), plain(r.netPay));
    write(rowById('net_pay_html_', field), plain(r.netPay));
  }
  if (r.remaining !== undefined) write(rowById('adv_remain_', field), plain(r.remaining));
}

function checkedOf(el: HTMLElement): boolean {
  return el instanceof HTMLInputElement && el.checked;
}

function leaveOvertime(list: HTMLElement): void {
  const choice = textOf(list);
  // Any other choice leaves the blocks, the value and its checks as they are.
  if (choice !== 'Custom' && choice !== 'Default') return;
  const custom = choice === 'Custom';
  for (const block of document.getElementsByClassName('custom_leave_ot')) block.classList.toggle('dis_none', !custom);
  const value = byId('leave_ot_val');
  // Both choices overwrite the value. "Default" is a word, so the two number classes below must
  // come off together with it.
  write(value, custom ? '0.0' : 'Default');
  value?.classList.toggle('filter_float', custom);
  value?.classList.toggle('float_number_format', custom);
}

export const payrollRules: readonly Rule[] = [
  rule('change', '.conversion_type', overtimeRate),
  rule('keyup', '.leave_dates', totalDays),
  rule('change', '.out_time', attendanceRow),
  rule('keydown', '#sal_head_formula', onlyArrows),
  // Pasting from the context menu, dropping text or an input method edit without a key: refused too.
  rule('beforeinput', '#sal_head_formula', (_f, event) => event.preventDefault()),
  rule('click', '.sal_head_opr', chooser),
  rule('click', '.sal_head_opr_number', numberButton),
  rule('click', '.formula_clear', clearFormula),
  rule('keyup', '.emp_adv_payment', advance),
  popupRule('change', '.popup_ch_row', (box) => byId(`leave_type_code_${rowKeyOf(box)}`)?.setAttribute('data-base', checkedOf(box) ? 'apply' : '')),
  popupRule('change', '#checkall_farmers_popup', (box) => {
    // The one box decides for all codes, whatever the single row boxes say. Unticking leaves the
    // attribute in place with an empty value.
    for (const code of document.getElementsByClassName('all_leave_type_codes')) code.setAttribute('data-base', checkedOf(box) ? 'apply' : '');
  }),
  rule('change', '#leave_ot', leaveOvertime),
];
