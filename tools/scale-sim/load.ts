// A load on the platform over time: a can is put on and the reading swings up and settles, it
// stays a while, it is taken off, the pan stays empty a moment, and the next one comes.
export interface LoadOptions {
  /** The settled weight of every load; a new random one per cycle when absent. */
  weight?: number;
  /** Random numbers in [0, 1); Math.random unless a test brings its own. */
  random?: () => number;
}

export interface LoadSample {
  kg: number;
  stable: boolean;
}

const settleMs = 1500;
const holdMs = 4000;
const liftMs = 500;
const emptyMs = 2000;
const cycleMs = settleMs + holdMs + liftMs + emptyMs;

export function createLoad(options: LoadOptions = {}): (atMs: number) => LoadSample {
  const random = options.random ?? Math.random;
  const weightFor = new Map<number, number>();
  const weightOf = (cycle: number): number => {
    let w = weightFor.get(cycle);
    if (w === undefined) {
      w = options.weight ?? Math.round((5 + random() * 55) * 100) / 100;
      weightFor.clear();
      weightFor.set(cycle, w);
    }
    return w;
  };
  return (atMs) => {
    const cycle = Math.floor(atMs / cycleMs);
    const w = weightOf(cycle);
    let t = atMs - cycle * cycleMs;
    if (t < settleMs) {
      // A damped swing towards the weight, as a pan does when a can is set down on it.
      const swing = Math.exp(-t / 250) * Math.cos(t / 120);
      return { kg: w * (1 - swing), stable: false };
    }
    t -= settleMs;
    if (t < holdMs) return { kg: w, stable: true };
    t -= holdMs;
    if (t < liftMs) return { kg: w * (1 - t / liftMs), stable: false };
    return { kg: 0, stable: true };
  };
}
