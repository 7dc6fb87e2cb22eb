// The main window's states and the transitions between them, as one table. The shell steps it with
// each event (a page's request, the runtime's news of the window) and carries out the effects it
// answers with, in order; an event the state has no row for is refused, and the shell logs it.
// Pure: no platform and no clock (an end brings the pause its crash loop decided). Generic over
// the window, which the table only carries and compares.
import { siteOf } from './common/addresses';
import type { ViewRole } from '../shared/channels';

export type AccountView = Exclude<ViewRole, 'erp'>;

interface Resume {
  /** Where the next show-ERP request goes back to: the page the ERP view was at when the start page last ended. */
  resumeAt: string | null;
}

interface Placed {
  /** The attached view's height as placed when shown (it follows the width only); null until placed. */
  height: number | null;
}

export type MainState<W> =
  /** No main window: before start-up, or after it closed. */
  | { kind: 'none' }
  /** The window is asked of the runtime, for the start page or (after it kept ending) the client's crash page. */
  | ({ kind: 'making'; page: 'start' | 'crash' } & Resume)
  /** The window went with its renderer; it is made again after a pause. */
  | ({ kind: 'returning' } & Resume)
  /** The start page on screen, no view attached, no ERP address. */
  | ({ kind: 'start'; window: W } & Resume)
  /** The start page on screen and the ERP view loaded out of sight (Home before the view was shown). */
  | ({ kind: 'erp-behind'; window: W; erp: string } & Resume)
  /** An account site's view on screen; the ERP view keeps its address, if it had one. */
  | ({ kind: 'account'; window: W; view: AccountView; erp: string | null } & Placed & Resume)
  /** The ERP view on screen, at the address the start page gave. */
  | ({ kind: 'erp'; window: W; erp: string } & Placed & Resume)
  /** The client's own page in place of the start page, which kept ending; its Reload loads the start page. */
  | ({ kind: 'crash-page'; window: W } & Resume);

export type MainEvent<W> =
  /** Start-up, an activation, or the pause after the window went: a main window is wanted. */
  | { type: 'make' }
  | { type: 'made'; window: W }
  | { type: 'make-failed' }
  | { type: 'show-view'; view: ViewRole; url: string }
  | { type: 'placed'; view: ViewRole; height: number }
  /** The title bar's Home: the ERP view loads the address, attached or not. */
  | { type: 'home'; url: string }
  | { type: 'return-to-start'; arg: string }
  /** The start page loaded and said so. */
  | { type: 'start-ready' }
  /** The window's page ended: the window is gone, or still there and empty; `wait` is null once it keeps ending. */
  | { type: 'ended'; window: W; how: 'gone' | 'in place'; wait: number | null; erpAt: string | null }
  /** The pause after an end in place is over. */
  | { type: 'reload'; window: W }
  | { type: 'closed'; window: W };

/** What the shell does on a transition, in this order; each names the window it acts on. */
export type Effect<W> =
  | { do: 'make-window' }
  /** Steps `make` after the pause. */
  | { do: 'make-window-after'; wait: number }
  /** Steps `reload` after the pause. */
  | { do: 'reload-after'; window: W; wait: number }
  | { do: 'attach'; window: W; view: ViewRole; url: string }
  | { do: 'detach'; window: W }
  | { do: 'load-erp'; window: W; url: string }
  | { do: 'load-start'; window: W }
  | { do: 'show-crash-page'; window: W }
  | { do: 'logout'; window: W; arg: string }
  | { do: 'stop-recovery' }
  | { do: 'detach-store' }
  /** The child windows went with the main one. */
  | { do: 'forget-children' };

export type Step<W> = { state: MainState<W>; effects: Effect<W>[] } | { refused: string };

type Kind = MainState<unknown>['kind'];
type EventType = MainEvent<unknown>['type'];
type In<K extends Kind> = Extract<MainState<unknown>, { kind: K }>;
type On<T extends EventType> = Extract<MainEvent<unknown>, { type: T }>;
type Row<K extends Kind> = { [T in EventType]?: (s: In<K>, e: On<T>) => Step<unknown> };

const go = (state: MainState<unknown>, ...effects: Effect<unknown>[]): Step<unknown> => ({ state, effects });

type Shown = In<'start' | 'erp-behind' | 'account' | 'erp' | 'crash-page'>;

const erpOf = (s: Shown): string | null => ('erp' in s ? s.erp : null);

/** Rows for events about a window: refused when they come from another (an earlier) window than the state's. */
const own =
  <S extends Shown, E extends { window: unknown }>(f: (s: S, e: E) => Step<unknown>) =>
  (s: S, e: E): Step<unknown> =>
    s.window === e.window ? f(s, e) : { refused: 'from another window' };

function showView(s: Shown, e: On<'show-view'>): Step<unknown> {
  if (e.view === 'erp') {
    // The start page of a window made again asks for its home: the view goes back to the page of that site it was at.
    const at = s.resumeAt !== null && siteOf(s.resumeAt) === siteOf(e.url) ? s.resumeAt : e.url;
    return go({ kind: 'erp', window: s.window, erp: e.url, height: null, resumeAt: null }, { do: 'stop-recovery' }, { do: 'attach', window: s.window, view: 'erp', url: at });
  }
  return go({ kind: 'account', window: s.window, view: e.view, erp: erpOf(s), height: null, resumeAt: s.resumeAt }, { do: 'attach', window: s.window, view: e.view, url: e.url });
}

