// The message table: what the shell does with each message from a page. A message is handled only
// when its sender is one that may send it (hub-senders.ts), within the ERP view's rates
// (hub-rates.ts), and its argument has the expected shape.
import { StoreKey, ToPage, ToShell, type ToPageChannel, type ToShellChannel } from '../shared/channels';
import {
  boxRequest,
  describe,
  ignored,
  journalWrite,
  MAX_DOCUMENT,
  MAX_NAME,
  optionalText,
  shortcutButton,
  storeReady,
  storeReply,
  text,
  titleBarState,
  webAddress,
  type Check,
} from './arguments';
import { siteOf } from './common/addresses';
import type { Incoming, Platform, PlatformWindow, Sender, ViewRole } from './platform/types';
import { createErpRates } from './hub-rates';
import { refusal } from './hub-senders';
import { windowActions } from './hub-boxes';
import type { ScaleStatus } from '../shared/scale-settings';
import type { ListPorts, ScaleReader } from './scale/types';
import type { StoreBridge } from './store-bridge';
import type { PrintRequests } from './printing/print-requests';
import { printJobOf, type DirectJob } from '../shared/printing';
import type { StoreJournal } from './store-journal';
import type { LogLevel } from './log';
import type { ChildRole } from '../shared/windows';

interface Row {
  /** Whether the argument has the expected shape. */
  fits(arg: unknown): boolean;
  handle(arg: unknown, sender: Sender): boolean;
}

function row<T>(check: Check<T>, run: (arg: T, sender: Sender) => void | Promise<void>): Row {
  return {
    fits: (arg) => check(arg) !== undefined,
    handle(arg, sender) {
      const v = check(arg);
      if (v === undefined) return false;
      void run(v, sender);
      return true;
    },
  };
}

/** The shell's commands that the messages lead to. */
export interface ShellCommands {
  readonly store: StoreBridge;
  readonly scale: Pick<ScaleReader, 'restart'>;
  readonly printing: PrintRequests;
  /** Where the scale reader is now. */
  scaleStatus(): ScaleStatus;
  mainWindow(): PlatformWindow | null;
  /** The address last given to the ERP view, until the return to start; its site is the only one whose pages may message. */
  erpAddress(): string | null;
  showView(role: ViewRole, url: string): Promise<void>;
  loadErpAddress(url: string): Promise<void>;
  returnToStart(arg: string): Promise<void>;
  /** The start page loaded and said so. */
  startPageReady(): void;
  sendToErp(channel: ToPageChannel, arg: unknown): void;
  openWindow(role: ChildRole): Promise<void>;
  /** The journal of settings-store writes; a shell without one (tests) answers at once. */
  readonly journal: StoreJournal | null;
  /** The text "Copy diagnostics" puts on the clipboard. */
  diagnostics(): Promise<string>;
  openLogFolder(): Promise<void>;
}

export interface HubDeps {
  /** The runtime's native boxes, and its addresses of the local pages (for the sender check). */
  platform: Pick<Platform, 'showMessageBox' | 'localUrl'>;
  log(line: string, level?: LogLevel): void;
  listPorts: ListPorts;
  /** Base address of the account site, ending in "/". */
  accountSite: string;
  /** The clock of the rate limits; tests move it. */
  now?: () => number;
}

const directJob: Check<DirectJob> = (arg) => {
  const job = printJobOf(arg);
  return job?.mode === 'direct' ? job : undefined;
};

