// What the shell has on screen, as a test sees it through the platform it gave the shell: the
// windows and views the platform made, and which view the runtime says the main window shows.
import type { Platform, PlatformView, PlatformWindow, ViewRole, WindowRole } from '../../src/main/platform/types';

export type ChildRole = Exclude<WindowRole, 'main'>;

export interface ShellScreen {
  /** The view of this role, once the platform has made it. */
  view(role: ViewRole): PlatformView | null;
  /** The settings or terms window while it is open. */
  childWindow(role: ChildRole): PlatformWindow | null;
  /** The view attached to the open main window, as the runtime has it. */
  attachedView(): ViewRole | null;
}

/**
 * The platform with its `createWindow` and `createView` kept track of (they hand out the same
 * objects as before), and the screen read from them. `attached` asks the runtime which view a
 * main window shows.
 */
export function watchPlatform<P extends Platform>(
  platform: P,
  attached: (main: PlatformWindow) => ViewRole | null,
): { platform: P; screen: ShellScreen } {
  const windows: Partial<Record<WindowRole, PlatformWindow>> = {};
  const views: Partial<Record<ViewRole, PlatformView>> = {};
  const watched: P = {
    ...platform,
    async createWindow(options) {
      const w = await platform.createWindow(options);
      windows[options.role] = w;
      w.on('closed', () => {
        if (windows[options.role] === w) delete windows[options.role];
      });
      return w;
    },
    async createView(role) {
      const v = await platform.createView(role);
      views[role] = v;
      return v;
    },
  };
  return {
    platform: watched,
    screen: {
      view: (role) => views[role] ?? null,
      childWindow: (role) => windows[role] ?? null,
      attachedView() {
        const main = windows.main;
        return main ? attached(main) : null;
      },
    },
  };
}
