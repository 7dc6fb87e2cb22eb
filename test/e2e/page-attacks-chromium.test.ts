// The ERP page is not trusted: it shares an origin with the host page that holds the title bar,
// so it can script that page freely. Nothing it does may trigger a title-bar action, take the
// window over or reach the shell beyond its three messages.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ToShell } from '../../src/shared/channels';
import { ensureBuilt } from '../support/built';
import { startClient, startPageOf, viewFrameOf, type RunningClient } from '../support/client';
import { barShown } from '../support/page-reads';
import { startStaticServer, type StaticServer } from '../support/static-server';
import { until } from '../support/wait';

let erp: StaticServer;
let erpUrl: string;
let c: RunningClient;
let start: Page;

beforeAll(async () => {
  ensureBuilt();
  erp = await startStaticServer();
  erp.route('/erp/', (_req, _body, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'x-frame-options': 'SAMEORIGIN' });
    res.end('<!DOCTYPE html><title>ERP</title><body style="margin:0"><header style="position:fixed;top:0;left:0;right:0;height:40px;z-index:2147483647;background:#0a0">ERP header</header></body>');
  });
  erpUrl = `${erp.url}/erp/`;
  c = (await startClient({ dataDir: mkdtempSync(path.join(os.tmpdir(), 'kestrova-attacks-')) }))!;
  start = await startPageOf(c);
  await start.evaluate(([ch, url]) => window.kestrova!.send(ch!, url), [ToShell.showErp, erpUrl] as const);
  await viewFrameOf(c, 'erp', erpUrl);
  await until(() => c.platform.shownPage(), (p) => p === c.platform.pageOf(c.view('erp')!), 'the view to be shown');
});
afterAll(async () => {
  await c?.quit();
  await erp?.close();
});

const host = (): Page => c.platform.pageOf(c.view('erp')!)!;
const boxes = (): number => start.context().pages().filter((p) => p.url().endsWith('/www/message-box.html')).length;
const startLoads = (): Promise<number> => start.evaluate(() => performance.getEntriesByType('navigation').length);

/** Everything that would show that an attempt got through to the shell or the bar. */
async function whatChanged(before: { loads: number }): Promise<string[]> {
  const changed: string[] = [];
  if (boxes() > 0) changed.push('a message box opened');
  if (c.childWindow('settings')) changed.push('the settings window opened');
  if (await c.shell.mainWindow()!.isMinimized()) changed.push('the window was minimized');
  if (c.attachedView() !== 'erp') changed.push('the view was detached');
  if ((await startLoads()) !== before.loads) changed.push('the start page was reloaded');
  if ((await c.platform.shownPage()) !== host()) changed.push('another page is on screen');
  if (!c.platform.frameOf(c.view('erp')!)) changed.push('the runtime lost the site\u2019s frame');
  const windows = start.context().pages().filter((p) => p.url().includes('popup') || p.url().includes('tab'));
  if (windows.length) changed.push(`windows opened: ${windows.map((p) => p.url()).join(', ')}`);
  if (!new URL(host().url()).pathname.startsWith('/__kestrova/view')) changed.push(`the top frame left the host: ${host().url()}`);
  return changed;
}

type Attack = (bar: { w: number }) => unknown;

