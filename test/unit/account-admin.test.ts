/*
 * Runs the account admin command against a temporary data directory, then asks the sign-in
 * service, opened on the same directory, what has changed. One helper captures the exit code and
 * the printed lines; the other builds a service for a single request and shuts it down again. The
 * tests share the directory and must run in order, because the error cases need the account that
 * the first test adds. Exit code 1 goes with a request that the stored data rules out, 2 with a
 * command line that is itself wrong.
 */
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
  // The printed lines are joined without a final line break, so a one-line result can be compared
  // as a whole string.
  const code = await runAdmin(['--data-dir', dir, ...argv], (l) => lines.push(l));
  return { code, out: lines.join('\n') };
}

/** The service's answer to one request body, on the same data the admin command changes. */
async function ask(body: string): Promise<Record<string, unknown>> {
  const store = openAccountStore(dir);
  // The clock stands at NOW because the request bodies are stamped with NOW by default; a service
  // on the real clock would answer "400" once the two were more than ten minutes apart.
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
    // A function rather than a constant, so each sign-in carries a newly drawn nonce and offset.
    const body = () => signInBody({ user: 'tulsiwadi.dairy', password: 'Chaas#77', mac: 'de:ad:be:ef:00:01' });
    expect(await admin('add', 'tulsiwadi.dairy', 'Chaas#77', '--company', 'Tulsiwadi Dairy', '--max-devices', '1')).toEqual({ code: 0, out: 'added "tulsiwadi.dairy" (waiting for activation)' });
    expect((await ask(body())).status).toBe('406');
    expect((await admin('activate', 'tulsiwadi.dairy')).code).toBe(0);
    // Still "406" after activation, but now because no ERP address is set; only the message tells
    // the two cases apart.
    expect(await ask(body())).toMatchObject({ status: '406', msg: expect.stringContaining('ERP site') });
    expect(await admin('erp', 'tulsiwadi.dairy', 'http://127.0.0.1:8720')).toEqual({ code: 0, out: 'ERP address of "tulsiwadi.dairy" is http://127.0.0.1:8720/' });
    // This first successful sign-in also registers the device, which the devices and withdraw
    // commands below depend on.
    expect(await ask(body())).toMatchObject({ status: '200', data: { domain_url: 'http://127.0.0.1:8720/' } });
    expect((await admin('devices', 'tulsiwadi.dairy')).out).toMatch(/^de:ad:be:ef:00:01\tactive\t/);
    expect((await admin('withdraw', 'tulsiwadi.dairy', 'de:ad:be:ef:00:01')).code).toBe(0);
    expect((await ask(statusBody({ user: 'tulsiwadi.dairy', mac: 'de:ad:be:ef:00:01' }))).status).toBe('406');
    expect((await admin('devices', 'tulsiwadi.dairy')).out).toMatch(/\twithdrawn\t/);
    expect((await admin('accounts')).out).toContain('tulsiwadi.dairy\tactive\thttp://127.0.0.1:8720/\tTulsiwadi Dairy\tmax 1 devices');
    expect((await admin('password', 'tulsiwadi.dairy', 'Mattha#88')).code).toBe(0);
    // This is the old password, so "401" proves that the password command replaced it.
    expect((await ask(signInBody({ user: 'tulsiwadi.dairy', password: 'Chaas#77', mac: 'de:ad:be:ef:00:01' }))).status).toBe('401');
  });

  it.each([
    [['add', 'tulsiwadi.dairy', 'x'], 1, 'exists already'],
    [['activate', 'nobody'], 1, 'no master account "nobody"'],
    [['erp', 'tulsiwadi.dairy', 'javascript:alert(1)'], 2, 'http: or https:'],
    [['erp', 'tulsiwadi.dairy'], 2, 'usage: erp'],
    [['withdraw', 'tulsiwadi.dairy', 'no:such:mac'], 1, 'has no device'],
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
    // Seeding again keeps the user name but sets a new password, so the password printed first
    // must stop working and the new one must sign in.
    const again = await seedDemoAccount({ dataDir: dir, erpUrl: 'http://127.0.0.1:8720/' });
    expect(again.userName).toBe(user);
    expect(again.password).not.toBe(password);
    expect((await ask(signInBody({ user, password }))).status).toBe('401');
    expect((await ask(signInBody({ user, password: again.password }))).status).toBe('200');
  });
});
