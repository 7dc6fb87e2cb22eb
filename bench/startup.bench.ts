// Start-up, headless: each run a fresh node process (bench/startup-child.ts), timed from its own
// start, as `npm start` starts the client. The client for a new user (launch to start page drawn)
// and for a signed-in user (launch to the ERP page loaded and drawn), beside a bare Chromium launch
// through playwright-core of the same start page, without and with a browser profile on disk. The
// shell's own overhead is the client's figure less the bare launch's (target: under 300 ms).
// KESTROVA_HEADLESS=0 with a DISPLAY runs them with windows on that display.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { build } from 'esbuild';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { startErpServer } from '../servers/erp/server';
import type { RunningServer } from '../servers/dev';
import { ensureBuilt } from '../test/support/built';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
const child = path.join(root, 'dist/bench/startup-child.js');
const RUNS = 5;
const dirs: string[] = [];
let erp: RunningServer;

const tempDir = (): string => {
  const d = mkdtempSync(path.join(tmpdir(), 'kestrova-startup-'));
  dirs.push(d);
  return d;
};

async function once(mode: string, dataDir: string): Promise<Record<string, number>> {
  const { stdout } = await run(process.execPath, [child, mode, dataDir, erp.url], { timeout: 60_000 });
  return JSON.parse(stdout.trim().split('\n').at(-1) ?? '{}') as Record<string, number>;
}

/** Median of each phase over the runs; `fresh` gives each run a new data folder. */
async function median(mode: string, dataDir: () => string): Promise<Record<string, number>> {
  const runs: Record<string, number>[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(mode, dataDir()));
  const out: Record<string, number> = {};
  for (const phase of Object.keys(runs[0] ?? {})) {
    const v = runs.map((r) => r[phase] as number).sort((a, b) => a - b);
    out[phase] = v[Math.floor(v.length / 2)] as number;
  }
  return out;
}

const phases = (r: Record<string, number>): string => Object.entries(r).map(([k, v]) => `${k} ${v}`).join(', ');

beforeAll(async () => {
  ensureBuilt();
  await build({ entryPoints: [path.join(__dirname, 'startup-child.ts')], outfile: child, bundle: true, platform: 'node', format: 'cjs', target: 'node20', packages: 'external', logLevel: 'warning' });
  erp = await startErpServer({ host: '127.0.0.1', port: 0, dataDir: tempDir() });
  const signedIn = tempDir();
  await once('sign-in', signedIn);
  const bare = await median('bare', tempDir);
  const bareProfile = await median('bare-profile', tempDir);
  const start = await median('start', tempDir);
  const signed = await median('erp', () => signedIn);
  const drawnBare = bare.drawn as number;
  const rows = [
    `  bare launch, start page:              ${phases(bare)}`,
    `  bare launch with a profile:           ${phases(bareProfile)}`,
    `  client, new user:                     ${phases(start)}`,
    `  client, signed-in user:               ${phases(signed)}`,
    `  shell's overhead beyond the bare launch: start page drawn ${(start['start page drawn'] as number) - drawnBare} ms ` +
      `(ratio ${((start['start page drawn'] as number) / drawnBare).toFixed(2)}), beyond the launch with a profile ${(start['start page drawn'] as number) - (bareProfile.drawn as number)} ms; ` +
      `signed in, ERP page drawn ${signed['ERP page drawn']} ms after launch`,
  ];
  console.log(`Start-up, ${process.env.KESTROVA_HEADLESS === '0' ? `windows on ${process.env.DISPLAY}` : 'headless'}, ms since the process started, median of ${RUNS} (target: the shell's overhead under 300 ms)\n${rows.join('\n')}`);
}, 600_000);

afterAll(async () => {
  await erp?.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('start-up', () => {
  bench('client, new user, to the start page drawn', async () => {
    await once('start', tempDir());
  }, { time: 0, iterations: 1, warmupIterations: 0 });
  bench('bare launch, to the start page drawn', async () => {
    await once('bare', tempDir());
  }, { time: 0, iterations: 1, warmupIterations: 0 });
});
