// The service's records in one SQLite file: master accounts, their devices and password-reset
// requests. Every statement is prepared once with bound parameters.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

/**
 * Opens the SQLite file, creates the tables that are absent and returns an object of small methods
 * over prepared statements. Rows come back with column names and are turned into the camel-case
 * records that callers see. The calls are synchronous, so within one process a method runs to its
 * end before another request gets a turn. Callers share one connection per opened store and must
 * close it themselves. Changes to an account or device report by a boolean, where they report at
 * all, whether a row was touched.
 */
export type AccountStatus = 'pending' | 'active';
export type DeviceStatus = 'active' | 'withdrawn';

export interface Account {
  id: number;
  userName: string;
  passwordHash: string;
  status: AccountStatus;
  erpUrl: string;
  company: string;
  email: string;
  maxDevices: number;
}

/**
 * registeredAt and lastSeenAt come from the service's clock; the two ...DateText fields hold what
 * the device sent, stored as text and not parsed here.
 */
export interface Device {
  macAddress: string;
  status: DeviceStatus;
  registeredAt: string;
  lastSeenAt: string;
  registerDateText: string;
  lastLoginDateText: string;
}

/**
 * Fields left out get their defaults in addAccount: status 'pending', three devices, and empty
 * strings for the rest.
 */
export interface NewAccount {
  userName: string;
  passwordHash: string;
  company?: string;
  email?: string;
  erpUrl?: string;
  status?: AccountStatus;
  maxDevices?: number;
}

/**
 * Run at every opening, hence IF NOT EXISTS. An existing table is left as it is, so a column added
 * here does not reach a data file that already has the table. Devices are keyed by account and MAC
 * address together, so one device may be registered under several accounts.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'active')),
  erp_url TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  max_devices INTEGER NOT NULL DEFAULT 3,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  mac_address TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('active', 'withdrawn')),
  registered_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  register_date_text TEXT NOT NULL DEFAULT '',
  last_login_date_text TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (account_id, mac_address)
);
CREATE TABLE IF NOT EXISTS reset_requests (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL,
  account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
  requested_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS used_nonces (
  nonce TEXT PRIMARY KEY,
  used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS used_nonces_by_time ON used_nonces (used_at);
`;

interface AccountRow {
  id: number;
  user_name: string;
  password_hash: string;
  status: AccountStatus;
  erp_url: string;
  company: string;
  email: string;
  max_devices: number;
}

interface DeviceRow {
  mac_address: string;
  status: DeviceStatus;
  registered_at: string;
  last_seen_at: string;
  register_date_text: string;
  last_login_date_text: string;
}

const toAccount = (r: AccountRow): Account => ({
  id: r.id,
  userName: r.user_name,
  passwordHash: r.password_hash,
  status: r.status,
  erpUrl: r.erp_url,
  company: r.company,
  email: r.email,
  maxDevices: r.max_devices,
});

const toDevice = (r: DeviceRow): Device => ({
  macAddress: r.mac_address,
  status: r.status,
  registeredAt: r.registered_at,
  lastSeenAt: r.last_seen_at,
  registerDateText: r.register_date_text,
  lastLoginDateText: r.last_login_date_text,
});

export const DB_FILE = 'account.sqlite';

/**
 * Derived from the returned object, so a method added there becomes part of the type at once.
 */
export type AccountStore = ReturnType<typeof openAccountStore>;

