// What a clerk feels of a key press, measured in the page: real key events (playwright's
// keyboard, through the browser's input pipeline) timed by the browser's Event Timing, and, for
// every press, an equivalent that Event Timing's 16 ms floor and 8 ms rounding cannot give.
//
// - Event Timing (`PerformanceEventTiming`): for each press (its key down and key up share an
//   interaction), the longest of its events from the key's time stamp to the next frame
//   presented, split into input delay, processing and presentation. The browser reports only
//   events of 16 ms or more: a press it does not report took less.
// - Frame equivalent: the main thread's work for the press until the frame that shows it is drawn:
//   the key events' handlers and the timers they set, plus the style, layout and paint of the first
//   frame after all of them (from its first animation-frame callback to the task that follows its
//   drawing). The wait for the frame's turn is left out; it is what the display's pace adds, the
//   same for every page.
import type { Page } from 'playwright-core';

export interface PressTiming {
  /** Event Timing of the press, or null when the browser reported none (under 16 ms). */
  event: { duration: number; inputDelay: number; processing: number; presentation: number } | null;
  /** The frame equivalent, ms. */
  work: number;
  /** The page's script for the press: its key events' handlers and the timers they set, ms. */
  handlers: number;
}

interface Probe {
  entries: { name: string; interactionId: number; startTime: number; processingStart: number; processingEnd: number; duration: number }[];
  presses: { downAt: number; handlers: number; work: number; interactionId: number }[];
}

/** Installed before the page's scripts (`page.addInitScript`), so its listeners wrap all others. */
export function keyTimingProbe(): void {
  const w = window as unknown as { keyProbe: Probe };
  const probe: Probe = { entries: [], presses: [] };
  w.keyProbe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      if (e.name !== 'keydown' && e.name !== 'keyup') continue;
      probe.entries.push({
        name: e.name,
        interactionId: (e as PerformanceEventTiming & { interactionId: number }).interactionId,
        startTime: e.startTime,
        processingStart: e.processingStart,
        processingEnd: e.processingEnd,
        duration: e.duration,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  let downAt = 0;
  let busy = 0;
  let started = 0;
  let keyUpSeen = false;
  let watching = false;
  // Timers the page sets to run at once during a press (a widget that searches in a timer after the
  // key) count as the press's script, and the press's frame is the first one after they ran.
  const timers = new Set<number>();
  const setTimer = window.setTimeout.bind(window);
  const clearTimer = window.clearTimeout.bind(window);
  window.setTimeout = ((run: TimerHandler, ms?: number, ...args: unknown[]): number => {
    if (!watching || typeof run !== 'function' || (ms ?? 0) > 0) return setTimer(run, ms, ...args);
    const id = setTimer(() => {
      timers.delete(id);
      const t = performance.now();
      try {
        (run as (...a: unknown[]) => void)(...args);
      } finally {
        busy += performance.now() - t;
      }
    }, ms);
    timers.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) timers.delete(id);
    clearTimer(id);
  }) as typeof window.clearTimeout;
  const channel = new MessageChannel();
  let frameStart = 0;
  channel.port1.onmessage = () => {
    const drawn = performance.now() - frameStart;
    probe.presses.push({ downAt, handlers: busy, work: busy + drawn, interactionId: 0 });
    watching = false;
  };
  // Asked for at the key down and again from each frame, so it runs first in its frame: the
  // page's own animation-frame work of the frame counts as drawing.
  let frames = 0;
  const watch = (): void => {
    requestAnimationFrame(() => {
      if (!(keyUpSeen && timers.size === 0) && ++frames < 8) {
        watch();
        return;
      }
      frameStart = performance.now();
      channel.port2.postMessage(null);
    });
  };
  const begin = (e: Event): void => {
    if (e.type === 'keydown' && !watching) {
      downAt = e.timeStamp;
      busy = 0;
      keyUpSeen = false;
      watching = true;
      frames = 0;
      watch();
    }
    started = performance.now();
  };
  const end = (e: Event): void => {
    busy += performance.now() - started;
    if (e.type === 'keyup') keyUpSeen = true;
  };
  for (const type of ['keydown', 'keypress', 'beforeinput', 'input', 'keyup']) {
    addEventListener(type, begin, true);
    addEventListener(type, end);
  }
}

/** Waits until the frame after the last press is presented and its Event Timing delivered. */
export function settle(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 20)));
      }),
  );
}

/** The presses since the last call, each with its Event Timing where the browser reported one. */
export async function takePresses(page: Page): Promise<PressTiming[]> {
  const probe = await page.evaluate(() => {
    const w = window as unknown as { keyProbe: Probe };
    const taken = { entries: w.keyProbe.entries, presses: w.keyProbe.presses };
    w.keyProbe.entries = [];
    w.keyProbe.presses = [];
    return taken;
  });
  // An entry belongs to the press whose key down came last at or before the entry's start.
  const sorted = [...probe.presses].sort((a, b) => a.downAt - b.downAt);
  const owner = (t: number): number => {
    let found = -1;
    for (let i = 0; i < sorted.length; i++) if (sorted[i]!.downAt <= t + 0.5) found = i;
    return found;
  };
  const longest = new Map<number, Probe['entries'][number]>();
  for (const e of probe.entries) {
    const i = owner(e.startTime);
    if (i < 0) continue;
    const had = longest.get(i);
    if (!had || e.duration > had.duration) longest.set(i, e);
  }
  return sorted.map((p, i) => {
    const e = longest.get(i);
    return {
      work: p.work,
      handlers: p.handlers,
      event: e
        ? {
            duration: e.duration,
            inputDelay: e.processingStart - e.startTime,
            processing: e.processingEnd - e.processingStart,
            presentation: Math.max(0, e.startTime + e.duration - e.processingEnd),
          }
        : null,
    };
  });
}

export function percentile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

/** Event Timing duration at the quantile, presses the browser did not report counted as 0 (under 16 ms). */
export function eventPercentile(presses: readonly PressTiming[], q: number): number {
  return percentile(
    presses.map((p) => p.event?.duration ?? 0),
    q,
  );
}

/** An Event Timing figure as shown: "< 16" where the browser's floor hides it. */
export function shownEvent(ms: number): string {
  return ms < 16 ? '   <16 ms' : `${ms.toFixed(0).padStart(6)} ms`;
}
