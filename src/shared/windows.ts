// The client's own windows, one entry each: the local page it shows, who that page is when it
// sends to the shell, and how the window is made. A new window type is one entry here: its window
// role, its page's sender role and its page follow from it, so a role without an entry does not
// compile (nor does a sender role that is neither a window's nor a view's).

interface Size {
  width: number;
  height: number;
}

/** A window the shell makes, on a local page that talks to it. */
interface ShellWindowKind {
  page: string;
  /** Who the page is when it sends. */
  sender: string;
  title: string;
  /** Its size; null for the screen's work area. */
  size: Size | null;
  /** Whether the user may resize and maximize it. */
  resizable: boolean;
  /** A modal child of the main window. */
  modal: boolean;
  /** What a notice to the clerk calls it. */
  name: string;
  backgroundColor?: string;
  transparent?: boolean;
}

/** A window a runtime draws for itself (Chromium's message box): its page sends nothing to the shell. */
interface RuntimeWindowKind {
  page: string;
  sender: null;
  size: Size;
}

export const windowKinds = {
  main: {
    page: 'www/index.html',
    sender: 'start',
    title: 'Kestrova',
    size: null,
    resizable: true,
    modal: false,
    name: 'start page',
    backgroundColor: '#5f38a6',
    transparent: true,
  },
  settings: { page: 'www/setting_test.html', sender: 'settings', title: 'Setting', size: { width: 800, height: 587 }, resizable: false, modal: true, name: 'settings' },
  terms: {
    page: 'www/termscondition.html',
    sender: 'terms',
    title: 'Terms and conditions',
    size: { width: 1000, height: 697 },
    resizable: false,
    modal: true,
    name: 'terms and conditions',
  },
  box: { page: 'www/message-box.html', sender: null, size: { width: 460, height: 210 } },
} as const satisfies Record<string, ShellWindowKind | RuntimeWindowKind>;

type Kinds = typeof windowKinds;

/** The windows the shell makes (those whose page talks to it). */
export type WindowRole = { [K in keyof Kinds]: Kinds[K]['sender'] extends null ? never : K }[keyof Kinds];

/** The windows the main window has as modal children. */
export type ChildRole = { [K in WindowRole]: Kinds[K]['modal'] extends true ? K : never }[WindowRole];

/** The local pages' roles as senders: each has its own page under the app's origin, one entry of `LocalPage`. */
export type LocalRole = Kinds[WindowRole]['sender'];

export const windowRoles = Object.keys(windowKinds).filter((k): k is WindowRole => windowKinds[k as keyof Kinds].sender !== null);

export const childRoles = windowRoles.filter((r): r is ChildRole => windowKinds[r].modal);

/** The local pages, by path under the app's origin; each key is the sender role of its page. */
export const LocalPage = Object.fromEntries(windowRoles.map((r) => [windowKinds[r].sender, windowKinds[r].page])) as {
  readonly [R in WindowRole as Kinds[R]['sender']]: Kinds[R]['page'];
};

/** Who a window's page is when it sends. */
export function senderRoleOf(role: WindowRole): LocalRole {
  return windowKinds[role].sender;
}
