// The account service's admin commands, so that every answer of the device API can be produced
// on purpose: add and activate accounts, set their ERP address, list and withdraw devices.
import { openAccountStore, type AccountStore } from './db';
import { hashPasswordDigest, passwordDigest } from './passwords';
import { seedDemoAccount } from './seed';
import { DEFAULT_ACCOUNT_DATA_DIR, DEFAULT_ERP_URL } from './settings';

/**
 * Printed by run for an unknown or absent command, which then exits with 2.
 */
export const USAGE = `usage: npm run account -- [--data-dir DIR] COMMAND
commands:
  add USER PASSWORD [--company NAME] [--email ADDRESS] [--erp URL] [--max-devices N]
                              add a master account, waiting for activation
  activate USER               activate a master account
  erp USER URL                set the account's ERP address
  password USER PASSWORD      set a new password
  accounts                    list the master accounts
  devices USER                list the account's devices
  withdraw USER MAC           withdraw a device: its next status check sends it back to sign-in
  resets                      list the password-reset requests
  seed-demo [--erp URL]       create or reset the active demo account and print its password`;

/** An ERP address is an http(s) base address; paths are appended to it directly, so it ends in "/". */
export function erpAddress(text: string): string | null {
  let url: URL;
  try {
    // The URL constructor throws on text that is not an absolute URL, the empty string included,
    // so those give null like a wrong scheme does.
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // A path ending in "/erp" comes back as "/erp/"; one that already ends in a slash is kept as it
  // is.
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

interface Parsed {
  positional: string[];
  options: Map<string, string>;
}

/**
 * Splits the words after the script name; a returned string is an error message, which runAdmin
 * tells from a result by its type. For example, "add ann pw --max-devices 5" gives the positionals
 * add, ann, pw and the option max-devices = "5".
 */
function parse(argv: readonly string[]): Parsed | string {
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i] as string;
    if (!a.startsWith('--')) {
      positional.push(a);
      continue;
    }
    // Every option takes the next word as its value, even one that starts with "--"; a repeated
    // option keeps its last value.
    const value = argv[i + 1];
    if (value === undefined) return `missing value for ${a}`;
    options.set(a.slice(2), value);
    i++;
  }
  return { positional, options };
}

type Out = (line: string) => void;

/**
 * Resolves to the exit code: 0 when done, 1 when the store has no such account or device or the
 * user name is taken, 2 for a wrong command line.
 */
async function run(store: AccountStore, p: Parsed, out: Out, dataDir: string): Promise<number> {
  const [command, user, arg] = p.positional;
  // Prints its own message, so a command that lacks both the user and the argument prints this
  // line and then its usage.
  const needUser = (): boolean => {
    if (!user) out('missing USER');
    return Boolean(user);
  };
  const done = (ok: boolean, what: string): number => {
    out(ok ? what : `no master account "${user}"`);
    return ok ? 0 : 1;
  };
  switch (command) {
    case 'add': {
      // The comma expression prints the message and then returns 2, since out itself returns
      // nothing.
      if (!needUser() || !arg) return out('usage: add USER PASSWORD'), 2;
      // Without --erp the address is '', meaning none set yet; null means the option was given but
      // refused.
      const erp = p.options.has('erp') ? erpAddress(p.options.get('erp') ?? '') : '';
      if (erp === null) return out('the ERP address must be an http: or https: address'), 2;
      const maxDevices = Number(p.options.get('max-devices') ?? '3');
      // Number turns "abc" into NaN and an empty value into 0, so both are refused here, as is
      // 2.5.
      if (!Number.isInteger(maxDevices) || maxDevices < 1) return out('--max-devices must be a whole number above 0'), 2;
      const added = store.addAccount({
        userName: user as string,
        passwordHash: await hashPasswordDigest(passwordDigest(arg)),
        company: p.options.get('company') ?? '',
        email: p.options.get('email') ?? '',
        erpUrl: erp,
        maxDevices,
      });
      out(added ? `added "${user}" (waiting for activation)` : `"${user}" exists already`);
      return added ? 0 : 1;
    }
    case 'activate':
      return needUser() ? done(store.setStatus(user as string, 'active'), `activated "${user}"`) : 2;
    case 'erp': {
      if (!needUser()) return 2;
      const erp = erpAddress(arg ?? '');
      if (!erp) return out('usage: erp USER URL (an http: or https: address)'), 2;
      return done(store.setErpUrl(user as string, erp), `ERP address of "${user}" is ${erp}`);
    }
    case 'password':
      if (!needUser() || !arg) return out('usage: password USER PASSWORD'), 2;
      return done(
        store.setPasswordHash(user as string, await hashPasswordDigest(passwordDigest(arg))),
        `password of "${user}" set`,
      );
    case 'accounts':
      for (const a of store.accounts()) {
        out(`${a.userName}\t${a.status}\t${a.erpUrl || '-'}\t${a.company || '-'}\tmax ${a.maxDevices} devices`);
      }
      return 0;
    case 'devices': {
      if (!needUser()) return 2;
      const account = store.account(user as string);
      // The text is empty because done prints it only on success.
      if (!account) return done(false, '');
      const devices = store.devices(account.id);
      if (devices.length === 0) out('no devices');
      for (const d of devices) out(`${d.macAddress || '(no address)'}\t${d.status}\tregistered ${d.registeredAt}\tlast seen ${d.lastSeenAt}`);
      return 0;
    }
    case 'withdraw': {
      // Only an absent MAC is refused: an empty one goes on to the store, as a device can be
      // recorded without an address.
      if (!needUser() || arg === undefined) return out('usage: withdraw USER MAC'), 2;
      const account = store.account(user as string);
      if (!account) return done(false, '');
      const ok = store.withdrawDevice(account.id, arg);
      out(ok ? `withdrew ${arg} from "${user}"` : `"${user}" has no device ${arg}`);
      return ok ? 0 : 1;
    }
    case 'resets':
      for (const r of store.resetRequests()) out(`${r.requestedAt}\t${r.login}`);
      return 0;
    case 'seed-demo': {
      const erp = erpAddress(p.options.get('erp') ?? DEFAULT_ERP_URL);
      if (!erp) return out('the ERP address must be an http: or https: address'), 2;
      // Takes the data directory, not the store, which is still open on that same directory here.
      const demo = await seedDemoAccount({ dataDir, erpUrl: erp });
      out(`demo account: user name ${demo.userName}  password ${demo.password}`);
      return 0;
    }
    default:
      out(USAGE);
      return 2;
  }
}

/** Runs one admin command; returns the exit code. */
export async function runAdmin(argv: readonly string[], out: Out): Promise<number> {
  // Parsed before the store is opened, so an option without its value ends the command without
  // touching the data directory.
  const p = parse(argv);
  if (typeof p === 'string') return out(p), 2;
  const dataDir = p.options.get('data-dir') ?? DEFAULT_ACCOUNT_DATA_DIR;
  p.options.delete('data-dir');
  const store = openAccountStore(dataDir);
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // store, while the command was still waiting on a password hash.
    return await run(store, p, out, dataDir);
  } finally {
    store.close();
  }
}
