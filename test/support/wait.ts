const POLL_MS = 50;

/**
 * Polls `f` until `ok` holds for its value; fails with the last value seen. Its deadline is on the
 * monotonic clock, so a test may move the date the code under test reads.
 */
export async function until<T>(f: () => Promise<T> | T, ok: (v: T) => boolean, what: string, ms = 10_000): Promise<T> {
  const end = performance.now() + ms;
  for (;;) {
    const v = await f();
    if (ok(v)) return v;
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}; last value: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
}
