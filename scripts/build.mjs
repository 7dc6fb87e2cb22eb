// Builds everything the client and the reference servers run, into dist/.
// Page scripts are one IIFE bundle per folder under src/www/scripts; Node entries stay CommonJS
// with their packages left external, so native modules load from node_modules as installed.
import { build } from 'esbuild';
import { cp, mkdir, readdir, rm, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const at = (...p) => path.join(root, ...p);

async function pageBundles() {
  const dir = at('src/www/scripts');
  const names = (await readdir(dir)).filter((n) => existsSync(path.join(dir, n, 'index.ts')));
  return names.map((n) => ({ name: n, entry: path.join(dir, n, 'index.ts') }));
}

// custom.js calls nearly all of its functions on a clerk's first key on an invoice; compiled one
// by one there, they are felt. This hint has the browser compile them all with the script instead.
const banners = { custom: '//# allFunctionsCalledOnLoad' };

async function nodeEntries() {
  const entries = [
    ['main/main', 'src/main/main.ts'],
    ['preload/local', 'src/preload/local.ts'],
    ['preload/erp', 'src/preload/erp.ts'],
    ['servers/start', 'servers/start.ts'],
    ['servers/account-admin', 'servers/account/admin.ts'],
  ];
  for (const f of existsSync(at('tools')) ? await readdir(at('tools')) : []) {
    if (f.endsWith('.ts')) entries.push([`tools/${f.slice(0, -3)}`, `tools/${f}`]);
  }
  return entries.filter(([, src]) => existsSync(at(src)));
}

async function copyStatic() {
  const www = path.join(dist, 'www');
  await mkdir(www, { recursive: true });
  for (const f of await readdir(at('src/www'))) {
    if (f === 'scripts') continue;
    await cp(at('src/www', f), path.join(www, f), { recursive: true });
  }
  // Icon font: only the style sheet and the font files it refers to.
  const fa = at('node_modules/@fortawesome/fontawesome-free');
  if (existsSync(fa)) {
    const out = path.join(www, 'vendor/fontawesome');
    await mkdir(path.join(out, 'css'), { recursive: true });
    await cp(path.join(fa, 'css/all.min.css'), path.join(out, 'css/all.min.css'));
    await cp(path.join(fa, 'webfonts'), path.join(out, 'webfonts'), {
      recursive: true,
      filter: (src) => !src.endsWith('.ttf'),
    });
  }
  // Rich-text editor: its own prebuilt file, fetched by comman.js only on pages with an editor.
  const jodit = at('node_modules/jodit/es2021.en');
  if (existsSync(jodit)) {
    const out = path.join(www, 'vendor/jodit');
    await mkdir(out, { recursive: true });
    for (const f of ['jodit.min.js', 'jodit.min.css']) await cp(path.join(jodit, f), path.join(out, f));
  }
  // Chart library: its own prebuilt file, fetched by custom.js only on pages with a purchase chart.
  const chart = at('node_modules/chart.js/dist/chart.umd.min.js');
  if (existsSync(chart)) {
    await mkdir(path.join(www, 'vendor/chartjs'), { recursive: true });
    await cp(chart, path.join(www, 'vendor/chartjs/chart.umd.min.js'));
  }
  // Date picker: its style sheet, linked by the pages, and its prebuilt file, fetched by comman.js
  // the first time a calendar opens (at page start on pages with plain calendar fields).
  const fp = at('node_modules/flatpickr/dist');
  if (existsSync(fp)) {
    await mkdir(path.join(www, 'vendor/flatpickr'), { recursive: true });
    for (const f of ['flatpickr.min.css', 'flatpickr.min.js']) await cp(path.join(fp, f), path.join(www, 'vendor/flatpickr', f));
  }
}

export async function buildAll({ minify = true, clean = false } = {}) {
  // Files are overwritten in place, so pages being served while a build runs never find their
  // scripts missing; `--clean` also drops what a removed source left behind.
  if (clean) await rm(dist, { recursive: true, force: true });
  await copyStatic();
  const pages = await pageBundles();
  const plain = pages.filter((p) => !(p.name in banners));
  await Promise.all(
    [
      { entryPoints: Object.fromEntries(plain.map((p) => [p.name, p.entry])) },
      ...pages.filter((p) => p.name in banners).map((p) => ({ entryPoints: { [p.name]: p.entry }, banner: { js: banners[p.name] } })),
    ].map((bundles) =>
      build({
        ...bundles,
        outdir: path.join(dist, 'www/scripts'),
        bundle: true,
        format: 'iife',
        platform: 'browser',
        target: ['chrome120'],
        minify,
        sourcemap: 'linked',
        splitting: false,
        logLevel: 'warning',
      }),
    ),
  );
  const nodes = await nodeEntries();
  await build({
    entryPoints: Object.fromEntries(nodes.map(([out, src]) => [out, at(src)])),
    outdir: dist,
    bundle: true,
    format: 'cjs',
    platform: 'node',
    target: ['node20'],
    packages: 'external',
    sourcemap: 'linked',
    logLevel: 'warning',
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const t0 = Date.now();
  await buildAll({ clean: process.argv.includes('--clean') });
  const s = await stat(dist);
  if (s.isDirectory()) console.log(`built dist/ in ${Date.now() - t0} ms`);
}
