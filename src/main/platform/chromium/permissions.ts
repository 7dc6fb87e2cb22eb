// Every permission a page may ask the browser for is refused at once, for every origin, without a
// prompt: the client's pages need none, and the ERP site gets none (its pages' notifications
// included). Devices the browser offers through a chooser (serial, USB, HID) and fullscreen are
// kept from the view's frame by its host's permissions policy (view-host.ts).
import type { BrowserContext, Page } from 'playwright-core';
import { withSession } from './os-windows';

export const DENIED_PERMISSIONS: readonly { name: string; sysex?: boolean }[] = [
  { name: 'notifications' },
  { name: 'geolocation' },
  { name: 'camera' },
  { name: 'microphone' },
  { name: 'midi', sysex: true },
  { name: 'clipboard-read' },
  { name: 'display-capture' },
  { name: 'idle-detection' },
  { name: 'window-management' },
  { name: 'keyboard-lock' },
  { name: 'pointer-lock' },
  { name: 'payment-handler' },
  { name: 'background-sync' },
  { name: 'screen-wake-lock' },
];

export async function denyPermissions(ctx: BrowserContext, page: Page, log: (line: string) => void): Promise<void> {
  await withSession(ctx, page, async (s) => {
    for (const permission of DENIED_PERMISSIONS) {
      await s.send('Browser.setPermission', { permission, setting: 'denied' }).catch((e: unknown) => log(`denying ${permission.name} failed: ${String(e)}`));
    }
  });
}
