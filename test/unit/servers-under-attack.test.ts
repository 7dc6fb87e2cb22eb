// The reference servers against a hostile browser page or a script: replayed and guessed
// sign-ins, cross-site form posts, bodies that cannot be parsed, a NUL in a search term, and
// files the site should not hand out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Messages, tooManyFailures } from '../../servers/account/api';
import { openAccountStore } from '../../servers/account/db';
import { buildAccountApp } from '../../servers/account/server';
import { ACCOUNT_RULES } from '../../servers/account/sign-in-throttle';
import { buildErpApp, type ErpApp } from '../../servers/erp/server';
import { ensureBuilt } from '../support/built';
import { addAccount, NOW, ORIGINS, signInBody, startService, statusBody, TERMS_TOKEN, type Service } from './account-support';

const ERP = 'http://127.0.0.1:8720/';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const USER = { user: 'guarded.dairy', password: 'Khoya#2026' };

let svc: Service;
let erpDir: string;
let erp: ErpApp;

beforeAll(async () => {
  ensureBuilt();
  svc = await startService();
  await addAccount(svc.store, { userName: USER.user, password: USER.password, status: 'active', erpUrl: ERP, maxDevices: 50 });
  erpDir = mkdtempSync(path.join(tmpdir(), 'kestrova-erp-'));
  // A fixed clock keeps the ERP's pages from depending on the day the tests run.
  erp = await buildErpApp({ dataDir: erpDir, now: () => new Date(2026, 2, 14, 11, 30) });
});
afterAll(async () => {
  // This hook also runs when beforeAll failed partway, and then svc or erp may still be unset.
  await svc?.close();
  await erp?.app.close();
  rmSync(erpDir, { recursive: true, force: true });
});

interface Sent {
  payload: string;
  headers?: Record<string, string>;
  address?: string;
}

/**
 * inject hands the request to the app without a network connection, so the client address is
 * whatever the test names. The test's headers are spread after FORM and can replace its content
 * type.
 */
async function postTo(app: FastifyInstance, url: string, s: Sent) {
  return app.inject({ method: 'POST', url, payload: s.payload, headers: { ...FORM, ...s.headers }, remoteAddress: s.address ?? '127.0.0.1' });
}

/**
 * The account API reports a refusal inside an HTTP 200 answer. The outcome is the status text in
 * the JSON body, so a '400' from here is not the HTTP code.
 */
