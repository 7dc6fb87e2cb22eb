// The HR forms' pure rules: leave days, production hours, the salary-head formula and the advance.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { leaveDays } from '../../src/www/scripts/custom/hr/leave-calc';
import { productionHours } from '../../src/www/scripts/custom/hr/attendance-calc';
import { insertIntoFormula, insertionPoint, isValidFormula, tokenize } from '../../src/www/scripts/custom/hr/formula-calc';
import { advanceResult, queryPairs } from '../../src/www/scripts/custom/hr/advance-calc';

// The count includes both ends: 1 March to 1 March is 1 and 1 March to 5 March is 5, so it is the
// difference in days plus one. Year-first and day-first dates may be mixed in one call. From 27
// February to 2 March gives 4 in 2026 and 5 in the leap year 2024.
describe('leave days', () => {
  // The third member allows undefined because a span that cannot be counted has no number at all,
  // neither 0 nor NaN. That covers an end before the start, an empty side and a day the calendar
  // lacks, such as 30 February or 31 April. The row for 29 to 30 March 2026 crosses the night the
  // clocks change in Europe, where a local day lasts 23 hours, and must still give 2.
  it.each<[string, string, number | undefined]>([
    ['2026-03-01', '2026-03-01', 1],
    ['2026-03-01', '2026-03-05', 5],
    ['01-03-2026', '05-03-2026', 5],
    ['2026-03-01', '05-03-2026', 5],
    ['2026-02-27', '2026-03-02', 4],
    ['2024-02-27', '2024-03-02', 5],
    ['2026-03-29', '2026-03-30', 2],
    ['2025-12-31', '2026-01-01', 2],
    ['2026-03-05', '2026-03-01', undefined],
    ['2026-03-01', '', undefined],
    ['', '2026-03-01', undefined],
    ['2026-02-30', '2026-03-01', undefined],
    ['31-04-2026', '01-05-2026', undefined],
    ['tomorrow', '2026-03-01', undefined],
    ['2026-3-1', '2026-3-2', 2],
  ])('%j to %j → %j', (from, to, days) => {
    expect(leaveDays(from, to)).toBe(days);
  });
});

// The result is hours and minutes joined by a point, not a decimal fraction: 09:00 to 17:30 is 510
// minutes, 8 hours and 30 minutes, so '8.30' and not '8.5'. Minutes from 1 to 9 take a leading
// zero, so 8 hours 5 minutes is '8.05'. Zero minutes are written as a single 0, giving '8.0'.
describe('production hours', () => {
  // Builds one side of the pair, in or out, as the raw text a form would give. All three parts
  // stay strings so that rows can hold empty or unreadable ones.
  const at = (date: string, hours: string, minutes: string) => ({ date, hours, minutes });
  // An out time before the in time needs two rows. 17:00 to 16:00 is minus 60 minutes, with a
  // negative hour part and no minutes; 17:00 to 16:30 is minus 30, where the hours truncate to
  // zero and just the minutes are negative. A check of one part alone would let one of them
  // through. Equal times are accepted and give '0.0'.
  it.each<[string, ReturnType<typeof at>, ReturnType<typeof at>, string | undefined]>([
    ['09:00–17:30', at('2026-03-02', '09', '00'), at('2026-03-02', '17', '30'), '8.30'],
    ['09:00–17:00', at('2026-03-02', '09', '00'), at('2026-03-02', '17', '00'), '8.0'],
    ['five minutes past is not fifty', at('2026-03-02', '9', '0'), at('2026-03-02', '17', '5'), '8.05'],
    ['over midnight', at('2026-03-02', '22', '00'), at('2026-03-03', '06', '15'), '8.15'],
    ['shown date form', at('02-03-2026', '09', '00'), at('02-03-2026', '09', '59'), '0.59'],
    ['no time worked', at('2026-03-02', '09', '00'), at('2026-03-02', '09', '00'), '0.0'],
    ['out before in, whole hours', at('2026-03-02', '17', '00'), at('2026-03-02', '16', '00'), undefined],
    ['out before in', at('2026-03-02', '17', '00'), at('2026-03-02', '16', '30'), undefined],
    ['unreadable out hour', at('2026-03-02', '09', '00'), at('2026-03-02', 'ab', '00'), undefined],
    ['empty out minutes', at('2026-03-02', '09', '00'), at('2026-03-02', '17', ''), undefined],
    ['hour 24', at('2026-03-02', '09', '00'), at('2026-03-02', '24', '00'), undefined],
    ['minute 60', at('2026-03-02', '09', '00'), at('2026-03-02', '17', '60'), undefined],
    ['unreadable out date', at('2026-03-02', '09', '00'), at('2026-02-30', '17', '00'), undefined],
    ['empty in date', at('', '09', '00'), at('2026-03-02', '17', '00'), undefined],
  ])('%s', (_name, inTime, outTime, shown) => {
    expect(productionHours(inTime, outTime)).toBe(shown);
  });
});

