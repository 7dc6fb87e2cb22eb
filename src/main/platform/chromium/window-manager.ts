// What the runtime asks of the X display and its window manager, which the browser cannot be told
// to ask itself. Chromium gives its pop-up windows the window manager's frame, while this client
// draws its own title bars: each of its windows asks for no decorations (Motif hints, as every
// frameless window does), and asks again should the browser put them back. Only the window on
// screen is in the task list; windows waiting out of sight are withdrawn from the window manager.
// The display also says where the pointer really is, which a page's events say late while its
// window moves. Without a window manager there is nothing to ask but the pointer.
import { createClient, eventMask, type XClient, type XEvent, type XProperty } from 'x11';
import type { Page } from 'playwright-core';

/** The window class every window of the runtime's browser carries (the browser's --class). */
export const WINDOW_CLASS = 'Kestrova';

export interface WindowManagerLink {
  /** Takes on the OS window of a page just opened, known by the title it has now; frameless from then on. */
  adopt(page: Page, title: string): Promise<void>;
  /** Puts the page's window in the task list, or takes it out. */
  listed(page: Page, on: boolean): void;
  /**
   * Takes the page's window from the window manager while it waits out of sight: a minimized
   * window would still come back by the window manager's own means (Alt+Tab among them). False
   * when there is no window manager to take it from.
   */
  withdraw(page: Page): Promise<boolean>;
  /** Gives a withdrawn window back to the window manager, before it is placed on screen. */
  bringBack(page: Page): Promise<void>;
  /** Where the pointer is on the screen now, when the display can say. */
  pointer(): Promise<{ x: number; y: number } | null>;
  /** Tells when the window manager has brought a minimized window of the page's back on screen. */
  onShownAgain(page: Page, listener: () => void): void;
  close(): void;
}

export const noWindowManager: WindowManagerLink = {
  adopt: async () => undefined,
  listed: () => undefined,
  withdraw: async () => false,
  bringBack: async () => undefined,
  pointer: async () => null,
  onShownAgain: () => undefined,
  close: () => undefined,
};

/** How long a window may take to reach the window manager's list, or to leave it. */
const LIST_WAIT_MS = 3000;

const atomNames = [
  '_NET_SUPPORTING_WM_CHECK',
  '_NET_CLIENT_LIST',
  '_NET_WM_NAME',
  '_NET_WM_STATE',
  '_NET_WM_STATE_SKIP_TASKBAR',
  '_NET_WM_STATE_SKIP_PAGER',
  '_NET_WM_STATE_HIDDEN',
  '_MOTIF_WM_HINTS',
] as const;
type Atoms = Record<(typeof atomNames)[number], number>;

const LAST_PREDEFINED_ATOM = 68;

/** Motif hints: decorations given (flag 2), and none. */
const NO_DECORATIONS = [2, 0, 0, 0, 0];

const words = (p: XProperty): number[] => {
  const out: number[] = [];
  if (p.format === 32) for (let i = 0; i + 4 <= p.data.length; i += 4) out.push(p.data.readUInt32LE(i));
  return out;
};

function connect(display: string): Promise<{ x: XClient; root: number }> {
  return new Promise((resolve, reject) => {
    const c = createClient({ display }, (err, d) => (err ? reject(err) : resolve({ x: d.client, root: d.screen[0]!.root })));
    c.on('error', (e) => reject(e ?? new Error('the X connection failed')));
  });
}

