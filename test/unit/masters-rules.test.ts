/*
 * Tables of cases pin down the pure functions behind the master forms, with no page or DOM
 * involved. An open tab is turned into an instruction for its form's bank panel, a field id into
 * the key of its vehicle row, and a row's values into whether a vehicle number is needed. The last
 * cases turn counts of boxes into the messages and captions shown. The functions get plain strings
 * and numbers and share no state, so cases can be added in any order.
 */
import { describe, expect, it } from 'vitest';
import { checkedRowsReport, selectedCaption, tabEffect, vehicleNumberRequired, vehicleRowKey, type TabEffect } from '../../src/www/scripts/custom/masters/master-forms-calc';

describe('bank and vehicle fields by tab', () => {
  // Expected effect of opening the bank or billing tab itself: its fields become required. The
  // defaults fit the forms without vehicles.
  const req = (panel: string, optionalSuggestions = true, vehicles = false): TabEffect => ({ panel, require: true, optionalSuggestions, vehicles });
  // Expected effect of opening a sibling tab. The panel is still the bank or billing one, since
  // that is where the requirement is lifted.
  const rel = (panel: string, vehicles = false): TabEffect => ({ panel, require: false, optionalSuggestions: false, vehicles });
  // The match is exact and case-sensitive. An unlisted tab gives undefined, meaning nothing
  // changes, which differs from lifting a requirement: 'tab-pan-rate-cc' releases its billing
  // panel, but 'tab-pan-rate-farmer' has no effect.
  it.each<[string, TabEffect | undefined]>([
    ['tab-pan-billing-farmer', req('tab-pan-billing-farmer')],
    ['tab-pan-general-farmer', rel('tab-pan-billing-farmer')],
    ['tab-pan-billing-cc', req('tab-pan-billing-cc')],
    ['tab-pan-route-cc', rel('tab-pan-billing-cc')],
    ['tab-pan-contact-cc', rel('tab-pan-billing-cc')],
    ['tab-pan-general-cc', rel('tab-pan-billing-cc')],
    ['tab-pan-rate-cc', rel('tab-pan-billing-cc')],
    ['tab-pan-bank-vendor', req('tab-pan-bank-vendor')],
    ['tab-pan-general-vendor', rel('tab-pan-bank-vendor')],
    ['tab-pan-bank-trans', req('tab-pan-bank-trans', false, true)],
    ['tab-pan-vehicles-trans', rel('tab-pan-bank-trans', true)],
    ['tab-pan-general-trans', rel('tab-pan-bank-trans', true)],
    ['tab-pan-rate-farmer', undefined],
    ['', undefined],
    ['TAB-PAN-BILLING-FARMER', undefined],
  ])('%j', (tab, want) => {
    expect(tabEffect(tab)).toEqual(want);
  });
});

describe('vehicle rows', () => {
  // A key is six letters or digits after the last underscore. 'capacity' is too long, 'Ab3dE' too
  // short and 'Ab-dE9' holds a dash, so none of them is a key.
  it.each<[string, string | undefined]>([
    ['vehicle_no_Ab3dE9', 'Ab3dE9'],
    ['vehicle_empty_weight_000000', '000000'],
    ['vehicle_capacity', undefined],
    ['vehicle_no_Ab3dE', undefined],
    ['vehicle_no_Ab-dE9', undefined],
    ['', undefined],
  ])('the row key of %j is %j', (id, key) => {
    expect(vehicleRowKey(id)).toBe(key);
  });

  // One non-empty value anywhere in the row is enough, and a single space counts as a value
  // because nothing is trimmed.
  it.each<[string[], boolean]>([
    [['', '', '', '', '', ''], false],
    [['Truck', '', '', '', '', ''], true],
    [['', '', '', '', '', '4'], true],
    [[' ', '', '', '', '', ''], true],
  ])('values %j need a vehicle number: %s', (values, want) => {
    expect(vehicleNumberRequired(values)).toBe(want);
  });
});

describe('deleting the checked rows', () => {
  // The empty list is reported ahead of the missing selection, so 0 boxes with 0 checked gives the
  // first message.
  it.each([
    [0, 0, { error: true, text: 'Record list is empty..!' }],
    [3, 0, { error: true, text: 'Select at least one record for delete..!' }],
    [3, 2, { error: false, text: 'Records deleted successfully.' }],
  ])('%d boxes, %d checked', (boxes, checked, want) => {
    expect(checkedRowsReport(boxes, checked)).toEqual(want);
  });

  it('captions a full multi-select with its count', () => {
    expect(selectedCaption(4)).toBe('4 Selected');
  });
});
