// Validation on long values: the e-mail rule on texts of 1 kB to 1 MB (our matcher beside the
// rule's two literal patterns, run in a worker and cut off after a time limit), tag removal on texts
// full of "<" without a ">" (ours beside the same removal in one plain scan, `scanStrip`); and
// `validate` as pages call it, on a field of the page in Chromium, beside that scan of the same
// value alone. Ratios are of the whole times.
import { Worker } from 'node:worker_threads';
import { beforeAll, bench, describe } from 'vitest';
import { isEmail } from '../src/www/scripts/comman/email';
import { stripTags } from '../src/www/scripts/comman/dom';
import { startHarness, type Fw } from '../test/browser/framework-page';

const CUT_OFF_MS = 2000;
const sizes = [24, 28, 1_000, 10_000, 100_000, 1_000_000];

// A text that fails only at its last character: the domain part's repeated set makes the
// patterns try every way of splitting the label.
const failing = (n: number): string => `a@${'a'.repeat(n - 7)}.com!`;
// A text that matches: the patterns run through it once.
const matching = (n: number): string => `${'a.'.repeat((n - 10) / 2)}@dairy.com`;

const literalSource = `
const { parentPort, workerData } = require('node:worker_threads');
const FIRST = /^[a-zA-Z0-9]+[a-zA-Z0-9_-\\u0950]*(_a-z0-9-]+)*@[a-z0-9]+([-_a-z0-9]+)*(\\u0950[a-z]{2,4})$/i;
const SECOND = /^[a-zA-Z0-9]+[a-zA-Z0-9_-\\u0950]*([_a-z0-9-]+)*@[a-z0-9]+([-_a-z0-9]+)*(\\u0950[a-z]{2})\\u0950([a-z]{2})$/i;
const s = workerData.replaceAll('.', '\\u0950');
const t0 = performance.now();
const ok = FIRST.test(s) || SECOND.test(s);
parentPort.postMessage({ ok, ms: performance.now() - t0 });
`;

/**
 * The baseline of tag removal: what the pattern `/<[^>]+>/g` removes, in one scan as a good
 * engineer writes it (each "<" looks for its ">" once, and the scan goes on after it; with no ">"
 * left, nothing further is a tag). Linear, like ours; the pattern itself is quadratic on a text
 * full of "<".
 */
function scanStrip(text: string): string {
  let out = '';
  let from = 0;
  let i = text.indexOf('<');
  while (i >= 0) {
    const close = text.indexOf('>', i + 1);
    if (close < 0) break;
    if (close === i + 1) {
      i = text.indexOf('<', i + 1);
      continue;
    }
    out += text.slice(from, i);
    from = close + 1;
    i = text.indexOf('<', from);
  }
  return out + text.slice(from);
}


function literal(text: string): Promise<{ ok: boolean; ms: number } | 'cut off'> {
  return new Promise((resolve) => {
    const worker = new Worker(literalSource, { eval: true, workerData: text });
    const timer = setTimeout(() => {
      void worker.terminate();
      resolve('cut off');
    }, CUT_OFF_MS);
    worker.once('message', (m: { ok: boolean; ms: number }) => {
      clearTimeout(timer);
      void worker.terminate();
      resolve(m);
    });
  });
}

function median(run: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < 21; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[10] as number;
}

/** The floor: one plain pass reading every character of the text. */
function onePass(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return sum;
}

