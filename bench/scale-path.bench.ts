// What the whole client adds to a scale reading beyond a bare serialport reader on the same line:
// from the write of the reading's line end onto a pseudo-terminal, until
// - the client: the ERP page's weight field holds the reading and its key-up rules have computed
//   from it (the tanker receipt's net weight and litres written), through reader, shell, Chromium
//   runtime, page bridge and milk rules;
// - the bare reader: serialport's data event that brings the line end, opened on the same pty.
// The two take the line in turns, in blocks, in one run (the client's port closed while the bare
// reader has it), with the frame written whole, byte by byte at 9600 baud and in a USB adapter's
// chunks, each reading after the pause a machine sending 10 a second leaves between frames. The page's moments are taken by the page's clock, set against this process's by round
// trips, so no way back from the page is counted. Beside the totals, where the client's time goes:
// line end to the shell handing the reading to the runtime (reader, shell), from there to the
// page's first event of the reading (the runtime's page stream, the host's hand-over into the
// frame, page bridge), and the page's events to the rules done (key-up chain); the page's clock
// counts in steps of 0.1 ms. Budget: 1.5 ms at p99 beyond the bare reader.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { SerialPort } from 'serialport';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { RunningServer } from '../servers/dev';
import { startErpServer } from '../servers/erp/server';
import { quietGapMs } from '../src/main/scale/assemble';
import { portOptions } from '../src/main/scale/serial-port';
import { ToPage } from '../src/shared/channels';
import { defaultLine } from '../src/shared/scale-settings';
import { ensureBuilt } from '../test/support/built';
import { showErp, startClient, type RunningClient } from '../test/support/client';
import { startPtyPair, type PtyPair } from '../test/support/scale-pty';
import { until } from '../test/support/wait';
import { framePauseMs, onTheLine, pieces, sleep, type Pace } from './scale-line';

const blocks = 6;
const perBlock = 50;
const budgetMs = 1.5;
const paces: Pace[] = ['whole frame', 'byte pace', 'adapter chunks'];
const temp = () => mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-path-'));
const clock = () => performance.timeOrigin + performance.now();

interface ClientSample {
  total: number;
  toShellSend: number;
  toPage: number;
  inPage: number;
}
const clientSamples = new Map<Pace, ClientSample[]>();
const bareSamples = new Map<Pace, number[]>();

let erp: RunningServer;
let pair: PtyPair;
let client: RunningClient;
let form: Frame;
/** Page clock minus this process's clock. */
let offset = 0;
let sentAt = 0;
let n = 0;
let turns = 0;

async function measureOffset(): Promise<number> {
  let best = { span: Infinity, offset: 0 };
  for (let i = 0; i < 20; i++) {
    const a = clock();
    const p = await form.evaluate(() => performance.timeOrigin + performance.now());
    const b = clock();
    if (b - a < best.span) best = { span: b - a, offset: p - (a + b) / 2 };
  }
  return best.offset;
}

async function clientPort(on: boolean): Promise<void> {
  await client.shell.store.write('myport', on ? pair.b : '');
  client.shell.scale.restart();
  if (on) await until(() => client.shell.scaleStatus(), (s) => s.state === 'open', 'the client to open the port');
  else await until(() => client.shell.scaleStatus(), (s) => s.state !== 'open', 'the client to let the port go');
}

beforeAll(async () => {
  ensureBuilt();
  erp = await startErpServer({ host: '127.0.0.1', port: 0, dataDir: temp() });
  pair = await startPtyPair(temp());
  client = (await startClient({ dataDir: temp() }))!;
  const formUrl = `${erp.url}milk/tanker_receipt`;
  form = await showErp(client, formUrl);
  await form.waitForSelector('.SerialPortMilkWeight');
  await form.fill('.milk_gross_weight', '10000');
  // The page's first event of a reading, and its last key-up listener: the field's own rules have
  // run by then, and the row's net weight and litres hold what they computed.
  await form.evaluate(() => {
    const w = window as unknown as { firstAt: number | null; ends: Map<string, (at: [number, number]) => void> };
    w.firstAt = null;
    w.ends = new Map();
    for (const type of ['keydown', 'input', 'keyup', 'change']) {
      addEventListener(type, (e) => {
        if ((e.target as Element).classList?.contains('SerialPortMilkWeight')) w.firstAt ??= performance.timeOrigin + performance.now();
      }, true);
    }
    document.addEventListener('keyup', (e) => {
      const t = e.target as HTMLInputElement;
      if (!t.classList?.contains('SerialPortMilkWeight')) return;
      const row = t.closest('tr');
      const net = row?.querySelector<HTMLInputElement>('.milk_net_weight')?.value ?? '';
      const litres = row?.querySelector<HTMLInputElement>('.milk_kg_to_liter')?.value ?? '';
      const done = w.ends.get(t.value);
      if (net === '' || litres === '' || !done) return;
      w.ends.delete(t.value);
      done([w.firstAt ?? NaN, performance.timeOrigin + performance.now()]);
      w.firstAt = null;
    });
  });
  // The moment the shell hands a reading to the runtime for the page.
  const view = client.view('erp')!;
  const send = view.send.bind(view);
  view.send = (channel, arg) => {
    if (channel === ToPage.weight) sentAt = clock();
    send(channel, arg);
  };
  await clientPort(true);
  await sleep(quietGapMs * 2);
  offset = await measureOffset();
}, 120_000);