async function apiAnswer(s: Sent): Promise<{ status: string; msg: string }> {
  const res = await postTo(svc.app, '/api/v2/', s);
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('a captured request sent again', () => {
  it('is refused for as long as its timestamp would still pass, also after a restart', async () => {
    // Each body is built once and sent again unchanged, so a replay repeats its nonce and
    // timestamp too.
    const signIn = signInBody({ ...USER, mac: 'aa:00:00:00:0a:01' });
    const status = statusBody({ user: USER.user, mac: 'aa:00:00:00:0a:01' });
    expect((await apiAnswer({ payload: signIn })).status).toBe('200');
    expect((await apiAnswer({ payload: status })).status).toBe('200');
    const replays: string[] = [];
    // Well past the five failures that lock an account, yet each answer stays 400 and the fresh
    // sign-in at the end gets 200: replays do not count as wrong passwords.
    for (let i = 0; i < 50; i++) replays.push((await apiAnswer({ payload: signIn })).status);
    expect(new Set(replays)).toEqual(new Set(['400']));
    expect(await apiAnswer({ payload: status })).toEqual({ status: '400', msg: Messages.replayed });

    // The nonces live in the service's database: a restarted service still knows them.
    const store = openAccountStore(svc.dir);
    // Nine minutes later the answer is still the replay message, so what refuses the request is
    // its remembered nonce and not its age.
    const restarted = await buildAccountApp({ store, termsToken: TERMS_TOKEN, allowedOrigins: ORIGINS, now: () => NOW + 9 * 60_000 });
    try {
      const res = await postTo(restarted, '/api/v2/', { payload: signIn });
      expect(res.json()).toEqual({ status: '400', msg: Messages.replayed });
    } finally {
      await restarted.close();
      store.close();
    }
    // A fresh request of the same device goes through as before.
    expect((await apiAnswer({ payload: signInBody({ ...USER, mac: 'aa:00:00:00:0a:01' }) })).status).toBe('200');
  });
});

describe('password guessing', () => {
  it('locks an account at the fifth wrong password, even against the right one, until the back-off ends', async () => {
    // A service of its own: its clock can be moved, and its failure counts do not reach the
    // service the other tests share.
    const s = await startService();
    try {
      await addAccount(s.store, { userName: 'guessed.dairy', password: 'Right#123', status: 'active', erpUrl: ERP });
      const tryPassword = async (password: string) => {
        // The request carries the service's present time, because the test moves that clock and a
        // body stamped with the starting time would fall behind it.
        const res = await postTo(s.app, '/api/v2/', { payload: signInBody({ user: 'guessed.dairy', password, time: s.clock.now }) });
        return res.json() as { status: string; msg: string };
      };
      // Five, as the README says: four cost nothing, the fifth locks.
      for (let i = 0; i < 4; i++) expect((await tryPassword(`wrong-${i}`)).status).toBe('401');
      // The guess that sets the lock is itself still answered as a wrong password; the lock shows
      // from the next request on.
      expect(await tryPassword('wrong-last')).toEqual({ status: '401', msg: Messages.wrongPassword });
      // Locked for the first back-off: the right password is not even looked at.
      expect(await tryPassword('Right#123')).toEqual({ status: '406', msg: tooManyFailures(ACCOUNT_RULES.firstLockMs) });
      // One millisecond past the end of the first lock, so the next guess is judged on its
      // password again.
      s.clock.now += ACCOUNT_RULES.firstLockMs + 1;
      // One more wrong guess locks it twice as long.
      expect((await tryPassword('wrong-again')).status).toBe('401');
      // A single wrong guess was enough this time: the end of a lock does not reset the count,
      // only a success does.
      expect((await tryPassword('Right#123')).status).toBe('406');
      s.clock.now += ACCOUNT_RULES.firstLockMs + 1;
      // The second lock lasts 2 × firstLockMs and only firstLockMs + 1 has passed. The next step
      // brings the total to 2 × firstLockMs + 1, just past its end.
      expect((await tryPassword('Right#123')).status).toBe('406');
      s.clock.now += ACCOUNT_RULES.firstLockMs;
      expect((await tryPassword('Right#123')).status).toBe('200');
      // Success clears the account's count.
      expect((await tryPassword('wrong-after')).status).toBe('401');
      // With the old count still in place, the wrong guess before this would have locked the
      // account and this would be 406.
      expect((await tryPassword('Right#123')).status).toBe('200');
    } finally {
      await s.close();
    }
  });

  it('locks one address that guesses across many user names, and only that address', async () => {
    const s = await startService();
    try {
      await addAccount(s.store, { userName: 'other.dairy', password: 'Right#456', status: 'active', erpUrl: ERP });
      const from = async (address: string, user: string, password: string) =>
        ((await postTo(s.app, '/api/v2/', { payload: signInBody({ user, password }), address })).json() as { status: string }).status;
      // Twenty, as the README says.
      for (let i = 0; i < 20; i++) expect(await from('127.0.0.9', `made-up-${i}`, 'x')).toBe('403');
      // The right password of an existing account is refused here and accepted from the next
      // address, which shows that the lock lies on the address and not on the account.
      expect(await from('127.0.0.9', 'other.dairy', 'Right#456')).toBe('406');
      expect(await from('127.0.0.10', 'other.dairy', 'Right#456')).toBe('200');
    } finally {
      await s.close();
    }
  });
});

describe('state-changing requests from a foreign page', () => {
  const erpOrigin = 'http://127.0.0.1:8720';
  // Browsers send the literal text "null" as the Origin of an opaque page, so it must count as
  // foreign and not as a missing header. The last case has no Origin at all and is told apart by
  // Sec-Fetch-Site alone.
  const foreign: [string, Record<string, string>][] = [
    ['another site', { origin: 'https://evil.example' }],
    ['an opaque origin (sandboxed frame, data: page)', { origin: 'null' }],
    ['a look-alike of a local page', { origin: 'kestrova://app.evil' }],
    ['no Origin, but the browser says cross-site', { 'sec-fetch-site': 'cross-site' }],
  ];
  // own is the server's own origin, whose host part also becomes the Host header. local marks the
  // routes that the desktop client's pages, listed in ORIGINS, may post to as well.
  const targets: { server: string; url: string; own: string; local: boolean }[] = [
    { server: 'account', url: '/api/v2/', own: 'http://localhost', local: true },
    { server: 'account', url: '/master/create', own: 'http://localhost', local: false },
    { server: 'account', url: '/master/forgot', own: 'http://localhost', local: false },
    { server: 'erp', url: '/milk/collection/save', own: erpOrigin, local: false },
    { server: 'erp', url: '/suggest/farmers', own: erpOrigin, local: false },
    { server: 'erp', url: '/profile/profiles/logout', own: erpOrigin, local: true },
  ];
  // Looked up on each call, because svc and erp are still unset while this describe body runs;
  // beforeAll fills them later.
  const appOf = (server: string) => (server === 'erp' ? erp.app : svc.app);
  const hostOf = (own: string) => new URL(own).host;

  it.each(targets)('$server $url: refused from elsewhere; taken from its own pages, the client and programs', async (t) => {
    for (const [what, headers] of foreign) {
      const res = await postTo(appOf(t.server), t.url, { payload: 'login=x', headers: { host: hostOf(t.own), ...headers } });
      // Comparing a pair puts the name of the failing case into the test's message; the later
      // loops do the same.
      expect([what, res.statusCode]).toEqual([what, 403]);
    }
    const welcome: [string, Record<string, string>][] = [
      ['its own page', { origin: t.own, 'sec-fetch-site': 'same-origin' }],
      ['a program (no Origin)', {}],
      ...(t.local ? ORIGINS.map((o): [string, Record<string, string>] => [`the client's page ${o}`, { origin: o }]) : []),
    ];
    for (const [what, headers] of welcome) {
      const res = await postTo(appOf(t.server), t.url, { payload: 'login=x', headers: { host: hostOf(t.own), ...headers } });
      // Only 403 is ruled out. The body login=x is no complete request for these routes, so
      // another refusal would still mean that the origin check let it pass.
      expect([what, res.statusCode === 403]).toEqual([what, false]);
    }
  });

  it('a page of another site may still read (GET) the ERP pages as before', async () => {
    const res = await erp.app.inject({ method: 'GET', url: '/dashboard', headers: { origin: 'https://evil.example' } });
    expect(res.statusCode).toBe(200);
  });
});

describe('bodies that cannot be read', () => {
  const boundary = 'kestrova0boundary';
  const multipart = `multipart/form-data; boundary=${boundary}`;
  // The escapes fail in different ways: a bare % and %zz are not escapes at all, %C0%AF decodes to
  // bytes that UTF-8 forbids, and %E2%82 is a three-byte character without its last byte, here in
  // a field name.
  const bodies: { what: string; type: string; payload: string }[] = [
    { what: 'multipart cut off inside a part', type: multipart, payload: `--${boundary}\r\nContent-Disposition: form-data; name="a"\r\n\r\nx` },
    { what: 'multipart without any boundary line', type: multipart, payload: 'no parts here' },
    { what: 'multipart whose type names no boundary', type: 'multipart/form-data', payload: `--${boundary}\r\n` },
    { what: 'form with a bare %', type: 'application/x-www-form-urlencoded', payload: 'term=%&cc_code=1' },
    { what: 'form with %zz', type: 'application/x-www-form-urlencoded', payload: 'term=%zz' },
    { what: 'form with an escape that is not UTF-8', type: 'application/x-www-form-urlencoded', payload: 'term=%C0%AF' },
    { what: 'form with a name that does not decode', type: 'application/x-www-form-urlencoded', payload: '%E2%82=1' },
    { what: 'JSON that does not parse', type: 'application/json', payload: '{"term":' },
  ];
  const routes: [string, string][] = [
    ['erp', '/ping'],
    ['erp', '/milk/collection/save'],
    ['account', '/api/v2/'],
    ['account', '/master/create'],
  ];

  it.each(routes)('%s %s answers 400, never 500', async (server, url) => {
    const app = server === 'erp' ? erp.app : svc.app;
    for (const b of bodies) {
      const res = await postTo(app, url, { payload: b.payload, headers: { 'content-type': b.type } });
      // The account service takes form bodies only; other types are refused as such (415).
      const expected = server === 'account' && !b.type.startsWith('application/x-www') && !b.type.startsWith('application/json') ? 415 : 400;
      // On the account routes the multipart bodies give 415, but the broken JSON gives 400 like
      // the broken forms.
      expect([b.what, res.statusCode]).toEqual([b.what, expected]);
    }
  });

  it('a well-formed multipart body is still read', async () => {
    // The same kind of part as in the cut-off case above, but closed by the final boundary line.
    const payload = `--${boundary}\r\nContent-Disposition: form-data; name="term"\r\n\r\n12\r\n--${boundary}--\r\n`;
    const res = await postTo(erp.app, '/suggest/farmers', { payload, headers: { 'content-type': multipart } });
    expect(res.statusCode).toBe(200);
    expect((res.json() as unknown[]).length).toBeGreaterThan(0);
  });
});

describe('a NUL character in a search term', () => {
  // The term 1 finds farmers when sent alone, so '1\0' would find them too if the NUL were
  // stripped or ended the text early. A lone '\0' would likewise shrink to an empty term.
  it.each(['\0', '1\0', '\0zzzz'])('finds nothing rather than every row: %j', async (term) => {
    const res = await postTo(erp.app, '/suggest/farmers', { payload: new URLSearchParams({ term }).toString() });
    expect(res.json()).toEqual([]);
    const page = await erp.app.inject({ method: 'GET', url: `/masters/farmers?${new URLSearchParams({ q: term }).toString()}` });
    // The > before the 0 matters: without it, a count such as 10 farmers would match too.
    expect(page.body).toMatch(/>0 farmers</);
  });

  it('while a term without one still finds its farmers', async () => {
    const res = await postTo(erp.app, '/suggest/farmers', { payload: 'term=1' });
    expect((res.json() as unknown[]).length).toBeGreaterThan(0);
  });
});

describe('files the ERP site hands out', () => {
  it('serves the page bundles but not their source maps', async () => {
    for (const name of ['comman', 'custom']) {
      expect((await erp.app.inject({ method: 'GET', url: `/scripts/${name}.js` })).statusCode).toBe(200);
      // The bundle is fetched first, so the 404 concerns the map and not a wrong path or name.
      expect((await erp.app.inject({ method: 'GET', url: `/scripts/${name}.js.map` })).statusCode).toBe(404);
    }
  });
});
