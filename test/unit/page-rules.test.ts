// The other page behaviours' pure rules: financial year, size limits, tooltip side, print query
// and the purchase chart's settings.
import { describe, expect, it } from 'vitest';
import { financialYearEnd } from '../../src/www/scripts/custom/pages/financial-year-calc';
import { headerHeight, logoWidth } from '../../src/www/scripts/custom/pages/size-limits-calc';
import { tooltipSide } from '../../src/www/scripts/custom/pages/tooltip-side-calc';
import { printAddress, printQuery } from '../../src/www/scripts/custom/pages/print-query-calc';
import { purchaseChartConfig, readQuantities } from '../../src/www/scripts/custom/pages/purchase-chart-calc';
import { mediaTypeOf, withoutToken } from '../../src/www/scripts/custom/pages/preview-calc';

// The end is the start moved on one year and back one day, so it follows the calendar. 2023-03-01
// goes to 2024-03-01 and back to the leap day 2024-02-29. A start of 2024-02-29 has no anniversary
// in 2025, which counts as 1 March and gives 2025-02-28.
describe('end of the financial year: the day before the anniversary', () => {
  // A start may also come day first: 01-04-2027 is 1 April, not 4 January. A day that does not
  // exist, such as 30 February, gives undefined instead of rolling over into March.
  it.each<[string, string | undefined]>([
    ['2025-04-01', '2026-03-31'],
    ['2023-04-01', '2024-03-31'],
    ['2027-04-01', '2028-03-31'],
    ['2024-04-01', '2025-03-31'],
    ['01-04-2027', '2028-03-31'],
    ['2026-01-01', '2026-12-31'],
    ['2024-01-01', '2024-12-31'],
    ['2024-02-29', '2025-02-28'],
    ['2023-03-01', '2024-02-29'],
    ['2024-03-01', '2025-02-28'],
    ['2026-02-30', undefined],
    ['', undefined],
    ['April', undefined],
  ])('%j → %j', (start, end) => {
    expect(financialYearEnd(start)).toBe(end);
  });
});

describe('size limits', () => {
  // Both ends of 50 to 200 are allowed. A number outside them becomes 50 on either side, so 201
  // falls to 50 and not to 200. Text that is blank or not wholly a number comes back as typed with
  // its own kind, which is why 120px is unreadable although it starts with a good width.
  it.each<[string, ReturnType<typeof logoWidth>]>([
    ['50', { kind: 'size', text: '50' }],
    ['51', { kind: 'size', text: '51' }],
    ['120', { kind: 'size', text: '120' }],
    ['200', { kind: 'size', text: '200' }],
    ['201', { kind: 'size', text: '50' }],
    ['5000', { kind: 'size', text: '50' }],
    ['10', { kind: 'size', text: '50' }],
    ['-20', { kind: 'size', text: '50' }],
    ['', { kind: 'empty', text: '' }],
    ['  ', { kind: 'empty', text: '  ' }],
    ['abc', { kind: 'unreadable', text: 'abc' }],
    ['120px', { kind: 'unreadable', text: '120px' }],
    ['60px', { kind: 'unreadable', text: '60px' }],
  ])('logo width %j', (typed, result) => {
    expect(logoWidth(typed)).toEqual(result);
  });

  // The lower bound here is 0, and 0 itself is kept; -3 is raised to it.
  it.each<[string, ReturnType<typeof headerHeight>]>([
    ['80', { kind: 'size', text: '80' }],
    ['0', { kind: 'size', text: '0' }],
    ['-3', { kind: 'size', text: '0' }],
    ['', { kind: 'empty', text: '' }],
    ['tall', { kind: 'unreadable', text: 'tall' }],
  ])('report header height %j', (typed, result) => {
    expect(headerHeight(typed)).toEqual(result);
  });
});

describe('tooltip side: the last six cells of a row open to the left', () => {
  // The switch comes at index cells − 6. With 19 cells that is 13, so cell 12 still opens right
  // and cell 13 left. In a row of six the limit is 0, and even the first cell opens left.
  it.each<[number, number, string]>([
    [19, 0, 'arrow_right'],
    [19, 12, 'arrow_right'],
    [19, 13, 'arrow_left'],
    [19, 18, 'arrow_left'],
    [7, 0, 'arrow_right'],
    [6, 0, 'arrow_left'],
  ])('%i cells, cell %i → %s', (cells, index, side) => {
    expect(tooltipSide(cells, index)).toBe(side);
  });
});

