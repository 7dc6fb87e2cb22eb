// The text a weighing machine sends for one reading, in the frame styles seen on dairy counters:
// a bare signed weight with its unit; the indicator style with a stability status (ST stable, US
// unstable while the load settles, OL overload) and the gross-weight mark GS; a right-aligned
// weight with blanks and a lower-case unit; the status frame wrapped in STX/ETX with no line end
// (read by its pauses); and a signed weight with no unit.
import type { LineSettings } from '../../src/shared/scale-settings';

export const frameFormats = ['plain', 'status', 'spaced', 'stx', 'nounit'] as const;
export type FrameFormat = (typeof frameFormats)[number];

export type Reading = { kind: 'weight'; kg: number; stable: boolean } | { kind: 'overload' };

/** Bits on the wire per byte: a start bit, the data bits, a parity bit if any, a stop bit. */
export function bitsPerByte(line: LineSettings): number {
  const [data, parity] = line.framing;
  return 1 + Number(data) + (parity === 'N' ? 0 : 1) + 1;
}

const nineSixHundred: LineSettings = { baudRate: 9600, framing: '8N1' };

/** The time the line takes to carry `bytes`, in milliseconds (about 1.04 ms per byte at 9600 8N1). */
export function transferMs(bytes: number, line: LineSettings = nineSixHundred): number {
  return (bytes * bitsPerByte(line) * 1000) / line.baudRate;
}

/** "+0012.50": sign, four integer digits, two decimals. */
export function signedWeight(kg: number): string {
  const rounded = Math.round(kg * 100) / 100;
  const sign = rounded < 0 ? '-' : '+';
  const [whole = '0', frac = '00'] = Math.abs(rounded).toFixed(2).split('.');
  return `${sign}${whole.padStart(4, '0')}.${frac}`;
}

const status = (r: Extract<Reading, { kind: 'weight' }>) => `${r.stable ? 'ST' : 'US'},GS,${signedWeight(r.kg)}kg`;

export function frame(reading: Reading, format: FrameFormat): string {
  const over = reading.kind === 'overload';
  switch (format) {
    case 'plain':
      return over ? '+--OL--Kgs\r\n' : `${signedWeight(reading.kg)}Kgs\r\n`;
    case 'status':
      return over ? 'OL,GS,+--OL--kg\r\n' : `${status(reading)}\r\n`;
    case 'spaced':
      return over ? '      OL kg\r\n' : `${(Math.round(reading.kg * 100) / 100).toFixed(2).padStart(8, ' ')} kg\r\n`;
    case 'stx':
      return over ? '\u0002ST,OL,+--OL--kg\u0003' : `\u0002${status(reading)}\u0003`;
    case 'nounit':
      return over ? '+OL\r\n' : `${signedWeight(reading.kg)}\r\n`;
  }
}

export interface Delivery {
  bytes: Buffer;
  /** When the reader gets it, in milliseconds from the frame's first bit on the line. */
  atMs: number;
}

/**
 * How a USB serial adapter hands a frame to the computer: in pieces of 1 to 16 bytes, each once
 * the line has carried it, some held up to the adapter's latency timer (16 ms) before it is
 * passed on. `random` gives numbers in [0, 1).
 */
export function adapterDeliveries(bytes: Buffer, line: LineSettings, random: () => number): Delivery[] {
  const out: Delivery[] = [];
  let at = 0;
  let last = 0;
  while (at < bytes.length) {
    const n = Math.min(bytes.length - at, 1 + Math.floor(random() * 16));
    at += n;
    const carried = transferMs(at, line);
    const held = random() < 0.3 ? random() * 16 : 0;
    last = Math.max(last, carried + held);
    out.push({ bytes: bytes.subarray(at - n, at), atMs: last });
  }
  return out;
}
