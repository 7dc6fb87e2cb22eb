// The shell on the Chromium runtime, with the real start page, against an ERP page served on
// 127.0.0.1.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ToShell } from '../../src/shared/channels';
import { ensureBuilt } from '../support/built';
import { clickToClose, boxOpenedBy, startClient, startPageOf, viewFrameOf, type RunningClient } from '../support/client';
import { until } from '../support/wait';
import { startStaticServer, type StaticServer } from '../support/static-server';

let erp: StaticServer;
let erpUrl: string;
/** The Cookie header of each request for the ERP page, in order. */
const erpCookies: (string | null)[] = [];

const erpPage = `<!DOCTYPE html><html><head><title>ERP</title></head><body>
<div id="container"><p>Milk collection</p></div>
<iframe srcdoc="<p>frame</p>"></iframe>
<script>
  window.got = [];
  for (const c of ['weight', 'network-status', 'logout']) window.kestrova?.on(c, (a) => window.got.push([c, a]));
</script></body></html>`;

beforeAll(async () => {
  ensureBuilt();
  erp = await startStaticServer();
  erp.route('/erp/', (req, _body, res) => {
    erpCookies.push(req.headers.cookie ?? null);
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'set-cookie': 'erp_session=abc123; Path=/' });
    res.end(erpPage);
  });
  erp.route('/acct/', (_req, _body, res) => void res.writeHead(200, { 'content-type': 'text/html' }).end('<title>Create</title><form>account</form>'));
  erpUrl = `${erp.url}/erp/`;
});
afterAll(async () => {
  await erp?.close();
});

const tempDir = () => mkdtempSync(path.join(os.tmpdir(), 'kestrova-e2e-'));

const startPage = startPageOf;

const erpViewPage = (c: RunningClient): Promise<Frame> => viewFrameOf(c, 'erp', erpUrl);

async function windowRect(page: Page): Promise<{ left: number; top: number; width: number; height: number }> {
  const s = await page.context().newCDPSession(page);
  const { windowId } = await s.send('Browser.getWindowForTarget');
  const { bounds } = await s.send('Browser.getWindowBounds', { windowId });
  await s.detach();
  return { left: bounds.left ?? 0, top: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 };
}

