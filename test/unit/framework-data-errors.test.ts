/*
 * Pins how three small readers turn page text into data: the messages of a data-errors attribute,
 * the rules in a class attribute, and numbers. The message reader must either return every pair or
 * throw DataErrorsSyntax, while the other two never refuse in these cases and mark what they
 * cannot read with undefined or NaN.
 */
import { describe, expect, it } from 'vitest';
import { DataErrorsSyntax, parseDataErrors } from '../../src/www/scripts/comman/data-errors';
import { filterClasses } from '../../src/www/scripts/comman/validate';
import { leadingNumber, wholeNumber } from '../../src/www/scripts/comman/readings';

describe('data-errors', () => {
  it.each([
    ["{filter_required:'Username  required'}", { filter_required: 'Username  required' }],
    [`{ "filter_email" : "Bad e-mail", 'filter_minlength':'Too short', }`, { filter_email: 'Bad e-mail', filter_minlength: 'Too short' }],
    ['{}', {}],
    [`{a:'it\\'s', b:"say \\"hi\\"", c:'\\u0950\\x41\\n\\\\', d:'<b>bold</b>'}`, { a: "it's", b: 'say "hi"', c: 'ॐA\n\\', d: '<b>bold</b>' }],
    [`{\n  filter_required: 'one',\n  filter_required: 'two'\n}`, { filter_required: 'two' }],
  ])('reads %s', (text, expected) => {
    // Object.fromEntries lets the last of two equal names win, so the case with 'one' and 'two'
    // ends as 'two'.
    expect(Object.fromEntries(parseDataErrors(text))).toEqual(expected);
  });

  it.each([
    "filter_required:'x'",
    "{filter_required:'x'",
    '{filter_required:x}',
    "{filter_required 'x'}",
    "{filter_required:'x' filter_email:'y'}",
    "{filter_required:'x'}; alert(1)",
    "{filter_required:'x\\u12'}",
    "{a:'x'+'y'}",
    '',
  ])('refuses %j with a description', (text) => {
    expect(() => parseDataErrors(text)).toThrow(DataErrorsSyntax);
    expect(() => parseDataErrors(text)).toThrow(/^data-errors: .+ at position \d+/);
  });

  it('never treats the text as code', () => {
    // If evaluated, the comma expression would yield 'x' and so look like a valid message; the
    // global is the trace such a run would leave.
    const text = "{filter_required:(globalThis.hacked = 1, 'x')}";
    expect(() => parseDataErrors(text)).toThrow(DataErrorsSyntax);
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
  });
});

describe('class attribute reading', () => {
  it('splits at single blanks, drops the first CR LF, cuts at brackets', () => {
    // The two blanks before filter_lessthan give an entry with an empty name. The later CR LFs
    // stand after the bracket of the last class, so they go with the "x" that is cut there.
    expect(filterClasses('form-control filter_minlength[5]  filter_lessthan[to]\r\n filter_either_or[a,b]x\r\n\r\n')).toEqual([
      { name: 'form-control', param: undefined },
      { name: 'filter_minlength', param: '5' },
      { name: '', param: undefined },
      { name: 'filter_lessthan', param: 'to' },
      { name: 'filter_either_or', param: 'a,b' },
    ]);
    // Either bracket ends a piece: "a]b" gives name a and param b, and "[6]" is dropped as a third
    // piece. The CR LF is removed, not turned into a blank, so filter_x and filter_y become one
    // name.
    expect(filterClasses('filter_minlength[5][6] a]b filter_x\r\nfilter_y')).toEqual([
      { name: 'filter_minlength', param: '5' },
      { name: 'a', param: 'b' },
      { name: 'filter_xfilter_y', param: undefined },
    ]);
  });
});

describe('number readings', () => {
  it.each([
    ['', 0, NaN],
    ['  ', 0, NaN],
    [' 12.5 ', 12.5, 12.5],
    ['12.5kg', NaN, 12.5],
    ['-3', -3, -3],
    ['.5', 0.5, 0.5],
    ['5.', 5, 5],
    ['1e3', 1000, 1000],
    ['0x10', NaN, 0],
    ['Infinity', NaN, NaN],
    ['abc', NaN, NaN],
    ['+7 litres', NaN, 7],
  ])('%j reads as whole %d and leading %d', (text, whole, leading) => {
    // toBe compares with Object.is, so an expected NaN matches NaN. Blank text is 0 as a whole
    // number but NaN as a leading one, and "0x10" gives a leading 0 because reading stops at the
    // x.
    expect(wholeNumber(text)).toBe(whole);
    expect(leadingNumber(text)).toBe(leading);
  });
});
