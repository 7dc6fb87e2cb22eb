// The settings store is this origin's localStorage; the local pages use it directly.
import { StoreKey } from '../../../shared/channels';

export function readKey(key: string): string {
  try {
    return window.localStorage.getItem(key) ?? '';
  } catch {
    return '';
  }
}

export function writeKey(key: string, value: string): void {
  window.localStorage.setItem(key, value);
}

export function clearStore(): void {
  window.localStorage.clear();
}

/** The stored ERP address, or "" when the device is not signed in. */
export const erpAddress = (): string => readKey(StoreKey.appUrl);