// Operands and operators must alternate, and a sign counts as an operator between two operands,
// not as part of a number. So '[SH-BASIC]-5' passes while '-5' and '[SH-BASIC]*-5' fail. The sign
// inside an exponent, as in '2.5E-1', belongs to the number. Two operands side by side are refused
// too, with no implied multiplication.
describe('salary-head formula check', () => {
  // Counting parentheses is not enough: '[SH-A])+([SH-B]' holds one of each, but the depth falls
  // to -1 at the first ')', so the order has to be checked as well as the total.
  it.each<[string, boolean]>([
    ['[SH-BASIC]*(5+[SH-DA])', true],
    ['[SH-BASIC]', true],
    ['12.5', true],
    ['([SH-BASIC]+[SH-DA])/2', true],
    ['((1))', true],
    ['[SH-BASIC] * 0.12', true],
    ['[SH-BASIC]*1e3', true],
    ['[SH-BASIC]* 5 ', true],
    ['[SH-BASIC]-5', true],
    ['2.5E-1*[SH-DA]', true],
    ['[SH-BASIC]*-5', false],
    ['[SH-BASIC]*1e', false],
    ['+[SH-BASIC]', false],
    ['-5', false],
    ['[SH-BASIC]*', false],
    ['[SH-BASIC]*(5+[SH-DA]', false],
    ['[SH-BASIC]*5+[SH-DA])', false],
    ['[SH-BASIC][SH-DA]', false],
    ['(1)(2)', false],
    ['()', false],
    ['5+*3', false],
    ['(*5)', false],
    ['[SH-BASIC](5)', false],
    ['[SH-A])+([SH-B]', false],
    ['[SH-A]5', false],
    ['5[SH-A]', false],
    ['(5)[SH-A]', false],
    ['[SH-A]+x', false],
    ['[SH-A', false],
    ['', false],
  ])('%j valid: %s', (formula, valid) => {
    expect(isValidFormula(formula)).toBe(valid);
  });

  // A head token carries the code without its '[SH-' and ']' wrapping, while a number token keeps
  // its text, '5.5', instead of a parsed value.
  it('reads heads, numbers, operators and parentheses as tokens', () => {
    expect(tokenize('[SH-BASIC]*(5.5+[SH-DA])')).toEqual([
      { kind: 'head', code: 'BASIC' },
      { kind: 'operator', op: '*' },
      { kind: 'open' },
      { kind: 'number', text: '5.5' },
      { kind: 'operator', op: '+' },
      { kind: 'head', code: 'DA' },
      { kind: 'close' },
    ]);
  });

  // Whole heads are mixed with broken pieces of them, so joined samples come close to valid
  // formulas far more often than random text would. The last two pieces are a character stored as
  // a surrogate pair and a lone half of such a pair, which a scan by code unit and one by code
  // point treat differently.
  const pieces = fc.constantFrom('[SH-BASIC]', '[SH-DA]', '[SH-', ']', '[', '(', ')', '+', '-', '*', '/', '5', '0.75', '.', ' ', 'x', '\u{1F600}', '\uD800');
  it('never throws on any string of tokens and fragments, and agrees with itself', () => {
    // A property fails when its callback throws or returns false, so calling the check is already
    // the test for not throwing. Asking twice for the same formula would expose state kept between
    // calls, such as the position a global regular expression remembers.
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 60 }).map((a) => a.join('')), (formula) => {
        const first = isValidFormula(formula);
        expect(isValidFormula(formula)).toBe(first);
        return typeof first === 'boolean';
      }),
    );
  });

  it('never throws on arbitrary text', () => {
    // The 'binary' unit draws characters from across Unicode instead of the printable ASCII that
    // is the default, so control characters and rare scripts are tried as well.
    fc.assert(fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (formula) => typeof isValidFormula(formula) === 'boolean'));
  });

  // Guards against a check whose stack use or running time grows badly with length. The long sum
  // has 5000 heads and 4999 plus signs, and the nested formula is 3000 levels deep. Each has a
  // faulty twin whose error shows only at the very end, so the check cannot pass by stopping
  // early.
  it('checks a formula of thousands of tokens', () => {
    const long = Array.from({ length: 5000 }, (_, i) => `[SH-H${i}]`).join('+');
    expect(isValidFormula(long)).toBe(true);
    expect(isValidFormula(`${long}+`)).toBe(false);
    expect(isValidFormula('('.repeat(3000) + '1' + ')'.repeat(3000))).toBe(true);
    expect(isValidFormula('('.repeat(3000) + '1' + ')'.repeat(2999))).toBe(false);
  });
});