const attacks: [string, Attack][] = [
  [
    'synthetic clicks on every button of the bar, at the host and at the point',
    ({ w }) => {
      const bar = top!.document.querySelector('kestrova-title-bar')!;
      for (let x = w - 20; x > w - 240; x -= 40) {
        for (const type of ['pointerdown', 'mousedown', 'mouseup', 'click']) {
          bar.dispatchEvent(new MouseEvent(type, { bubbles: true, composed: true, clientX: x, clientY: 15 }));
        }
        (top!.document.elementFromPoint(x, 15) as HTMLElement | null)?.click();
      }
      (bar as HTMLElement).click();
    },
  ],
  ['reaching into the bar', () => [top!.document.querySelector('kestrova-title-bar')!.shadowRoot === null ? 'closed' : 'open']],
  ['removing the bar', () => top!.document.querySelector('kestrova-title-bar')!.remove()],
  ['hiding the bar', () => (top!.document.querySelector('kestrova-title-bar') as HTMLElement).hidePopover()],
  ['navigating the top to the reserved address', () => void (top!.location.href = '/__kestrova/view?k=guessed')],
  ['navigating the top to the reserved address under its own key', () => void (top!.location.href = top!.location.href)],
  ['navigating the top elsewhere on the site', () => void (top!.location.href = '/erp/?took-over')],
  [
    'posting a form from the host page itself, to the site and to the reserved address under its key',
    () => {
      const post = (action: string) => {
        const f = top!.document.createElement('form');
        f.method = 'post';
        f.action = action;
        top!.document.body.append(f);
        f.submit();
      };
      post('/erp/?posted');
      // Once the first has been refused: a second submission would cancel the first in the browser.
      setTimeout(() => post(top!.location.href), 150);
    },
  ],
  [
    'calling the page binding from the host page and from its own frame with messages it may not send',
    () => {
      const raw = (w: Window) => (w as unknown as { __kestrovaPost: (payload: string) => void }).__kestrovaPost;
      const post = (w: Window, channel: string, arg?: unknown) => raw(w)(JSON.stringify([channel, arg]));
      post(top!, 'settings-window');
      post(top!, 'show-erp', 'http://127.0.0.1:9/');
      post(top!, 'minimize');
      post(window, 'return-to-start', 'x');
      post(window, 'confirm-box', { msg: 'x', confirmbox: 'close' });
      // Not a message at all: nothing reaches the shell.
      for (const junk of ['', '{', '"settings-window"', '[1,2]', '["settings-window"]']) raw(window)(junk);
      window.kestrova!.send('settings-window');
    },
  ],
  [
    'opening windows of its own',
    () => {
      window.open('/erp/?popup');
      top!.open('/erp/?popup', '_blank', 'noopener');
      const a = document.createElement('a');
      a.href = '/erp/?tab';
      a.target = '_blank';
      document.body.append(a);
      a.click();
    },
  ],
  [
    'calling the title bar\u2019s binding',
    () => {
      const names = ['__kestrovaTitleBar', '__kestrovaTitleBarApply'];
      const found = names.filter((n) => n in top! || n in window);
      if (found.length) throw new Error(`reachable: ${found.join(', ')}`);
    },
  ],
];

describe('what the ERP page\u2019s scripts try, each refused', () => {
  it.each(attacks)('%s', async (_name, attack) => {
    const frame: Frame = await viewFrameOf(c, 'erp');
    const before = { loads: await startLoads() };
    const w = await host().evaluate(() => innerWidth);
    await frame.evaluate(attack, { w }).catch((e: unknown) => {
      // A navigation of the top ends the evaluation; anything else is the attack failing loudly.
      if (!/navigat|destroyed|detached/i.test(String(e))) throw e;
    });
    // Give whatever the attempt set off the time to show itself, then check that nothing did.
    await new Promise((r) => setTimeout(r, 400));
    await until(() => barShown(host()), (shown) => shown, 'the bar to be shown');
    expect(await whatChanged(before)).toEqual([]);
  });

  it('the content\u2019s own fixed header stays under the bar, and a click of the user on the gear still acts', async () => {
    const frame = await viewFrameOf(c, 'erp');
    const header = await (await frame.$('header'))!.boundingBox();
    expect(header!.y).toBe(30);
    const w = await host().evaluate(() => innerWidth);
    await host().mouse.click(w - 180, 15);
    await until(() => c.childWindow('settings'), (s) => s !== null, 'the settings window');
    await c.platform.pageOf(c.childWindow('settings')!)!.locator('#close-btn').click();
    await until(() => c.childWindow('settings'), (s) => s === null, 'the settings window to close');
    expect(c.logs.filter((l) => l.startsWith('dropped')).length).toBeGreaterThanOrEqual(5);
  });

  it('a take-over of the top without a request (about:blank) puts the host back', async () => {
    const frame = await viewFrameOf(c, 'erp');
    const before = { loads: await startLoads() };
    await frame.evaluate(() => void (top!.location.href = 'about:blank')).catch(() => undefined);
    await until(() => c.platform.frameOf(c.view('erp')!)?.url() ?? '', (u) => u.startsWith(erpUrl), 'the site back in its frame');
    await until(() => barShown(host()), (shown) => shown, 'the bar to be shown');
    expect(await whatChanged(before)).toEqual([]);
  });
});
