// The index of a page-wide suggestion list: a lower-cased copy of its ids and labels, made once
// and joined into one text, so that a key stroke is one substring search and no pattern building.
// The site may change a list between key strokes (replace a record, edit one in place, add or
// remove some), so every use first checks the list against what was indexed (see Check).
import type { Entries, Entry } from './autocomplete-entries';

/** The record fields the index reads; any change to one of them makes the index stale. */
const readFields = ['id', 'label', 'value', 'route', 'cc_code'] as const;
const FIELDS = readFields.length;

/** A recent search's answer, kept for the same text and filter (a clerk's correction). */
export interface KeptAnswer {
  key: string;
  answer: Entries;
}

export interface Indexed {
  ids: string[];
  lowerIds: string[];
  lowerLabels: string[];
  /** The entry each record shows as, made once: searches hand out these same objects. */
  entries: Entry[];
  /** 1 where no other record has the same id, so the contains pass need not look it up. */
  unique: Uint8Array;
  routes: string[];
  centres: string[];
  /**
   * SEP_RECORD, then every record as lower-cased id, SEP_FIELD, label, SEP_RECORD: a record's id
   * follows a SEP_RECORD and its label a SEP_FIELD, so start matches are found by search too.
   */
  hay: string;
  /** Where each record's id starts in `hay`, plus the end. */
  offsets: Int32Array;
  /** False when an id or label holds a separator: `hay` then cannot tell records apart. */
  joinable: boolean;
  /** The last few answers, newest last. */
  kept: KeptAnswer[];
  /** The list's records as indexed, and the raw values of their read fields (FIELDS per record). */
  records: unknown[];
  raw: unknown[];
}

export const SEP_FIELD = '\u0001';
export const SEP_RECORD = '\u0000';
const separators = /[\u0000\u0001]/;

const indexes = new WeakMap<readonly unknown[], Indexed>();

function fieldsOf(record: unknown): Record<string, unknown> | null {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : null;
}

function text(v: unknown): string {
  return v == null ? '' : String(v);
}

function build(list: readonly unknown[]): Indexed {
  const ix: Indexed = {
    ids: [],
    lowerIds: [],
    lowerLabels: [],
    entries: [],
    unique: new Uint8Array(0),
    routes: [],
    centres: [],
    hay: '',
    offsets: new Int32Array(0),
    joinable: true,
    kept: [],
    records: list.slice(),
    raw: new Array<unknown>(list.length * FIELDS),
  };
  const seen = new Map<string, number>();
  for (let i = 0; i < list.length; i++) {
    const r = fieldsOf(list[i]);
    for (let f = 0; f < FIELDS; f++) ix.raw[i * FIELDS + f] = r ? r[readFields[f] as string] : undefined;
    const rawId = r?.id;
    // A record without an id cannot be chosen (its code would be empty): it is left out.
    if (rawId == null || rawId === '') continue;
    const id = String(rawId);
    const label = text(r?.label);
    ix.ids.push(id);
    ix.lowerIds.push(id.toLowerCase());
    ix.lowerLabels.push(label.toLowerCase());
    ix.entries.push({ id, label: `${id},${label}`, value: text(r?.value) });
    ix.routes.push(text(r?.route));
    ix.centres.push(text(r?.cc_code));
    seen.set(id, (seen.get(id) ?? 0) + 1);
  }
  ix.unique = Uint8Array.from(ix.ids, (id) => (seen.get(id) === 1 ? 1 : 0));
  const parts: string[] = [SEP_RECORD];
  ix.offsets = new Int32Array(ix.ids.length + 1);
  let at = 1;
  for (let i = 0; i < ix.ids.length; i++) {
    ix.offsets[i] = at;
    const id = ix.lowerIds[i] as string;
    const label = ix.lowerLabels[i] as string;
    if (separators.test(id) || separators.test(label)) ix.joinable = false;
    const part = id + SEP_FIELD + label + SEP_RECORD;
    parts.push(part);
    at += part.length;
  }
  ix.offsets[ix.ids.length] = at;
  ix.hay = parts.join('');
  return ix;
}

/**
 * How closely a use checks the list against its index. Every key stroke checks that the list
 * holds the same record objects (a record replaced, added or removed is noticed at once: one
 * comparison per record). Getting the focus also checks the read fields of every record (a field
 * edited in place is noticed then): that reads every record object, about six times the cost.
 */
export type Check = 'records' | 'fields';

/** Whether the list still holds what was indexed, as closely as `check` looks. */
function unchanged(ix: Indexed, list: readonly unknown[], check: Check): boolean {
  const { records, raw } = ix;
  if (list.length !== records.length) return false;
  for (let i = 0; i < list.length; i++) if (list[i] !== records[i]) return false;
  if (check === 'records') return true;
  for (let i = 0, k = 0; i < list.length; i++, k += FIELDS) {
    const r = list[i];
    if (typeof r !== 'object' || r === null) continue;
    const o = r as Record<string, unknown>;
    if (o.id !== raw[k] || o.label !== raw[k + 1] || o.value !== raw[k + 2] || o.route !== raw[k + 3] || o.cc_code !== raw[k + 4]) return false;
  }
  return true;
}

/** The index of a list as it is now: built at its first use and again whenever the list changed. */
export function indexOf(list: readonly unknown[], check: Check = 'records'): Indexed {
  const known = indexes.get(list);
  if (known && unchanged(known, list, check)) return known;
  const ix = build(list);
  indexes.set(list, ix);
  return ix;
}
