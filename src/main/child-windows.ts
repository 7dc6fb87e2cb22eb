// The main window's modal children (the settings and terms windows): one of each, on its own
// local page. A child whose page ends comes back after a pause; past a few ends within a while it
// closes and a box says so, so that no modal window stays stuck over the main one.
import { childRoles, windowKinds, type ChildRole } from '../shared/windows';
import { crashLoop } from './common/crash-loop';
import type { Log } from './log';
import type { Platform, PlatformWindow } from './platform/types';
import { countEnd, windowOptions } from './windows';

const givenUp = (role: ChildRole): string =>
  `The ${windowKinds[role].name} window stopped working several times in a row (its renderer crashed or ran out of memory), so Kestrova closed it. Open it again to try once more.`;

export interface ChildWindows {
  /** Opens the window, or shows its page again in the one already open. */
  open(role: ChildRole): Promise<void>;
  window(role: ChildRole): PlatformWindow | null;
  /** The children went with the main window. */
  forget(): void;
}

export interface ChildWindowDeps {
  platform: Platform;
  log: Log;
  parent(): PlatformWindow | null;
  attempt(what: string, f: () => Promise<void>): Promise<void>;
  /** The date the crash loop's window is counted by. */
  now: () => number;
}

const each = <T>(f: (role: ChildRole) => T) => Object.fromEntries(childRoles.map((r) => [r, f(r)])) as Record<ChildRole, T>;

export function createChildWindows({ platform, log, parent, attempt, now }: ChildWindowDeps): ChildWindows {
  const open = each<PlatformWindow | null>(() => null);
  /** When each child's page ended lately; kept across the windows opened again. */
  const ends = each(() => crashLoop(now));

  function ended(role: ChildRole, w: PlatformWindow, how: 'gone' | 'in place'): void {
    const wait = countEnd(role, ends[role], log);
    if (how === 'gone' && open[role] === w) open[role] = null;
    if (wait === null) {
      void attempt(`closing the ${role} window`, async () => {
        if (how === 'in place') await w.close();
        await platform.showMessageBox({ type: 'error', title: 'Kestrova', message: givenUp(role), buttons: ['Ok'], parent: parent() ?? undefined });
      });
      return;
    }
    setTimeout(() => {
      if (how === 'in place') void attempt(`loading the ${role} window's page again`, () => w.loadPage(windowKinds[role].page));
      else void attempt(`opening the ${role} window again`, () => children.open(role));
    }, wait);
  }

  const children: ChildWindows = {
    async open(role) {
      const p = parent();
      if (!p) return;
      const page = windowKinds[role].page;
      const existing = open[role];
      if (existing) {
        // Only one of each; a new request shows its own content in the open window.
        await existing.loadPage(page);
        await existing.focus();
        return;
      }
      const w = await platform.createWindow(await windowOptions(role, platform, p));
      open[role] = w;
      w.on('closed', () => {
        if (open[role] === w) open[role] = null;
      });
      w.on('crashed', () => ended(role, w, 'gone'));
      w.on('renderer-gone', () => ended(role, w, 'in place'));
      const loading = w.loadPage(page);
      await w.show();
      await loading;
    },
    window: (role) => open[role],
    forget() {
      for (const r of childRoles) open[r] = null;
    },
  };
  return children;
}
