// One start-up, timed from this process's own start (node's time origin), as `npm start` starts
// the client: run in a fresh process by bench/startup.bench.ts, it prints one JSON line of phase
// times in milliseconds. Modes:
//   bare          playwright-core, a plain Chromium launch, one page of the start page, drawn
//   bare-profile  the same with a browser profile on disk, as an app that keeps its storage needs
//   start         the client (shell on the Chromium runtime) for a new user: start page drawn
//   erp           the client for a signed-in user (app_url stored): the ERP page loaded and drawn
//   sign-in       not timed: stores app_url for the `erp` runs (argument: the ERP address)
import { readFile } from 'node:fs/promises';
import path from 'node:path';

const t = (): number => Math.round(performance.now());
const phases: Record<string, number> = {};
const mark = (name: string): void => {
  phases[name] = t();
};

const [mode = '', dataDir = '', erpUrl = ''] = process.argv.slice(2);
const root = path.resolve(__dirname, '../..');
// KESTROVA_HEADLESS=0 with a DISPLAY: windows on that display, as a person sees them.
const headless = process.env.KESTROVA_HEADLESS !== '0';

type PageLike = { evaluate<R>(fn: () => R | Promise<R>): Promise<R> };
/** Two animation frames: the page has been drawn at least once since it loaded. */
const drawn = (page: PageLike): Promise<unknown> => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

async function bare(withProfile: boolean): Promise<void> {
  const { chromium } = await import('playwright-core');
  const { chromiumPath } = await import('../test/support/chromium');
  const { chromiumFlags, APP_ORIGIN } = await import('../src/main/platform/chromium');
  mark('imported');
  const options = { executablePath: chromiumPath(), headless, args: chromiumFlags };
  const ctx = withProfile ? await chromium.launchPersistentContext(path.join(dataDir, 'profile'), options) : await (await chromium.launch(options)).newContext();
  mark('launched');
  // The start page at the app's origin, its files served the same way as the client serves them.
  await ctx.route(`${APP_ORIGIN}/**`, async (route) => {
    const p = new URL(route.request().url()).pathname;
    const body = await readFile(path.join(root, 'dist', p)).catch(() => null);
    const type = p.endsWith('.html') ? 'text/html' : p.endsWith('.js') ? 'text/javascript' : p.endsWith('.css') ? 'text/css' : 'application/octet-stream';
    await (body === null ? route.fulfill({ status: 404 }) : route.fulfill({ status: 200, body, headers: { 'content-type': type } }));
  });
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  await page.goto(`${APP_ORIGIN}/www/index.html`);
  mark('loaded');
  await drawn(page);
  mark('drawn');
  await ctx.close();
}

async function client(): Promise<void> {
  const { startClient, startPageOf } = await import('../test/support/client');
  mark('imported');
  const c = await startClient({ dataDir, headed: !headless });
  if (!c) throw new Error('the client did not start');
  mark('shell started');
  const start = await startPageOf(c);
  mark('start page loaded');
  if (mode === 'sign-in') {
    await start.evaluate((url) => localStorage.setItem('app_url', url), erpUrl);
  } else if (mode === 'start') {
    await drawn(start);
    mark('start page drawn');
  } else {
    const { until } = await import('../test/support/wait');
    // The ERP site shows in a frame of the view's host page.
    const erp = await until(() => { const v = c.view('erp'); return v ? c.platform.frameOf(v) : null; }, (f) => !!f && f.url().startsWith(erpUrl), 'the ERP page', 30_000);
    if (!erp) throw new Error('no ERP page');
    await erp.waitForLoadState('load');
    mark('ERP page loaded');
    await drawn(erp);
    mark('ERP page drawn');
  }
  await c.quit();
}

(mode === 'bare' || mode === 'bare-profile' ? bare(mode === 'bare-profile') : client()).then(
  () => {
    process.stdout.write(`${JSON.stringify(phases)}\n`);
    process.exit(0);
  },
  (e: unknown) => {
    process.stderr.write(`${String(e)}\n`);
    process.exit(1);
  },
);
