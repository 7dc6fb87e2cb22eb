// The whole key stroke a clerk feels in a farmer autocomplete field: real key events in real
// Chromium on a page holding a long farmer list, timed by bench/key-timing.ts (the script of the
// press plus the drawing of the frame that shows the list). Three sides on the same page:
// - ours: a field of kind "file" through the built comman.js;
// - jQuery UI: its autocomplete widget (1.14, with its base theme) as a good page author sets it
//   up over the same list: labels lowered once at load, starts-with then contains per stroke,
//   no delay, the first entry active, the first 50 matches drawn;
// - the floor: a plain text field of the same page, the key events alone.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startStaticServer, type StaticServer } from '../test/support/static-server';
import { farmers } from './autocomplete-literal';
import { keyTimingProbe, percentile, settle, takePresses, type PressTiming } from './key-timing';

/** What a clerk types: a code digit by digit, corrections, then a name. */
export const keys = ['1', '2', '3', 'Backspace', 'Backspace', '4', 'Backspace', 'Backspace', 'Backspace', 's', 'u', 'n', 'Backspace', 'Backspace', 'Backspace', 'p', 'a', 't', 'Backspace', 'Backspace', 'Backspace'];

export type Side = 'ours' | 'jquery-ui' | 'floor';

export interface StrokeFigures {
  median: number;
  p90: number;
  /** Entries drawn as list items after the last stroke. */
  items: number;
  presses: PressTiming[];
}

const vendor = (file: string) => readFileSync(path.join(__dirname, '../node_modules', file), 'utf8');

// The baseline's set-up, as a page author writes it: the list's texts lowered once at load.
const jqueryUiSetup = `
var lowered = autocomplete_farmer.map(function (f) {
  return { id: f.id.toLowerCase(), name: f.label.toLowerCase(), item: { label: f.id + ',' + f.label, value: f.value } };
});
$('input[name=farmer]').autocomplete({
  delay: 0,
  minLength: 1,
  autoFocus: true,
  source: function (request, response) {
    var term = request.term.toLowerCase();
    var starts = [];
    var contains = [];
    for (var i = 0; i < lowered.length; i++) {
      var r = lowered[i];
      if (r.id.startsWith(term) || r.name.startsWith(term)) starts.push(r.item);
      else if (r.id.indexOf(term) >= 0 || r.name.indexOf(term) >= 0) contains.push(r.item);
    }
    response(starts.concat(contains).slice(0, 50));
  }
});`;

function pageHtml(size: number, side: Side): string {
  const list = JSON.stringify(farmers(size)).replace(/</g, '\\u003c');
  const field =
    side === 'ours'
      ? '<input type="text" name="farmer" tabindex="1" class="zu_autocomplete" data-get-from="file" data-for="farmer">'
      : '<input type="text" name="farmer" tabindex="1">';
  const scripts =
    side === 'ours'
      ? '<script src="/www/scripts/comman.js"></script>'
      : side === 'jquery-ui'
        ? `<script>${vendor('jquery/dist/jquery.min.js')}</script><script>${vendor('jquery-ui/dist/jquery-ui.min.js')}</script><script>${jqueryUiSetup}</script>`
        : '';
  const theme = side === 'jquery-ui' ? `<style>${vendor('jquery-ui/dist/themes/base/jquery-ui.min.css')}</style>` : '';
  return `<!doctype html><html><head><meta charset="utf-8"><title>stroke</title>
<style>body{margin:0;font:14px/1.4 system-ui,sans-serif}#content{padding:16px}</style>${theme}
<script>var autocomplete_farmer = ${list};</script></head>
<body><div id="container"><div id="loader" style="display:none"></div><div id="content">
<div class="field">${field}</div>
<input id="next" tabindex="2"></div></div>
${scripts}</body></html>`;
}

const listItems: Record<Side, string> = {
  ours: 'ul.zu-autocomplete-list:not([hidden]) li.zu-menu-item',
  'jquery-ui': 'ul.ui-autocomplete:not([style*="display: none"]) li.ui-menu-item',
  floor: 'li',
};

export interface StrokeBench {
  /** Types the keys `rounds` times into a page with `size` farmers; the first round is not counted. */
  measure(size: number, rounds: number, side: Side): Promise<StrokeFigures>;
  /** Up from the top of the list for "s" (most of the farmers): the key to the last entry active. */
  jumpToLast(size: number, rounds: number): Promise<StrokeFigures>;
  close(): Promise<void>;
}

function figures(presses: PressTiming[], items: number): StrokeFigures {
  const work = presses.map((p) => p.work);
  return { median: percentile(work, 0.5), p90: percentile(work, 0.9), items, presses };
}

export async function startStrokeBench(browser: Browser): Promise<StrokeBench> {
  const server: StaticServer = await startStaticServer();
  const pages = new Map<string, string>();
  server.route('/stroke/', (req, _body, res) => {
    const html = pages.get(new URL(req.url ?? '/', 'http://x').pathname);
    if (html === undefined) res.writeHead(404).end();
    else res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
  });
  let n = 0;
  const open = async (size: number, side: Side): Promise<Page> => {
    const at = `/stroke/${++n}`;
    pages.set(at, pageHtml(size, side));
    const page: Page = await browser.newPage({ viewport: { width: 1000, height: 700 } });
    await page.addInitScript(keyTimingProbe);
    await page.goto(`${server.url}${at}`);
    await page.focus(side === 'ours' ? '.zu_autocomplete_input' : 'input[name=farmer]');
    return page;
  };
  const press = async (page: Page, key: string): Promise<void> => {
    await page.keyboard.press(key);
    await settle(page);
  };
  return {
    async jumpToLast(size, rounds) {
      const page = await open(size, 'ours');
      try {
        const jumps: PressTiming[] = [];
        let items = 0;
        for (let round = 0; round < rounds; round++) {
          for (const key of ['s', 'ArrowUp', 'ArrowUp']) await press(page, key);
          jumps.push((await takePresses(page)).at(-1)!);
          items = await page.locator(listItems.ours).count();
          // Escape brings the typed text back; the next round starts from an empty field.
          for (const key of ['Escape', 'Backspace']) await press(page, key);
          await takePresses(page);
        }
        return figures(jumps, items);
      } finally {
        await page.close();
      }
    },
    async measure(size, rounds, side) {
      const page = await open(size, side);
      try {
        for (const key of keys) await press(page, key);
        await takePresses(page);
        for (let round = 1; round < rounds; round++) for (const key of keys) await press(page, key);
        const presses = await takePresses(page);
        await press(page, '1');
        return figures(presses, await page.locator(listItems[side]).count());
      } finally {
        await page.close();
      }
    },
    close: () => server.close(),
  };
}
