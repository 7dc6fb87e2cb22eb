/*
 * Checks the web pages where a master account is requested and a password reset is asked for, and
 * then the real server start. The page tests submit forms to an app without a network port and
 * look at both the HTML and the store behind it. They share one store and run in order, since the
 * account created first is the one that later counts as taken. The last test starts its own server
 * on its own directory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answer, signInBody, startService, type Service } from './account-support';
import { startAccountServer } from '../../servers/account/server';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

let svc: Service;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc?.close());

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const submit = (url: string, fields: Record<string, string>) =>
  svc.app.inject({ method: 'POST', url, payload: form(fields), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
/**
 * A complete, valid entry; the tests below override single fields so that only the rule in
 * question fails.
 */
const good = { username: 'kesarwadi.milk', company: 'Kesarwadi Milk', email: 'office@kesarwadi.test', password: 'Kheer#2026', confirm: 'Kheer#2026' };

describe('master/create', () => {
  it('shows a plain form', async () => {
    const res = await svc.app.inject({ method: 'GET', url: '/master/create' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    for (const name of ['username', 'company', 'email', 'password', 'confirm']) expect(res.body).toContain(`name="${name}"`);
    // The form has to work without any script.
    expect(res.body).not.toContain('<script');
  });

  it('creates an account waiting for activation; signing in then answers "406"', async () => {
    const res = await submit('/master/create', good);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('It will take 24 hours to activate master account.');
    expect(svc.store.account('kesarwadi.milk')).toMatchObject({ status: 'pending', company: 'Kesarwadi Milk', email: 'office@kesarwadi.test' });
    // The password is right, so "406" comes from the account still being pending.
    expect((await answer(svc.app, '/api/v2/', signInBody({ user: 'kesarwadi.milk', password: 'Kheer#2026' }))).status).toBe('406');
    expect(svc.store.account('kesarwadi.milk')?.passwordHash).not.toContain('Kheer');
  });

  // The first row changes nothing and fails because the test before it already created that name.
  // The others use a new name so that this error does not hide theirs, and the short password is
  // repeated in confirm so that only its length is wrong.
  it.each([
    { what: 'name taken', change: {}, error: 'This master username is taken' },
    { what: 'short password', change: { username: 'a.b.c', password: 'short', confirm: 'short' }, error: 'at least 8 characters' },
    { what: 'passwords differ', change: { username: 'a.b.c', confirm: 'other#2026' }, error: 'The two passwords differ.' },
    { what: 'bad e-mail', change: { username: 'a.b.c', email: 'nope' }, error: 'valid e-mail' },
    { what: 'blank around the name', change: { username: ' a.b.c' }, error: 'may not begin or end with a blank' },
  ])('shows the form again when $what', async (c) => {
    const res = await submit('/master/create', { ...good, ...c.change });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(c.error);
    expect(res.body).toContain('<form');
  });

  it('stores names holding SQL or markup as they are and echoes them escaped', async () => {
    const name = "Robert'); DROP TABLE accounts;--";
    const company = '<script>alert(1)</script> & "Sons"';
    const res = await submit('/master/create', { ...good, username: name, company });
    expect(res.statusCode).toBe(200);
    // The company comes back from the store with its markup unchanged; escaping belongs to the
    // page output, not to the stored value.
    expect(svc.store.account(name)?.company).toBe(company);
    // An account created earlier is still there, so the SQL in the name was not run.
    expect(svc.store.account('kesarwadi.milk')).toBeDefined();
    // The bad e-mail forces the form to be shown again, which is where the entered values are
    // echoed.
    const again = await submit('/master/create', { ...good, username: name, company, email: 'x' });
    expect(again.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;Sons&quot;');
    expect(again.body).not.toContain('<script>');
  });
});

describe('master/forgot', () => {
  it('records a reset request and says so', async () => {
    expect((await svc.app.inject({ method: 'GET', url: '/master/forgot' })).body).toContain('name="login"');
    const res = await submit('/master/forgot', { login: 'office@kesarwadi.test' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Request received');
    expect(svc.store.resetRequests().map((r) => r.login)).toContain('office@kesarwadi.test');
  });

  it('asks again for an empty entry', async () => {
    // Two blanks count as an empty entry.
    const res = await submit('/master/forgot', { login: '  ' });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('Enter your master username or e-mail.');
  });
});

describe('startAccountServer', () => {
  it('listens on 127.0.0.1 and answers a cross-origin form POST', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-account-'));
    const server = await startAccountServer({
      host: '127.0.0.1', port: 0, dataDir: dir, erpUrl: 'http://127.0.0.1:8720/',
      termsToken: 'ffffeeeeddddccccbbbbaaaa99998888', allowedOrigins: ['kestrova://app'],
    });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      // Goes over real HTTP. A URLSearchParams body makes fetch send the form content type by
      // itself, and Node lets code set the origin header, which a browser would not.
      const res = await fetch(`${server.url}api/v3_terms/`, {
        method: 'POST', body: new URLSearchParams({ api_token: 'ffffeeeeddddccccbbbbaaaa99998888' }), headers: { origin: 'kestrova://app' },
      });
      expect(res.headers.get('access-control-allow-origin')).toBe('kestrova://app');
      expect(((await res.json()) as { status: string }).status).toBe('200');
    } finally {
      // The server is closed before its data directory is deleted.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
