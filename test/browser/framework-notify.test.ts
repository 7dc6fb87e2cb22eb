/*
 * Checks in a real browser how the page's notify and desktop_notification functions behave under
 * different notification permissions. A recorder injected into the page turns notifications shown,
 * notifications closed and sounds started into one ordered list of strings, which the tests read
 * back and compare. Permission is set through the browser's debugging protocol for a context of
 * its own, and the page is then reloaded so that its scripts start under that setting. The tests
 * share one harness, started before them and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, pageErrors, type Fw, type Harness } from './framework-page';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If the harness failed to start, h is still undefined, and the optional call keeps this hook from
// adding a second error.
afterAll(() => h?.close());

/** Records notifications shown and closed and sounds started, over the browser's own facilities. */
function recorder(): void {
  const log: string[] = [];
  (window as unknown as { log: string[] }).log = log;
  const realPlay = HTMLMediaElement.prototype.play;
  // A plain function, not an arrow, so that this is the media element being played. The entry is
  // pushed before the real call, so a sound counts as started even if the browser rejects playing
  // it.
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    log.push(`play ${new URL(this.src).pathname} loop=${this.loop}`);
    return realPlay.call(this);
  };
  const Real = window.Notification;
  // Without the Notification class there is nothing to wrap; sounds are still recorded.
  if (!Real) return;
  class Recorded extends Real {
    constructor(title: string, options: NotificationOptions = {}) {
      super(title, options);
      // Missing body or icon becomes null, because JSON.stringify would turn undefined inside an
      // array into null anyway and the expected strings are built the same way. The icon is cut to
      // its path, so the server's address stays out of the expectations.
      log.push(`show ${JSON.stringify([title, options.body ?? null, options.icon ? new URL(options.icon).pathname : null])}`);
    }
    override close(): void {
      log.push(`close ${this.title}`);
      super.close();
    }
  }
  Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
  // Reads and writes both go through to the real class, so a stub assigned to
  // Notification.requestPermission by a test is what later callers get.
  Object.defineProperty(Recorded, 'requestPermission', {
    get: () => Real.requestPermission,
    set: (f: typeof Real.requestPermission) => (Real.requestPermission = f),
  });
  window.Notification = Recorded;
}

/** A fixture page in its own context whose notification permission is decided (or still to ask). */
async function openWith(setting: 'granted' | 'denied' | 'prompt', init?: () => void): Promise<Page> {
  // The permission is set per browser context, so a fresh one keeps the setting from reaching
  // other tests. Each test that calls this closes the context itself.
  const context = await h.browser.newContext();
  const page = await h.open('', { context, init: recorder });
  // Added after the first load, so this script first takes effect on the reload below.
  if (init) await page.addInitScript(init);
  // The browser-wide permission command needs the id of this page's context, which the page's own
  // target information supplies.
  const { targetInfo } = await (await context.newCDPSession(page)).send('Target.getTargetInfo');
  const browserSession = await h.browser.newBrowserCDPSession();
  await browserSession.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting,
    origin: h.server.url,
    browserContextId: targetInfo.browserContextId,
  });
  // (the override ends with the session, so the session stays open)
  await page.reload();
  return page;
}

const log = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as Fw).log);
const dialogText = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector('dialog .zu-dialog-content')?.textContent ?? null);

