// The weight-machine settings page in real Chromium, with a stand-in for the shell's page API
// that answers the port-list request.
import { describe, expect, it } from 'vitest';
import { chromiumAndFiles } from '../support/page-rig';
import type { Page } from 'playwright-core';
import { findings } from '../support/axe';
import { ToPage, ToShell, type PortListReply } from '../../src/shared/channels';

/**
 * One browser and file server serve the tests here, so isolation comes from the browser context
 * that each test opens: what one test puts in localStorage is gone for the next.
 */
const rig = chromiumAndFiles();

/**
 * Lives in the page as `window.fakeShell`, and tests read or change it through `page.evaluate`.
 * Only serialisable parts such as `sent` can be brought out; the functions in `held` and
 * `listeners` have to be called inside the page.
 */
interface FakeShell {
  /**
   * Channel and argument in order of sending, also for channels the fake shell does not answer, so
   * a test can prove that something was not sent.
   */
  sent: [string, unknown][];
  /**
   * The answer to later port-list requests. It is copied when a request arrives, so a change made
   * afterwards does not reach an answer already on its way.
   */
  reply: unknown;
  /**
   * Delays the port-list answer only; the scale status and the journal confirmations go out on a
   * zero timer.
   */
  delayMs: number;
  /** While set, the shell keeps the answers to journal writes in `held`, as a slow disk would. */
  holdJournal: boolean;
  held: (() => void)[];
  /**
   * Listeners by channel, in order of registration. Tests call them directly to play messages from
   * the shell that no request preceded.
   */
  listeners: Record<string, ((arg: unknown) => void)[]>;
  /** What the fake shell has told the page so far. */
  told: string[];
}
declare global {
  interface Window {
    fakeShell: FakeShell;
  }
}

/** The shell as the settings page sees it: records what is sent, answers the port list and keeps journal writes. */
function installFakeShell(names: { portList: string; portListReply: string; journalWrite: string; journalKept: string }): void {
  // Playwright runs this function's source inside the page, where the module's imports do not
  // exist. The channel names therefore come in as an argument, and everything else is built here.
  const shell: FakeShell = { sent: [], reply: [], delayMs: 0, holdJournal: false, held: [], listeners: {}, told: [] };
  // The same object the closures below use, so what a test sets on `window.fakeShell` takes effect
  // at the next message.
  window.fakeShell = shell;
  window.kestrova = {
    send(channel, arg) {
      shell.sent.push([channel, arg]);
      if (channel === names.journalWrite) {
        const { id } = arg as { id: number };
        // The generation differs from the id on purpose of telling them apart: write 1 is
        // confirmed with generation 7, so a page that stored the id instead would show 1.
        const kept = () => (shell.listeners[names.journalKept] ?? []).forEach((l) => l({ id, generation: id + 6 }));
        // A held confirmation waits until the test calls it; otherwise it comes on a timer, after
        // `send` has returned, as an answer from another process would.
        if (shell.holdJournal) shell.held.push(kept);
        else setTimeout(kept, 0);
        return;
      }
      // The same channel name carries the request and its answer. The port named here is the third
      // entry of `ports`, which the tests of the reader's own port rely on.
      if (channel === 'scale-status') {
        const status = { state: 'open', port: '/dev/ttyUSB0', line: '4800 8N1', reading: 'weight' };
        setTimeout(() => {
          shell.listeners['scale-status']?.forEach((l) => l(status));
          // Noted after the listeners have run, so a test that waits for this entry knows the page
          // has already handled the status.
          shell.told.push('scale-status');
        }, 0);
      }
      // Any other channel, a reader restart for example, is only recorded in `sent`.
      if (channel !== names.portList) return;
      const reply = structuredClone(shell.reply);
      setTimeout(() => {
        // Listeners are looked up when the timer fires, so one registered after the request but
        // before the answer is still told.
        for (const l of shell.listeners[names.portListReply] ?? []) l(reply);
        shell.told.push(names.portListReply);
      }, shell.delayMs);
    },
    on(channel, listener) {
      // Adds and never replaces: a page that registered again on each click would leave a growing
      // array, which the repeated-click test checks for.
      (shell.listeners[channel] ??= []).push(listener);
    },
  };
}

