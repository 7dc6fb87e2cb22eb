// The reader on real serial I/O: the serialport library on pseudo-terminal pairs made by socat.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { maxReadingLength } from '../../src/main/scale/assemble';
import { createScaleReader } from '../../src/main/scale/reader';
import { portSetup } from '../../src/main/scale/setup';
import type { ScaleReader } from '../../src/main/scale/types';
import { startPtyPair, type PtyPair } from '../support/scale-pty';
import { until } from '../support/wait';

const cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const f of cleanup.splice(0).reverse()) await f();
});

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'kestrova-scale-'));
  cleanup.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

async function pair(dir: string): Promise<PtyPair> {
  const p = await startPtyPair(dir);
  cleanup.push(() => p.kill());
  return p;
}

const waitFor = async (what: string, ok: () => boolean, ms = 8000): Promise<void> => void (await until(ok, Boolean, what, ms));

function reading(stored: { port: string | null }) {
  const readings: string[] = [];
  const log: { at: number; line: string }[] = [];
  const reader: ScaleReader = createScaleReader({
    readSetup: async () => (stored.port ? portSetup(stored.port) : null),
    sendWeight: (r) => readings.push(r),
    log: (line) => log.push({ at: Date.now(), line }),
  });
  cleanup.push(() => reader.stop());
  return { reader, readings, log, lines: () => log.map((l) => l.line) };
}

/**
 * Waits until the port is open and readings come through whole: what arrives right after an
 * opening may be the tail of a frame and is dropped, so the test sends until one arrives.
 */
async function flowing(p: PtyPair, r: ReturnType<typeof reading>): Promise<void> {
  await waitFor('the port to open', () => r.reader.state() === 'Open');
  for (const end = Date.now() + 8000; r.readings.length === 0; ) {
    if (Date.now() > end) throw new Error('timed out waiting for a first reading');
    await p.write('+0000.00Kgs\r\n');
    await new Promise((res) => setTimeout(res, 20));
  }
  // The readings of the lines sent meanwhile come before the one of a line sent now.
  await p.write('0.5\r\n');
  await waitFor('the reading sent last', () => r.readings.at(-1) === '0.5\r\n');
  r.readings.length = 0;
}

async function writeBytes(p: PtyPair, text: string | Buffer): Promise<void> {
  const bytes = typeof text === 'string' ? Buffer.from(text) : text;
  for (let i = 0; i < bytes.length; i++) {
    await p.write(bytes.subarray(i, i + 1));
    await new Promise((res) => setImmediate(res));
  }
}