describe('the client on Chromium', () => {
  let c: RunningClient;
  let start: Page;

  beforeAll(async () => {
    c = (await startClient({ dataDir: tempDir() }))!;
    start = await startPage(c);
  });
  afterAll(async () => {
    await c?.quit();
  });

  it('starts on an empty store with the start page in a main window over the work area', async () => {
    expect(await start.title()).toBe('Kestrova');
    expect(await c.shell.store.read('app_url')).toBeNull();
    const area = await c.platform.workArea();
    const b = await c.shell.mainWindow()!.getBounds();
    expect([b.width, b.height]).toEqual([area.width, area.height]);
    expect(await c.shell.mainWindow()!.isMaximized()).toBe(false);
  });

  it('writes values through the start page and reads them back byte for byte', async () => {
    const tricky = `Shree "Gopal" Dairy \\ 'Ltd' <b>&amp;</b>\r\nline two \u20b9 \u0926\u0942\u0927 </script>`;
    await c.shell.store.write('companyname', tricky);
    expect(await start.evaluate(() => localStorage.getItem('companyname'))).toBe(tricky);
    await start.evaluate((v) => localStorage.setItem('myport', v), tricky);
    expect(await c.shell.store.read('myport')).toBe(tricky);
    await start.evaluate(() => localStorage.removeItem('myport'));
  });

  it('shows the ERP site in the main window, 30 pixels below the title bar, following the width only', async () => {
    const main = await windowRect(start);
    await start.evaluate(
      ([ch, url]) => window.kestrova!.send(ch!, url),
      [ToShell.showErp, erpUrl],
    );
    const frame = await erpViewPage(c);
    const host = frame.page();
    // One window on screen, in the main window's place; the start page waits out of sight.
    await until(() => windowRect(start), (r) => r.left < -1000, 'the start page to wait out of sight');
    expect(await c.platform.shownPage()).toBe(host);
    expect(await windowRect(host)).toEqual(main);
    // (A window over the whole screen is one pixel larger than asked, off screen: see os-windows.)
    const w = c.shell.mainWindow()!;
    const asked = await w.getBounds();
    const box = async () => (await (await frame.frameElement()).boundingBox())!;
    await until(box, (r) => r.height === asked.height - 30, 'the frame to take its height');
    expect(await box()).toEqual({ x: 0, y: 30, width: main.width, height: asked.height - 30 });
    await w.setBounds({ x: asked.x, y: asked.y, width: asked.width - 50, height: asked.height + 40 });
    await until(box, (r) => r.width === asked.width - 50, 'the view to follow the width');
    expect((await box()).height).toBe(asked.height - 30);
    await w.setBounds(asked);
  });

  it('passes weight readings and network notices to the ERP page as data', async () => {
    const page = await erpViewPage(c);
    c.shell.sendToErp('weight', '  0012.50\r\n');
    await start.evaluate((ch) => window.kestrova!.send(ch, 'offline'), ToShell.networkStatus);
    await until(() => page.evaluate(() => (window as unknown as { got: unknown[] }).got.length), (n) => n >= 2, 'deliveries');
    expect(await page.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([
      ['weight', '  0012.50\r\n'],
      ['network-status', 'offline'],
    ]);
  });

  it('drops messages from a sender that may not send them, and logs them', async () => {
    const page = await erpViewPage(c);
    const loads = await start.evaluate(() => performance.getEntriesByType('navigation').length);
    // The ERP page's API cannot even name the channel; the raw binding is refused by the shell, and
    // a document of no web origin (its srcdoc frame) does not have it at all.
    const inSubframe = await page.evaluate(() => {
      window.kestrova!.send('return-to-start', 'x');
      const raw = (w: Window) => (w as unknown as { __kestrovaPost?: (payload: string) => void }).__kestrovaPost;
      raw(window)!(JSON.stringify(['return-to-start', 'x']));
      return typeof raw(window.frames[0]!);
    });
    expect(inSubframe).toBe('undefined');
    await until(() => c.logs.filter((l) => l.startsWith('dropped')).length, (n) => n >= 1, 'log lines');
    expect(c.logs.some((l) => /dropped return-to-start from erp .*sender may not send it/.test(l))).toBe(true);
    expect(c.attachedView()).toBe('erp');
    expect(await start.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(loads);
  });

  it('the ERP page reports its company name, stored exactly', async () => {
    const page = await erpViewPage(c);
    await page.evaluate(() => window.kestrova!.send('company-name', 'Shree <b>Gopal</b> Dairy'));
    await until(() => c.shell.store.read('companyname'), (v) => v === 'Shree <b>Gopal</b> Dairy', 'the company name');
  });

  it('return-to-start sends the logout notice, detaches the view and reloads the start page', async () => {
    const page = await erpViewPage(c);
    const reloaded = start.waitForEvent('load');
    await start.evaluate((ch) => window.kestrova!.send(ch, 'test'), ToShell.returnToStart);
    await reloaded;
    expect(c.attachedView()).toBeNull();
    const got = await page.evaluate(() => (window as unknown as { got: unknown[][] }).got.map((g) => g.join(' ')));
    // The logout notice comes first; the reloaded start page then reports the network again.
    const logout = got.indexOf('logout test');
    expect(logout).toBeGreaterThan(-1);
    expect(got.slice(logout + 1).every((g) => g.startsWith('network-status'))).toBe(true);
    expect(await c.platform.shownPage()).toBe(start);
    expect((await windowRect(page.page())).left).toBeLessThan(-1000);
    expect((await windowRect(start)).left).toBeGreaterThan(-1000);
  });
});

describe('the account site\u2019s views', () => {
  it('show in the main window the same way, with no page API at all; the ERP view keeps its page and its readings', async () => {
    const c = (await startClient({ dataDir: tempDir(), accountSite: `${erp.url}/acct/` }))!;
    try {
      const start = await startPage(c);
      await start.evaluate(([ch, url]) => window.kestrova!.send(ch!, url), [ToShell.showErp, erpUrl] as const);
      const erpFrame = await erpViewPage(c);
      await start.click('.Create_master', { force: true });
      const account = await viewFrameOf(c, 'account-creation', `${erp.url}/acct/master/create`);
      await until(() => c.platform.shownPage(), (p) => p === account.page(), 'the account view to be shown');
      expect(c.attachedView()).toBe('account-creation');
      expect(await account.evaluate(() => [typeof window.kestrova, typeof (window as unknown as Record<string, unknown>).__kestrovaPost])).toEqual([
        'undefined',
        'undefined',
      ]);
      c.shell.sendToErp('weight', '0031.75');
      await until(() => erpFrame.evaluate(() => (window as unknown as { got: unknown[][] }).got.map((g) => g.join(' '))), (g) => g.includes('weight 0031.75'), 'the reading');
      expect(erpFrame.url()).toBe(erpUrl);

      // The ERP page goes on to another site by itself: the page there gets no API, and nothing meant
      // for the ERP site is sent to it.
      const elsewhere = erpUrl.replace('127.0.0.1', 'localhost');
      await erpFrame.evaluate((u) => void (location.href = u), elsewhere).catch(() => undefined);
      await until(() => erpFrame.url(), (u) => u === elsewhere, 'the other site');
      await erpFrame.waitForLoadState('load');
      c.shell.sendToErp('weight', '0040.00');
      await new Promise((r) => setTimeout(r, 300));
      expect(await erpFrame.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([]);
    } finally {
      await c.quit();
    }
  });
});

describe('the confirm box', () => {
  it('is a window of its own with "Ok" and "Cancel"; Ok on a register box signs the device in', async () => {
    const c = (await startClient({ dataDir: tempDir() }))!;
    try {
      const start = await startPage(c);
      const box = await boxOpenedBy(start, () =>
        start.evaluate(
          ([ch, url]) => window.kestrova!.send(ch!, { msg: 'Device registered.', confirmbox: 'rgister', url }),
          [ToShell.confirmBox, erpUrl],
        ),
      );
      expect(await box.locator('#box-message').textContent()).toBe('Device registered.');
      expect(await box.locator('#box-buttons button').allTextContents()).toEqual(['Ok', 'Cancel']);
      await clickToClose(box, '#box-buttons button', 'Ok');
      await erpViewPage(c);
      expect(await c.shell.store.read('app_url')).toBe(erpUrl);
      expect(c.attachedView()).toBe('erp');
    } finally {
      await c.quit();
    }
  });
});

describe('the settings window', () => {
  it('is modal: the main window takes no input until it has closed', async () => {
    const c = (await startClient({ dataDir: tempDir() }))!;
    try {
      const start = await startPage(c);
      await start.evaluate((ch) => window.kestrova!.send(ch), ToShell.settingsWindow);
      const settings = await until(() => c.childWindow('settings'), (w) => w !== null, 'the settings window');
      const page = c.platform.pageOf(settings!)!;
      await until(() => page.url(), (u) => u.endsWith('/www/setting_test.html'), 'the settings page');
      const boxes = () => start.context().pages().filter((p) => p.url().endsWith('/www/message-box.html')).length;
      const clicks = () => start.evaluate(() => (window as unknown as { clicks: number }).clicks);
      await start.evaluate(() => {
        const w = window as unknown as { clicks: number };
        w.clicks = 0;
        document.addEventListener('click', () => (w.clicks += 1), true);
      });
      await start.mouse.click(5, 5);
      await start.locator('#exist-btn').click({ force: true, noWaitAfter: true });
      // A click the page took has run its handlers, the box's request among them, by the time it is done.
      expect(await clicks()).toBe(0);
      expect(boxes()).toBe(0);
      await page.locator('#close-btn').click();
      await until(() => c.childWindow('settings'), (w) => w === null, 'the settings window to close');
      const box = await boxOpenedBy(start, () => start.locator('#exist-btn').click());
      expect(await box.locator('#box-message').textContent()).toBe('Do you want to unregister this device?');
      await clickToClose(box, '#box-buttons button', 'Cancel');
    } finally {
      await c.quit();
    }
  });
});

describe('closing and starting again', () => {
  it('deletes the ERP cookies, keeps the store, and a second start opens nothing', async () => {
    const dataDir = tempDir();
    const first = (await startClient({ dataDir }))!;
    const start = await startPage(first);
    await start.evaluate(
      ([ch, url]) => window.kestrova!.send(ch!, url),
      [ToShell.showErp, erpUrl],
    );
    await erpViewPage(first);
    expect((await start.context().cookies(erp.url)).map((k) => k.name)).toEqual(['erp_session']);
    await first.shell.store.write('app_url', erpUrl);
    await first.shell.store.write('myport', '/dev/ttyUSB0');

    expect(await startClient({ dataDir })).toBeNull();

    await start.evaluate(() => window.close());
    await first.quitted;

    const before = erpCookies.length;
    const again = (await startClient({ dataDir }))!;
    try {
      await startPage(again);
      expect(await again.shell.store.read('app_url')).toBe(erpUrl);
      expect(await again.shell.store.read('myport')).toBe('/dev/ttyUSB0');
      // The start page finds the stored address and opens the ERP site, without the old cookie.
      await erpViewPage(again);
      expect(erpCookies.slice(before)).toEqual([null]);
    } finally {
      await again.quit();
    }
  });
});
