// The reader's states, reconnects and restarts, on a fake port and a fake clock.
import { describe, expect, it } from 'vitest';
import { quietGapMs } from '../../src/main/scale/assemble';
import { createScaleReader, reconnectDelayMs } from '../../src/main/scale/reader';
import { portSetup } from '../../src/main/scale/setup';
import type { OpenPort, PortEvents } from '../../src/main/scale/types';
import { fakeClock, settle } from '../support/fake-timers';

/**
 * One call of openPort with the handlers the reader passed in. A test plays the device by calling
 * them, also after the reader has closed the port, which is how late reports are made.
 */
interface FakeOpening {
  path: string;
  events: PortEvents;
  /**
   * Set when the reader calls close(), not when the test reports a close through the events.
   */
  closed: boolean;
  /** Completes a close that the test holds back. */
  finishClose: () => void;
}

/**
 * Nothing happens by itself here: an opening stays unanswered until the test calls events.open or
 * events.error, and close() reports no close event. With holdClose the promise from close() stays
 * pending until finishClose is called.
 */
function fakePorts({ holdClose = false } = {}) {
  const openings: FakeOpening[] = [];
  const openPort: OpenPort = (path, _line, events) => {
    // Does nothing until close() replaces it with the resolver of the pending promise, so a test
    // must let the reader close first.
    const o: FakeOpening = { path, events, closed: false, finishClose: () => undefined };
    openings.push(o);
    return {
      close() {
        o.closed = true;
        return holdClose ? new Promise<void>((r) => (o.finishClose = r)) : Promise.resolve();
      },
    };
  };
  return { openings, openPort };
}

/**
 * A single stored value answers all reads of the setup. A list gives one answer per read and then
 * repeats its last: ['/dev/ttyS0', null] is a port at first and no port from the second read on.
 */
function setup(stored: (string | null)[] | string | null, opts: { holdClose?: boolean } = {}) {
  const clock = fakeClock();
  const ports = fakePorts(opts);
  const log: string[] = [];
  const readings: string[] = [];
  // Copied because the reads shift answers off it.
  const answers = Array.isArray(stored) ? [...stored] : null;
  let reads = 0;
  const reader = createScaleReader(
    {
      readSetup: async () => {
        reads++;
        const path = answers ? (answers.length > 1 ? answers.shift()! : answers[0]!) : (stored as string | null);
        return path ? portSetup(path) : null;
      },
      sendWeight: (r) => readings.push(r),
      log: (l) => log.push(l),
      timers: clock.timers,
    },
    ports.openPort,
  );
  // last() is looked up at the moment of the call, so after a reconnect or restart it means the
  // newest opening. Tests that need the earlier one keep it in a variable beforehand.
  return { reader, clock, ports, log, readings, reads: () => reads, last: () => ports.openings.at(-1)! };
}

/**
 * Brings a reader to Open with its first frame already trusted to be whole. The settle is needed
 * because the setup is read asynchronously: before it there is no opening whose events could be
 * called.
 */
async function opened(t: ReturnType<typeof setup>) {
  t.reader.start();
  await settle();
  t.last().events.open();
  expect(t.reader.state()).toBe('Open');
  // The line has been quiet since the opening, so the first reading is known to be whole.
  await t.clock.advance(quietGapMs);
}

describe('start', () => {
  it.each([null, ''])('with no stored port (%j) opens nothing, logs nothing and stays Idle', async (stored) => {
    const t = setup(stored);
    t.reader.start();
    // Several times the reconnect delay, so a retry would have shown by now.
    await t.clock.advance(10_000);
    expect(t.ports.openings).toEqual([]);
    expect(t.log).toEqual([]);
    expect(t.reader.state()).toBe('Idle');
  });

  it('opens the stored path: Opening, then Open when the port says so', async () => {
    const t = setup('/dev/ttyUSB0');
    t.reader.start();
    // The state changes within start() itself, before the stored path has been read and before
    // openPort is called.
    expect(t.reader.state()).toBe('Opening');
    await settle();
    expect(t.ports.openings.map((o) => o.path)).toEqual(['/dev/ttyUSB0']);
    expect(t.reader.state()).toBe('Opening');
    t.last().events.open();
    expect(t.reader.state()).toBe('Open');
  });

  it('a second start while running opens nothing more', async () => {
    const t = setup('/dev/ttyS0');
    await opened(t);
    t.reader.start();
    await settle();
    expect(t.ports.openings).toHaveLength(1);
  });
});

