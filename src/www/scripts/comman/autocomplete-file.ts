// In-page search over the suggestion lists the ERP site puts into the page, through each list's
// index. A search makes its entries as the list asks for them: a key stroke that matches most of
// fifty thousand farmers costs about a screenful of entries, and the rest come as the clerk scrolls.
import { entriesOf, type Entries, type Entry } from './autocomplete-entries';
import { indexOf, SEP_FIELD, SEP_RECORD, type Indexed } from './autocomplete-index';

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

/** How many recent answers a list keeps: enough for a code typed and corrected. */
const KEEP = 4;
/** Entries made at a time, when more are asked for. */
const BATCH = 32;
const RECORD_CODE = SEP_RECORD.charCodeAt(0);
const FIELD_CODE = SEP_FIELD.charCodeAt(0);

/**
 * Entries for the typed text: a blank text gives the first 50 records (that pass the filter);
 * otherwise records whose id or label starts with the text, then those that only contain it, each
 * pass in list order. `filter` applies to the farmer list only; the caller passes null for the
 * others. The entries are made as they are asked for, and are shared: callers must not change them.
 */
export function searchList(list: unknown, typed: string, filter: Filter | null): Entries {
  if (!Array.isArray(list)) return entriesOf([]);
  const ix = indexOf(list);
  if (typed.trim() === '') {
    const out: Entry[] = [];
    for (let i = 0; i < ix.ids.length && out.length < 50; i++) if (passes(ix, i, filter)) out.push(ix.entries[i] as Entry);
    return entriesOf(out);
  }
  const term = typed.toLowerCase();
  const route = filter ? filter.route.trim() : '';
  const cc = filter ? filter.cc.trim() : '';
  const key = JSON.stringify([term, route, cc]);
  const known = ix.kept.find((k) => k.key === key);
  if (known) return known.answer;
  const joined = ix.joinable && !term.includes(SEP_FIELD) && !term.includes(SEP_RECORD);
  const answer = new FileAnswer(ix, term, route, cc, joined);
  if (ix.kept.length === KEEP) ix.kept.shift();
  ix.kept.push({ key, answer });
  return answer;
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

/**
 * One search's entries, made batch by batch: first the start matches, then the records that only
 * contain the term. With `joined`, each pass jumps through the index's joined text from match to
 * match; otherwise it looks at each record in turn.
 */
class FileAnswer implements Entries {
  private readonly out: Entry[] = [];
  private pass: 'starts' | 'contains' | 'done' = 'starts';
  /** The first record not looked at yet in the current pass. */
  private next = 0;
  // Ids of start matches that other records share; those others must not be listed again.
  private readonly taken = new Set<string>();

  constructor(
    private readonly ix: Indexed,
    private readonly term: string,
    private readonly route: string,
    private readonly cc: string,
    private readonly joined: boolean,
  ) {}

  entry(i: number): Entry | undefined {
    while (this.out.length <= i && this.pass !== 'done') this.makeMore();
    return this.out[i];
  }

  count(): number {
    while (this.pass !== 'done') this.makeMore();
    return this.out.length;
  }

  made(): readonly Entry[] {
    return this.out;
  }

  private makeMore(): void {
    const until = this.out.length + BATCH;
    while (this.out.length < until && this.pass !== 'done') {
      const r = this.pass === 'starts' ? this.nextStart() : this.nextContained();
      if (r < 0) {
        this.pass = this.pass === 'starts' ? 'contains' : 'done';
        this.next = 0;
        continue;
      }
      this.next = r + 1;
      const ix = this.ix;
      if (this.route !== '' && ix.routes[r] !== this.route) continue;
      if (this.cc !== '' && ix.centres[r] !== this.cc) continue;
      if (this.pass === 'starts') {
        if (ix.unique[r] === 0) this.taken.add(ix.ids[r] as string);
      } else if (this.startsAt(r) || (ix.unique[r] === 0 && this.taken.has(ix.ids[r] as string))) continue;
      this.out.push(ix.entries[r] as Entry);
    }
  }

  private startsAt(r: number): boolean {
    return (this.ix.lowerLabels[r] as string).startsWith(this.term) || (this.ix.lowerIds[r] as string).startsWith(this.term);
  }

  /** The next record from `next` on whose id or label starts with the term, or -1. */
  private nextStart(): number {
    const { hay, offsets, lowerIds } = this.ix;
    if (!this.joined) {
      for (let r = this.next; r < lowerIds.length; r++) if (this.startsAt(r)) return r;
      return -1;
    }
    if (this.next >= lowerIds.length) return -1;
    // A match at the start of an id or label follows a separator.
    for (let pos = hay.indexOf(this.term, offsets[this.next] as number); pos >= 0; pos = hay.indexOf(this.term, pos + 1)) {
      const before = hay.charCodeAt(pos - 1);
      if (before === RECORD_CODE || before === FIELD_CODE) return recordAt(offsets, this.next, pos);
    }
    return -1;
  }

  /** The next record from `next` on whose id or label holds the term, or -1. */
  private nextContained(): number {
    const { hay, offsets, lowerIds, lowerLabels } = this.ix;
    if (!this.joined) {
      for (let r = this.next; r < lowerIds.length; r++) {
        if ((lowerLabels[r] as string).includes(this.term) || (lowerIds[r] as string).includes(this.term)) return r;
      }
      return -1;
    }
    if (this.next >= lowerIds.length) return -1;
    const pos = hay.indexOf(this.term, offsets[this.next] as number);
    return pos < 0 ? -1 : recordAt(offsets, this.next, pos);
  }
}

/** The page-wide list for a `data-for` name, or undefined for a name that names none. */
export function pageList(name: string | null): unknown {
  const known = name !== null && Object.hasOwn(listNames, name) ? listNames[name] : undefined;
  if (known === undefined) return undefined;
  return (window as unknown as Record<string, unknown>)[`autocomplete_${known}`];
}
