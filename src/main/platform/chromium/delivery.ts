// Messages from the shell to a page: data handed to the function that the page API script set
// up in the frame's own world, in order per frame; a frame without a document (or gone) drops them.
// A frame keeps its identity when its page navigates away, and a page of another site may set up
// a function of the same name: given the origin it is meant for, a message is dropped by any
// other document.
import type { Frame } from 'playwright-core';
import type { ToPageChannel } from '../../../shared/channels';

export const DELIVER = '__kestrovaDeliver';

export type Deliver = (frame: Frame, channel: ToPageChannel, arg: unknown, origin?: string) => void;

export function createDelivery(): Deliver {
  const queues = new WeakMap<Frame, Promise<unknown>>();
  return (frame, channel, arg, origin) => {
    const prev = queues.get(frame) ?? Promise.resolve();
    const next = prev.then(() =>
      frame
        .evaluate(
          ([d, c, a, o]) => {
            if (o !== null && location.origin !== o) return;
            const f = (window as unknown as Record<string, unknown>)[d as string];
            if (typeof f === 'function') f(c, a);
          },
          [DELIVER, channel, arg, origin ?? null] as const,
        )
        // A page gone or navigated away drops the message, as the port promises; nothing waits for it.
        .catch(() => undefined),
    );
    queues.set(frame, next);
  };
}
