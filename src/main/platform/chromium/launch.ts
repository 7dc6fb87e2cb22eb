// Starting the browser as a kiosk-clean client: no password bubble, no protocol prompts, no
// infobars, no crash-restore bubble and no white window before the first paint.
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

export async function launchBrowser(o: LaunchOptions): Promise<BrowserContext> {
  const profileDir = path.join(o.dataDir, 'chromium-profile');
  await writePreferences(profileDir);
  const asRoot = process.getuid?.() === 0;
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
    chromiumSandbox: !asRoot,
    // A service worker of a content site would answer the runtime's own address on that origin.
    serviceWorkers: 'block',
    // GTK paints a window before its first page does: dark, like the brand colour.
    env: { ...process.env, GTK_THEME: process.env.GTK_THEME ?? 'Adwaita:dark', ...(o.display ? { DISPLAY: o.display } : {}) },
    // An app window: the windows it opens are frameless app windows too.
    // The launch window only opens the others: it starts out of sight.
    args: [
      ...chromiumFlags,
      ...(asRoot ? ['--test-type'] : []),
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
