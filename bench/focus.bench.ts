// set_tab_index on pages of 200, 2,000 and 10,000 numbered controls in real Chromium: the indexed
// numbering of comman.js beside the plain search (one element lookup per candidate number), on a
// page already numbered and on fresh markup (every number to write, and the focus to place, which
// lays the new markup out), as at load (no control remembered: the first control takes the focus)
// and after a response (the remembered control takes it again). Both sides run the same steps:
// group assignment, the numbering with its writes, and the same focus rule from the same state.
// Beside them on fresh markup:
// - floor: placing the focus by itself (the layout of the markup and one focus call), which the
//   page pays in any case, and which both sides' whole times hold;
// - writes: the same attribute values written from a ready list, then the focus placed: what any
//   numbering that must write these attributes costs at least.
// The ratio is of the whole times, as the page feels them, floor included.
// Ours, the floor and the writes are timed in turn, run by run, so that a change in the machine's
// load touches them alike. Prints in-page medians and their ratios; the bench rows add the round
// trip to the page.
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

type Run = 'ours' | 'literal' | 'ours, after a response' | 'literal, after a response' | 'floor' | 'writes';
type BenchWindow = Fw & { freshMarkup: string; numbered: string[][] };

const NUMBER_ATTRS = ['data-tabgrp', 'data-tabindex', 'data-tabnext', 'data-tabprev'];

/** The number of the first content control, the control remembered after a response. */
const REMEMBERED = 201;

/**
 * Median in-page time of each of `runs`, timed in turn `rounds` times; with `fresh`, the markup is
 * put in anew (untimed) before each, with no control focused, and one remembered only after a
 * response.
 */
async function timeIn(page: Page, runs: Run[], rounds: number, fresh: boolean): Promise<number[]> {
  return page.evaluate(
    ([ws, k, f, attrs, remembered]) => {
      const fw = window as unknown as BenchWindow;
      const container = document.getElementById('container') as HTMLElement;
      const controls = () => document.querySelectorAll('#container input, #container button');
      const focusFirst = () => {
        const first = document.querySelector('#content input') as HTMLElement | null;
        if (first?.checkVisibility()) first.focus();
      };
      const times = ws.map((): number[] => []);
      for (let i = 0; i < k; i++) {
        ws.forEach((w, j) => {
          if (f) {
            container.innerHTML = fw.freshMarkup;
            (document.activeElement as HTMLElement | null)?.blur();
            fw.activetab_index = w.endsWith('after a response') ? remembered : 0;
          }
          const t0 = performance.now();
          if (w.startsWith('ours')) fw.set_tab_index();
          else if (w.startsWith('literal')) {
            fw.literalFocus.number();
            fw.literalFocus.focusStep(fw.activetab_index);
          } else if (w === 'writes') {
            const list = controls();
            for (let c = 0; c < list.length; c++) {
              const el = list[c] as Element;
              const values = fw.numbered[c] as string[];
              for (let a = 0; a < attrs.length; a++) el.setAttribute(attrs[a] as string, values[a] as string);
            }
            focusFirst();
          } else focusFirst();
          (times[j] as number[]).push(performance.now() - t0);
        });
      }
      return times.map((t) => t.sort((a, b) => a - b)[Math.floor(t.length / 2)] as number);
    },
    [runs, rounds, fresh, NUMBER_ATTRS, REMEMBERED] as const,
  );
}

const f = (ms: number, w = 8): string => `${ms.toFixed(2).padStart(w)} ms`;
const ratio = (a: number, b: number, w = 4): string => `${(a / Math.max(b, 0.1)).toFixed(1).padStart(w)}×`;

beforeAll(async () => {
  h = await startHarness();
  const rows: string[] = [];
  for (const n of sizes) {
    const page = await h.open(markup(n));
    await page.addScriptTag({ url: '/fixtures/framework/literal-focus.js' });
    // The values a numbering writes on this markup, control by control, for the `writes` run.
    await page.evaluate(
      ([html, attrs]) => {
        const fw = window as unknown as BenchWindow;
        fw.freshMarkup = html;
        fw.set_tab_index();
        fw.numbered = [...document.querySelectorAll('#container input, #container button')].map((el) =>
          attrs.map((a) => el.getAttribute(a) ?? ''),
        );
      },
      [markup(n), NUMBER_ATTRS] as const,
    );
    pages.set(n, page);
    const literalRuns = n > 5000 ? 1 : 3;
    const [fresh, afterResponse, floor, writes] = (await timeIn(page, ['ours', 'ours, after a response', 'floor', 'writes'], 15, true)) as number[] as [number, number, number, number];
    const [freshLiteral, afterResponseLiteral] = (await timeIn(page, ['literal', 'literal, after a response'], literalRuns, true)) as number[] as [number, number];
    const [warm] = (await timeIn(page, ['ours'], 15, false)) as [number];
    const [warmLiteral] = (await timeIn(page, ['literal'], literalRuns, false)) as [number];
    const freshRow = (label: string, ours: number, literal: number): string =>
      `${label}ours ${f(ours)}, literal ${f(literal, 9)}, literal/ours ${ratio(literal, ours)} (of which the floor: ${f(floor, 6)} both)`;
    rows.push(
      `${String(n).padStart(6)} controls, fresh markup: floor ${f(floor, 6)}, writes ${f(writes, 6)} (${f(writes - floor, 5)} beyond the floor)\n` +
        freshRow('         at load:          ', fresh, freshLiteral) + '\n' +
        freshRow('         after a response: ', afterResponse, afterResponseLiteral) + '\n' +
        `         numbered:         ours ${f(warm)}, literal ${f(warmLiteral, 9)}; literal/ours ${ratio(warmLiteral, warm, 5)}`,
    );
  }
  console.log(`set_tab_index, median in-page time, ratios of the whole times (target: under 10 ms at 2,000 controls, fresh markup too)\n${rows.join('\n')}`);
}, 600_000);

afterAll(() => h?.close());

for (const n of sizes) {
  describe(`set_tab_index, ${n} controls`, () => {
    bench('comman.js (indexed)', async () => {
      await pages.get(n)?.evaluate(() => (window as unknown as Fw).set_tab_index());
    }, { time: 300 });
    bench('literal search', async () => {
      await pages.get(n)?.evaluate(() => {
        const fw = window as unknown as Fw;
        fw.literalFocus.number();
        fw.literalFocus.focusStep(fw.activetab_index);
      });
    }, { time: 0, iterations: n > 5000 ? 1 : 3, warmupIterations: 0 });
  });
}
