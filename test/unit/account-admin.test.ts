import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../../servers/account/admin-commands';
import { openAccountStore } from '../../servers/account/db';
import { buildAccountApp } from '../../servers/account/server';
import { seedDemoAccount } from '../../servers/account/seed';
import { NOW, signInBody, statusBody, TERMS_TOKEN } from './account-support';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'kestrova-admin-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function admin(...argv: string[]): Promise<{ code: number; out: string }> {
  const lines: string[] = [];
  const code = await runAdmin(['--data-dir', dir, ...argv], (l) => lines.push(l));
  return { code, out: lines.join('\n') };
}

/** The service's answer to one request body, on the same data the admin command changes. */
async function ask(body: string): Promise<Record<string, unknown>> {
  const store = openAccountStore(dir);
  const app = await buildAccountApp({ store, termsToken: TERMS_TOKEN, allowedOrigins: [], now: () => NOW });
  try {
    const res = await app.inject({ method: 'POST', url: '/api/v2/', payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    return res.json();
  } finally {
    await app.close();
    store.close();
  }
}

describe('admin command', () => {
  it('produces every sign-in answer on purpose: pending, no site, active, withdrawn', async () => {
    const body = () => signInBody({ user: 'shree.dairy', password: 'Chaas#77', mac: 'de:ad:be:ef:00:01' });
    expect(await admin('add', 'shree.dairy', 'Chaas#77', '--company', 'Shree Dairy', '--max-devices', '1')).toEqual({ code: 0, out: 'added "shree.dairy" (waiting for activation)' });
    expect((await ask(body())).status).toBe('406');
    expect((await admin('activate', 'shree.dairy')).code).toBe(0);
    expect(await ask(body())).toMatchObject({ status: '406', msg: expect.stringContaining('ERP site') });
    expect(await admin('erp', 'shree.dairy', 'http://127.0.0.1:8720')).toEqual({ code: 0, out: 'ERP address of "shree.dairy" is http://127.0.0.1:8720/' });
    expect(await ask(body())).toMatchObject({ status: '200', data: { domain_url: 'http://127.0.0.1:8720/' } });
    expect((await admin('devices', 'shree.dairy')).out).toMatch(/^de:ad:be:ef:00:01\tactive\t/);
    expect((await admin('withdraw', 'shree.dairy', 'de:ad:be:ef:00:01')).code).toBe(0);
    expect((await ask(statusBody({ user: 'shree.dairy', mac: 'de:ad:be:ef:00:01' }))).status).toBe('406');
    expect((await admin('devices', 'shree.dairy')).out).toMatch(/\twithdrawn\t/);
    expect((await admin('accounts')).out).toContain('shree.dairy\tactive\thttp://127.0.0.1:8720/\tShree Dairy\tmax 1 devices');
    expect((await admin('password', 'shree.dairy', 'Mattha#88')).code).toBe(0);
    expect((await ask(signInBody({ user: 'shree.dairy', password: 'Chaas#77', mac: 'de:ad:be:ef:00:01' }))).status).toBe('401');
  });

  it.each([
    [['add', 'shree.dairy', 'x'], 1, 'exists already'],
    [['activate', 'nobody'], 1, 'no master account "nobody"'],
    [['erp', 'shree.dairy', 'javascript:alert(1)'], 2, 'http: or https:'],
    [['erp', 'shree.dairy'], 2, 'usage: erp'],
    [['withdraw', 'shree.dairy', 'no:such:mac'], 1, 'has no device'],
    [['add', 'x', 'y', '--max-devices', '0'], 2, '--max-devices'],
    [['frobnicate'], 2, 'usage: npm run account'],
    [['add', 'x', 'y', '--company'], 2, 'missing value for --company'],
  ])('%j exits %i', async (argv, code, text) => {
    const r = await admin(...(argv as string[]));
    expect(r.code).toBe(code);
    expect(r.out).toContain(text);
  });

  it('seeds one active demo account whose printed password signs in', async () => {
    const r = await admin('seed-demo', '--erp', 'http://127.0.0.1:8720/');
    const m = /user name (\S+) {2}password (\S+)/.exec(r.out);
    expect(m).not.toBeNull();
    const [, user = '', password = ''] = m ?? [];
    expect(await ask(signInBody({ user, password }))).toMatchObject({ status: '200', data: { domain_url: 'http://127.0.0.1:8720/' } });
    const again = await seedDemoAccount({ dataDir: dir, erpUrl: 'http://127.0.0.1:8720/' });
    expect(again.userName).toBe(user);
    expect(again.password).not.toBe(password);
    expect((await ask(signInBody({ user, password }))).status).toBe('401');
    expect((await ask(signInBody({ user, password: again.password }))).status).toBe('200');
  });
});