describe('notify', () => {
  it('with permission granted shows "Tavrin" with the message and icon, closes it after a minute, beeps once', async () => {
    const page = await openWith('granted');
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000); // no natural flow of time from here

    await page.evaluate(() => {
      const fw = window as unknown as Fw;
      // A query on base_url must be dropped before paths are appended. If it stayed, the icon
      // address would parse with the path /fixtures/framework/site/ and the rest would fall into
      // the query.
      fw.base_url = `${fw.base_url}?v=3&x=1`;
      fw.notify('Milk bill ready');
    });
    const site = '/fixtures/framework/site/';
    expect(await log(page)).toEqual([
      `show ${JSON.stringify(['Tavrin', 'Milk bill ready', `${site}themes/frontend/images/logo.png`])}`,
      `play ${site}download/media/assets/lovely.mp3 loop=false`,
    ]);
    expect(await page.evaluate(() => [(window as unknown as Fw).base_url.endsWith('/site/'), (window as unknown as Fw).beepit])).toEqual([true, 0]);
    // With the clock paused, timers move only through runFor: at 59,999 ms there are still two
    // entries, and one more millisecond completes the minute and adds the close.
    await page.clock.runFor(59_999);
    expect(await log(page)).toHaveLength(2);
    await page.clock.runFor(1);
    expect((await log(page))[2]).toBe('close Tavrin');
    expect(await dialogText(page)).toBeNull();
    await page.context().close();
  });

  it('asks first when permission is undecided; after a grant the message is the title, without icon', async () => {
    const page = await openWith('prompt', () => {
      // the user's answer to the permission question arrives when the test gives it
      Notification.requestPermission = () =>
        new Promise((resolve) => ((window as unknown as { answer: (a: string) => void }).answer = resolve as (a: string) => void));
    });
    expect(await page.evaluate(() => Notification.permission)).toBe('default');
    // evaluate waits for a promise returned to it, so this line finishing while the question is
    // still open also shows that notify does not hand back a promise for the answer.
    await page.evaluate(() => (window as unknown as Fw).notify('Two new farmers'));
    // the sound does not wait for the answer
    expect(await log(page)).toEqual(['play /fixtures/framework/site/download/media/assets/lovely.mp3 loop=false']);
    await page.evaluate(() => (window as unknown as { answer: (a: string) => void }).answer('granted'));
    await page.waitForFunction(() => (window as unknown as Fw).log.length === 2);
    expect((await log(page))[1]).toBe(`show ${JSON.stringify(['Two new farmers', null, null])}`);
    await page.context().close();
  });

  it('asks first and shows nothing when the answer is not a grant', async () => {
    const page = await openWith('prompt');
    await page.evaluate(() => {
      Notification.requestPermission = () => Promise.resolve('denied');
      (window as unknown as Fw).notify('x');
    });
    // The answer is a settled promise: what follows from it has run before the next task.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect((await log(page)).filter((l) => l.startsWith('show'))).toEqual([]);
    expect(await dialogText(page)).toBeNull();
    await page.context().close();
  });

  it('with permission refused shows the alert and still beeps once', async () => {
    const page = await openWith('denied');
    await page.evaluate(() => (window as unknown as Fw).notify('x'));
    expect(await dialogText(page)).toBe('Please allow  Desktop Notification ');
    expect(await log(page)).toEqual(['play /fixtures/framework/site/download/media/assets/lovely.mp3 loop=false']);
    await page.context().close();
  });

  it('without notification support shows the alert with the message appended', async () => {
    const page = await h.open('', {
      init: () => {
        delete (window as unknown as { Notification?: unknown }).Notification;
      },
    });
    await page.evaluate(() => (window as unknown as Fw).notify('Stock low'));
    expect(await dialogText(page)).toBe('This browser does not support desktop notificationStock low');
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('desktop_notification', () => {
  it('raises one notification per record through the page and beeps once per non-empty group', async () => {
    const page = await h.open('', { init: recorder });
    const calls = await page.evaluate(() => {
      const fw = window as unknown as Fw & { createNotification: unknown };
      const seen: unknown[] = [];
      // Stands in for the page's function and keeps the query as well as the path of the icon,
      // since the expected address ends in ?t.
      fw.createNotification = (title: string, options: { body: string; icon: string }) =>
        seen.push([title, options.body, new URL(options.icon).pathname + new URL(options.icon).search]);
      const r = (n: number) => ({ atitle: `<b>Due</b> ${n}`, amsg: `Pay <i>now</i> ${n}`, aicon: 'milk' });
      // Three records in one group and an empty second group give three notifications but one
      // beep. The undefined argument that follows must add neither.
      fw.desktop_notification([[r(1), r(2), r(3)], []]);
      fw.desktop_notification(undefined);
      return seen;
    });
    const icon = '/fixtures/framework/site/html5-desktop-notifications/ico/milk.png?t';
    expect(calls).toEqual([1, 2, 3].map((n) => [`Due ${n}`, `Pay now ${n}`, icon]));
    expect(await log(page)).toEqual(['play /fixtures/framework/site/html5-desktop-notifications/beep1.mp3 loop=false']);
  });

  it('raises nothing when the page lacks createNotification', async () => {
    const page = await h.open('', { init: recorder });
    // The group is not empty, yet not even the beep is expected: the sound depends on
    // createNotification being there.
    await page.evaluate(() => (window as unknown as Fw).desktop_notification([[{ atitle: 'a', amsg: 'b', aicon: 'c' }]]));
    expect(await log(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });
});
