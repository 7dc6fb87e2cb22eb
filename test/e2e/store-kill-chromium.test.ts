// What the settings window says it saved is saved: the whole client in a process of its own
// saves a port, and 0, 50 or 500 ms after "Saved successfully!" its shell and its browser are
// killed (SIGKILL); the next start finds the port, twenty times over.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureBuilt } from '../support/built';

const root = path.resolve(__dirname, '../..');
// Inside dist/ so that the client finds the built pages and the packages as it does from test/.
const child = path.join(root, 'dist/test/client-child.js');
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-kill-'));

beforeAll(async () => {
  ensureBuilt();
  await build({
    entryPoints: [path.join(root, 'test/support/client-child.ts')],
    outfile: child,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: ['node20'],
    packages: 'external',
    logLevel: 'warning',
  });
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Runs the client once: what it found stored, and how it ended. */
function run(port: string, delayMs: number): Promise<{ had: string; signal: NodeJS.Signals | null; err: string }> {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, [child, dataDir, port, String(delayMs)], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    p.stdout.on('data', (d: Buffer) => (out += d.toString()));
    p.stderr.on('data', (d: Buffer) => (err += d.toString()));
    p.on('error', reject);
    p.on('exit', (_code, signal) => resolve({ had: /^HAD (.*)$/m.exec(out)?.[1] ?? '(nothing read)', signal, err }));
  });
}

describe('a save survives a kill right after "Saved successfully!"', () => {
  it('0, 50 and 500 ms after the acknowledgement, twenty times: every port is found at the next start', { timeout: 280_000 }, async () => {
    const delays = [0, 50, 500];
    let expected = '';
    const found: [string, string][] = [];
    for (let i = 0; i < 20; i++) {
      const port = `/dev/kestrova-kill-${i}`;
      const r = await run(port, delays[i % 3]!);
      expect(r.signal, r.err).toBe('SIGKILL');
      found.push([expected, r.had]);
      expected = port;
    }
    const last = await run('/dev/kestrova-kill-last', 0);
    found.push([expected, last.had]);
    expect(found.filter(([want, had]) => want !== had)).toEqual([]);
  });
});
