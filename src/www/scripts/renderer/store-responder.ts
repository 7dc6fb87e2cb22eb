// The shell has no storage of its own: it reads and writes the settings store (this origin's
// localStorage) by asking the start page. Values arrive as data and are stored exactly.
import { ToPage, ToShell, type StoreOp, type StoreReply } from '../../../shared/channels';
import { onShellMessage, sendToShell } from '../page-api';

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

/** `written` hears of each key the shell has just written, with its value. */
export function startStoreResponder(
  storage: Storage = window.localStorage,
  written: (key: string, value: string) => void = () => undefined,
): void {
  onShellMessage(ToPage.storeRequest, (arg) => {
    if (!isStoreOp(arg)) return;
    sendToShell(ToShell.storeReply, carryOut(arg, storage));
    if (arg.op === 'set') written(arg.key, arg.value);
  });
  sendToShell(ToShell.storeReady);
}
