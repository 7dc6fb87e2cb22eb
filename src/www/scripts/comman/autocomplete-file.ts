// In-page search over the suggestion lists the ERP site puts into the page. Each list gets a
// lower-cased copy of its ids and labels once, so a key stroke costs two plain scans and no
// pattern building, even over tens of thousands of farmers.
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
}

const indexes = new WeakMap<readonly unknown[], Indexed>();

function field(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : undefined;
}

function text(v: unknown): string {
  return v == null ? '' : String(v);
}

function build(list: readonly unknown[]): Indexed {
  const ix: Indexed = { length: list.length, ids: [], lowerIds: [], lowerLabels: [], entries: [], unique: new Uint8Array(0), routes: [], centres: [] };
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
 * pass in list order. Both passes come out of one scan of the index.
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
  const { lowerIds, lowerLabels, entries, unique } = ix;
  const contained: number[] = [];
  // Ids of start matches that other records share; those others must not be listed again.
  const taken = new Set<string>();
  for (let i = 0; i < n; i++) {
    const inLabel = (lowerLabels[i] as string).indexOf(term);
    const inId = (lowerIds[i] as string).indexOf(term);
    if (inLabel < 0 && inId < 0) continue;
    if (!passes(ix, i, filter)) continue;
    if (inLabel === 0 || inId === 0) {
      out.push(entries[i] as Entry);
      if (unique[i] === 0) taken.add(ix.ids[i] as string);
    } else contained.push(i);
  }
  for (const i of contained) if (unique[i] === 1 || !taken.has(ix.ids[i] as string)) out.push(entries[i] as Entry);
  return out;
}

/** The page-wide list for a `data-for` name, or undefined for a name that names none. */
export function pageList(name: string | null): unknown {
  const known = name !== null && Object.hasOwn(listNames, name) ? listNames[name] : undefined;
  if (known === undefined) return undefined;
  return (window as unknown as Record<string, unknown>)[`autocomplete_${known}`];
}