export function createHub(shell: ShellCommands, deps: HubDeps): (m: Incoming) => void {
  const { store } = shell;
  const { log, platform } = deps;

  // A site's address, and not one of the app's own pages: on a runtime whose local pages are
  // served over https they would pass for one.
  const appSite = siteOf(platform.localUrl(''));
  const siteAddress: Check<string> = (arg) => {
    const url = webAddress(arg);
    return url !== undefined && siteOf(url) !== appSite ? url : undefined;
  };

  const actions = windowActions({ platform, mainWindow: () => shell.mainWindow(), log });

  async function listPortsFor(sender: Sender): Promise<void> {
    let reply;
    try {
      reply = await deps.listPorts();
    } catch (e) {
      reply = { message: e instanceof Error ? e.message : String(e), name: e instanceof Error ? e.name : 'Error' };
    }
    sender.reply(ToPage.portListReply, reply);
  }

  /** Store writes nobody waits for still report a refusal (a full storage) in the log. */
  const remember = (key: string, value: string): Promise<boolean> =>
    store.write(key, value).then(
      () => true,
      (e: unknown) => {
        log(`storing ${key} failed: ${e instanceof Error ? e.message : String(e)}`);
        return false;
      },
    );
  // A name already on its way to the store is not sent again: a page repeating its notice adds
  // nothing to the start page's queue.
  let companyNameUnderway: string | null = null;
  const rememberCompany = (name: string): void => {
    if (name === companyNameUnderway) return;
    companyNameUnderway = name;
    void remember(StoreKey.companyName, name).then(() => {
      if (companyNameUnderway === name) companyNameUnderway = null;
    });
  };

  // By the turn of a message kept over its rate, the ERP view may have been sent back to the start:
  // its pages are heard no more.
  const rates = createErpRates(log, deps.now ?? Date.now, (ch, arg, sender) => {
    if (!refused(ch, sender)) handle(ch, table[ch], arg, sender);
  });
  const { countOver, logDrop } = rates;

  let laidBack = false;
  const returnToStart = (arg: string) => shell.returnToStart(arg);
  const accountSite = (path: string) => deps.accountSite + path;

  const table: Record<ToShellChannel, Row> = {
    [ToShell.confirmBox]: row(boxRequest, actions.confirmBox),
    [ToShell.errorBox]: row(boxRequest, actions.errorBox),
    [ToShell.showErp]: row(siteAddress, (url) => shell.showView('erp', url)),
    [ToShell.home]: row(siteAddress, (url) => shell.loadErpAddress(url)),
    [ToShell.returnToStart]: row(text(), returnToStart),
    [ToShell.masterRedirect]: row(text(), returnToStart),
    [ToShell.settingsWindow]: row(ignored, () => shell.openWindow('settings')),
    // The window opens only once the terms are stored; when they cannot be, it does not open.
    [ToShell.termsWindow]: row(text(MAX_DOCUMENT), async (b64) => {
      if (await remember(StoreKey.privacy, b64)) await shell.openWindow('terms');
    }),
    [ToShell.portList]: row(ignored, (_, sender) => listPortsFor(sender)),
    [ToShell.readerRestart]: row(ignored, () => shell.scale.restart()),
    [ToShell.scaleStatus]: row(ignored, (_, sender) => sender.reply(ToPage.scaleStatus, shell.scaleStatus())),
    [ToShell.accountCreation]: row(ignored, () => shell.showView('account-creation', accountSite('master/create'))),
    [ToShell.passwordReset]: row(ignored, () => shell.showView('password-reset', accountSite('master/forgot'))),
    [ToShell.minimize]: row(ignored, () => shell.mainWindow()?.minimize()),
    [ToShell.maximizeToggle]: row(ignored, () =>
      actions.maximizeToggle().catch((e: unknown) => log(`maximize toggle failed: ${String(e)}`)),
    ),
    [ToShell.networkStatus]: row(text(), (status) => shell.sendToErp(ToPage.networkStatus, status)),
    [ToShell.companyName]: row(optionalText(MAX_NAME), ({ value }) => rememberCompany(value ?? 'Kestrova')),
    [ToShell.macAddress]: row(text(), (mac) => void remember(StoreKey.macAddress, mac)),
    [ToShell.masterUser]: row(text(), (user) => void remember(StoreKey.masterUser, user)),
    // One job at a time: the requests a job leaves no room for are counted, not logged one by one.
    [ToShell.print]: row(text(MAX_NAME), () => {
      const outcome = shell.printing.request();
      if (outcome !== 'started') countOver(`${ToShell.print} (${outcome})`);
    }),
    [ToShell.printerList]: row(ignored, async (_, sender) => sender.reply(ToPage.printerListReply, await shell.printing.printers())),
    [ToShell.printTestPage]: row(directJob, async (job, sender) => sender.reply(ToPage.printTestResult, await shell.printing.testPage(job))),
    [ToShell.storeReady]: row(storeReady, ({ generation }, sender) => {
      shell.startPageReady();
      // Once a run: a store that cannot keep what is laid back is not reloaded again and again.
      const lacking = laidBack ? null : (shell.journal?.lacking(generation) ?? null);
      if (lacking) {
        laidBack = true;
        log(`the settings store lacked ${lacking.entries.length} kept write(s)${lacking.clear ? ' and a clearing' : ''}: laid back from the journal`);
        sender.reply(ToPage.journalLayBack, lacking);
        return;
      }
      store.ready((op) => sender.reply(ToPage.storeRequest, op));
    }),
    [ToShell.journalWrite]: row(journalWrite, ({ id, clear, entries }, sender) => {
      let generation = 0;
      try {
        generation = shell.journal?.keep(clear, entries) ?? 0;
      } catch (e) {
        // A full or read-only disk: the write is in the browser's storage only, as before there
        // was a journal; the page is not held up, and support can read why.
        log(`keeping a settings-store write in the journal failed: ${e instanceof Error ? e.message : String(e)}`, 'error');
      }
      sender.reply(ToPage.journalKept, { id, generation });
    }),
    [ToShell.storeReply]: row(storeReply, (r) => store.reply(r)),
    [ToShell.titleBar]: row(titleBarState, (s) => shell.mainWindow()?.showTitleBar(s)),
    [ToShell.diagnostics]: row(ignored, async (_, sender) => sender.reply(ToPage.diagnosticsReply, await shell.diagnostics())),
    [ToShell.openLogFolder]: row(ignored, () => shell.openLogFolder()),
    // The start page owns the bar's actions (its unregister asks first), as for a bar drawn over the view.
    [ToShell.titleBarShortcut]: row(shortcutButton, (button) => shell.mainWindow()?.send(ToPage.titleBarPress, button)),
  };

  /** True (and logged) when the sender may not send this message. */
  function refused(ch: ToShellChannel, sender: Sender): boolean {
    const why = refusal(ch, sender, shell.erpAddress(), platform.localUrl);
    if (why) logDrop(sender, `dropped ${ch} from ${sender.role} (${sender.frameUrl.slice(0, 200)}): ${why}`);
    return why !== null;
  }

  function handle(ch: ToShellChannel, r: Row, arg: unknown, sender: Sender): void {
    if (!r.handle(arg, sender)) logDrop(sender, `dropped ${ch} from ${sender.role}: malformed argument (${describe(arg)})`);
  }

  return ({ channel, arg, sender }) => {
    if (!Object.hasOwn(table, channel)) {
      logDrop(sender, `dropped unknown message ${channel.slice(0, 64)} from ${sender.role}`);
      return;
    }
    const ch = channel as ToShellChannel;
    if (refused(ch, sender)) return;
    const r = table[ch];
    if (sender.role === 'erp' && !rates.within(ch, arg, sender, r.fits)) return;
    handle(ch, r, arg, sender);
  };
}
