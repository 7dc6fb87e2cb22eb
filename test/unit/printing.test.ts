// The print request and the settings window's printer messages, through the shell on the memory
// runtime: which job goes out, one at a time, and what the user is told when it fails.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalPage, StoreKey, ToPage, ToShell, type StoreOp } from '../../src/shared/channels';
import type { PrintJob } from '../../src/shared/printing';
import { createMemoryPlatform, MEMORY_ORIGIN, type MemoryPlatform } from '../support/memory-platform';
import { QUIET_AFTER_JOB_MS } from '../../src/main/printing/print-requests';
import { parsePrinters } from '../../src/main/platform/cups';
import { startShell } from '../../src/main/shell';
import type { Config } from '../../src/main/config';
import { carryOut } from '../../src/www/scripts/renderer/store-responder';
import { mapStorage } from '../support/map-storage';
import { idleScaleReader } from '../support/idle-scale';
import { settle } from '../support/fake-timers';

const START = `${MEMORY_ORIGIN}/${LocalPage.start}`;
const SETTINGS = `${MEMORY_ORIGIN}/${LocalPage.settings}`;
const ERP = 'http://127.0.0.1:8720/';

/**
 * `fromErp` sends a request and waits for nothing, as printing shows in `platform.printJobs`.
 * `fromSettings` gives the replies to one message.
 */
interface Rig {
  platform: MemoryPlatform;
  logs: string[];
  fromErp(arg?: unknown, frame?: { frameUrl?: string; mainFrame?: boolean }): void;
  fromSettings(channel: string, arg?: unknown): Promise<unknown[]>;
}

/** The shell with its start page answering the store from `stored`, and the ERP page shown. */
async function rig(stored: Record<string, string> = {}, config: Partial<Pick<Config, 'printer' | 'paper'>> = {}): Promise<Rig> {
  const platform = createMemoryPlatform();
  const logs: string[] = [];
  await startShell({
    platform,
    config: { accountSite: 'http://127.0.0.1:8710/', ...config },
    log: (l) => logs.push(l),
    createScaleReader: idleScaleReader,
    listPorts: async () => [],
  });
  // The storage must be filled before the start page reports ready, because from then on the shell
  // may ask for the printing choice.
  const storage = mapStorage();
  for (const [k, v] of Object.entries(stored)) storage.setItem(k, v);
  // Plays the start page's part: each store request the shell sends is carried out on `storage` by
  // the page's own responder code, and the result delivered back as a reply. Without this answer a
  // stored choice would not reach the shell.
  platform.deliver(ToShell.storeReady, undefined, {
    role: 'start',
    frameUrl: START,
    onReply: (s) => {
      if (s.channel === ToPage.storeRequest) platform.deliver(ToShell.storeReply, carryOut(s.arg as StoreOp, storage), { role: 'start', frameUrl: START });
    },
  });
  // Shows an ERP page, so that the requests sent by `fromErp` come from the site on display.
  platform.deliver(ToShell.showErp, `${ERP}milk/collection`, { role: 'start', frameUrl: START });
  await settle();
  return {
    platform,
    logs,
    // By default the request comes from the main frame of the collection page. A test overrides
    // one of the two to play a sender that must be refused.
    fromErp: (arg = 'data', frame = {}) =>
      void platform.deliver(ToShell.print, arg, { role: 'erp', frameUrl: frame.frameUrl ?? `${ERP}milk/collection`, mainFrame: frame.mainFrame ?? true }),
    async fromSettings(channel, arg) {
      const replies: unknown[] = [];
      platform.deliver(channel, arg, { role: 'settings', frameUrl: SETTINGS, onReply: (s) => replies.push(s) });
      // Waits for the first reply and fails if none comes, so a message that is dropped cannot be
      // sent through here.
      await vi.waitFor(() => expect(replies.length).toBeGreaterThan(0));
      return replies;
    },
  };
}

/**
 * Leaves out the rest of a recorded job, such as its `finish` function, so that jobs can be
 * compared as plain values.
 */
const jobs = (r: Rig) => r.platform.printJobs.map((j) => ({ target: j.target, job: j.job }));
const direct = (printer: string, paper = '80mm', copies = 1): PrintJob => ({ mode: 'direct', printer, paper, copies }) as PrintJob;