describe('readings', () => {
  const deliver = (t: ReturnType<typeof setup>, ...chunks: (string | Buffer)[]) => {
    for (const c of chunks) t.last().events.data(typeof c === 'string' ? Buffer.from(c) : c);
  };

  // Cleaning works on the assembled frame, so 'K' and 'gs' from two deliveries are still removed
  // as one unit. When CR and LF arrive apart the reading ends at the CR, and the lone LF makes no
  // reading. A frame cleaned down to its line end is still passed on.
  it.each([
    ['whole frames, one per delivery, cleaned as they come', ['+0012.50Kgs\r\n', 'ST,GS,+12.5Kgs\r\n', 'Kgs+*S\r\n'], ['0012.50\r\n', 'T,GS,12.5\r\n', '\r\n']],
    ['a frame split over deliveries is one reading, the unit removed', ['+0012.5', '0K', 'gs\r', '\n'], ['0012.50\r']],
    ['two frames in one delivery are two readings', ['+1Kgs\r\n+2Kgs\r\n'], ['1\r\n', '2\r\n']],
  ])('%s', async (_, chunks, readings) => {
    const t = setup('/dev/ttyS0');
    await opened(t);
    deliver(t, ...chunks);
    expect(t.readings).toEqual(readings);
  });

  it('completes a character whose bytes are split between deliveries', async () => {
    const t = setup('/dev/ttyS0');
    await opened(t);
    const e = Buffer.from('é');
    const euro = Buffer.from('€');
    // In UTF-8 é has two bytes and € has three. Decoding each delivery separately would turn the
    // pieces into replacement characters.
    deliver(t, Buffer.concat([Buffer.from('+1.0 '), e.subarray(0, 1)]), e.subarray(1, 2), 'Kgs\r\n');
    deliver(t, euro.subarray(0, 1), euro.subarray(1, 2), Buffer.concat([euro.subarray(2), Buffer.from('\r\n')]));
    expect(t.readings).toEqual(['1.0 é\r\n', '€\r\n']);
  });

  it('invalid bytes and NULs pass as characters and later readings still arrive', async () => {
    const t = setup('/dev/ttyS0');
    await opened(t);
    deliver(t, Buffer.from([0xff, 0xfe, 0x2b, 0x31, 0x00, 0x0d, 0x0a]), '+2Kgs\r\n');
    // 0xff and 0xfe are not valid UTF-8, so each becomes U+FFFD. The plus is cleaned away, and the
    // NUL stays in the text.
    expect(t.readings).toEqual(['\uFFFD\uFFFD1\0\r\n', '2\r\n']);
  });

  it('a failing send is logged and does not stop later readings', async () => {
    const t = setup('/dev/ttyS0');
    const got: string[] = [];
    let calls = 0;
    // A second reader, because the one from setup has a sendWeight that does not throw. It shares
    // the clock, ports and log of t, whose own reader is not started, so t.last() is this reader's
    // port.
    const reader = createScaleReader(
      {
        readSetup: async () => portSetup('/dev/ttyS0'),
        sendWeight: (r) => {
          if (calls++ === 0) throw new Error('view gone');
          got.push(r);
        },
        log: (l) => t.log.push(l),
        timers: t.clock.timers,
      },
      t.ports.openPort,
    );
    reader.start();
    await settle();
    t.last().events.open();
    await t.clock.advance(quietGapMs);
    deliver(t, '+1\r\n', '+2\r\n');
    // The first reading is lost with the failed send: it is not sent again.
    expect(got).toEqual(['2\r\n']);
    expect(t.log.some((l) => l.includes('view gone'))).toBe(true);
    expect(reader.state()).toBe('Open');
  });

  it('a port that fails mid-frame: neither its partial frame nor a partial character reaches the next opening', async () => {
    const t = setup('/dev/ttyS0');
    await opened(t);
    // Leaves '+0012.' waiting for its line end and two of the three bytes of € waiting in the
    // decoder. Either one, if kept, would show up in front of the 5.
    deliver(t, '+0012.', Buffer.from('€').subarray(0, 2));
    t.last().events.close();
    await t.clock.advance(reconnectDelayMs);
    t.last().events.open();
    await t.clock.advance(quietGapMs);
    deliver(t, '+5\r\n');
    expect(t.readings).toEqual(['5\r\n']);
  });

  it('reopened in the middle of a frame: its tail is dropped, the next whole reading is right', async () => {
    const t = setup('/dev/ttyS0');
    t.reader.start();
    await settle();
    t.last().events.open();
    // Sent without waiting out the quiet gap, so the reader cannot know that it starts at a frame
    // boundary. It drops the text up to the first line end; otherwise '.50' would pass as a
    // weight.
    deliver(t, '.50Kgs\r\n', '+0031.75Kgs\r\n');
    expect(t.readings).toEqual(['0031.75\r\n']);
  });
});

