// A window's listeners, as every runtime keeps and runs them. The "close" listeners run one after
// another, each awaited (obligation 1 of the port); one that fails is logged and the window
// closes all the same. Every other event calls its listeners without waiting for them.
import type { PlatformWindow } from './types';

export type CloseListener = () => void | Promise<void>;
export type WindowEvent = Parameters<PlatformWindow['on']>[0];

async function runCloseListeners(listeners: readonly CloseListener[], log: (line: string) => void): Promise<void> {
  for (const l of listeners) {
    try {
      await l();
    } catch (e) {
      log(`a close listener failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

export interface WindowListeners {
  /** What `PlatformWindow.on` adds. */
  on: PlatformWindow['on'];
  /** Calls the event's listeners, not waiting for them. */
  fire(event: Exclude<WindowEvent, 'close'>): void;
  /** Runs the close listeners as the port says, logging the ones that fail. */
  runClose(log: (line: string) => void): Promise<void>;
}

export function windowListeners(): WindowListeners {
  const lists: Record<WindowEvent, CloseListener[]> = { close: [], closed: [], resize: [], crashed: [], 'renderer-gone': [] };
  return {
    on(event, listener) {
      lists[event].push(listener);
    },
    fire(event) {
      lists[event].forEach((l) => void l());
    },
    runClose: (log) => runCloseListeners(lists.close, log),
  };
}
