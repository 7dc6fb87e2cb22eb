// How long a weighing machine's reading takes from the pseudo-terminal write until the ERP page's
// weight field holds it and its key-up rules have computed from it, through the whole client
// (reader, shell, Chromium runtime, page bridge, milk rules) on the reference ERP site's tanker
// receipt: the gross weight is entered, the reading lands in the tare field, and the figure is
// taken once the row's net weight and litres are written. Baseline: the same page given the same
// reading straight from this process, which is the least any client pays to reach a page in
// another process. Budget: 5 ms beyond the line's transfer time, p99.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { RunningServer } from '../servers/dev';
import { startErpServer } from '../servers/erp/server';
import { ToPage, ToShell } from '../src/shared/channels';
import { ensureBuilt } from '../test/support/built';
import { startClient, startPageOf, viewFrameOf, type RunningClient } from '../test/support/client';
import { startPtyPair, type PtyPair } from '../test/support/scale-pty';
import { until } from '../test/support/wait';
import { transferMs } from '../tools/scale-sim/frames';

const readings = 1000;
const budgetMs = 5;
const temp = () => mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-field-'));

let erp: RunningServer;
let pair: PtyPair;
let client: RunningClient;
let form: Frame;
let arrived: ((value: string) => void) | null = null;
let n = 0;
const samples: Record<'client' | 'direct', number[]> = { client: [], direct: [] };

beforeAll(async () => {
  ensureBuilt();
  erp = await startErpServer({ host: '127.0.0.1', port: 0, dataDir: temp() });
  pair = await startPtyPair(temp());
  client = (await startClient({ dataDir: temp() }))!;
  const start = await startPageOf(client);
  await client.shell.store.write('myport', pair.b);
  const formUrl = `${erp.url}milk/tanker_receipt`;
  await start.evaluate(([ch, url]) => window.kestrova!.send(ch!, url), [ToShell.showErp, formUrl] as const);
  form = await viewFrameOf(client, 'erp', formUrl);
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
  client.shell.scale.restart();
  await until(
    async () => {
      await pair.write('+0000.01Kgs\r\n');
      return form.locator('.SerialPortMilkWeight').first().inputValue();
    },
    (v) => v === '0000.01',
    'the first reading',
  );
});

afterAll(async () => {
  await client?.quit();
  await pair?.kill();
  await erp?.close();
  const pct = (xs: number[], p: number) => {
    const s = xs.slice(-readings).sort((a, b) => a - b);
    return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? NaN;
  };
  const ms = (x: number) => `${x.toFixed(2)} ms`;
  const [c50, c99, d50, d99] = [pct(samples.client, 50), pct(samples.client, 99), pct(samples.direct, 50), pct(samples.direct, 99)];
  console.log(
    [
      '',
      `scale reading, pty write -> tanker receipt tare with its net weight and litres, ${readings} readings`,
      `  9600 baud transfer time of a 13-byte frame: ${ms(transferMs(13))} (a pty adds none)`,
      `  whole client: p50 ${ms(c50)}  p99 ${ms(c99)}`,
      `  baseline (reading handed to the page from this process): p50 ${ms(d50)}  p99 ${ms(d99)}`,
      `  ratio client/baseline: p50 ${(c50 / d50).toFixed(2)}x  p99 ${(c99 / d99).toFixed(2)}x`,
      `  beyond transfer time at p99: ${ms(c99)} of a ${ms(budgetMs)} budget -> ${c99 <= budgetMs ? 'within' : 'OVER'}`,
      '',
    ].join('\n'),
  );
});

function reading(): string {
  n = (n % 9000) + 1;
  return (n / 100).toFixed(2).padStart(7, '0');
}

async function one(send: (value: string) => Promise<void>, into: number[]): Promise<void> {
  const value = reading();
  const got = new Promise<void>((resolve) => {
    arrived = (v) => {
      if (v === value) resolve();
    };
  });
  const t0 = performance.now();
  await send(value);
  await got;
  into.push(performance.now() - t0);
  arrived = null;
}

const options = { iterations: readings, time: 0, warmupIterations: 20, warmupTime: 0 };

describe('reading to net weight and litres', () => {
  bench('whole client: pty write to the tare, net weight and litres', () => one((v) => pair.write(`+${v}Kgs\r\n`), samples.client), options);
  bench(
    'baseline: the same reading handed to the page directly',
    () => one(async (v) => client.view('erp')!.send(ToPage.weight, v), samples.direct),
    options,
  );
});
