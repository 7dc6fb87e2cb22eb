// The scale reader: holds the weighing machine's port open, assembles whole readings out of what
// the port delivers, cleans each and sends it on as one weight reading; reopens the port 2000 ms
// after it closes or fails.
import { StringDecoder } from 'node:string_decoder';
import { createAssembler, type Assembler } from './assemble';
import { formatReading } from './formats';
import { lineText, type ScaleChoice, type ScaleStatus } from '../../shared/scale-settings';
import type { ScaleSetup } from './setup';
import { openSerialPort } from './serial-port';
import type { OpenPort, PortEvents, PortLink, ReaderState, ScaleDeps, ScaleReader, Timers } from './types';

export const reconnectDelayMs = 2000;

const realTimers: Timers = {
  schedule(run, ms) {
    const t = setTimeout(run, ms);
    return () => clearTimeout(t);
  },
};

const noWeightReportMs = 60_000;

/**
 * Readings that held no weight in a format that passes on only weights: the first is logged at
 * once, the later ones as a count at most once a minute, so that a machine sending garbage ten
 * times a second does not fill the log.
 */
function createNoWeightLog(log: (line: string) => void, timers: Timers) {
  let count = 0;
  let last = '';
  let cancel: (() => void) | null = null;
  const report = (): void => {
    log(`scale: ${count} reading${count === 1 ? '' : 's'} held no weight, the last ${JSON.stringify(last.slice(0, 80))}`);
    count = 0;
    cancel = timers.schedule(() => {
      cancel = null;
      if (count > 0) report();
    }, noWeightReportMs);
  };
  return {
    count(reading: string): void {
      count++;
      last = reading;
      if (!cancel) report();
    },
    stop(): void {
      cancel?.();
      cancel = null;
    },
  };
}

/**
 * One opening of the port. `link` is null only while the opening call itself is running;
 * `readings` exists once the port is open.
 */
interface Attempt {
  link: PortLink | null;
  readings: Assembler | null;
}

type Phase =
  | { kind: 'Idle' }
  | { kind: 'Reading'; run: number }
  | { kind: 'Opening'; attempt: Attempt }
  | { kind: 'Open'; attempt: Attempt }
  | { kind: 'Waiting'; cancel: () => void }
  | { kind: 'Stopped' };

export function createScaleReader(deps: ScaleDeps, openPort: OpenPort = openSerialPort): ScaleReader {
  const timers = deps.timers ?? realTimers;
  const noWeight = createNoWeightLog(deps.log, timers);
  let phase: Phase = { kind: 'Idle' };
  let runs = 0;
  /** Why the last opening failed, until one succeeds or the user chooses again. */
  let failure: string | null = null;
  const tell = (s: ScaleStatus): void => deps.watch?.status(s);
  // Ports being let go of. A new opening waits for them, so reopening the same device does not
  // collide with its own exclusive lock.
  let releasing: Promise<void> = Promise.resolve();

  const holds = (attempt: Attempt): boolean =>
    (phase.kind === 'Opening' || phase.kind === 'Open') && phase.attempt === attempt;

  function release(attempt: Attempt): void {
    // A reading under way when the port goes is dropped, never passed on half.
    attempt.readings?.drop();
    const link = attempt.link;
    if (!link) return;
    // A port that went away fails its close; it is let go of all the same.
    const done = link.close().catch(() => undefined);
    releasing = Promise.all([releasing, done]).then(() => undefined);
  }

  /** Lets go of whatever the reader holds, without scheduling anything. */
  function leave(): void {
    switch (phase.kind) {
      case 'Waiting':
        phase.cancel();
        break;
      case 'Opening':
      case 'Open':
        release(phase.attempt);
        break;
      default:
        break;
    }
  }

  function begin(): void {
    const run = ++runs;
    phase = { kind: 'Reading', run };
    const current = () => phase.kind === 'Reading' && phase.run === run;
    deps
      .readSetup()
      .then(async (setup) => {
        await releasing;
        if (!current()) return;
        if (setup) open(setup);
        else idle();
      })
      .catch((err: unknown) => {
        if (!current()) return;
        deps.log(`scale: the stored port could not be read: ${String(err)}`);
        idle();
      });
  }

  function idle(): void {
    phase = { kind: 'Idle' };
    failure = null;
    tell({ state: 'none' });
  }

  function open(setup: ScaleSetup): void {
    const attempt: Attempt = { link: null, readings: null };
    const choice: ScaleChoice = { port: setup.path, line: lineText(setup.line), reading: setup.reading };
    // A character split between two deliveries is completed by the next one, on this port only.
    const decoder = new StringDecoder('utf8');
    const send = (reading: string): void => {
      const page = formatReading(reading, setup.reading);
      if (page.kind === 'page') {
        try {
          deps.sendWeight(page.text);
        } catch (err) {
          deps.log(`scale: a reading could not be passed on: ${String(err)}`);
        }
      } else if (page.kind === 'no-weight') noWeight.count(reading);
      deps.watch?.reading(
        page.kind === 'page'
          ? { received: reading, page: page.text, why: null }
          : { received: reading, page: null, why: page.kind === 'no-weight' ? 'no weight' : 'unstable' },
      );
    };
    const events: PortEvents = {
      open() {
        if (!holds(attempt) || phase.kind !== 'Opening') return;
        phase = { kind: 'Open', attempt };
        failure = null;
        attempt.readings = createAssembler(send, timers);
        tell({ state: 'open', ...choice });
      },
      data(bytes) {
        if (holds(attempt)) attempt.readings?.push(decoder.write(bytes));
      },
      // A failure often reports both a close and an error; whichever comes first moves the
      // reader on, and the other no longer finds the attempt held.
      close() {
        if (holds(attempt)) reconnect(attempt, choice, 'the port closed');
      },
      error(err) {
        if (holds(attempt)) reconnect(attempt, choice, err.message);
      },
    };
    phase = { kind: 'Opening', attempt };
    tell({ state: 'opening', ...choice, why: failure });
    let link: PortLink;
    try {
      link = openPort(setup.path, setup.line, events);
    } catch (err) {
      if (holds(attempt)) reconnect(attempt, choice, err instanceof Error ? err.message : String(err));
      return;
    }
    if (holds(attempt)) attempt.link = link;
    else release({ link, readings: null });
  }

  function reconnect(attempt: Attempt, choice: ScaleChoice, why: string): void {
    // An error may leave the port open; close it so that the next opening can have it.
    release(attempt);
    failure = why;
    deps.log('INITIATING RECONNECT');
    const waiting: Phase = { kind: 'Waiting', cancel: () => undefined };
    waiting.cancel = timers.schedule(() => {
      if (phase !== waiting) return;
      deps.log('RECONNECTING TO PORT');
      begin();
    }, reconnectDelayMs);
    phase = waiting;
    tell({ state: 'waiting', ...choice, why });
  }

  return {
    start() {
      if (phase.kind === 'Idle') begin();
    },
    restart() {
      if (phase.kind === 'Stopped') return;
      leave();
      failure = null;
      begin();
    },
    stop() {
      leave();
      noWeight.stop();
      phase = { kind: 'Stopped' };
      return releasing;
    },
    state(): ReaderState {
      return phase.kind === 'Reading' ? 'Opening' : phase.kind;
    },
  };
}
