// Counts a page's fetches and how many of them the page is done with (the answer in and its body
// read, or the request failed), so that a test waits for the page to have handled an answer, or
// sees that it asked nothing, rather than waiting for a time.
import type { BrowserContext, Page } from 'playwright-core';

interface Fetches {
  begun: number;
  ended: number;
  reading: number;
}

declare global {
  interface Window {
    __fetches: Fetches;
  }
}

/** Counts, in every page of `target` from its first script on, the fetches of addresses that start with `prefix`. */
export async function countFetches(target: BrowserContext | Page, prefix = ''): Promise<void> {
  await target.addInitScript((p: string) => {
    const counts: Fetches = { begun: 0, ended: 0, reading: 0 };
    Object.defineProperty(window, '__fetches', { value: counts });
    const real = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (!new URL(url, location.href).href.startsWith(p)) return real(input, init);
      counts.begun++;
      return real(input, init).then(
        (res) => {
          const body = res as unknown as Record<string, () => Promise<unknown>>;
          for (const m of ['json', 'text', 'arrayBuffer', 'blob', 'formData']) {
            const read = body[m]!.bind(res);
            body[m] = () => {
              counts.reading++;
              return read().finally(() => counts.reading--);
            };
          }
          counts.ended++;
          return res;
        },
        (e: unknown) => {
          counts.ended++;
          throw e;
        },
      );
    };
  }, prefix);
}

/** How many counted fetches the page has begun. */
export const fetchesBegun = (page: Page): Promise<number> => page.evaluate(() => window.__fetches.begun);

/**
 * Waits until `n` counted fetches have ended and no body is being read. What the page does with
 * an answer runs in the promise callbacks right after, so it has run by the next task: the
 * evaluations that follow see its outcome.
 */
export async function fetchesHandled(page: Page, n: number): Promise<void> {
  await page.waitForFunction((k) => window.__fetches.ended >= k && window.__fetches.reading === 0, n);
}
