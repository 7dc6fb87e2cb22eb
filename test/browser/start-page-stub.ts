// A stand-in account service on the static test server: records each request and answers with
// whatever the test set, including no answer at all.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StaticServer } from '../support/static-server';

export type Reply =
  | { json: unknown }
  | { body: string; type: string; code?: number }
  | { hang: true }
  | { drop: true };

export interface Received {
  path: string;
  fields: [string, string][];
  contentType: string;
}

export interface Stub {
  base: string;
  received: Received[];
  reply: Reply;
  /** Ends requests left hanging, so that the server can close. */
  release(): void;
}

export function stubService(server: StaticServer, prefix: string): Stub {
  const hanging: ServerResponse[] = [];
  const stub: Stub = {
    base: `${server.url}${prefix}`,
    received: [],
    reply: { json: { status: '500' } },
    release() {
      for (const res of hanging.splice(0)) res.destroy();
    },
  };
  server.route(prefix, (req: IncomingMessage, body: string, res: ServerResponse) => {
    stub.received.push({
      path: (req.url ?? '').slice(prefix.length),
      fields: [...new URLSearchParams(body)],
      contentType: req.headers['content-type'] ?? '',
    });
    const r = stub.reply;
    if ('hang' in r) return void hanging.push(res);
    if ('drop' in r) return void req.socket.destroy();
    if ('json' in r) return void res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(r.json));
    res.writeHead(r.code ?? 200, { 'content-type': r.type }).end(r.body);
  });
  return stub;
}
