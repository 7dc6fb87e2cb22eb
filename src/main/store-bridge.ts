// The shell reads and writes the settings store through the start page. Operations are queued
// until the start page says it is ready, sent in order, and kept until the page answers, so a
// reload of the start page (return to start) loses none: the new page gets the unanswered ones.
import type { StoreOp, StoreReply } from '../shared/channels';

type OpBody = StoreOp extends infer T ? (T extends StoreOp ? Omit<T, 'id'> : never) : never;

interface Pending {
  op: StoreOp;
  resolve(value: string | null): void;
  reject(error: Error): void;
}

export interface StoreBridge {
  read(key: string): Promise<string | null>;
  /**
   * Resolves once the start page has stored the value, and rejects when its storage refused it;
   * callers that needn't wait still handle the refusal.
   */
  write(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
  /** The start page is listening; `deliver` sends it one operation. */
  ready(deliver: (op: StoreOp) => void): void;
  /** The start page is going away (reload or close): hold operations until it is ready again. */
  detach(): void;
  reply(reply: StoreReply): void;
}

export function createStoreBridge(): StoreBridge {
  let nextId = 1;
  const pending: Pending[] = [];
  let deliver: ((op: StoreOp) => void) | null = null;

  function enqueue(body: OpBody): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const op = { ...body, id: nextId++ } as StoreOp;
      pending.push({ op, resolve, reject });
      deliver?.(op);
    });
  }

  return {
    read: (key) => enqueue({ op: 'get', key }),
    write: async (key, value) => {
      await enqueue({ op: 'set', key, value });
    },
    clear: async () => {
      await enqueue({ op: 'clear' });
    },
    ready(d) {
      deliver = d;
      for (const p of [...pending]) d(p.op);
    },
    detach() {
      deliver = null;
    },
    reply(r) {
      const i = pending.findIndex((p) => p.op.id === r.id);
      if (i < 0) return;
      const [p] = pending.splice(i, 1);
      if (!p) return;
      if ('failed' in r) p.reject(new Error(`the settings store refused ${p.op.op}${'key' in p.op ? ` ${p.op.key}` : ''}: ${r.failed}`));
      else p.resolve(r.value);
    },
  };
}
