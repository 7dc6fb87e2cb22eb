// The shell's page API, present only when the page runs inside Kestrova (Electron preload or the
// Chromium runtime's init script). In an ordinary browser it is absent and senders do nothing.
import type { PageApi } from '../../shared/channels';
import type { LocalPageConfig } from '../../shared/local-page-config';

export interface KestrovaPageApi extends PageApi {
  /** Given to the local pages only. */
  readonly config?: LocalPageConfig;
}

declare global {
  interface Window {
    kestrova?: KestrovaPageApi;
  }
}

export function pageApi(): KestrovaPageApi | undefined {
  return window.kestrova;
}

export function sendToShell(channel: string, arg?: unknown): void {
  window.kestrova?.send(channel, arg);
}

export function onShellMessage(channel: string, listener: (arg: unknown) => void): void {
  window.kestrova?.on(channel, listener);
}
