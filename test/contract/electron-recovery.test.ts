// Electron's paths back from a renderer or child process that ended, and from an uncaught error,
// on the recording stand-in of the `electron` module.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { relaunchOnce } from '../../src/main/platform/electron';
import { startShell } from '../../src/main/shell';
import { LocalPage, ToShell } from '../../src/shared/channels';
import { ensureBuilt } from '../support/built';
import { until } from '../support/wait';
import { electronRuntime, type ElectronUnderTest } from './electron-runtime';
import { idleScaleReader } from '../support/idle-scale';

vi.mock('electron', async () => (await import('../support/fake-electron')).electronModule);

/**
 * A full address, because the tests count loads by comparing each loaded address with it exactly.
 */
const ERP = 'http://127.0.0.1:8720/milk/collection';
let rt: ElectronUnderTest;

beforeAll(() => ensureBuilt());
beforeEach(async () => {
  rt = await electronRuntime();
  await startShell({
    platform: rt.platform,
    config: { accountSite: 'http://127.0.0.1:8710/' },
    log: (l) => void rt.logs.push(l),
    createScaleReader: idleScaleReader,
    listPorts: async () => [],
  });
  await until(() => rt.fake.windows[0]?.webContents.world?.url ?? '', (u) => u.endsWith(LocalPage.start), 'the start page');
});
afterEach(() => {
  // Undone here and not at the end of the crash test, so that a failed expectation there cannot
  // leave fake timers or the `loadURL` spy to the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  rt.dispose();
});

/**
 * The arguments that follow the event's name, ready to spread into `emit`: the event object, then
 * the details whose `reason` ends up in the log.
 */
const gone = (reason: string) => [{}, { reason, exitCode: 9 }] as const;

