// The shell's side of the windows table (shared/windows.ts): the options a window is made with,
// and what the log says when a window's page ends.
import { windowKinds, type WindowRole } from '../shared/windows';
import { CRASH_WINDOW_MS, type CrashLoop } from './common/crash-loop';
import type { Log } from './log';
import type { Platform, PlatformWindow, WindowOptions } from './platform/types';

/** A window's options from its entry; a window without a size of its own gets the work area. */
export async function windowOptions(role: WindowRole, platform: Pick<Platform, 'workArea'>, parent: PlatformWindow | null): Promise<WindowOptions> {
  const { title, size, resizable, modal, ...kind } = windowKinds[role];
  const look = 'backgroundColor' in kind ? { backgroundColor: kind.backgroundColor, transparent: kind.transparent } : {};
  return {
    role,
    ...(size ?? (await platform.workArea())),
    title,
    ...look,
    resizable,
    maximizable: resizable,
    ...(modal && parent ? { modalParent: parent } : {}),
  };
}

/** Counts an end of a window's page and logs it: the pause before it comes back, or null once it keeps ending. */
export function countEnd(role: WindowRole, ends: CrashLoop, log: Log): number | null {
  const wait = ends.ended();
  if (wait === null) log(`the ${role} window's page stopped ${ends.count()} times within ${CRASH_WINDOW_MS / 1000} s: not brought back by itself`, 'shell', 'error');
  else log(`the ${role} window's page stopped: it is shown again in ${wait / 1000} s`, 'shell', 'warn');
  return wait;
}
