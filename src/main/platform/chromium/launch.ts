// Starting the browser as a kiosk-clean client: no password bubble, no protocol prompts, no
// infobars, no crash-restore bubble and no white window before the first paint.
import { execFile } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { APP_ORIGIN } from './local-files';
import { WINDOW_CLASS } from './window-manager';

export const BRAND_COLOUR = '#5f38a6';

export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-features=Translate,MediaRouter',
  '--hide-crash-restore-bubble',
];

/** The first page of every window: the brand colour, so that no window ever shows white. */
export const FIRST_PAGE = `data:text/html,<html style="background:${encodeURIComponent(BRAND_COLOUR)}"></html>`;

/** Profile preferences the browser reads at start; merged into what the profile already has. */
export const kioskPreferences = {
  credentials_enable_service: false,
  profile: { password_manager_enabled: false },
  // The support number on the start page is a telephone link: hand it to the system without asking.
  protocol_handler: { allowed_origin_protocol_pairs: { [APP_ORIGIN]: { tel: true } } },
  // The print dialog prints the page without the browser's header and footer, which would name the
  // runtime's own host address on the farmer's slip.
  printing: { print_header_footer: false },
};

type Json = { [k: string]: Json } | Json[] | string | number | boolean | null;

function merge(base: Json, extra: Json): Json {
  if (typeof base !== 'object' || base === null || Array.isArray(base)) return extra;
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) return extra;
  const out: { [k: string]: Json } = { ...base };
  for (const [k, v] of Object.entries(extra)) out[k] = k in out ? merge(out[k]!, v) : v;
  return out;
}

export async function writePreferences(profileDir: string): Promise<void> {
  const file = path.join(profileDir, 'Default', 'Preferences');
  await mkdir(path.dirname(file), { recursive: true });
  const old = await readFile(file, 'utf8')
    .then((t) => JSON.parse(t) as Json)
    .catch(() => ({}));
  await writeFile(file, JSON.stringify(merge(old, kioskPreferences as Json)));
}

export interface LaunchOptions {
  executablePath: string;
  headless: boolean;
  dataDir: string;
  /** The X display to open the windows on, when not the process's own. */
  display?: string;
}

const profileDirOf = (o: LaunchOptions) => path.join(o.dataDir, 'chromium-profile');
const asRoot = () => process.getuid?.() === 0;
// GTK paints a window before its first page does: dark, like the brand colour.
const browserEnv = (o: LaunchOptions) => ({ ...process.env, GTK_THEME: process.env.GTK_THEME ?? 'Adwaita:dark', ...(o.display ? { DISPLAY: o.display } : {}) });

export async function launchBrowser(o: LaunchOptions): Promise<BrowserContext> {
  const profileDir = profileDirOf(o);
  await writePreferences(profileDir);
  return chromium.launchPersistentContext(profileDir, {
    executablePath: o.executablePath,
    headless: o.headless,
    viewport: null,
    // The client closes the browser itself on these, after closing its windows properly.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    // The browser's sandbox stays on, except as root, where Chromium cannot start with it; then
    // --test-type keeps the browser from saying so in an infobar.
    chromiumSandbox: !asRoot(),
    // A service worker of a content site would answer the runtime's own address on that origin.
    serviceWorkers: 'block',
    env: browserEnv(o),
    // An app window: the windows it opens are frameless app windows too.
    // The launch window only opens the others: it starts out of sight.
    args: [
      ...chromiumFlags,
      ...(asRoot() ? ['--test-type'] : []),
      '--window-position=-20000,0',
      '--window-size=200,100',
      `--class=${WINDOW_CLASS}`,
      `--app=${FIRST_PAGE}`,
    ],
    // The pop-up blocker stays on (the driver would switch it off): no page opens a window without
    // a user gesture. The runtime's own windows open from the launch window, by the driver's call.
    ignoreDefaultArgs: ['about:blank', '--disable-popup-blocking'],
  });
}

/**
 * Opens an app window at `url` that the browser opens itself rather than a page's script: the
 * browser started again on the same profile hands its `--app` to the one running and ends. A
 * window a script opened stays closable by script for good (even with `noopener`), which would let
 * a site in it close the client's window; this one is closable by script only while its history
 * has one page. Windowed runs only: a headless browser takes no such hand-over.
 */
export function openAppWindow(o: LaunchOptions, url: string): Promise<void> {
  const args = [`--user-data-dir=${profileDirOf(o)}`, ...(asRoot() ? ['--no-sandbox', '--test-type'] : []), `--app=${url}`];
  return new Promise((resolve, reject) => {
    execFile(o.executablePath, args, { env: browserEnv(o), timeout: 10_000 }, (e) => (e ? reject(new Error(`the browser took no window request: ${e.message.slice(0, 300)}`)) : resolve()));
  });
}
