// The weighing-machine simulator: its frames, its load, and the built tool on a real pty pair
// feeding the real reader.
import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { adapterDeliveries, frame, signedWeight, transferMs } from '../../tools/scale-sim/frames';
import { formatReading, pageText } from '../../src/main/scale/formats';
import { createLoad } from '../../tools/scale-sim/load';
import { createScaleReader } from '../../src/main/scale/reader';
import { portSetup } from '../../src/main/scale/setup';
import { startPtyPair } from '../support/scale-pty';
import { ensureBuilt } from '../support/built';
import { until } from '../support/wait';

/**
 * Two levels up from this test's folder, where the built tool under dist is found.
 */
const root = path.resolve(__dirname, '../..');
const cleanup: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so no step runs twice. Reversing releases the
  // newest resource first: the reader stops, then the terminal pair ends, then its directory goes.
  for (const f of cleanup.splice(0).reverse()) await f();
});

describe('frames', () => {
  it.each([
    [12.5, '+0012.50'],
    [0, '+0000.00'],
    [-1.2, '-0001.20'],
    [12.345, '+0012.35'],
    [-0.001, '+0000.00'],
    [12345.6, '+12345.60'],
  ])('writes %d kg as %s', (kg, text) => {
    // The sign belongs to the rounded value, so -0.001 is written as plus zero. Four integer
    // digits are a minimum width: 12345.6 keeps all five.
    expect(signedWeight(kg)).toBe(text);
  });

  it.each([
    [{ kind: 'weight', kg: 12.5, stable: true }, 'plain', '+0012.50Kgs\r\n'],
    [{ kind: 'weight', kg: 12.5, stable: false }, 'plain', '+0012.50Kgs\r\n'],
    [{ kind: 'weight', kg: 12.5, stable: true }, 'status', 'ST,GS,+0012.50kg\r\n'],
    [{ kind: 'weight', kg: 3.75, stable: false }, 'status', 'US,GS,+0003.75kg\r\n'],
    [{ kind: 'overload' }, 'plain', '+--OL--Kgs\r\n'],
    [{ kind: 'overload' }, 'status', 'OL,GS,+--OL--kg\r\n'],
    [{ kind: 'weight', kg: 12.5, stable: true }, 'spaced', '   12.50 kg\r\n'],
    [{ kind: 'weight', kg: -1.2, stable: true }, 'spaced', '   -1.20 kg\r\n'],
    [{ kind: 'weight', kg: 7.1, stable: false }, 'stx', '\u0002US,GS,+0007.10kg\u0003'],
    [{ kind: 'overload' }, 'stx', '\u0002ST,OL,+--OL--kg\u0003'],
    [{ kind: 'weight', kg: 12.5, stable: true }, 'nounit', '+0012.50\r\n'],
    [{ kind: 'overload' }, 'nounit', '+OL\r\n'],
  ] as const)('frames %j as %s', (reading, format, text) => {
    expect(frame(reading, format)).toBe(text);
    // What the reader takes out of each frame under "Weight only".
    const weight = pageText(formatReading(text, 'weight'));
    // The frame goes through the reader's own parser, so simulator and reader must agree on each
    // format. An overload must give null rather than a number, and -1.2 must keep its sign.
    expect(weight).toBe(reading.kind === 'overload' ? null : reading.kg.toFixed(2));
  });

  it.each([
    [13, '9600 8N1', 13.54],
    [13, '2400 7E1', 54.17],
    [13, '19200 8E1', 7.45],
  ] as const)('%d bytes take the line %s about %d ms', (bytes, line, ms) => {
    const [baudRate, framing] = line.split(' ');
    // A byte costs a start bit, its data bits, a parity bit if the framing has one, and a stop
    // bit. 8N1 and 7E1 both come to 10 bits, so 130 / 9600 s = 13.54 ms; 8E1 has 11, so 143 /
    // 19200 s = 7.45 ms.
    expect(transferMs(bytes, { baudRate: Number(baudRate) as 9600, framing: framing as '8N1' })).toBeCloseTo(ms, 1);
  });

  it('an adapter hands a frame over in pieces of 1 to 16 bytes, each once carried, none held past its 16 ms timer', () => {
    let seed = 7;
    // A repeatable generator, so the pieces are cut the same way on each run. The first call turns
    // 7 into 117649 and returns 117648 / 2147483646, about 0.00005; results run from 0 up to, but
    // not including, 1.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const bytes = Buffer.from('ST,GS,+0012.50kg\r\n'.repeat(4));
    const line = { baudRate: 9600, framing: '8N1' } as const;
    const pieces = adapterDeliveries(bytes, line, random);
    expect(Buffer.concat(pieces.map((p) => p.bytes))).toEqual(bytes);
    let carried = 0;
    let last = 0;
    for (const p of pieces) {
      expect(p.bytes.length).toBeGreaterThanOrEqual(1);
      expect(p.bytes.length).toBeLessThanOrEqual(16);
      carried += p.bytes.length;
      // No piece may come before its last byte has crossed the line, nor before the piece ahead of
      // it. A first piece of 16 bytes needs 16.67 ms at 9600 8N1, so it must land between 16.67
      // and 32.67 ms.
      expect(p.atMs).toBeGreaterThanOrEqual(Math.max(last, transferMs(carried, line)));
      expect(p.atMs).toBeLessThanOrEqual(transferMs(carried, line) + 16);
      last = p.atMs;
    }
    // Four frames of 18 bytes make 72, and a piece holds at most 16, so fewer than five could not
    // carry them.
    expect(pieces.length).toBeGreaterThan(4);
  });
});

