// Autocomplete fields: a hidden source of class zu_autocomplete carries the chosen code, the
// converted input beside it takes the typing, and a suggestion list offers entries fetched from
// the site ("ajax") or looked up in a page-wide list ("file").
import { moveIntoInnerLists, queryOfRelated, scrollToEntry, sendCallback } from './autocomplete-callback';
import { buildConverted, relatedFields, sourceOf, sourcesOf, type BuildTime, type ConvertedKind } from './autocomplete-build';
import { pageList, readFilter, searchList, type Filter } from './autocomplete-file';
import { indexOf } from './autocomplete-index';
import type { Answer, Entry } from './autocomplete-entries';
import { attachList } from './autocomplete-list';
import { delegate } from './dom';
import { decodeQuery, type Pair } from './query';

export const autocompleteKind: ConvertedKind = { source: 'zu_autocomplete', input: 'zu_autocomplete_input' };

const ENTER = 13;
const UP = 38;
const DOWN = 40;

export function buildAutocompleteInputs(when: BuildTime, root?: ParentNode): void {
  for (const source of sourcesOf(autocompleteKind, root)) {
    buildConverted(source, autocompleteKind, when, {
      afterResponse: (input) => {
        if (source.id) input.id = source.id;
      },
    });
  }
}

/** Empties the elements of the source's `data-grpclass`: inputs, selects (one blank option), others. */
export function clearGroup(source: Element): void {
  const cls = source.getAttribute('data-grpclass');
  if (!cls) return;
  for (const el of document.getElementsByClassName(cls)) {
    if (el instanceof HTMLInputElement) el.value = '';
    else if (el instanceof HTMLSelectElement) {
      const option = document.createElement('option');
      option.value = '';
      option.textContent = 'Select Option';
      el.replaceChildren(option);
    } else el.replaceChildren();
  }
}

function isEntry(v: unknown): v is { id: unknown; label?: unknown; value?: unknown } {
  return typeof v === 'object' && v !== null && (v as { id?: unknown }).id != null;
}

const text = (v: unknown): string => (v == null ? '' : String(v));

/** A suggestion answer: a JSON list of records; records without an id are left out. */
export function readSuggestions(body: string): Entry[] | null {
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    return null;
  }
  if (!Array.isArray(data)) return null;
  return data.filter(isEntry).map((r) => ({ id: text(r.id), label: text(r.label), value: text(r.value) }));
}

function ajaxSource(href: string | null, fields: readonly Pair[]) {
  return (term: string, respond: (entries: Entry[] | null) => void): void => {
    if (!href) {
      respond(null);
      return;
    }
    const body = new URLSearchParams();
    for (const f of fields) body.append(f.name, f.value);
    body.append('term', term);
    fetch(href, { method: 'POST', body, credentials: 'same-origin' })
      .then((res) => (res.ok ? res.text() : null))
      .then((reply) => respond(reply === null ? null : readSuggestions(reply)))
      .catch(() => respond(null));
  };
}

function fileSource(listName: string | null, filter: Filter | null) {
  return (term: string, respond: (entries: Answer | null) => void): void => {
    const list = pageList(listName);
    respond(list === undefined ? null : searchList(list, term, listName === 'farmer' ? filter : null));
  };
}

// Whether the text of an input changed since its last key release.
const typed = new WeakSet<Element>();

function attach(input: HTMLInputElement, key: number): void {
  const source = sourceOf(input, autocompleteKind);
  if (!source) return;
  const getFrom = source.getAttribute('data-get-from');
  const filter = readFilter(source.getAttribute('data-filter'));
  const query = (source.getAttribute('data-qr') ?? '') + queryOfRelated(relatedFields(source.name)).text;
  const fields = decodeQuery(query);
  let kept: number | null = key;
  let search;
  if (getFrom === null) search = ajaxSource(source.getAttribute('data-href'), fields);
  else if (getFrom === 'file') search = fileSource(source.getAttribute('data-for'), filter);
  else search = (_t: string, respond: (e: null) => void) => respond(null);
  attachList(
    input,
    {
      source: search,
      minLength: 1,
      autoFocus: true,
      onFocus: (_entry, index, _cause, item) => {
        if (kept === UP || kept === DOWN) scrollToEntry(item, index);
        kept = null;
      },
      onSearch: (startKey) => {
        source.value = '';
        if (startKey !== ENTER) clearGroup(source);
      },
      onOpen: moveIntoInnerLists,
      onSelect: (entry) => chosen(source, entry),
      onChange: (entry) => left(source, entry),
    },
    key,
    typed.has(input),
  );
  typed.delete(input);
}

function chosen(source: HTMLInputElement, entry: Entry): void {
  source.value = entry.id;
  const href = source.getAttribute('data-callback-href');
  if (!href) return;
  sendCallback(source, href, `${source.name}=${entry.id}`, { stopOnErrors: false });
}

function left(source: Element, entry: Entry | null): void {
  const name = source.getAttribute('data-callback-funct');
  if (!name) return;
  const fn = (window as unknown as Record<string, unknown>)[name];
  // A copy: the entry objects of page-wide lists are shared by every later search.
  if (typeof fn === 'function') fn(entry ? { ...entry } : undefined);
}

/** Binds the converted inputs' key release, key press and leaving on `root` (present and future). */
export function bindAutocomplete(root: HTMLElement): void {
  const sel = `input.${autocompleteKind.input}`;
  delegate(root, 'input', sel, (input) => typed.add(input));
  delegate(root, 'keyup', sel, (input, e) => attach(input as HTMLInputElement, e.keyCode));
  delegate(root, 'keydown', sel, (input, e) => {
    if (e.keyCode === ENTER) return;
    const source = sourceOf(input, autocompleteKind);
    if (!source) return;
    source.value = '';
    clearGroup(source);
  });
  // The index of a long page-wide list is made (or checked field by field) while the field gets
  // the focus, not at the first key.
  delegate(root, 'focusin', sel, (input) => {
    const source = sourceOf(input, autocompleteKind);
    if (source?.getAttribute('data-get-from') !== 'file') return;
    const list = pageList(source.getAttribute('data-for'));
    if (Array.isArray(list)) indexOf(list, 'fields');
  });
  delegate(root, 'focusout', sel, (input) => {
    const source = sourceOf(input, autocompleteKind);
    if (source && source.value === '') (input as HTMLInputElement).value = '';
  });
}
