// The device API: sign-in ("register") and status check at api/v2/, the terms at api/v3_terms/.
// Every answer is HTTP 200 with a JSON record whose `status` says how it went.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AccountStore } from './db';
import { checkPasswordDigest } from './passwords';
import { TIMESTAMP_WINDOW_MS } from './settings';
import { createSignInGuard, type SignInGuard } from './sign-in-throttle';
import { TERMS_DOCUMENT } from './terms-document';
import { openApiToken, type TokenKind } from './token-check';

/**
 * Answers devices that sign in or ask whether they are still registered, and hands out the terms
 * text. A request to api/v2/ goes through checkRequest, then its nonce is claimed in the store,
 * and then register or status decides from the account and device records. The order matters: a
 * malformed request claims no nonce, and a password is compared only once the sign-in guard
 * reports no wait. Refusals are returned as ordinary values, so the handlers pass them on
 * unchanged.
 */
export interface Answer {
  status: string;
  msg: string;
  data?: { domain_url: string; company: string };
}

/**
 * `now` returns milliseconds, the unit zu_timestamp is compared in. Without a `guard`, registerApi
 * makes one with the default rules.
 */
export interface ApiOptions {
  store: AccountStore;
  termsToken: string;
  now: () => number;
  guard?: SignInGuard;
}

/**
 * The exact field set of each kind, api_token aside. checkRequest ignores the order but refuses a
 * missing or an extra name, so a new field must be listed here before a device may send it.
 */
const FIELDS: Record<TokenKind, readonly string[]> = {
  register: [
    'zu_timestamp',
    'method',
    'mac_address',
    'app_register_date_time',
    'app_last_login_date_time',
    'method_type',
    'master_user_refid',
  ],
  status: ['zu_timestamp', 'app_last_login_date_time', 'method', 'method_type', 'master_user_refid', 'mac_address'],
};
const METHOD_TYPE: Record<TokenKind, string> = { register: 'authentication', status: 'user_status' };

export const Messages = {
  invalid: 'Invalid request.',
  clock: 'The request time is out of range. Please check the date and time of this device.',
  unknownUser: 'Invalid username and password.',
  wrongPassword: 'Invalid username and password.',
  notActivated: 'Your master account is not activated yet. It will take 24 hours to activate master account.',
  noErpAddress: 'Your ERP site is not ready yet. Please contact support.',
  deviceLimit: 'The device limit of this master account is reached. Withdraw a device or contact support.',
  registered: 'Device registered successfully.',
  accountGone: 'This master account is no longer available. Please contact support.',
  withdrawn: 'This device has been withdrawn from your master account. Please register it again.',
  active: 'Device is active.',
  badTermsToken: 'Invalid access token.',
  replayed: 'This request was already received. Please try again.',
} as const;

/** The lock-out message names the wait in whole minutes, rounded up. */
export function tooManyFailures(waitMs: number): string {
  // A wait of 30,000 ms gives 0.5, rounded up to 1 minute; 61,000 ms gives 2 minutes. The lower
  // bound keeps a wait of zero from reading as 0 minutes.
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many failed sign-ins. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

type Form = Record<string, string | string[] | undefined>;

/** Strict standard Base64 of UTF-8 text; anything else is no user name at all. */
function decodeUserName(refid: string): string | null {
  const bytes = Buffer.from(refid, 'base64');
  // Node's decoder skips stray characters and tolerates missing padding, so the bytes are encoded
  // again and compared: 'YWI' decodes to 'ab' but comes back as 'YWI=', and is refused.
  if (bytes.toString('base64') !== refid) return null;
  // Without `fatal`, broken UTF-8 would turn into replacement characters, and different byte
  // sequences could end up as the same name.
  const text = new TextDecoder('utf-8', { fatal: true });
  try {
    return text.decode(bytes);
  } catch {
    return null;
  }
}

interface Checked {
  kind: TokenKind;
  form: Record<string, string>;
  userName: string;
  passwordDigest?: string;
  nonce: string;
}

/** Shape, clock and token; the answer to give when the request cannot go further. */
function checkRequest(body: unknown, now: number): Checked | Answer {
  const invalid = { status: '400', msg: Messages.invalid };
  if (typeof body !== 'object' || body === null) return invalid;
  const raw = body as Form;
  const kind: TokenKind | null =
    raw.method === 'register' ? 'register' : raw.method === 'check_user_status' ? 'status' : null;
  if (!kind) return invalid;
  const names = Object.keys(raw).filter((n) => n !== 'api_token');
  const expected = FIELDS[kind];
  // Object keys are distinct, so equal counts plus every expected name present mean that the two
  // sets match.
  if (names.length !== expected.length || !expected.every((n) => names.includes(n))) return invalid;
  const form: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) {
    if (typeof v !== 'string') return invalid;
    form[k] = v;
  }
  if (form.method_type !== METHOD_TYPE[kind] || typeof form.api_token !== 'string') return invalid;
  const stamp = form.zu_timestamp ?? '';
  // Digits only, because Number would also take an empty string as 0 and accept signs, fractions
  // and exponents.
  if (!/^[0-9]{1,16}$/.test(stamp)) return invalid;
  // The difference counts in both directions: 600,000 ms early or late still passes, 600,001 does
  // not.
  if (Math.abs(now - Number(stamp)) > TIMESTAMP_WINDOW_MS) return { status: '400', msg: Messages.clock };
  const userName = decodeUserName(form.master_user_refid ?? '');
  if (userName === null) return invalid;
  const parts = openApiToken(form.api_token, kind, names, userName, stamp);
  if (!parts) return invalid;
  return { kind, form, userName, passwordDigest: parts.passwordDigest, nonce: parts.nonce };
}

