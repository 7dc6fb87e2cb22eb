// The arithmetic of GST invoice rows, and what an invoice may hold (the page's and the site's one
// rule), as tables of cases. The readings and writings it builds on
// (grouping, two decimals) have their own tables in custom-numbers.test.ts; here they appear as
// an invoice uses them.
import { describe, expect, it } from 'vitest';
import { fixed2, leadingAmount } from '../../src/www/scripts/custom/core/numbers-calc';
import {
  columnTotal,
  invoiceLevelProblems,
  invoiceRowProblems,
  rowAmount,
  totalMatches,
  typedNumber,
  type InvoiceLevelTexts,
  type InvoiceRowTexts,
} from '../../src/www/scripts/custom/gst/invoice-calc';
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
  twoDecimalsOf,
  type ItemPosition,
  type Tax,
} from '../../src/www/scripts/custom/gst/gst-calc';

describe('a row', () => {
  it.each([
    // rate, quantity, amount as written
    [90, 40, '3600.00'],
    [8250, 15, '123750.00'],
    [1.005, 1, '1.00'], // the exact binary value of 1.005 lies below the half
    [0.125, 1, '0.13'],
    [NaN, 5, '0.00'],
    [5, NaN, '0.00'],
    [1e300, 1e300, ''], // beyond any amount: an empty field, never "Infinity"
    [1, 1e21, '1000000000000000000000.00'],
  ])('rate %s × quantity %s is written %s', (r, q, written) => {
    // A rate or quantity that is not a number gives an amount of 0, while an overflowing product
    // gives an empty text. 0.125 is exact in binary, so it is a true half and rounds up to 0.13.
    expect(fixed2(product(r, q))).toBe(written);
  });

  it.each([
    // discount %, amount, reset, discount amount, taxable amount
    [10, 3600, false, '360.00', '3240.00'],
    [150, 1000, true, '0.00', '1000.00'],
    [100, 1000, false, '1000.00', '0.00'],
    [-5, 1000, false, '-50.00', '1050.00'],
    [NaN, 1000, false, '0.00', '1000.00'],
    [10, NaN, false, '0.00', ''],
    [33.333, 10.01, false, '3.34', '6.67'],
  ])('a discount of %s %% on %s', (d, a, reset, discountAmt, taxable) => {
    // Above 100 % the discount is dropped and flagged: 150 on 1000 leaves 1000.00 taxable. Exactly
    // 100 is allowed, and a negative discount raises the taxable amount. An amount that is not a
    // number gives a discount of 0.00 but an empty taxable field.
    const r = applyDiscount(d, a);
    expect([r.reset, fixed2(r.discountAmt), fixed2(r.taxable)]).toEqual([reset, discountAmt, taxable]);
  });

  it.each([
    // quantity, delivered text, kept, reset
    [12, '12.00', 12, false],
    [13, '12.00', 0, true],
    [13, '1,000', 13, false],
    [1001, '1,000', 0, true],
    [13, '0', 13, false],
    [13, '', 13, false],
    [13, '12 boxes', 13, false],
    [NaN, '12', NaN, false],
  ])('quantity %s against %s delivered keeps %s', (q, delivered, kept, reset) => {
    // The limit applies only if the delivered text is a number above 0, so "0", an empty text and
    // "12 boxes" leave 13 as it is. Reaching the limit is allowed; exceeding it sets the quantity
    // to 0, not to the limit. toEqual treats NaN as equal to NaN.
    expect(limitToDelivered(q, delivered)).toEqual({ quantity: kept, reset });
  });

  it.each([
    // rate, taxable, tax as written
    [9, 1000, '90.00'],
    [2.5, 3240, '81.00'],
    [NaN, 1000, '0.00'], // "18%" reads as no rate
    [0, 1000, '0.00'],
    [18, NaN, '0.00'],
  ])('a tax rate of %s on %s gives %s', (rate, taxable, tax) => {
    // Either side not being a number gives a tax of 0.00, so an unreadable rate does not empty the
    // field.
    expect(fixed2(rowTax(rate, taxable))).toBe(tax);
  });

  it.each([
    [3240, [81, 81, 0], '3402.00'],
    [1000, [NaN, 90, 0], '1090.00'],
    [NaN, [1, 2, 3], ''],
  ])('net of %s with taxes %j is %s', (taxable, taxes, net) => {
    // A tax that is not a number counts as 0, giving 1000 + 0 + 90 = 1090, but a taxable amount
    // that is not a number empties the net.
    expect(fixed2(rowNet(taxable, taxes))).toBe(net);
  });
});