/**
 * The index matters: the page gives entry n the element id `port-n`, so `#port-2` is /dev/ttyUSB0.
 */
const ports = [
  { path: '/dev/ttyS0', friendlyName: 'Communications Port (COM1)' },
  { path: '/tmp/kestrova/scale', friendlyName: 'Simulated weighing machine' },
  { path: '/dev/ttyUSB0', friendlyName: 'FTDI' },
];

/**
 * Opens the settings page in a fresh context. `reply` and `stored` are set only after the page has
 * loaded, because localStorage belongs to the page's origin; they take effect for what the page
 * reads later, such as on a menu click, not for its start.
 */
async function openPage(opts: { reply?: PortListReply; stored?: string; shell?: boolean; clock?: boolean; axe?: boolean } = {}) {
  // The page's own content-security policy would refuse the accessibility checker's script.
  const context = await rig.browser.newContext({ viewport: { width: 800, height: 587 }, bypassCSP: opts.axe === true });
  const page = await context.newPage();
  // A page clock the test can move on; it runs at the real pace until then.
  if (opts.clock) await page.clock.install();
  // Collects uncaught page errors from before the navigation on, so errors thrown while the page
  // loads count too.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // With `shell: false` the page finds no `window.kestrova`, as in an ordinary browser.
  if (opts.shell !== false) {
    // Has to come before `goto`: an init script runs ahead of the page's own scripts, which then
    // find the API in place.
    await page.addInitScript(installFakeShell, {
      portList: ToShell.portList,
      portListReply: ToPage.portListReply,
      journalWrite: ToShell.journalWrite,
      journalKept: ToPage.journalKept,
    });
  }
  await page.goto(`${rig.server.url}/www/setting_test.html`);
  await page.evaluate(
    ({ reply, stored }) => {
      // Compares with undefined rather than testing for a truthy value, and skips the step when no
      // fake shell was installed.
      if (window.fakeShell && reply !== undefined) window.fakeShell.reply = reply;
      if (stored !== undefined) localStorage.setItem('myport', stored);
    },
    { reply: opts.reply, stored: opts.stored },
  );
  return { page, errors, close: () => context.close() };
}

/**
 * A snapshot copied out of the page; messages sent later need another call.
 */
const sent = (page: Page) => page.evaluate(() => window.fakeShell.sent);
/**
 * Reads the radio buttons as rendered, in document order. The label text is left untrimmed because
 * the blank before the name is part of what is tested.
 */
const list = (page: Page) =>
  page.$$eval('#defaultprinter input[type=radio]', (rs) =>
    rs.map((r) => {
      const input = r as HTMLInputElement;
      return { value: input.value, name: input.name, checked: input.checked, label: input.labels?.[0]?.textContent };
    }),
  );

async function showList(page: Page) {
  await page.click('text=Weight Machine Devices');
  // Either outcome ends the wait, the heading of a filled list or the message for none, so the
  // helper also serves empty and failed listings.
  await page.waitForSelector('#defaultprinter h3, #defaultprinter .no-ports');
}

