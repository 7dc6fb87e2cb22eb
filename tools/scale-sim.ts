// A weighing machine for people and tests: writes readings to a serial device or to one end of a
// pseudo-terminal pair (socat -d -d pty,raw,echo=0,link=/tmp/scale/a pty,raw,echo=0,link=/tmp/scale/b
// and point Kestrova at /tmp/scale/b).
//
//   node dist/tools/scale-sim.js <device> [--rate 5] [--format plain|status|spaced|stx|nounit]
//     [--weight kg] [--capacity kg] [--pace adapter|frame|byte] [--line "9600 8N1"] [--count n]
//     [--stdin] [--quiet]
import { parseArgs } from 'node:util';
import { createInterface } from 'node:readline';
import { SerialPort } from 'serialport';
import { portOptions } from '../src/main/scale/serial-port';
import { defaultLine, lineText, parseLine, type LineSettings } from '../src/shared/scale-settings';
import { adapterDeliveries, frame, frameFormats, transferMs, type FrameFormat, type Reading } from './scale-sim/frames';
import { createLoad } from './scale-sim/load';

/**
 * One list gives both the Pace type and the values readOptions accepts, so a new pace also needs
 * its branch in deliveries.
 */
const paces = ['adapter', 'frame', 'byte'] as const;
type Pace = (typeof paces)[number];

const usage = `usage: scale-sim <device> [options]
  --rate <n>        readings per second, 1 to 25 (default 5)
  --format <f>      plain:  +0012.50Kgs
                    status: ST,GS,+0012.50kg (US,GS,... while settling, OL,GS,... overloaded)
                    spaced: "   12.50 kg"
                    stx:    <STX>ST,GS,+0012.50kg<ETX>, no line end
                    nounit: +0012.50
  --weight <kg>     the load put on the pan each time (default: a new random load each time)
  --capacity <kg>   above this the machine shows overload (default 300)
  --pace <p>        adapter: bytes at the line's speed, handed over as a USB adapter does, 1 to 16
                      at a time, some held up to its 16 ms latency timer (default)
                    frame: whole frames, never faster than the line carries them
                    byte: one byte at a time, as a slow line delivers them
  --line <l>        speed and framing, e.g. "2400 7E1" (default "9600 8N1")
  --count <n>       stop after n readings
  --stdin           send one reading per line typed: a number is framed as a weight, "OL" is an
                    overload, anything else is sent as it is followed by CR LF
  --quiet           do not echo what is sent`;

interface Options {
  device: string;
  rate: number;
  format: FrameFormat;
  weight: number | undefined;
  capacity: number;
  pace: Pace;
  line: LineSettings;
  count: number;
  stdin: boolean;
  quiet: boolean;
}

/**
 * Exits with 2 for bad usage, while device and run failures exit with 1. The never return type
 * lets readOptions treat format, pace and line as set after their checks.
 */
function fail(message: string): never {
  process.stderr.write(`scale-sim: ${message}\n${usage}\n`);
  process.exit(2);
}

/**
 * The fallback is returned without a range check, which is how count can default to Infinity
 * although a typed "Infinity" is refused.
 */
function numberOption(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || n < min || n > max) fail(`--${name} must be a number from ${min} to ${max}`);
  return n;
}

/**
 * parseArgs throws on an unknown option, and that reaches the catch on main rather than fail. A
 * negative weight has to be written as --weight=-5, since parseArgs rejects a separate value that
 * starts with a dash.
 */
function readOptions(argv: string[]): Options {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      rate: { type: 'string' },
      format: { type: 'string' },
      weight: { type: 'string' },
      capacity: { type: 'string' },
      pace: { type: 'string' },
      line: { type: 'string' },
      count: { type: 'string' },
      stdin: { type: 'boolean' },
      quiet: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    process.stdout.write(`${usage}\n`);
    process.exit(0);
  }
  const device = positionals[0];
  if (!device || positionals.length > 1) fail('give exactly one device path');
  // find returns the matching list element, so the result has the type FrameFormat where the
  // option itself is a plain string.
  const format = frameFormats.find((f) => f === (values.format ?? 'plain'));
  if (!format) fail(`--format is one of ${frameFormats.join(', ')}`);
  const pace = paces.find((p) => p === (values.pace ?? 'adapter'));
  if (!pace) fail(`--pace is one of ${paces.join(', ')}`);
  const line = values.line === undefined ? defaultLine : parseLine(values.line);
  if (!line) fail('--line is a speed and a framing, e.g. "9600 8N1"');
  return {
    device,
    format,
    pace,
    line,
    rate: numberOption('rate', values.rate, 5, 1, 25),
    weight: values.weight === undefined ? undefined : numberOption('weight', values.weight, 0, -9999, 9999),
    capacity: numberOption('capacity', values.capacity, 300, 0, 9999),
    count: numberOption('count', values.count, Infinity, 1, Number.MAX_SAFE_INTEGER),
    stdin: values.stdin ?? false,
    quiet: values.quiet ?? false,
  };
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function openDevice(path: string, line: LineSettings): Promise<SerialPort> {
  return new Promise((resolve, reject) => {
    // With autoOpen off, the port opens only through the call below, so a failure to open rejects
    // this promise.
    const port = new SerialPort({ path, ...portOptions(line), autoOpen: false });
    port.open((err) => (err ? reject(err) : resolve(port)));
  });
}

/**
 * Resolves after drain, not just after write has taken the bytes, so send can await each piece
 * before timing the next.
 */
