// set_tab_index on pages of 200, 2,000 and 10,000 numbered controls in real Chromium: the indexed
// numbering of comman.js beside the plain search (one element lookup per candidate number), on a
// page already numbered and on fresh markup, as at load and after a response (every number to
// write, and the focus to place, which lays the new markup out). On fresh markup the baseline
// places the focus the same way, and the floor beside them is what placing a focus costs on that
// markup by itself (its layout and one focus call), which the page pays in any case: the
// numbering's own work is each figure less the floor. Prints in-page times and their ratios; the
// bench rows add the round trip to the page.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Fw, type Harness } from '../test/browser/framework-page';

const sizes = [200, 2000, 10000];
let h: Harness;
const pages = new Map<number, Page>();

/** A content area of n numbered fields (tabindex 1–199, as the site writes them) and a title bar. */
function markup(n: number): string {
  const fields = Array.from({ length: n }, (_, i) => `<input tabindex="${(i % 199) + 1}">`).join('');
  return `<div id="titlebar"><button tabindex="1">Home</button><button tabindex="2">Close</button></div><div id="content">${fields}</div>`;
}

type Run = 'ours' | 'literal' | 'floor';

/** Median in-page time of `run`; with `fresh`, the markup is put in anew (untimed) before each. */
async function timeIn(page: Page, which: Run, runs: number, fresh: boolean): Promise<number> {
  return page.evaluate(
    ([w, k, f]) => {
      const fw = window as unknown as Fw & { freshMarkup: string };
      const container = document.getElementById('container') as HTMLElement;
      const times: number[] = [];
      for (let i = 0; i < (k as number); i++) {
        if (f) {
          container.innerHTML = fw.freshMarkup;
          (document.activeElement as HTMLElement | null)?.blur();
        }
        const t0 = performance.now();
        if (w === 'ours') fw.set_tab_index();
        else if (w === 'literal') {
          fw.literalFocus.number();
          fw.literalFocus.focusFirst();
        } else (document.querySelector('#content input') as HTMLElement | null)?.focus();
        times.push(performance.now() - t0);
      }
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)] as number;
    },
    [which, runs, fresh] as const,
  );
}

const f = (ms: number, w = 8): string => `${ms.toFixed(2).padStart(w)} ms`;

beforeAll(async () => {
  h = await startHarness();
  const rows: string[] = [];
  for (const n of sizes) {
    const page = await h.open(markup(n));
    await page.addScriptTag({ url: '/fixtures/framework/literal-focus.js' });
    await page.evaluate((html) => {
      (window as unknown as { freshMarkup: string }).freshMarkup = html;
    }, markup(n));
    pages.set(n, page);
    const literalRuns = n > 5000 ? 1 : 3;
    const fresh = await timeIn(page, 'ours', 15, true);
    const freshLiteral = await timeIn(page, 'literal', literalRuns, true);
    const floor = await timeIn(page, 'floor', 15, true);
    const warm = await timeIn(page, 'ours', 15, false);
    const warmLiteral = await timeIn(page, 'literal', literalRuns, false);
    rows.push(
      `${String(n).padStart(6)} controls   fresh: ours ${f(fresh)}, literal ${f(freshLiteral, 9)}, floor ${f(floor, 6)}; beyond the floor: ours ${f(fresh - floor, 6)}, literal/ours ${((freshLiteral - floor) / Math.max(fresh - floor, 0.1)).toFixed(0).padStart(4)}×` +
        `   |   numbered: ours ${f(warm)}   literal ${f(warmLiteral, 9)}   literal/ours ${(warmLiteral / warm).toFixed(0).padStart(5)}×`,
    );
  }
  console.log(`set_tab_index, median in-page time (targets: under 10 ms and ≥ 50× at 2,000 controls, fresh markup too)\n${rows.join('\n')}`);
}, 600_000);

afterAll(() => h?.close());

for (const n of sizes) {
  describe(`set_tab_index, ${n} controls`, () => {
    bench('comman.js (indexed)', async () => {
      await pages.get(n)?.evaluate(() => (window as unknown as Fw).set_tab_index());
    }, { time: 300 });
    bench('literal search', async () => {
      await pages.get(n)?.evaluate(() => (window as unknown as Fw).literalFocus.number());
    }, { time: 0, iterations: n > 5000 ? 1 : 3, warmupIterations: 0 });
  });
}
