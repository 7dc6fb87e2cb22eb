// Messages from the shell to a page: data handed to the function that the page API script set
// up in the frame's own world, in order per frame; a frame without a document (or gone) drops them.
// A frame keeps its identity when its page navigates away, and a page of another site may set up
// a function of the same name: given the origin it is meant for, a message is dropped by any
// other document. A content view's frame is reached faster through its host's page stream
// (page-stream.ts) while the host holds one; the protocol carries what comes before, and a message
// goes onto the stream only once those before it have arrived.
import type { Frame } from 'playwright-core';
import type { ToPageChannel } from '../../../shared/channels';
import type { StreamLane } from './page-stream';

export const DELIVER = '__kestrovaDeliver';

export type Deliver = (frame: Frame, channel: ToPageChannel, arg: unknown, origin?: string, lane?: StreamLane) => void;

interface Queue {
  tail: Promise<unknown>;
  /** Messages on their way over the protocol. */
  waiting: number;
}

export function createDelivery(): Deliver {
  const queues = new WeakMap<Frame, Queue>();
  return (frame, channel, arg, origin, lane) => {
    const streamed = () => lane?.write(JSON.stringify([channel, arg])) === true;
    let q = queues.get(frame);
    if (!q) queues.set(frame, (q = { tail: Promise.resolve(), waiting: 0 }));
    if (q.waiting === 0 && streamed()) return;
    const queue = q;
    queue.waiting++;
    queue.tail = queue.tail
      .then(() =>
        streamed()
          ? undefined
          : frame.evaluate(
              ([d, c, a, o]) => {
                if (o !== null && location.origin !== o) return;
                const f = (window as unknown as Record<string, unknown>)[d as string];
                if (typeof f === 'function') f(c, a);
              },
              [DELIVER, channel, arg, origin ?? null] as const,
            ),
      )
      // A page gone or navigated away drops the message, as the port promises; nothing waits for it.
      .catch(() => undefined)
      .finally(() => {
        queue.waiting--;
      });
  };
}
