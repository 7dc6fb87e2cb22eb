// Whole readings out of the line's deliveries. A serial port hands over what has arrived, not what
// the machine meant as one reading: a USB adapter passes on a few bytes at a time, a slow line one
// byte, a fast machine several readings at once. A reading ends at its line end (CR, LF, or CR LF
// taken as one, also when the CR and the LF come in different deliveries) and is passed on at once,
// with its line end. A machine that sends no line ends is read by its pauses instead, until the
// port shows it does send them.
// The serialport library's parsers do not serve here: its delimiter and readline parsers end lines
// at one fixed delimiter (so not at CR, LF and CR LF alike), keep whatever never meets it without
// bound, and hand a partial frame on when the port ends; its inter-byte-timeout parser holds every
// reading back for its interval, also one whose line end has come.
import type { Timers } from './types';

/**
 * The quiet time that ends a reading of a machine sending no line ends. A USB adapter holds bytes
 * for up to its latency timer (16 ms unless set otherwise) before passing them on, so a shorter
 * pause can fall inside one frame; a machine sending 10 readings a second leaves about 85 ms
 * between its frames at 9600 baud and 50 ms at 2400, so a longer one could join two readings.
 */
export const quietGapMs = 40;

/** The longest reading: longer text is passed on in pieces of this many characters. */
export const maxReadingLength = 64;

export interface Assembler {
  /** Takes the next decoded text the port delivered. */
  push(text: string): void;
  /** The port is gone: the reading under way is dropped and nothing more is passed on. */
  drop(): void;
}

/**
 * `emit` receives each reading as the line carried it, line end included. The text that arrives
 * before the line has first been quiet for `quietGapMs` after the port opened, up to its line end
 * or pause, may be the tail of a reading the machine began before the port was open: it is dropped.
 */
export function createAssembler(emit: (reading: string) => void, timers: Timers): Assembler {
  let pending = '';
  /** The reading under way may have begun before the port opened. */
  let partial = true;
  /** A line end has been seen: from then on only line ends (and the length bound) end readings. */
  let lines = false;
  /** The last delivery ended in CR: an LF first in the next one belongs to that line end. */
  let afterCr = false;
  let cancelGap: (() => void) | null = null;
  let dropped = false;

  const finish = (reading: string): void => {
    if (partial) partial = false;
    else emit(reading);
  };

  /** Adds text without a line end, passing on each full piece of the length bound. */
  const add = (text: string): void => {
    let at = 0;
    while (pending.length + text.length - at >= maxReadingLength) {
      const take = maxReadingLength - pending.length;
      const piece = pending + text.slice(at, at + take);
      pending = '';
      at += take;
      finish(piece);
    }
    pending += at === 0 ? text : text.slice(at);
  };

  const gapOver = (): void => {
    cancelGap = null;
    if (pending !== '') {
      const reading = pending;
      pending = '';
      finish(reading);
    } else partial = false;
  };

  const armGap = (): void => {
    cancelGap?.();
    cancelGap = timers.schedule(gapOver, quietGapMs);
  };

  // The line must first be quiet for a gap before a reading can be known to start whole.
  armGap();

  return {
    push(text) {
      if (dropped || text === '') return;
      let at = 0;
      if (afterCr) {
        afterCr = false;
        if (text.charCodeAt(0) === 10) at = 1;
      }
      let cr = text.indexOf('\r', at);
      let lf = text.indexOf('\n', at);
      while (cr !== -1 || lf !== -1) {
        const end = cr === -1 ? lf : lf === -1 ? cr : Math.min(cr, lf);
        let next = end + 1;
        if (end === cr) {
          if (next === text.length) afterCr = true;
          else if (lf === next) next++;
        }
        if (!lines) {
          lines = true;
          cancelGap?.();
          cancelGap = null;
        }
        add(text.slice(at, end));
        // Nothing before the line end: the end of a reading already passed on (or a blank
        // line), never a reading of its own, which would empty the weight field.
        if (pending !== '') {
          const reading = pending + text.slice(end, next);
          pending = '';
          finish(reading);
        } else if (partial) partial = false;
        at = next;
        if (cr !== -1 && cr < at) cr = text.indexOf('\r', at);
        if (lf !== -1 && lf < at) lf = text.indexOf('\n', at);
      }
      if (at < text.length) add(text.slice(at));
      if (!lines) armGap();
    },
    drop() {
      dropped = true;
      pending = '';
      cancelGap?.();
      cancelGap = null;
    },
  };
}
