// The shell has no storage of its own: it reads and writes the settings store (this origin's
// localStorage) by asking the start page. Values arrive as data and are stored exactly.
import { ToPage, ToShell, type JournalEntry, type JournalLayBack, type StoreOp, type StoreReply } from '../../../shared/channels';
import { onShellMessage, sendToShell } from '../page-api';
import { GENERATION_KEY, keep, storedGeneration } from './store-journal';

function isStoreOp(v: unknown): v is StoreOp {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  if (typeof o.id !== 'number') return false;
  switch (o.op) {
    case 'get':
    case 'remove':
      return typeof o.key === 'string';
    case 'set':
      return typeof o.key === 'string' && typeof o.value === 'string';
    case 'clear':
      return true;
    default:
      return false;
  }
}

/** A storage that refuses (a write over its quota) is answered as such, so the shell never waits for ever. */
export function carryOut(op: StoreOp, storage: Storage): StoreReply {
  try {
    return apply(op, storage);
  } catch (err) {
    return { id: op.id, failed: err instanceof Error ? `${err.name}: ${err.message}`.slice(0, 500) : 'storage error' };
  }
}

function apply(op: StoreOp, storage: Storage): StoreReply {
  switch (op.op) {
    case 'get':
      return { id: op.id, value: storage.getItem(op.key) };
    case 'set':
      storage.setItem(op.key, op.value);
      return { id: op.id, value: null };
    case 'remove':
      storage.removeItem(op.key);
      return { id: op.id, value: null };
    case 'clear':
      storage.clear();
      return { id: op.id, value: null };
  }
}

function isLayBack(v: unknown): v is JournalLayBack {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return (
    typeof o.clear === 'boolean' &&
    typeof o.generation === 'number' &&
    Array.isArray(o.entries) &&
    o.entries.every((e: unknown) => Array.isArray(e) && typeof e[0] === 'string' && (typeof e[1] === 'string' || e[1] === null))
  );
}

/** Lays back what the store lacks of the journal, up to its generation. */
export function layBack(l: JournalLayBack, storage: Storage): void {
  if (l.clear) storage.clear();
  for (const [key, value] of l.entries) {
    if (value === null) storage.removeItem(key);
    else storage.setItem(key, value);
  }
  storage.setItem(GENERATION_KEY, String(l.generation));
}

/** What a store operation the shell asked for changed, for the journal. */
function changeOf(op: StoreOp): { clear: boolean; entries: JournalEntry[] } | null {
  if (op.op === 'set') return { clear: false, entries: [[op.key, op.value]] };
  if (op.op === 'remove') return { clear: false, entries: [[op.key, null]] };
  if (op.op === 'clear') return { clear: true, entries: [] };
  return null;
}

/**
 * `written` hears of each key the shell has just written, with its value. The shell may first
 * lay back writes the store lost; the page then loads again, so that all it reads is the kept one.
 */
export function startStoreResponder(
  storage: Storage = window.localStorage,
  written: (key: string, value: string) => void = () => undefined,
  reload: () => void = () => location.reload(),
): void {
  onShellMessage(ToPage.journalLayBack, (arg) => {
    if (!isLayBack(arg)) return;
    try {
      layBack(arg, storage);
    } catch {
      // A storage that refuses keeps what it has; the shell lays back once a run.
    }
    reload();
  });
  onShellMessage(ToPage.storeRequest, (arg) => {
    if (!isStoreOp(arg)) return;
    const reply = carryOut(arg, storage);
    sendToShell(ToShell.storeReply, reply);
    const change = 'failed' in reply ? null : changeOf(arg);
    if (change) void keep(change.entries, change.clear);
    if (arg.op === 'set') written(arg.key, arg.value);
  });
  sendToShell(ToShell.storeReady, { generation: storedGeneration(storage) });
}
