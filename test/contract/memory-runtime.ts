// The memory runtime under the contract suite.
import { createMemoryPlatform, type LockRegistry, type MemoryView, type MemoryWindow } from '../../src/main/platform/memory';
import type { RuntimeUnderTest } from './platform-contract';

export async function memoryRuntime(): Promise<RuntimeUnderTest> {
  const lock: LockRegistry = { holder: null };
  const platform = createMemoryPlatform({ lock });
  const box = () => {
    const open = platform.boxes[0];
    if (!open) throw new Error('no box is open');
    return open;
  };
  return {
    platform,
    attached: (w) => {
      const v = (w as MemoryWindow).attached;
      return v ? [v.role] : [];
    },
    received: (t) => (t as MemoryWindow | MemoryView).received,
    async dropPage(v) {
      (v as MemoryView).unload();
    },
    async pageNavigates(v, url) {
      (v as MemoryView).navigate(url);
      return true;
    },
    openBoxes: () => platform.boxes.length,
    pressBox: (i) => box().answer(i),
    dismissBox: () => box().answer(-1),
    secondStart: () => createMemoryPlatform({ lock }).requestSingleInstanceLock(),
    async dispose() {},
  };
}
