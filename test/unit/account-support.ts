// Shared set-up for the account service tests: a real SQLite file in a temp dir, the app through
// inject(), and request bodies built by the client's own code.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { api, create_api_token, cryptoPick } from '../../src/www/scripts/renderer/api-token';
import { openAccountStore, type AccountStore, type NewAccount } from '../../servers/account/db';
import { hashPasswordDigest, passwordDigest } from '../../servers/account/passwords';
import { buildAccountApp } from '../../servers/account/server';

/**
 * The mix of digits and lower-case letters matters: one test sends this token in upper case and
 * expects a refusal.
 */
export const TERMS_TOKEN = '7c41d9a0f2b65e83d07a1c94b5e26f38';
export const ORIGINS = ['https://app.kestrova.localhost', 'kestrova://app'];
/**
 * Date.UTC counts months from 0, so the 3 means April.
 */
export const NOW = Date.UTC(2026, 3, 1, 6, 30);

export interface Service {
  app: FastifyInstance;
  store: AccountStore;
  dir: string;
  /**
   * The app reads now from this object on each call, so a test can move the service's time by
   * assigning to it.
   */
  clock: { now: number };
  close(): Promise<void>;
}

export async function startService(): Promise<Service> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-account-'));
  const store = openAccountStore(dir);
  const clock = { now: NOW };
  const app = await buildAccountApp({ store, termsToken: TERMS_TOKEN, allowedOrigins: ORIGINS, now: () => clock.now });
  return {
    app,
    store,
    dir,
    clock,
    async close() {
      // The order matters: the app stops first so that no request meets a closed store, and the
      // directory goes last, once the database file is no longer open.
      await app.close();
      store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function addAccount(store: AccountStore, a: Omit<NewAccount, 'passwordHash'> & { password: string }): Promise<void> {
  const { password, ...rest } = a;
  // The stored hash is made from the password's digest, not from the password, because the digest
  // is all that the client's token carries. The plain password is split off above and never
  // reaches the store.
  store.addAccount({ ...rest, passwordHash: await hashPasswordDigest(passwordDigest(password)) });
}

export interface Sent {
  user: string;
  mac?: string;
  time?: number;
}

export function signInBody(s: Sent & { password: string }): string {
  // The real random source is used, so two calls with the same input give different tokens.
  // Without a time the body is stamped NOW, which matches the service's clock.
  const src = { pick: cryptoPick, clock: () => new Date(s.time ?? NOW), macAddress: s.mac ?? 'aa:bb:cc:00:00:01' };
  return new URLSearchParams(api(s.user, s.password, src)).toString();
}

export function statusBody(s: Sent): string {
  const src = { pick: cryptoPick, clock: () => new Date(s.time ?? NOW), macAddress: s.mac ?? 'aa:bb:cc:00:00:01' };
  return new URLSearchParams(create_api_token(s.user, src)).toString();
}

export async function post(app: FastifyInstance, url: string, payload: string, headers: Record<string, string> = {}) {
  const res = await app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });
  return res;
}

export async function answer(app: FastifyInstance, url: string, payload: string): Promise<Record<string, unknown>> {
  const res = await post(app, url, payload);
  // API refusals arrive as HTTP 200 with a status in the JSON, so any other code means that the
  // request did not get a normal answer, and the test stops with the body as its message.
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`);
  return res.json();
}
