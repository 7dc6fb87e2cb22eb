// The date a shell under test counts its windows of time by, moved on by the test as time that
// has passed, so that a test need not wait out a quiet time or a crash loop's window. The real
// clock goes on beneath it.
export interface MovableClock {
  now(): number;
  forward(ms: number): void;
}

export function movableClock(): MovableClock {
  let skew = 0;
  return {
    now: () => Date.now() + skew,
    forward(ms) {
      skew += ms;
    },
  };
}