describe('print query', () => {
  it('starts with the element pair unencoded, then each member encoded; unchecked boxes send their name', () => {
    // The two `shift` members share a name on purpose: both must reach the query, in the order
    // given, as neither replaces the other.
    const q = printQuery('report', 'a b', [
      { name: 'from', value: '2026-04-01' },
      { name: 'centre', value: 'C&1 = ü' },
      { name: 'with_rates', value: 'yes', checked: false },
      { name: 'shift', value: 'M', checked: true },
      { name: 'shift', value: 'E', checked: false },
      { name: 'odd', value: 'x\uD800y' },
    ]);
    // Spaces in member values become %20, while the space in the leading pair stays. The unchecked
    // `with_rates` keeps its name and loses its value. The lone surrogate in `odd` is sent as
    // U+FFFD, %EF%BF%BD; encodeURIComponent alone would throw on it.
    expect(q).toBe('report=a b&from=2026-04-01&centre=C%261%20%3D%20%C3%BC&with_rates=&shift=M&shift=&odd=x%EF%BF%BDy');
    // The address already carries a query, so the new one is joined with an ampersand.
    expect(printAddress('http://erp/reports/print?view=1', q)).toBe(`http://erp/reports/print?view=1&${q}`);
  });
});

describe('purchase chart', () => {
  // An entry that is not a number becomes null in its own place, so the quantities after it keep
  // their month. The string "2" is not converted. JSON that is not a list gives undefined, as does
  // text that cannot be parsed.
  it.each<[string | null, (number | null)[] | undefined]>([
    ['[1200, 0, 35.5]', [1200, 0, 35.5]],
    ['[1, "2", null, true]', [1, null, null, null]],
    ['{"jan": 1}', undefined],
    ['not json', undefined],
    ['', undefined],
    [null, undefined],
  ])('quantities of %j', (text, list) => {
    expect(readQuantities(text)).toEqual(list);
  });

  it('is a fixed-size orange bar chart of the twelve months with " ltr" ticks from zero', () => {
    // Two quantities against twelve labels: the data is passed on at its own length, not filled up
    // to the year.
    const c = purchaseChartConfig([10, 20]);
    expect(c.type).toBe('bar');
    expect(c.data.labels).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
    expect(c.data.datasets[0]).toMatchObject({ label: '# milk purchase per month', data: [10, 20], backgroundColor: 'orange', borderWidth: 1 });
    expect(c.options.responsive).toBe(false);
    expect(c.options.animation).toEqual({ duration: 5000 });
    const y = c.options.scales.y;
    expect(y.beginAtZero).toBe(true);
    expect(y.ticks.callback(250)).toBe('250 ltr');
  });
});

describe('preview addresses', () => {
  // The type is what stands between `data:` and the next semicolon or comma. With nothing there,
  // and for a blob address, the answer is an empty string, not a default type.
  it.each<[string, string]>([
    ['data:image/png;base64,iVBOR', 'image/png'],
    ['data:image/jpeg;base64,/9j/', 'image/jpeg'],
    ['data:text/plain;base64,bm90', 'text/plain'],
    ['data:application/octet-stream;base64,', 'application/octet-stream'],
    ['data:,', ''],
    ['blob:http://x/1', ''],
  ])('media type of %j is %j', (address, type) => {
    expect(mediaTypeOf(address)).toBe(type);
  });

  // The cut falls on the separator in front of `token=` and takes everything behind it, so
  // `&x=token` goes too. Without a ? or & before it, as in the last row, the text is left whole.
  it.each<[string, string]>([
    ['blob:http://erp/5f2c?token=ab12', 'blob:http://erp/5f2c'],
    ['blob:http://erp/5f2c&token=ab12&x=token', 'blob:http://erp/5f2c'],
    ['blob:http://erp/5f2c', 'blob:http://erp/5f2c'],
    ['token=1', 'token=1'],
  ])('%j shown as %j', (address, shown) => {
    expect(withoutToken(address)).toBe(shown);
  });
});
