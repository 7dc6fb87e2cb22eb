// The init script that gives a page `window.kestrova` in the Chromium runtime, the same API that
// the Electron preloads give. It runs in every frame but defines the API in one frame only: a
// local page's top frame, or a content view's frame right under its host page while it shows a
// page of the one origin the script was built for; the shell checks the sending frame all the
// same. A document of any other origin loses the binding the shell's messages go through. It must
// not refer to anything outside itself: it is sent to the browser as source text.
import type { LocalPageConfig } from '../../shared/local-page-config';

export interface PageApiScriptConfig {
  /** Name of the binding that carries a message to the shell: one JSON text, nothing comes back. */
  post: string;
  /** Name of the function through which the shell delivers messages to the page. */
  deliver: string;
  /** When set, only these channels may be sent or received (the ERP view). */
  outbound: string[] | null;
  inbound: string[] | null;
  /** Channels of which only the last message of a task is sent, as the task ends. */
  latest: string[];
  config: LocalPageConfig | null;
  /** The one page (origin and path) whose documents get `config`: a local window's own page. */
  configPage: string | null;
  /** The origin whose documents keep the binding: the app's own, or the view's site's. */
  ownOrigin: string;
  /** Set for a content view: the origin its documents must be of, and the origin of its host. */
  hosted: { origin: string; hostOrigin: string } | null;
  /**
   * The ERP view: the print request's channel. The page's print() and that of the frames inside it
   * (a report's print view) send the print request instead of printing by themselves.
   */
  print: string | null;
}

export function installPageApi(cfg: PageApiScriptConfig): void {
  const isApiFrame = (): boolean => {
    const h = cfg.hosted;
    if (h === null) return window === window.top;
    // The host is of another origin: the browser's list of the frame's ancestors names it.
    const ancestors = location.ancestorOrigins;
    return (
      window !== window.top &&
      window.parent === window.top &&
      ancestors.length === 1 &&
      ancestors[0] === h.hostOrigin &&
      location.origin === h.origin &&
      location.href.startsWith(`${h.origin}/`)
    );
  };
  const w = window as unknown as Record<string, unknown>;
  const binding = w[cfg.post] as ((payload: string) => void) | undefined;
  if (location.origin !== cfg.ownOrigin) delete w[cfg.post];
  const pinPrint = (send: () => void) =>
    Object.defineProperty(window, 'print', { value: () => send(), enumerable: false, configurable: false, writable: false });
  const printChannel = cfg.print;
  if (!isApiFrame()) {
    if (printChannel === null || cfg.hosted === null) return;
    // A frame inside the API frame: its print() is the page's print request.
    pinPrint(() => {
      try {
        for (let f: Window = window.parent; f !== window.top; f = f.parent) {
          if (f.parent === window.top) (f as unknown as { kestrova?: { send(c: string, a: unknown): void } }).kestrova?.send(printChannel, 'data');
        }
      } catch {
        // A frame of another origin in between: it cannot ask.
      }
    });
    return;
  }
  // Taken before the page's own scripts run, so that they cannot change how a message is written
  // or when it goes.
  const stringify = JSON.stringify;
  const atTaskEnd = queueMicrotask.bind(window);
  const post = (channel: string, arg: unknown) => {
    let payload: string;
    try {
      payload = stringify([channel, arg]);
    } catch {
      // Not data (a cycle, a BigInt): nothing to send.
      return;
    }
    if (typeof binding === 'function') binding(payload);
  };
  const latest = new Set(cfg.latest);
  const held = new Map<string, unknown>();
  const postLatest = (channel: string, arg: unknown) => {
    const first = !held.has(channel);
    held.set(channel, arg);
    if (!first) return;
    atTaskEnd(() => {
      const last = held.get(channel);
      held.delete(channel);
      post(channel, last);
    });
  };
  const listeners = new Map<string, ((arg: unknown) => void)[]>();
  const outbound = cfg.outbound ? new Set(cfg.outbound) : null;
  const inbound = cfg.inbound ? new Set(cfg.inbound) : null;
  const api = Object.freeze({
    send(channel: string, arg?: unknown) {
      const c = String(channel);
      if (outbound && !outbound.has(c)) return;
      if (latest.has(c)) postLatest(c, arg);
      else post(c, arg);
    },
    on(channel: string, listener: (arg: unknown) => void) {
      const c = String(channel);
      if (inbound && !inbound.has(c)) return;
      if (typeof listener !== 'function') return;
      listeners.set(c, [...(listeners.get(c) ?? []), listener]);
    },
    // Whatever else the window comes to show learns nothing of the client.
    config: cfg.config && location.origin + location.pathname === cfg.configPage ? Object.freeze({ ...cfg.config }) : undefined,
  });
  Object.defineProperty(window, 'kestrova', { value: api, enumerable: false, configurable: false, writable: false });
  if (printChannel !== null) pinPrint(() => post(printChannel, 'data'));
  const deliver = (channel: string, arg: unknown) => {
    for (const l of listeners.get(channel) ?? []) {
      try {
        l(arg);
      } catch (e) {
        console.error(e);
      }
    }
  };
  /**
   * A content view's frame also hears the shell through its host (the page stream): messages posted
   * by the host's window, as the browser reports them. The page's scripts come later and may replace
   * what they like on the prototypes, so what is read of an event was taken beforehand; a page can
   * make an event that claims any source, but never a trusted one.
   */
  function hearHost(hostOrigin: string, deliver: (channel: string, arg: unknown) => void): void {
    const apply = Reflect.apply;
    const getter = (name: string) => Object.getOwnPropertyDescriptor(MessageEvent.prototype, name)?.get;
    const [sourceOf, originOf, dataOf] = [getter('source'), getter('origin'), getter('data')];
    const stop = Event.prototype.stopImmediatePropagation;
    const parse = JSON.parse;
    const isArray = Array.isArray;
    const host = window.parent;
    if (!sourceOf || !originOf || !dataOf) return;
    window.addEventListener(
      'message',
      (e) => {
        if (e.isTrusted !== true || apply(sourceOf, e, []) !== host || apply(originOf, e, []) !== hostOrigin) return;
        // The shell's messages are not the page's to hear.
        apply(stop, e, []);
        const text: unknown = apply(dataOf, e, []);
        if (typeof text !== 'string') return;
        let m: unknown;
        try {
          m = parse(text);
        } catch {
          return;
        }
        if (isArray(m) && m.length === 2 && typeof m[0] === 'string') deliver(m[0], m[1]);
      },
      true,
    );
  }
  Object.defineProperty(window, cfg.deliver, { value: deliver, enumerable: false, configurable: false, writable: false });
  if (cfg.hosted !== null) hearHost(cfg.hosted.hostOrigin, deliver);
}
