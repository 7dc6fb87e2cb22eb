// In-page search over the suggestion lists the ERP site puts into the page. Each list gets a
// lower-cased copy of its ids and labels once, joined into one text, so a key stroke is one
// substring search through that text (plus a look at each hit) and no pattern building, even over
// tens of thousands of farmers.
import type { Entry } from './autocomplete-list';

export type ListName = 'farmer' | 'collection_center' | 'transport';

export const listNames: Record<string, ListName> = {
  farmer: 'farmer',
  collection_center: 'collection_center',
  transport: 'transport',
};

export interface Filter {
  route: string;
  cc: string;
}

interface Indexed {
  length: number;
  ids: string[];
  lowerIds: string[];
  lowerLabels: string[];
  /** The entry each record shows as, made once: searches hand out these same objects. */
  entries: Entry[];
  /** 1 where no other record has the same id, so the contains pass need not look it up. */
  unique: Uint8Array;
  routes: string[];
  centres: string[];
  /** Every record as lower-cased id, SEP_FIELD, label, SEP_RECORD, one after the other. */
  hay: string;
  /** Where each record starts in `hay`, plus the end. */
  offsets: Int32Array;
}

const SEP_FIELD = '\u0001';
const SEP_RECORD = '\u0000';

const indexes = new WeakMap<readonly unknown[], Indexed>();

function field(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : undefined;
}

function text(v: unknown): string {
  return v == null ? '' : String(v);
}

function build(list: readonly unknown[]): Indexed {
  const ix: Indexed = {
    length: list.length,
    ids: [],
    lowerIds: [],
    lowerLabels: [],
    entries: [],
    unique: new Uint8Array(0),
    routes: [],
    centres: [],
    hay: '',
    offsets: new Int32Array(0),
  };
  const seen = new Map<string, number>();
  for (const record of list) {
    const raw = field(record, 'id');
    // A record without an id cannot be chosen (its code would be empty): it is left out.
    if (raw == null || raw === '') continue;
    const id = String(raw);
    const label = text(field(record, 'label'));
    ix.ids.push(id);
    ix.lowerIds.push(id.toLowerCase());
    ix.lowerLabels.push(label.toLowerCase());
    ix.entries.push({ id, label: `${id},${label}`, value: text(field(record, 'value')) });
    ix.routes.push(text(field(record, 'route')));
    ix.centres.push(text(field(record, 'cc_code')));
    seen.set(id, (seen.get(id) ?? 0) + 1);
  }
  ix.unique = Uint8Array.from(ix.ids, (id) => (seen.get(id) === 1 ? 1 : 0));
  const parts: string[] = [];
  ix.offsets = new Int32Array(ix.ids.length + 1);
  let at = 0;
  for (let i = 0; i < ix.ids.length; i++) {
    ix.offsets[i] = at;
    const part = (ix.lowerIds[i] as string) + SEP_FIELD + (ix.lowerLabels[i] as string) + SEP_RECORD;
    parts.push(part);
    at += part.length;
  }
  ix.offsets[ix.ids.length] = at;
  ix.hay = parts.join('');
  return ix;
}

/** The index of a list, built at its first search and again only when the list changed length. */
export function indexOf(list: readonly unknown[]): Indexed {
  const known = indexes.get(list);
  if (known && known.length === list.length) return known;
  const ix = build(list);
  indexes.set(list, ix);
  return ix;
}

/** The filter values of `data-filter`: the values of its first two pairs, in order. */
export function readFilter(dataFilter: string | null): Filter {
  if (dataFilter === null) return { route: '', cc: '' };
  const values = dataFilter.split('&').map((piece) => {
    const parts = piece.split('=');
    return parts[1] ?? '';
  });
  return { route: values[0] ?? '', cc: values[1] ?? '' };
}

function passes(ix: Indexed, i: number, filter: Filter | null): boolean {
  if (!filter) return true;
  const route = filter.route.trim();
  const cc = filter.cc.trim();
  return (route === '' || ix.routes[i] === route) && (cc === '' || ix.centres[i] === cc);
}

