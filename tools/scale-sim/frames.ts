// The text a weighing machine sends for one reading, in the two frame styles seen on dairy
// counters: a bare signed weight with its unit, and the indicator style with a stability status
// (ST stable, US unstable while the load settles, OL overload) and the gross-weight mark GS.
export type FrameFormat = 'plain' | 'status';

export type Reading = { kind: 'weight'; kg: number; stable: boolean } | { kind: 'overload' };

/** Bytes per second on a 9600 baud 8N1 line: ten bits per byte. */
export const lineBytesPerSecond = 9600 / 10;

/** The time the line takes to carry `bytes`, in milliseconds (about 1.04 ms per byte). */
export function transferMs(bytes: number): number {
  return (bytes * 1000) / lineBytesPerSecond;
}

/** "+0012.50": sign, four integer digits, two decimals. */
export function signedWeight(kg: number): string {
  const rounded = Math.round(kg * 100) / 100;
  const sign = rounded < 0 ? '-' : '+';
  const [whole = '0', frac = '00'] = Math.abs(rounded).toFixed(2).split('.');
  return `${sign}${whole.padStart(4, '0')}.${frac}`;
}

export function frame(reading: Reading, format: FrameFormat): string {
  if (format === 'plain') {
    return reading.kind === 'overload' ? '+--OL--Kgs\r\n' : `${signedWeight(reading.kg)}Kgs\r\n`;
  }
  if (reading.kind === 'overload') return 'OL,GS,+--OL--kg\r\n';
  return `${reading.stable ? 'ST' : 'US'},GS,${signedWeight(reading.kg)}kg\r\n`;
}
