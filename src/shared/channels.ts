// Every message name between pages and the shell, once. Sender and receiver both import from here.
import { LocalPage, type LocalRole } from './windows';

export { LocalPage, type LocalRole } from './windows';

/** Messages that pages send to the shell. */
export const ToShell = {
  confirmBox: 'confirm-box',
  errorBox: 'error-box',
  showErp: 'show-erp',
  home: 'home',
  returnToStart: 'return-to-start',
  masterRedirect: 'master-redirect',
  settingsWindow: 'settings-window',
  termsWindow: 'terms-window',
  portList: 'port-list',
  readerRestart: 'reader-restart',
  /** Asks where the scale reader is; answered with the scale-status message. */
  scaleStatus: 'scale-status',
  accountCreation: 'account-creation',
  passwordReset: 'password-reset',
  minimize: 'minimize',
  maximizeToggle: 'maximize-toggle',
  networkStatus: 'network-status',
  companyName: 'company-name',
  macAddress: 'mac-address',
  masterUser: 'master-user',
  print: 'print',
  /** The settings page asks for the system's printers. */
  printerList: 'printer-list',
  /** The settings page's "Print a test page", with the job as the page has it chosen. */
  printTestPage: 'print-test-page',
  /** The start page's store responder is listening (sent on each load of the start page). */
  storeReady: 'store-ready',
  /** The start page's answer to one store operation. */
  storeReply: 'store-reply',
  /** What the start page's title bar shows, for a runtime that draws the bar again over a view. */
  titleBar: 'title-bar',
  /** The settings window asks for the text support needs. */
  diagnostics: 'diagnostics',
  openLogFolder: 'open-log-folder',
  /** A local page wrote the settings store: the shell keeps it in its journal. */
  journalWrite: 'journal-write',
  /** A title-bar shortcut was pressed on an ERP page: the start page acts as for its button. */
  titleBarShortcut: 'title-bar-shortcut',
} as const;

/** Messages that the shell sends to pages. */
export const ToPage = {
  registerConfirmed: 'register-confirmed',
  unregisterConfirmed: 'unregister-confirmed',
  closeConfirmed: 'close-confirmed',
  logout: 'logout',
  weight: 'weight',
  networkStatus: 'network-status',
  portListReply: 'port-list-reply',
  printerListReply: 'printer-list-reply',
  printTestResult: 'print-test-result',
  /** Where the scale reader is (`ScaleStatus`): on request and on every change. */
  scaleStatus: 'scale-status',
  /** One reading as received and as the ERP page got it (`SeenReading`), to the settings page. */
  scaleReading: 'scale-reading',
  /** One store operation for the start page to carry out. */
  storeRequest: 'store-request',
  /** A button of a title bar drawn over a view was pressed: the start page acts as for its own. */
  titleBarPress: 'title-bar-press',
  diagnosticsReply: 'diagnostics-reply',
  /** Whether the ERP site answers (false while the ERP view shows the connection page). */
  siteReachable: 'site-reachable',
  /** The journal has a page's write on disk. */
  journalKept: 'journal-kept',
  /** The start page's store missed writes the journal has: it takes them and loads again. */
  journalLayBack: 'journal-lay-back',
} as const;

export type ToShellChannel = (typeof ToShell)[keyof typeof ToShell];
export type ToPageChannel = (typeof ToPage)[keyof typeof ToPage];

/** The main window's content views: the ERP site's, and the account site's two. */
export type ViewRole = 'erp' | 'account-creation' | 'password-reset';

/** Who sent a message, as the platform establishes it (never as the page claims it). */
export type SenderRole = LocalRole | ViewRole;

export function isLocalRole(role: SenderRole): role is LocalRole {
  return Object.hasOwn(LocalPage, role);
}

/** The roles that may send each message. Anything else is dropped and logged. */
export const allowedSenders: Readonly<Record<ToShellChannel, readonly SenderRole[]>> = {
  [ToShell.confirmBox]: ['start'],
  [ToShell.errorBox]: ['start'],
  [ToShell.showErp]: ['start'],
  [ToShell.home]: ['start'],
  [ToShell.returnToStart]: ['start'],
  [ToShell.masterRedirect]: ['erp'],
  [ToShell.settingsWindow]: ['start'],
  [ToShell.termsWindow]: ['start'],
  [ToShell.portList]: ['settings'],
  [ToShell.readerRestart]: ['settings'],
  [ToShell.scaleStatus]: ['settings', 'start'],
  [ToShell.accountCreation]: ['start'],
  [ToShell.passwordReset]: ['start'],
  [ToShell.minimize]: ['start'],
  [ToShell.maximizeToggle]: ['start'],
  [ToShell.networkStatus]: ['start'],
  [ToShell.companyName]: ['erp', 'start', 'settings'],
  [ToShell.macAddress]: ['start'],
  [ToShell.masterUser]: ['start'],
  [ToShell.print]: ['erp'],
  [ToShell.printerList]: ['settings'],
  [ToShell.printTestPage]: ['settings'],
  [ToShell.storeReady]: ['start'],
  [ToShell.storeReply]: ['start'],
  [ToShell.titleBar]: ['start'],
  [ToShell.diagnostics]: ['settings'],
  [ToShell.openLogFolder]: ['settings'],
  [ToShell.journalWrite]: ['start', 'settings', 'terms'],
  [ToShell.titleBarShortcut]: ['erp'],
};

