// The web contents of the Electron windows and views: the preferences each one is made with, what
// the runtime records of it while it lives, and delivery of the shell's messages to its page.
import type { WebContents, WebPreferences } from 'electron';
import { isLocalRole, type SenderRole } from '../../shared/channels';
import { ElectronIpc } from '../../shared/electron-ipc';
import { siteOf } from '../common/addresses';
import { guardContents } from './electron-guard';
import type { ElectronState } from './electron-state';

/** Secure defaults spelled out, so that no later edit turns one off by omission. */
export const LOCKED_DOWN: WebPreferences = {
  contextIsolation: true,
  sandbox: true,
  nodeIntegration: false,
  nodeIntegrationInSubFrames: false,
  webSecurity: true,
  allowRunningInsecureContent: false,
  experimentalFeatures: false,
  webviewTag: false,
  navigateOnDragDrop: false,
};

/** Delivers only to a page that is still there and still on its own site. */
export function deliver(state: ElectronState, wc: WebContents, channel: string, arg: unknown): void {
  if (wc.isDestroyed() || wc.getURL() === '') return;
  if (siteOf(wc.getURL()) !== state.homes.get(wc.id)) return;
  wc.send(ElectronIpc.deliver, channel, arg);
}

/** Keeps the web contents on `home`, and out of the records once it is gone. */
export function guardSite(state: ElectronState, wc: WebContents, home: string | null): void {
  state.homes.set(wc.id, home);
  guardContents(wc, () => state.homes.get(wc.id) ?? null, state.external);
  wc.once('destroyed', () => state.homes.delete(wc.id));
}

/** A window's or view's web contents: who its page is, on which site, and the clerk's presses in it. */
export function track(state: ElectronState, wc: WebContents, role: SenderRole, home: string | null): void {
  state.roles.set(wc.id, role);
  guardSite(state, wc, home);
  // Only the clerk's own input arrives here: a page's scripts make none.
  wc.on('input-event', (_e, input) => {
    if (input.type !== 'mouseDown' && input.type !== 'rawKeyDown' && input.type !== 'keyDown') return;
    state.external.pressed(wc);
    state.downloads?.clicked(wc);
  });
  wc.once('destroyed', () => {
    state.roles.delete(wc.id);
    state.external.forget(wc);
  });
}

/** Whether the web contents are a content view's (the ERP or an account page), not a local page's. */
export function isViewContents(state: ElectronState, wc: WebContents): boolean {
  const role = state.roles.get(wc.id);
  return role !== undefined && !isLocalRole(role);
}

/** Logs the end of the web contents' renderer, and tells `listener` unless it ended cleanly. */
export function onRendererGone(state: ElectronState, wc: WebContents, what: string, listener: () => void): void {
  wc.on('render-process-gone', (_e, details: { reason: string; exitCode: number }) => {
    state.log(`the ${what}'s renderer is gone: ${details.reason} (exit code ${details.exitCode})`);
    if (details.reason !== 'clean-exit') listener();
  });
}
