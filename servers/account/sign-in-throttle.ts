// Back-off against password guessing. Failed sign-ins are counted per master account and per
// network address; past a few free failures each further one locks that key for twice as long as
// the one before. While a key is locked the service does not look at the password at all, so a
// guess that happens to be right gains nothing. The client sends the same request as before: the
// user only meets a '406' whose message says when to try again.

export interface ThrottleRules {
  /** The failure that first locks the key: the ones before it cost nothing. */
  lockAfter: number;
  /** The lock that failure sets; it doubles with each further one. */
  firstLockMs: number;
  maxLockMs: number;
}

/** One address may be a whole office of devices mistyping, so it gets more room than one account. */
export const ACCOUNT_RULES: ThrottleRules = { lockAfter: 5, firstLockMs: 30_000, maxLockMs: 15 * 60_000 };
export const ADDRESS_RULES: ThrottleRules = { lockAfter: 20, firstLockMs: 30_000, maxLockMs: 15 * 60_000 };

interface Failures {
  failures: number;
  lastFailure: number;
  lockedUntil: number;
}

/** Keys whose last failure is this old are forgotten, so one address cannot fill the memory. */
const FORGET_AFTER_MS = 60 * 60_000;
const PRUNE_ABOVE = 10_000;

export interface Throttle {
  /** Milliseconds until the key may try again; 0 when it may try now. */
  waitMs(key: string, now: number): number;
  failed(key: string, now: number): void;
  succeeded(key: string): void;
}

export function createThrottle(rules: ThrottleRules): Throttle {
  const keys = new Map<string, Failures>();
  const prune = (now: number) => {
    for (const [k, r] of keys) if (now - r.lastFailure > FORGET_AFTER_MS && r.lockedUntil <= now) keys.delete(k);
  };
  return {
    waitMs(key, now) {
      const r = keys.get(key);
      return r ? Math.max(0, r.lockedUntil - now) : 0;
    },
    failed(key, now) {
      if (keys.size > PRUNE_ABOVE) prune(now);
      const old = keys.get(key);
      const r = old && now - old.lastFailure <= FORGET_AFTER_MS ? old : { failures: 0, lastFailure: now, lockedUntil: 0 };
      r.failures += 1;
      r.lastFailure = now;
      const over = r.failures - rules.lockAfter;
      if (over >= 0) r.lockedUntil = now + Math.min(rules.maxLockMs, rules.firstLockMs * 2 ** Math.min(over, 30));
      keys.set(key, r);
    },
    succeeded(key) {
      keys.delete(key);
    },
  };
}

export interface SignInGuard {
  /** Milliseconds before this account may be tried again from this address; 0 when it may now. */
  waitMs(userName: string, address: string, now: number): number;
  failed(userName: string, address: string, now: number): void;
  /** A right password clears the account's count; the address keeps its own until it ages out. */
  succeeded(userName: string): void;
}

export function createSignInGuard(account = ACCOUNT_RULES, address = ADDRESS_RULES): SignInGuard {
  const byAccount = createThrottle(account);
  const byAddress = createThrottle(address);
  return {
    waitMs: (userName, addr, now) => Math.max(byAccount.waitMs(userName, now), byAddress.waitMs(addr, now)),
    failed(userName, addr, now) {
      byAccount.failed(userName, now);
      byAddress.failed(addr, now);
    },
    succeeded: (userName) => byAccount.succeeded(userName),
  };
}
