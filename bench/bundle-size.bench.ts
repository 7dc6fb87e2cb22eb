// The framework bundle's size as pages download it (gzip), against its 40 kB budget; the editor
// library, fetched only by pages with an editor field, is shown beside it for scale.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { bench, describe } from 'vitest';
import { ensureBuilt } from '../test/support/built';

const root = path.resolve(__dirname, '..');
const BUDGET = 40 * 1024;

ensureBuilt();
const gz = (file: string) => gzipSync(readFileSync(path.join(root, file)), { level: 9 }).length;
const comman = gz('dist/www/scripts/comman.js');
const editor = gz('dist/www/vendor/jodit/jodit.min.js');
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
console.log(`comman.js gzipped: ${kb(comman)} of a ${kb(BUDGET)} budget (${((comman / BUDGET) * 100).toFixed(0)} %, ratio ${(comman / BUDGET).toFixed(2)})`);
console.log(`editor library gzipped (loaded on demand, not in the budget): ${kb(editor)}, ${(editor / comman).toFixed(1)} × comman.js`);

describe('bundle size', () => {
  bench('gzip comman.js', () => {
    gz('dist/www/scripts/comman.js');
  });
});