describe('scale reader on a pseudo-terminal', () => {
  it('passes whole readings on cleaned, however the line splits them', async () => {
    const p = await pair(await tempDir());
    const r = reading({ port: p.b });
    r.reader.start();
    await flowing(p, r);

    await p.write('+0012.50Kgs\r\n');
    await waitFor('the first reading', () => r.readings.length === 1);
    expect(r.readings).toEqual(['0012.50\r\n']);

    // Byte by byte, as a slow line delivers it, a character of two bytes split too.
    await writeBytes(p, 'ST,GS,+é12.5Kgs\r\n');
    await waitFor('the byte-paced reading', () => r.readings.length === 2);
    // The CR and the LF came apart, so the reading ends at the CR, and the LF is no reading.
    await p.write('+1Kgs\r');
    await waitFor('the reading ended by the CR', () => r.readings.length === 3);
    await p.write('\n+2Kgs\r\n');
    // A reading sent after comes after whatever the LF made.
    await p.write('+3Kgs\r\n');
    await waitFor('the last reading', () => r.readings.some((x) => x.startsWith('3')));
    expect(r.readings.map((x) => x.trimEnd())).toEqual(['0012.50', 'T,GS,é12.5', '1', '2', '3']);
  });

  it('logs both lines every 2000 ms while the far end is gone and resumes when it is back', async () => {
    const dir = await tempDir();
    const first = await startPtyPair(dir);
    const r = reading({ port: path.join(dir, 'b') });
    r.reader.start();
    await flowing(first, r);
    await first.write('+1Kgs\r\n+00');
    await waitFor('a reading', () => r.readings.length === 1);

    // Unplugged in the middle of a frame: the part of it that came is never passed on.
    await first.kill();
    await waitFor('two rounds of reconnecting', () => r.lines().length >= 4);
    expect(r.lines().slice(0, 4)).toEqual([
      'INITIATING RECONNECT',
      'RECONNECTING TO PORT',
      'INITIATING RECONNECT',
      'RECONNECTING TO PORT',
    ]);
    const gap = r.log[2]!.at - r.log[0]!.at;
    expect(gap).toBeGreaterThanOrEqual(1900);
    expect(gap).toBeLessThan(3000);

    const second = await pair(dir);
    await waitFor('the port to reopen', () => r.reader.state() === 'Open', 5000);
    await new Promise((res) => setTimeout(res, 100));
    await second.write('+2Kgs\r\n');
    await waitFor('a reading after the reconnect', () => r.readings.includes('2\r\n'));
    expect(r.readings).toEqual(['1\r\n', '2\r\n']);
  }, 20_000);

  it('a restart after another port was stored switches at once, without a reconnect', async () => {
    const one = await pair(await tempDir());
    const two = await pair(await tempDir());
    const stored = { port: one.b as string | null };
    const r = reading(stored);
    r.reader.start();
    await flowing(one, r);

    stored.port = two.b;
    const t0 = Date.now();
    r.reader.restart();
    await waitFor('the second port to open', () => r.reader.state() === 'Open');
    expect(Date.now() - t0).toBeLessThan(1000);
    await new Promise((res) => setTimeout(res, 100));
    await two.write('+22Kgs\r\n');
    await one.write('+11Kgs\r\n');
    await waitFor('the reading from the new port', () => r.readings.includes('22\r\n'));
    // The old port's reading went first; one sent on the new port after it shows it had its time.
    await two.write('+33Kgs\r\n');
    await waitFor('the next reading from the new port', () => r.readings.includes('33\r\n'));
    expect(r.readings).toEqual(['22\r\n', '33\r\n']);
    expect(r.lines()).toEqual([]);
  });

  it('reopens the same port on restart', async () => {
    const p = await pair(await tempDir());
    const r = reading({ port: p.b });
    r.reader.start();
    await waitFor('the port to open', () => r.reader.state() === 'Open');
    r.reader.restart();
    await flowing(p, r);
    await p.write('+3Kgs\r\n');
    await waitFor('a reading', () => r.readings.includes('3\r\n'));
    expect(r.lines()).toEqual([]);
  });

  it('survives binary garbage and 1 MB without a line end: nothing lost, no reading longer than the bound', async () => {
    const p = await pair(await tempDir());
    const r = reading({ port: p.b });
    r.reader.start();
    await flowing(p, r);
    const garbage = Buffer.alloc(4096);
    for (let i = 0; i < garbage.length; i++) garbage[i] = (i * 151 + 7) & 0xff;
    await p.write(garbage);
    await p.write(Buffer.alloc(1 << 20, 'x'));
    await p.write('\r\n');
    const xs = () => r.readings.reduce((n, s) => n + s.split('x').length - 1, 0);
    const inGarbage = garbage.filter((b) => b === 0x78).length;
    await waitFor('the burst to be read', () => xs() === (1 << 20) + inGarbage, 15_000);
    expect(Math.max(...r.readings.map((s) => s.length))).toBeLessThanOrEqual(maxReadingLength + 2);
    await p.write('+4Kgs\r\n');
    await waitFor('a reading after the burst', () => r.readings.at(-1) === '4\r\n');
    expect(r.reader.state()).toBe('Open');
  }, 30_000);

  it('a stored port that does not exist is retried with both lines', async () => {
    const dir = await tempDir();
    const r = reading({ port: path.join(dir, 'missing') });
    r.reader.start();
    await waitFor('a retry', () => r.lines().length >= 2, 4000);
    expect(r.lines().slice(0, 2)).toEqual(['INITIATING RECONNECT', 'RECONNECTING TO PORT']);
    expect(r.reader.state()).not.toBe('Open');
  });
});
