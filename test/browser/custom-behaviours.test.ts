// The ERP page behaviours that hold something per element, in Chromium, when the framework's
// response output replaces their content: the old element keeps no listener and no timer of
// them, and the new content is served as its binding says (from the moment it appears, or not at
// all for the bindings the site makes at load).
import type { ElementHandle, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { faultsOf, startCustomRig, type CustomRig } from './custom-erp-page';

let rig: CustomRig;
beforeAll(async () => {
  rig = await startCustomRig();
});
afterAll(async () => {
  await rig?.close();
});

interface Case {
  kind: string;
  /** The content as the page loads with it. */
  content: string;
  /** What starts the behaviour on the page, after load. */
  start?: (page: Page) => Promise<void>;
  /** The element whose content the response replaces, what it is replaced with, and the elements probed. */
  target: string;
  replacement: string;
  old: string;
  fresh: string;
  /** Whether the behaviour acts on the element: each probe leaves the page as it found it. */
  acts: (page: Page, el: ElementHandle) => Promise<boolean>;
  /** The intervals the behaviour runs for the page before the replacement. */
  intervals: number;
  served: boolean;
}

const countdownTicks = async (page: Page, el: ElementHandle): Promise<boolean> => {
  const before = await el.evaluate((e) => e.textContent);
  await page.clock.runFor(2000);
  return (await el.evaluate((e) => e.textContent)) !== before;
};

const menuOpens = (_page: Page, button: ElementHandle): Promise<boolean> =>
  button.evaluate((b) => {
    const nav = document.querySelector('.header_wrapper .navigation') as Element;
    const was = nav.classList.contains('active');
    (b as HTMLElement).click();
    const acted = nav.classList.contains('active') !== was;
    if (acted) nav.classList.toggle('active');
    return acted;
  });

/** With the other box of the pair checked, checking this one checks the master when it takes part. */
const boxTakesPart = (_page: Page, box: ElementHandle): Promise<boolean> =>
  box.evaluate((b) => {
    const master = document.getElementById('ch_cc_all') as HTMLInputElement;
    const other = document.getElementById('cc1') as HTMLInputElement;
    const own = b as HTMLInputElement;
    [master.checked, other.checked, own.checked] = [false, true, false];
    own.click();
    const acted = master.checked;
    [master.checked, other.checked, own.checked] = [false, false, false];
    return acted;
  });

const cases: Case[] = [
  {
    kind: 'a timer: the rate setting countdown',
    content: '<span id="cd_box"><b class="countdown_curr_date" id="cd_old"></b></span><button type="button" class="milk_rate_setting_save">Save</button>',
    start: (page) => page.click('.milk_rate_setting_save'),
    target: 'cd_box',
    replacement: '<b class="countdown_curr_date" id="cd_new"></b>',
    old: '#cd_old',
    fresh: '#cd_new',
    acts: countdownTicks,
    intervals: 1,
    served: true,
  },
  {
    kind: 'a listener on its element, bound at load: the mobile menu',
    content: '<div class="header_wrapper"><div class="mobile-header" id="mh"><button id="menu_old">☰</button></div><nav class="navigation">nav</nav></div>',
    target: 'mh',
    replacement: '<button id="menu_new">☰</button>',
    old: '#menu_old',
    fresh: '#menu_new',
    acts: menuOpens,
    intervals: 0,
    served: false,
  },
  {
    kind: 'listeners on its elements, bound at load: the collection-centre pair',
    content: '<input type="checkbox" id="ch_cc_all"><span><input type="checkbox" class="ch_cc_element" id="cc1"></span><span id="ccs"><input type="checkbox" class="ch_cc_element" id="cc_old"></span>',
    target: 'ccs',
    replacement: '<input type="checkbox" class="ch_cc_element" id="cc_new">',
    old: '#cc_old',
    fresh: '#cc_new',
    acts: boxTakesPart,
    intervals: 0,
    served: false,
  },
];

/** Counts the page's intervals from now on: those started and not yet cleared. */
function countIntervals(page: Page): Promise<void> {
  return page.evaluate(() => {
    const live = new Set<number>();
    const [set, clear] = [window.setInterval.bind(window), window.clearTimeout.bind(window)];
    const w = window as unknown as Record<string, unknown>;
    w.setInterval = (run: () => void, ms: number) => {
      const id = set(run, ms);
      live.add(id);
      return id;
    };
    w.clearTimeout = w.clearInterval = (id: number) => {
      live.delete(id);
      clear(id);
    };
    w.liveIntervals = () => [...live];
  });
}

const liveIntervals = (page: Page): Promise<number[]> => page.evaluate(() => (window as unknown as { liveIntervals(): number[] }).liveIntervals());

/** The listeners on the element, of any type, as the browser's debugger counts them. */
async function listenersOn(page: Page, el: ElementHandle): Promise<number> {
  await el.evaluate((e) => ((window as unknown as { probed: Node }).probed = e));
  const s = await page.context().newCDPSession(page);
  const { result } = await s.send('Runtime.evaluate', { expression: 'window.probed' });
  const { listeners } = await s.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
  await s.detach();
  return listeners.length;
}

describe('a behaviour of the ERP pages whose content a response replaces', () => {
  it.each(cases)('$kind: the old element is let go; the new one is served: $served', async (c) => {
    const page = await rig.open(c.content, { atLoad: true });
    await page.clock.install({ time: new Date(2026, 11, 30, 14, 54, 56) });
    await countIntervals(page);
    await c.start?.(page);
    const old = (await page.$(c.old))!;
    expect(await c.acts(page, old)).toBe(true);
    const intervalsBefore = await liveIntervals(page);
    expect(intervalsBefore).toHaveLength(c.intervals);

    await page.evaluate(([target, html]) => {
      const w = window as unknown as { process_output(text: string): void };
      w.process_output(JSON.stringify({ position: { [target]: { default: html } } }));
    }, [c.target, c.replacement] as const);

    expect(await old.evaluate((e) => e.isConnected)).toBe(false);
    expect(await listenersOn(page, old)).toBe(0);
    const intervalsAfter = await liveIntervals(page);
    expect(intervalsBefore.filter((id) => intervalsAfter.includes(id))).toEqual([]);
    expect(await c.acts(page, old)).toBe(false);
    expect(await c.acts(page, (await page.$(c.fresh))!)).toBe(c.served);
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });
});
