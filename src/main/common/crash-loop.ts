// A page whose renderer ends (a crash, out of memory, a kill) is brought back after a pause that
// grows with each end; one that ends again and again is not brought back in a loop: past a few
// ends within a while, the client shows its own page with the reason and a Reload button instead.

/** A page that ends more often than this within the window is not brought back again by itself. */
export const CRASH_RELOADS = 3;
export const CRASH_WINDOW_MS = 120_000;

export const CRASH_WORDS = 'The page stopped working several times in a row (its renderer crashed or ran out of memory).';

export interface CrashLoop {
  /**
   * Counts an end now: how long to wait before bringing the page back (1 s, 2 s, 4 s), or null
   * once it keeps ending.
   */
  ended(): number | null;
  /** How many ends the window holds now. */
  count(): number;
  /** Forgets the ends: the page was sent elsewhere. */
  reset(): void;
}

export function crashLoop(now: () => number = Date.now): CrashLoop {
  let ends: number[] = [];
  return {
    ended() {
      const t = now();
      ends = [...ends.filter((e) => t - e < CRASH_WINDOW_MS), t];
      return ends.length > CRASH_RELOADS ? null : 1000 * 2 ** (ends.length - 1);
    },
    count: () => ends.length,
    reset() {
      ends = [];
    },
  };
}
