// The date the code under test reads (Date.now), moved on by the test as time that has passed, so
// that a test need not wait out a quiet time of the client's. The real clock goes on beneath it;
// vi.restoreAllMocks() puts the real date back.
import { vi } from 'vitest';

export function skewableDate(): { forward(ms: number): void } {
  let skew = 0;
  const real = Date.now.bind(Date);
  vi.spyOn(Date, 'now').mockImplementation(() => real() + skew);
  return {
    forward(ms) {
      skew += ms;
    },
  };
}
