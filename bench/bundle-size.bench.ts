// The framework bundle's size as pages download it (gzip), against its 40 kB budget; the editor
// library, fetched only by pages with an editor field, and the date picker, fetched when a calendar
// first opens, are shown beside it for scale; the page behaviours' bundle beside the chart library
// that only pages with a purchase chart fetch; and what the reference ERP site sends for the bundles,
// the date picker and a page, by encoding, beside the uncompressed size.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { beforeAll, bench, describe } from 'vitest';
import { buildErpApp } from '../servers/erp/server';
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
// The date picker was part of comman.js (41.2 kB gzipped with it); a page now fetches it only when a
// calendar first opens, or at start when it holds plain calendar fields.
const picker = gz('dist/www/vendor/flatpickr/flatpickr.min.js');
console.log(`date picker library gzipped (fetched when a calendar first opens, not in the budget): ${kb(picker)}, ${(picker / comman).toFixed(2)} × comman.js`);
console.log(`comman.js and the date picker, as a page that opens a calendar fetches them: ${kb(comman + picker)} gzipped, ${((comman + picker) / BUDGET).toFixed(2)} × the budget`);
const custom = gz('dist/www/scripts/custom.js');
const chart = gz('dist/www/vendor/chartjs/chart.umd.min.js');
console.log(`custom.js gzipped: ${kb(custom)} (${(custom / comman).toFixed(2)} × comman.js), without the chart library`);
console.log(`chart library gzipped (loaded only on pages with a purchase chart): ${kb(chart)}, ${(chart / custom).toFixed(1)} × custom.js`);

beforeAll(async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-bench-erp-'));
  const { app } = await buildErpApp({ dataDir: dir });
  try {
    const page = (await app.inject('/milk/collection')).body;
    const rows: string[] = [];
    for (const url of [...page.matchAll(/src="[^"]*?(\/scripts\/[a-z]+\.js\?v=[0-9a-f]+)"/g)].map((m) => m[1] as string).concat('/vendor/flatpickr/flatpickr.min.js', '/milk/collection', '/autocomplete/lists.js')) {
      const sizes = [];
      for (const encoding of ['identity', 'gzip', 'br']) {
        const res = await app.inject({ url, headers: { 'accept-encoding': encoding } });
        sizes.push(res.rawPayload.length);
      }
      const [plain, gzip, br] = sizes as [number, number, number];
      rows.push(`  ${url.split('?')[0]?.padEnd(36)} uncompressed ${kb(plain).padStart(9)}   gzip ${kb(gzip).padStart(8)} (1 : ${(plain / gzip).toFixed(1)})   br ${kb(br).padStart(8)} (1 : ${(plain / br).toFixed(1)})`);
    }
    console.log(`What the reference ERP site sends\n${rows.join('\n')}`);
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}, 120_000);

describe('bundle size', () => {
  bench('gzip comman.js', () => {
    gz('dist/www/scripts/comman.js');
  });
  bench('gzip custom.js', () => {
    gz('dist/www/scripts/custom.js');
  });
});