describe('settings page', () => {
  it('shows its title bar, side menu and display area with their texts, and publishes its operations', async () => {
    const { page, errors, close } = await openPage();
    expect(await page.title()).toBe('Settings');
    expect((await page.textContent('#menu-bar'))?.trim()).toBe('Setting');
    expect(await page.isVisible('#menu-bar .fa-gear')).toBe(true);
    expect(await page.isVisible('#close-btn')).toBe(true);
    expect(await page.locator('#content li').allTextContents()).toEqual([' Weight Machine Devices', ' Printing', ' Support']);
    expect((await page.textContent('#defaultprinter'))?.trim()).toBe('Please select options from left side menu.');
    const bar = await page.$eval('#menu-bar', (e) => e.getBoundingClientRect().height);
    expect(bar).toBe(30);
    expect(
      await page.evaluate(() => [typeof window.getweightmachine, typeof window.getCheckboxValue, typeof window.closebtn]),
    ).toEqual(['function', 'function', 'function']);
    expect(errors).toEqual([]);
    await close();
  });

  it('lists the ports in order, one group, labelled with a blank and the name, the stored port selected', async () => {
    const { page, close } = await openPage({ reply: ports, stored: '/tmp/kestrova/scale' });
    await showList(page);
    expect(await page.textContent('#defaultprinter h3')).toBe('Select Weight Machine Port');
    // The stored port is `ports[1]`, so only index 1 is checked. Its label is expected as "
    // Simulated weighing machine", with the blank.
    expect(await list(page)).toEqual(ports.map((p, i) => ({ value: p.path, name: 'weightmachine', checked: i === 1, label: ` ${p.friendlyName}` })));
    expect(await page.textContent('#defaultprinter button.selectbtn')).toBe('Save');
    // Filtered by channel because the page sends other messages as well; one click must make
    // exactly one request.
    expect((await sent(page)).filter(([c]) => c === ToShell.portList)).toEqual([[ToShell.portList, 'Loading...']]);
    // Clicks the label, not the radio button, which also proves that the two are tied together by
    // `for` and id.
    await page.click('label[for=port-2]');
    expect((await list(page)).map((r) => r.checked)).toEqual([false, false, true]);
    await close();
  });

  it('selects nothing when the stored port is not among those listed', async () => {
    const { page, close } = await openPage({ reply: ports, stored: '/dev/ttyACM7' });
    await showList(page);
    expect((await list(page)).map((r) => r.checked)).toEqual([false, false, false]);
    await close();
  });

  it('clicking the menu item again, even before the first answer, shows one list', async () => {
    const { page, close } = await openPage({ reply: ports });
    // Long enough that all three clicks land before the first answer, even on a busy machine.
    await page.evaluate(() => (window.fakeShell.delayMs = 1000));
    await page.click('text=Weight Machine Devices');
    await page.click('text=Weight Machine Devices');
    await page.click('text=Weight Machine Devices');
    // Proves the three clicks really came before any answer; without that the test would not cover
    // overlapping requests.
    expect(await page.$$('#defaultprinter input')).toHaveLength(0);
    await page.waitForFunction(() => document.querySelectorAll('#defaultprinter input').length > 0);
    // Every click's answer has come; each rendered in place of the one before.
    await page.waitForFunction(() => window.fakeShell.told.filter((c) => c === 'port-list-reply').length === 3);
    expect(await page.$$('#defaultprinter h3')).toHaveLength(1);
    expect(await list(page)).toHaveLength(3);
    expect(await page.$$('#defaultprinter .selectbtn')).toHaveLength(1);
    // Three clicks, still one listener. With one listener per click, each answer would be rendered
    // several times over.
    expect(await page.evaluate(() => window.fakeShell.listeners['port-list-reply']?.length)).toBe(1);
    await close();
  });

  it('empties the display area at once and lists the ports anew on each click', async () => {
    const { page, close } = await openPage({ reply: ports });
    await showList(page);
    // Two ports instead of three let the new list be told from the old one, and the 200 ms delay
    // leaves time to see the area empty in between.
    await page.evaluate((two) => {
      window.fakeShell.reply = two;
      window.fakeShell.delayMs = 200;
    }, ports.slice(0, 2));
    await page.click('text=Weight Machine Devices');
    expect((await page.textContent('#defaultprinter'))?.trim()).toBe('');
    await page.waitForFunction(() => document.querySelectorAll('#defaultprinter input[type=radio]').length === 2);
    await close();
  });

  // Both forms a reply without ports can take: an empty array, and an object that is no array at
  // all. The page must not offer a Save button for either.
  it.each([
    ['an empty list', []],
    ['the error record of a failed listing', { message: 'udev unavailable', name: 'Error' }],
  ] as [string, PortListReply][])('shows only "No Weight Machine found!" for %s', async (_, reply) => {
    const { page, close } = await openPage({ reply });
    await showList(page);
    expect((await page.textContent('#defaultprinter'))?.trim()).toBe('No Weight Machine found!');
    expect(await page.$$('#defaultprinter button, #defaultprinter input')).toHaveLength(0);
    await close();
  });

  it('ignores a port-list reply that no click asked for', async () => {
    const { page, close } = await openPage();
    // Calls the listeners without any request having been sent. They run inside this `evaluate`,
    // so the text read next is what the page shows after handling the reply.
    await page.evaluate((p) => window.fakeShell.listeners['port-list-reply']?.forEach((l) => l(p)), ports);
    expect((await page.textContent('#defaultprinter'))?.trim()).toBe('Please select options from left side menu.');
    await close();
  });

  it('shows port names as text, never as markup', async () => {
    // If the name were parsed as HTML, the broken image would run its error handler and set
    // `window.ran`. The checks below look at the label text, at the absence of an image and at
    // that variable.
    const { page, errors, close } = await openPage({
      reply: [{ path: '/dev/x', friendlyName: '<img src=x onerror="window.ran=1">Evil & Co' }],
    });
    await showList(page);
    expect((await list(page))[0]?.label).toBe(' <img src=x onerror="window.ran=1">Evil & Co');
    expect(await page.$$('#defaultprinter img')).toHaveLength(0);
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
    expect(errors).toEqual([]);
    await close();
  });
});