// A number or an operator goes in unchanged, and other text is wrapped as a head. The text must be
// a number as a whole: '5kg' becomes '[SH-5kg]', and '1e400', which overflows to Infinity, becomes
// a head too. Inserting does not validate: '[SH-BASIC]+*[SH-DA]' is an expected result here
// although two operators in a row fail the formula check.
describe('inserting into the formula', () => {
  // The caret counts characters before it: '[SH-BASIC]' is 10 long, so 10 stands right after the
  // head and 11 after a following operator. Caret 3 falls inside a head, so the text goes to the
  // end instead of splitting it. In '[SH-A]*(5+[SH-B])-1', caret 10 stands inside the group, whose
  // ')' is at index 16, so the insertion happens at 17.
  it.each<[string, string, number, string, string]>([
    ['an empty formula takes a head', '', 0, 'BASIC', '[SH-BASIC]'],
    ['a number goes as it is', '[SH-BASIC]*', 11, '5', '[SH-BASIC]*5'],
    ['blanks around a number stay with it', '[SH-BASIC]*', 11, ' 5 ', '[SH-BASIC]* 5 '],
    ['a number with an exponent', '[SH-BASIC]*', 11, '1e3', '[SH-BASIC]*1e3'],
    ['a signed number goes as it is, not as a head', '[SH-BASIC]', 10, '-5', '[SH-BASIC]-5'],
    ['a plus sign and an exponent', '', 0, '+2.5E-1', '+2.5E-1'],
    ['a number too large to read is a head', '', 0, '1e400', '[SH-1e400]'],
    ['a number followed by letters is a head', '', 0, '5kg', '[SH-5kg]'],
    ['an operator goes as it is', '[SH-BASIC]', 10, '*', '[SH-BASIC]*'],
    ['at the caret right after a head', '[SH-BASIC]*[SH-DA]', 10, '+', '[SH-BASIC]+*[SH-DA]'],
    ['at the end when the caret is elsewhere', '[SH-BASIC]*[SH-DA]', 3, '+', '[SH-BASIC]*[SH-DA]+'],
    ['after the closing of the group the caret stands in', '[SH-A]*(5+[SH-B])-1', 10, '*', '[SH-A]*(5+[SH-B])*-1'],
    ['a group right after its "(" is too close', '[SH-A]*(5+[SH-B])', 8, '*', '[SH-A]*(5+[SH-B])*'],
  ])('%s', (_name, formula, caret, value, result) => {
    expect(insertIntoFormula(formula, caret, value)).toBe(result);
  });

  // Carets run from -5 to 60 over texts of at most 40 characters, so positions before the start
  // and past the end are both tried. The length itself is a valid answer, since it means
  // appending.
  it('keeps the insertion point inside the text for any caret', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), fc.integer({ min: -5, max: 60 }), (formula, caret) => {
        const p = insertionPoint(formula, caret);
        return p >= 0 && p <= formula.length;
      }),
    );
  });
});