/**
 * Entries for the typed text: a blank text gives the first 50 records (that pass the filter);
 * otherwise records whose id or label starts with the text, then those that only contain it, each
 * pass in list order. Both passes come out of one search through the index.
 * `filter` applies to the farmer list only; the caller passes null for the others.
 */
export function searchList(list: unknown, typed: string, filter: Filter | null): Entry[] {
  if (!Array.isArray(list)) return [];
  const ix = indexOf(list);
  const n = ix.ids.length;
  const out: Entry[] = [];
  if (typed.trim() === '') {
    for (let i = 0; i < n && out.length < 50; i++) if (passes(ix, i, filter)) out.push(ix.entries[i] as Entry);
    return out;
  }
  const term = typed.toLowerCase();
  return term.includes(SEP_FIELD) || term.includes(SEP_RECORD) ? scanEach(ix, term, filter) : scanJoined(ix, term, filter);
}

/** The record whose part of `hay` holds position `pos`, searching from record `from` on. */
function recordAt(offsets: Int32Array, from: number, pos: number): number {
  // Hits are often in one of the next few records: step there before halving the rest.
  const last = offsets.length - 2;
  for (let r = from, steps = 0; r <= last && steps < 8; r++, steps++) {
    if ((offsets[r + 1] as number) > pos) return r;
  }
  let lo = from;
  let hi = last;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((offsets[mid] as number) <= pos) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** Collects hits (records holding the term, in list order): start matches first, then the rest. */
class Collector {
  readonly out: Entry[] = [];
  private readonly contained: number[] = [];
  // Ids of start matches that other records share; those others must not be listed again.
  private readonly taken = new Set<string>();
  private readonly route: string;
  private readonly cc: string;

  constructor(
    private readonly ix: Indexed,
    private readonly term: string,
    filter: Filter | null,
  ) {
    this.route = filter ? filter.route.trim() : '';
    this.cc = filter ? filter.cc.trim() : '';
  }

  hit(i: number): void {
    const ix = this.ix;
    if (this.route !== '' && ix.routes[i] !== this.route) return;
    if (this.cc !== '' && ix.centres[i] !== this.cc) return;
    if ((ix.lowerLabels[i] as string).startsWith(this.term) || (ix.lowerIds[i] as string).startsWith(this.term)) {
      this.out.push(ix.entries[i] as Entry);
      if (ix.unique[i] === 0) this.taken.add(ix.ids[i] as string);
    } else this.contained.push(i);
  }

  done(): Entry[] {
    const { entries, unique, ids } = this.ix;
    for (const i of this.contained) if (unique[i] === 1 || !this.taken.has(ids[i] as string)) this.out.push(entries[i] as Entry);
    return this.out;
  }
}

/** Jumps through the joined text from hit to hit; each record is looked at once. */
function scanJoined(ix: Indexed, term: string, filter: Filter | null): Entry[] {
  const c = new Collector(ix, term, filter);
  const { hay, offsets } = ix;
  let record = 0;
  let pos = hay.indexOf(term);
  while (pos >= 0) {
    record = recordAt(offsets, record, pos);
    c.hit(record);
    pos = hay.indexOf(term, offsets[record + 1] as number);
  }
  return c.done();
}

/** The same, record by record: for a typed text holding the separators of the joined text. */
function scanEach(ix: Indexed, term: string, filter: Filter | null): Entry[] {
  const c = new Collector(ix, term, filter);
  for (let i = 0; i < ix.ids.length; i++) {
    if ((ix.lowerLabels[i] as string).includes(term) || (ix.lowerIds[i] as string).includes(term)) c.hit(i);
  }
  return c.done();
}

/** The page-wide list for a `data-for` name, or undefined for a name that names none. */
export function pageList(name: string | null): unknown {
  const known = name !== null && Object.hasOwn(listNames, name) ? listNames[name] : undefined;
  if (known === undefined) return undefined;
  return (window as unknown as Record<string, unknown>)[`autocomplete_${known}`];
}
