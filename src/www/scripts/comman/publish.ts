// Puts the framework's operations and page-wide values on `window` under the names pages use.
// Values are live: a page reading or writing `window.zu_popup_id` reaches the modules' own value.
import { coerce, page, type PageState } from './state';

// Operations take whatever a page passes; each one checks its own arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Operation = (...args: any[]) => unknown;

export function publishOperations(ops: Record<string, Operation>): void {
  for (const [name, fn] of Object.entries(ops)) {
    Object.defineProperty(window, name, { value: fn, writable: true, configurable: true, enumerable: true });
  }
}

export function publishState(keys: readonly (keyof PageState)[] = Object.keys(page) as (keyof PageState)[]): void {
  for (const key of keys) {
    Object.defineProperty(window, key, {
      get: () => page[key],
      set: (v: unknown) => {
        (page as Record<keyof PageState, unknown>)[key] = coerce(key, v);
      },
      configurable: true,
      enumerable: true,
    });
  }
}