describe('which taxes a key-up recomputes', () => {
  // null stands for a key-up in a field whose position was not recognised; it must recompute none
  // of the taxes.
  const all: (ItemPosition | null)[] = ['item_code', 'quantity', 'discount', 'rate', 'amt', 'cgst', 'sgst', 'igst', null];
  it.each(['cgst', 'sgst', 'igst'] as Tax[])('%s: every amount position and its own', (tax) => {
    // The item code and the other two taxes are left out: typing a CGST rate changes neither SGST
    // nor IGST.
    expect(all.filter((p) => recomputesTax(p, tax))).toEqual(['quantity', 'discount', 'rate', 'amt', tax]);
  });
  it('reads the positions pages write, and nothing else', () => {
    // "toString" is here because a lookup in a plain object would find the inherited method and
    // take it for a position.
    expect(['quantity', 'item_code', 'Quantity', '', undefined, 'toString'].map(positionOf)).toEqual(['quantity', 'item_code', null, null, null, null]);
  });
});

describe('the invoice', () => {
  it.each([
    [150402, [2.5, 0, 0], '3760.05'],
    [150402, [NaN, 9, 9], '27072.36'],
    [NaN, [5, 0, 0], ''],
  ])('invoice-level tax on net %s at rates %j is %s', (net, rates, tax) => {
    // The rates apply together: 9 and 9 make 18 % of 150402, which is 27072.36. A net that is not
    // a number empties the field, whereas a row's tax would be 0.00.
    expect(fixed2(invoiceTax(net, rates))).toBe(tax);
  });

  it.each([
    // net, tax, grand total, round-off: both were written with two decimals, so the round-off is 0
    [150402, 3760.05, '154162.05', '0.00'],
    [0.1, 0.2, '0.30', '0.00'],
    [1234567.89, 0.01, '1234567.90', '0.00'],
    [NaN, 0, '', ''],
  ])('net %s plus tax %s: grand total %s, round-off %s', (net, tax, grand, roundOff) => {
    // 0.1 + 0.2 is slightly more than 0.3 in binary; neither the grand total nor the round-off may
    // show that remainder.
    const r = grandTotal(net, tax);
    expect([fixed2(r.grand), fixed2(r.roundOff)]).toEqual([grand, roundOff]);
  });

  it.each([
    ['999', '999'],
    ['1000', '1,000'],
    ['100000.00', '1,00,000.00'],
    ['12345678', '1,23,45,678'],
    ['1234567.891', '12,34,567.891'],
    ['-123.45', '-123.45'],
    ['-1234', '-1,234'],
    ['1,23,456.00', '1,23,456.00'], // already grouped: the same
    ['12,3456', '1,23,456'], // grouped wrongly: grouped again
    ['', ''],
    ['abc', 'abc'],
    ['1e400', '1e400'],
    ['12.', '12.'], // being typed
  ])('grouping %s shows %s', (text, shown) => {
    // The last three digits of the whole part form one group and the rest go in pairs, as in
    // 1,23,45,678. Decimals keep their number of places, and a text that is no finite number is
    // returned unchanged.
    expect(regrouped(text)).toBe(shown);
  });

  it.each([
    ['45', '45.00'],
    [' 45.5 ', '45.50'],
    ['1.005', '1.00'],
    ['12.5', '12.50'],
    ['-0.001', '0.00'],
    ['1,250', null], // grouped: not a number as a whole, kept
    ['12 kg', null],
    ['', null],
    ['1e400', null],
    ['1e21', '1000000000000000000000.00'], // a number that large is still written with two decimals
    ['1e22', '10000000000000000000000.00'],
  ])('a changed %j is rewritten %j', (text, written) => {
    // null means the field keeps its text. A small negative value such as -0.001 is written as
    // 0.00, without a minus sign.
    expect(twoDecimalsOf(text)).toBe(written);
  });
});