export async function linkWindowManager(display: string | undefined, log: (line: string) => void): Promise<WindowManagerLink> {
  if (!display) return noWindowManager;
  let conn: { x: XClient; root: number };
  try {
    conn = await connect(display);
  } catch (e) {
    log(`the window manager cannot be reached, windows keep its frames: ${String(e)}`);
    return noWindowManager;
  }
  const { x, root } = conn;
  // The package keeps the atoms it has interned in one table for all its connections; another X
  // server numbers them its own way. Only the predefined ones (1-68) are the same everywhere.
  x.atoms = Object.fromEntries(Object.entries(x.atoms).filter(([, n]) => n <= LAST_PREDEFINED_ATOM)) as XClient['atoms'];
  let closed = false;
  x.on('error', (e) => {
    if (!closed) log(`the X connection: ${String(e)}`);
  });
  x.on('end', () => {
    closed = true;
  });
  const call = <T>(f: (cb: (err: Error | null, v: T) => void) => void): Promise<T> =>
    new Promise((resolve, reject) => f((err, v) => (err ? reject(err) : resolve(v))));
  const atoms = Object.fromEntries(
    await Promise.all(atomNames.map(async (n) => [n, await call<number>((cb) => x.InternAtom(false, n, cb))] as const)),
  ) as Atoms;
  const property = (w: number, name: number) => call<XProperty>((cb) => x.GetProperty(0, w, name, 0, 0, 4096, cb));

  /** Our windows the window manager lists, by handle. */
  const ours = new Set<number>();
  const others = new Set<number>();
  const handles = new WeakMap<Page, number>();
  const waiting = new Set<() => void>();

  /** Windows taken from the window manager, and those kept out of the task list. */
  const withdrawn = new Set<number>();
  const unlisted = new Set<number>();
  /** Who wants to hear that a minimized window is back, and which of those windows are minimized. */
  const shownAgain = new Map<number, (() => void)[]>();
  const hidden = new Set<number>();

  /**
   * Asks `found` again at each change of the window manager's list or of a window's title, until
   * it finds something or the wait is over (null then).
   */
  const untilFound = <T>(found: () => T | null | Promise<T | null>) =>
    new Promise<T | null>((resolve) => {
      const finish = (v: T | null) => {
        clearTimeout(timer);
        waiting.delete(check);
        resolve(v);
      };
      const check = () =>
        void Promise.resolve(found()).then(
          (v) => v !== null && finish(v),
          () => undefined,
        );
      const timer = setTimeout(() => finish(null), LIST_WAIT_MS);
      waiting.add(check);
      sweepSoon();
    });
  /** Waits for the window manager's list to have (or not have) a window. */
  const untilListed = async (w: number, listed: boolean) => (await untilFound(() => (ours.has(w) === listed ? true : null))) !== null;
  const skipState = (w: number) => (unlisted.has(w) ? [atoms._NET_WM_STATE_SKIP_TASKBAR, atoms._NET_WM_STATE_SKIP_PAGER] : []);

  const undecorate = (w: number) => x.ChangeProperty(0, w, atoms._MOTIF_WM_HINTS, atoms._MOTIF_WM_HINTS, 32, NO_DECORATIONS);

  async function sweep(): Promise<void> {
    const listed = words(await property(root, atoms._NET_CLIENT_LIST));
    for (const w of [...ours, ...others]) {
      if (listed.includes(w)) continue;
      ours.delete(w);
      others.delete(w);
    }
    for (const w of listed) {
      if (ours.has(w) || others.has(w)) continue;
      const cls = (await property(w, x.atoms.WM_CLASS).catch(() => null))?.data.toString('latin1').split('\0')[1];
      if (cls !== WINDOW_CLASS) {
        others.add(w);
        continue;
      }
      ours.add(w);
      x.ChangeWindowAttributes(w, { eventMask: eventMask.PropertyChange });
      undecorate(w);
    }
    waiting.forEach((f) => f());
  }
  const sweepSoon = () => void sweep().catch((e: unknown) => log(`reading the window list failed: ${String(e)}`));

  x.on('event', (e: XEvent) => {
    if (e.name !== 'PropertyNotify' || e.wid === undefined) return;
    if (e.wid === root && e.atom === atoms._NET_CLIENT_LIST) sweepSoon();
    else if (ours.has(e.wid) && e.atom === atoms._MOTIF_WM_HINTS) {
      const w = e.wid;
      void property(w, atoms._MOTIF_WM_HINTS)
        .then((p) => {
          const h = words(p);
          if (h[0] !== NO_DECORATIONS[0] || h[2] !== 0) undecorate(w);
        })
        // A window destroyed since the event has no property left to read, nor anything to undo.
        .catch(() => undefined);
    } else if (ours.has(e.wid) && e.atom === atoms._NET_WM_NAME) waiting.forEach((f) => f());
    else if (e.atom === atoms._NET_WM_STATE && shownAgain.has(e.wid)) {
      const w = e.wid;
      void property(w, atoms._NET_WM_STATE)
        .then((p) => {
          const now = words(p).includes(atoms._NET_WM_STATE_HIDDEN);
          if (hidden.has(w) && !now) shownAgain.get(w)?.forEach((l) => l());
          if (now) hidden.add(w);
          else hidden.delete(w);
        })
        // As above: a window destroyed since the event is no longer shown or hidden.
        .catch(() => undefined);
    }
  });
  x.ChangeWindowAttributes(root, { eventMask: eventMask.PropertyChange });

  const hasWindowManager = async () => words(await property(root, atoms._NET_SUPPORTING_WM_CHECK)).length > 0;
  const titleOf = async (w: number) => (await property(w, atoms._NET_WM_NAME).catch(() => null))?.data.toString('utf8') ?? '';

  return {
    async adopt(page, title) {
      if (closed || !(await hasWindowManager().catch(() => false))) return;
      const found = await untilFound(async () => {
        for (const w of ours) if ((await titleOf(w)) === title) return w;
        return null;
      });
      if (found === null) return log(`the window "${title}" did not reach the window manager; it may keep a frame`);
      handles.set(page, found);
      page.once('close', () => {
        withdrawn.delete(found);
        shownAgain.delete(found);
        hidden.delete(found);
        unlisted.delete(found);
      });
    },
    listed(page, on) {
      const w = handles.get(page);
      if (w === undefined || closed) return;
      if (on) unlisted.delete(w);
      else unlisted.add(w);
      // A withdrawn window's state is its own; a managed one's belongs to the window manager,
      // which is asked.
      if (withdrawn.has(w)) return x.ChangeProperty(0, w, atoms._NET_WM_STATE, 4 /* ATOM */, 32, skipState(w));
      x.SendEvent(root, false, eventMask.SubstructureRedirect | eventMask.SubstructureNotify, {
        type: 33,
        format: 32,
        wid: w,
        message_type: atoms._NET_WM_STATE,
        data: [on ? 0 : 1, atoms._NET_WM_STATE_SKIP_TASKBAR, atoms._NET_WM_STATE_SKIP_PAGER, 1, 0],
      });
    },
    async withdraw(page) {
      const w = handles.get(page);
      if (w === undefined || closed || !(await hasWindowManager().catch(() => false))) return false;
      if (withdrawn.has(w)) return true;
      withdrawn.add(w);
      // As a client withdraws its window: unmapped, and said so to the root (it may be minimized,
      // so unmapped already).
      x.UnmapWindow(w);
      x.SendEvent(root, false, eventMask.SubstructureRedirect | eventMask.SubstructureNotify, { type: 18, event: root, wid: w, fromConfigure: false });
      if (!(await untilListed(w, false))) log('a window waiting out of sight stayed with the window manager');
      return true;
    },
    async bringBack(page) {
      const w = handles.get(page);
      if (w === undefined || closed || !withdrawn.has(w)) return;
      withdrawn.delete(w);
      x.ChangeProperty(0, w, atoms._NET_WM_STATE, 4 /* ATOM */, 32, skipState(w));
      x.MapWindow(w);
      if (!(await untilListed(w, true))) log('a window did not come back to the window manager');
    },
    onShownAgain(page, listener) {
      const w = handles.get(page);
      if (w === undefined) return;
      shownAgain.set(w, [...(shownAgain.get(w) ?? []), listener]);
    },
    async pointer() {
      if (closed) return null;
      const p = await call<{ rootX: number; rootY: number }>((cb) => x.QueryPointer(root, cb)).catch(() => null);
      return p && { x: p.rootX, y: p.rootY };
    },
    close() {
      if (closed) return;
      closed = true;
      x.terminate();
    },
  };
}
