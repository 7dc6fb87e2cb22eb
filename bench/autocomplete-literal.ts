// Shared by the autocomplete bench in Node and in Chromium: demo farmers, the key strokes, and the
// search done literally (starts-with, then contains, each a pattern built once per key stroke).
import type { Entry } from '../src/www/scripts/comman/autocomplete-entries';
import type { Filter } from '../src/www/scripts/comman/autocomplete-file';

export interface Farmer {
  id: string;
  label: string;
  value: string;
  route: string;
  cc_code: string;
}

const names = ['Ramesh Patil', 'Sunita Jadhav', 'Ganesh More', 'Anita Shinde', 'Vijay Pawar', 'Kavita Deshmukh', 'Suresh Kale', 'Meena Gaikwad'];
const villages = ['Shirur', 'Ranjangaon', 'Takali Haji', 'Malthan', 'Kavathe'];

export function farmers(n: number): Farmer[] {
  return Array.from({ length: n }, (_, i) => ({
    id: String(1000 + i),
    label: `${names[i % names.length]} (${villages[i % villages.length]})`,
    value: String(1000 + i),
    route: `R${i % 12}`,
    cc_code: `C${i % 40}`,
  }));
}

/** What a clerk types into the farmer field, one search per key stroke. */
export const strokes = ['1', '12', '123', '1234', 's', 'su', 'sun', 'suni', ' ', 'patil (', 'zz'];
export const noFilter: Filter = { route: '', cc: '' };

const escape = (t: string): string => t.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');

/**
 * The search as a page author writes it over a list widget's filter: a pattern built once per key
 * stroke for each pass (starts-with, then contains), every record looked at in both passes.
 */
export function literalSearch(list: readonly Farmer[], typed: string, filter: Filter): Entry[] {
  const pass = (r: Farmer): boolean =>
    (filter.route.trim() === '' || r.route === filter.route.trim()) && (filter.cc.trim() === '' || r.cc_code === filter.cc.trim());
  const entry = (r: Farmer): Entry => ({ id: r.id, label: `${r.id},${r.label}`, value: r.value });
  if (typed.trim() === '') return list.filter(pass).slice(0, 50).map(entry);
  const out: Entry[] = [];
  const taken = new Set<string>();
  const starts = new RegExp(`^${escape(typed)}`, 'i');
  for (const r of list) {
    if ((starts.test(r.label) || starts.test(r.id)) && pass(r)) {
      out.push(entry(r));
      taken.add(r.id);
    }
  }
  const contains = new RegExp(escape(typed), 'i');
  for (const r of list) {
    if ((contains.test(r.label) || contains.test(r.id)) && !taken.has(r.id) && pass(r)) out.push(entry(r));
  }
  return out;
}

/** Median time per key stroke of `rounds` runs through the strokes. */
export function msPerStroke(run: (typed: string) => unknown, rounds = 15): number {
  const times: number[] = [];
  for (let k = 0; k < rounds; k++) {
    const t0 = performance.now();
    for (const s of strokes) run(s);
    times.push((performance.now() - t0) / strokes.length);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(rounds / 2)] as number;
}
