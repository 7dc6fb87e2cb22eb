// A token bucket: up to `burst` at once, then `perSecond` on average. What a page may ask of the
// shell is bounded by it, so a page that sends in a loop cannot build a backlog in the shell.

export interface RateLimit {
  /** True when one more may go now (and counts it). */
  take(): boolean;
}

export function createRateLimit(perSecond: number, burst: number, now: () => number = Date.now): RateLimit {
  let tokens = burst;
  let last = now();
  return {
    take() {
      const t = now();
      tokens = Math.min(burst, tokens + ((t - last) / 1000) * perSecond);
      last = t;
      if (tokens < 1) return false;
      tokens -= 1;
      return true;
    },
  };
}
