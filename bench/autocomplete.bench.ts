// In-page search of autocomplete fields of kind "file" over 5,000 and 50,000 farmers, one search
// per key stroke as a clerk types: ours (a lower-cased index per list, built once) beside the same
// search done literally, with a freshly built pattern for every record. Measured in Chromium (the
// page's own engine) and in Node; the vitest bench cases below are the Node side.
import { build } from 'esbuild';
import path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { indexOf, searchList } from '../src/www/scripts/comman/autocomplete-file';
import { launchChromium } from '../test/support/chromium';
import { farmers, literalSearch, msPerStroke, noFilter, strokes } from './autocomplete-literal';

const sizes = [5_000, 50_000];
const rows: string[] = [];

const ratio = (ours: number, literal: number): string => `ours ${ours.toFixed(3)} ms, literal ${literal.toFixed(3)} ms, ratio 1 : ${(literal / ours).toFixed(1)}`;

// The same code bundled for the page, run there by the page's own engine.
const pageEntry = `
import { indexOf, searchList } from './src/www/scripts/comman/autocomplete-file';
import { farmers, literalSearch, msPerStroke, noFilter, strokes } from './bench/autocomplete-literal';
window.runBench = (size) => {
  const list = farmers(size);
  const t0 = performance.now();
  indexOf(list);
  const buildMs = performance.now() - t0;
  for (const s of strokes) {
    if (JSON.stringify(searchList(list, s, noFilter)) !== JSON.stringify(literalSearch(list, s, noFilter))) throw new Error('answers differ for ' + s);
  }
  return { buildMs, ours: msPerStroke((s) => searchList(list, s, noFilter)), literal: msPerStroke((s) => literalSearch(list, s, noFilter), 5) };
};`;

beforeAll(async () => {
  const root = path.resolve(__dirname, '..');
  const out = await build({ stdin: { contents: pageEntry, resolveDir: root, loader: 'ts' }, bundle: true, format: 'iife', write: false, target: 'chrome120' });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: out.outputFiles[0]?.text ?? '' });
    for (const size of sizes) {
      const r = await page.evaluate((n) => (window as unknown as { runBench(n: number): { buildMs: number; ours: number; literal: number } }).runBench(n), size);
      rows.push(`  Chromium, ${size.toLocaleString('en')} farmers: ${ratio(r.ours, r.literal)} per stroke (index built once: ${r.buildMs.toFixed(1)} ms)`);
    }
  } finally {
    await browser.close();
  }
}, 120_000);

for (const size of sizes) {
  const list = farmers(size);
  indexOf(list);
  for (const s of strokes) {
    if (JSON.stringify(searchList(list, s, noFilter)) !== JSON.stringify(literalSearch(list, s, noFilter))) throw new Error(`answers differ for ${JSON.stringify(s)}`);
  }
  rows.push(`  Node, ${size.toLocaleString('en')} farmers: ${ratio(msPerStroke((s) => searchList(list, s, noFilter)), msPerStroke((s) => literalSearch(list, s, noFilter), 5))} per stroke`);

  describe(`farmer search, ${size.toLocaleString('en')} records, ${strokes.length} key strokes`, () => {
    bench('ours (lower-cased joined index)', () => {
      for (const s of strokes) searchList(list, s, noFilter);
    });
    bench('literal (fresh pattern per record)', () => {
      for (const s of strokes) literalSearch(list, s, noFilter);
    });
  });
}

afterAll(() => {
  console.log(`Autocomplete "file" search, median per key stroke (target: under 4 ms at 50,000)\n${rows.join('\n')}`);
});
