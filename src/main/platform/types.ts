// The narrow port through which the shell uses a desktop runtime. The shell's logic is written
// once against it; electron.ts and chromium/ implement it, and test/support/memory-platform.ts
// records what the shell asks of it for the unit tests.
//
// What every runtime owes the shell (test/contract/ checks each one against this list):
//  1. Closing: a window's "close" listeners run one after another and each is awaited before the
//     window goes; "closed" fires after the last of them, and `close()` resolves after "closed".
//  2. Views: `setView` leaves exactly the given view attached (or none for null), also when it is
//     called again before an earlier call or the view's first load has finished.
//  3. Sending: `send` never throws. A message for a window or view whose page is gone, or whose
//     page is on another site than the one the shell loaded there, is dropped.
//  4. Boxes: `showMessageBox` resolves with the pressed button's index; a box closed any other way
//     resolves as Cancel would (its index) or with -1, never with the index of "Ok".
//  5. One instance: the first `requestSingleInstanceLock` wins; a later start gets false, and the
//     first one's second-instance listeners run.
//  6. Local files: any address under the app's origin is answered, a malformed or escaping one
//     with 400 or 404; no address ends the client.
//  7. Senders: `Incoming.sender` says what the runtime knows (the window or view, the frame and
//     its address), never what the page claims.
//  8. Sites: a window or view stays on its own site; addresses elsewhere open in the system
//     browser (http and https only) or nowhere, and no page opens windows of its own.
//  9. Quitting: `quit()` lets the browser write its storage (the settings store) out first.
import type { SenderRole, TitleBarState, ToPageChannel, ViewRole } from '../../shared/channels';
import type { WindowRole } from '../../shared/windows';
import type { DirectJob, PrinterEntry, PrintJob } from '../../shared/printing';

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export type { ViewRole } from '../../shared/channels';
export type { WindowRole } from '../../shared/windows';
/** Who a window's page is when it sends (each window's entry in the windows table says). */
export { senderRoleOf } from '../../shared/windows';

export interface WindowOptions {
  role: WindowRole;
  width: number;
  height: number;
  title: string;
  backgroundColor?: string;
  transparent?: boolean;
  resizable: boolean;
  maximizable: boolean;
  /** The window is a modal child of this one. */
  modalParent?: PlatformWindow;
}

export interface PlatformWindow {
  readonly role: WindowRole;
  show(): Promise<void>;
  /** Loads a local page (path under the app's own files). */
  loadPage(page: string): Promise<void>;
  getBounds(): Promise<Bounds>;
  setBounds(bounds: Bounds): Promise<void>;
  isMaximized(): Promise<boolean>;
  isMinimized(): Promise<boolean>;
  maximize(): Promise<void>;
  minimize(): Promise<void>;
  restore(): Promise<void>;
  focus(): Promise<void>;
  /** Asks the window to close: "close" listeners run and are awaited, then "closed"; resolves after it. */
  close(): Promise<void>;
  /** Attaches a view (replacing any attached before), or detaches with null. */
  setView(view: PlatformView | null): Promise<void>;
  send(channel: ToPageChannel, arg: unknown): void;
  /** Shows a page of the client's own in place of the window's local page, until the next load. */
  showOwnPage(html: string): Promise<void>;
  /**
   * How a window's page that ended with its renderer (or the browser with it) is told, one or the
   * other by runtime. "crashed": the runtime cannot bring it back in place; the window is gone
   * without "close" or "closed", and the shell makes it again. "renderer-gone": the window is
   * still there, empty, until the shell loads a page into it again.
   */
  on(event: 'close' | 'closed' | 'resize' | 'crashed' | 'renderer-gone', listener: () => void | Promise<void>): void;
  /**
   * What the start page's title bar shows. A runtime whose views cover the start page draws the
   * bar again over them with this; one that shows the start page's own bar above its views
   * has nothing to do.
   */
  showTitleBar(state: TitleBarState): void;
}

/**
 * How one load of a view's page ended: the site answered, or what kept it from loading (a network
 * error's name such as "ERR_CONNECTION_REFUSED", or "HTTP 503" for a gateway's answer).
 */
export type ViewLoad = { url: string; failed: null } | { url: string; failed: string };

/** The failure a view reports when its page's renderer ended (a crash, out of memory, a kill). */
export const RENDERER_GONE = 'RENDERER_GONE';

export interface PlatformView {
  readonly role: ViewRole;
  load(url: string): Promise<void>;
  /** Hears how each load of the view's page ends, the site's own navigations included. */
  onLoad(listener: (load: ViewLoad) => void): void;
  /** Shows a page of the client's own in the view in place of the site's, until the next load. */
  showOwnPage(html: string): Promise<void>;
  /** Bounds in the coordinates of the window it is attached to. */
  setBounds(bounds: Bounds): Promise<void>;
  /**
   * Delivered to the view's page; dropped silently when the view has no page or its page is on
   * another site than the address last loaded.
   */
  send(channel: ToPageChannel, arg: unknown): void;
  /**
   * Prints what the view shows, with its print styles: the print view in the page's report frame
   * when it holds one, otherwise the page. Resolves once the job has gone to the printer (or the
   * dialog has closed); rejects with the reason the job could not go.
   */
  print(job: PrintJob): Promise<void>;
}

/** Who sent a message, as the runtime knows it: which window or view, and which frame. */
export interface Sender {
  role: SenderRole;
  /** Address of the sending frame. */
  frameUrl: string;
  /** Whether the sending frame is the top frame of its page. */
  mainFrame: boolean;
  /** Sends a message back to the page that sent this one. */
  reply(channel: ToPageChannel, arg: unknown): void;
}

export interface Incoming {
  channel: string;
  arg: unknown;
  sender: Sender;
}

export interface BoxOptions {
  type: 'info' | 'error';
  message: string;
  buttons: readonly string[];
  title: string;
  parent?: PlatformWindow;
}

export interface Platform {
  /** True when this process holds the lock; false when another instance runs. */
  requestSingleInstanceLock(): Promise<boolean>;
  onSecondInstance(listener: () => void): void;
  whenReady(): Promise<void>;
  /** The primary display's work area. */
  workArea(): Promise<Size>;
  /** The address under which a local page is loaded (used for sender checks too). */
  localUrl(page: string): string;
  createWindow(options: WindowOptions): Promise<PlatformWindow>;
  createView(role: ViewRole): Promise<PlatformView>;
  onMessage(listener: (message: Incoming) => void): void;
  /** Resolves with the index of the pressed button, or -1 when the box was closed otherwise. */
  showMessageBox(options: BoxOptions): Promise<number>;
  /** The system's printers. */
  listPrinters(): Promise<PrinterEntry[]>;
  /** Prints the client's own test page (an HTML document) straight to a printer. */
  printDocument(html: string, job: DirectJob): Promise<void>;
  /** Deletes every cookie of the content views' shared web storage. */
  clearViewCookies(): Promise<void>;
  onAllWindowsClosed(listener: () => void): void;
  onActivate(listener: () => void): void;
  /** Shows a folder of this machine in the system's file manager. */
  openFolder(dir: string): Promise<void>;
  quit(): Promise<void>;
}
