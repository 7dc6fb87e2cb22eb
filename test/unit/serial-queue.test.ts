import { describe, expect, it } from 'vitest';
import { serialQueue } from '../../src/main/common/serial-queue';
import { settle } from '../support/fake-timers';

describe('serialQueue', () => {
  it('runs steps one at a time in the order asked; a failing step fails its caller only', async () => {
    const inOrder = serialQueue();
    const seen: string[] = [];
    const step = (name: string, fail = false) => async () => {
      seen.push(`${name} starts`);
      // Work that waits on the event loop: a queue that did not wait for it would start the next step meanwhile.
      await settle();
      seen.push(`${name} ends`);
      if (fail) throw new Error(name);
      return name;
    };
    const results = await Promise.allSettled([inOrder(step('a')), inOrder(step('b', true)), inOrder(step('c'))]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual(['a', 'b', 'c']);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(seen).toEqual(['a starts', 'a ends', 'b starts', 'b ends', 'c starts', 'c ends']);
  });
});
