// What keeps a web contents where the shell put it on Electron: on its own site (other web
// addresses go to the system browser, and only when the clerk just asked), in its window's place,
// without windows, webviews or permissions of its own.
import { shell, type Session, type WebContents } from 'electron';
import { createRateLimit } from '../common/rate-limit';
import { CLICK_WINDOW_MS } from './downloads';
import { navigationVerdict } from './navigation';

/**
 * Electron has no pop-up blocker: a page that calls window.open in a loop would open the system
 * browser as often. A user follows a link now and then; more than this is a page doing it.
 */
const EXTERNAL_RATE = { perSecond: 0.2, burst: 8 };

export interface ExternalOpener {
  /** The clerk clicked or pressed a key in this web contents. */
  pressed(wc: WebContents): void;
  /** The web contents are gone. */
  forget(wc: WebContents): void;
  /** Opens the address in the system browser, if the clerk just pressed in the web contents. */
  open(wc: WebContents, url: string): void;
}

/** The system browser opens only for what the clerk just asked for: one address per press. */
export function createExternalOpener(log: (line: string) => void): ExternalOpener {
  const limit = createRateLimit(EXTERNAL_RATE.perSecond, EXTERNAL_RATE.burst);
  /** When the clerk last clicked or pressed a key in each web contents, until a use takes it. */
  const pressedAt = new Map<number, number>();
  let unasked = 0;
  let dropped = 0;
  return {
    pressed: (wc) => void pressedAt.set(wc.id, Date.now()),
    forget: (wc) => void pressedAt.delete(wc.id),
    open(wc, url) {
      const at = pressedAt.get(wc.id);
      if (at === undefined || Date.now() - at > CLICK_WINDOW_MS) {
        if (unasked++ % 100 === 0) log(`not opened in the system browser, no click of the clerk (${unasked}): ${url.slice(0, 200)}`);
        return;
      }
      pressedAt.delete(wc.id);
      if (!limit.take()) {
        if (dropped++ % 100 === 0) log(`not opened in the system browser, too many in a row (${dropped}): ${url.slice(0, 200)}`);
        return;
      }
      void shell.openExternal(url).catch((err: unknown) => log(`opening ${url.slice(0, 200)} failed: ${String(err)}`));
    },
  };
}

/** Keeps the web contents on the site `home` names (read at each navigation) and its window in place. */
export function guardContents(wc: WebContents, home: () => string | null, external: ExternalOpener): void {
  const elsewhere = (url: string): boolean => {
    const verdict = navigationVerdict(home(), url);
    if (verdict === 'stay') return false;
    if (verdict === 'external') external.open(wc, url);
    return true;
  };
  wc.on('will-navigate', (event) => {
    if (elsewhere(event.url)) event.preventDefault();
  });
  wc.on('will-redirect', (event) => {
    if (navigationVerdict(home(), event.url) !== 'stay') event.preventDefault();
  });
  wc.setWindowOpenHandler(({ url }) => {
    elsewhere(url);
    return { action: 'deny' };
  });
  wc.on('will-attach-webview', (event) => event.preventDefault());
  // window.moveTo, resizeTo and the like.
  wc.on('content-bounds-updated', (event) => event.preventDefault());
}

/**
 * Every permission is refused at once, without asking the clerk: no page of the client's or of
 * the ERP site needs one.
 */
export function refusePermissions(ses: Session): void {
  ses.setPermissionRequestHandler((_wc, _permission, callback) => callback(false));
  ses.setPermissionCheckHandler(() => false);
}