/** What the ERP view's pages may receive; the page API there exposes only these. */
export const erpInbound: readonly ToPageChannel[] = [ToPage.weight, ToPage.networkStatus, ToPage.logout];
/** What the ERP view's pages may send. */
export const erpOutbound: readonly ToShellChannel[] = [ToShell.companyName, ToShell.masterRedirect, ToShell.print, ToShell.titleBarShortcut];
/**
 * Of these, only the last message a page sends in one task counts: the page API sends it once, as
 * the task ends, so a page that sends in a loop costs the shell one message.
 */
export const erpLatestOnly: readonly ToShellChannel[] = [ToShell.companyName];

// ---- Message arguments -------------------------------------------------------------------

export type ConfirmKind = 'rgister' | 'unrgister' | 'close';

/** Box request from the start page. `confirmbox` and `url` only matter for the confirm box. */
export interface BoxRequest {
  msg: string;
  confirmbox?: string;
  url?: string;
}

/** Carried by the three confirmations; the register confirmation also has `url`. */
export interface BoxResult {
  response: number;
  url?: string;
}

/**
 * The title bar's actions that have a key of their own, Ctrl+Alt and a letter (by its place on
 * the keyboard, whatever the layout), none of which an ERP page uses. Each names its button.
 */
export const titleBarShortcuts = [
  { code: 'KeyH', keys: 'Ctrl+Alt+H', button: 'refresh-btn', action: 'Home' },
  { code: 'KeyS', keys: 'Ctrl+Alt+S', button: 'setting-btn', action: 'Weighing machine settings' },
  { code: 'KeyL', keys: 'Ctrl+Alt+L', button: 'exist-btn', action: 'Unregister this device' },
] as const;

export type TitleBarShortcutButton = (typeof titleBarShortcuts)[number]['button'];

/** The shortcut a key press stands for, if any: Ctrl+Alt and the letter, no other modifier. */
export function titleBarShortcutOf(e: Pick<KeyboardEvent, 'code' | 'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey'>): TitleBarShortcutButton | null {
  if (!e.ctrlKey || !e.altKey || e.shiftKey || e.metaKey) return null;
  return titleBarShortcuts.find((s) => s.code === e.code)?.button ?? null;
}

/**
 * What the title bar shows: the company name, whether the network is up, and the weighing
 * machine's port while the reader cannot hold it open (null while it works or none is chosen).
 */
export interface TitleBarState {
  company: string;
  online: boolean;
  scaleAway: string | null;
}

export interface PortEntry {
  path: string;
  friendlyName: string;
}

/** The library's error record when listing failed: an object without a list length. */
export interface PortListError {
  message: string;
  name?: string;
}

export type PortListReply = PortEntry[] | PortListError;

export type StoreOp =
  | { id: number; op: 'get'; key: string }
  | { id: number; op: 'set'; key: string; value: string }
  | { id: number; op: 'remove'; key: string }
  | { id: number; op: 'clear' };

/** The start page's answer to one store operation: its result, or why the storage refused it. */
export type StoreReply =
  | {
      id: number;
      /** The stored text for a read (null when absent); null for the other operations. */
      value: string | null;
    }
  | {
      id: number;
      /** The storage's error (a write over its quota, storage switched off). */
      failed: string;
    };

/** Keys of the settings store. */
export const StoreKey = {
  appUrl: 'app_url',
  masterUser: 'MasterUser',
  macAddress: 'mac_address',
  companyName: 'companyname',
  port: 'myport',
  privacy: 'privacy',
  /** How the print request prints: a JSON record of the settings page's "Printing" section. */
  printing: 'printing',
} as const;

/** The API that the preloads (Electron) or the init script (Chromium) give a page as `window.kestrova`. */
export interface PageApi {
  send(channel: string, arg?: unknown): void;
  on(channel: string, listener: (arg: unknown) => void): void;
}

/** One key's change in the settings store: its new value, or null when it was removed. */
export type JournalEntry = [key: string, value: string | null];

/** A local page's write for the journal; `clear` says the whole store was cleared first. */
export interface JournalWrite {
  id: number;
  clear: boolean;
  entries: JournalEntry[];
}

export interface JournalKept {
  id: number;
  /** The journal's generation with this write in it. */
  generation: number;
}

/** What a store at an older generation lacks: laid back in order, then the page loads again. */
export interface JournalLayBack {
  clear: boolean;
  entries: JournalEntry[];
  generation: number;
}
