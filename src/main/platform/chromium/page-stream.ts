// A faster way from the shell into a content view's page than the DevTools protocol: an event
// stream on a loopback listener of the runtime's own, opened by the view's host page (an isolated
// world of the runtime's, page-stream-world.ts), which hands each message into its frame by
// postMessage aimed at the view's origin. An evaluation over the protocol takes about a
// millisecond more on an idle page (measured), and most of the scale reading's path was that.
// The ERP page never sees the stream: the listener's address holds a secret made at launch and
// the host load's one-time key, and it answers only the host's origin, as the browser names it.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One view's way in: open while the host load it expects last holds its stream. */
export interface StreamLane {
  /** From now on only the host load `key`, a document of `hostOrigin` framing a page of `origin`, may hold the lane. */
  expect(key: string, hostOrigin: string, origin: string): void;
  /** Hands a message (JSON text) to the host for its frame; false when no host holds the lane now. */
  write(text: string): boolean;
}

export interface PageStreams {
  /** Where a host opens its stream: the address, to which it adds its key. */
  readonly base: string;
  lane(): StreamLane;
  close(): Promise<void>;
}

interface Expected {
  key: string;
  hostOrigin: string;
  origin: string;
  res: ServerResponse | null;
}

/** Each line of an event's data is a line of its own in the stream; JSON text has none. */
const event = (name: string | null, data: string) => `${name === null ? '' : `event: ${name}\n`}data: ${data}\n\n`;

export async function startPageStreams(log: (line: string) => void): Promise<PageStreams> {
  const secret = randomBytes(32).toString('hex');
  /** The host load each lane expects now, by its key. */
  const expected = new Map<string, Expected>();

  const refuse = (res: ServerResponse, status: number) => void res.writeHead(status, { 'cache-control': 'no-store' }).end();

  function answer(req: IncomingMessage, res: ServerResponse): void {
    const [, given = '', key = ''] = /^\/([0-9a-f]*)\/([^/?]*)$/.exec(req.url ?? '') ?? [];
    const ok = given.length === secret.length && timingSafeEqual(Buffer.from(given), Buffer.from(secret));
    const e = ok && req.method === 'GET' ? expected.get(key) : undefined;
    // The browser names the requesting document's origin; a page cannot.
    if (!e || req.headers.origin !== e.hostOrigin) {
      if (ok) log(`refused a page stream for ${String(req.headers.origin).slice(0, 200)}`);
      refuse(res, 404);
      return;
    }
    e.res?.end();
    e.res = res;
    req.socket.setNoDelay(true);
    res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store', 'access-control-allow-origin': e.hostOrigin });
    res.write(event('origin', e.origin));
    res.on('close', () => {
      if (e.res === res) e.res = null;
    });
    // Nothing more is read from the page.
    req.resume();
  }

  const server = createServer(answer);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    base: `http://127.0.0.1:${port}/${secret}/`,
    lane() {
      let mine: Expected | null = null;
      return {
        expect(key, hostOrigin, origin) {
          if (mine) {
            expected.delete(mine.key);
            mine.res?.end();
          }
          mine = { key, hostOrigin, origin, res: null };
          expected.set(key, mine);
        },
        write(text) {
          const res = mine?.res;
          if (!res || res.writableEnded || res.destroyed) return false;
          res.write(event(null, text));
          return true;
        },
      };
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
