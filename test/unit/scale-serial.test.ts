// The reader on real serial I/O: the serialport library on pseudo-terminal pairs made by socat.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createScaleReader } from '../../src/main/scale/reader';
import type { ObservedScaleReader } from '../../src/main/scale/types';
import { startPtyPair, type PtyPair } from '../support/scale-pty';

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

async function until(what: string, ok: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

function reading(stored: { port: string | null }) {
  const readings: string[] = [];
  const log: { at: number; line: string }[] = [];
  const reader: ObservedScaleReader = createScaleReader({
    readPort: async () => stored.port,
    sendWeight: (r) => readings.push(r),
    log: (line) => log.push({ at: Date.now(), line }),
  });
  cleanup.push(() => reader.stop());
  return { reader, readings, log, lines: () => log.map((l) => l.line) };
}

describe('scale reader on a pseudo-terminal', () => {
  it('passes readings on cleaned and completes a character split over two writes', async () => {
    const p = await pair(await tempDir());
    const r = reading({ port: p.b });
    r.reader.start();
    await until('the port to open', () => r.reader.state() === 'Open');

    await p.write('+0012.50Kgs\r\n');
    await until('the first reading', () => r.readings.join('') === '0012.50\r\n');

    const e = Buffer.from('é');
    await p.write(Buffer.concat([Buffer.from('ST,GS,+'), e.subarray(0, 1)]));
    await new Promise((res) => setTimeout(res, 50));
    await p.write(Buffer.concat([e.subarray(1), Buffer.from('12.5Kgs\r\n')]));
    await until('the split character', () => r.readings.join('').endsWith('12.5\r\n'));
    expect(r.readings.join('')).toBe('0012.50\r\nT,GS,é12.5\r\n');
    expect(r.readings.length).toBeGreaterThanOrEqual(3);
  });

  it('logs both lines every 2000 ms while the far end is gone and resumes when it is back', async () => {
    const dir = await tempDir();
    const first = await startPtyPair(dir);
    const r = reading({ port: path.join(dir, 'b') });
    r.reader.start();
    await until('the port to open', () => r.reader.state() === 'Open');
    await first.write('+1Kgs');
    await until('a reading', () => r.readings.length === 1);

    await first.kill();
    await until('two rounds of reconnecting', () => r.lines().length >= 4);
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
    await until('the port to reopen', () => r.reader.state() === 'Open', 5000);
    await second.write('+2Kgs');
    await until('a reading after the reconnect', () => r.readings.includes('2'));
  }, 20_000);

  it('a restart after another port was stored switches at once, without a reconnect', async () => {
    const one = await pair(await tempDir());
    const two = await pair(await tempDir());
    const stored = { port: one.b as string | null };
    const r = reading(stored);
    r.reader.start();
    await until('the first port to open', () => r.reader.state() === 'Open');

    stored.port = two.b;
    const t0 = Date.now();
    r.reader.restart();
    await until('the second port to open', () => r.reader.state() === 'Open');
    expect(Date.now() - t0).toBeLessThan(1000);
    await two.write('+22Kgs');
    await one.write('+11Kgs');
    await until('the reading from the new port', () => r.readings.includes('22'));
    await new Promise((res) => setTimeout(res, 100));
    expect(r.readings).toEqual(['22']);
    expect(r.lines()).toEqual([]);
  });

  it('reopens the same port on restart', async () => {
    const p = await pair(await tempDir());
    const r = reading({ port: p.b });
    r.reader.start();
    await until('the port to open', () => r.reader.state() === 'Open');
    r.reader.restart();
    await until('the port to reopen', () => r.reader.state() === 'Open');
    await p.write('+3Kgs');
    await until('a reading', () => r.readings.includes('3'));
    expect(r.lines()).toEqual([]);
  });

  it('survives binary garbage and a 1 MB burst, and reads on afterwards', async () => {
    const p = await pair(await tempDir());
    const r = reading({ port: p.b });
    r.reader.start();
    await until('the port to open', () => r.reader.state() === 'Open');
    const garbage = Buffer.alloc(4096);
    for (let i = 0; i < garbage.length; i++) garbage[i] = (i * 151 + 7) & 0xff;
    await p.write(garbage);
    const burst = Buffer.alloc(1 << 20, '+0012.50Kgs\r\n');
    await p.write(burst);
    await until('the burst to be read', () => r.readings.reduce((n, s) => n + s.length, 0) > 900_000, 15_000);
    await new Promise((res) => setTimeout(res, 200));
    r.readings.length = 0;
    await p.write('+4Kgs');
    await until('a reading after the burst', () => r.readings.includes('4'));
    expect(r.reader.state()).toBe('Open');
  }, 30_000);

  it('a stored port that does not exist is retried with both lines', async () => {
    const dir = await tempDir();
    const r = reading({ port: path.join(dir, 'missing') });
    r.reader.start();
    await until('a retry', () => r.lines().length >= 2, 4000);
    expect(r.lines().slice(0, 2)).toEqual(['INITIATING RECONNECT', 'RECONNECTING TO PORT']);
    expect(r.reader.state()).not.toBe('Open');
  });
});