beforeAll(async () => {
  const rows: string[] = [];
  for (const n of sizes) {
    for (const [kind, text] of [['no match', failing(n)], ['match', matching(n)]] as const) {
      const mine = median(() => isEmail(text));
      const floor = median(() => onePass(text));
      const lit = await literal(text);
      const litText = lit === 'cut off' ? `> ${CUT_OFF_MS} ms (cut off)` : `${lit.ms.toFixed(3)} ms`;
      const ratio = lit === 'cut off' ? `> ${(CUT_OFF_MS / mine).toFixed(0)}×` : `${(lit.ms / mine).toFixed(1)}×`;
      rows.push(`${String(n).padStart(8)} chars  ${kind.padEnd(8)}  ours ${mine.toFixed(3).padStart(8)} ms  (${((mine / n) * 1e6).toFixed(1)} ns/char, one plain pass ${floor.toFixed(3)} ms)   literal ${litText.padEnd(22)} literal/ours ${ratio}`);
    }
  }
  console.log(`filter_email, median time (target: under 1 ms at 100 kB, growing linearly)\n${rows.join('\n')}`);
  const tagRows: string[] = [];
  for (const n of [1_000, 10_000, 100_000]) {
    const text = openMarks(n);
    const mine = median(() => stripTags(text));
    const scan = median(() => scanStrip(text));
    tagRows.push(`${String(n).padStart(8)} chars  ours ${mine.toFixed(3).padStart(8)} ms   one plain scan ${scan.toFixed(3).padStart(8)} ms   ours/scan ${(mine / scan).toFixed(1)}×`);
  }
  console.log(`Tag removal on a text full of "<" without a ">", median time (linear in the length)\n${tagRows.join('\n')}`);
  await validateInPage();
}, 300_000);

/** "a<" repeated: every "<" makes the literal pattern look for a ">" to the end of the text. */
const openMarks = (n: number): string => 'a<'.repeat(n / 2);

async function validateInPage(): Promise<void> {
  const h = await startHarness();
  try {
    const page = await h.open(`<div><input id="email" class="filter_required filter_email"></div><div><input id="name" class="filter_required filter_string"></div>`);
    const cases: [string, string, string][] = [
      ['e-mail, no match', 'email', failing(100_000)],
      ['e-mail, match', 'email', matching(100_000)],
      ['e-mail, full of "<"', 'email', openMarks(100_000)],
      ['string, full of "<"', 'name', openMarks(100_000)],
      ['string, a tag, then "<"', 'name', `<b>x</b>${openMarks(100_000)}`],
      ['string, 100 kB of tags', 'name', '<b>ab</b>'.repeat(11_111)],
    ];
    await page.addScriptTag({ content: `window.scanStrip = ${scanStrip.toString()};` });
    const rows: string[] = [];
    for (const [what, id, value] of cases) {
      const r = await page.evaluate(
        ([fieldId, v]) => {
          const el = document.getElementById(fieldId as string) as HTMLInputElement;
          el.value = v as string;
          const fw = window as unknown as Fw;
          const time = (run: () => unknown, runs: number): number => {
            const times: number[] = [];
            for (let i = 0; i < runs; i++) {
              const t0 = performance.now();
              run();
              times.push(performance.now() - t0);
            }
            return times.sort((a, b) => a - b)[Math.floor(runs / 2)] as number;
          };
          const strip = (window as unknown as { scanStrip(text: string): string }).scanStrip;
          // The scan is timed 100 times over: once is below the page clock's step.
          const scan = time(() => {
            for (let k = 0; k < 100; k++) strip(el.value);
          }, 5) / 100;
          return { ours: time(() => fw.validate(el), 21), literal: scan };
        },
        [id, value] as const,
      );
      // The page's clock counts in steps of 0.1 ms: a time under one step is shown as such.
      const oursText = r.ours < 0.1 ? '< 0.1' : r.ours.toFixed(1);
      const ratio = r.ours < 0.1 ? '' : `validate/scan ${(r.ours / Math.max(r.literal, 0.001)).toFixed(0)}×`;
      rows.push(`  ${what.padEnd(26)} validate ${oursText.padStart(6)} ms   tag removal by one plain scan alone ${r.literal.toFixed(3).padStart(7)} ms   ${ratio}`);
    }
    console.log(`validate() on a 100 kB field in Chromium, as pages call it, median (target: under 1 ms)\n${rows.join('\n')}`);
  } finally {
    await h.close();
  }
}


describe('filter_email, 100 kB', () => {
  const bad = failing(100_000);
  const good = matching(100_000);
  bench('ours, no match', () => {
    isEmail(bad);
  });
  bench('ours, match', () => {
    isEmail(good);
  });
  const FIRST = /^[a-zA-Z0-9]+[a-zA-Z0-9_-\u0950]*(_a-z0-9-]+)*@[a-z0-9]+([-_a-z0-9]+)*(\u0950[a-z]{2,4})$/i;
  const goodReplaced = good.replaceAll('.', '\u0950');
  bench('literal first pattern, match (the no-match text never finishes)', () => {
    FIRST.test(goodReplaced);
  });
});