describe('the print request', () => {
  // Date alone is faked and stands still until a test moves it. Timers stay real, because waitFor
  // and the log's one-second count need them to run.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  // The order is the stored choice, then the installer's printer, then the dialog. A stored 'ask'
  // is a choice as well and is not passed over. In the last row the space in the printer name
  // makes the whole choice unreadable, and with no installer's printer that leaves the dialog.
  it.each([
    ['nothing chosen and no printer configured: the dialog', {}, {}, { mode: 'ask' }],
    ['no choice stored: the installer\u2019s printer and paper', {}, { printer: 'Desk_Receipt', paper: '58mm' as const }, direct('Desk_Receipt', '58mm')],
    ['the user\u2019s choice wins over the installer\u2019s', { [StoreKey.printing]: JSON.stringify(direct('Office', 'a4', 2)) }, { printer: 'Desk_Receipt' }, direct('Office', 'a4', 2)],
    ['"Ask each time" chosen wins over the installer\u2019s printer', { [StoreKey.printing]: '{"mode":"ask"}' }, { printer: 'Desk_Receipt' }, { mode: 'ask' }],
    ['an unreadable choice counts as none', { [StoreKey.printing]: '{"mode":"direct","printer":"x y","paper":"a4","copies":1}' }, {}, { mode: 'ask' }],
  ])('%s', async (_, stored, config, expected) => {
    const r = await rig(stored, config);
    r.fromErp();
    await vi.waitFor(() => expect(jobs(r)).toEqual([{ target: 'erp', job: expected }]));
  });

  it('one job at a time: requests while it is open and in the quiet time after it are dropped and counted in the log', async () => {
    const r = await rig({ [StoreKey.printing]: JSON.stringify(direct('Desk')) });
    // The first of the hundred opens the job; the other 99 find it open and are counted as busy.
    for (let i = 0; i < 100; i++) r.fromErp();
    await vi.waitFor(() => expect(r.platform.printJobs).toHaveLength(1));
    // The quiet time runs from here. Date stands still, so the next request comes 0 ms after the
    // end and the one after it 1 ms before the quiet time is over: two that are too soon.
    r.platform.printJobs[0]!.finish();
    await settle();
    r.fromErp();
    vi.setSystemTime(Date.now() + QUIET_AFTER_JOB_MS - 1);
    r.fromErp();
    // The dropped are counted, and the counts logged once a second.
    await vi.waitFor(() => expect(r.logs.join('\n')).toMatch(/2 print \(too soon\)/), { timeout: 3000 });
    expect(r.logs.join('\n')).toMatch(/dropped messages from the ERP view over their rate: 99 print \(busy\)/);
    expect(r.platform.printJobs).toHaveLength(1);
    // Exactly QUIET_AFTER_JOB_MS after the job's end a request is accepted again. The two refused
    // in between did not start the quiet time anew.
    vi.setSystemTime(Date.now() + 1);
    r.fromErp();
    await vi.waitFor(() => expect(r.platform.printJobs).toHaveLength(2));
  });

  it('a job that fails: the client\u2019s error box names the printer, the log has it, and the next request prints again', async () => {
    const r = await rig({ [StoreKey.printing]: JSON.stringify(direct('Desk_Receipt')) });
    r.fromErp();
    await vi.waitFor(() => expect(r.platform.printJobs).toHaveLength(1));
    // A text given to `finish` is the reason for a failure; without one the job has succeeded.
    r.platform.printJobs[0]!.finish('The printer or class does not exist.');
    await vi.waitFor(() => expect(r.platform.boxes).toHaveLength(1));
    const box = r.platform.boxes[0]!;
    // The message is put together from the printer, the paper's readable name (80mm becomes "80 mm
    // receipt roll") and the reason as the print system gave it.
    expect(box.options).toMatchObject({ type: 'error', buttons: ['Ok'], message: 'Could not print on "Desk_Receipt" (80 mm receipt roll): The printer or class does not exist.' });
    expect(r.logs).toContain('printing failed: Could not print on "Desk_Receipt" (80 mm receipt roll): The printer or class does not exist.');
    box.answer(0);
    await settle();
    // The quiet time is passed first, so the second job shows that the failure left no job marked
    // as open.
    vi.setSystemTime(Date.now() + QUIET_AFTER_JOB_MS);
    r.fromErp();
    await vi.waitFor(() => expect(r.platform.printJobs).toHaveLength(2));
  });

  // Sender checks: the first row has the right address but an inner frame, the second the main
  // frame but a foreign address. Either alone is enough to refuse.
  it.each([
    ['a frame inside the page', { mainFrame: false }],
    ['a page of another site', { frameUrl: 'http://evil.example/' }],
  ])('from %s it prints nothing', async (_, frame) => {
    const r = await rig();
    r.fromErp('data', frame);
    // The test expects nothing to happen, so the shell must first get the time in which it could
    // have printed.
    await settle();
    expect(r.platform.printJobs).toEqual([]);
    expect(r.logs.some((l) => l.startsWith(`dropped ${ToShell.print} from erp`))).toBe(true);
  });
});

