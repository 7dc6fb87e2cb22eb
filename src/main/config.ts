// The client's settings: environment variables KESTROVA_* over a JSON file in the app's data
// directory over defaults that point at the reference servers `npm start` runs.
import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isWebAddress } from './common/addresses';
import { isPaper, isPrinterName, type Paper } from '../shared/printing';
import { parseLine, readingFormat, readingFormats, type LineSettings, type ReadingFormat } from '../shared/scale-settings';

export type RuntimeName = 'electron' | 'chromium';

export interface Config {
  /** Base address of the account service, ending in "/". */
  accountService: string;
  /** Base address of the account site, ending in "/". */
  accountSite: string;
  /** Fixed access token of the terms request. */
  termsToken: string;
  /** Chromium executable for the Chromium runtime; found on PATH when unset. */
  chromiumPath: string | null;
  /** Serial ports the system list never shows (pseudo-terminals, simulators). */
  extraPorts: string[];
  /** The weighing machine's port while the settings store holds none (set up by an installer). */
  scalePort: string | null;
  /** How readings are passed on while the settings store holds no choice. */
  scaleReading: ReadingFormat | null;
  /** The line's speed and framing while the settings store holds none. */
  scaleLine: LineSettings | null;
  runtime: RuntimeName | null;
  /** Chromium runtime only: run without a visible window (tests). */
  headless: boolean;
  dataDir: string;
  /** Print straight to this printer while the settings store holds no choice of the user's. */
  printer: string | null;
  /** The paper of that printer. */
  paper: Paper;
}

export const defaults = {
  accountService: 'http://127.0.0.1:8710/',
  accountSite: 'http://127.0.0.1:8710/',
  termsToken: '7c41d9a0f2b65e83d07a1c94b5e26f38',
} as const;

function defaultDataDir(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): string {
  const home = os.homedir();
  if (platform === 'win32') return path.join(env.APPDATA ?? path.join(home, 'AppData', 'Roaming'), 'Kestrova');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'Kestrova');
  return path.join(env.XDG_CONFIG_HOME ?? path.join(home, '.config'), 'kestrova');
}

/** Base addresses must be https:, except loopback addresses, which may be http: for development. */
export function baseAddress(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name}: not an address: ${value}`);
  }
  if (!isWebAddress(url.href)) {
    throw new Error(`${name}: must be an https: address (http: only on loopback): ${value}`);
  }
  url.search = '';
  url.hash = '';
  return url.href.endsWith('/') ? url.href : url.href + '/';
}

type FileConfig = Partial<Record<keyof Config, unknown>>;

function readFileConfig(file: string): FileConfig {
  if (!existsSync(file)) return {};
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${file}: expected a JSON object`);
  }
  return parsed as FileConfig;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function list(v: unknown): string[] | undefined {
  if (Array.isArray(v)) return v.filter((x): x is string => typeof x === 'string' && x !== '');
  if (typeof v === 'string') return v.split(/[,;]/).map((s) => s.trim()).filter(Boolean);
  return undefined;
}

function runtimeName(v: string | undefined): RuntimeName | null {
  if (v === undefined) return null;
  if (v === 'electron' || v === 'chromium') return v;
  throw new Error(`KESTROVA_RUNTIME: expected "electron" or "chromium", got ${v}`);
}

function printerName(v: string | undefined): string | null {
  if (v === undefined) return null;
  if (!isPrinterName(v)) throw new Error(`KESTROVA_PRINTER: not a printer's name: ${v}`);
  return v;
}

function paperName(v: string | undefined): Paper {
  if (v === undefined) return 'a4';
  if (!isPaper(v)) throw new Error(`KESTROVA_PAPER: expected "a4", "a5", "80mm" or "58mm", got ${v}`);
  return v;
}

function scaleReading(v: string | undefined): ReadingFormat | null {
  if (v === undefined) return null;
  const f = readingFormat(v);
  if (!f) throw new Error(`KESTROVA_SCALE_READING: expected one of ${readingFormats.join(', ')}, got ${v}`);
  return f;
}

function scaleLine(v: string | undefined): LineSettings | null {
  if (v === undefined) return null;
  const line = parseLine(v);
  if (!line) throw new Error(`KESTROVA_SCALE_LINE: expected a speed and a framing such as "9600 8N1", got ${v}`);
  return line;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = text(env.KESTROVA_DATA_DIR) ?? defaultDataDir(env);
  const file = readFileConfig(path.join(dataDir, 'config.json'));
  const pick = (envName: string, key: keyof Config): string | undefined => text(env[envName]) ?? text(file[key]);
  const token = pick('KESTROVA_TERMS_TOKEN', 'termsToken') ?? defaults.termsToken;
  if (!/^[0-9a-f]{32}$/.test(token)) throw new Error('KESTROVA_TERMS_TOKEN: expected 32 lowercase hexadecimal digits');
  return {
    accountService: baseAddress('KESTROVA_ACCOUNT_SERVICE', pick('KESTROVA_ACCOUNT_SERVICE', 'accountService') ?? defaults.accountService),
    accountSite: baseAddress('KESTROVA_ACCOUNT_SITE', pick('KESTROVA_ACCOUNT_SITE', 'accountSite') ?? defaults.accountSite),
    termsToken: token,
    chromiumPath: pick('KESTROVA_CHROMIUM', 'chromiumPath') ?? null,
    extraPorts: list(env.KESTROVA_EXTRA_PORTS) ?? list(file.extraPorts) ?? [],
    scalePort: pick('KESTROVA_SCALE_PORT', 'scalePort')?.trim() || null,
    scaleReading: scaleReading(pick('KESTROVA_SCALE_READING', 'scaleReading')),
    scaleLine: scaleLine(pick('KESTROVA_SCALE_LINE', 'scaleLine')),
    runtime: runtimeName(pick('KESTROVA_RUNTIME', 'runtime')),
    headless: env.KESTROVA_HEADLESS !== undefined ? env.KESTROVA_HEADLESS === '1' : file.headless === true,
    dataDir,
    printer: printerName(pick('KESTROVA_PRINTER', 'printer')),
    paper: paperName(pick('KESTROVA_PAPER', 'paper')),
  };
}