describe('Save', () => {
  it('says "Saved successfully!" only once the shell has the port on disk, and keeps the generation it was given', async () => {
    const { page, close } = await openPage({ reply: ports });
    // Must be set before Save is clicked, or the confirmation would go out on its zero timer and
    // the unconfirmed state could not be observed.
    await page.evaluate(() => (window.fakeShell.holdJournal = true));
    await showList(page);
    await page.check('#port-2');
    await page.click('#defaultprinter .selectbtn');
    // The write is with the shell, not yet on disk: nothing is said.
    await page.waitForFunction((ch) => window.fakeShell.sent.some(([c]) => c === ch), ToShell.journalWrite);
    expect(await page.isVisible('#settings-box')).toBe(false);
    const writes = (await sent(page)).filter(([c]) => c === ToShell.journalWrite).map(([, a]) => a as { id: number; clear: boolean; entries: [string, string][] });
    expect(writes).toHaveLength(1);
    // The page numbers its own writes, and the first one carries id 1; the fake shell derives the
    // generation from it.
    expect(writes[0]).toMatchObject({ id: 1, clear: false });
    // The port with the line settings saved beside it, as the store now holds them.
    expect(writes[0]!.entries.map(([k]) => k)).toEqual(['myport', 'myport_line', 'myport_reading']);
    expect(writes[0]!.entries[0]).toEqual(['myport', '/dev/ttyUSB0']);
    expect(await page.isVisible('#settings-box')).toBe(false);
    // `splice(0)` empties `held` while returning its callbacks, so each confirmation is delivered
    // once.
    await page.evaluate(() => window.fakeShell.held.splice(0).forEach((kept) => kept()));
    await page.waitForSelector('#settings-box[open]');
    expect(await page.textContent('#settings-box-text')).toBe('Saved successfully!');
    // Write id 1 plus 6, stored as text.
    expect(await page.evaluate(() => localStorage.getItem('kestrova_journal'))).toBe('7');
    await close();
  });

  // Each row brings its own way of dismissing the box; the test body around it is the same for the
  // three.
  it.each([
    ['Ok', (page: Page) => page.click('#settings-box-ok')],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['Enter', (page: Page) => page.keyboard.press('Enter')],
  ])('stores the selected port, shows the box, and restarts the reader only after %s dismisses it', async (_, dismiss) => {
    // The installed clock lets ten seconds pass below without the test waiting for them.
    const { page, close } = await openPage({ reply: ports, stored: '/dev/ttyS0', clock: true });
    await showList(page);
    await page.check('#port-1');
    await page.click('#defaultprinter .selectbtn');
    await page.waitForSelector('#settings-box[open]');
    expect(await page.textContent('#settings-box-text')).toBe('Saved successfully!');
    expect(await page.evaluate(() => localStorage.getItem('myport'))).toBe('/tmp/kestrova/scale');
    // `:modal` matches a dialog opened with `showModal` but not one that merely has the `open`
    // attribute, so this shows the page behind is blocked.
    expect(await page.evaluate(() => document.querySelector('#settings-box')?.matches(':modal'))).toBe(true);
    // However long the box stays up.
    await page.clock.runFor(10_000);
    // `runFor` fires the timers that fall due in those ten seconds, so a restart scheduled on a
    // timer instead of on dismissal would be in `sent` by now.
    expect((await sent(page)).map(([c]) => c)).not.toContain(ToShell.readerRestart);
    await dismiss(page);
    await page.waitForFunction((ch) => window.fakeShell.sent.some(([c]) => c === ch), ToShell.readerRestart);
    expect((await sent(page)).filter(([c]) => c === ToShell.readerRestart)).toHaveLength(1);
    expect(await page.isVisible('#settings-box')).toBe(false);
    // Until the window closes itself a moment later, the list stays as it was.
    expect(page.isClosed()).toBe(false);
    // `#port-1` is the one chosen above; dismissing the box must not redraw or reset the list.
    expect((await list(page)).map((r) => r.checked)).toEqual([false, true, false]);
    await close();
  });

  it('a second save is dismissed by Enter too: the box\'s Ok is no repeat the framework asks about', async () => {
    const { page, close } = await openPage({ reply: ports, stored: '/dev/ttyS0', clock: true });
    await showList(page);
    await page.check('#port-1');
    // One round would not do: the repeat question can only arise once an earlier Enter has been
    // remembered.
    for (const round of [1, 2]) {
      await page.click('#defaultprinter .selectbtn');
      await page.waitForSelector('#settings-box[open]');
      // Past the second in which the framework refuses any Enter after a press.
      if (round === 2) await page.clock.fastForward(1100);
      await page.keyboard.press('Enter');
      // The box is modal, so the next round's click on Save can reach its button only after this.
      await page.waitForSelector('#settings-box', { state: 'hidden' });
      // The second argument to `expect` names the round in the failure message.
      expect(await page.isVisible('text=Are you sure to perform this action again?'), `round ${round}`).toBe(false);
    }
    // Two saves, two restarts: the second dismissal has to take full effect too, not just hide the
    // box.
    await page.waitForFunction((ch) => window.fakeShell.sent.filter(([c]) => c === ch).length === 2, ToShell.readerRestart);
    await close();
  });

  it('with nothing selected stores nothing, says so and restarts nothing', async () => {
    // The stored port is not listed, so no radio button starts out checked, and there is an old
    // value whose survival can be checked at the end.
    const { page, close } = await openPage({ reply: ports, stored: '/dev/ttyACM7', clock: true });
    await showList(page);
    await page.click('#defaultprinter .selectbtn');
    await page.waitForSelector('#settings-box[open]');
    expect(await page.textContent('#settings-box-text')).toBe('Please select a weight machine port before saving.');
    await page.click('#settings-box-ok');
    await page.waitForSelector('#settings-box', { state: 'hidden' });
    // Past the moment a save would close the window after.
    await page.clock.runFor(10_000);
    expect(await page.evaluate(() => localStorage.getItem('myport'))).toBe('/dev/ttyACM7');
    expect((await sent(page)).map(([c]) => c)).not.toContain(ToShell.readerRestart);
    await close();
  });
});

