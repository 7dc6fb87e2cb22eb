/*
 * Checks the search that runs over lists held by the page, from a typed text and an optional route
 * and centre filter to the finished entries. Fixed examples pin down order, escaping and
 * filtering. Further tests change a list between searches, to show when kept results must give way
 * to fresh ones. Finally, generated input is run through both the real search and a plain
 * regular-expression version of it, and the two must agree.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readFilter, searchList } from '../../src/www/scripts/comman/autocomplete-file';
import { indexOf } from '../../src/www/scripts/comman/autocomplete-index';
import type { Entry } from '../../src/www/scripts/comman/autocomplete-entries';

/**
 * The value is derived from the id, so a test can tell from an entry's value which id it came
 * from. Route and centre default to R1 and C1, for tests in which the filter plays no part.
 */
const rec = (id: string | number, label: string, route = 'R1', cc_code = 'C1') => ({ id, label, value: `v${id}`, route, cc_code });
/**
 * An answer makes its entries on demand. Calling count first forces the search to its end, so that
 * made then returns the complete list and not just a beginning.
 */
const all = (list: unknown, typed: string, filter: { route: string; cc: string } | null = null): readonly Entry[] => {
  const answer = searchList(list, typed, filter);
  answer.count();
  return answer.made();
};
const ids = (list: unknown, typed: string, filter: { route: string; cc: string } | null = null): string[] => all(list, typed, filter).map((e) => e.id);

describe('search over a page-wide list', () => {
  const list = [rec(512, 'Sunil'), rec(12, 'Main Road'), rec(7, 'Ram 12'), rec('a12', '12 Mill'), rec(120, 'Asha'), rec(12, 'Twelve again')];

  it('starts-with matches in list order, then contained ones; an id taken by the first pass is not listed again', () => {
    // The first pass takes 12, a12 (its label starts with 12), 120 and the second 12. The second
    // pass adds 512, which holds 12 inside its id, and 7, which has it in its label.
    expect(ids(list, '12')).toEqual(['12', 'a12', '120', '12', '512', '7']);
    // The second record with id 12 starts with 12 too, so it is listed in the first pass. A
    // record that only contains the text but shares an id with a start match is dropped:
    const shared = [rec(12, 'Road'), rec(9, 'x'), rec(12, 'x 12')];
    expect(ids([...shared, rec(55, 'z')], 'road')).toEqual(['12']);
    expect(ids([rec(3, 'road 3'), rec(3, 'old road')], 'road')).toEqual(['3']);
  });

  it('matches case-insensitively and literally', () => {
    const odd = [rec('T.1', 'Tanker (A)'), rec('T21', 'Truck'), rec('x', 'a+b [c]')];
    // Read as a pattern, the dot would stand for any character and T21 and Truck would match as
    // well.
    expect(ids(odd, 't.')).toEqual(['T.1']);
    expect(ids(odd, '(a')).toEqual(['T.1']);
    expect(ids(odd, '+B [')).toEqual(['x']);
    expect(ids(odd, 'TRU')).toEqual(['T21']);
  });

  it('a typed text holding the index separators is still matched literally', () => {
    const odd = [rec('a', 'x\u0001y'), rec('b', 'x'), rec('c\u0000', 'z')];
    expect(ids(odd, 'x\u0001')).toEqual(['a']);
    expect(ids(odd, '\u0000')).toEqual(['c\u0000']);
    // Record a has a label starting with x, so this text could only be found by running across the
    // border between id and label. Such a match must not count.
    expect(ids(odd, 'a\u0001x')).toEqual([]);
  });

  it('shows entries as "id,label" with the record value', () => {
    expect(all([rec(17, 'Main Road')], '17')).toEqual([{ id: '17', label: '17,Main Road', value: 'v17' }]);
  });

  it('a blank text gives the first 50 records, of the filtered farmers when a filter applies', () => {
    // Even positions get R1, and positions with remainder 2 or 3 modulo 4 get C2. Both hold at
    // positions 2, 6 and 10, hence ids 3, 7 and 11, and for exactly 50 of the 200 records. The
    // spaces around R1 in the filter are ignored.
    const many = Array.from({ length: 200 }, (_, i) => rec(i + 1, `F ${i + 1}`, i % 2 ? 'R2' : 'R1', i % 4 < 2 ? 'C1' : 'C2'));
    expect(ids(many, '   ')).toEqual(Array.from({ length: 50 }, (_, i) => String(i + 1)));
    const filtered = ids(many, '', { route: ' R1 ', cc: 'C2' });
    expect(filtered).toHaveLength(50);
    expect(filtered.slice(0, 3)).toEqual(['3', '7', '11']);
    // Route R1 leaves the odd ids, and the empty centre restricts nothing. Id 119 precedes 191 in
    // the list but comes last here, because it only contains 19.
    expect(ids(many, '19', { route: 'R1', cc: '' })).toEqual(['19', '191', '193', '195', '197', '199', '119']);
  });

  it('leaves out records without an id, and a list that is not a list gives nothing', () => {
    const messy = [{ label: 'no id 1' }, null, 'text', rec('', 'empty id 1'), rec(1, 'one')];
    expect(ids(messy, '1')).toEqual(['1']);
    // An object with a length is not enough; it has to be a real array.
    expect(all({ length: 3 }, '1')).toEqual([]);
    expect(all(undefined, '1')).toEqual([]);
  });

});

