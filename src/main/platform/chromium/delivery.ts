// Messages from the shell to a page: data handed to the function that the page API script set
// up in the frame's own world, in order per frame; a frame without a document (or gone) drops them.
// A frame keeps its identity when its page navigates away, and a page of another site may set up
// a function of the same name: given the origin it is meant for, a message is dropped by any
// other document.
import type { Frame } from 'playwright-core';
import type { ToPageChannel } from '../../../shared/channels';

export const DELIVER = '__kestrovaDeliver';

export type Deliver = (frame: Frame, channel: ToPageChannel, arg: unknown, origin?: string) => void;

/** A value as source text; `undefined` (which JSON has not) as itself. */
const literal = (v: unknown): string => (v === undefined ? 'undefined' : JSON.stringify(v));

/**
 * The delivery as one expression, the message written into it: the browser runs it as it comes,
 * with none of the argument handling of a function call, which a reading on its way to the weight
 * field would otherwise wait for.
 */
function expression(channel: ToPageChannel, arg: unknown, origin: string | null): string {
  const check = origin === null ? '' : `location.origin === ${JSON.stringify(origin)} && `;
  return `void (${check}typeof window[${JSON.stringify(DELIVER)}] === 'function' && window[${JSON.stringify(DELIVER)}](${JSON.stringify(channel)}, ${literal(arg)}))`;
}

export function createDelivery(): Deliver {
  const queues = new WeakMap<Frame, Promise<unknown>>();
  return (frame, channel, arg, origin) => {
    let text: string;
    try {
      text = expression(channel, arg, origin ?? null);
    } catch {
      // Not data (a cycle, a BigInt): nothing to deliver.
      return;
    }
    const prev = queues.get(frame) ?? Promise.resolve();
    const next = prev.then(() =>
      frame
        .evaluate(text)
        // A page gone or navigated away drops the message, as the port promises; nothing waits for it.
        .catch(() => undefined),
    );
    queues.set(frame, next);
  };
}