describe('closing', () => {
  /**
   * The shell's runtimes let a local page close its own window; in a plain browser only a window
   * opened by script may, so the page is opened that way here.
   */
  async function openClosable(reply?: PortListReply, clock = false) {
    // Clock and shell are installed on the context, not on a page, since the page under test is a
    // popup: the context's init scripts reach it before its own scripts run.
    const context = await rig.browser.newContext({ viewport: { width: 800, height: 587 } });
    // A clock the test can move on; it runs at the real pace until then.
    if (clock) await context.clock.install();
    await context.addInitScript(installFakeShell, {
      portList: ToShell.portList,
      portListReply: ToPage.portListReply,
      journalWrite: ToShell.journalWrite,
      journalKept: ToPage.journalKept,
    });
    const opener = await context.newPage();
    await opener.goto(`${rig.server.url}/blank`);
    // The wait for the new page starts before `window.open` runs, so its event cannot be missed.
    // `void` keeps `evaluate` from trying to return the opened window.
    const [page] = await Promise.all([
      context.waitForEvent('page'),
      opener.evaluate((url) => void window.open(url, '_blank', 'popup'), `${rig.server.url}/www/setting_test.html`),
    ]);
    await page.waitForLoadState('load');
    if (reply) await page.evaluate((r) => (window.fakeShell.reply = r), reply);
    // The wait for the close event begins here, before the test presses anything, so even an
    // immediate close is caught. Being a property of an object, the promise is not awaited by
    // returning it.
    return { context, opener, page, closed: page.waitForEvent('close') };
  }

  /** A key or click may still be finishing when the window goes; only that is not a failure. */
  const unlessClosed = (page: Page) => (e: unknown) => {
    if (!page.isClosed()) throw e;
  };

  it('the close button closes the window', async () => {
    const { context, opener, page, closed } = await openClosable();
    await page.click('#close-btn').catch(unlessClosed(page));
    await closed;
    expect(page.isClosed()).toBe(true);
    // The page must close its own window only, leaving the one that opened it.
    expect(opener.isClosed()).toBe(false);
    await context.close();
  });

  it('the keyboard starts on the menu, and Escape closes the window, but not while its box is open', async () => {
    const { context, page, closed } = await openClosable(ports);
    // Focus is set by the page itself on load; the Enter that follows relies on it, as no click
    // comes first.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('weight-machine-item');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#defaultprinter .selectbtn');
    await page.click('#defaultprinter .selectbtn');
    await page.waitForSelector('#settings-box[open]');
    // The first Escape goes to the open box and closes only that. The second, with the box gone,
    // closes the window, which is why only that one tolerates a closed page.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#settings-box', { state: 'hidden' });
    expect(page.isClosed()).toBe(false);
    await page.keyboard.press('Escape').catch(unlessClosed(page));
    await closed;
    await context.close();
  });

  it('Enter on a menu item after a press on another of the client\'s pages opens its section, no repeat question', async () => {
    const { context, page } = await openClosable(ports);
    // The start page shares this storage: its Register, pressed by Enter, is the last press kept.
    await page.evaluate(() => {
      localStorage.setItem('keyPressed', '13');
      localStorage.setItem('keyPressedTime', new Date(Date.now() - 5000).toString());
      localStorage.setItem('targetType', 'submit');
    });
    await page.keyboard.press('Enter');
    await page.waitForSelector('#defaultprinter .selectbtn');
    // And the item pressed again, later, is no repeat either: it lists the ports anew.
    await page.focus('#weight-machine-item');
    // Sets the time of the last press back by five seconds instead of waiting for them to pass.
    await page.evaluate(() => localStorage.setItem('keyPressedTime', new Date(Date.now() - 5000).toString()));
    await page.keyboard.press('Enter');
    await page.waitForSelector('#defaultprinter .selectbtn');
    expect(await page.isVisible('text=Are you sure to perform this action again?')).toBe(false);
    await context.close();
  });

  it('after "Saved successfully!" is acknowledged the window closes itself a moment later', async () => {
    const { context, page, closed } = await openClosable(ports, true);
    await showList(page);
    await page.check('#port-1');
    await page.click('#defaultprinter .selectbtn');
    await page.waitForSelector('#settings-box[open]');
    // Unacknowledged, the box and its window stay however long the clerk takes.
    await page.clock.fastForward(10_000);
    expect(page.isClosed()).toBe(false);
    expect(await page.isVisible('#settings-box[open]')).toBe(true);
    // From here the clock is not moved by the test again; the window has to close by itself at the
    // clock's normal pace.
    await page.keyboard.press('Enter');
    await closed;
    await context.close();
  });

  it('in an ordinary browser the menu item does nothing and nothing fails', async () => {
    const { page, errors, close } = await openPage({ shell: false });
    await page.click('text=Weight Machine Devices');
    // An error the click raised is reported before one the page raises after it.
    await page.evaluate(() => void setTimeout(() => {
      // Thrown from a timer so that it surfaces as a page error; thrown directly, it would reject
      // the `evaluate` call instead.
      throw new Error('after the click');
    }));
    await expect.poll(() => errors.length).toBeGreaterThan(0);
    // The click clears the opening hint even though no list can follow, so the area is expected
    // blank.
    expect((await page.textContent('#defaultprinter'))?.trim()).toBe('');
    // The planted error must be the sole entry: an error from the click would stand before it.
    expect(errors).toEqual(['Error: after the click']);
    await close();
  });
});