describe('readings in the weight-only formats', () => {
  it('passes on only weights; frames without one are counted and logged once a minute, and reading goes on', async () => {
    const clock = fakeClock();
    const ports = fakePorts();
    const log: string[] = [];
    const readings: string[] = [];
    const reader = createScaleReader(
      {
        readSetup: async () => ({ ...portSetup('/dev/ttyS0'), reading: 'stable-weight' }),
        sendWeight: (r) => readings.push(r),
        log: (l) => log.push(l),
        timers: clock.timers,
      },
      ports.openPort,
    );
    reader.start();
    await settle();
    const port = ports.openings[0]!;
    port.events.open();
    await clock.advance(quietGapMs);
    for (const f of ['+0012.50Kgs\r\n', 'OL\r\n', 'US,GS,+0012.48kg\r\n', 'ST,GS,-0001.20kg\r\n', '??\r\n', '\u0000\r\n'])
      port.events.data(Buffer.from(f));
    expect(readings).toEqual(['12.50', '-1.20']);
    // The first frame without a weight is logged at once, and those in the following minute are
    // counted for the next line. The unstable US frame holds a weight and is left out: '??' and
    // the NUL make the 2 below. The text is quoted with escapes, so control characters stay
    // readable in the log.
    expect(log).toEqual(['scale: 1 reading held no weight, the last "OL\\r\\n"']);
    await clock.advance(60_000);
    expect(log.at(-1)).toBe('scale: 2 readings held no weight, the last "\\u0000\\r\\n"');
    expect(reader.state()).toBe('Open');
    await reader.stop();
  });
});

describe('what the reader tells its watcher', () => {
  it('each change of state with the failure it waits out, and every reading with what the page got', async () => {
    // The settings in use, in their text form, which go along with each status below.
    const choice = { port: '/dev/ttyS0', line: '9600 8N1', reading: 'stable-weight' };
    const clock = fakeClock();
    const ports = fakePorts();
    // Statuses and readings go into one list, so that their order relative to each other is
    // checked too.
    const told: unknown[] = [];
    const reader = createScaleReader(
      {
        readSetup: async () => ({ ...portSetup('/dev/ttyS0'), reading: 'stable-weight' }),
        sendWeight: () => undefined,
        log: () => undefined,
        timers: clock.timers,
        watch: { status: (s) => told.push(s), reading: (r) => told.push(r) },
      },
      ports.openPort,
    );
    reader.start();
    await settle();
    ports.openings[0]!.events.error(new Error('Permission denied'));
    await clock.advance(reconnectDelayMs);
    const port = ports.openings[1]!;
    port.events.open();
    await clock.advance(quietGapMs);
    for (const f of ['ST,GS,+0012.50kg\r\n', 'US,GS,+0012.48kg\r\n', '??\r\n']) port.events.data(Buffer.from(f));
    port.events.close();
    // The reason for a failure stays with the next opening attempt and is gone once the port is
    // open. A reading the page does not get carries its own reason, which keeps an unstable weight
    // apart from a frame with no weight.
    expect(told).toEqual([
      { state: 'opening', ...choice, why: null },
      { state: 'waiting', ...choice, why: 'Permission denied' },
      { state: 'opening', ...choice, why: 'Permission denied' },
      { state: 'open', ...choice },
      { received: 'ST,GS,+0012.50kg\r\n', page: '12.50', why: null },
      { received: 'US,GS,+0012.48kg\r\n', page: null, why: 'unstable' },
      { received: '??\r\n', page: null, why: 'no weight' },
      { state: 'waiting', ...choice, why: 'the port closed' },
    ]);
    await reader.stop();
  });
});

