// Runs test/support/client-child.ts in a process of its own, built once per test file.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { build } from 'esbuild';

const root = path.resolve(__dirname, '../..');
// Inside dist/ so that the client finds the built pages and the packages as it does from test/.
const child = path.join(root, 'dist/test/client-child.js');

export async function buildClientChild(): Promise<void> {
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
}

export interface ChildRun {
  out: string;
  err: string;
  code: number | null;
  signal: NodeJS.Signals | null;
}

export function runClientChild(args: string[]): Promise<ChildRun> {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, [child, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    p.stdout.on('data', (d: Buffer) => (out += d.toString()));
    p.stderr.on('data', (d: Buffer) => (err += d.toString()));
    p.on('error', reject);
    p.on('exit', (code, signal) => resolve({ out, err, code, signal }));
  });
}
