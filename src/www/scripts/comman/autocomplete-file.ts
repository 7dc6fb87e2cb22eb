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
  source: readonly unknown[];
  length: number;
  ids: string[];
  labels: string[];
  lowerIds: string[];
  lowerLabels: string[];
  values: string[];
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
  const ix: Indexed = { source: list, length: list.length, ids: [], labels: [], lowerIds: [], lowerLabels: [], values: [], routes: [], centres: [] };
  for (const record of list) {
    const id = field(record, 'id');
    // A record without an id cannot be chosen (its code would be empty): it is left out.
    if (id == null || id === '') continue;
    const label = text(field(record, 'label'));
    ix.ids.push(String(id));
    ix.labels.push(label);
    ix.lowerIds.push(String(id).toLowerCase());
    ix.lowerLabels.push(label.toLowerCase());
    ix.values.push(text(field(record, 'value')));
    ix.routes.push(text(field(record, 'route')));
    ix.centres.push(text(field(record, 'cc_code')));
  }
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

function entryAt(ix: Indexed, i: number): Entry {
  const id = ix.ids[i] as string;
  return { id, label: `${id},${ix.labels[i] as string}`, value: ix.values[i] as string };
}

/**
 * Entries for the typed text: a blank text gives the first 50 records (that pass the filter);
 * otherwise records whose id or label starts with the text, then those that only contain it.
 * `filter` applies to the farmer list only; the caller passes null for the others.
 */
export function searchList(list: unknown, typed: string, filter: Filter | null): Entry[] {
  if (!Array.isArray(list)) return [];
  const ix = indexOf(list);
  const n = ix.ids.length;
  const out: Entry[] = [];
  if (typed.trim() === '') {
    for (let i = 0; i < n && out.length < 50; i++) if (passes(ix, i, filter)) out.push(entryAt(ix, i));
    return out;
  }
  const term = typed.toLowerCase();
  const taken = new Set<string>();
  const { lowerIds, lowerLabels } = ix;
  for (let i = 0; i < n; i++) {
    if ((lowerLabels[i] as string).startsWith(term) || (lowerIds[i] as string).startsWith(term)) {
      if (!passes(ix, i, filter)) continue;
      out.push(entryAt(ix, i));
      taken.add(ix.ids[i] as string);
    }
  }
  for (let i = 0; i < n; i++) {
    if ((lowerLabels[i] as string).includes(term) || (lowerIds[i] as string).includes(term)) {
      if (taken.has(ix.ids[i] as string) || !passes(ix, i, filter)) continue;
      out.push(entryAt(ix, i));
    }
  }
  return out;
}

/** The page-wide list for a `data-for` name, or undefined for a name that names none. */
export function pageList(name: string | null): unknown {
  const known = name !== null && Object.hasOwn(listNames, name) ? listNames[name] : undefined;
  if (known === undefined) return undefined;
  return (window as unknown as Record<string, unknown>)[`autocomplete_${known}`];
}
