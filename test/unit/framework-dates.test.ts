/*
 * Fixes which dates are offered for a partly typed date, and how dates are written, read and held
 * within bounds. Texts are typed and shown as day-month-year, while ids and bounds are
 * year-month-day, so each case has to keep the two orders apart. The current day is passed in as a
 * value, which makes the expected lists the same on whatever day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { createJsonData, dateSuggestions, isCompleteShown, isDateValid, readShown } from '../../src/www/scripts/comman/dates-suggest';

// Today is fixed at 20 May 2025; the bounds are the ones every calendar set-up writes.
const today = new Date(2025, 4, 20, 15, 30);
const from = '1900-01-01';
const to = '2025-05-20';
/**
 * Key numbers handed to dateSuggestions: the first counts as a digit, the second does not. The
 * helper below defaults to the digit, since a complete date would otherwise give an empty list.
 */
const digit = 50;
const arrow = 40;

/**
 * Keeps null (no list at all) apart from [] (a list with nothing in it). Only an omitted key takes
 * the default; an explicit null is passed on.
 */
const shown = (typed: string, key: number | null = digit): string[] | null =>
  dateSuggestions(null, typed, from, to, false, key, today)?.map((e) => e.value) ?? null;

/**
 * Expected days of one month, both ends included: range(2025, 5, 1, 20) runs from 01-05-2025 to
 * 20-05-2025.
 */
const range = (y: number, m: number, d1: number, d2: number): string[] =>
  Array.from({ length: d2 - d1 + 1 }, (_, i) => `${String(d1 + i).padStart(2, '0')}-${String(m).padStart(2, '0')}-${y}`);
/**
 * Expected dates for one day over the months m1 to m2, both included. The day is a string and is
 * used as given, so the caller pads it.
 */
const months = (y: number, d: string, m1: number, m2: number): string[] =>
  Array.from({ length: m2 - m1 + 1 }, (_, i) => `${d}-${String(m1 + i).padStart(2, '0')}-${y}`);

describe('dateSuggestions with today 20-05-2025', () => {
  // A day alone is offered for this year's months within the bounds, then for all of last year.
  // "31" stops at April, as 31-05-2025 is past 20 May, yet 31-02-2025 stays because the day is not
  // checked against the month's length. A month "1" without a hyphen after it matches 01 and 11;
  // with the hyphen it is final and kept as typed. A partial year lists ten years downwards from
  // the latest that fits, so "19" starts at 1999.
  it.each<[string, string[] | null]>([
    ['  ', range(2025, 5, 1, 20)],
    ['12', [...months(2025, '12', 1, 5), ...months(2024, '12', 1, 12)]],
    ['12-', [...months(2025, '12', 1, 5), ...months(2024, '12', 1, 12)]],
    ['31', ['31-01-2025', '31-02-2025', '31-03-2025', '31-04-2025', ...months(2024, '31', 1, 12)]],
    ['12-05', ['12-05-2025', '12-05-2024', '12-05-2023']],
    ['12-5', ['12-05-2025', '12-05-2024', '12-05-2023']],
    ['12-1', ['12-01-2025', '12-01-2024', '12-11-2024', '12-01-2023', '12-11-2023']],
    ['12-1-', ['12-1-2025', '12-1-2024', '12-1-2023']],
    ['12-05-2', Array.from({ length: 10 }, (_, i) => `12-05-${2025 - i}`)],
    ['12-05-20', Array.from({ length: 10 }, (_, i) => `12-05-${2025 - i}`)],
    ['12-05-202', Array.from({ length: 10 }, (_, i) => `12-05-${2025 - i}`)],
    ['12-05-19', Array.from({ length: 10 }, (_, i) => `12-05-${1999 - i}`)],
    ['12-05-2024', ['12-05-2024']],
    ['12-05-2026', []],
    ['32', null],
    ['123', null],
    ['12-13', null],
    ['12-00', null],
    ['12-05-0', null],
    ['0-05', null],
    ['1-2-2024-1', null],
    ['12-05-20245', null],
    ['ab-cd', []],
  ])('typed %j', (typed, expected) => {
    expect(shown(typed)).toEqual(expected);
  });

  it('typed 0: days 01 to 09 of January to May 2025 (45), then every month of 2024 (108)', () => {
    const list = shown('0') as string[];
    // Nine days times five months make 45, and nine times twelve make 108. The order is by month
    // first and by day within it, so index 44 closes May 2025 and index 45 opens January 2024.
    expect(list).toHaveLength(153);
    expect(list.slice(0, 3)).toEqual(['01-01-2025', '02-01-2025', '03-01-2025']);
    expect(list[44]).toBe('09-05-2025');
    expect(list[45]).toBe('01-01-2024');
    expect(list.at(-1)).toBe('09-12-2024');
  });

  it('a full date with two-digit month needs a digit key (number pad too) to be offered', () => {
    // The result here is an empty list, not null: the text is a valid date, only the key withholds
    // it. A one-digit month, as in the last line, is offered whichever of these keys came.
    expect(shown('12-05-2024', arrow)).toEqual([]);
    expect(shown('12-05-2024', 98)).toEqual(['12-05-2024']);
    expect(shown('12-5-2024', arrow)).toEqual(['12-5-2024']);
  });

  it('keeps the parts as typed in the stored form and drops dates beyond the bounds', () => {
    const list = dateSuggestions(null, '12-1-', from, to, false, digit, today);
    expect(list?.map((e) => e.id)).toEqual(['2025-1-12', '2024-1-12', '2023-1-12']);
    // With empty bounds the same three years come back, so their number does not depend on the
    // lower bound.
    expect(dateSuggestions(null, '12-05', '', '', false, digit, today)?.map((e) => e.id)).toEqual(['2025-05-12', '2024-05-12', '2023-05-12']);
  });

  it('bounds that name no date offer nothing and raise nothing', () => {
    expect(dateSuggestions(null, '12-05', 'yesterday', 'x-y-z', false, digit, today)).toEqual([]);
  });
});

