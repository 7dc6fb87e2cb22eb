// The reader's states, reconnects and restarts, on a fake port and a fake clock.
import { describe, expect, it } from 'vitest';
import { createScaleReader, reconnectDelayMs } from '../../src/main/scale/reader';
import type { OpenPort, PortEvents, Timers } from '../../src/main/scale/types';

const settle = () => new Promise<void>((r) => setImmediate(r));

function fakeClock() {
  let now = 0;
  const due: { at: number; run: () => void; live: boolean }[] = [];
  const timers: Timers = {
    schedule(run, ms) {
      const t = { at: now + ms, run, live: true };
      due.push(t);
      return () => {
        t.live = false;
      };
    },
  };
  return {
    timers,
    pending: () => due.filter((t) => t.live).length,
    async advance(ms: number) {
      const until = now + ms;
      for (;;) {
        const next = due.filter((t) => t.live && t.at <= until).sort((x, y) => x.at - y.at)[0];
        if (!next) break;
        now = next.at;
        next.live = false;
        next.run();
        await settle();
      }
      now = until;
      await settle();
    },
  };
}

interface FakeOpening {
  path: string;
  events: PortEvents;
  closed: boolean;
  /** Completes a close that the test holds back. */
  finishClose: () => void;
}

function fakePorts({ holdClose = false } = {}) {
  const openings: FakeOpening[] = [];
  const openPort: OpenPort = (path, events) => {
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

function setup(stored: (string | null)[] | string | null, opts: { holdClose?: boolean } = {}) {
  const clock = fakeClock();
  const ports = fakePorts(opts);
  const log: string[] = [];
  const readings: string[] = [];
  const answers = Array.isArray(stored) ? [...stored] : null;
  let reads = 0;
  const reader = createScaleReader(
    {
      readPort: async () => {
        reads++;
        return answers ? (answers.length > 1 ? answers.shift()! : answers[0]!) : (stored as string | null);
      },
      sendWeight: (r) => readings.push(r),
      log: (l) => log.push(l),
      timers: clock.timers,
    },
    ports.openPort,
  );
  return { reader, clock, ports, log, readings, reads: () => reads, last: () => ports.openings.at(-1)! };
}

async function opened(t: ReturnType<typeof setup>) {
  t.reader.start();
  await settle();
  t.last().events.open();
  expect(t.reader.state()).toBe('Open');
}

describe('start', () => {
  it.each([null, ''])('with no stored port (%j) opens nothing, logs nothing and stays Idle', async (stored) => {
    const t = setup(stored);
    t.reader.start();
    await t.clock.advance(10_000);
    expect(t.ports.openings).toEqual([]);
    expect(t.log).toEqual([]);
    expect(t.reader.state()).toBe('Idle');
  });

  it('opens the stored path: Opening, then Open when the port says so', async () => {
    const t = setup('/dev/ttyUSB0');
    t.reader.start();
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
  it('sends each delivery cleaned, by itself, never joined or split', async () => {
    const t = setup('/dev/ttyS0');
    await opened(t);
    for (const c of ['+0012.50Kgs\r\n', '+0012.5', '0Kgs', 'Kgs+*S']) t.last().events.data(Buffer.from(c));
    expect(t.readings).toEqual(['0012.50\r\n', '0012.5', '0', '']);
  });

  it('completes a character whose bytes are split between deliveries', async () => {
    const t = setup('/dev/ttyS0');
    await opened(t);
    const e = Buffer.from('é');
    t.last().events.data(Buffer.concat([Buffer.from('+1.0 '), e.subarray(0, 1)]));
    t.last().events.data(e.subarray(1, 2));
    t.last().events.data(Buffer.from('Kgs'));
    expect(t.readings).toEqual(['1.0 ', 'é', '']);
  });

  it('a delivery holding only part of a character sends nothing until it is complete', async () => {
    const t = setup('/dev/ttyS0');
    await opened(t);
    const euro = Buffer.from('€');
    t.last().events.data(euro.subarray(0, 1));
    t.last().events.data(euro.subarray(1, 2));
    expect(t.readings).toEqual([]);
    t.last().events.data(euro.subarray(2));
    expect(t.readings).toEqual(['€']);
  });

  it('invalid bytes become replacement characters and later readings still arrive', async () => {
    const t = setup('/dev/ttyS0');
    await opened(t);
    t.last().events.data(Buffer.from([0xff, 0xfe, 0x2b, 0x31]));
    t.last().events.data(Buffer.from('+2Kgs'));
    expect(t.readings).toEqual(['\uFFFD\uFFFD1', '2']);
  });

  it('a failing send is logged and does not stop later readings', async () => {
    const t = setup('/dev/ttyS0');
    const got: string[] = [];
    let calls = 0;
    const reader = createScaleReader(
      {
        readPort: async () => '/dev/ttyS0',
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
    t.last().events.data(Buffer.from('+1'));
    t.last().events.data(Buffer.from('+2'));
    expect(got).toEqual(['2']);
    expect(t.log.some((l) => l.includes('view gone'))).toBe(true);
    expect(reader.state()).toBe('Open');
  });

  it('a partial character from a port that failed is not carried into the next opening', async () => {
    const t = setup('/dev/ttyS0');
    await opened(t);
    t.last().events.data(Buffer.from('€').subarray(0, 2));
    t.last().events.close();
    await t.clock.advance(reconnectDelayMs);
    t.last().events.open();
    t.last().events.data(Buffer.from('+5'));
    expect(t.readings).toEqual(['5']);
  });
});

describe('reconnect', () => {
  it('after a close: logs, waits 2000 ms, logs again and reads the stored port afresh', async () => {
    const t = setup(['/dev/ttyS0', '/dev/ttyS1']);
    await opened(t);
    t.last().events.close();
    expect(t.reader.state()).toBe('Waiting');
    expect(t.log).toEqual(['INITIATING RECONNECT']);
    await t.clock.advance(reconnectDelayMs - 1);
    expect(t.log).toEqual(['INITIATING RECONNECT']);
    expect(t.ports.openings).toHaveLength(1);
    await t.clock.advance(1);
    expect(t.log).toEqual(['INITIATING RECONNECT', 'RECONNECTING TO PORT']);
    expect(t.reads()).toBe(2);
    expect(t.ports.openings.map((o) => o.path)).toEqual(['/dev/ttyS0', '/dev/ttyS1']);
    t.last().events.open();
    t.last().events.data(Buffer.from('+7Kgs'));
    expect(t.readings).toEqual(['7']);
  });

  it.each([
    ['close then error', ['close', 'error']],
    ['error then close', ['error', 'close']],
    ['error, error, close', ['error', 'error', 'close']],
  ] as const)('%s of one failure schedule one reconnect', async (_, order) => {
    const t = setup('/dev/ttyS0');
    await opened(t);
    const failing = t.last();
    for (const what of order) {
      if (what === 'close') failing.events.close();
      else failing.events.error(new Error('EIO'));
    }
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
    expect(t.log).toEqual(Array(3).fill(['INITIATING RECONNECT', 'RECONNECTING TO PORT']).flat());
    expect(t.ports.openings).toHaveLength(4);
    expect(t.reader.state()).toBe('Opening');
  });

  it('an opening that throws at once is retried like a failed opening', async () => {
    const t = setup('bad');
    let calls = 0;
    const reader = createScaleReader(
      {
        readPort: async () => 'bad',
        sendWeight: () => undefined,
        log: (l) => t.log.push(l),
        timers: t.clock.timers,
      },
      () => {
        calls++;
        throw new Error('invalid path');
      },
    );
    reader.start();
    await settle();
    expect(reader.state()).toBe('Waiting');
    await t.clock.advance(reconnectDelayMs);
    expect(calls).toBe(2);
  });

  it('finds the store cleared while waiting: goes Idle and logs nothing more', async () => {
    const t = setup(['/dev/ttyS0', null]);
    await opened(t);
    t.last().events.close();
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
    const old = t.last();
    t.reader.restart();
    await settle();
    expect(old.closed).toBe(true);
    expect(t.ports.openings.map((o) => o.path)).toEqual(['/dev/ttyS0', '/dev/ttyS1']);
    // The old port's own close report arrives late: it must not schedule anything.
    old.events.close();
    old.events.data(Buffer.from('+1'));
    expect(t.log).toEqual([]);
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
    first.events.open();
    first.events.error(new Error('late'));
    expect(t.reader.state()).toBe('Opening');
    expect(t.log).toEqual([]);
    t.last().events.open();
    expect(t.reader.state()).toBe('Open');
  });

  it('while the stored port is still being read: only the newest read opens a port', async () => {
    const t = setup(null);
    const answers: ((p: string) => void)[] = [];
    const reader = createScaleReader(
      {
        readPort: () => new Promise<string | null>((r) => answers.push(r)),
        sendWeight: () => undefined,
        log: () => undefined,
        timers: t.clock.timers,
      },
      t.ports.openPort,
    );
    reader.start();
    reader.restart();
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
    expect(t.log).toEqual(['INITIATING RECONNECT']);
    expect(t.ports.openings).toHaveLength(1);
  });
});
