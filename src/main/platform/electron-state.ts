// What the Electron runtime's modules share, as data: who each web contents is and which site it
// belongs to, the Electron windows and views behind the port's, and whether the app is ending.
// The modules beside it are functions over this record; electron.ts makes it and hands it round.
import type { BrowserWindow, WebContentsView } from 'electron';
import type { SenderRole } from '../../shared/channels';
import type { Downloads } from './electron-downloads';
import type { ExternalOpener } from './electron-guard';
import type { PlatformView, PlatformWindow } from './types';

export interface ElectronState {
  readonly log: (line: string) => void;
  /** The built preloads (dist/preload). */
  readonly preloadDir: string;
  /** The built local pages (dist/www). */
  readonly wwwRoot: string;
  /** Who the page of each window's or view's web contents is, by the web contents' id. */
  readonly roles: Map<number, SenderRole>;
  /** The site each web contents belongs to: the app's origin, or what the shell loaded into a view. */
  readonly homes: Map<number, string | null>;
  readonly windows: Map<PlatformWindow, BrowserWindow>;
  readonly views: Map<PlatformView, WebContentsView>;
  /** The view each window shows. */
  readonly showing: Map<BrowserWindow, PlatformView>;
  /** The system browser, for what the clerk asked for. */
  readonly external: ExternalOpener;
  /** Set once the app is ready. */
  downloads: Downloads | null;
  /** Set once the shell has asked the app to end: nothing is brought back meanwhile. */
  quitting: boolean;
}
