// In-page search of autocomplete fields of kind "file" over 5,000 and 50,000 farmers, one search
// per key stroke as a clerk types. Ours (a lower-cased index per list, built once) beside the same
// search done literally: every record tested with a freshly built pattern, twice over the list.
import { afterAll, bench, describe } from 'vitest';
import { indexOf, searchList, type Filter } from '../src/www/scripts/comman/autocomplete-file';
import type { Entry } from '../src/www/scripts/comman/autocomplete-list';

interface Farmer {
  id: string;
  label: string;
  value: string;
  route: string;
  cc_code: string;
}

const names = ['Ramesh Patil', 'Sunita Jadhav', 'Ganesh More', 'Anita Shinde', 'Vijay Pawar', 'Kavita Deshmukh', 'Suresh Kale', 'Meena Gaikwad'];

function farmers(n: number): Farmer[] {
  return Array.from({ length: n }, (_, i) => ({
    id: String(1000 + i),
    label: `${names[i % names.length]} ${Math.floor(i / names.length)}`,
    value: String(1000 + i),
    route: `R${i % 12}`,
    cc_code: `C${i % 40}`,
  }));
}

// What a clerk types into the farmer field, one search per key stroke.
const strokes = ['1', '12', '123', '1234', 's', 'su', 'sun', 'suni', ' ', 'patil 1'];
const noFilter: Filter = { route: '', cc: '' };

const escape = (t: string): string => t.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');

/** The search as written: a fresh pattern for every record, starts-with then contains. */
function literalSearch(list: readonly Farmer[], typed: string, filter: Filter): Entry[] {
  const pass = (r: Farmer): boolean =>
    (filter.route.trim() === '' || r.route === filter.route.trim()) && (filter.cc.trim() === '' || r.cc_code === filter.cc.trim());
  const entry = (r: Farmer): Entry => ({ id: r.id, label: `${r.id},${r.label}`, value: r.value });
  if (typed.trim() === '') return list.filter(pass).slice(0, 50).map(entry);
  const out: Entry[] = [];
  const taken = new Set<string>();
  for (const r of list) {
    const starts = new RegExp(`^${escape(typed)}`, 'i');
    if ((starts.test(r.label) || starts.test(r.id)) && pass(r)) {
      out.push(entry(r));
      taken.add(r.id);
    }
  }
  for (const r of list) {
    const contains = new RegExp(escape(typed), 'i');
    if ((contains.test(r.label) || contains.test(r.id)) && !taken.has(r.id) && pass(r)) out.push(entry(r));
  }
  return out;
}

function perStroke(run: (typed: string) => unknown): number {
  const t0 = performance.now();
  for (const s of strokes) run(s);
  return (performance.now() - t0) / strokes.length;
}

const rows: string[] = [];

for (const size of [5_000, 50_000]) {
  const list = farmers(size);
  const t0 = performance.now();
  indexOf(list);
  const buildMs = performance.now() - t0;
  // Same answers from both, or the comparison means nothing.
  for (const s of strokes) {
    if (JSON.stringify(searchList(list, s, noFilter)) !== JSON.stringify(literalSearch(list, s, noFilter))) throw new Error(`answers differ for ${JSON.stringify(s)}`);
  }
  const median = (run: (typed: string) => unknown): number => {
    const times = Array.from({ length: 15 }, () => perStroke(run)).sort((a, b) => a - b);
    return times[7] as number;
  };
  const ours = median((s) => searchList(list, s, noFilter));
  const literal = median((s) => literalSearch(list, s, noFilter));
  rows.push(
    `  ${size.toLocaleString('en')} farmers: ours ${ours.toFixed(3)} ms/stroke, literal ${literal.toFixed(3)} ms/stroke, ratio 1 : ${(literal / ours).toFixed(1)}` +
      ` (index built once in ${buildMs.toFixed(1)} ms)`,
  );

  describe(`farmer search, ${size.toLocaleString('en')} records, ${strokes.length} key strokes`, () => {
    bench('ours (lower-cased index)', () => {
      for (const s of strokes) searchList(list, s, noFilter);
    });
    bench('literal (fresh pattern per record)', () => {
      for (const s of strokes) literalSearch(list, s, noFilter);
    });
  });
}

afterAll(() => {
  console.log(`Autocomplete "file" search per key stroke, median (target: under 4 ms at 50,000)\n${rows.join('\n')}`);
});
