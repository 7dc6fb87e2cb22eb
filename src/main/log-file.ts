// The shell's log file, for whoever supports the dairy: logs/kestrova.log in the data folder, each
// line with its time, level and source. electron-log writes it (the same code in Electron and in
// plain Node, appending synchronously, so the line before a crash is on disk); it is rotated by
// size and keeps a few old files, so a day's use or a year's never fills a disk. Known secrets and
// anything that looks like one are masked before a line is written.
import { existsSync, readFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import electronLog from 'electron-log/node';

export type LogSource = 'shell' | 'hub' | 'scale' | 'runtime' | 'printing';
export type LogLevel = 'info' | 'warn' | 'error';

export const LOG_FILE_NAME = 'kestrova.log';
/** Size at which the file is rotated, and how many old files are kept beside it. */
export const LOG_MAX_BYTES = 2 * 1024 * 1024;
export const LOG_OLD_FILES = 3;

export interface LogFile {
  readonly dir: string;
  readonly file: string;
  write(source: LogSource, level: LogLevel, line: string): void;
  /** The last `n` lines, from the old files too when the current one is short. */
  lastLines(n: number): string[];
}

const MASK = '[hidden]';
/** Name=value pairs and JSON fields whose value is secret, whatever else the line holds. */
const SECRET_FIELD = /\b(password|pass|passwd|pwd|api_token|token|access_token|authorization)(["']?\s*[:=]\s*["']?)([^&"'\s,;}]+)/gi;

export function mask(line: string, secrets: readonly string[]): string {
  let out = line.replace(SECRET_FIELD, (_m, name: string, sep: string) => `${name}${sep}${MASK}`);
  for (const s of secrets) if (s.length >= 4) out = out.split(s).join(MASK);
  return out;
}

function offset(d: Date): string {
  const m = -d.getTimezoneOffset();
  const a = Math.abs(m);
  return `${m >= 0 ? '+' : '-'}${String(Math.floor(a / 60)).padStart(2, '0')}:${String(a % 60).padStart(2, '0')}`;
}

/** Local time with its offset, to the millisecond: what a support call across time zones needs. */
export function stamp(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}${offset(d)}`;
}

const oldFile = (file: string, i: number) => file.replace(/\.log$/, `.${i}.log`);

/** kestrova.log becomes kestrova.1.log, each older one moves up, the oldest goes. */
function rotate(file: string): void {
  rmSync(oldFile(file, LOG_OLD_FILES), { force: true });
  for (let i = LOG_OLD_FILES - 1; i >= 1; i--) {
    if (existsSync(oldFile(file, i))) renameSync(oldFile(file, i), oldFile(file, i + 1));
  }
  renameSync(file, oldFile(file, 1));
}

let opened = 0;

export function openLogFile(dataDir: string, secrets: readonly string[], maxBytes = LOG_MAX_BYTES): LogFile {
  const dir = path.join(dataDir, 'logs');
  const file = path.join(dir, LOG_FILE_NAME);
  const logger = electronLog.create({ logId: `kestrova-${process.pid}-${opened++}` });
  logger.transports.console.level = false;
  const t = logger.transports.file;
  t.level = 'info';
  t.maxSize = maxBytes;
  t.sync = true;
  t.resolvePathFn = () => file;
  t.archiveLogFn = (f) => {
    try {
      rotate(f.toString());
    } catch {
      // Another process holds the file (Windows): start it afresh rather than grow it.
      f.clear();
    }
  };
  t.format = ({ data, level, message }) => [`${stamp(message.date)} ${level.toUpperCase().padEnd(5)} ${message.scope ?? 'shell'} ${data.map(String).join(' ')}`];

  const scoped = new Map<LogSource, ReturnType<typeof logger.scope>>();
  const of = (s: LogSource) => {
    let l = scoped.get(s);
    if (!l) scoped.set(s, (l = logger.scope(s)));
    return l;
  };

  return {
    dir,
    file,
    write(source, level, line) {
      of(source)[level](mask(line, secrets));
    },
    lastLines(n) {
      const lines: string[] = [];
      for (let i = 0; i <= LOG_OLD_FILES && lines.length < n; i++) {
        const f = i === 0 ? file : oldFile(file, i);
        if (!existsSync(f)) break;
        const own = readFileSync(f, 'utf8').split(/\r?\n/).filter((l) => l !== '');
        lines.unshift(...own.slice(-(n - lines.length)));
      }
      return lines;
    },
  };
}
