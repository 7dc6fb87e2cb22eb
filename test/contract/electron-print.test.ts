// Printing on Electron, on the recording stand-in of the `electron` module: what electron.ts,
// electron-print.ts and the ERP view's preload ask of `webContents.print()` for each choice.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startShell } from '../../src/main/shell';
import { QUIET_AFTER_JOB_MS } from '../../src/main/printing/print-requests';
import { LocalPage, StoreKey, ToPage, ToShell, type StoreOp } from '../../src/shared/channels';
import { carryOut } from '../../src/www/scripts/renderer/store-responder';
import type { FakeWebContents } from '../support/fake-electron';
import { mapStorage } from '../support/map-storage';
import { ensureBuilt } from '../support/built';
import { until } from '../support/wait';
import { movableClock, type MovableClock } from '../support/movable-clock';
import { electronRuntime, type ElectronUnderTest } from './electron-runtime';
import { idleScaleReader } from '../support/idle-scale';

vi.mock('electron', async () => (await import('../support/fake-electron')).electronModule);

const ERP = 'http://127.0.0.1:8720/';

interface PageApi {
  send(channel: string, arg?: unknown): void;
  on(channel: string, listener: (arg: unknown) => void): void;
}
/**
 * Reads what the preload exposed to the page. Before a page has loaded there is no `world`, and
 * the cast hides the resulting undefined, so call this only after waiting for the page.
 */
const apiOf = (wc: FakeWebContents) => wc.world?.exposed.kestrova as PageApi;

let rt: ElectronUnderTest;
let storage: ReturnType<typeof mapStorage>;
let clock: MovableClock;

beforeAll(() => ensureBuilt());
// The order matters: the start page must have loaded before its API is read, the store listener
// must be on before `storeReady` invites requests, and the ERP page must be showing before a test
// calls `erp()`.
beforeEach(async () => {
  rt = await electronRuntime();
  clock = movableClock();
  await startShell({
    platform: rt.platform,
    config: { accountSite: 'http://127.0.0.1:8710/' },
    log: (l) => void rt.logs.push(l),
    createScaleReader: idleScaleReader,
    listPorts: async () => [],
    now: clock.now,
  });
  const start = rt.fake.windows[0]!.webContents;
  await until(() => start.world?.url ?? '', (u) => u.endsWith(LocalPage.start), 'the start page');
  storage = mapStorage();
  // The arrow reads `storage` at each request, so a setting a test saves later with `setItem` is
  // found by the next print job without starting the shell again.
  apiOf(start).on(ToPage.storeRequest, (op) => apiOf(start).send(ToShell.storeReply, carryOut(op as StoreOp, storage)));
  apiOf(start).send(ToShell.storeReady);
  apiOf(start).send(ToShell.showErp, `${ERP}milk/collection`);
  await until(() => erp().world?.url ?? '', (u) => u === `${ERP}milk/collection`, 'the ERP page');
});
afterEach(() => rt.dispose());

/**
 * Looked up afresh at each call, since the web contents behind the view can be replaced; `viewOf`
 * throws when the view is not one the runtime made.
 */
const erp = () => rt.viewOf(rt.screen.view('erp')!).webContents;

/**
 * The page's own print(), as the ERP view's preload leaves it in the page's world: what the
 * preload ran there, run again here with `window` standing for the page.
 */
function pagePrint(): () => void {
  const world = erp().world!;
  const page: Record<string, unknown> = { kestrova: world.exposed.kestrova };
  for (const { func, args } of world.mainWorld) {
    // Rebuilding the function from its source text cuts it off from its closure: `window` becomes
    // the parameter, bound to `page`, and whatever else the function needs must come through
    // `args` or be a global.
    const inPage = new Function('window', `return (${func.toString()});`)(page) as (...a: unknown[]) => unknown;
    inPage(...args);
  }
  // The replayed function must have set `print` on the object given as `window`; if it did not,
  // this is undefined and the caller's call throws.
  return page.print as () => void;
}