export function openAccountStore(dataDir: string) {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  // SQLite applies this per connection, and the REFERENCES and ON DELETE CASCADE clauses of the
  // schema depend on it.
  db.pragma('foreign_keys = ON');
  // Another process, such as an admin command, may hold the write lock; a statement waits up to
  // two seconds for it before failing as busy.
  db.pragma('busy_timeout = 2000');
  // Must come before the statements below, since preparing one fails when its table does not
  // exist.
  db.exec(SCHEMA);

  // In byLogin the test for an empty e-mail keeps accounts without an address from matching an
  // empty login. upsertDevice leaves registered_at out of its update, so registering again
  // reactivates the device and refreshes its other times but keeps the date of the first
  // registration.
  const q = {
    byName: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE user_name = ?'),
    byLogin: db.prepare<[string, string], AccountRow>(
      'SELECT * FROM accounts WHERE user_name = ? OR (email <> \'\' AND email = ?) LIMIT 1',
    ),
    all: db.prepare<[], AccountRow>('SELECT * FROM accounts ORDER BY user_name'),
    insert: db.prepare(
      `INSERT INTO accounts (user_name, password_hash, status, erp_url, company, email, max_devices, created_at)
       VALUES (@userName, @passwordHash, @status, @erpUrl, @company, @email, @maxDevices, @now)`,
    ),
    setStatus: db.prepare<[AccountStatus, string]>('UPDATE accounts SET status = ? WHERE user_name = ?'),
    setErp: db.prepare<[string, string]>('UPDATE accounts SET erp_url = ? WHERE user_name = ?'),
    setHash: db.prepare<[string, string]>('UPDATE accounts SET password_hash = ? WHERE user_name = ?'),
    devices: db.prepare<[number], DeviceRow>(
      'SELECT * FROM devices WHERE account_id = ? ORDER BY registered_at, mac_address',
    ),
    device: db.prepare<[number, string], DeviceRow>(
      'SELECT * FROM devices WHERE account_id = ? AND mac_address = ?',
    ),
    activeOthers: db.prepare<[number, string], { n: number }>(
      "SELECT COUNT(*) AS n FROM devices WHERE account_id = ? AND status = 'active' AND mac_address <> ?",
    ),
    upsertDevice: db.prepare(
      `INSERT INTO devices (account_id, mac_address, status, registered_at, last_seen_at, register_date_text, last_login_date_text)
       VALUES (@accountId, @mac, 'active', @now, @now, @registerText, @loginText)
       ON CONFLICT (account_id, mac_address) DO UPDATE SET status = 'active', last_seen_at = @now,
         register_date_text = @registerText, last_login_date_text = @loginText`,
    ),
    seen: db.prepare<[string, string, number, string]>(
      'UPDATE devices SET last_seen_at = ?, last_login_date_text = ? WHERE account_id = ? AND mac_address = ?',
    ),
    withdraw: db.prepare<[number, string]>(
      "UPDATE devices SET status = 'withdrawn' WHERE account_id = ? AND mac_address = ?",
    ),
    reset: db.prepare<[string, number | null, string]>(
      'INSERT INTO reset_requests (login, account_id, requested_at) VALUES (?, ?, ?)',
    ),
    claimNonce: db.prepare<[string, number]>('INSERT OR IGNORE INTO used_nonces (nonce, used_at) VALUES (?, ?)'),
    forgetNonces: db.prepare<[number]>('DELETE FROM used_nonces WHERE used_at < ?'),
    resets: db.prepare<[], { login: string; requested_at: string }>(
      'SELECT login, requested_at FROM reset_requests ORDER BY id',
    ),
  };
  // ISO text in UTC sorts in time order, which the ordering by registered_at relies on.
  const now = () => new Date().toISOString();
  // SQLite counts matched rows, even when the new value equals the old one. False therefore means
  // that no row matched, or that an insert was ignored.
  const changed = (r: Database.RunResult) => r.changes > 0;

  return {
    account(userName: string): Account | undefined {
      const r = q.byName.get(userName);
      return r && toAccount(r);
    },
    accounts(): Account[] {
      return q.all.all().map(toAccount);
    },
    /** False when the user name is taken. */
    addAccount(a: NewAccount): boolean {
      // Looked up first because the UNIQUE constraint would make the insert throw instead of
      // returning false.
      if (q.byName.get(a.userName)) return false;
      q.insert.run({
        userName: a.userName,
        passwordHash: a.passwordHash,
        status: a.status ?? 'pending',
        erpUrl: a.erpUrl ?? '',
        company: a.company ?? '',
        email: a.email ?? '',
        maxDevices: a.maxDevices ?? 3,
        now: now(),
      });
      return true;
    },
    setStatus: (userName: string, status: AccountStatus) => changed(q.setStatus.run(status, userName)),
    setErpUrl: (userName: string, url: string) => changed(q.setErp.run(url, userName)),
    setPasswordHash: (userName: string, hash: string) => changed(q.setHash.run(hash, userName)),
    devices: (accountId: number): Device[] => q.devices.all(accountId).map(toDevice),
    device(accountId: number, mac: string): Device | undefined {
      const r = q.device.get(accountId, mac);
      return r && toDevice(r);
    },
    // Leaves out the given device, so that registering it again does not count it twice against
    // the limit.
    otherActiveDevices: (accountId: number, mac: string): number => q.activeOthers.get(accountId, mac)?.n ?? 0,
    registerDevice(accountId: number, mac: string, registerText: string, loginText: string): void {
      q.upsertDevice.run({ accountId, mac, now: now(), registerText, loginText });
    },
    // Updates an existing row only: an unknown device is not created, and a withdrawn one stays
    // withdrawn.
    deviceSeen(accountId: number, mac: string, loginText: string): void {
      q.seen.run(now(), loginText, accountId, mac);
    },
    // The row is kept with status 'withdrawn', so the device's next status check is refused until
    // it registers again. Withdrawing twice returns true both times.
    withdrawDevice: (accountId: number, mac: string) => changed(q.withdraw.run(accountId, mac)),
    addResetRequest(login: string): void {
      const r = q.byLogin.get(login, login);
      // A login that matches no account is recorded too, with a null account_id, so that support
      // sees what was typed.
      q.reset.run(login, r ? r.id : null, now());
    },
    /**
     * Records a request's nonce; false when it was already used. Nonces used before `forgetBefore`
     * are dropped first: a request that old is refused for its timestamp anyway.
     */
    claimNonce(nonce: string, now: number, forgetBefore: number): boolean {
      // Here `now` is the parameter in milliseconds and hides the ISO helper above. With now at
      // 5,000,000 and a limit of 3,800,000, a nonce used at 3,799,999 goes and one used at
      // 3,800,000 stays.
      q.forgetNonces.run(forgetBefore);
      // nonce is the primary key, so a second insert is ignored, changes no row and yields false.
      // One statement both tests and records it, even with several processes on the file.
      return changed(q.claimNonce.run(nonce, now));
    },
    resetRequests: () => q.resets.all().map((r) => ({ login: r.login, requestedAt: r.requested_at })),
    close: () => db.close(),
  };
}
