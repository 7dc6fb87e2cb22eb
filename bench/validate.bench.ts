// The e-mail rule on texts of 1 kB to 1 MB: our matcher beside the rule's two literal patterns,
// which are run in a worker and cut off after a time limit when they backtrack.
import { Worker } from 'node:worker_threads';
import { beforeAll, bench, describe } from 'vitest';
import { isEmail } from '../src/www/scripts/comman/email';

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
}, 120_000);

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
