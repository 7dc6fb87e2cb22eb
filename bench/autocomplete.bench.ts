// Autocomplete fields of kind "file" over 5,000 and 50,000 farmers.
// - The search alone, per key stroke as a clerk types: ours (the list's index, entries made as the
//   list asks for them) beside the search a page author writes over a list widget's filter (a
//   pattern built once per stroke and pass). Ours is timed making every entry, as the baseline
//   does, and making the first screenful, as a key stroke does. In Chromium (the page's engine)
//   and in Node; the vitest bench cases below are the Node side.
// - The check that the list has not changed since it was indexed, made at every key stroke, beside
//   indexing it afresh.
// - The whole key stroke a clerk feels, to the list drawn (bench/autocomplete-stroke.ts): real key
//   events in Chromium through the built comman.js, beside jQuery UI's autocomplete over labels
//   lowered once, and beside the same key events in a plain text field; and the jump to the last
//   entry.
import { build } from 'esbuild';
import path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { searchList } from '../src/www/scripts/comman/autocomplete-file';
import { indexOf } from '../src/www/scripts/comman/autocomplete-index';
import { ensureBuilt } from '../test/support/built';
import { launchChromium } from '../test/support/chromium';
import { farmers, literalSearch, noFilter, strokes } from './autocomplete-literal';
import { measureSearch, type SearchFigures } from './autocomplete-measure';
import { startStrokeBench, type StrokeFigures } from './autocomplete-stroke';

const sizes = [5_000, 50_000];
const rows: string[] = [];

const ms = (v: number): string => `${v.toFixed(3)} ms`;
const ratio = (ours: number, base: number): string => `1 : ${(base / ours).toFixed(1)}`;

const pageEntry = `
import { measureSearch } from './bench/autocomplete-measure';
window.measureSearch = measureSearch;`;

function searchRows(where: string, size: number, f: SearchFigures): string[] {
  const n = size.toLocaleString('en');
  return [
    `  ${where}, ${n} farmers: every entry ${ms(f.all)} (first screenful ${ms(f.screen)}), baseline ${ms(f.literal)}, ratio ${ratio(f.all, f.literal)} (first screenful ${ratio(f.screen, f.literal)})`,
    `  ${where}, ${n} farmers: change check per stroke ${ms(f.check)}, at focus ${ms(f.fieldCheck)}; indexing anew ${ms(f.rebuild)}, ratio ${ratio(f.check, f.rebuild)} (at focus ${ratio(f.fieldCheck, f.rebuild)}; first index ${f.buildMs.toFixed(1)} ms)`,
  ];
}

beforeAll(async () => {
  ensureBuilt();
  const root = path.resolve(__dirname, '..');
  const out = await build({
    stdin: { contents: pageEntry, resolveDir: root, loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
    target: 'chrome120',
  });
  const browser = await launchChromium();
  const strokeBench = await startStrokeBench(browser);
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: out.outputFiles[0]?.text ?? '' });
    for (const size of sizes) {
      const f = await page.evaluate((n) => (window as unknown as { measureSearch(n: number): SearchFigures }).measureSearch(n), size);
      rows.push(...searchRows('Chromium', size, f));
    }
    await page.close();
    for (const size of sizes) {
      const ours = await strokeBench.measure(size, 8, 'ours');
      const jqueryUi = await strokeBench.measure(size, 8, 'jquery-ui');
      const floor = await strokeBench.measure(size, 8, 'floor');
      const n = size.toLocaleString('en');
      const side = (name: string, f: StrokeFigures) =>
        `  Chromium, ${n} farmers, whole key stroke, ${name}: median ${ms(f.median)}, p90 ${ms(f.p90)} (Event Timing: ${f.presses.filter((p) => p.event !== null).length} of ${f.presses.length} presses 16 ms or more); ${f.items} items drawn`;
      rows.push(
        side('ours (comman.js)', ours),
        side('jQuery UI 1.14', jqueryUi),
        side('plain text field', floor),
        `  Chromium, ${n} farmers, whole key stroke at p90: jQuery UI / ours ${(jqueryUi.p90 / ours.p90).toFixed(1)}×; ours beyond the plain field ${ms(ours.p90 - floor.p90)}, jQuery UI beyond it ${ms(jqueryUi.p90 - floor.p90)}`,
      );
    }
    const jump = await strokeBench.jumpToLast(50_000, 5);
    rows.push(`  Chromium, 50,000 farmers, "s" then Up from the top to the last entry: median ${ms(jump.median)}, p90 ${ms(jump.p90)}; ${jump.items} items drawn`);
  } finally {
    await strokeBench.close();
    await browser.close();
  }
  for (const size of sizes) rows.push(...searchRows('Node', size, measureSearch(size)));
}, 300_000);

for (const size of sizes) {
  const list = farmers(size);
  indexOf(list);
  describe(`farmer search, ${size.toLocaleString('en')} records, ${strokes.length} key strokes`, () => {
    bench('ours, every entry', () => {
      for (const s of strokes) searchList(list, s, noFilter).count();
    });
    bench('ours, first screenful', () => {
      for (const s of strokes) searchList(list, s, noFilter).entry(23);
    });
    bench('baseline (pattern once per stroke)', () => {
      for (const s of strokes) literalSearch(list, s, noFilter);
    });
  });
}

afterAll(() => {
  console.log(`Autocomplete "file" fields, median per key stroke (targets: search ≥ 10× the baseline; whole stroke to the list drawn under 4 ms at p90)\n${rows.join('\n')}`);
});
