// process_output applying a record with a 500-row table fragment, a pop-up and a message, beside
// a plain innerHTML write of the same fragment. Each figure is timed inside the page over a batch
// of runs, so the page-to-test round trip does not weigh in.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../test/support/chromium';
import { startStaticServer, type StaticServer } from '../test/support/static-server';
import { ensureBuilt } from '../test/support/built';

const RUNS = 20;
let browser: Browser;
let server: StaticServer;
let page: Page;

/**
 * Cell values are computed from the index alone, so every run and both ways of writing get
 * identical markup; i = 41 gives row 42, code 1041, Village 1 and 16.50 litres.
 */
const rows = Array.from(
  { length: 500 },
  (_, i) => `<tr><td>${i + 1}</td><td>${1000 + i}</td><td>Farmer ${i}</td><td>Village ${i % 40}</td><td class="num">${(i % 30) + 5}.50</td><td class="num">4.${i % 10}</td><td class="num">8.${i % 9}</td><td class="num">${(i * 13) % 997}.25</td></tr>`,
).join('');
const fragment = `<table class="grid-table"><thead><tr><th>#</th><th>Code</th><th>Farmer</th><th>Village</th><th>Ltr</th><th>Fat</th><th>SNF</th><th>Amount</th></tr></thead><tbody>${rows}</tbody></table>`;
/**
 * Kept as a string because process_output takes text, so whatever it does to decode the record
 * falls inside the timed span.
 */
const record = JSON.stringify({
  xhttprequestid: 'bench',
  position: { content: { default: fragment } },
  popup: '<h2>Entry</h2><form><input name="a" tabindex="1"><input name="b" tabindex="2"><button type="button" tabindex="3">Save</button></form>',
  message: '<div class="sucess">Saved.</div>',
});

/**
 * Resolves to the mean milliseconds per run. The callback executes in the page and cannot close
 * over this module's constants, so the record, fragment and run count travel as arguments.
 */
async function timed(which: 'output' | 'innerHTML'): Promise<number> {
  return page.evaluate(
    ([w, rec, html, runs]) => {
      const fw = window as unknown as { process_output(t: string, el?: unknown): void };
      const content = document.getElementById('content')!;
      let total = 0;
      for (let i = 0; i < (runs as number); i++) {
        // Clearing happens before the clock starts: pop-ups left by the previous run would
        // otherwise pile up, and each write must begin with an empty content element.
        for (const p of document.querySelectorAll('.zu-modal')) p.remove();
        content.replaceChildren();
        const t0 = performance.now();
        if (w === 'output') fw.process_output(rec as string);
        else content.innerHTML = html as string;
        void content.offsetHeight; // include the layout the write causes
        total += performance.now() - t0;
      }
      return total / (runs as number);
    },
    [which, record, fragment, RUNS] as const,
  );
}

beforeAll(async () => {
  ensureBuilt();
  browser = await launchChromium();
  server = await startStaticServer();
  page = await browser.newPage({ viewport: { width: 1366, height: 708 } });
  await page.goto(`${server.url}/fixtures/framework2/page.html`);
  // The result is dropped, so first-call costs of process_output stay out of the printed figure.
  await timed('output'); // warm up
  const output = await timed('output');
  const plain = await timed('innerHTML');
  console.log(`process_output (500 rows + pop-up + message): ${output.toFixed(2)} ms; innerHTML of the rows: ${plain.toFixed(2)} ms; ratio ${(output / plain).toFixed(2)}`);
});
afterAll(async () => {
  // Either variable is still unset when beforeAll failed early, hence the optional calls.
  await browser?.close();
  await server?.close();
});

describe('process_output', () => {
  // Vitest times the whole call here: 20 runs with their clearing, plus the round trip to the
  // page. The per-run means are the ones logged in beforeAll.
  bench(`process_output × ${RUNS}`, async () => {
    await timed('output');
  }, { iterations: 5 });
  bench(`innerHTML × ${RUNS}`, async () => {
    await timed('innerHTML');
  }, { iterations: 5 });
});
