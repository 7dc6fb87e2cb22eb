// A clock that moves only when the test says, for the scale reader's timers.
import type { Timers } from '../../src/main/scale/types';

/** Lets what is under way without a timer (promise callbacks, answers already in) run first. */
export const settle = () => new Promise<void>((r) => setImmediate(r));

export function fakeClock() {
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
  /** Runs the earliest timer due by `until`; false when there is none. */
  function runNext(until: number): boolean {
    const next = due.filter((t) => t.live && t.at <= until).sort((x, y) => x.at - y.at)[0];
    if (!next) return false;
    now = next.at;
    next.live = false;
    next.run();
    return true;
  }
  return {
    timers,
    pending: () => due.filter((t) => t.live).length,
    /** Moves the clock `ms` on, running what falls due, for code that uses only timers. */
    step(ms: number) {
      const until = now + ms;
      while (runNext(until));
      now = until;
    },
    /** The same, letting promises settle after each timer. */
    async advance(ms: number) {
      const until = now + ms;
      while (runNext(until)) await settle();
      now = until;
      await settle();
    },
  };
}