afterAll(async () => {
  await client?.quit();
  await pair?.kill();
  await erp?.close();
  const pct = (xs: number[], p: number) => {
    const s = [...xs].sort((a, b) => a - b);
    return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? NaN;
  };
  const ms = (x: number) => `${x.toFixed(2)} ms`;
  const lines = ['', `scale reading, its line end on the pty -> tanker receipt's rules done (client) or the data event (bare serialport), ${blocks * perBlock} readings each, in turns on one pty`];
  for (const pace of paces) {
    const c = clientSamples.get(pace) ?? [];
    const b = bareSamples.get(pace) ?? [];
    const part = (k: keyof ClientSample) => `p50 ${ms(pct(c.map((s) => s[k]), 50))} p99 ${ms(pct(c.map((s) => s[k]), 99))}`;
    const beyond = pct(c.map((s) => s.total), 99) - pct(b, 99);
    lines.push(
      `  ${pace}: client ${part('total')}; bare serialport p50 ${ms(pct(b, 50))} p99 ${ms(pct(b, 99))}; ` +
        `client beyond bare at p99 ${ms(beyond)} of a ${ms(budgetMs)} budget -> ${beyond <= budgetMs ? 'within' : 'OVER'}`,
      `      where the client's time goes: line end -> shell's send (reader, shell) ${part('toShellSend')}; -> page's first event (page stream, bridge) ${part('toPage')}; -> rules done (key-up chain) ${part('inPage')}`,
    );
  }
  console.log([...lines, ''].join('\n'));
});

function nextValue(): number {
  n = (n % 9000) + 1;
  return n;
}

async function throughClient(pace: Pace): Promise<void> {
  const value = (nextValue() / 100).toFixed(2).padStart(7, '0');
  const ended = form.evaluate(
    (v) => new Promise<[number, number]>((resolve) => (window as unknown as { ends: Map<string, (at: [number, number]) => void> }).ends.set(v, resolve)),
    value,
  );
  // The page is waiting before the reading goes on the line, and then left idle for the pause
  // between two frames, as the bare reader is: the reading does not meet the bench's own round
  // trip to the page (the page's work after it ends a few milliseconds later).
  await form.evaluate(() => undefined);
  await sleep(framePauseMs);
  const t0 = performance.timeOrigin + (await onTheLine(pair, pieces(`+${value}Kgs\r\n`, pace)));
  const [first, done] = await ended;
  const list = clientSamples.get(pace) ?? [];
  list.push({ total: done - offset - t0, toShellSend: sentAt - t0, toPage: first - offset - sentAt, inPage: done - first });
  clientSamples.set(pace, list);
}

async function throughBare(port: SerialPort, pace: Pace): Promise<void> {
  const value = (nextValue() / 100).toFixed(2).padStart(7, '0');
  const got = new Promise<number>((resolve) => {
    const onData = (bytes: Buffer) => {
      if (!bytes.includes(13)) return;
      port.off('data', onData);
      resolve(performance.now());
    };
    port.on('data', onData);
  });
  const t0 = await onTheLine(pair, pieces(`+${value}Kgs\r\n`, pace));
  const at = await got;
  const list = bareSamples.get(pace) ?? [];
  list.push(at - t0);
  bareSamples.set(pace, list);
  await sleep(framePauseMs);
}

async function bareBlock(): Promise<void> {
  await clientPort(false);
  const port = new SerialPort({ path: pair.b, ...portOptions(defaultLine) });
  await until(() => port.isOpen, (open) => open, 'the bare reader to open the port');
  for (const pace of paces) for (let i = 0; i < perBlock; i++) await throughBare(port, pace);
  await new Promise<void>((r) => port.close(() => r()));
  await clientPort(true);
  await sleep(quietGapMs * 2);
}

async function clientBlock(): Promise<void> {
  for (const pace of paces) for (let i = 0; i < perBlock; i++) await throughClient(pace);
}

describe('scale reading, client beside a bare serialport reader on the same pty', () => {
  bench(
    'a block each, in turns',
    async () => {
      await clientBlock();
      await bareBlock();
      // The first turn warms both up and is not counted.
      if (++turns === 1) {
        clientSamples.clear();
        bareSamples.clear();
      }
    },
    { iterations: blocks, time: 0, warmupIterations: 1, warmupTime: 0 },
  );
});
