// The settings store is the browser's, and the browser writes it to disk a few seconds late: a
// value the clerk was told is saved could be lost to a crash in between. So each write is also
// sent to the shell, which keeps it in a journal on disk before it answers; a page says "saved"
// only after that answer. The store remembers the journal's generation it has seen, so that at
// the next start the shell can lay back whatever the browser lost.
import { ToPage, ToShell, type JournalEntry, type JournalKept, type JournalWrite } from '../../../shared/channels';
import { onShellMessage, pageApi, sendToShell } from '../page-api';

/** The journal generation this store holds all of; absent counts as none. */
export const GENERATION_KEY = 'kestrova_journal';

/** Longer than any journal write takes; a shell that never answers does not hold the page for ever. */
const ANSWER_WITHIN_MS = 5000;

export function storedGeneration(storage: Storage = window.localStorage): number {
  try {
    const n = Number(storage.getItem(GENERATION_KEY));
    return Number.isSafeInteger(n) && n > 0 ? n : 0;
  } catch {
    return 0;
  }
}

let nextId = 1;
const waiting = new Map<number, () => void>();
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  onShellMessage(ToPage.journalKept, (arg) => {
    if (typeof arg !== 'object' || arg === null) return;
    const { id, generation } = arg as Partial<JournalKept>;
    if (typeof id !== 'number' || typeof generation !== 'number') return;
    try {
      if (generation > storedGeneration()) window.localStorage.setItem(GENERATION_KEY, String(generation));
    } catch {
      // A storage that refuses leaves the generation behind: the journal is laid back once more.
    }
    waiting.get(id)?.();
    waiting.delete(id);
  });
}

/** Keeps the keys as the store now holds them (absent ones as removed). */
export function keepKeys(keys: readonly string[]): Promise<void> {
  return keep(keys.map((k) => [k, window.localStorage.getItem(k)]));
}

/** Resolves once the shell has the change on disk (at once where there is no shell). */
export function keep(entries: JournalEntry[], clear = false): Promise<void> {
  if (!pageApi()) return Promise.resolve();
  listen();
  const id = nextId++;
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      waiting.delete(id);
      resolve();
    }, ANSWER_WITHIN_MS);
    waiting.set(id, done);
    sendToShell(ToShell.journalWrite, { id, clear, entries } satisfies JournalWrite);
  });
}
