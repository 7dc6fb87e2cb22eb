// The filter rules. Each looks at the element, the current value and the class's parameter.
import { GSTIN } from './gstin';
import { isCheckable, valueOf } from './dom';
import { isEmail } from './email';
import { dateValue, leadingNumber, wholeNumber } from './readings';

/** A fault in checking (missing parameter or element): reported, never a failed field. */
export class ValidationFault extends Error {
  /**
   * Makes the error print under its own name instead of the inherited "Error".
   */
  override name = 'ValidationFault';
}

/** ok: go on; fail: the field fails; pass: it passes at once; stop: end with "no", change nothing. */
export type Outcome = 'ok' | 'fail' | 'pass' | 'stop';

export interface Check {
  el: Element;
  /** The value with tags removed; `filter_required` trims it for the rules after it. */
  value: string;
  param: string | undefined;
  rule: string;
}

type Rule = (c: Check) => Outcome;

/**
 * The argument is the condition for failing, not for passing; the tests below are written in that
 * sense.
 */
const failIf = (failed: boolean): Outcome => (failed ? 'fail' : 'ok');
/**
 * Lets an empty value through without running the test, so an optional field may stay blank.
 * mustMatch has no such exception: with a pattern that needs at least one character, an empty
 * field fails.
 */
const nonEmpty = (test: (v: string) => boolean): Rule => (c) => failIf(c.value !== '' && test(c.value));
const mustMatch = (re: RegExp): Rule => (c) => failIf(!re.test(c.value));
const nonEmptyMatch = (re: RegExp): Rule => nonEmpty((v) => !re.test(v));

/**
 * Only an absent parameter is a fault; an empty one is handed on as it is.
 */
function param(c: Check): string {
  if (c.param === undefined) throw new ValidationFault(`${c.rule}: the parameter is missing`);
  return c.param;
}

function named(c: Check, id: string): Element {
  const el = document.getElementById(id);
  if (!el) throw new ValidationFault(`${c.rule}: no element with the id "${id}"`);
  return el;
}

const isChecked = (el: Element): boolean => isCheckable(el) && el.checked;

/**
 * Besides judging the field, it writes the trimmed value back to the check, so the order of rules
 * matters: those run after it no longer see outer blanks.
 */
function required(c: Check): Outcome {
  const { el } = c;
  if (isCheckable(el)) {
    const name = el.getAttribute('name');
    if (name === null) throw new ValidationFault(`${c.rule}: the check box has no name`);
    c.value = c.value.trim();
    // Exactly one "[" in the name marks a group: for "size[]" one ticked input whose name contains
    // "size[]" is enough. A name without brackets, or with two pairs such as "a[1][2]", is judged
    // by its own tick alone.
    if (name.split('[').length === 2) {
      const group = document.querySelectorAll(`input[name*="${CSS.escape(name)}"]`);
      return failIf(![...group].some(isChecked));
    }
    return failIf(!el.checked);
  }
  c.value = c.value.trim();
  return failIf(c.value === '');
}

/**
 * Makes the rules after it conditional on another field: if that one is empty or unticked, `pass`
 * ends the checking in the field's favour, otherwise `ok` lets the next rules decide.
 */
function ifNotEmpty(c: Check): Outcome {
  const other = named(c, param(c));
  if (other instanceof HTMLInputElement && other.type === 'checkbox') return other.checked ? 'ok' : 'pass';
  return valueOf(other) === '' ? 'pass' : 'ok';
}

/**
 * Without a parameter it stops the checking instead of raising a fault as the other rules do.
 * Members are found by a substring of `data-base`, so "g1" also takes in "g10"; one group's name
 * must not be part of another's.
 */
function requiredInGroup(c: Check): Outcome {
  if (c.param === undefined) return 'stop';
  const group = c.param;
  const members = [...document.querySelectorAll('input, select, textarea')].filter((m) =>
    (m.getAttribute('data-base') ?? '').includes(group),
  );
  return failIf(!members.some((m) => (isCheckable(m) ? m.checked : valueOf(m) !== '')));
}