describe('net pay after an advance', () => {
  // The figures arrive as query text. With an advance of 2500 they give 12000 - 2500 = 9500 net
  // pay and 15000 - 2500 = 12500 remaining.
  const qr = 'emp_code=E7&net_pay=12000&total_advance=15000';
  // The advance may equal a limit but not pass it, and any figure in the query is a limit: 600
  // fails against limit=500 though pay and total are far higher. Errors and empty input hand back
  // the figures unreduced, while '0' counts as paid. Results are exact decimals, not rounded to
  // two places: 4.213 - 0.001 must be 4.212 with no binary residue.
  it.each<[string, string, string, ReturnType<typeof advanceResult>]>([
    ['empty', '', qr, { kind: 'empty', netPay: 12000, remaining: 15000 }],
    ['blank', '  ', qr, { kind: 'empty', netPay: 12000, remaining: 15000 }],
    ['part of the pay', '2500', qr, { kind: 'paid', netPay: 9500, remaining: 12500 }],
    ['equal to the net pay', '12000', qr, { kind: 'paid', netPay: 0, remaining: 3000 }],
    ['above the net pay', '12000.01', qr, { kind: 'error', netPay: 12000, remaining: 15000 }],
    ['above the total advance', '16000', 'net_pay=20000&total_advance=15000', { kind: 'error', netPay: 20000, remaining: 15000 }],
    ['above any other figure of the query', '600', 'net_pay=20000&total_advance=15000&limit=500', { kind: 'error', netPay: 20000, remaining: 15000 }],
    ['negative', '-5', qr, { kind: 'error', netPay: 12000, remaining: 15000 }],
    ['letters', 'abc', qr, { kind: 'error', netPay: 12000, remaining: 15000 }],
    ['a number and letters', '12abc', qr, { kind: 'error', netPay: 12000, remaining: 15000 }],
    ['paise without binary noise', '333.33', 'net_pay=1000&total_advance=1000', { kind: 'paid', netPay: 666.67, remaining: 666.67 }],
    ['a figure of three decimals kept whole', '0', 'net_pay=1000&total_advance=4.213', { kind: 'paid', netPay: 1000, remaining: 4.213 }],
    ['an advance of three decimals', '0.001', 'net_pay=1000&total_advance=4.213', { kind: 'paid', netPay: 999.999, remaining: 4.212 }],
    ['no binary residue where it would show', '346.78', 'net_pay=1000&total_advance=1000', { kind: 'paid', netPay: 653.22, remaining: 653.22 }],
    ['an exponent figure', '1e-3', 'net_pay=1e3&total_advance=1.5', { kind: 'paid', netPay: 999.999, remaining: 1.499 }],
    ['no figures in the query', '100', '', { kind: 'paid', netPay: undefined, remaining: undefined }],
    ['an encoded figure', '100', 'net_pay=%31000&total_advance=1000', { kind: 'paid', netPay: 900, remaining: 900 }],
  ])('%s', (_name, advance, query, result) => {
    // The comparison of numbers is exact, so a residue in the last binary digit fails the row. For
    // the query without figures, toEqual treats a key set to undefined like an absent one.
    expect(advanceResult(advance, query)).toEqual(result);
  });

  it('reads a query with broken escapes without throwing', () => {
    // '%E0%A4' is a cut-off UTF-8 sequence on which decodeURIComponent throws, so the raw text is
    // kept. A name without '=' gets an empty value, an empty name is kept, and just the first '='
    // splits, leaving '1=2' whole.
    expect(queryPairs('a=%E0%A4&b&=3&c=1=2')).toEqual([
      ['a', '%E0%A4'],
      ['b', ''],
      ['', '3'],
      ['c', '1=2'],
    ]);
  });
});