describe('the settings window\u2019s printers', () => {
  it('lists the system\u2019s printers, or says why it could not', async () => {
    const r = await rig();
    r.platform.printers = [{ name: 'Desk', description: 'Receipt printer', isDefault: true }];
    expect(await r.fromSettings(ToShell.printerList)).toEqual([{ channel: ToPage.printerListReply, arg: { printers: r.platform.printers } }]);
    // An Error in place of the list makes the lookup fail. The settings window still gets its
    // reply, with the reason under `failed`, and is not left waiting.
    r.platform.printers = new Error('lpstat not found: CUPS is not installed');
    expect(await r.fromSettings(ToShell.printerList)).toEqual([{ channel: ToPage.printerListReply, arg: { failed: 'lpstat not found: CUPS is not installed' } }]);
  });

  it('prints the test page to the printer in the request, and answers whether it went', async () => {
    const r = await rig();
    // Not awaited yet: the reply comes when the job is over, and the job is finished further down.
    // Awaiting here would block until waitFor gave up.
    const replies = r.fromSettings(ToShell.printTestPage, direct('Desk', '58mm', 1));
    await vi.waitFor(() => expect(r.platform.printJobs).toHaveLength(1));
    const [test] = r.platform.printJobs;
    // The target is 'document' and the job brings its own HTML, so the test page does not touch
    // the ERP page.
    expect([test!.target, test!.job]).toEqual(['document', direct('Desk', '58mm', 1)]);
    expect(test!.html).toContain('58 mm receipt roll');
    test!.finish();
    expect(await replies).toEqual([{ channel: ToPage.printTestResult, arg: { printed: 'Desk' } }]);
    const failing = r.fromSettings(ToShell.printTestPage, direct('Desk', 'a4', 1));
    await vi.waitFor(() => expect(r.platform.printJobs).toHaveLength(2));
    r.platform.printJobs[1]!.finish('Destination "Desk" is not accepting jobs.');
    expect(await failing).toEqual([{ channel: ToPage.printTestResult, arg: { failed: 'Could not print on "Desk" (A4): Destination "Desk" is not accepting jobs.' } }]);
  });

  // The first three are direct jobs with one bad field each. The name "-o raw" starts like a
  // command-line option and must not get as far as a print command. The last is a valid choice,
  // but there is no printer to test.
  it.each([
    ['a printer name with option syntax', { mode: 'direct', printer: '-o raw', paper: 'a4', copies: 1 }],
    ['no copies', { mode: 'direct', printer: 'Desk', paper: 'a4', copies: 0 }],
    ['a paper it does not know', { mode: 'direct', printer: 'Desk', paper: 'letter', copies: 1 }],
    ['the dialog, which has no test page', { mode: 'ask' }],
  ])('a test page request with %s is dropped', async (_, job) => {
    const r = await rig();
    // Delivered directly, because `fromSettings` would wait for a reply to a message that is
    // dropped.
    r.platform.deliver(ToShell.printTestPage, job, { role: 'settings', frameUrl: SETTINGS });
    await settle();
    expect(r.platform.printJobs).toEqual([]);
    expect(r.logs.some((l) => l.includes(`dropped ${ToShell.printTestPage} from settings: malformed argument`))).toBe(true);
  });
});

describe('the system\u2019s printer list', () => {
  it('reads names, descriptions and the default from lpstat', () => {
    // Printers start at the left margin and their details are indented with a tab. The description
    // of Office is blank, so its name is used instead; the location is not read.
    const long = [
      'printer Desk_Receipt is idle.  enabled since Fri Jan  1 03:14:34 2027',
      '\tDescription: Collection desk',
      '\tLocation: ',
      'printer Office is printing Office-12.  enabled since Fri Jan  1 03:14:34 2027',
      '\tDescription: ',
    ].join('\n');
    // The default comes from a separate output and is matched by name, which is why Office is
    // marked although it is listed second.
    expect(parsePrinters(long, 'system default destination: Office\n')).toEqual([
      { name: 'Desk_Receipt', description: 'Collection desk', isDefault: false },
      { name: 'Office', description: 'Office', isDefault: true },
    ]);
    expect(parsePrinters('', 'no system default destination\n')).toEqual([]);
  });
});
