// The memory runtime under the contract suite and the hostile-page suite.
import { createMemoryPlatform, MEMORY_ORIGIN, type LockRegistry, type MemoryPlatform, type MemoryView, type MemoryWindow, type Sent } from '../support/memory-platform';
import { startShell } from '../../src/main/shell';
import { LocalPage, ToPage, ToShell, type SenderRole, type StoreOp } from '../../src/shared/channels';
import { carryOut } from '../../src/www/scripts/renderer/store-responder';
import type { Frame, ShellUnderAttack } from './hostile-page';
import type { RuntimeUnderTest } from './platform-contract';
import { watchPlatform } from '../support/shell-screen';
import type { PlatformView, PlatformWindow } from '../../src/main/platform/types';
import { idleScaleReader } from '../support/idle-scale';

/** The recording behind a window or view the memory platform made (looked up, not cast). */
function windowIn(platform: MemoryPlatform, w: PlatformWindow): MemoryWindow {
  // Compared by identity, so a handle from another platform instance throws here instead of
  // yielding somebody else's recording.
  const found = platform.windows.find((x) => x === w);
  if (!found) throw new Error('not a window of this runtime');
  return found;
}
function viewIn(platform: MemoryPlatform, v: PlatformView): MemoryView {
  const found = platform.views.find((x) => x === v);
  if (!found) throw new Error('not a view of this runtime');
  return found;
}

export async function memoryRuntime(): Promise<RuntimeUnderTest> {
  // Shared with every platform that secondStart builds below. With a registry of its own, a second
  // start would find no holder and could not be refused.
  const lock: LockRegistry = { holder: null };
  const platform = createMemoryPlatform({ lock });
  // Looked up at each call, because boxes come and go during a test. With several open, the first
  // in the list is the one answered.
  const box = () => {
    const open = platform.boxes[0];
    if (!open) throw new Error('no box is open');
    return open;
  };
  return {
    platform,
    attached: (w) => {
      // The memory window holds at most one view, so the list the contract asks for has one role
      // or none.
      const v = windowIn(platform, w).attached;
      return v ? [v.role] : [];
    },
    received: async (v) => viewIn(platform, v).received,
    async dropPage(v) {
      viewIn(platform, v).unload();
    },
    async pageNavigates(v, url) {
      viewIn(platform, v).navigate(url);
      // The page really leaves, so the answer is true and the contract then checks that later
      // readings did not arrive.
      return true;
    },
    openBoxes: () => platform.boxes.length,
    pressBox: (i) => box().answer(i),
    // -1 is no button's index; the contract accepts it as well as 1, the index of Cancel in its
    // box.
    dismissBox: () => box().answer(-1),
    secondStart: () => createMemoryPlatform({ lock }).requestSingleInstanceLock(),
    async dispose() {},
  };
}

/** The shell on the memory runtime, for the hostile-page suite. */
export async function memoryShell(): Promise<ShellUnderAttack> {
  const platform = createMemoryPlatform();
  // The shell works on the watched wrapper, while the functions below read and deliver through the
  // inner platform. The callback gives the role shown in the main window, or null when no view is
  // attached.
  const { platform: watched, screen } = watchPlatform(platform, (main) => windowIn(platform, main).attached?.role ?? null);
  const logs: string[] = [];
  const shell = await startShell({
    platform: watched,
    config: { accountSite: 'http://127.0.0.1:8710/' },
    log: (l) => void logs.push(l),
    createScaleReader: idleScaleReader,
    listPorts: async () => [],
  });
  if (!shell) throw new Error('the shell did not start');
  // Plays a page sending to the shell. A frame counts as the main frame unless it says mainFrame:
  // false.
  const send = (role: SenderRole, channel: string, arg: unknown, frame: Frame, onReply?: (s: Sent) => void) =>
    platform.deliver(channel, arg, { role, frameUrl: frame.url, mainFrame: frame.mainFrame ?? true, onReply });
  const start = { url: platform.localUrl(LocalPage.start) };
  return {
    ...screen,
    shell,
    logs,
    localOrigin: MEMORY_ORIGIN,
    send: (role, channel, arg, frame) => void send(role, channel, arg, frame),
    startPageAnswers(storage, seen) {
      // Announces the store as ready in the start page's name, then answers each store request
      // that comes back. The reply goes out as a new message, from the same role and address as
      // the announcement.
      send('start', ToShell.storeReady, undefined, start, (s) => {
        if (s.channel !== ToPage.storeRequest) return;
        const op = s.arg as StoreOp;
        // Called before the operation is carried out, so the observer sees the storage as it was.
        seen?.(op);
        send('start', ToShell.storeReply, carryOut(op, storage), start);
      });
    },
    openBoxes: () => platform.boxes.length,
    // Zero also while there is no main window.
    startPageLoads: () => platform.mainWindow()?.pageLoads ?? 0,
    async dispose() {},
  };
}
