// The rules for what a view's page may save on this machine, the same on every runtime: a file
// only right after a click of the clerk, one at a time, one per click, under a name of its own in
// the system's Downloads folder (never a path of the page's choosing, never over a file already
// there), and no more than a bounded total in a run. Whatever else the page tries is refused and
// counted in the log, not written.
import { closeSync, openSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** How long after the clerk's click or key a download counts as asked for. */
export const CLICK_WINDOW_MS = 5_000;
/** What one view may write in a run, all downloads together. */
export const MAX_TOTAL_BYTES = 512 * 1024 * 1024;
const MAX_NAME = 120;

/** The system's Downloads folder: XDG's choice on Linux, else Downloads in the home folder. */
export function downloadsFolder(env: NodeJS.ProcessEnv = process.env, home = os.homedir()): string {
  const xdg = env.XDG_DOWNLOAD_DIR;
  return xdg && path.isAbsolute(xdg) ? xdg : path.join(home, 'Downloads');
}

const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;

/**
 * A file name for what the page suggested: its last part only, without characters that a file
 * system refuses or that name something else (separators, control characters, leading dots,
 * the names Windows reserves), and not too long; "download" when nothing is left.
 */
export function safeFileName(suggested: string): string {
  const last = suggested.split(/[/\\]/).pop() ?? '';
  let name = last
    .replace(/[\u0000-\u001f\u007f<>:"|?*\u202a-\u202e\u2066-\u2069]/g, '_')
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  if (RESERVED.test(name)) name = `_${name}`;
  if (name.length > MAX_NAME) {
    const ext = path.extname(name).slice(0, 16);
    name = name.slice(0, MAX_NAME - ext.length) + ext;
  }
  return name === '' ? 'download' : name;
}

/**
 * Makes an empty file for the download under its name, or "name (2).ext" and so on when taken,
 * and hands back its path: created exclusively, so nothing already there is ever written over.
 * At once, not awaited: Electron wants the path before its download event returns.
 */
export function reserveFile(folder: string, name: string): string {
  const ext = path.extname(name);
  const stem = name.slice(0, name.length - ext.length);
  for (let n = 1; n < 1000; n++) {
    const file = path.join(folder, n === 1 ? name : `${stem} (${n})${ext}`);
    try {
      closeSync(openSync(file, 'wx'));
      return file;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  throw new Error(`no free name for ${name} in ${folder}`);
}

export type Refusal = 'no click of the clerk' | 'another download is under way' | 'the total a page may save is reached' | 'not from a content view';

export interface DownloadGate {
  /** The clerk clicked or pressed a key in the view. */
  clicked(now: number): void;
  /** Whether a download starting now may go on; a download let through takes the click. */
  admit(now: number): Refusal | null;
  /** Whether `bytes` more fit in what the view may still write. */
  fits(bytes: number): boolean;
  /** The admitted download ended, having written `bytes`. */
  ended(bytes: number): void;
}

export function createDownloadGate(maxTotal = MAX_TOTAL_BYTES): DownloadGate {
  let lastClick = -Infinity;
  let busy = false;
  let written = 0;
  return {
    clicked(now) {
      lastClick = now;
    },
    admit(now) {
      if (busy) return 'another download is under way';
      if (now - lastClick > CLICK_WINDOW_MS) return 'no click of the clerk';
      if (written >= maxTotal) return 'the total a page may save is reached';
      busy = true;
      lastClick = -Infinity;
      return null;
    },
    fits: (bytes) => written + bytes <= maxTotal,
    ended(bytes) {
      busy = false;
      written += bytes;
    },
  };
}

/** What the clerk is told once a download is saved. */
export const savedNotice = (file: string): string => `The file was saved as ${file}`;

/** Log lines for refused downloads: the first few, then one per hundred. */
export function refusalLog(log: (line: string) => void): (why: Refusal, name: string) => void {
  let refused = 0;
  return (why, name) => {
    refused++;
    if (refused <= 3 || refused % 100 === 0) log(`refused a download of the ERP page (${refused} so far): ${why}: ${name.slice(0, 200)}`);
  };
}
