import { describe, expect, it } from 'vitest';
import { readFilter, searchList } from '../../src/www/scripts/comman/autocomplete-file';

const rec = (id: string | number, label: string, route = 'R1', cc_code = 'C1') => ({ id, label, value: `v${id}`, route, cc_code });
const ids = (list: unknown, typed: string, filter: { route: string; cc: string } | null = null): string[] =>
  searchList(list, typed, filter).map((e) => e.id);

describe('search over a page-wide list', () => {
  const list = [rec(512, 'Sunil'), rec(12, 'Main Road'), rec(7, 'Ram 12'), rec('a12', '12 Mill'), rec(120, 'Asha'), rec(12, 'Twelve again')];

  it('starts-with matches in list order, then contained ones; an id taken by the first pass is not listed again', () => {
    expect(ids(list, '12')).toEqual(['12', 'a12', '120', '12', '512', '7']);
    // The second record with id 12 starts with 12 too, so it is listed in the first pass. A
    // record that only contains the text but shares an id with a start match is dropped:
    const shared = [rec(12, 'Road'), rec(9, 'x'), rec(12, 'x 12')];
    expect(ids([...shared, rec(55, 'z')], 'road')).toEqual(['12']);
    expect(ids([rec(3, 'road 3'), rec(3, 'old road')], 'road')).toEqual(['3']);
  });

  it('matches case-insensitively and literally', () => {
    const odd = [rec('T.1', 'Tanker (A)'), rec('T21', 'Truck'), rec('x', 'a+b [c]')];
    expect(ids(odd, 't.')).toEqual(['T.1']);
    expect(ids(odd, '(a')).toEqual(['T.1']);
    expect(ids(odd, '+B [')).toEqual(['x']);
    expect(ids(odd, 'TRU')).toEqual(['T21']);
  });

  it('a typed text holding the index separators is still matched literally', () => {
    const odd = [rec('a', 'x\u0001y'), rec('b', 'x'), rec('c\u0000', 'z')];
    expect(ids(odd, 'x\u0001')).toEqual(['a']);
    expect(ids(odd, '\u0000')).toEqual(['c\u0000']);
    expect(ids(odd, 'a\u0001x')).toEqual([]);
  });

  it('shows entries as "id,label" with the record value', () => {
    expect(searchList([rec(17, 'Main Road')], '17', null)).toEqual([{ id: '17', label: '17,Main Road', value: 'v17' }]);
  });

  it('a blank text gives the first 50 records, of the filtered farmers when a filter applies', () => {
    const many = Array.from({ length: 200 }, (_, i) => rec(i + 1, `F ${i + 1}`, i % 2 ? 'R2' : 'R1', i % 4 < 2 ? 'C1' : 'C2'));
    expect(ids(many, '   ')).toEqual(Array.from({ length: 50 }, (_, i) => String(i + 1)));
    const filtered = ids(many, '', { route: ' R1 ', cc: 'C2' });
    expect(filtered).toHaveLength(50);
    expect(filtered.slice(0, 3)).toEqual(['3', '7', '11']);
    expect(ids(many, '19', { route: 'R1', cc: '' })).toEqual(['19', '191', '193', '195', '197', '199', '119']);
  });

  it('leaves out records without an id, and a list that is not a list gives nothing', () => {
    const messy = [{ label: 'no id 1' }, null, 'text', rec('', 'empty id 1'), rec(1, 'one')];
    expect(ids(messy, '1')).toEqual(['1']);
    expect(searchList({ length: 3 }, '1', null)).toEqual([]);
    expect(searchList(undefined, '1', null)).toEqual([]);
  });

  it('a list that grows is indexed again', () => {
    const growing = [rec(1, 'one')];
    expect(ids(growing, 'o')).toEqual(['1']);
    growing.push(rec(2, 'two'));
    expect(ids(growing, 'o')).toEqual(['1', '2']);
  });
});

describe('data-filter', () => {
  it.each<[string | null, { route: string; cc: string }]>([
    ['route=R1&cc=C2', { route: 'R1', cc: 'C2' }],
    ['a=R1=extra&b= C2 ', { route: 'R1', cc: ' C2 ' }],
    ['route=&cc=C2', { route: '', cc: 'C2' }],
    ['route=R1', { route: 'R1', cc: '' }],
    [null, { route: '', cc: '' }],
  ])('%j reads as %j', (text, filter) => {
    expect(readFilter(text)).toEqual(filter);
  });
});
