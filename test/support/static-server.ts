// A real HTTP server on 127.0.0.1 for browser tests: serves the built local pages and scripts
// (dist/www) under /www/ and test fixtures under /fixtures/. Extra routes can answer requests.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

const root = path.resolve(__dirname, '../..');
/**
 * Each key ends in a slash, so cutting it off a request path leaves a path relative to the folder:
 * `/www/a/b.js` becomes `a/b.js` under `dist/www`.
 */
const mounts: Record<string, string> = {
  '/www/': path.join(root, 'dist/www'),
  '/fixtures/': path.join(root, 'test/fixtures'),
};
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

export type Route = (req: IncomingMessage, body: string, res: ServerResponse) => void;

export interface StaticServer {
  url: string;
  server: Server;
  /** Answer requests whose path starts with `prefix` (checked before the file mounts). */
  route(prefix: string, handler: Route): void;
  close(): Promise<void>;
}

export async function startStaticServer(): Promise<StaticServer> {
  const routes: [string, Route][] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The body is collected whole before dispatch, so a route handler gets it as one string and
    // need not read the request.
    req.on('end', () => {
      void serve(req, Buffer.concat(chunks).toString('utf8'), res);
    });
  });
  async function serve(req: IncomingMessage, body: string, res: ServerResponse): Promise<void> {
    const p = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // The first registered match wins, not the longest: with `/api` added before `/api/x`, a
    // request for `/api/x/1` goes to the `/api` handler.
    const hit = routes.find(([prefix]) => p.startsWith(prefix));
    // A matching handler must end the response itself, as neither the mounts nor the 404 follow.
    if (hit) return hit[1](req, body, res);
    for (const [prefix, dir] of Object.entries(mounts)) {
      if (!p.startsWith(prefix)) continue;
      const file = path.join(dir, p.slice(prefix.length));
      if (!file.startsWith(dir)) break;
      try {
        // Reading comes before the header is written, so a missing file or a directory can still
        // be answered with 404.
        const data = await readFile(file);
        res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
        res.end(data);
        return;
      } catch {
        break;
      }
    }
    res.writeHead(404).end('not found');
  }
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    route: (prefix, handler) => routes.push([prefix, handler]),
    // Resolves once open connections have ended, and also if the server was already closed, since
    // the callback's error is ignored.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
