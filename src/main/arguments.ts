// Checks of message arguments. Pages are not trusted to send well-formed data: anything that does
// not fit its channel is dropped with a log line before a handler sees it.
import { titleBarShortcuts, type BoxRequest, type JournalEntry, type JournalWrite, type StoreReply, type TitleBarShortcutButton, type TitleBarState } from '../shared/channels';
import { isWebAddress } from './common/addresses';

export type Check<T> = (arg: unknown) => T | undefined;

/** Ordinary texts; the terms document and store values may be larger. */
const MAX_TEXT = 64 * 1024;
/**
 * The local pages' storage holds about 5.2 million UTF-16 units for all keys together; a terms
 * document (Base64) longer than this could never be stored.
 */
export const MAX_DOCUMENT = 4 * 1024 * 1024;
/** A company name as the title bar shows it. */
export const MAX_NAME = 256;

export const text =
  (max = MAX_TEXT): Check<string> =>
  (arg) =>
    typeof arg === 'string' && arg.length <= max ? arg : undefined;

/**
 * An address for a content view: https:, or http: on this machine. Whatever the account service
 * answered, a view never loads file:, the app's own scheme or script.
 */
export const webAddress: Check<string> = (arg) => (typeof arg === 'string' && arg.length <= 4096 && isWebAddress(arg) ? arg : undefined);

/** A text, or no value at all (undefined or null). */
export const optionalText =
  (max = MAX_TEXT): Check<{ value: string | null }> =>
  (arg) => {
    if (arg === undefined || arg === null) return { value: null };
    return typeof arg === 'string' && arg.length <= max ? { value: arg } : undefined;
  };

/** The argument is ignored, whatever it is. */
export const ignored: Check<true> = () => true;

function record(arg: unknown): Record<string, unknown> | undefined {
  return typeof arg === 'object' && arg !== null && !Array.isArray(arg) ? (arg as Record<string, unknown>) : undefined;
}

export const boxRequest: Check<BoxRequest> = (arg) => {
  const r = record(arg);
  if (!r) return undefined;
  const msg = text()(r.msg);
  if (msg === undefined) return undefined;
  const out: BoxRequest = { msg };
  for (const k of ['confirmbox', 'url'] as const) {
    if (r[k] === undefined) continue;
    const v = text()(r[k]);
    if (v === undefined) return undefined;
    out[k] = v;
  }
  return out;
};

export const storeReply: Check<StoreReply> = (arg) => {
  const r = record(arg);
  if (!r || typeof r.id !== 'number' || !Number.isInteger(r.id)) return undefined;
  if (r.failed !== undefined) {
    const failed = text(1024)(r.failed);
    return failed === undefined ? undefined : { id: r.id, failed };
  }
  if (r.value !== null && text(MAX_DOCUMENT)(r.value) === undefined) return undefined;
  return { id: r.id, value: r.value as string | null };
};

/** At most this many keys in one write: a page writes a key or two at a time. */
const MAX_JOURNAL_ENTRIES = 64;

export const journalWrite: Check<JournalWrite> = (arg) => {
  const r = record(arg);
  if (!r || typeof r.id !== 'number' || !Number.isInteger(r.id) || typeof r.clear !== 'boolean' || !Array.isArray(r.entries)) return undefined;
  if (r.entries.length > MAX_JOURNAL_ENTRIES) return undefined;
  const entries: JournalEntry[] = [];
  for (const e of r.entries as unknown[]) {
    if (!Array.isArray(e) || e.length !== 2) return undefined;
    const key = text(MAX_NAME)(e[0]);
    const value = e[1] === null ? null : text(MAX_DOCUMENT)(e[1]);
    if (key === undefined || value === undefined) return undefined;
    entries.push([key, value]);
  }
  return { id: r.id, clear: r.clear, entries };
};

/** The start page says it is ready, with the journal generation its store holds (none from an older page). */
export const storeReady: Check<{ generation: number }> = (arg) => {
  const g = record(arg)?.generation;
  return { generation: typeof g === 'number' && Number.isSafeInteger(g) && g > 0 ? g : 0 };
};

export const titleBarState: Check<TitleBarState> = (arg) => {
  const r = record(arg);
  if (!r || typeof r.online !== 'boolean') return undefined;
  const company = text(1024)(r.company);
  const scaleAway = r.scaleAway === null ? null : text(1024)(r.scaleAway);
  return company === undefined || scaleAway === undefined ? undefined : { company, online: r.online, scaleAway };
};

/** Shows an argument briefly in a log line, never in full (it may be large or private). */
/** One of the title bar's buttons that have a shortcut. */
export const shortcutButton: Check<TitleBarShortcutButton> = (arg) => titleBarShortcuts.find((s) => s.button === arg)?.button;

export function describe(arg: unknown): string {
  if (typeof arg === 'string') return `text of ${arg.length} characters`;
  if (arg === null || arg === undefined) return String(arg);
  if (Array.isArray(arg)) return `list of ${arg.length}`;
  return typeof arg;
}
