// set_tab_index on pages of 200, 2,000 and 10,000 numbered controls in real Chromium: the indexed
// numbering of comman.js beside the plain search (one element lookup per candidate number).
// Prints in-page times and their ratio; the bench rows add the round trip to the page.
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

async function timeIn(page: Page, which: 'ours' | 'literal', runs: number): Promise<number> {
  return page.evaluate(
    ([w, k]) => {
      const fw = window as unknown as Fw;
      const times: number[] = [];
      for (let i = 0; i < (k as number); i++) {
        const t0 = performance.now();
        if (w === 'ours') fw.set_tab_index();
        else fw.literalFocus.number();
        times.push(performance.now() - t0);
      }
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)] as number;
    },
    [which, runs] as const,
  );
}

beforeAll(async () => {
  h = await startHarness();
  const rows: string[] = [];
  for (const n of sizes) {
    const page = await h.open(markup(n));
    await page.addScriptTag({ url: '/fixtures/framework/literal-focus.js' });
    pages.set(n, page);
    const ours = await timeIn(page, 'ours', 15);
    const literal = await timeIn(page, 'literal', n > 5000 ? 1 : 3);
    rows.push(`${String(n).padStart(6)} controls   ours ${ours.toFixed(2).padStart(8)} ms   literal ${literal.toFixed(1).padStart(9)} ms   literal/ours ${(literal / ours).toFixed(0).padStart(5)}×`);
  }
  console.log(`set_tab_index, median in-page time (target: under 10 ms at 2,000 controls)\n${rows.join('\n')}`);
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