describe('line settings and the live check', () => {
  // Returns speed, framing, reading, whether "stable" is checked and whether it is disabled, in
  // that order; the expected rows below and the index 4 depend on it.
  const controls = (page: Page) =>
    page.evaluate(() => {
      const v = (id: string) => (document.getElementById(id) as HTMLSelectElement).value;
      const stable = document.getElementById('scale-stable') as HTMLInputElement;
      return [v('scale-speed'), v('scale-framing'), v('scale-reading'), stable.checked, stable.disabled];
    });

  // Stored "stable-weight" is shown as reading "weight" with the box checked. With nothing stored,
  // the values are those in the fake shell's status, 4800 8N1 and weight. Unknown stored values
  // fall back to 9600 8N1 and "as-sent", where the stable box is disabled.
  it.each([
    ['the stored choices', { myport_line: '2400 7E1', myport_reading: 'stable-weight' }, ['2400', '7E1', 'weight', true, false]],
    ['with none stored, what the reader uses', {}, ['4800', '8N1', 'weight', false, false]],
    ['stored values it does not know as its defaults', { myport_line: '300 9X9', myport_reading: 'grams' }, ['9600', '8N1', 'as-sent', false, true]],
  ])('beside the port list shows %s; Save stores what is chosen', async (_, stored, shown) => {
    const { page, close } = await openPage({ reply: ports, stored: '/dev/ttyS0' });
    // Stored before the section is opened, since the controls take their values when the list is
    // shown.
    await page.evaluate((kv) => Object.entries(kv).forEach(([k, v]) => localStorage.setItem(k, v)), stored);
    await showList(page);
    expect(await controls(page)).toEqual(shown);
    await page.selectOption('#scale-speed', '19200');
    await page.selectOption('#scale-framing', '8E1');
    await page.selectOption('#scale-reading', 'weight');
    await page.check('#scale-stable');
    await page.click('#defaultprinter .selectbtn');
    await page.click('#settings-box-ok');
    // Speed and framing are joined by a blank into one value, and "weight" with the stable box
    // checked becomes "stable-weight".
    expect(await page.evaluate(() => [localStorage.getItem('myport_line'), localStorage.getItem('myport_reading')])).toEqual(['19200 8E1', 'stable-weight']);
    await page.selectOption('#scale-reading', 'as-sent');
    // Stability applies to weights only, so choosing "as-sent" disables its checkbox; the tick
    // made earlier must not find its way into the saved value either.
    expect((await controls(page))[4]).toBe(true);
    await page.click('#defaultprinter .selectbtn');
    await page.click('#settings-box-ok');
    expect(await page.evaluate(() => localStorage.getItem('myport_reading'))).toBe('as-sent');
    await close();
  });

  it('with no port saved, the port the reader uses is the one selected', async () => {
    const { page, close } = await openPage({ reply: ports });
    // The status has to have been handled before the list is drawn, because the selection checked
    // below comes from the port it names.
    await page.waitForFunction(() => window.fakeShell.told.includes('scale-status'));
    await showList(page);
    expect((await list(page)).map((r) => r.checked)).toEqual([false, false, true]);
    await close();
  });

  it('shows where the reader is and the last readings, as received and as the page gets them', async () => {
    // The stored port differs from the one the reader has open, so the state line below can be
    // seen to follow the reader's status and not the saved choice.
    const { page, errors, close } = await openPage({ reply: ports, stored: '/dev/ttyS0' });
    await showList(page);
    await expect.poll(() => page.textContent('#live-check .scale-state')).toBe('Open: /dev/ttyUSB0 at 4800 8N1, weight only.');
    expect(await page.textContent('#live-check tbody')).toBe('No readings yet.');
    await page.evaluate(() => {
      const tell = (ch: string, arg: unknown) => window.fakeShell.listeners[ch]?.forEach((l) => l(arg));
      // Eight readings here and one refused below make nine, more than the table keeps.
      for (let i = 1; i <= 8; i++) tell('scale-reading', { received: `\u0002ST,GS,+000${i}.50kg<b>\u0003\r\n`, page: `${i}.50`, why: null });
      tell('scale-reading', { received: 'US,GS,+0001.00kg\r\n', page: null, why: 'unstable' });
      tell('scale-status', { state: 'waiting', port: '/dev/ttyUSB0', line: '4800 8N1', reading: 'weight', why: 'the port closed' });
    });
    const rows = await page.$$eval('#live-check tbody tr', (trs) => trs.map((tr) => [...tr.children].map((td) => td.textContent)));
    // Of the nine, the six latest remain, newest first: row 0 is the unstable one and row 1 is
    // number 8 of the loop.
    expect(rows).toHaveLength(6);
    expect(rows[0]).toEqual(['US,GS,+0001.00kg<CR><LF>', 'nothing (unstable)']);
    // Control characters are spelled out, U+0002 as <STX> for example, while the <b> in the
    // reading is ordinary text; the later search for a `b` element confirms that it was not
    // parsed.
    expect(rows[1]).toEqual(['<STX>ST,GS,+0008.50kg<b><ETX><CR><LF>', '8.50']);
    expect(await page.textContent('#live-check .scale-state')).toBe('Waiting to reconnect to /dev/ttyUSB0 (the port closed).');
    expect(await page.$$('#live-check b')).toHaveLength(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('the port section with its choices and the live check has no serious accessibility finding', async () => {
    // `axe: true` bypasses the page's content-security policy, without which the checker could not
    // run.
    const { page, close } = await openPage({ reply: ports, stored: '/dev/ttyS0', axe: true });
    await showList(page);
    // One refused and one accepted reading, so both kinds of row are in the table when it is
    // examined.
    await page.evaluate(() => {
      const tell = (ch: string, arg: unknown) => window.fakeShell.listeners[ch]?.forEach((l) => l(arg));
      tell('scale-reading', { received: 'US,GS,+0001.00kg\r\n', page: null, why: 'unstable' });
      tell('scale-reading', { received: 'ST,GS,+0001.00kg\r\n', page: '1.00', why: null });
    });
    expect(await findings(page)).toEqual([]);
    await close();
  });
});
