// How long a weighing machine's reading takes from its end on the line (its line end, or the last
// byte of a frame without one) until the ERP page's weight field holds it and its key-up rules
// have computed from it, through the whole client (reader, shell, Chromium runtime, page bridge,
// milk rules) on the reference ERP site's tanker receipt: the gross weight is entered, the reading
// lands in the tare field, and the figure is taken once the row's net weight and litres are
// written. The frame goes onto a pseudo-terminal as a line delivers it: whole, byte by byte at
// 9600 baud, and in a USB adapter's chunks (1 to 16 bytes, some held up to its 16 ms latency
// timer); the clock starts at the write of the piece that ends it, so what is measured is what
// the client adds beyond the frame's time on the wire.
// Baseline: the same page given the same reading straight from this process, the least any
// client pays to reach a page in another process.
// Budgets, p99: 3 ms beyond the wire for frames with a line end; for frames without one, which
// only a pause can end, the reader's quiet gap plus 3 ms.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { RunningServer } from '../servers/dev';
import { startErpServer } from '../servers/erp/server';
import { ToPage } from '../src/shared/channels';
import { quietGapMs } from '../src/main/scale/assemble';
import { ScaleStoreKey } from '../src/shared/scale-settings';
import { ensureBuilt } from '../test/support/built';
import { showErp, startClient, type RunningClient } from '../test/support/client';
import { startPtyPair, type PtyPair } from '../test/support/scale-pty';
import { until } from '../test/support/wait';
import { transferMs } from '../tools/scale-sim/frames';
import { onTheLine, percentile, pieces, sleep, type Pace } from './scale-line';

const readings = 300;
const budgetMs = 3;
const temp = () => mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-field-'));

type Mode = Pace | 'no line end, adapter chunks' | 'baseline';
const samples = new Map<Mode, number[]>();

let erp: RunningServer;
let pair: PtyPair;
let client: RunningClient;
let form: Frame;
let arrived: ((value: string) => void) | null = null;
let n = 0;

async function openedWith(reading: 'as-sent' | 'weight'): Promise<void> {
  await client.shell.store.write(ScaleStoreKey.reading, reading);
  client.shell.scale.restart();
  await until(() => client.shell.scaleStatus(), (s) => s.state === 'open' && s.reading === reading, 'the port to open');
}

beforeAll(async () => {
  ensureBuilt();
  erp = await startErpServer({ host: '127.0.0.1', port: 0, dataDir: temp() });
  pair = await startPtyPair(temp());
  client = (await startClient({ dataDir: temp() }))!;
  await client.shell.store.write('myport', pair.b);
  const formUrl = `${erp.url}milk/tanker_receipt`;
  form = await showErp(client, formUrl);
  await form.waitForSelector('.SerialPortMilkWeight');
  await form.fill('.milk_gross_weight', '10000');
  await form.page().exposeBinding('__benchArrived', (_s, v: string) => arrived?.(v));
  // The last key-up listener on the page: the field's own rules have run by then, and the row's
  // net weight and litres hold what they computed (or are empty when they did not).
  await form.evaluate(() =>
    document.addEventListener('keyup', (e) => {
      const t = e.target as HTMLInputElement;
      if (!t.classList?.contains('SerialPortMilkWeight')) return;
      const row = t.closest('tr');
      const net = row?.querySelector<HTMLInputElement>('.milk_net_weight')?.value ?? '';
      const litres = row?.querySelector<HTMLInputElement>('.milk_kg_to_liter')?.value ?? '';
      if (net !== '' && litres !== '') (window as unknown as { __benchArrived(v: string): void }).__benchArrived(t.value);
    }),
  );
  await openedWith('as-sent');
  await until(
    async () => {
      await pair.write('+0000.01Kgs\r\n');
      return form.locator('.SerialPortMilkWeight').first().inputValue();
    },
    (v) => v === '0000.01',
    'the first reading',
  );
}, 120_000);

afterAll(async () => {
  await client?.quit();
  await pair?.kill();
  await erp?.close();
  const pct = (xs: number[], p: number) => percentile(xs, p, readings);
  const ms = (x: number) => `${x.toFixed(2)} ms`;
  const base = samples.get('baseline') ?? [];
  const [b50, b99] = [pct(base, 50), pct(base, 99)];
  const lines = [
    '',
    `scale reading, its end on the line (its CR, or its last byte) -> tanker receipt tare with its net weight and litres, ${readings} readings each`,
    `  9600 baud wire time of a 13-byte frame: ${ms(transferMs(13))} (not counted: the clock starts at the end)`,
    `  baseline (reading handed to the page from this process): p50 ${ms(b50)}  p99 ${ms(b99)}`,
  ];
  for (const [mode, xs] of samples) {
    if (mode === 'baseline') continue;
    const [p50, p99] = [pct(xs, 50), pct(xs, 99)];
    const budget = mode.startsWith('no line end') ? quietGapMs + budgetMs : budgetMs;
    lines.push(
      `  ${mode}: p50 ${ms(p50)}  p99 ${ms(p99)}  (${(p99 / b99).toFixed(2)}x baseline p99) -> ${ms(p99)} of a ${ms(budget)} budget: ${p99 <= budget ? 'within' : 'OVER'}`,
    );
  }
  console.log([...lines, ''].join('\n'));
});

function nextValue(): number {
  n = (n % 9000) + 1;
  return n;
}

async function one(mode: Mode): Promise<void> {
  const v = nextValue();
  const noLineEnd = mode === 'no line end, adapter chunks';
  // As sent the page gets "0012.34"; the weight only, "12.34".
  const page = noLineEnd ? (v / 100).toFixed(2) : (v / 100).toFixed(2).padStart(7, '0');
  const got = new Promise<number>((resolve) => {
    arrived = (value) => {
      if (value === page) resolve(performance.now());
    };
  });
  let t0: number;
  if (mode === 'baseline') {
    t0 = performance.now();
    client.view('erp')!.send(ToPage.weight, page);
  } else {
    const text = `+${(v / 100).toFixed(2).padStart(7, '0')}Kgs`;
    t0 = await onTheLine(pair, noLineEnd ? pieces(text, 'adapter chunks') : pieces(`${text}\r\n`, mode));
  }
  const at = await got;
  arrived = null;
  const xs = samples.get(mode) ?? [];
  xs.push(at - t0);
  samples.set(mode, xs);
}

const options = { iterations: readings, time: 0, warmupIterations: 30, warmupTime: 0 };

describe('reading to net weight and litres', () => {
  for (const mode of ['whole frame', 'byte pace', 'adapter chunks', 'baseline'] as const) {
    bench(mode, () => one(mode), options);
  }
  let reopened = false;
  bench(
    'no line end, adapter chunks',
    async () => {
      // A fresh opening that has never seen a line end, passing on the weight only; the line
      // quiet for a while, so that its first reading is known to be whole.
      if (!reopened) {
        await openedWith('weight');
        await sleep(quietGapMs * 2);
        reopened = true;
      }
      await one('no line end, adapter chunks');
    },
    options,
  );
});