const home = (s: Shown, e: On<'home'>): Step<unknown> =>
  go(s.kind === 'erp' || s.kind === 'account' ? { ...s, erp: e.url } : { kind: 'erp-behind', window: s.window, erp: e.url, resumeAt: s.resumeAt }, { do: 'load-erp', window: s.window, url: e.url });

// Signed out, no site may message the shell: the detached ERP page may still be running.
const returnToStart = (s: Shown, e: On<'return-to-start'>): Step<unknown> =>
  go(
    { kind: 'start', window: s.window, resumeAt: s.resumeAt },
    { do: 'logout', window: s.window, arg: e.arg },
    { do: 'detach', window: s.window },
    { do: 'stop-recovery' },
    { do: 'detach-store' },
    { do: 'load-start', window: s.window },
  );

const ended = own((s: Shown, e: On<'ended'>): Step<unknown> => {
  const resumeAt = e.erpAt;
  if (e.how === 'gone') {
    return e.wait === null
      ? go({ kind: 'making', page: 'crash', resumeAt }, { do: 'detach-store' }, { do: 'forget-children' }, { do: 'make-window' })
      : go({ kind: 'returning', resumeAt }, { do: 'detach-store' }, { do: 'forget-children' }, { do: 'make-window-after', wait: e.wait });
  }
  // A view left attached would cover the client's page.
  return e.wait === null
    ? go({ kind: 'crash-page', window: s.window, resumeAt }, { do: 'detach-store' }, { do: 'detach', window: s.window }, { do: 'show-crash-page', window: s.window })
    : go({ ...s, resumeAt }, { do: 'detach-store' }, { do: 'reload-after', window: s.window, wait: e.wait });
});

const closed = own((_s: Shown, _e: On<'closed'>) => go({ kind: 'none' }, { do: 'detach-store' }));
const reload = own((s: Shown, _e: On<'reload'>) => go(s, { do: 'load-start', window: s.window }));
const stay = (s: Shown): Step<unknown> => go(s);

/** The rows every state with a window on the start page (or a view over it) has. */
const shownRows = { 'show-view': showView, home, 'return-to-start': returnToStart, 'start-ready': stay, ended, reload, closed } as const;

const placed = <S extends In<'erp' | 'account'>>(s: S, e: On<'placed'>): Step<unknown> =>
  (s.kind === 'erp' ? e.view === 'erp' : e.view === s.view) ? go({ ...s, height: e.height }) : { refused: `the ${e.view} view is not the one shown` };

const table: { [K in Kind]: Row<K> } = {
  none: { make: () => go({ kind: 'making', page: 'start', resumeAt: null }, { do: 'make-window' }) },
  making: {
    made: ({ page, resumeAt }, { window }) =>
      page === 'start' ? go({ kind: 'start', window, resumeAt }, { do: 'load-start', window }) : go({ kind: 'crash-page', window, resumeAt }, { do: 'show-crash-page', window }),
    'make-failed': () => go({ kind: 'none' }),
  },
  returning: { make: (s) => go({ kind: 'making', page: 'start', resumeAt: s.resumeAt }, { do: 'make-window' }) },
  start: shownRows,
  'erp-behind': shownRows,
  account: { ...shownRows, placed },
  erp: { ...shownRows, placed },
  // The client gave up on the start page: a reload due from before does not undo that. The page's
  // Reload loads the start page, which then asks for the rest as it does on the start page.
  'crash-page': {
    ...shownRows,
    'start-ready': (s) => go({ kind: 'start', window: s.window, resumeAt: s.resumeAt }),
    reload: () => ({ refused: 'the crash page is shown' }),
  },
};

/** The state after an event and what the shell does for it, or why the state refuses it. */
export function next<W>(state: MainState<W>, event: MainEvent<W>): Step<W> {
  // The table's rows are written for the state and event they are filed under; the lookup by
  // both keys is beyond the compiler's narrowing, hence the one cast.
  const row = table[state.kind][event.type] as ((s: MainState<W>, e: MainEvent<W>) => Step<W>) | undefined;
  return row ? row(state, event) : { refused: `no ${event.type} in the ${state.kind} state` };
}

type WithWindow<W> = Extract<MainState<W>, { window: W }>;

/** The window of a state that has one. */
export const windowOf = <W>(s: MainState<W>): W | null => ('window' in s ? (s as WithWindow<W>).window : null);

/** The address whose site's pages may message the shell: the ERP view's, in the states that have one. */
export const erpAddressOf = <W>(s: MainState<W>): string | null => ('erp' in s ? s.erp : null);

/** The attached view and its height, once placed. */
export function placedView<W>(s: MainState<W>): { view: ViewRole; height: number } | null {
  if (s.kind === 'erp' && s.height !== null) return { view: 'erp', height: s.height };
  if (s.kind === 'account' && s.height !== null) return { view: s.view, height: s.height };
  return null;
}
