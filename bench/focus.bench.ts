// set_tab_index on pages of 200, 2,000 and 10,000 numbered controls in real Chromium: the indexed
// numbering of comman.js beside the plain search (one element lookup per candidate number), on a
// page already numbered and on fresh markup (every number to write, and the focus to place), as at
// load (no control remembered: the first control takes the focus) and after a response (the
// remembered control takes it again). Both sides run the same steps: group assignment, the
// numbering with its writes, and the same focus rule from the same state.
// Two figures on fresh markup, for both sides:
// - the call: set_tab_index by itself (the budget's figure). Placing a focus makes Chromium lay
//   the fresh markup out at once (focus() does so on any element, preventScroll or not), so the
//   call holds the style and layout that the next frame would otherwise do;
// - to the frame: from putting the markup in to the next frame drawn (the task after its drawing),
//   what the clerk waits for. The ratio is of these totals.
// Beside them:
// - markup alone: the markup put in and drawn with no numbering and no focus, what any page pays;
// - floor: placing the focus by itself (the layout of the markup and one focus call), which the
//   page pays in any case, and which both sides' calls hold;
// - writes: the same attribute values written from a ready list, then the focus placed: what any
//   numbering that must write these attributes costs at least.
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

type Run = 'ours' | 'literal' | 'ours, after a response' | 'literal, after a response' | 'floor' | 'writes' | 'markup';
type BenchWindow = Fw & { freshMarkup: string; numbered: string[][] };

const NUMBER_ATTRS = ['data-tabgrp', 'data-tabindex', 'data-tabnext', 'data-tabprev'];

/** The number of the first content control, the control remembered after a response. */
const REMEMBERED = 201;

/**
 * Median in-page time of each of `runs`, timed in turn `rounds` times; with `fresh`, the markup is
 * put in anew before each, with no control focused, and one remembered only after a response.
 * With `toFrame`, each time runs from putting the markup in to the next frame drawn; without, the
 * call alone is timed (the markup put in untimed).
 */
async function timeIn(page: Page, runs: Run[], rounds: number, fresh: boolean, toFrame = false): Promise<number[]> {
  return page.evaluate(
    async ([ws, k, f, attrs, remembered, frame]) => {
      const fw = window as unknown as BenchWindow;
      const container = document.getElementById('container') as HTMLElement;
      const controls = () => document.querySelectorAll('#container input, #container button');
      const focusFirst = () => {
        const first = document.querySelector('#content input') as HTMLElement | null;
        if (first?.checkVisibility()) first.focus();
      };
      // The task after the next frame's drawing, as bench/key-timing.ts takes it.
      const channel = new MessageChannel();
      const nextFrameDrawn = (): Promise<void> =>
        new Promise((resolve) => {
          channel.port1.onmessage = () => resolve();
          requestAnimationFrame(() => channel.port2.postMessage(null));
        });
      const run = (w: Run): void => {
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
        } else if (w === 'floor') focusFirst();
      };
      const times = ws.map((): number[] => []);
      for (let i = 0; i < k; i++) {
        for (let j = 0; j < ws.length; j++) {
          const w = ws[j] as Run;
          // Each run starts from a frame drawn, so none pays for the one before.
          if (frame) await nextFrameDrawn();
          if (f) {
            (document.activeElement as HTMLElement | null)?.blur();
            if (!frame) container.innerHTML = fw.freshMarkup;
            fw.activetab_index = w.endsWith('after a response') ? remembered : 0;
          }
          const t0 = performance.now();
          if (f && frame) container.innerHTML = fw.freshMarkup;
          run(w);
          if (frame) await nextFrameDrawn();
          (times[j] as number[]).push(performance.now() - t0);
        }
      }
      return times.map((t) => t.sort((a, b) => a - b)[Math.floor(t.length / 2)] as number);
    },
    [runs, rounds, fresh, NUMBER_ATTRS, REMEMBERED, toFrame] as const,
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
    const [frameOurs, frameAfterResponse, frameFloor, frameMarkup] = (await timeIn(page, ['ours', 'ours, after a response', 'floor', 'markup'], 9, true, true)) as number[] as [number, number, number, number];
    const [frameLiteral, frameAfterResponseLiteral] = (await timeIn(page, ['literal', 'literal, after a response'], literalRuns, true, true)) as number[] as [number, number];
    const both = (label: string, ours: number, literal: number): string => `${label} ours ${f(ours)}, literal ${f(literal, 9)} (literal/ours ${ratio(literal, ours)})`;
    rows.push(
      `${String(n).padStart(6)} controls, fresh markup:\n` +
        `         the call:      ${both('at load', fresh, freshLiteral)}; ${both('after a response', afterResponse, afterResponseLiteral)}\n` +
        `                        floor (one focus) ${f(floor, 6)}, writes ${f(writes, 6)} (${f(writes - floor, 5)} beyond the floor), ours ${f(fresh - floor, 5)} beyond the floor\n` +
        `         to the frame:  ${both('at load', frameOurs, frameLiteral)}; ${both('after a response', frameAfterResponse, frameAfterResponseLiteral)}\n` +
        `                        markup alone ${f(frameMarkup, 6)}, markup and one focus ${f(frameFloor, 6)}; ours ${f(frameOurs - frameFloor, 5)} beyond it\n` +
        `         numbered:      ours ${f(warm)}, literal ${f(warmLiteral, 9)}; literal/ours ${ratio(warmLiteral, warm, 5)}`,
    );
  }
  console.log(`set_tab_index, median in-page times (target: the call under 10 ms at 2,000 controls, fresh markup too; ratios of the calls and of the totals to the frame)\n${rows.join('\n')}`);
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
