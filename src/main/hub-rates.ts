// What the ERP view's pages may send, at most, and how refusals are logged. A page that sends in a
// loop loses the excess, not the shell its time; the excess is counted and the counts logged once
// a second, and each refusal has its own line only up to a rate.
import { ToShell, type ToShellChannel } from '../shared/channels';
import { createRateLimit, type RateLimit } from './common/rate-limit';
import type { Sender } from './platform/types';

interface Rate {
  perSecond: number;
  burst: number;
  /** Over the rate, the latest message waits for the next turn in place of any before it. */
  latest?: true;
}

/**
 * A few company names when a page loads, a redirect now and then. Of company names it is the last
 * one that counts, so that one is kept, and its turn comes within 50 ms, so the title bar follows
 * the page within a few frames (a store write each time, 20 a second at most).
 */
const ERP_RATES: Readonly<Partial<Record<ToShellChannel, Rate>>> = {
  [ToShell.companyName]: { perSecond: 20, burst: 10, latest: true },
  [ToShell.masterRedirect]: { perSecond: 0.5, burst: 2 },
  [ToShell.titleBarShortcut]: { perSecond: 1, burst: 3 },
};

export interface ErpRates {
  /**
   * False when the ERP view has used up its rate of this message. A channel that keeps the latest
   * holds on to a well-formed one (one that `fits`) until its turn.
   */
  within(channel: ToShellChannel, arg: unknown, sender: Sender, fits: (arg: unknown) => boolean): boolean;
  /** Counts a message of the ERP view dropped without a line of its own. */
  countOver(what: string): void;
  /** Logs a refused message; the ERP view's have a line each up to a rate, beyond it only a count. */
  logDrop(sender: Sender, line: string): void;
}

/** `turn` runs a message kept over its rate once its turn comes. */
export function createErpRates(log: (line: string) => void, now: () => number, turn: (channel: ToShellChannel, arg: unknown, sender: Sender) => void): ErpRates {
  const limits = new Map<ToShellChannel, RateLimit>();
  const over = new Map<string, number>();
  let overReported = 0;
  let report: ReturnType<typeof setTimeout> | null = null;
  /** The message kept over its rate, per channel; its turn is due while it is here. */
  const waiting = new Map<ToShellChannel, { arg: unknown; sender: Sender }>();
  const erpLines = createRateLimit(5, 20, now);

  function countOver(what: string): void {
    over.set(what, (over.get(what) ?? 0) + 1);
    report ??= setTimeout(
      () => {
        report = null;
        overReported = now();
        log(`dropped messages from the ERP view over their rate: ${[...over].map(([c, n]) => `${n} ${c}`).join(', ')}`);
        over.clear();
      },
      Math.max(0, overReported + 1000 - now()),
    );
  }

  /** Hands on the message kept over the rate once its turn comes. */
  function takeTurn(channel: ToShellChannel, limit: RateLimit): void {
    const w = waiting.get(channel);
    if (!w) return;
    if (!limit.take()) {
      setTimeout(() => takeTurn(channel, limit), limit.wait());
      return;
    }
    waiting.delete(channel);
    turn(channel, w.arg, w.sender);
  }

  return {
    within(channel, arg, sender, fits) {
      const rate = ERP_RATES[channel];
      if (!rate) return true;
      const limit = limits.get(channel) ?? createRateLimit(rate.perSecond, rate.burst, now);
      limits.set(channel, limit);
      const due = waiting.has(channel);
      if (!due && limit.take()) return true;
      if (!rate.latest || !fits(arg)) {
        countOver(channel);
        return false;
      }
      // The one it replaces is dropped.
      if (due) countOver(channel);
      waiting.set(channel, { arg, sender });
      if (!due) setTimeout(() => takeTurn(channel, limit), limit.wait());
      return false;
    },
    countOver,
    logDrop(sender, line) {
      if (sender.role !== 'erp' || erpLines.take()) log(line);
      else countOver('refused');
    },
  };
}
