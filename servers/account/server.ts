// The reference account service and account site, on one fastify server on 127.0.0.1.
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { urlOf, type RunningServer, type ServerOptions } from '../dev';
import { answerUnreadableBodies, parseFormBody, refuseForeignOrigins } from '../request-guard';
import { registerApi } from './api';
import { openAccountStore, type AccountStore } from './db';
import { registerSite } from './site';

export interface AccountAppOptions {
  store: AccountStore;
  termsToken: string;
  allowedOrigins: readonly string[];
  /** The service's clock, in milliseconds; tests move it. */
  now?: () => number;
}

/**
 * The client's local pages call the API from their own origins with simple form POSTs; only
 * those origins may read the answers.
 */
function allowOrigins(app: FastifyInstance, origins: readonly string[]): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin !== 'string' || !origins.includes(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (req.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'POST');
      reply.header('access-control-allow-headers', 'content-type');
      // The pages and the service are both on this machine in development.
      reply.header('access-control-allow-private-network', 'true');
      return reply.code(204).send();
    }
  });
}

export async function buildAccountApp(opts: AccountAppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  answerUnreadableBodies(app);
  await app.register(formbody, { parser: parseFormBody });
  allowOrigins(app, opts.allowedOrigins);
  refuseForeignOrigins(app, opts.allowedOrigins);
  app.options('/*', async (_req, reply) => reply.code(204).send());
  registerApi(app, { store: opts.store, termsToken: opts.termsToken, now: opts.now ?? Date.now });
  registerSite(app, opts.store);
  app.get('/', async (_req, reply) => reply.redirect('/master/create'));
  return app;
}

export async function startAccountServer(
  opts: ServerOptions & { erpUrl: string; termsToken: string; allowedOrigins: string[] },
): Promise<RunningServer> {
  const store = openAccountStore(opts.dataDir);
  const app = await buildAccountApp({ store, termsToken: opts.termsToken, allowedOrigins: opts.allowedOrigins });
  app.addHook('onClose', async () => store.close());
  await app.listen({ host: opts.host, port: opts.port });
  return { url: urlOf(app.server.address()), close: () => app.close() };
}

export { seedDemoAccount } from './seed';
