// Whole readings out of the port's deliveries, however the line splits or joins them.
import { describe, expect, it } from 'vitest';
import { createAssembler, maxReadingLength, quietGapMs } from '../../src/main/scale/assemble';
import { fakeClock } from '../support/fake-timers';

/** An assembler on a fake clock whose line has been quiet since the port opened. */
function line({ quietFirst = true } = {}) {
  // The clock is moved by hand, so pauses in these tests have exact lengths and take no real time.
  const clock = fakeClock();
  const out: string[] = [];
  const a = createAssembler((r) => out.push(r), clock.timers);
  // Text is taken as whole readings only once the line has been quiet for one gap, so most tests
  // let that gap pass first.
  if (quietFirst) clock.step(quietGapMs);
  return { a, out, clock };
}

const frame = '+0012.50Kgs\r\n';

describe('readings ended by line ends', () => {
  // A CR ends the reading at once, so an LF in the next delivery belongs to a reading already
  // passed on and is swallowed. Within one delivery the pair stays together, as +3Kgs shows. In
  // the last row +2Kgs has no line end yet and is held back.
  it.each([
    ['one frame per delivery', [frame, frame], [frame, frame]],
    ['two frames in one delivery', [frame + 'ST,GS,+1.00kg\r\n'], [frame, 'ST,GS,+1.00kg\r\n']],
    ['CR only', ['+1Kgs\r+2Kgs\r'], ['+1Kgs\r', '+2Kgs\r']],
    ['LF only', ['+1Kgs\n+2', 'Kgs\n'], ['+1Kgs\n', '+2Kgs\n']],
    ['CR and LF in different deliveries: no reading of its own', ['+1Kgs\r', '\n', '+2Kgs\r', '\n+3Kgs\r\n'], ['+1Kgs\r', '+2Kgs\r', '+3Kgs\r\n']],
    ['blank lines are no readings', ['\r\n\r\n+1Kgs\r\n\n\r\n'], ['+1Kgs\r\n']],
    ['a reading that cleans to nothing is still one', ['Kgs\r\n'], ['Kgs\r\n']],
    ['line end first in a frame', ['\r\n+1Kgs', '\r\n+2Kgs'], ['+1Kgs\r\n']],
  ])('%s', (_, deliveries, readings) => {
    const t = line();
    for (const d of deliveries) t.a.push(d);
    expect(t.out).toEqual(readings);
  });

  // Ends are trimmed before comparing because a split between CR and LF passes the reading on with
  // its CR alone. The weight text must be the same at every split.
  it('a frame split at every possible byte, and byte by byte, gives the same whole readings', () => {
    const text = frame + 'ST,GS,+0012.48kg\r\n' + '   12.50 kg\n';
    const trimmed = [frame, 'ST,GS,+0012.48kg\r\n', '   12.50 kg\n'].map((r) => r.trimEnd());
    for (let i = 1; i < text.length; i++) {
      const t = line();
      t.a.push(text.slice(0, i));
      t.a.push(text.slice(i));
      expect(t.out.map((r) => r.trimEnd()), `split at ${i}`).toEqual(trimmed);
    }
    const t = line();
    for (const c of text) t.a.push(c);
    expect(t.out.map((r) => r.trimEnd())).toEqual(trimmed);
  });

  it('a reading is passed on at its line end, with no waiting', () => {
    const t = line();
    t.a.push('+0012.50Kgs\r');
    expect(t.out).toEqual(['+0012.50Kgs\r']);
    // No timer is left running, so the reading cannot come out a second time after a pause.
    expect(t.clock.pending()).toBe(0);
  });

  // One line end shows that the machine sends them. From then on a pause, even of ten gaps, only
  // means the rest is late, and cutting there would make +0012 a false weight.
  it('after a line end, pauses end no reading', () => {
    const t = line();
    t.a.push(frame);
    t.a.push('+0012');
    t.clock.step(quietGapMs * 10);
    expect(t.out).toEqual([frame]);
    t.a.push('.50Kgs\r\n');
    expect(t.out).toEqual([frame, frame]);
  });
});

