// The page API that both preloads expose as `window.kestrova`, over one IPC pair. A preload may
// limit the channels a page can send and receive.
import { contextBridge, ipcRenderer } from 'electron';
import { ElectronIpc as Ipc } from '../shared/electron-ipc';

export interface ExposeOptions {
  outbound: readonly string[] | null;
  inbound: readonly string[] | null;
  /** Channels of which only the last message of a task is sent, as the task ends. */
  latest: readonly string[];
  withConfig: boolean;
}

export function exposePageApi(o: ExposeOptions): void {
  const listeners = new Map<string, ((arg: unknown) => void)[]>();
  ipcRenderer.on(Ipc.deliver, (_e, channel: string, arg: unknown) => {
    for (const l of listeners.get(channel) ?? []) {
      try {
        l(arg);
      } catch (err) {
        console.error(err);
      }
    }
  });
  const config: unknown = o.withConfig ? ipcRenderer.sendSync(Ipc.config) : undefined;
  const held = new Map<string, unknown>();
  const sendLatest = (channel: string, arg: unknown): void => {
    const first = !held.has(channel);
    held.set(channel, arg);
    if (!first) return;
    // As the page's task ends: the preload's own promise, which the page cannot reach.
    void Promise.resolve().then(() => {
      const last = held.get(channel);
      held.delete(channel);
      ipcRenderer.send(Ipc.post, channel, last);
    });
  };
  contextBridge.exposeInMainWorld('kestrova', {
    send(channel: string, arg?: unknown) {
      const c = String(channel);
      if (o.outbound && !o.outbound.includes(c)) return;
      if (o.latest.includes(c)) sendLatest(c, arg);
      else ipcRenderer.send(Ipc.post, c, arg);
    },
    on(channel: string, listener: (arg: unknown) => void) {
      const c = String(channel);
      if ((o.inbound && !o.inbound.includes(c)) || typeof listener !== 'function') return;
      listeners.set(c, [...(listeners.get(c) ?? []), listener]);
    },
    config: config ?? undefined,
  });
}
