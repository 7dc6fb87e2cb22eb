// The ERP forms' number readings and writings, as tables of cases.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  fixed2,
  isNumeric,
  leadingAmount,
  leadingNumber,
  numberWithCommas,
  plain,
  round2,
  taxRate,
  wholeFixed2,
  wholeNumber,
  withoutCommas,
} from '../../src/www/scripts/custom/core/numbers-calc';

/**
 * These are bad as whole numbers, yet some still have a usable start: leadingNumber reads 1.2 from
 * '1.2.3' and 1 from '1,23,456.00'.
 */
const bad = ['abc', '', '   ', '1.2.3', '1-2', '-', '.', 'e5', '1e400', '-1e400', '1,23,456.00'];

describe('readings', () => {
  // The readings differ in how much text they forgive. For '1,23,456.78' leadingNumber stops at
  // the first comma and gives 1, leadingAmount and taxRate drop the commas and give 123456.78, and
  // wholeNumber rejects the text. Blank text is 0 for wholeNumber and taxRate but NaN for the two
  // leading readings, so a caller has to choose what an empty field means.
  it.each([
    // text, leadingNumber, leadingAmount, wholeNumber, taxRate, isNumeric
    ['12.5', 12.5, 12.5, 12.5, 12.5, true],
    ['  12.5 kg', 12.5, 12.5, NaN, NaN, false],
    [' 7 ', 7, 7, 7, 7, true],
    ['', NaN, NaN, 0, 0, false],
    ['   ', NaN, NaN, 0, 0, false],
    ['abc', NaN, NaN, NaN, NaN, false],
    ['1.2.3', 1.2, 1.2, NaN, NaN, false],
    ['1-2', 1, 1, NaN, NaN, false],
    ['-4.5', -4.5, -4.5, -4.5, -4.5, true],
    ['+.5', 0.5, 0.5, 0.5, 0.5, true],
    ['5.', 5, 5, 5, 5, true],
    ['2e3', 2000, 2000, 2000, 2000, true],
    ['1e400', NaN, NaN, NaN, NaN, false],
    ['-1e400x', NaN, NaN, NaN, NaN, false],
    ['1,23,456.78', 1, 123456.78, NaN, 123456.78, false],
    ['18%', 18, 18, NaN, NaN, false],
    ['0x10', 0, 0, NaN, NaN, false],
    ['Infinity', NaN, NaN, NaN, NaN, false],
  ])('%j', (text, lead, amount, whole, rate, numeric) => {
    // toBe compares with Object.is, so an expected NaN matches NaN, which === would not allow.
    expect(leadingNumber(text)).toBe(lead);
    expect(leadingAmount(text)).toBe(amount);
    expect(wholeNumber(text)).toBe(whole);
    expect(taxRate(text)).toBe(rate);
    expect(isNumeric(text)).toBe(numeric);
  });
});

describe('writings', () => {
  // The double nearest 1.005 lies just below it, hence '1.00', while 0.125 is an exact tie and
  // rounds away from zero to '0.13'. wholeFixed2 sends halves upwards instead, so 12.5 gives 13.00
  // and -12.5 gives -12.00. A result of zero carries no minus sign, and values that are not finite
  // become empty text.
  it.each([
    // x, fixed2, wholeFixed2
    [1.005, '1.00', '1.00'],
    [0.125, '0.13', '0.00'],
    [-0.125, '-0.13', '0.00'],
    [2.675, '2.67', '3.00'],
    [12.5, '12.50', '13.00'],
    [-12.5, '-12.50', '-12.00'],
    [103.0927835, '103.09', '103.00'],
    [-0.001, '0.00', '0.00'],
    [123456.789, '123456.79', '123457.00'],
    [NaN, '', ''],
    [Infinity, '', ''],
    [-Infinity, '', ''],
    // From 1e21 on toFixed writes an exponent; these are whole numbers, written out in full.
    [1e21, '1000000000000000000000.00', '1000000000000000000000.00'],
    [-1e21, '-1000000000000000000000.00', '-1000000000000000000000.00'],
    [999999999999999900000, '999999999999999868928.00', '999999999999999868928.00'],
    [1.5e22, '15000000000000000000000.00', '15000000000000000000000.00'],
    [Number.MAX_VALUE, `${BigInt(Number.MAX_VALUE)}.00`, `${BigInt(Number.MAX_VALUE)}.00`],
  ])('%d', (x, two, whole) => {
    expect(fixed2(x)).toBe(two);
    expect(wholeFixed2(x)).toBe(whole);
  });

  it('round2 and plain give numbers and texts that read back, or nothing', () => {
    expect(round2(1.005)).toBe(1);
    expect(round2(NaN)).toBeNaN();
    // plain does not round: the tiny remainder of 0.1 + 0.2 - 0.3 is written as it is, exponent
    // included.
    expect([plain(7), plain(0.1 + 0.2 - 0.3), plain(NaN), plain(Infinity)]).toEqual(['7', '5.551115123125783e-17', '', '']);
  });

  it('a writing of any finite number reads back as the same number rounded', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const t = fixed2(x);
        // The pattern rules out exponents, even for huge values where toFixed itself returns one.
        // === treats 0 and -0 as equal, which is needed because -0.001 is written '0.00' while
        // Number('-0.00') is -0.
        return /^-?\d+\.\d\d$/.test(t) && leadingNumber(t) === Number(x.toFixed(2)) && isNumeric(t);
      }),
    );
  });

  it('every written text of a bad input is empty or reads back as the number written', () => {
    for (const text of bad) {
      for (const x of [leadingNumber(text), leadingAmount(text), wholeNumber(text), taxRate(text)]) {
        const t = fixed2(x);
        // A reading of NaN is written as empty text and has nothing to read back. Otherwise the
        // text must survive, as with '1.2.3', read as 1.2 and written '1.20'.
        if (t !== '') expect(leadingNumber(t)).toBe(Number(t));
        expect(t).not.toMatch(/NaN|Infinity/);
      }
    }
  });
});

describe('numberWithCommas', () => {
  // Grouping takes the last three digits and then pairs, so 12345678 splits into 1, 23, 45 and
  // 678. Digits after the first point are left alone, and text such as '12a345' comes back
  // unchanged.
  it.each([
    ['999', '999'],
    ['1000', '1,000'],
    ['100000', '1,00,000'],
    ['12345678', '1,23,45,678'],
    ['1234567.891', '12,34,567.891'],
    ['-123.45', '-123.45'],
    ['-1234', '-1,234'],
    ['123456.00', '1,23,456.00'],
    ['', ''],
    ['abc', 'abc'],
    ['12a345', '12a345'],
    ['.5', '.5'],
    ['1234.5.6', '1,234.5.6'],
  ])('%j → %j', (text, grouped) => {
    expect(numberWithCommas(text)).toBe(grouped);
  });

  it('gives its input back once the commas are removed, and groups what it reads back in full', () => {
    // Commas are stripped from the random strings first, since removing them afterwards would also
    // take any the input had itself.
    fc.assert(
      fc.property(fc.string().map(withoutCommas), (s) => withoutCommas(numberWithCommas(s)) === s),
    );
    fc.assert(
      fc.property(fc.double({ min: -1e15, max: 1e15, noNaN: true }), (x) => {
        const t = fixed2(x);
        // leadingAmount is needed here because leadingNumber would stop at the first comma. The
        // comparison is with Number(t), not x, since fixed2 has already rounded.
        return leadingAmount(numberWithCommas(t)) === Number(t);
      }),
    );
  });
});
