// Writing a weighing machine's frame onto a pseudo-terminal as a line delivers it: whole, byte by
// byte at 9600 baud, or in a USB adapter's chunks; the benches time from the reading's end.
import { defaultLine } from '../src/shared/scale-settings';
import type { PtyPair } from '../test/support/scale-pty';
import { adapterDeliveries, transferMs, type Delivery } from '../tools/scale-sim/frames';

export type Pace = 'whole frame' | 'byte pace' | 'adapter chunks';

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The pause between two frames of a machine sending 10 readings a second at 9600 baud. */
export const framePauseMs = 85;

// A fixed sequence of adapter chunkings, the same on every run.
let seed = 1;
const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;

export function pieces(frame: string, pace: Pace): Delivery[] {
  const bytes = Buffer.from(frame);
  if (pace === 'byte pace') return [...bytes].map((_, i) => ({ bytes: bytes.subarray(i, i + 1), atMs: transferMs(i + 1) }));
  if (pace === 'whole frame') return [{ bytes, atMs: 0 }];
  return adapterDeliveries(bytes, defaultLine, random);
}

/**
 * Writes the pieces at their times; resolves with the moment the reading's end went onto the line:
 * the piece holding its line end (the CR, where the reader ends it, not a later LF), or the last.
 */
export async function onTheLine(pair: PtyPair, pieces: Delivery[]): Promise<number> {
  const started = performance.now();
  let endAt: number | null = null;
  let lastAt = started;
  for (const p of pieces) {
    const wait = started + p.atMs - performance.now();
    if (wait > 0) await sleep(wait);
    lastAt = performance.now();
    if (endAt === null && (p.bytes.includes(13) || p.bytes.includes(10))) endAt = lastAt;
    await pair.write(p.bytes);
  }
  return endAt ?? lastAt;
}

/** The p-th percentile of the last `n` samples (the earlier ones were warm-up). */
export function percentile(xs: number[], p: number, n: number): number {
  const s = xs.slice(-n).sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? NaN;
}
