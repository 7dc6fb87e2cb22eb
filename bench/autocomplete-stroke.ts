// The whole key stroke a clerk feels in an autocomplete field of kind "file": real key events in
// real Chromium, through the built comman.js, on a page holding a long farmer list. A stroke's
// time is the main thread's work for its key events, each from the event's own time stamp until
// its handlers ran and the page's style and layout are up to date (the list drawn, its first entry
// active): key down with the text's input event, plus key up.
import type { Browser, Page } from 'playwright-core';
import { startStaticServer, type StaticServer } from '../test/support/static-server';
import { farmers } from './autocomplete-literal';

/** What a clerk types: a code digit by digit, corrections, then a name. */
export const keys = ['1', '2', '3', 'Backspace', 'Backspace', '4', 'Backspace', 'Backspace', 'Backspace', 's', 'u', 'n', 'Backspace', 'Backspace', 'Backspace', 'p', 'a', 't', 'Backspace', 'Backspace', 'Backspace'];

export interface StrokeFigures {
  median: number;
  p90: number;
  /** Entries drawn as list items after the last stroke (the list holds many more). */
  items: number;
}

// Installed before the page's scripts, so the capture listeners see each event first and the
// bubbling ones (on window) run after the framework's own handlers.
function instrument(): void {
  const w = window as unknown as { strokeTimes: number[]; pending: number };
  w.strokeTimes = [];
  w.pending = 0;
  const settle = (): void => {
    // Reading a box brings style and layout up to date, as the next frame would.
    document.querySelector('ul.zu-autocomplete-list:not([hidden]) li.zu-state-active')?.getBoundingClientRect();
    document.body.getBoundingClientRect();
  };
  let downAt = 0;
  addEventListener('keydown', (e) => {
    downAt = e.timeStamp;
  }, true);
  // The text changes (and the list is drawn) in the input event; a key without text has none.
  let sawInput = false;
  addEventListener('input', () => {
    settle();
    w.pending = performance.now() - downAt;
    sawInput = true;
  });
  addEventListener('keydown', () => {
    if (sawInput) return;
    settle();
    w.pending = performance.now() - downAt;
  });
  addEventListener('keyup', (e) => {
    settle();
    w.strokeTimes.push(w.pending + (performance.now() - e.timeStamp));
    sawInput = false;
  });
}

export interface StrokeBench {
  /**
   * Types the keys `rounds` times into a page with `size` farmers, through the given bundle; with
   * no bundle, into a plain text field of the same page (the floor: the key events alone).
   */
  measure(size: number, rounds: number, bundle: string | null): Promise<StrokeFigures>;
  /** Up from the top of the list for "s" (most of the farmers): the key to the last entry active. */
  jumpToLast(size: number, rounds: number, bundle: string): Promise<StrokeFigures>;
  close(): Promise<void>;
}

function pageHtml(size: number, bundle: string | null): string {
  const list = JSON.stringify(farmers(size)).replace(/</g, '\\u003c');
  return `<!doctype html><html><head><meta charset="utf-8"><title>stroke</title>
<style>body{margin:0;font:14px/1.4 system-ui,sans-serif}#content{padding:16px}</style>
<script>var autocomplete_farmer = ${list};</script></head>
<body><div id="container"><div id="loader" style="display:none"></div><div id="content">
<div class="field"><input type="text" name="farmer" tabindex="1" class="zu_autocomplete" data-get-from="file" data-for="farmer"></div>
<input id="next" tabindex="2"></div></div>
${bundle === null ? '' : `<script src="${bundle}"></script>`}</body></html>`;
}

const percentile = (sorted: readonly number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] as number;

export async function startStrokeBench(browser: Browser): Promise<StrokeBench> {
  const server: StaticServer = await startStaticServer();
  const pages = new Map<string, string>();
  server.route('/stroke/', (req, _body, res) => {
    const html = pages.get(new URL(req.url ?? '/', 'http://x').pathname);
    if (html === undefined) res.writeHead(404).end();
    else res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
  });
  let n = 0;
  const open = async (size: number, bundle: string | null): Promise<Page> => {
    const at = `/stroke/${++n}`;
    pages.set(at, pageHtml(size, bundle));
    const page: Page = await browser.newPage({ viewport: { width: 1000, height: 700 } });
    await page.addInitScript(instrument);
    await page.goto(`${server.url}${at}`);
    await page.focus(bundle === null ? 'input[name=farmer]' : '.zu_autocomplete_input');
    return page;
  };
  const drawnItems = (page: Page): Promise<number> => page.evaluate(() => document.querySelectorAll('ul.zu-autocomplete-list:not([hidden]) li.zu-menu-item').length);
  const frame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  return {
    async jumpToLast(size, rounds, bundle) {
      const page = await open(size, bundle);
      try {
        const jumps: number[] = [];
        let items = 0;
        for (let round = 0; round < rounds; round++) {
          for (const key of ['s', 'ArrowUp', 'ArrowUp']) {
            await page.keyboard.press(key);
            await frame(page);
          }
          const times = await page.evaluate(() => (window as unknown as { strokeTimes: number[] }).strokeTimes);
          jumps.push(times.at(-1) as number);
          items = await drawnItems(page);
          // Escape brings the typed text back; the next round starts from an empty field.
          for (const key of ['Escape', 'Backspace']) {
            await page.keyboard.press(key);
            await frame(page);
          }
        }
        jumps.sort((a, b) => a - b);
        return { median: percentile(jumps, 0.5), p90: percentile(jumps, 0.9), items };
      } finally {
        await page.close();
      }
    },
    async measure(size, rounds, bundle) {
      const page = await open(size, bundle);
      try {
        for (let round = 0; round < rounds; round++) {
          for (const key of keys) {
            await page.keyboard.press(key);
            await frame(page);
          }
        }
        const times = await page.evaluate(() => (window as unknown as { strokeTimes: number[] }).strokeTimes);
        // The first round warms the page's code up; it is not counted.
        const counted = times.slice(keys.length).sort((a, b) => a - b);
        await page.keyboard.press('1');
        const items = await drawnItems(page);
        return { median: percentile(counted, 0.5), p90: percentile(counted, 0.9), items };
      } finally {
        await page.close();
      }
    },
    close: () => server.close(),
  };
}
