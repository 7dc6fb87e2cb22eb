// What both reference servers check before a request reaches a route: where a state-changing
// request comes from, and whether its body can be read at all.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function ownOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/**
 * A browser names the page that sent a POST in `Origin` (and says "cross-site" in
 * `Sec-Fetch-Site`). A form on any other site could otherwise make a signed-in browser post here;
 * the CORS headers only keep that site from reading the answer. Requests without either header
 * come from programs, not pages, and are let through. The opaque origin "null" (sandboxed frames,
 * `data:` documents) is never one of ours.
 */
export function refuseForeignOrigins(app: FastifyInstance, allowed: readonly string[]): void {
  app.addHook('onRequest', async (req, reply) => {
    if (SAFE_METHODS.has(req.method)) return;
    const origin = req.headers.origin;
    if (typeof origin === 'string') {
      if (origin === ownOrigin(req) || allowed.includes(origin)) return;
    } else if (req.headers['sec-fetch-site'] !== 'cross-site') {
      return;
    }
    return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
  });
}

const MALFORMED_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

/**
 * Form bodies as browsers encode them. A `%` that is not followed by two hex digits, or escapes
 * that are not UTF-8, make the body unreadable rather than silently kept as literal text.
 */
export function parseFormBody(body: string): Record<string, string | string[]> {
  if (MALFORMED_ESCAPE.test(body)) throw badBody('malformed percent escape');
  const out: Record<string, string | string[]> = Object.create(null) as Record<string, string | string[]>;
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const [rawName, rawValue] = eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)];
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    } catch {
      throw badBody('escape is not UTF-8');
    }
    const seen = out[name];
    if (seen === undefined) out[name] = value;
    else if (Array.isArray(seen)) seen.push(value);
    else out[name] = [seen, value];
  }
  return out;
}

function badBody(why: string): FastifyError {
  return Object.assign(new Error(`form body: ${why}`), { statusCode: 400, code: 'KESTROVA_BAD_FORM_BODY', name: 'BadFormBody' });
}

/**
 * A body that cannot be parsed is the sender's fault (400), whatever the parser threw: the
 * multipart reader throws plain errors for a missing boundary or a truncated part. Only a fault
 * after the body was read, inside a route, is the server's (500).
 */
export function answerUnreadableBodies(app: FastifyInstance): void {
  const routed = new WeakSet<FastifyRequest>();
  app.addHook('preHandler', async (req) => {
    routed.add(req);
  });
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const given = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : undefined;
    const code = given ?? (routed.has(req) ? 500 : 400);
    const message = code >= 500 ? 'Internal Server Error' : err.message;
    return reply.code(code).type('text/plain; charset=utf-8').send(message);
  });
}
