// What a suggestion list shows and how a page's field drives it: the entries of a search (made as
// the list asks for them), the causes of an entry becoming active, and the list's options.

export interface Entry {
  id: string;
  label: string;
  value: string;
}

/**
 * A search's entries, made as they are asked for, so that a search matching most of a long list
 * costs only what the list shows.
 */
export interface Entries {
  /** Entry i, making it (and those before it) when needed; undefined past the last. */
  entry(i: number): Entry | undefined;
  /** How many entries there are: makes all of them. */
  count(): number;
  /** The entries made so far, in order. */
  made(): readonly Entry[];
}

/** A search's answer: a plain list, or entries made on demand. */
export type Answer = readonly Entry[] | Entries;

/** Entries over a plain list. */
export function entriesOf(answer: Answer): Entries {
  if (!Array.isArray(answer)) return answer as Entries;
  const list: readonly Entry[] = answer;
  return { entry: (i) => list[i], count: () => list.length, made: () => list };
}

/** Why an entry became active: a key move, the pointer, or the list itself (first entry on open). */
export type Cause = 'key' | 'mouse' | 'auto';

export interface ListOptions {
  /** Answers a search; `respond(null)` or an empty answer closes the list. */
  source(term: string, respond: (entries: Answer | null) => void): void;
  minLength: number;
  /** Make the first entry active when the list opens. */
  autoFocus: boolean;
  /** Entry becomes active; returning false keeps the input's text as it is. */
  onFocus?(entry: Entry, index: number, cause: Cause, item: HTMLLIElement): boolean | void;
  /** Entry chosen; the input has already taken the entry's value. */
  onSelect?(entry: Entry): void;
  /** The field lost the focus and its text differs from when it got it. */
  onChange?(entry: Entry | null): void;
  /** A search is about to run; `key` is the key code that started it, when a key did. */
  onSearch?(key: number | null): void;
  /** The list opened; `entries` are those made so far (all of them for a plain list). */
  onOpen?(entries: readonly Entry[]): void;
}