describe('on Electron', () => {
  it('the ERP view\u2019s renderer killed: the view loads its address again', async () => {
    const main = rt.fake.windows[0]!.webContents;
    (main.world!.exposed.kestrova as { send(c: string, a: unknown): void }).send(ToShell.showErp, ERP);
    const erp = await until(() => rt.screen.view('erp'), (v) => v !== null, 'the ERP view');
    const wc = rt.viewOf(erp!).webContents;
    // The first load is waited for before the renderer is killed; only then does a count of 2
    // prove a load made by the recovery.
    await until(() => wc.loaded.filter((u) => u === ERP).length, (n) => n === 1, 'the first load');
    wc.emit('render-process-gone', ...gone('killed'));
    await until(() => wc.loaded.filter((u) => u === ERP).length, (n) => n === 2, 'the load again', 5000);
    expect(rt.logs.some((l) => l.includes("the erp view's renderer is gone: killed"))).toBe(true);
  });

  it('the ERP site unreachable: the view shows the client\u2019s page, whose Retry leads back to the address', async () => {
    const main = rt.fake.windows[0]!.webContents;
    (main.world!.exposed.kestrova as { send(c: string, a: unknown): void }).send(ToShell.showErp, ERP);
    const erp = await until(() => rt.screen.view('erp'), (v) => v !== null, 'the ERP view');
    const wc = rt.viewOf(erp!).webContents;
    await until(() => wc.loaded.filter((u) => u === ERP).length, (n) => n === 1, 'the first load');
    // After the event come the error code, its description, the address and whether it was the
    // main frame; `true` makes it the failure of the page itself.
    wc.emit('did-fail-load', {}, -102, 'ERR_CONNECTION_REFUSED', ERP, true);
    const own = await until(() => wc.loaded.find((u) => u.startsWith('data:text/html')), (u) => u !== undefined, 'the client\u2019s page');
    // The page travels as a data URL, so its HTML is what follows the first comma,
    // percent-encoded.
    const html = decodeURIComponent(own!.slice(own!.indexOf(',') + 1));
    expect(html).toContain('The ERP site cannot be reached');
    expect(html).toContain('The ERP site did not answer.');
    expect(html).toContain(`href="${ERP}"`);
    // A load cut short by another is no failure: the next failure is the one that shows the page again.
    const count = wc.loaded.length;
    // Both failures are emitted with no wait between them. With `count` loads before, exactly
    // `count + 1` after shows that only the second one, -105, brought a page.
    wc.emit('did-fail-load', {}, -3, 'ERR_ABORTED', ERP, true);
    wc.emit('did-fail-load', {}, -105, 'ERR_NAME_NOT_RESOLVED', ERP, true);
    await until(() => wc.loaded.length, (n) => n > count, 'the client\u2019s page for the next failure');
    expect(decodeURIComponent(wc.loaded.at(-1)!)).toContain('name could not be found');
    expect(wc.loaded).toHaveLength(count + 1);
  });

  it('a main window whose renderer keeps crashing is shown its page a few times, then the client\u2019s page, whose Reload leads back', { timeout: 20_000 }, async () => {
    const win = rt.fake.windows[0]!;
    (win.webContents.world!.exposed.kestrova as { send(c: string, a: unknown): void }).send(ToShell.showErp, ERP);
    // The ERP view has to be attached first, or the later check that no child covers the client's
    // page would prove nothing.
    await until(() => win.children.length, (n) => n === 1, 'the ERP view attached');
    const loads = () => win.webContents.loaded.length;
    // Crashes are counted from here: three reloads take the total to `first + 3`, and the client's
    // page makes it `first + 4`.
    const first = loads();
    for (let i = 1; i <= 3; i++) {
      win.webContents.emit('render-process-gone', ...gone('crashed'));
      // Each reload is awaited before the next crash, so that every crash ends a page that had
      // been loaded again.
      await until(loads, (n) => n === first + i, `reload ${i}`, 5000);
      expect(win.webContents.loaded.at(-1)).toMatch(new RegExp(`${LocalPage.start}$`));
    }
    // Timers from here on are the test's, so that it can see none of them loads the page again.
    const begun = vi.spyOn(win.webContents, 'loadURL');
    // Only the timer functions are faked, and `shouldAdvanceTime` lets them move with real time;
    // without it a wait that polls by timer would hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], shouldAdvanceTime: true });
    win.webContents.emit('render-process-gone', ...gone('oom'));
    const own = await until(() => win.webContents.loaded.at(-1) ?? '', (u) => u.startsWith('data:text/html'), 'the client\u2019s page');
    const html = decodeURIComponent(own.slice(own.indexOf(',') + 1));
    expect(html).toContain('This page stopped working');
    expect(html).toContain('>Reload</a>');
    const href = /id="kestrova-retry" href="([^"]+)"/.exec(html)?.[1];
    expect(href).toBe(`kestrova://app/${LocalPage.start}`);
    // Nothing covers it.
    expect(win.children).toHaveLength(0);
    // Runs whatever timers fall due in the next minute, so a reload merely put off would show as a
    // second `loadURL` call.
    await vi.advanceTimersByTimeAsync(60_000);
    // The one load begun since the last end is the client's page.
    expect(begun).toHaveBeenCalledTimes(1);
    expect(loads()).toBe(first + 4);
    // The clerk presses Reload: the window's own rules let the page go back to the start page.
    expect(win.webContents.navigate(href!)).toBe(true);
    expect(win.webContents.world?.url).toBe(href);
  });

  it('a settings window whose renderer keeps crashing closes, and a box says so', { timeout: 20_000 }, async () => {
    const main = rt.fake.windows[0]!.webContents;
    (main.world!.exposed.kestrova as { send(c: string, a: unknown): void }).send(ToShell.settingsWindow, undefined);
    // The second window made is the settings window. Its first load must be in before the crashes
    // start, which is why the loop below expects `1 + i`.
    const settings = await until(() => rt.fake.windows[1] ?? null, (w) => w !== null && w.webContents.loaded.length === 1, 'the settings window');
    for (let i = 1; i <= 3; i++) {
      settings!.webContents.emit('render-process-gone', ...gone('crashed'));
      await until(() => settings!.webContents.loaded.length, (n) => n === 1 + i, `reload ${i}`, 5000);
    }
    // The fourth crash in a row passes the limit: no further load, the window is destroyed and the
    // box opens.
    settings!.webContents.emit('render-process-gone', ...gone('crashed'));
    const box = await until(() => rt.fake.boxes[0] ?? null, (b) => b !== null, 'the box');
    expect(settings!.isDestroyed()).toBe(true);
    expect(box!.options.message).toBe(
      'The settings window stopped working several times in a row (its renderer crashed or ran out of memory), so Kestrova closed it. Open it again to try once more.',
    );
    // The box hangs on the main window, as the window it speaks of no longer exists.
    expect(box!.parent).toBe(rt.fake.windows[0]);
    box!.press(0);
  });

  it('a GPU process that ends is logged, and the client goes on', () => {
    rt.fake.appEvents.emit('child-process-gone', {}, { type: 'GPU', reason: 'crashed', exitCode: 139 });
    // No wait is needed: `emit` runs its listeners before it returns, so the line is already the
    // last in the log.
    expect(rt.logs.at(-1)).toBe("the browser's GPU process is gone: crashed (exit code 139); the client goes on");
    expect(rt.fake.calls).not.toContain('quit');
  });

  it('after an uncaught error the app starts again once: a run started so does not', () => {
    const again = relaunchOnce('--kestrova-relaunched');
    expect(again).toBeTypeOf('function');
    again!();
    // `relaunch` must come before `exit`: Electron only notes the restart, and the new process
    // starts when this one ends. The arguments are the present ones without the executable, plus
    // the flag that stops a second relaunch.
    expect(rt.fake.calls.filter((c) => c.startsWith('relaunch') || c === 'exit')).toEqual([`relaunch:${[...process.argv.slice(1), '--kestrova-relaunched'].join(' ')}`, 'exit']);
    process.argv.push('--kestrova-relaunched');
    try {
      expect(relaunchOnce('--kestrova-relaunched')).toBeUndefined();
    } finally {
      // `process.argv` belongs to the whole process, so the flag is taken off even when the
      // expectation throws.
      process.argv.pop();
    }
  });
});
