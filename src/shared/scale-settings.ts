// What the settings window offers for the weighing machine beside its port, as the settings store,
// the configuration and the reader all write it: how readings are passed on, and the line's speed
// and framing.

/**
 * `as-sent`: the reading as the machine sent it, without its first "Kgs", "+", "*" and "S".
 * `weight`: only the signed weight taken out of the frame. `stable-weight`: the same, and a
 * reading the machine marks unstable is not passed on.
 */
export type ReadingFormat = 'as-sent' | 'weight' | 'stable-weight';

export const readingFormats: readonly ReadingFormat[] = ['as-sent', 'weight', 'stable-weight'];

export const defaultReadingFormat: ReadingFormat = 'as-sent';

export const readingFormatLabels: Readonly<Record<ReadingFormat, string>> = {
  'as-sent': 'As sent',
  weight: 'Weight only',
  'stable-weight': 'Stable readings only',
};

export function readingFormat(text: string | null | undefined): ReadingFormat | null {
  return readingFormats.find((f) => f === text?.trim()) ?? null;
}

export const baudRates = [1200, 2400, 4800, 9600, 19200, 38400, 57600, 115200] as const;
export type BaudRate = (typeof baudRates)[number];

/** Data bits, parity (Even, Odd, None) and stop bits. */
export const framings = ['7E1', '7O1', '8N1', '8E1'] as const;
export type Framing = (typeof framings)[number];

export interface LineSettings {
  baudRate: BaudRate;
  framing: Framing;
}

export const defaultLine: LineSettings = { baudRate: 9600, framing: '8N1' };

/** "9600 8N1" (blanks around and between allowed, framing in either case), or null. */
export function parseLine(text: string | null | undefined): LineSettings | null {
  const m = /^\s*(\d+)\s+([78][EON]1)\s*$/i.exec(text ?? '');
  if (!m) return null;
  const baudRate = baudRates.find((b) => b === Number(m[1]));
  const framing = framings.find((f) => f === m[2]!.toUpperCase());
  return baudRate && framing ? { baudRate, framing } : null;
}

export function lineText(line: LineSettings): string {
  return `${line.baudRate} ${line.framing}`;
}

/** Settings-store keys kept beside `myport`. */
export const ScaleStoreKey = {
  reading: 'myport_reading',
  line: 'myport_line',
} as const;

/**
 * Where the scale reader is, for the settings window's live check and the title bar. `why` of an
 * opening is the failure it retries after, null for a first opening.
 */
export type ScaleStatus =
  | { state: 'none' }
  | ({ state: 'opening'; why: string | null } & ScaleChoice)
  | ({ state: 'open' } & ScaleChoice)
  | ({ state: 'waiting'; why: string } & ScaleChoice);

/** The port the reader uses and how: chosen in the window, or the installer's defaults. */
export interface ScaleChoice {
  port: string;
  /** As `lineText` writes it: "9600 8N1". */
  line: string;
  reading: ReadingFormat;
}

/** One reading as the line brought it, and what the ERP page got of it (null: nothing, and why). */
export interface SeenReading {
  received: string;
  page: string | null;
  why: 'no weight' | 'unstable' | null;
}

/** The chosen port while the reader cannot hold it open (waiting to reconnect), else null. */
export function portAway(s: ScaleStatus): string | null {
  if (s.state === 'waiting') return s.port;
  if (s.state === 'opening' && s.why !== null) return s.port;
  return null;
}

/** The scale icon's tooltip in the title bar. */
export function scaleAwayText(port: string): string {
  return `Weighing machine not connected: ${port}`;
}
