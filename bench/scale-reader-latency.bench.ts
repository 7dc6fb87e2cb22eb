// How long the shell's reader takes from a reading's end on the line (the write of its line end
// onto a pseudo-terminal) until it hands the whole reading to the ERP view (sendWeight), against
// the bare serialport library's data event that brings the same line end, on the same kind of
// line, with the frame written whole, byte by byte at 9600 baud and in a USB adapter's chunks.
// The difference is what assembling, cleaning and passing on cost; the budget is 1.5 ms at p99
// beyond the bare library.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SerialPort } from 'serialport';
import { quietGapMs } from '../src/main/scale/assemble';
import { createScaleReader } from '../src/main/scale/reader';
import { portOptions } from '../src/main/scale/serial-port';
import { portSetup } from '../src/main/scale/setup';
import type { ScaleReader } from '../src/main/scale/types';
import { defaultLine } from '../src/shared/scale-settings';
import { startPtyPair, type PtyPair } from '../test/support/scale-pty';
import { onTheLine, percentile, pieces, sleep, type Pace } from './scale-line';

const frame = '+0012.50Kgs\r\n';
const readings = 500;
const budgetMs = 1.5;
const paces: Pace[] = ['whole frame', 'byte pace', 'adapter chunks'];

let dir: string;
let ours: PtyPair;
let bare: PtyPair;
let reader: ScaleReader;
let port: SerialPort;
let arrived: (() => void) | null = null;
const samples = new Map<string, number[]>();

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
  port = new SerialPort({ path: bare.b, ...portOptions(defaultLine) });
  // The bare library has the reading once a delivery brings its line end's CR (an LF coming
  // apart after it must not count for the next reading).
  port.on('data', (bytes: Buffer) => {
    if (bytes.includes(13)) arrived?.();
  });
  while (reader.state() !== 'Open' || !port.isOpen) await sleep(5);
  // Quiet since the opening, so the reader takes the first reading as whole.
  await sleep(quietGapMs * 2);
});

afterAll(async () => {
  await reader.stop();
  await new Promise<void>((r) => port.close(() => r()));
  await ours.kill();
  await bare.kill();
  await rm(dir, { recursive: true, force: true });
  const ms = (x: number) => `${x.toFixed(3)} ms`;
  const lines = ['', `scale reading, its line end onto a pty -> the shell's send, ${readings} readings of ${JSON.stringify(frame)}`];
  for (const pace of paces) {
    const r = samples.get(`reader, ${pace}`) ?? [];
    const b = samples.get(`bare, ${pace}`) ?? [];
    const [r50, r99, b50, b99] = [percentile(r, 50, readings), percentile(r, 99, readings), percentile(b, 50, readings), percentile(b, 99, readings)];
    lines.push(
      `  ${pace}: reader p50 ${ms(r50)} p99 ${ms(r99)}; bare serialport p50 ${ms(b50)} p99 ${ms(b99)}; ` +
        `p99 beyond bare ${ms(r99 - b99)} of a ${ms(budgetMs)} budget -> ${r99 - b99 <= budgetMs ? 'within' : 'OVER'}`,
    );
  }
  console.log([...lines, ''].join('\n'));
});

async function one(pair: PtyPair, pace: Pace, key: string): Promise<void> {
  const got = new Promise<number>((resolve) => (arrived = () => resolve(performance.now())));
  const t0 = await onTheLine(pair, pieces(frame, pace));
  const at = await got;
  arrived = null;
  const xs = samples.get(key) ?? [];
  xs.push(at - t0);
  samples.set(key, xs);
}

const options = { iterations: readings, time: 0, warmupIterations: 30, warmupTime: 0 };

describe('scale reading latency', () => {
  for (const pace of paces) {
    bench(`reader, ${pace}`, () => one(ours, pace, `reader, ${pace}`), options);
    bench(`bare serialport, ${pace}`, () => one(bare, pace, `bare, ${pace}`), options);
  }
});