function eitherOr(c: Check): Outcome {
  const type = c.el.getAttribute('type');
  if (type !== 'text' && type !== 'file' && c.el.getAttribute('data-input') !== 'textarea') return 'ok';
  const others = param(c)
    .split(',')
    .map((id) => document.getElementById(id));
  // Some of the listed ids may be absent from the page; only when none is found is it a fault.
  if (others.every((o) => o === null)) throw new ValidationFault(`${c.rule}: none of "${c.param}" is on the page`);
  return failIf(!others.some((o) => o !== null && valueOf(o) !== ''));
}

/**
 * `compare` describes the failing case. The limit is the leading number of the parameter cut to an
 * integer, so "5.9" gives 5; a negative or unreadable limit never fails the field, since NaN >= 0
 * is false.
 */
function length(compare: (len: number, n: number) => boolean): Rule {
  return (c) => {
    const n = Math.trunc(leadingNumber(param(c)));
    return failIf(n >= 0 && compare(c.value.length, n));
  };
}

function rangeLength(c: Check): Outcome {
  const [a = '', b = ''] = param(c).split('-');
  const v = wholeNumber(c.value);
  return failIf(!(wholeNumber(a) >= v && v <= wholeNumber(b)));
}

/**
 * A parameter starting with a number of zero or more is the target itself; any other is the id of
 * the field holding it. "12" compares with 12, "total" with the element `total`. NaN equals
 * nothing, so a value without a leading number fails.
 */
function equalTo(c: Check): Outcome {
  const p = param(c);
  const asNumber = leadingNumber(p);
  const target = asNumber >= 0 ? asNumber : leadingNumber(valueOf(named(c, p)));
  return failIf(leadingNumber(c.value) !== target);
}

/** lessthan (later = -1 fails when the value is above) and greaterthan (+1, below). */
function bound(direction: 1 | -1): Rule {
  // Both comparisons are strict, so a value equal to the limit passes. Comparing with NaN is
  // false, so an unreadable number or date does not fail here either.
  const beyond = (v: number, limit: number): boolean => (direction < 0 ? v > limit : v < limit);
  return (c) => {
    const p = param(c);
    // A dash decides the reading: in the parameter it means a literal date, in the value alone it
    // means the parameter is the id of a date field. Without a dash both sides are numbers, with
    // the limit found as in equalTo.
    if (p.includes('-')) return failIf(beyond(dateValue(c.value), dateValue(p)));
    if (c.value.includes('-')) {
      const other = valueOf(named(c, p));
      const [v, o] = direction > 0 ? [c.value.trim(), other.trim()] : [c.value, other];
      return failIf(beyond(dateValue(v), dateValue(o)));
    }
    const asNumber = leadingNumber(p);
    const limit = asNumber >= 0 ? asNumber : leadingNumber(valueOf(named(c, p)));
    return failIf(beyond(leadingNumber(c.value), limit));
  };
}

function time(v: string): boolean {
  const parts = v.split('.');
  if (parts.length !== 2) return false;
  // wholeNumber reads a blank as 0, so blank parts are turned into NaN first; otherwise "9." would
  // pass as nine o'clock. "9.30" gives 9 and 30 and passes, "24.00" fails on the hour.
  const [h, m] = parts.map((p) => (p.trim() === '' ? NaN : wholeNumber(p))) as [number, number];
  return Number.isFinite(h) && Number.isFinite(m) && h >= 0 && h <= 23 && m >= 0 && m <= 59;
}

/**
 * Checks the shape and the ranges only: the day may be up to 31 whatever the month, and one-digit
 * months and days are accepted.
 */
function date(v: string): boolean {
  const m = /^([0-9]{4})-([0-9]{1,2})-([0-9]{1,2})$/.exec(v);
  if (!m) return false;
  const month = Number(m[2]);
  const day = Number(m[3]);
  return month >= 1 && month <= 12 && day >= 1 && day <= 31;
}

/**
 * Compares only when both fields are filled. Leading numbers are compared, not texts, so "10" and
 * "10.0" are equal.
 */
function notEmptyEqual(c: Check): Outcome {
  const other = valueOf(named(c, param(c)));
  return failIf(other !== '' && c.value.trim() !== '' && leadingNumber(c.value) !== leadingNumber(other));
}