describe('printing on Electron', () => {
  // The test saves nothing under the printing key, so this also fixes what happens without a
  // setting: a job that is not silent and names no printer.
  it('the page\u2019s print() is the print request; "Ask each time" opens the system dialog for the ERP view', async () => {
    pagePrint()();
    await until(() => erp().printed, (p) => p.length === 1, 'the print job');
    expect(erp().printed).toEqual([{ silent: false, printBackground: true }]);
  });

  it('"Print straight to" a receipt roll: silent, to the printer, at the roll\u2019s width and the document\u2019s printed length', async () => {
    storage.setItem(StoreKey.printing, JSON.stringify({ mode: 'direct', printer: 'Desk_Receipt', paper: '80mm', copies: 2 }));
    // Only the script that measures the height gets a number. The others, the one looking for a
    // report frame included, get an empty string, so the page itself is what prints.
    rt.fake.scriptAnswer = (_, code) => (code.includes('scrollHeight') ? 374 : '');
    apiOf(erp()).send(ToShell.print, 'data');
    await until(() => erp().printed, (p) => p.length === 1, 'the print job');
    // 374 px at 96 per inch is 98.95 mm: 99 mm, and a millimetre more for what rounding took.
    expect(erp().printed).toEqual([
      { silent: true, deviceName: 'Desk_Receipt', copies: 2, printBackground: true, pageSize: { width: 80_000, height: 100_000 }, margins: { marginType: 'none' } },
    ]);
    // The page is measured under print styles: the first command turns the print media on, the
    // second resets it. An emulation left on, or a debugger left attached, would outlast the job.
    expect(erp().debuggerCommands.map((c) => c.params)).toEqual([{ media: 'print' }, { media: '' }]);
    expect(erp().debugger.isAttached()).toBe(false);
  });

  it('a report\u2019s print view in its frame prints alone, from a hidden window of its own that goes afterwards', async () => {
    storage.setItem(StoreKey.printing, JSON.stringify({ mode: 'direct', printer: 'Office', paper: 'a4', copies: 1 }));
    const report = `${ERP}reports/print?view=collection&from=2027-01-01`;
    // Only the ERP page's own script that looks for the frame is given the report's address;
    // scripts run in the hidden window get an empty string.
    rt.fake.scriptAnswer = (wc, code) => (wc === erp() && code.includes('iframe_id') ? report : '');
    // Counted before the request, so that the wait at the end can tell that the job's extra window
    // has gone and no other.
    const windows = rt.fake.windows.length;
    // The window the job is printed from, caught while it is there.
    let printedFrom: (typeof rt.fake.windows)[number] | undefined;
    rt.fake.printAnswer = (wc) => {
      printedFrom = rt.fake.windows.find((w) => w.webContents === wc);
      return { success: true, failureReason: '' };
    };
    apiOf(erp()).send(ToShell.print, 'data');
    await until(() => printedFrom, (w) => w !== undefined, 'the job');
    const hidden = printedFrom!;
    expect(hidden.options).toMatchObject({ show: false });
    expect(hidden.shown).toBe(false);
    expect(hidden.webContents.webPreferences).toMatchObject({ contextIsolation: true, sandbox: true, nodeIntegration: false });
    // Without a preload, the report in this window has no shell API to call.
    expect(hidden.webContents.webPreferences.preload).toBeUndefined();
    expect(hidden.webContents.loaded).toEqual([report]);
    // A4 in microns: 210 mm is 210 000 and 297 mm is 297 000. `toEqual` also refuses additional
    // set keys, so the roll's `margins` must not appear for sheet paper.
    expect(hidden.webContents.printed).toEqual([{ silent: true, deviceName: 'Office', copies: 1, printBackground: true, pageSize: { width: 210_000, height: 297_000 } }]);
    await until(() => rt.fake.windows.length, (n) => n === windows, 'the hidden window to go');
    // The report replaces the page as the thing printed; a job here as well would mean two
    // printouts for one request.
    expect(erp().printed).toEqual([]);
  });

  it('a report\u2019s print view that does not load: the job is refused with the reason, and its hidden window goes all the same', async () => {
    storage.setItem(StoreKey.printing, JSON.stringify({ mode: 'direct', printer: 'Office', paper: 'a4', copies: 1 }));
    const report = `${ERP}reports/print?view=collection&from=2027-01-01`;
    rt.fake.scriptAnswer = (wc, code) => (wc === erp() && code.includes('iframe_id') ? report : '');
    rt.fake.loadFailure = (url) => (url === report ? 'ERR_CONNECTION_RESET' : null);
    const windows = rt.fake.windows.length;
    apiOf(erp()).send(ToShell.print, 'data');
    await until(() => rt.fake.boxes.length, (n) => n === 1, 'the error box');
    expect(rt.fake.boxes[0]!.options).toMatchObject({ type: 'error', message: expect.stringContaining('ERR_CONNECTION_RESET') });
    // Checked without waiting: the hidden window must already be gone by the time the error box is
    // open.
    expect(rt.fake.windows.length).toBe(windows);
    expect(erp().printed).toEqual([]);
  });

  it('a report frame showing another site is not printed from it: the page is', async () => {
    // The frame's address differs from the ERP site's in host, so the request falls back to
    // printing the ERP view's own contents.
    rt.fake.scriptAnswer = (_, code) => (code.includes('iframe_id') ? 'http://evil.example/print' : '');
    apiOf(erp()).send(ToShell.print, 'data');
    await until(() => erp().printed, (p) => p.length === 1, 'the print job');
    expect(rt.fake.windows.every((w) => !w.webContents.loaded.includes('http://evil.example/print'))).toBe(true);
  });

  it('a job Electron reports failed is told in the error box with the printer\u2019s name; the dialog closed by the user is not', async () => {
    storage.setItem(StoreKey.printing, JSON.stringify({ mode: 'direct', printer: 'Desk_Receipt', paper: 'a5', copies: 1 }));
    rt.fake.printAnswer = () => ({ success: false, failureReason: 'Print job failed' });
    apiOf(erp()).send(ToShell.print, 'data');
    await until(() => rt.fake.boxes.length, (n) => n === 1, 'the error box');
    expect(rt.fake.boxes[0]!.options).toMatchObject({ type: 'error', message: 'Could not print on "Desk_Receipt" (A5): Print job failed' });
    // The first box is closed before going on, so that a box seen later can only come from a later
    // job.
    rt.fake.boxes[0]!.press(0);
    await until(() => rt.fake.boxes.length, (n) => n === 0, 'the box closed');

    // Each request is sent until the job before has ended and the quiet after it has passed:
    // the clock the shell reads moves past the quiet at each try.
    const printUntil = (jobs: number, what: string) =>
      until(
        () => {
          // `until` calls this probe again and again, and each try acts as well as looks: it moves
          // the clock, sends a request, then reads the count.
          clock.forward(QUIET_AFTER_JOB_MS);
          apiOf(erp()).send(ToShell.print, 'data');
          // The count is the total since the test began, so the failed direct job is already 1 and
          // the next job brings it to 2.
          return erp().printed.length;
        },
        (n) => n === jobs,
        what,
      );
    storage.setItem(StoreKey.printing, JSON.stringify({ mode: 'ask' }));
    // This is the reason Electron gives when the user closes the system dialog, and the text that
    // sets it apart from a real failure.
    rt.fake.printAnswer = () => ({ success: false, failureReason: 'Print job canceled' });
    await printUntil(2, 'the second job');
    // A third job that fails is told: the box that shows is the third's, none is the second's.
    rt.fake.printAnswer = () => ({ success: false, failureReason: 'Print job failed' });
    await printUntil(3, 'the third job');
    await until(() => rt.fake.boxes.length, (n) => n > 0, 'the third job\u2019s box');
    // In "ask" mode the shell chose no printer or paper, so the message has neither, unlike the
    // "Desk_Receipt" (A5) one above.
    expect(rt.fake.boxes.map((b) => b.options.message)).toEqual(['Could not print: Print job failed']);
  });

  it('lists the system\u2019s printers by their system names', async () => {
    rt.fake.printers = [{ name: 'Desk_Receipt', displayName: 'Desk Receipt', description: 'TM-T82', options: {} }];
    // `name` must stay the system's, as it is what a job passes as `deviceName`. The readable
    // `displayName` becomes the description, the driver's "TM-T82" is dropped, and empty options
    // give `isDefault: false`.
    expect(await rt.platform.listPrinters()).toEqual([{ name: 'Desk_Receipt', description: 'Desk Receipt', isDefault: false }]);
  });
});
