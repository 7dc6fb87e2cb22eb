// The milk pages' arithmetic, as tables of cases.
import { describe, expect, it } from 'vitest';
import {
  countdownText,
  fatSnf,
  kgFromDensity,
  kgFromLitres,
  lowerBoundFrom,
  milkType,
  netWeight,
  prefixedCode,
  rowNumberOf,
  tareAboveGross,
  tripDistance,
  twoDecimalsOr,
  vehicleIdOf,
  vehicleQuery,
} from '../../src/www/scripts/custom/milk/weighing-calc';

// Litres are divided by the second value and rounded to whole kilograms, then written with two
// decimals: 100 / 0.97 is 103.09, shown as '103.00'. Reading stops at the first character that is
// not part of a number, so '50 ltr' is 50 and '1,000' is 1. A zero or empty divisor and an
// overflowing amount give an empty text.
describe('kilograms from litres', () => {
  it.each([
    ['100', '0.97', '103.00'],
    ['', '0.97', ''],
    ['abc', '0.97', ''],
    ['50 ltr', '1', '50.00'],
    ['12.5', '1', '13.00'],
    ['100', '0', ''],
    ['100', '', ''],
    ['1e400', '1', ''],
    ['1,000', '1', '1.00'],
  ])('%j litres over %j', (litres, divisor, kg) => expect(kgFromLitres(litres, divisor)).toBe(kg));
});

// Net is gross minus tare, and litres are net over the divisor, rounded: 10500 - 2450 = 8050, and
// 8050 / 1.03 = 7815.5 becomes '7816.00'. An unreadable tare keeps the present mark, while a tare
// equal to the gross or an unreadable gross turns it red. A bad divisor empties just the litres,
// not the net.
describe('net weight and litres from gross and tare', () => {
  it.each([
    // tare, gross, divisor, net, litres, mark
    ['1000', '1000', '1.03', '', '', 'red'],
    ['999', '1000', '1.03', '1.00', '1.00', 'clear'],
    ['2450', '10500', '1.03', '8050.00', '7816.00', 'clear'],
    ['', '1000', '1.03', '', '', 'keep'],
    ['abc', '1000', '1.03', '', '', 'keep'],
    ['1e400', '1000', '1.03', '', '', 'keep'],
    ['100', '', '1.03', '', '', 'red'],
    ['100', 'abc', '1.03', '', '', 'red'],
    ['100', '10,000', '1.03', '', '', 'red'],
    ['100', ' 1000 ', '1.03', '900.00', '874.00', 'clear'],
    ['100', '1000', '0', '900.00', '', 'clear'],
    ['100', '1000', '', '900.00', '', 'clear'],
    ['100.5', '1000', '1', '900.00', '900.00', 'clear'],
  ])('tare %j, gross %j, divisor %j', (tare, gross, divisor, net, litres, mark) =>
    expect(netWeight(tare, gross, divisor)).toEqual({ net, litres, mark }),
  );
});

// Both ends of a range belong to it, so 3.0 and 5.0 are Cow and 9.0 is Buffalo. The gap between
// the ranges goes to Buffalo: 5.2 lies above the cow limit of 5.0 and below the buffalo start of
// 5.5.
describe('milk type from fat', () => {
  const centre = { cowFrom: '3.0', cowTo: '5.0', buffaloFrom: '5.5', buffaloTo: '9.0' };
  it.each([
    ['5.2', 'Buffalo'],
    ['4.5', 'Cow'],
    ['3.0', 'Cow'],
    ['5.0', 'Cow'],
    ['5.01', 'Buffalo'],
    ['9.0', 'Buffalo'],
    ['9.5', ''],
    ['2.5', ''],
    ['', ''],
    ['abc', ''],
  ])('%j → %j', (fat, type) => expect(milkType(fat, centre)).toBe(type));

  // The ranges share 5.5 to 6.0, so 5.8 fits both and gets no type, while 5.0 and 6.5 each fit
  // one.
  it('leaves the overlap of two ranges without a type', () => {
    const overlap = { cowFrom: '3.0', cowTo: '6.0', buffaloFrom: '5.5', buffaloTo: '9.0' };
    expect(['5.0', '5.8', '6.5'].map((f) => milkType(f, overlap))).toEqual(['Cow', '', 'Buffalo']);
  });
});