describe('what an invoice row may hold', () => {
  // A row as the page computes it from its typed texts (a quantity key-up), taxes CGST and SGST.
  const row = (quantity: string, rate: string, discount = '', gst = '5'): InvoiceRowTexts => {
    // The rate comes first here, although the row lists the quantity first. Later steps read the
    // two-decimal text of the step before, as rounding carries on from field to field. For 7 at
    // 36.5 with 2.5 % off: amount 255.50, discount 6.39, taxable 249.11, each tax 6.23, net
    // 261.57.
    const amount = rowAmount(rate, quantity);
    const d = applyDiscount(leadingAmount(discount), leadingAmount(amount));
    const taxable = fixed2(d.taxable);
    // The GST rate is split equally, so the default of 5 gives 2.5 for CGST and 2.5 for SGST.
    const half = String(Number(gst) / 2);
    const tax = fixed2(rowTax(Number(half), leadingAmount(taxable)));
    return {
      quantity, rate, discount, amount,
      discountAmt: fixed2(d.discountAmt), taxable,
      taxRates: { cgst: half, sgst: half }, taxAmts: { cgst: tax, sgst: tax },
      net: fixed2(rowNet(leadingAmount(taxable), [leadingAmount(tax), leadingAmount(tax), 0])),
    };
  };
  // A problem that belongs to no typed field is shown with "-" in place of the field name.
  const texts = (r: InvoiceRowTexts) => invoiceRowProblems(r).map((p) => `${p.field ?? '-'}: ${p.text}`);

  it.each<[string, string, string]>([
    ['10', '35', ''],
    ['.5', '8250', ''],
    ['5.', '90', ''],
    ['+5', '90', ''],
    ['1e3', '35', ''],
    [' 12 ', '35', ''],
    ['1,000', '35', ''],
    ['2', '1,250.00', ''],
    ['10', '90', '-5'],
    ['10', '90', '100'],
    ['10', '90', ' '],
    ['7', '36.5', '2.5'],
    ['1e21', '1', ''],
  ])('quantity %j at rate %j with discount %j, as the page computes it, has no problem', (q, r, d) => {
    // These texts are unusual but valid: a bare point, a plus sign, an exponent, outer blanks,
    // grouping, a blank discount. The check has to read them as the calculation did, or it would
    // reject rows the page itself filled in.
    expect(texts(row(q, r, d))).toEqual([]);
  });

  it.each<[string, (r: InvoiceRowTexts) => InvoiceRowTexts, string[]]>([
    ['an empty quantity', (r) => ({ ...r, quantity: '' }), ['quantity: enter the quantity.']],
    ['a quantity of 0', (r) => ({ ...r, quantity: '0' }), ['quantity: the quantity must be more than 0.']],
    ['a negative quantity', (r) => ({ ...r, quantity: '-2' }), ['quantity: the quantity must be more than 0.']],
    ['a unit after the quantity', (r) => ({ ...r, quantity: '10 kg' }), ['quantity: the quantity "10 kg" is not a number.']],
    ['two points', (r) => ({ ...r, quantity: '1.2.3' }), ['quantity: the quantity "1.2.3" is not a number.']],
    ['a rate of letters and a discount of letters', (r) => ({ ...r, rate: 'abc', discount: 'x' }), ['rate: the rate "abc" is not a number.', 'discount: the discount "x" is not a number.']],
    ['a discount above 100', (r) => ({ ...r, discount: '100.01' }), ['discount: the discount must be at most 100 %.']],
    ['an amount from an older rate', (r) => ({ ...r, rate: '36' }), ['rate: the amount is not the quantity times the rate.']],
    ['a discount left from an older amount', (r) => ({ ...r, discount: '10' }), ['discount: the discount was not applied to this amount; retype the discount.']],
    ['a tax a paisa off, and so the net beside it', (r) => ({ ...r, taxAmts: { ...r.taxAmts, sgst: '8.76' } }), ['-: the SGST amount does not match its rate.', '-: the net amount is not the taxable amount plus tax.']],
    ['a net a paisa off', (r) => ({ ...r, net: '367.51' }), ['-: the net amount is not the taxable amount plus tax.']],
    ['grouped computed values', (r) => ({ ...r, quantity: '100', amount: '3,500.00', taxable: '3,500.00', taxAmts: { cgst: '87.50', sgst: '87.50' }, net: '3,675.00' }), []],
  ])('%s', (_name, spoil, problems) => {
    // The starting row is 10 at 35: amount and taxable 350.00, two taxes of 8.75 and a net of
    // 367.50. Each case changes some texts and leaves the rest stale. A typed value that cannot be
    // used is reported alone, without the mismatches it causes. With SGST at 8.76 the sum is
    // 367.51, so the net is reported too. The grouped case shows that computed fields are compared
    // as numbers, not as texts.
    expect(texts(spoil(row('10', '35')))).toEqual(problems);
  });

  it('a three-decimal rate gives the amount of its own value; the page rewrites it and computes again', () => {
    // Rewriting 28.555 as 28.55 changes the amount from 285.55 to 285.50, so the amount must be
    // computed again after the rewrite or it no longer matches its rate.
    expect(rowAmount('28.555', '10')).toBe('285.55');
    expect(twoDecimalsOf('28.555')).toBe('28.55');
    expect(rowAmount('28.55', '10')).toBe('285.50');
  });

  it.each<[string, Partial<InvoiceLevelTexts>, string[]]>([
    ['as the page writes it', {}, []],
    ['an emptied rate: the tax stays as it was', { rates: { cgst: '', sgst: '0', igst: '0' } }, ['The invoice-level tax does not match its rates.']],
    ['a rate above 28', { rates: { cgst: '30', sgst: '0', igst: '0' }, tax: '3,000.00', grandTotal: '13,000.00' }, ['Invoice-level GST rates must be between 0 and 28 %.']],
    ['a rate of letters', { rates: { cgst: 'x', sgst: '0', igst: '0' } }, ['An invoice-level GST rate is not a number.']],
    ['a grand total without the tax', { grandTotal: '10,000.00' }, ['The grand total is not the net amount plus the invoice-level tax.']],
    ['a round-off of a paisa', { roundOff: '0.01' }, ['The round-off is not what rounding the grand total took.']],
  ])('invoice level: %s', (_name, spoil, problems) => {
    // A consistent invoice: 2.5 % of 10,000.00 is 250.00, which makes 10,250.00. Each case
    // replaces whole properties, so a changed rates object must list all three rates. The case
    // with 30 also adjusts the tax and the grand total, so that only the range rule is broken. An
    // emptied rate counts as 0, which no longer fits a tax of 250.00.
    const good: InvoiceLevelTexts = { totalNet: '10,000.00', rates: { cgst: '2.5', sgst: '0', igst: '0' }, tax: '250.00', grandTotal: '10,250.00', roundOff: '0.00' };
    expect(invoiceLevelProblems({ ...good, ...spoil })).toEqual(problems);
  });

  it('a column total sums what reads as a number, in row order, as the page does', () => {
    // "12 kg" adds its leading 12 although it would be refused as a typed quantity: 1000.50 + 0.25
    // + 12 = 1012.75. Empty and lettered texts add nothing.
    expect(columnTotal(['1,000.50', '', 'abc', '0.25', '12 kg'])).toBe('1012.75');
    // The total is compared by value, so its grouping does not matter, but a difference of 0.01
    // does.
    expect(totalMatches('1,012.75', ['1,000.50', '', '0.25', '12'])).toBe(true);
    expect(totalMatches('1,012.76', ['1,000.50', '', '0.25', '12'])).toBe(false);
  });

  it.each<[string, number | undefined]>([
    ['12', 12], [' .5 ', 0.5], ['5.', 5], ['+5', 5], ['-5', -5], ['1e3', 1000], ['1,23,456.50', 123456.5],
    ['', undefined], ['12 kg', undefined], ['abc', undefined], ['1e400', undefined], ['0x10', undefined],
  ])('a typed %j is the number %s', (text, n) => {
    // The whole text must be a decimal number, with blanks around it and grouping allowed.
    // undefined marks an empty, partial, hexadecimal or overflowing text, so none of these is
    // mistaken for 0.
    expect(typedNumber(text)).toBe(n);
  });
});