describe('readings of a machine that sends no line ends', () => {
  it('a pause longer than the gap ends a reading; shorter pauses, as an adapter makes, do not', () => {
    const t = line();
    // The pauses of 16 ms are shorter than the gap, so the three pieces stay one reading.
    for (const piece of ['+00', '12.5', '0Kgs']) {
      t.a.push(piece);
      t.clock.step(16);
    }
    expect(t.out).toEqual([]);
    // 16 ms have gone by since the last piece; this step makes up the full gap, counted from that
    // piece.
    t.clock.step(quietGapMs - 16);
    expect(t.out).toEqual(['+0012.50Kgs']);
    t.a.push('+0001.00Kgs');
    t.clock.step(quietGapMs);
    expect(t.out).toEqual(['+0012.50Kgs', '+0001.00Kgs']);
  });
});

describe('the length bound', () => {
  it('1 MB without a line end is passed on in pieces: nothing lost, nothing held beyond one piece', () => {
    const t = line();
    const chunk = 'x'.repeat(4093);
    let sent = 0;
    // Stops after 257 chunks, at 1,051,901 characters, the first multiple of 4093 past 1,048,576.
    while (sent < 1 << 20) {
      t.a.push(chunk);
      sent += chunk.length;
    }
    expect(t.out.every((r) => r.length === maxReadingLength)).toBe(true);
    expect(t.out.length).toBe(Math.floor(sent / maxReadingLength));
    t.a.push('\r\n');
    // What is left after the full pieces comes out with the line end. This holds for a remainder
    // above zero; after an exact fit the line end gives no reading, as the next test shows.
    const rest = sent % maxReadingLength;
    expect(t.out.at(-1)).toBe('x'.repeat(rest) + '\r\n');
    // Two more than was sent in chunks: the CR and LF.
    expect(t.out.join('').length).toBe(sent + 2);
  });

  it('a line end right after a full piece is no reading of its own', () => {
    const t = line();
    t.a.push('9'.repeat(maxReadingLength) + '\r\n+1Kgs\r\n');
    expect(t.out).toEqual(['9'.repeat(maxReadingLength), '+1Kgs\r\n']);
  });
});

describe('the port opening and going', () => {
  // 50Kgs could be the end of +0012.50Kgs, and showing it would give a wrong weight. Its line end
  // marks where the next reading starts, so the frame behind it is accepted without a pause.
  it('text that came before the line was first quiet may be a tail: dropped up to its line end', () => {
    const t = line({ quietFirst: false });
    t.a.push('50Kgs\r\n');
    t.a.push(frame);
    expect(t.out).toEqual([frame]);
  });

  it('without line ends, the tail is dropped at the first pause', () => {
    const t = line({ quietFirst: false });
    // Shorter than the gap, so the line does not yet count as quiet when the tail arrives.
    t.clock.step(5);
    t.a.push('.50Kgs');
    t.clock.step(quietGapMs);
    t.a.push('+0001.00Kgs');
    t.clock.step(quietGapMs);
    expect(t.out).toEqual(['+0001.00Kgs']);
  });

  it('a line quiet since the opening starts with a whole reading', () => {
    const t = line({ quietFirst: false });
    t.clock.step(quietGapMs);
    t.a.push(frame);
    expect(t.out).toEqual([frame]);
  });

  it('a port that goes mid-frame: the partial reading is dropped, not passed on', () => {
    // Both kinds of machine: with an earlier frame the line is known to have line ends, without it
    // a pause could have ended the partial reading.
    for (const lines of [true, false]) {
      const t = line();
      if (lines) t.a.push(frame);
      t.a.push('+0012.');
      t.a.drop();
      t.clock.step(quietGapMs * 2);
      // After the drop nothing more comes out: neither the held +0012. nor this later text,
      // although two gaps have passed and it has a line end.
      t.a.push('50Kgs\r\n');
      expect(t.out).toEqual(lines ? [frame] : []);
    }
  });
});
