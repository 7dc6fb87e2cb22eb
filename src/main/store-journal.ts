// The journal of settings-store writes, in the data folder: each write a local page reports is
// merged in and the whole journal written to a new file, flushed to disk and renamed over the
// old one before the page is told it is kept, so a crash at any moment leaves the old journal or
// the new one, whole. At start the start page says which generation its store holds; what it
// lacks of a newer journal is laid back into it.
import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import path from 'node:path';
import type { JournalEntry, JournalLayBack } from '../shared/channels';

export const JOURNAL_FILE = 'store-journal.json';

interface Kept {
  value: string | null;
  generation: number;
}

interface JournalData {
  generation: number;
  /** The generation of the last clearing of the whole store (0 for none). */
  cleared: number;
  /** Each key written since that clearing, with the generation that wrote it last. */
  entries: Record<string, Kept>;
}

export interface StoreJournal {
  /** Merges a write in and has it on disk before it returns the journal's new generation. */
  keep(clear: boolean, entries: readonly JournalEntry[]): number;
  /** What a store at `generation` lacks, or null when it has it all. */
  lacking(generation: number): JournalLayBack | null;
}

const empty = (): JournalData => ({ generation: 0, cleared: 0, entries: {} });

function read(file: string): JournalData {
  try {
    const d = JSON.parse(readFileSync(file, 'utf8')) as Partial<JournalData>;
    if (typeof d.generation !== 'number' || typeof d.cleared !== 'number' || typeof d.entries !== 'object' || d.entries === null) return empty();
    return { generation: d.generation, cleared: d.cleared, entries: { ...d.entries } };
  } catch {
    return empty();
  }
}

/** Written whole to a new file, flushed, renamed over the old one, and the rename flushed too. */
function writeAtomically(file: string, text: string): void {
  const tmp = `${file}.tmp`;
  const fd = openSync(tmp, 'w');
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, file);
  try {
    const dir = openSync(path.dirname(file), 'r');
    try {
      fsyncSync(dir);
    } finally {
      closeSync(dir);
    }
  } catch {
    // Windows opens no folder for flushing; its rename is already on disk when it returns.
  }
}

export function openStoreJournal(dataDir: string): StoreJournal {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, JOURNAL_FILE);
  const data = read(file);
  return {
    keep(clear, entries) {
      const generation = data.generation + 1;
      if (clear) {
        data.cleared = generation;
        data.entries = {};
      }
      for (const [key, value] of entries) data.entries[key] = { value, generation };
      data.generation = generation;
      writeAtomically(file, JSON.stringify(data));
      return generation;
    },
    lacking(generation) {
      if (generation >= data.generation) return null;
      const entries: JournalEntry[] = Object.entries(data.entries)
        .filter(([, k]) => k.generation > generation)
        .sort((a, b) => a[1].generation - b[1].generation)
        .map(([key, k]) => [key, k.value]);
      return { clear: data.cleared > generation, entries, generation: data.generation };
    },
  };
}
