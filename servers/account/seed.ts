// One active demo account for `npm start`: its password is drawn afresh on each seeding (unless
// given), so no password is built into the service.
import { randomInt } from 'node:crypto';
import { openAccountStore } from './db';
import { hashPasswordDigest, passwordDigest } from './passwords';
import { DEMO_USER } from './settings';

export interface DemoAccount {
  userName: string;
  password: string;
}

export interface SeedOptions {
  dataDir: string;
  erpUrl: string;
  userName?: string;
  password?: string;
  company?: string;
}

const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

export function freshPassword(): string {
  let s = '';
  for (let i = 0; i < 10; i++) s += ALPHABET[randomInt(ALPHABET.length)];
  return `${s.slice(0, 5)}-${s.slice(5)}`;
}

/** Creates or resets the demo account: active, with the ERP address and a known password. */
export async function seedDemoAccount(opts: SeedOptions): Promise<DemoAccount> {
  const userName = opts.userName ?? DEMO_USER;
  const password = opts.password ?? freshPassword();
  const passwordHash = await hashPasswordDigest(passwordDigest(password));
  const store = openAccountStore(opts.dataDir);
  try {
    if (!store.addAccount({ userName, passwordHash, status: 'active', erpUrl: opts.erpUrl, company: opts.company ?? 'Demo Dairy' })) {
      store.setPasswordHash(userName, passwordHash);
      store.setStatus(userName, 'active');
      store.setErpUrl(userName, opts.erpUrl);
    }
  } finally {
    store.close();
  }
  return { userName, password };
}
