/*
 * Checks the DOM helpers for delegation, animation and fragments inside a real browser page. The
 * helper module is bundled once into script text when the file loads, and that text is injected
 * into a page after it opens, where the helpers appear as the global zuDom. Test bodies run in the
 * page and return plain values, which are compared in Node.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { buildSync } from 'esbuild';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './framework-page';
import type * as Dom from '../../src/www/scripts/comman/dom';

// The helpers are internal to the bundle, so the test loads them as a bundle of their own.
const helpers = buildSync({
  entryPoints: [path.resolve(__dirname, '../../src/www/scripts/comman/dom.ts')],
  bundle: true,
  format: 'iife',
  globalName: 'zuDom',
  write: false,
  target: 'chrome120',
}).outputFiles[0]?.text as string;

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/**
 * Tests here must open pages through this function; a page taken straight from the harness has no
 * zuDom.
 */
async function open(body: string): Promise<Page> {
  const page = await h.open(body);
  await page.addScriptTag({ content: helpers });
  return page;
}

type W = Window & { zuDom: typeof Dom; seen: string[] };

describe('DOM helpers', () => {
  it('bind by delegation inside container only, for markup inserted later too', async () => {
    const page = await open('<div class="act" id="inside"></div>');
    const seen = await page.evaluate(() => {
      const w = window as unknown as W;
      const seen: string[] = [];
      const root = document.getElementById('container') as HTMLElement;
      w.zuDom.delegate(root, 'click', '.act', (el) => seen.push(el.id));
      const outside = document.createElement('div');
      outside.className = 'act';
      outside.id = 'outside';
      document.body.append(outside);
      root.insertAdjacentHTML('beforeend', '<div class="act" id="later"><span id="deep"></span></div>');
      // The click on "outside" must leave no trace. The click on "deep" bubbles to its parent, so
      // the handler receives the element matching the selector, "later", not the one clicked.
      for (const id of ['inside', 'outside', 'deep']) (document.getElementById(id) as HTMLElement).click();
      w.zuDom.fire(document.getElementById('deep') as HTMLElement, 'click');
      return seen;
    });
    expect(seen).toEqual(['inside', 'later', 'later']);
  });

  it('fade and slide to their end state, and can be dropped midway', async () => {
    const page = await open('<div id="f" style="display:none">x</div><div id="s" style="height:auto">line<br>line</div>');
    const got = await page.evaluate(async () => {
      const { fade, slide, dropAnimations } = (window as unknown as W).zuDom;
      const f = document.getElementById('f') as HTMLElement;
      const s = document.getElementById('s') as HTMLElement;
      // The next step starts only after finished resolves, so the display value read is the end
      // state and not one midway.
      await fade(f, 'in', 30).finished;
      const shownAfterIn = getComputedStyle(f).display;
      await fade(f, 'out', 30).finished;
      const afterOut = getComputedStyle(f).display;
      await slide(s, 'up', 30).finished;
      const afterUp = getComputedStyle(s).display;
      await slide(s, 'down', 30).finished;
      const afterDown = [getComputedStyle(s).display, s.getBoundingClientRect().height > 0];
      // Ten seconds is far longer than the test takes, so the fade is certainly still running when
      // it is dropped. Dropping it leaves the element visible instead of jumping to hidden.
      const pending = fade(s, 'out', 10_000);
      dropAnimations(s);
      return [shownAfterIn, afterOut, afterUp, afterDown, pending.playState, getComputedStyle(s).display];
    });
    expect(got).toEqual(['block', 'none', 'none', ['block', true], 'idle', 'block']);
  });

  it('run scripts of a fragment in order; give a hidden element the page offset 0', async () => {
    const page = await open('<div id="host"></div><div id="hidden" style="display:none"></div>');
    const got = await page.evaluate(() => {
      const w = window as unknown as W;
      // Must exist before the fragment is built, because its scripts push to this global by its
      // bare name.
      w.seen = [];
      const host = document.getElementById('host') as HTMLElement;
      host.append(w.zuDom.htmlFragment('<script>seen.push("one")</script><p>x</p><script>seen.push("two")</script>', host));
      // stripTags removes "< d >" despite the spaces but keeps "<>", which has nothing between its
      // brackets.
      return [w.seen, w.zuDom.pageOffset(document.getElementById('hidden') as HTMLElement), w.zuDom.stripTags('a<b>b</b><>c< d >')];
    });
    expect(got).toEqual([['one', 'two'], { left: 0, top: 0 }, 'ab<>c']);
  });
});
