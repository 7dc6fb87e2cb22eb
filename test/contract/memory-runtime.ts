// The memory runtime under the contract suite and the hostile-page suite.
import { createMemoryPlatform, MEMORY_ORIGIN, type LockRegistry, type MemoryView, type MemoryWindow, type Sent } from '../../src/main/platform/memory';
import { startShell } from '../../src/main/shell';
import { LocalPage, ToPage, ToShell, type SenderRole, type StoreOp } from '../../src/shared/channels';
import { carryOut } from '../../src/www/scripts/renderer/store-responder';
import type { Frame, ShellUnderAttack } from './hostile-page';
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
    received: async (v) => (v as MemoryView).received,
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

/** The shell on the memory runtime, for the hostile-page suite. */
export async function memoryShell(): Promise<ShellUnderAttack> {
  const platform = createMemoryPlatform();
  const logs: string[] = [];
  const shell = await startShell({
    platform,
    config: { accountSite: 'http://127.0.0.1:8710/' },
    log: (l) => void logs.push(l),
    createScaleReader: () => ({ start() {}, restart() {}, async stop() {} }),
    listPorts: async () => [],
  });
  if (!shell) throw new Error('the shell did not start');
  const send = (role: SenderRole, channel: string, arg: unknown, frame: Frame, onReply?: (s: Sent) => void) =>
    platform.deliver(channel, arg, { role, frameUrl: frame.url, mainFrame: frame.mainFrame ?? true, onReply });
  const start = { url: platform.localUrl(LocalPage.start) };
  return {
    shell,
    logs,
    localOrigin: MEMORY_ORIGIN,
    send: (role, channel, arg, frame) => void send(role, channel, arg, frame),
    startPageAnswers(storage, seen) {
      send('start', ToShell.storeReady, undefined, start, (s) => {
        if (s.channel !== ToPage.storeRequest) return;
        const op = s.arg as StoreOp;
        seen?.(op);
        send('start', ToShell.storeReply, carryOut(op, storage), start);
      });
    },
    openBoxes: () => platform.boxes.length,
    startPageLoads: () => platform.mainWindow()?.pageLoads ?? 0,
    async dispose() {},
  };
}
