/*
 * Exercises the arithmetic behind a payment: what is left to pay after two deductions, the limits
 * on a deduction, the quantity check, the transport commission and the reading of typed amounts.
 * The cases go straight into plain functions, with no page involved. Typed text is first turned
 * into a number, 'empty' or NaN, and the net payable rules treat these differently: 'empty' counts
 * as no deduction, while NaN spoils the sum or trips the guard. Both net payable rules start from
 * the same row of total, commission and posted deduction, and take the two deductions in opposite
 * order.
 */
import { describe, expect, it } from 'vitest';
import { amountOf, deductionOf, typedAmount, type TypedAmount } from '../../src/www/scripts/custom/payments/amounts-calc';
import { afterInsurance, afterOther, deductionBelowTotal, type Deduction, type PaymentRow } from '../../src/www/scripts/custom/payments/net-payable-calc';
import { compareQuantities } from '../../src/www/scripts/custom/payments/quantity-check-calc';
import { commissionAmount, commissionTotal } from '../../src/www/scripts/custom/payments/transport-commission-calc';

/**
 * T + C is 1050, the limit for the guard below. T + C − V is 950, the net payable before either
 * deduction.
 */
const row: PaymentRow = { total: 1000, commission: 50, posted: 100 };

describe('net payable after the insurance deduction', () => {
  // The net is 950 less both deductions: with 30 and 150 it is 770. The figure is the due less the
  // insurance deduction, 200 − 150 = 50, and ignores the other deduction, so it survives letters
  // there. A cleared deduction gives the kind 'due' with no value.
  it.each<[string, Deduction, Deduction, number, number, ReturnType<typeof afterInsurance>['figure']]>([
    ['150 with no other deduction', 'empty', 150, 200, 800, { kind: 'left', value: 50 }],
    ['150 beside an other deduction of 30', 30, 150, 200, 770, { kind: 'left', value: 50 }],
    ['cleared: back to T + C − V − O and the cattle insurance due', 30, 'empty', 200, 920, { kind: 'due' }],
    ['cleared with no other deduction', 'empty', 'empty', 200, 950, { kind: 'due' }],
    ['not checked against anything: the net goes negative', 'empty', 2000, 200, -1050, { kind: 'left', value: -1800 }],
    ['an empty cattle insurance due: the figure is no number', 'empty', 150, NaN, 800, { kind: 'left', value: NaN }],
    ['letters in the deduction: no net payable, no figure', 'empty', NaN, 200, NaN, { kind: 'left', value: NaN }],
    ['letters in the other deduction: no net payable', NaN, 150, 200, NaN, { kind: 'left', value: 50 }],
  ])('%s', (_name, other, insurance, due, net, figure) => {
    // toEqual takes NaN as equal to NaN, which the rows without a number rely on.
    expect(afterInsurance(row, other, insurance, due)).toEqual({ net, figure });
  });

  it.each<[string, PaymentRow]>([
    ['an empty total', { ...row, total: NaN }],
    ['an empty commission', { ...row, commission: NaN }],
    ['an empty posted deduction', { ...row, posted: NaN }],
  ])('%s: no net payable, the figure still follows the deduction', (_name, broken) => {
    expect(afterInsurance(broken, 'empty', 150, 200)).toEqual({ net: NaN, figure: { kind: 'left', value: 50 } });
    expect(afterInsurance(broken, 'empty', 'empty', 200)).toEqual({ net: NaN, figure: { kind: 'due' } });
  });
});

describe('net payable after the other deduction', () => {
  // The guard compares posted and both deductions with T + C. 100 + 150 + 800 reaches 1050 and is
  // stopped; 799.99 leaves 0.01 and passes. NaN fails that comparison and so lands in the guard. A
  // cleared deduction skips the guard, which is why letters in the insurance deduction then give a
  // net of NaN.
  it.each<[string, Deduction, Deduction, ReturnType<typeof afterOther>]>([
    ['200 with no insurance deduction', 'empty', 200, { kind: 'net', net: 750 }],
    ['200 beside an insurance deduction of 150', 150, 200, { kind: 'net', net: 600 }],
    ['cleared: back to T + C − V − I', 150, 'empty', { kind: 'net', net: 800 }],
    ['one cent below T + C is still paid out', 150, 799.99, { kind: 'net', net: 0.01 }],
    ['deductions reaching T + C: the guard', 150, 800, { kind: 'guard' }],
    ['deductions beyond T + C: the guard', 'empty', 5000, { kind: 'guard' }],
    ['letters in the deduction compare with nothing: the guard', 'empty', NaN, { kind: 'guard' }],
    ['letters in the insurance deduction: the guard', NaN, 200, { kind: 'guard' }],
    ['letters in the insurance deduction, the other cleared: no net payable', NaN, 'empty', { kind: 'net', net: NaN }],
  ])('%s', (_name, insurance, other, want) => {
    const got = afterOther(row, insurance, other);
    // Finite nets are compared loosely, because 1050 − 1049.99 is not exactly 0.01 in binary. NaN
    // would fail toBeCloseTo, so it goes to toEqual, as do results of the wrong kind.
    if (want.kind === 'net' && got.kind === 'net' && !Number.isNaN(want.net)) expect(got.net).toBeCloseTo(want.net, 9);
    else expect(got).toEqual(want);
  });

  it('compares in whole cents, so binary residue cannot lift a sum over T + C', () => {
    // 0.1 + 0.2 is 0.30000000000000004 in binary: reaching 0.3 exactly must still be the guard.
    expect(afterOther({ total: 0.1, commission: 0.2, posted: 0 }, 'empty', 0.3)).toEqual({ kind: 'guard' });
    // In cents: 10 + 20 − 10 − 10 − 9 leaves 1, which is still paid out.
    expect(afterOther({ total: 0.1, commission: 0.2, posted: 0.1 }, 0.1, 0.09)).toEqual({ kind: 'net', net: expect.closeTo(0.01, 9) });
    expect(afterOther({ ...row, total: NaN }, 'empty', 10)).toEqual({ kind: 'guard' });
  });
});