describe('createJsonData, isDateValid, reading dates', () => {
  it('writes parts as given', () => {
    expect(createJsonData('2025', '1', '5')).toEqual({ id: '2025-1-5', label: '5-1-2025', value: '5-1-2025' });
  });

  // Both bounds are inclusive, and an undefined or empty one does not limit its side. A text that
  // names no date passes only when neither bound is given; a single bound is enough to refuse it.
  // The last day a JavaScript Date can hold is 13 September 275760, so the day after is refused
  // even against a bound with the same text.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['2025-05-20', from, to, true],
    ['2025-05-21', from, to, false],
    ['1899-12-31', from, to, false],
    ['2025-02-30', from, '2025-03-02', true], // reads as 2 March
    ['2025-02-30', from, '2025-03-01', false],
    ['not a date', undefined, undefined, true],
    ['not a date', '', '', true],
    ['not a date', from, undefined, false],
    ['2025-13-01', undefined, to, false],
    ['2025-5-2', '2025-05-02', undefined, true],
    // past the runtime's date range: no day at all
    ['275760-09-14', from, undefined, false],
    ['275760-09-14', undefined, '275760-09-14', false],
    ['275760-09-13', from, undefined, true],
  ])('%s within %s and %s: %s', (date, f, t, ok) => {
    expect(isDateValid(date, f, t)).toBe(ok);
  });

  it.each<[string, unknown[]]>([
    ['no arguments', []],
    ['a number for the text', [null, 5]],
    ['an object for the text', [null, {}, from, to]],
  ])('dateSuggestions with %s offers no list and does not throw', (_what, args) => {
    // The cast lets the test pass missing and wrongly typed arguments, which the compiler would
    // otherwise reject.
    expect((dateSuggestions as (...a: unknown[]) => unknown)(...args)).toBeNull();
  });

  it('reads the shown form with roll-over and refuses other texts', () => {
    // February 2025 has 28 days, so day 30 rolls over to 2 March. toBe compares by identity, so
    // the reading has to be a plain value; two separate Date objects would not be equal here.
    expect(readShown('30-02-2025')).toBe(readShown('02-03-2025'));
    expect(readShown('12-05')).toBeNull();
    expect(readShown('12-5x-2025')).toBeNull();
  });
});

describe('complete shown dates', () => {
  it.each<[string, boolean]>([
    ['12-05-2025', true],
    ['1 -05-2025', false],
    ['12-0 -2025', false],
    ['12-05-202 ', false],
    ['12-5-2025', false],
    ['aa-bb-cccc', false],
  ])('%j: %s', (text, complete) => {
    // Ten characters with hyphens in the right places are not enough: a blank in the day, month or
    // year makes the date incomplete, as does a one-digit month.
    expect(isCompleteShown(text)).toBe(complete);
  });
});