describe('a list the site changes between key strokes', () => {
  type Rec = ReturnType<typeof rec>;
  // Records replaced, added or removed are noticed at the next key stroke; a field edited in
  // place on a record the list already held, when the field next gets the focus.
  const focus = (list: Rec[]) => indexOf(list, 'fields');
  // Each change alters the list in place, as the same array must be searched before and after. In
  // the last three rows the assigned text is truthy, so the part after && runs and simulates the
  // focus.
  it.each<[string, (list: Rec[]) => void, string[]]>([
    ['a record added', (l) => l.push(rec(4, 'Dairy Four')), ['2', '4']],
    ['a record replaced', (l) => (l[0] = rec(19, 'Dairy Lane')), ['19', '2']],
    ['a record removed and another added', (l) => l.splice(1, 1, rec(5, 'Dale')), ['5']],
    ['a label changed in place, then the focus', (l) => ((l[2] as Rec).label = 'Dairy Three') && focus(l), ['2', '3']],
    ['an id changed in place, then the focus', (l) => ((l[1] as Rec).id = 'd2') && focus(l), ['d2']],
    ['the value changed in place, then the focus', (l) => ((l[1] as Rec).value = 'new') && focus(l), ['2']],
  ])('%s: the next search reads the list as it is now', (_what, change, expected) => {
    const list = [rec(1, 'Main Street'), rec(2, 'Dairy Lane'), rec(3, 'Mill')];
    expect(ids(list, 'd')).toEqual(['2']);
    // A second search for the same text is answered from what was kept, until the list changes.
    expect(ids(list, 'd')).toEqual(['2']);
    change(list);
    expect(ids(list, 'd')).toEqual(expected);
    // The values are looked up in the changed list, which is what gives the row with only a new
    // value its point: its ids are the same before and after.
    expect(all(list, 'd').map((e) => e.value)).toEqual(expected.map((id) => list.find((r) => String(r.id) === id)?.value));
  });

  it('a route changed in place is seen by the farmer filter once the field gets the focus', () => {
    const list = [rec(1, 'a', 'R1'), rec(2, 'a', 'R2')];
    expect(ids(list, 'a', { route: 'R1', cc: '' })).toEqual(['1']);
    (list[1] as Rec).route = 'R1';
    // The array still holds the same record objects, so only this call makes the edited route
    // count.
    indexOf(list, 'fields');
    expect(ids(list, 'a', { route: 'R1', cc: '' })).toEqual(['1', '2']);
  });
});

