// The settings store is this origin's localStorage; the local pages use it directly.
import { StoreKey } from '../../../shared/channels';
import { keep } from './store-journal';

export function readKey(key: string): string {
  try {
    return window.localStorage.getItem(key) ?? '';
  } catch {
    return '';
  }
}

/** Resolves once the write is kept on disk as well. */
export function writeKey(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
  return keep([[key, value]]);
}

export function clearStore(): Promise<void> {
  window.localStorage.clear();
  return keep([], true);
}

/** The stored ERP address, or "" when the device is not signed in. */
export const erpAddress = (): string => readKey(StoreKey.appUrl);