describe('load', () => {
  it('swings while it settles, then holds the weight as stable, then the pan empties', () => {
    const load = createLoad({ weight: 25 });
    const rising = [0, 100, 300, 600, 1000].map(load);
    expect(rising.every((s) => !s.stable)).toBe(true);
    expect(rising[0]!.kg).toBeCloseTo(0, 5);
    expect(Math.max(...rising.map((s) => s.kg))).toBeGreaterThan(25);
    expect(load(2000)).toEqual({ kg: 25, stable: true });
    expect(load(5400)).toEqual({ kg: 25, stable: true });
    expect(load(5750).stable).toBe(false);
    expect(load(6500)).toEqual({ kg: 0, stable: true });
    // The pattern repeats after 8000 ms, so this is the 2000 ms point of the second load.
    expect(load(8000 + 2000)).toEqual({ kg: 25, stable: true });
  });

  it('without a fixed weight, draws a new one for each load', () => {
    const draws = [0.1, 0.9];
    const load = createLoad({ random: () => draws.shift() ?? 0 });
    // Both results fit 5 + 55 × draw: 0.1 gives 10.5 kg and 0.9 gives 54.5 kg. A second draw
    // during the first load would use up the 0.9 and fail the next line.
    expect(load(2000).kg).toBeCloseTo(10.5, 2);
    expect(load(8000 + 2000).kg).toBeCloseTo(54.5, 2);
  });
});

describe('the built simulator on a pseudo-terminal', () => {
  /** Runs the simulator to its end and returns the readings, once `expected` of them have come. */
  async function run(args: string[], expected: number, input?: string | string[]) {
    ensureBuilt();
    const dir = await mkdtemp(path.join(tmpdir(), 'kestrova-sim-'));
    // Each resource registers its release as soon as it exists, so a failure further down still
    // frees it.
    cleanup.push(() => rm(dir, { recursive: true, force: true }));
    const pty = await startPtyPair(dir);
    cleanup.push(() => pty.kill());
    const readings: string[] = [];
    const reader = createScaleReader({ readSetup: async () => portSetup(pty.b), sendWeight: (r) => readings.push(r), log: () => undefined });
    cleanup.push(() => reader.stop());
    reader.start();
    await until(() => reader.state(), (s) => s === 'Open', 'the reader to open the port');
    const sim = spawn(process.execPath, [path.join(root, 'dist/tools/scale-sim.js'), pty.a, '--quiet', ...args], {
      stdio: ['pipe', 'ignore', 'pipe'],
    });
    let stderr = '';
    sim.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    if (typeof input === 'string') sim.stdin.end(input);
    if (Array.isArray(input)) {
      // One line at a time, each once the reading before it has come, so that no two frames can
      // reach the reader as one delivery however busy the machine is.
      for (const line of input) {
        // Taken before the write, so a reading that arrives at once still counts as new.
        const before = readings.length;
        sim.stdin.write(`${line}\n`);
        await until(() => readings.length, (n) => n > before, `the reading of ${line}`, 5000);
      }
      sim.stdin.end();
    }
    // No await stands between this listener and the spawn, or the end of stdin for a list of
    // lines, so the exit cannot pass unheard.
    const code = await new Promise<number | null>((r) => sim.on('exit', r));
    expect(stderr).toBe('');
    expect(code).toBe(0);
    // What the simulator wrote last may still be on its way through the terminal.
    await until(() => readings.length, (n) => n >= expected, `${expected} readings`, 5000);
    return readings;
  }

  it('sends the simulated load in the status format at the chosen rate, at an adapter\'s pace by default', async () => {
    const t0 = Date.now();
    const readings = await run(['--rate', '25', '--count', '20', '--format', 'status', '--weight', '12.5'], 20);
    // At 25 a second, 20 readings have 19 gaps of 40 ms, 760 ms in all; 700 leaves some slack.
    expect(Date.now() - t0).toBeGreaterThan(700);
    const lines = readings.map((r) => r.trimEnd());
    expect(lines).toHaveLength(20);
    // The reader's text lacks the first S and the plus sign: ST,GS,+0012.50kg arrives as
    // T,GS,0012.50kg, and an unsettled load begins with U.
    for (const line of lines) expect(line).toMatch(/^[TU],GS,\d{4}\.\d\dkg$/);
    expect(lines[0]).toBe('U,GS,0000.00kg');
  });

  it('frames without a line end, in an adapter\'s chunks, reach the reader whole, ended by the pause between them', async () => {
    const readings = await run(['--rate', '10', '--count', '8', '--format', 'stx', '--weight', '12.5'], 8);
    expect(readings).toHaveLength(8);
    for (const r of readings) expect(r).toMatch(/^\u0002[TU],GS,\d{4}\.\d\dkg\u0003$/);
  });

  it('sends one reading per typed line', async () => {
    const readings = await run(['--stdin'], 3, ['12.5', 'OL', 'ST,GS,+1.00kg']);
    // A number or OL is framed in the plain format, whose plus and unit do not reach the page. A
    // line that is already a frame goes out as typed, so 1.00 is not padded to 0001.00.
    expect(readings.map((r) => r.trimEnd())).toEqual(['0012.50', '--OL--', 'T,GS,1.00kg']);
  });

  it('paces byte by byte at the line speed; the reader still gets whole readings', async () => {
    const t0 = Date.now();
    const readings = await run(['--stdin', '--pace', 'byte'], 4, '1\n2\n3\n4\n');
    // A plain frame such as +0001.00Kgs with CR LF is 13 bytes, so four of them need at least four
    // times that line time.
    expect(Date.now() - t0).toBeGreaterThan(4 * transferMs(13));
    expect(readings.map((r) => r.trimEnd())).toEqual(['0001.00', '0002.00', '0003.00', '0004.00']);
  });
});