/** The search read literally: a pattern per stroke, every record looked at in both passes. */
function literal(list: readonly { id: unknown; label: unknown; value: unknown; route: unknown; cc_code: unknown }[], typed: string, f: { route: string; cc: string } | null): Entry[] {
  // Null and undefined become empty text, so a missing label is not searched as the word null or
  // undefined.
  const text = (v: unknown): string => (v == null ? '' : String(v));
  // The filter's values are trimmed but the record's are not, and a blank filter value lets every
  // record pass.
  const passes = (r: (typeof list)[number]) => !f || ((f.route.trim() === '' || text(r.route) === f.route.trim()) && (f.cc.trim() === '' || text(r.cc_code) === f.cc.trim()));
  // Only null, undefined and empty ids are left out; the number 0 is a valid id, and the generator
  // below can produce it.
  const usable = list.filter((r) => r.id != null && r.id !== '' && passes(r));
  const entry = (r: (typeof list)[number]): Entry => ({ id: text(r.id), label: `${text(r.id)},${text(r.label)}`, value: text(r.value) });
  // Spaces alone count as blank and limit the result to 50. Any other text keeps its spaces for
  // matching and has no limit.
  if (typed.trim() === '') return usable.slice(0, 50).map(entry);
  const escaped = typed.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');
  const starts = new RegExp(`^${escaped}`, 'i');
  const contains = new RegExp(escaped, 'i');
  const first = usable.filter((r) => starts.test(text(r.label)) || starts.test(text(r.id)));
  // Filled from the first pass only. Two records with the same id are therefore both listed if
  // they match in the same pass, but a later contained match loses to an earlier start match.
  const taken = new Set(first.map((r) => text(r.id)));
  const rest = usable.filter((r) => !first.includes(r) && !taken.has(text(r.id)) && (contains.test(text(r.label)) || contains.test(text(r.id))));
  return [...first, ...rest].map(entry);
}

describe('the search equals its literal reading', () => {
  // Few letters, so that ids repeat and texts match in both passes; separators and case mixed in.
  const char = fc.constantFrom('a', 'B', 'b', '1', '2', ' ', '.', '(', '\u0001', '\u0000');
  const str = fc.array(char, { maxLength: 5 }).map((cs) => cs.join(''));
  const record = fc.record({ id: fc.oneof(str, fc.integer({ min: 0, max: 30 }), fc.constant(null)), label: str, value: str, route: fc.constantFrom('R1', 'R2'), cc_code: fc.constantFrom('C1', 'C2') });
  const filter = fc.option(fc.record({ route: fc.constantFrom('', 'R1', ' R2'), cc: fc.constantFrom('', 'C1') }), { nil: null });

  it('on generated lists, texts and filters, asked for in pieces or all at once', () => {
    fc.assert(
      fc.property(fc.array(record, { maxLength: 120 }), fc.array(str, { minLength: 1, maxLength: 6 }), filter, fc.nat(80), (list, texts, f, upTo) => {
        // All texts are searched in the same array, so results kept from one search are in play
        // during the next, as when a user types on.
        for (const typed of texts) {
          const expected = literal(list, typed, f);
          const answer = searchList(list, typed, f);
          // Asking for one entry makes only what is needed, and the same entries as all at once.
          expect(answer.entry(upTo)).toEqual(expected[upTo]);
          // The single entry is requested first on purpose: count and made then have to continue a
          // half-finished search without skipping or repeating entries. Past the end of the
          // matches both sides are undefined.
          expect(answer.count()).toBe(expected.length);
          expect(answer.made()).toEqual(expected);
        }
      }),
      { numRuns: 300 },
    );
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
    // The parts are read by position, not by key: in a=R1=extra&b= C2 the first gives the route
    // and the second the centre. A value stops at a second equals sign, and its spaces are kept,
    // as trimming is left to the search.
    expect(readFilter(text)).toEqual(filter);
  });
});