interface SignInContext {
  store: AccountStore;
  guard: SignInGuard;
  address: string;
  now: number;
}

async function register(c: Checked, ctx: SignInContext): Promise<Answer> {
  const { store, guard } = ctx;
  const wait = guard.waitMs(c.userName, ctx.address, ctx.now);
  if (wait > 0) return { status: '406', msg: tooManyFailures(wait) };
  const account = store.account(c.userName);
  // A missing account or digest counts as a failure without running the hash. Both end in
  // guard.failed below, so unknown names build up a lock as well.
  const right = account && c.passwordDigest ? await checkPasswordDigest(c.passwordDigest, account.passwordHash) : false;
  if (!account || !right) {
    guard.failed(c.userName, ctx.address, ctx.now);
    return account ? { status: '401', msg: Messages.wrongPassword } : { status: '403', msg: Messages.unknownUser };
  }
  // The count is cleared as soon as the password is right. The refusals further down concern the
  // account or its devices and do not count as failed sign-ins.
  guard.succeeded(c.userName);
  if (account.status !== 'active') return { status: '406', msg: Messages.notActivated };
  if (!account.erpUrl) return { status: '406', msg: Messages.noErpAddress };
  const mac = c.form.mac_address ?? '';
  const known = store.device(account.id, mac);
  // A device that is already active may register again even at the limit; a new or withdrawn one
  // needs a free place. With maxDevices 3, two other active devices leave room, three do not.
  // Nothing is awaited between this count and registerDevice, so no other request in this process
  // can take the place in between.
  if (known?.status !== 'active' && store.otherActiveDevices(account.id, mac) >= account.maxDevices) {
    return { status: '406', msg: Messages.deviceLimit };
  }
  store.registerDevice(account.id, mac, c.form.app_register_date_time ?? '', c.form.app_last_login_date_time ?? '');
  return {
    status: '200',
    msg: Messages.registered,
    data: { domain_url: account.erpUrl, company: account.company },
  };
}

function status(c: Checked, store: AccountStore): Answer {
  const account = store.account(c.userName);
  if (!account || account.status !== 'active') return { status: '406', msg: Messages.accountGone };
  const mac = c.form.mac_address ?? '';
  if (store.device(account.id, mac)?.status !== 'active') return { status: '406', msg: Messages.withdrawn };
  store.deviceSeen(account.id, mac, c.form.app_last_login_date_time ?? '');
  return { status: '200', msg: Messages.active };
}

function sameToken(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

export function registerApi(app: FastifyInstance, opts: ApiOptions): void {
  // Made once, outside the handler, so that failure counts last from one request to the next.
  const guard = opts.guard ?? createSignInGuard();
  app.post('/api/v2/', async (req): Promise<Answer> => {
    const now = opts.now();
    const c = checkRequest(req.body, now);
    // Tells the two results apart: an Answer has `status`, a Checked has `kind`. Giving Checked a
    // `status` field would send it out as the answer.
    if ('status' in c) return c;
    // A captured request must not work twice: its nonce is kept for as long as its timestamp
    // could still pass (the window on either side of the clock).
    if (!opts.store.claimNonce(c.nonce, now, now - 2 * TIMESTAMP_WINDOW_MS)) return { status: '400', msg: Messages.replayed };
    if (c.kind === 'status') return status(c, opts.store);
    return register(c, { store: opts.store, guard, address: req.ip, now });
  });
  app.post('/api/v3_terms/', async (req): Promise<Answer> => {
    const token = (req.body as Form | undefined)?.api_token;
    if (!sameToken(token, opts.termsToken)) return { status: '401', msg: Messages.badTermsToken };
    return { status: '200', msg: TERMS_DOCUMENT };
  });
}