function maxValue(c: Check): Outcome {
  // An empty value returns before the parameter is read, so a missing parameter or element is
  // reported only once something is typed.
  if (c.value === '') return 'ok';
  return failIf(leadingNumber(c.value) > leadingNumber(valueOf(named(c, param(c)))));
}

/**
 * Three to five digits, an optional dash, then six or eight digits not starting with 0; `[^0\D]`
 * is a digit other than 0. "022-23456789" matches as 022, the dash and eight digits.
 */
const TELEPHONE = /^([0-9]){3,5}(-)?(([^0\D]{1}\d{5})|([^0\D]{1}\d{7}))$/;
// The address pattern "(http|https):\/\/(\w+:{0,1}\w*@)?(\S+)…", unanchored, matches exactly
// when a scheme and "//" are followed by a non-blank character.
const ADDRESS = /https?:\/\/\S/;

export const rules: Record<string, Rule> = {
  filter_required: required,
  filter_if_not_empty: ifNotEmpty,
  filter_required_in_group: requiredInGroup,
  filter_either_or: eitherOr,
  filter_no_whitespace: (c) => failIf(/\s/.test(c.value)),
  filter_email: nonEmpty((v) => !isEmail(v)),
  filter_number: nonEmptyMatch(/^[0-9]+$/),
  filter_telephone: nonEmptyMatch(TELEPHONE),
  filter_mobile: nonEmptyMatch(/^[0-9]{10}$/),
  // Typed in either case: the site stores it in capitals.
  filter_gstin: nonEmpty((v) => !GSTIN.test(v.trim().toUpperCase())),
  filter_aadhar_no: nonEmptyMatch(/^[0-9]{12}$/),
  filter_ac_no: mustMatch(/^[0-9]+$/),
  filter_less_than_ten: nonEmptyMatch(/^[0-9]$/),
  filter_less_than_one: nonEmpty((v) => wholeNumber(v) > 1),
  filter_greater_than_zero: nonEmpty((v) => wholeNumber(v) <= 0),
  // Each part between commas needs at least one digit, though other characters may stand beside
  // it. "1,2" passes; "1,2," fails on its empty last part, and so does an empty value.
  filter_csn: (c) => failIf(c.value.split(',').some((part) => !/[0-9]/.test(part))),
  filter_string: mustMatch(/^[a-zA-Z0-9_\- ]+$/),
  filter_word: nonEmptyMatch(/^[a-zA-Z]+$/),
  filter_words: mustMatch(/^[a-zA-Z ]+$/),
  // An element that cannot be ticked passes.
  filter_agree: (c) => failIf(isCheckable(c.el) && !c.el.checked),
  filter_minlength: length((len, n) => len <= n),
  filter_maxlength: length((len, n) => len >= n),
  filter_rangelength: rangeLength,
  filter_equalto: equalTo,
  filter_lessthan: bound(-1),
  filter_greaterthan: bound(1),
  filter_url: mustMatch(ADDRESS),
  filter_date: nonEmpty((v) => !date(v)),
  filter_percentage: mustMatch(/^[a-zA-Z0-9_\- %]+$/),
  filter_vehicle_no: nonEmptyMatch(/^[A-Z0-9- ]+$/),
  filter_required_drag: (c) => failIf(c.value === ''),
  filter_float: nonEmptyMatch(/^([0-9]*[.])?[0-9]+$/),
  filter_required_select_area: (c) => failIf(c.value === ''),
  filter_pincode: nonEmptyMatch(/^[1-9]{1}[0-9]{5}$/),
  filter_IFSC_code: nonEmptyMatch(/^[A-Z]{4}0[a-zA-Z0-9]{6}/),
  filter_PAN_no: nonEmptyMatch(/^[A-Z]{5}[0-9]{4}[A-Z]{1}/),
  filter_time: nonEmpty((v) => !time(v)),
  filter_not_empty_equal: notEmptyEqual,
  filter_special_character: nonEmptyMatch(/^[A-Za-z0-9]*$/),
  filter_maxvalue: maxValue,
  filter_if_not_blank: () => 'ok',
};
