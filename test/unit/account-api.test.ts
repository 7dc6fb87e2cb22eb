/*
 * Checks the answers of the account service's two API addresses, one for sign-in and status
 * requests and one for the terms, and which page origins may read them. Requests go through the
 * app without a network port, with bodies made by the client's own token code. Results such as
 * "401" or "406" are the status field inside a JSON body sent with HTTP 200; the HTTP code itself
 * changes only for a refused origin or a preflight. One service and its accounts serve the whole
 * run, so devices registered by an earlier test still count in later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Messages } from '../../servers/account/api';
import { addAccount, answer, NOW, ORIGINS, post, signInBody, startService, statusBody, TERMS_TOKEN, type Service } from './account-support';

let svc: Service;
const ERP = 'http://127.0.0.1:8720/';

beforeAll(async () => {
  svc = await startService();
  // The limit of two devices is what the device test below runs into, so sign-ins for this account
  // elsewhere must not use up a place with another MAC address.
  await addAccount(svc.store, { userName: 'active.dairy', password: 'Ghee#2026', status: 'active', erpUrl: ERP, maxDevices: 2, company: 'Ambewadi Milk Union' });
  await addAccount(svc.store, { userName: 'waiting.dairy', password: 'Paneer#1', status: 'pending', erpUrl: ERP });
  // Active but without an ERP address, to reach the second kind of "406".
  await addAccount(svc.store, { userName: 'no.site', password: 'Lassi#22', status: 'active' });
  await addAccount(svc.store, { userName: 'दूध डेयरी', password: 'दही₹99', status: 'active', erpUrl: ERP });
});
// The optional call keeps a failed set-up from being followed by a second error here, when svc was
// never assigned.
afterAll(() => svc?.close());

const signIn = (s: Parameters<typeof signInBody>[0]) => answer(svc.app, '/api/v2/', signInBody(s));
const status = (s: Parameters<typeof statusBody>[0]) => answer(svc.app, '/api/v2/', statusBody(s));

describe('sign-in ("register")', () => {
  // The status separates the cases: "401" is a known user with a wrong password, "403" an unknown
  // user, and "406" a right password on an account that cannot be used yet. The rows share one MAC
  // address, so active.dairy uses only one of its two places.
  it.each([
    { what: 'right password', user: 'active.dairy', password: 'Ghee#2026', status: '200' },
    { what: 'user name and password outside ASCII', user: 'दूध डेयरी', password: 'दही₹99', status: '200' },
    { what: 'wrong password', user: 'active.dairy', password: 'Ghee#2025', status: '401' },
    { what: 'password differing only in case', user: 'active.dairy', password: 'ghee#2026', status: '401' },
    { what: 'unknown user', user: 'nobody', password: 'x', status: '403' },
    { what: 'SQL in the user name stays a name', user: "' OR '1'='1", password: 'x', status: '403' },
    { what: 'user name with a trailing blank is another user', user: 'active.dairy ', password: 'Ghee#2026', status: '403' },
    { what: 'account not yet activated', user: 'waiting.dairy', password: 'Paneer#1', status: '406', msg: Messages.notActivated },
    { what: 'account without an ERP address', user: 'no.site', password: 'Lassi#22', status: '406', msg: Messages.noErpAddress },
  ])('$what → $status', async (c) => {
    const a = await signIn({ user: c.user, password: c.password, mac: 'aa:00:00:00:00:01' });
    expect(a.status).toBe(c.status);
    if (c.msg) expect(a.msg).toBe(c.msg);
    if (c.status === '200') expect(a.data).toMatchObject({ domain_url: ERP });
    else expect(a.data).toBeUndefined();
  });

  it('refuses a timestamp more than 10 minutes from its clock, either way', async () => {
    // The token is built for the shifted time too, so the clock is the only thing that can be
    // wrong. Eleven minutes early or late is refused, nine is accepted.
    for (const [shift, expected] of [[-11 * 60_000, '400'], [11 * 60_000, '400'], [-9 * 60_000, '200'], [9 * 60_000, '200']] as const) {
      const a = await signIn({ user: 'active.dairy', password: 'Ghee#2026', mac: 'aa:00:00:00:00:01', time: NOW + shift });
      // The shift is compared along with the status so that a failure shows which of the four
      // cases broke.
      expect([shift, a.status]).toEqual([shift, expected]);
      if (expected === '400') expect(a.msg).toBe(Messages.clock);
    }
  });

  it('refuses bodies that are not what the client sends', async () => {
    // This body uses the default MAC address. None of the variants may register it, or the exact
    // device list expected in the next test would no longer match.
    const good = new URLSearchParams(signInBody({ user: 'active.dairy', password: 'Ghee#2026' }));
    // Each entry makes one edit to a good body. The first replaces the token's last character with
    // "a", or with "b" if it already is "a", so the token really changes. The edits using append
    // leave the original field in place and add another.
    const variants: [string, (p: URLSearchParams) => void][] = [
      ['token changed', (p) => p.set('api_token', `${p.get('api_token')?.slice(0, -1)}${p.get('api_token')?.endsWith('a') ? 'b' : 'a'}`)],
      ['token missing', (p) => p.delete('api_token')],
      ['field missing', (p) => p.delete('app_register_date_time')],
      ['field added', (p) => p.append('admin', '1')],
      ['field twice', (p) => p.append('mac_address', 'x')],
      ['user name not Base64', (p) => p.set('master_user_refid', '@@@')],
      ['other user than the token was built for', (p) => p.set('master_user_refid', Buffer.from('no.site').toString('base64'))],
      ['other time than the token was built for', (p) => p.set('zu_timestamp', String(NOW + 1))],
      ['wrong method type', (p) => p.set('method_type', 'user_status')],
      ['unknown method', (p) => p.set('method', 'delete')],
    ];
    for (const [what, change] of variants) {
      // A fresh copy for each variant, so that one edit does not carry over into the next.
      const p = new URLSearchParams(good);
      change(p);
      const a = await answer(svc.app, '/api/v2/', p.toString());
      expect([what, a.status]).toEqual([what, '400']);
    }
  });

  it('registers devices up to the limit; a known device may sign in again', async () => {
    const user = { user: 'active.dairy', password: 'Ghee#2026' };
    expect((await signIn({ ...user, mac: 'aa:00:00:00:00:01' })).status).toBe('200');
    expect((await signIn({ ...user, mac: 'aa:00:00:00:00:02' })).status).toBe('200');
    const third = await signIn({ ...user, mac: 'aa:00:00:00:00:03' });
    expect(third).toMatchObject({ status: '406', msg: Messages.deviceLimit });
    // The account is full by now, but this device already holds a place, so signing in takes no
    // new one.
    expect((await signIn({ ...user, mac: 'aa:00:00:00:00:02' })).status).toBe('200');
    const account = svc.store.account('active.dairy');
    // The refused third device must leave no entry behind.
    expect(svc.store.devices(account?.id ?? -1).map((d) => d.macAddress)).toEqual(['aa:00:00:00:00:01', 'aa:00:00:00:00:02']);
  });
});

describe('status check', () => {
  it('"200" for a registered device; "406" once it is withdrawn; signing in again restores it', async () => {
    const mac = 'bb:00:00:00:00:01';
    await signIn({ user: 'दूध डेयरी', password: 'दही₹99', mac });
    expect(await status({ user: 'दूध डेयरी', mac })).toMatchObject({ status: '200' });
    const id = svc.store.account('दूध डेयरी')?.id ?? -1;
    // Withdrawn directly in the store; the next status request must already see it.
    expect(svc.store.withdrawDevice(id, mac)).toBe(true);
    expect(await status({ user: 'दूध डेयरी', mac })).toEqual({ status: '406', msg: Messages.withdrawn });
    expect((await signIn({ user: 'दूध डेयरी', password: 'दही₹99', mac })).status).toBe('200');
    expect((await status({ user: 'दूध डेयरी', mac })).status).toBe('200');
  });

  // A device that was never registered gets the same message as a withdrawn one, and an inactive
  // account the same as an unknown one.
  it.each([
    { what: 'device never registered', user: 'active.dairy', mac: 'cc:00:00:00:00:09', msg: Messages.withdrawn },
    { what: 'account unknown', user: 'gone.dairy', mac: 'aa:00:00:00:00:01', msg: Messages.accountGone },
    { what: 'account not active', user: 'waiting.dairy', mac: 'aa:00:00:00:00:01', msg: Messages.accountGone },
  ])('"406" when the $what', async (c) => {
    expect(await status({ user: c.user, mac: c.mac })).toEqual({ status: '406', msg: c.msg });
  });

  it('a stale or forged status request does not withdraw anything', async () => {
    const stale = await status({ user: 'active.dairy', mac: 'aa:00:00:00:00:01', time: NOW - 30 * 60_000 });
    expect(stale.status).toBe('400');
    // This device is not registered, so a request with a good token would get "406". Getting "400"
    // shows that the token is checked before the device is looked up.
    const p = new URLSearchParams(statusBody({ user: 'active.dairy', mac: 'cc:00:00:00:00:09' }));
    p.set('api_token', `${p.get('api_token')}x`);
    expect((await answer(svc.app, '/api/v2/', p.toString())).status).toBe('400');
  });
});

describe('terms', () => {
  it('"200" with the HTML terms for the right access token', async () => {
    const a = await answer(svc.app, '/api/v3_terms/', `api_token=${TERMS_TOKEN}`);
    expect(a.status).toBe('200');
    expect(a.msg).toEqual(expect.stringContaining('₹'));
    // The range is the Devanagari block, so the terms must hold text in that script as well as the
    // rupee sign.
    expect(a.msg).toMatch(/[\u0900-\u097F]/);
    for (const cls of ['term-condition', 'wp-block-group', 'has-text-align-center', '<li>']) expect(a.msg).toContain(cls);
  });

  // The comparison is exact: upper case, one extra character, an empty value and even the right
  // token sent twice are refused.
  it.each(['', 'api_token=', `api_token=${TERMS_TOKEN.toUpperCase()}`, `api_token=${TERMS_TOKEN}0`, `api_token=${TERMS_TOKEN}&api_token=${TERMS_TOKEN}`])(
    'a message for a wrong token: %s',
    async (body) => {
      expect(await answer(svc.app, '/api/v3_terms/', body)).toEqual({ status: '401', msg: Messages.badTermsToken });
    },
  );
});

describe('answers to the local pages', () => {
  it('JSON, readable from the allowed origins; other origins are refused and read nothing', async () => {
    // The text "null" is what browsers send as the origin of pages without a real one, such as
    // sandboxed frames; it must not pass as allowed.
    for (const origin of [...ORIGINS, 'https://evil.example', 'null']) {
      // Uses post() because answer() throws on any HTTP code but 200, and a refused origin gets
      // 403.
      const res = await post(svc.app, '/api/v3_terms/', `api_token=${TERMS_TOKEN}`, { origin });
      const allowed = ORIGINS.includes(origin);
      expect([origin, res.statusCode, res.headers['access-control-allow-origin']]).toEqual([origin, allowed ? 200 : 403, allowed ? origin : undefined]);
      if (allowed) expect(res.headers['content-type']).toMatch(/^application\/json/);
    }
  });

  it('answers a preflight for an allowed origin only', async () => {
    const ask = (origin: string) =>
      svc.app.inject({ method: 'OPTIONS', url: '/api/v2/', headers: { origin, 'access-control-request-method': 'POST' } });
    const ok = await ask('kestrova://app');
    expect(ok.statusCode).toBe(204);
    expect(ok.headers['access-control-allow-origin']).toBe('kestrova://app');
    expect((await ask('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });
});