describe('a deduction kept below the farmer total', () => {
  // Strictly below: a deduction equal to the total is refused. A total of NaN refuses too, since
  // no number is below it.
  it.each<[number, number, boolean]>([
    [999.99, 1000, true],
    [1000, 1000, false],
    [1000.01, 1000, false],
    [0, 1000, true],
    [10, NaN, false],
  ])('deduction %d against total %s → accepted %s', (deduction, total, ok) => {
    expect(deductionBelowTotal(deduction, total)).toBe(ok);
  });
});

describe('quantity against its confirmation', () => {
  // Zero and NaN both count as no quantity. Two of them give 'nothing', in any mix, but one beside
  // a real quantity is a difference.
  it.each<[number, number, ReturnType<typeof compareQuantities>]>([
    [10, 10, 'equal'],
    [10, 10.0, 'equal'],
    [10, NaN, 'differ'],
    [NaN, 10, 'differ'],
    [10, 10.5, 'differ'],
    [10, 0, 'differ'],
    [0, 0, 'nothing'],
    [NaN, NaN, 'nothing'],
    [0, NaN, 'nothing'],
  ])('%s and %s → %s', (q, c, want) => {
    expect(compareQuantities(q, c)).toBe(want);
  });
});

describe('transport commission', () => {
  it.each([
    [100, 1.5, 150],
    [0, 2, 0],
    [12.5, 0.8, 10],
  ])('%d × %d = %d', (q, r, amount) => {
    expect(commissionAmount(q, r)).toBeCloseTo(amount, 9);
  });

  // The empty rate is NaN and carries through the product. Reading it as 0 would show a commission
  // of 0 instead of none.
  it('an empty rate gives no amount', () => {
    expect(commissionAmount(20, amountOf(''))).toBeNaN();
  });

  // One NaN added in would turn the whole sum into NaN, so it is skipped: 150 + 10.25 = 160.25.
  it('sums the rows, leaving out amounts that read as no number', () => {
    expect(commissionTotal([150, NaN, 10.25])).toBeCloseTo(160.25, 9);
    expect(commissionTotal([])).toBe(0);
  });
});

describe('payment amounts as typed', () => {
  // A number at the start is enough, so "150 rupees" is 150 while "Rs 150" is none. A comma makes
  // the text 'grouped' wherever it stands, because a plain parse would stop there and read 1,500
  // as 1. 1e400 overflows to infinity and counts as no number.
  it.each<[string, TypedAmount]>([
    ['150', 150],
    ['  150.50', 150.5],
    ['150 rupees', 150],
    ['-20', -20],
    ['.5', 0.5],
    ['', 'empty'],
    ['   ', NaN], // not empty, and no number
    [' \t', NaN],
    ['abc', NaN],
    ['Rs 150', NaN],
    ['1,500', 'grouped'],
    [' 1,50,000.00', 'grouped'],
    ['12.5,3', 'grouped'],
    ['1e400', NaN],
  ])('%j → %j', (text, want) => {
    expect(typedAmount(text)).toBe(want);
  });

  // 'grouped' is folded into NaN here, but 'empty' stays apart: a cleared field must take its
  // deduction back, and letters must not.
  it.each<[string, number | 'empty']>([
    ['', 'empty'],
    ['150', 150],
    ['150 rupees', 150],
    ['   ', NaN],
    ['abc', NaN],
    ['1,500', NaN],
  ])('both deduction rules read %j as %j', (text, want) => {
    expect(deductionOf(text)).toBe(want);
  });

  it('site amounts read the same way, with no number for anything but a number', () => {
    expect(amountOf('1000.00')).toBe(1000);
    expect(amountOf('1,000.00')).toBeNaN();
    expect(amountOf('')).toBeNaN();
  });
});
