// How long a weighing machine's reading takes from the pseudo-terminal write until the shell hands
// it to the ERP view (the reader's sendWeight), against the bare serialport library's data event
// on the same kind of line. A real 9600 baud line adds its own transfer time, printed beside it;
// the budget is 5 ms beyond that at p99.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SerialPort } from 'serialport';
import { createScaleReader } from '../src/main/scale/reader';
import { portSetup } from '../src/main/scale/setup';
import { portOptions } from '../src/main/scale/serial-port';
import { defaultLine } from '../src/shared/scale-settings';
import type { ObservedScaleReader } from '../src/main/scale/types';
import { startPtyPair, type PtyPair } from '../test/support/scale-pty';
import { transferMs } from '../tools/scale-sim/frames';

const frame = '+0012.50Kgs\r\n';
const readings = 1000;
const budgetMs = 5;

let dir: string;
let ours: PtyPair;
let bare: PtyPair;
let reader: ObservedScaleReader;
let port: SerialPort;
let arrived: (() => void) | null = null;
const samples: Record<'reader' | 'bare', number[]> = { reader: [], bare: [] };

const waitForOpen = async (open: () => boolean) => {
  while (!open()) await new Promise((r) => setTimeout(r, 5));
};

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'kestrova-bench-'));
  await Promise.all([mkdir(path.join(dir, 'ours')), mkdir(path.join(dir, 'bare'))]);
  ours = await startPtyPair(path.join(dir, 'ours'));
  bare = await startPtyPair(path.join(dir, 'bare'));
  reader = createScaleReader({
    readSetup: async () => portSetup(ours.b),
    sendWeight: () => arrived?.(),
    log: (l) => console.log(l),
  });
  reader.start();
  await waitForOpen(() => reader.state() === 'Open');
  port = new SerialPort({ path: bare.b, ...portOptions(defaultLine) });
  port.on('data', () => arrived?.());
  await waitForOpen(() => port.isOpen);
});

afterAll(async () => {
  await reader.stop();
  await new Promise<void>((r) => port.close(() => r()));
  await ours.kill();
  await bare.kill();
  await rm(dir, { recursive: true, force: true });
  // The last `readings` of each task are the measured ones; earlier ones were its warm-up.
  const pct = (xs: number[], p: number) => {
    const s = xs.slice(-readings).sort((a, b) => a - b);
    return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? NaN;
  };
  const line = transferMs(Buffer.byteLength(frame));
  const ms = (x: number) => `${x.toFixed(3)} ms`;
  const r50 = pct(samples.reader, 50);
  const r99 = pct(samples.reader, 99);
  const b50 = pct(samples.bare, 50);
  const b99 = pct(samples.bare, 99);
  console.log(
    [
      '',
      `scale reading, pty write -> shell send, ${readings} readings of ${JSON.stringify(frame)}`,
      `  9600 baud transfer time of the frame: ${ms(line)} (a pty adds none)`,
      `  reader:   p50 ${ms(r50)}  p99 ${ms(r99)}`,
      `  baseline (bare serialport data event): p50 ${ms(b50)}  p99 ${ms(b99)}`,
      `  ratio reader/baseline: p50 ${(r50 / b50).toFixed(2)}x  p99 ${(r99 / b99).toFixed(2)}x`,
      `  beyond transfer time at p99: ${ms(r99)} of a ${ms(budgetMs)} budget -> ${r99 <= budgetMs ? 'within' : 'OVER'}`,
      '',
    ].join('\n'),
  );
});

async function one(pair: PtyPair, into: number[]): Promise<void> {
  const got = new Promise<void>((resolve) => (arrived = resolve));
  const t0 = performance.now();
  await pair.write(frame);
  await got;
  into.push(performance.now() - t0);
  arrived = null;
}

const options = { iterations: readings, time: 0, warmupIterations: 20, warmupTime: 0 };

describe('scale reading latency', () => {
  bench('reader: pty write to sendWeight', () => one(ours, samples.reader), options);
  bench('baseline: pty write to bare serialport data event', () => one(bare, samples.bare), options);
});