function writeAll(port: SerialPort, bytes: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    port.write(bytes, (err) => (err ? reject(err) : port.drain((e) => (e ? reject(e) : resolve()))));
  });
}

/** Each piece of a frame as the computer's side gets it, and when, from the frame's start. */
function deliveries(bytes: Buffer, opts: Options) {
  if (opts.pace === 'adapter') return adapterDeliveries(bytes, opts.line, Math.random);
  if (opts.pace === 'frame') return [{ bytes, atMs: 0 }];
  // A byte is due once the line has carried it: at 9600 8N1 the first comes at about 1.04 ms and
  // the second at 2.08 ms.
  return [...bytes].map((_, i) => ({ bytes: bytes.subarray(i, i + 1), atMs: transferMs(i + 1, opts.line) }));
}

/** Writes one frame at the line's pace and resolves when the line would have carried it. */
async function send(port: SerialPort, text: string, opts: Options): Promise<void> {
  const bytes = Buffer.from(text, 'utf8');
  const started = performance.now();
  for (const d of deliveries(bytes, opts)) {
    // Due times count from the frame's start, so a late timer or slow write shortens the next wait
    // instead of adding to it.
    const wait = started + d.atMs - performance.now();
    if (wait > 0) await sleep(wait);
    await writeAll(port, d.bytes);
  }
  // Holds the rest of the line's time, which matters most for the frame pace, where everything is
  // written at 0 ms. The 13 bytes of "+0012.50Kgs" with CR LF take about 13.5 ms at 9600 8N1.
  const wait = started + transferMs(bytes.length, opts.line) - performance.now();
  if (wait > 0) await sleep(wait);
  // JSON quoting makes CR, LF, STX and ETX visible as escapes.
  if (!opts.quiet) process.stdout.write(JSON.stringify(text) + '\n');
}

/**
 * Trimming serves only to recognise a number or OL; other text goes out with its blanks intact. A
 * typed weight is marked stable and is not compared with the capacity.
 */
function typed(line: string, opts: Options): string {
  const t = line.trim();
  if (t.toUpperCase() === 'OL') return frame({ kind: 'overload' }, opts.format);
  // Number('') is 0, so without the first test a blank line would be sent as a zero weight instead
  // of a bare CR LF.
  if (t !== '' && Number.isFinite(Number(t))) return frame({ kind: 'weight', kg: Number(t), stable: true }, opts.format);
  return `${line}\r\n`;
}

/**
 * Typing sets the pace here and the rate is not used; the loop ends with the input or after count
 * lines.
 */
async function fromStdin(port: SerialPort, opts: Options): Promise<void> {
  let sent = 0;
  for await (const line of createInterface({ input: process.stdin })) {
    await send(port, typed(line, opts), opts);
    if (++sent >= opts.count) break;
  }
}

async function simulated(port: SerialPort, opts: Options, stopped: () => boolean): Promise<void> {
  const load = createLoad(opts.weight === undefined ? {} : { weight: opts.weight });
  const period = 1000 / opts.rate;
  const t0 = performance.now();
  for (let n = 0; n < opts.count && !stopped(); n++) {
    // The load is sampled by elapsed time, so its swing and settling last equally long at any
    // rate.
    const sample = load(performance.now() - t0);
    // A weight equal to the capacity is still shown. While settling, the swing can overshoot: 250
    // kg reads about 305 kg some 377 ms after it is put on, which is an overload at a capacity of
    // 300.
    const reading: Reading = sample.kg > opts.capacity ? { kind: 'overload' } : { kind: 'weight', ...sample };
    await send(port, frame(reading, opts.format), opts);
    // Slots are fixed from t0, at 0, 200 and 400 ms for 5 per second, so delays do not pile up. A
    // reading that overruns its slot is followed by the next without a pause.
    const wait = t0 + (n + 1) * period - performance.now();
    if (wait > 0) await sleep(wait);
  }
}

async function main(): Promise<void> {
  const opts = readOptions(process.argv.slice(2));
  let port: SerialPort;
  try {
    port = await openDevice(opts.device, opts.line);
  } catch (err) {
    process.stderr.write(`scale-sim: cannot open ${opts.device}: ${(err as Error).message}\n`);
    process.exit(1);
  }
  let stopping = false;
  // A signal only sets the flag, so simulated finishes its current frame and wait before it leaves
  // the loop. fromStdin does not look at the flag, hence the input is destroyed.
  const stop = () => {
    stopping = true;
    if (opts.stdin) process.stdin.destroy();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Closing the port at the end of main raises this event too; the flag tells that apart from a
  // lost device.
  port.on('close', () => {
    if (!stopping) {
      process.stderr.write('scale-sim: the device went away\n');
      process.exit(1);
    }
  });
  if (!opts.quiet) process.stdout.write(`scale-sim: writing to ${opts.device} (${opts.stdin ? 'stdin' : `${opts.rate}/s`}, ${opts.format}, ${opts.pace} pace, ${lineText(opts.line)})\n`);
  if (opts.stdin) await fromStdin(port, opts);
  else await simulated(port, opts, () => stopping);
  // A run that ends by count or end of input has not set the flag yet, and without it the close
  // below would be reported as a lost device.
  stopping = true;
  await new Promise<void>((r) => port.close(() => r()));
}

// Failed writes and option parsing errors end up here, as rejections of main.
void main().catch((err: unknown) => {
  process.stderr.write(`scale-sim: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
