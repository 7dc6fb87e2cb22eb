// A token bucket: up to `burst` at once, then `perSecond` on average. What a page may ask of the
// shell is bounded by it, so a page that sends in a loop cannot build a backlog in the shell.

export interface RateLimit {
  /** True when one more may go now (and counts it). */
  take(): boolean;
  /** Milliseconds until one more may go. */
  wait(): number;
}

export function createRateLimit(perSecond: number, burst: number, now: () => number = Date.now): RateLimit {
  let tokens = burst;
  let last = now();
  const refill = () => {
    const t = now();
    tokens = Math.min(burst, tokens + ((t - last) / 1000) * perSecond);
    last = t;
  };
  return {
    take() {
      refill();
      if (tokens < 1) return false;
      tokens -= 1;
      return true;
    },
    wait() {
      refill();
      return tokens >= 1 ? 0 : Math.ceil(((1 - tokens) / perSecond) * 1000);
    },
  };
}