describe('reconnect', () => {
  it('after a close: logs, waits 2000 ms, logs again and reads the stored port afresh', async () => {
    const t = setup(['/dev/ttyS0', '/dev/ttyS1']);
    await opened(t);
    t.last().events.close();
    expect(t.reader.state()).toBe('Waiting');
    expect(t.log).toEqual(['INITIATING RECONNECT']);
    // One millisecond short of the delay, so the single step after it proves the exact length of
    // the wait.
    await t.clock.advance(reconnectDelayMs - 1);
    expect(t.log).toEqual(['INITIATING RECONNECT']);
    expect(t.ports.openings).toHaveLength(1);
    await t.clock.advance(1);
    expect(t.log).toEqual(['INITIATING RECONNECT', 'RECONNECTING TO PORT']);
    // One read for the start and one for the reconnect. The second finds the other path, so a port
    // stored during the wait is picked up without a restart.
    expect(t.reads()).toBe(2);
    expect(t.ports.openings.map((o) => o.path)).toEqual(['/dev/ttyS0', '/dev/ttyS1']);
    t.last().events.open();
    await t.clock.advance(quietGapMs);
    t.last().events.data(Buffer.from('+7Kgs\r\n'));
    expect(t.readings).toEqual(['7\r\n']);
  });

  it.each([
    ['close then error', ['close', 'error']],
    ['error then close', ['error', 'close']],
    ['error, error, close', ['error', 'error', 'close']],
  ] as const)('%s of one failure schedule one reconnect', async (_, order) => {
    const t = setup('/dev/ttyS0');
    await opened(t);
    // Kept so that all reports go to the opening that failed, whatever last() would return later.
    const failing = t.last();
    for (const what of order) {
      if (what === 'close') failing.events.close();
      else failing.events.error(new Error('EIO'));
    }
    // The first report schedules the timer and the later ones must add none; a second timer would
    // open the device twice.
    expect(t.clock.pending()).toBe(1);
    await t.clock.advance(reconnectDelayMs);
    expect(t.log).toEqual(['INITIATING RECONNECT', 'RECONNECTING TO PORT']);
    expect(t.ports.openings).toHaveLength(2);
  });

  it('an error while the port stays open closes it before the next opening', async () => {
    const t = setup('/dev/ttyS0');
    await opened(t);
    const first = t.last();
    first.events.error(new Error('framing'));
    // The fake does not close by itself after an error, so this shows that the reader called
    // close(). A device left open could block its own reopening.
    expect(first.closed).toBe(true);
    first.events.data(Buffer.from('+9'));
    expect(t.readings).toEqual([]);
  });

  it('a port that cannot be opened is retried every 2000 ms with both lines each time', async () => {
    const t = setup('/dev/ttyUSB9');
    t.reader.start();
    await settle();
    for (let i = 0; i < 3; i++) {
      t.last().events.error(new Error('ENOENT'));
      await t.clock.advance(reconnectDelayMs);
    }
    // Three failures at two lines each make six lines, in strict alternation.
    expect(t.log).toEqual(Array(3).fill(['INITIATING RECONNECT', 'RECONNECTING TO PORT']).flat());
    // The first opening and three retries. The fourth has had no answer yet, which is why the
    // state is Opening.
    expect(t.ports.openings).toHaveLength(4);
    expect(t.reader.state()).toBe('Opening');
  });

  it('an opening that throws at once is retried like a failed opening', async () => {
    const t = setup('bad');
    let calls = 0;
    const reader = createScaleReader(
      {
        readSetup: async () => portSetup('bad'),
        sendWeight: () => undefined,
        log: (l) => t.log.push(l),
        timers: t.clock.timers,
      },
      () => {
        calls++;
        // Thrown from the call itself, so there is no port object and no error event; the reader
        // has to catch it to reach Waiting.
        throw new Error('invalid path');
      },
    );
    reader.start();
    await settle();
    expect(reader.state()).toBe('Waiting');
    await t.clock.advance(reconnectDelayMs);
    // The first try and one retry after the delay.
    expect(calls).toBe(2);
  });

  it('finds the store cleared while waiting: goes Idle and logs nothing more', async () => {
    const t = setup(['/dev/ttyS0', null]);
    await opened(t);
    t.last().events.close();
    // One delay is enough for the read that finds nothing; the other four would reveal a further
    // retry. The second log line still appears because it is written before the store is read.
    await t.clock.advance(reconnectDelayMs * 5);
    expect(t.reader.state()).toBe('Idle');
    expect(t.log).toEqual(['INITIATING RECONNECT', 'RECONNECTING TO PORT']);
    expect(t.ports.openings).toHaveLength(1);
  });
});