describe('fat and SNF forms', () => {
  // Only one decimal is accepted, judged after rounding to two: 4.501 becomes 4.50 and passes,
  // 4.549 becomes 4.55 and is marked red. A null write leaves the field as typed, unlike '0',
  // which replaces unreadable text. From 1e21 on, toFixed switches to exponent form, so the long
  // digits need handling of their own.
  it.each([
    ['4.5', '4.50', 'clear'],
    ['4.501', '4.50', 'clear'],
    ['4', '4.00', 'clear'],
    ['4.55', null, 'red'],
    ['4.549', null, 'red'],
    ['abc', '0', 'keep'],
    ['', '0', 'keep'],
    ['1e400', '0', 'keep'],
    ['1e21', '1000000000000000000000.00', 'clear'],
  ])('fat_snf_format %j', (text, write, mark) => expect(fatSnf(text)).toEqual({ write, mark }));

  // The same reading serves two fields that differ just in the fallback for unreadable or negative
  // input. 1.005 gives '1.00' because the stored double lies slightly below 1.005.
  it.each([
    ['8.5', '8.50', '8.50'],
    ['0', '0.00', '0.00'],
    ['-1', '', '0'],
    ['abc', '', '0'],
    ['', '', '0'],
    ['1.005', '1.00', '1.00'],
    ['1e21', '1000000000000000000000.00', '1000000000000000000000.00'], // a number that large is still a number
    ['999999999999999999999.5', '1000000000000000000000.00', '1000000000000000000000.00'],
    ['1e400', '', '0'],
  ])('%j: far_snf_float %j, float_number_format %j', (text, orEmpty, orZero) => {
    expect(twoDecimalsOr(text, '')).toBe(orEmpty);
    expect(twoDecimalsOr(text, '0')).toBe(orZero);
  });
});

describe('kilograms from density', () => {
  // Kilograms are density times litres, 1.03 × 100 = 103.00. The edited text is judged first:
  // empty gives '0.00' and unreadable gives null. With a readable edit but an unreadable density
  // the result is an empty text.
  it.each([
    // edited, density, litres, kg
    ['1.03', '1.03', '100', '103.00'],
    ['', '', '100', '0.00'],
    ['abc', 'abc', '100', null],
    ['100', 'abc', '100', ''],
    ['1.031', '1.031', '100', '103.10'],
  ])('edited %j, density %j × litres %j', (edited, density, litres, kg) => expect(kgFromDensity(edited, density, litres)).toBe(kg));
});

describe('unloading: tare not above gross', () => {
  // The number is the part between the first and second underscore, so 'tare_12_x' gives '12', and
  // an id without an underscore gives an empty text.
  it.each([
    ['tareWeight_3', '3'],
    ['tare_12_x', '12'],
    ['tare', ''],
  ])('row number of %j', (id, n) => expect(rowNumberOf(id)).toBe(n));

  // The comparison is strict, so equal weights pass, and a missing or unreadable side never counts
  // as above.
  it.each([
    ['1001', '1000', true],
    ['1000', '1000', false],
    ['', '1000', false],
    ['1001', '', false],
    ['1001', 'abc', false],
    ['abc', '1000', false],
  ])('tare %j over gross %j', (tare, gross, above) => expect(tareAboveGross(tare, gross)).toBe(above));
});

describe('loading and trips', () => {
  it('names the vehicle field and its query', () => {
    expect(vehicleIdOf('session_2_session')).toBe('vehicle_2_session');
    expect(vehicleQuery('2026-12-30', 'M', 'CC01')).toBe('date=2026-12-30&session=M&cc=CC01');
  });

  // A distance exists only when the end exceeds the start. Unlike the litres, '95 km' is refused
  // outright. 1e400 and 1e401 both overflow to Infinity, whose difference is no number.
  it.each([
    ['95', '102', '7'],
    ['102', '95', ''],
    ['95', '95', ''],
    ['', '102', ''],
    ['95', '', ''],
    ['95 km', '102', ''],
    ['1e400', '1e401', ''],
  ])('odometer %j to %j', (start, end, km) => expect(tripDistance(start, end)).toBe(km));
});

describe('rate chart', () => {
  // Null means there is no bound to take over. Blanks are used just to detect an empty value: '
  // 4.50' comes back with its space.
  it.each([
    [null, null],
    ['', null],
    ['  ', null],
    [' 4.50', ' 4.50'],
  ])('lower bound from the previous upper %j', (previous, bound) => expect(lowerBoundFrom(previous)).toBe(bound));

  // Null means the field may stay as it is. 'RC123' has lost the dash and gets it back with its
  // digits kept, while 'XY' is replaced by the bare prefix.
  it.each([
    ['', 'RC-', 'RC-'],
    ['  ', 'RC-', 'RC-'],
    ['RC-12', 'RC-', null],
    ['RC123', 'RC-', 'RC-123'],
    ['XY', 'RC-', 'RC-'],
    ['abc', '', null],
  ])('code %j with prefix %j', (value, prefix, code) => expect(prefixedCode(value, prefix)).toBe(code));

  // Months count from zero, so 11 is December. The time runs to the coming midnight and part
  // seconds are dropped: from 14:54:56.5 there remain 9:05:03.5, shown as '09:05:03'. Exactly at
  // midnight a full '24:00:00' is left.
  it.each([
    [new Date(2026, 11, 30, 23, 59, 59, 0), '00:00:01'],
    [new Date(2026, 11, 30, 14, 54, 56, 500), '09:05:03'],
    [new Date(2026, 11, 30, 0, 0, 0, 0), '24:00:00'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '00:00:00'],
  ])('countdown from %s', (now, text) => expect(countdownText(now)).toBe(text));
});