describe('restart', () => {
  it('while Open: closes the old port without a reconnect and opens the newly stored one at once', async () => {
    const t = setup(['/dev/ttyS0', '/dev/ttyS1']);
    await opened(t);
    // Taken before the restart, since last() moves on to the new opening.
    const old = t.last();
    t.reader.restart();
    await settle();
    expect(old.closed).toBe(true);
    expect(t.ports.openings.map((o) => o.path)).toEqual(['/dev/ttyS0', '/dev/ttyS1']);
    // The old port's own close report arrives late: it must not schedule anything.
    old.events.close();
    old.events.data(Buffer.from('+1'));
    expect(t.log).toEqual([]);
    // A reconnect scheduled by the late close would be pending here and would later disturb the
    // new port.
    expect(t.clock.pending()).toBe(0);
    expect(t.readings).toEqual([]);
    t.last().events.open();
    expect(t.reader.state()).toBe('Open');
  });

  it('while Waiting: cancels the pending reconnect and opens at once', async () => {
    const t = setup('/dev/ttyS0');
    await opened(t);
    t.last().events.close();
    t.reader.restart();
    await settle();
    expect(t.ports.openings).toHaveLength(2);
    // Runs past the moment at which the cancelled timer would have fired: a third opening or a
    // second log line would mean that it was still alive.
    await t.clock.advance(reconnectDelayMs * 3);
    expect(t.log).toEqual(['INITIATING RECONNECT']);
    expect(t.ports.openings).toHaveLength(2);
  });

  it('while Opening: gives up the opening, whose late reports are ignored', async () => {
    const t = setup(['/dev/ttyS0', '/dev/ttyS1']);
    t.reader.start();
    await settle();
    const first = t.last();
    t.reader.restart();
    await settle();
    expect(first.closed).toBe(true);
    // If reports were not tied to their own opening, this would set the state to Open while the
    // second port is still opening, and the error after it would start a reconnect.
    first.events.open();
    first.events.error(new Error('late'));
    expect(t.reader.state()).toBe('Opening');
    expect(t.log).toEqual([]);
    t.last().events.open();
    expect(t.reader.state()).toBe('Open');
  });

  it('while the stored port is still being read: only the newest read opens a port', async () => {
    const t = setup(null);
    // Holds one resolver per read, so the test decides the order of the answers: start() makes the
    // first and restart() the second. Both must call readSetup before they return, as the
    // resolvers are used without a settle in between.
    const answers: ((p: string) => void)[] = [];
    const reader = createScaleReader(
      {
        readSetup: () => new Promise((r) => answers.push((p) => r(portSetup(p)))),
        sendWeight: () => undefined,
        log: () => undefined,
        timers: t.clock.timers,
      },
      t.ports.openPort,
    );
    reader.start();
    reader.restart();
    // The newer read is answered first and the outdated one last, so a reader that simply took the
    // latest answer to arrive would go to the old port.
    answers[1]!('/dev/new');
    answers[0]!('/dev/old');
    await settle();
    expect(t.ports.openings.map((o) => o.path)).toEqual(['/dev/new']);
  });

  it('from Idle: opens the port stored since', async () => {
    const t = setup([null, '/dev/ttyS3']);
    t.reader.start();
    await settle();
    expect(t.reader.state()).toBe('Idle');
    t.reader.restart();
    await settle();
    expect(t.ports.openings.map((o) => o.path)).toEqual(['/dev/ttyS3']);
  });

  it('waits until the old port is closed before opening, so the same device can be reopened', async () => {
    const t = setup('/dev/ttyS0', { holdClose: true });
    await opened(t);
    const old = t.last();
    t.reader.restart();
    await settle();
    // The close is still pending, so the restart has to wait even though the setup could already
    // be read.
    expect(t.ports.openings).toHaveLength(1);
    old.finishClose();
    await settle();
    expect(t.ports.openings).toHaveLength(2);
  });
});

describe('stop', () => {
  it('closes the port, cancels a reconnect and ignores everything after', async () => {
    const t = setup('/dev/ttyS0');
    await opened(t);
    const port = t.last();
    // Stopped is final: the restart and start below must have no effect, and neither must the
    // port's late close report.
    await t.reader.stop();
    expect(port.closed).toBe(true);
    expect(t.reader.state()).toBe('Stopped');
    port.events.close();
    t.reader.restart();
    t.reader.start();
    await t.clock.advance(reconnectDelayMs * 2);
    expect(t.ports.openings).toHaveLength(1);
    expect(t.log).toEqual([]);
  });

  it('during a wait: no reconnect follows', async () => {
    const t = setup('/dev/ttyS0');
    await opened(t);
    t.last().events.close();
    await t.reader.stop();
    await t.clock.advance(reconnectDelayMs * 2);
    // The second line, 'RECONNECTING TO PORT', is written when the timer fires, so its absence
    // shows that stop cancelled the wait.
    expect(t.log).toEqual(['INITIATING RECONNECT']);
    expect(t.ports.openings).toHaveLength(1);
  });
});
