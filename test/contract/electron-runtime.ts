// electron.ts under the contract suite and the hostile-page suite, against the recording stand-in of the `electron` module
// (the test file mocks the module with it). The built preloads run in the stand-in's pages, so
// dist/ must be built.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createElectronPlatform } from '../../src/main/platform/electron';
import { APP_ORIGIN } from '../../src/main/platform/electron-local';
import type { Platform, PlatformView, PlatformWindow } from '../../src/main/platform/types';
import { startShell } from '../../src/main/shell';
import { LocalPage, ToPage, ToShell, type SenderRole, type StoreOp } from '../../src/shared/channels';
import { ElectronIpc } from '../../src/shared/electron-ipc';
import { carryOut } from '../../src/www/scripts/renderer/store-responder';
import { until } from '../support/wait';
import type { ShellUnderAttack } from './hostile-page';
import { watchPlatform, type ShellScreen } from '../support/shell-screen';
import { resetElectron, type FakeBrowserWindow, type FakeElectron, type FakeWebContents, type FakeWebContentsView } from '../support/fake-electron';
import type { RuntimeUnderTest } from './platform-contract';
import { idleScaleReader } from '../support/idle-scale';

/**
 * Found from this file's own folder, so it does not depend on the directory the tests are started
 * in.
 */
export const DIST = path.resolve(__dirname, '../../dist');

export interface ElectronUnderTest extends RuntimeUnderTest {
  fake: FakeElectron;
  logs: string[];
  dataDir: string;
  windowOf(w: PlatformWindow): FakeBrowserWindow;
  viewOf(v: PlatformView): FakeWebContentsView;
  /** What a shell started on `platform` has on screen. */
  screen: ShellScreen;
}

export const PAGE_CONFIG = { accountService: 'http://127.0.0.1:8710/', termsToken: 'ab'.repeat(16), macAddress: '02:00:00:00:00:01' };

export async function electronRuntime(): Promise<ElectronUnderTest> {
  const fake = resetElectron();
  const logs: string[] = [];
  // Each runtime has a data directory of its own on disk, so whoever makes one must call
  // `dispose`.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kestrova-electron-'));
  const base = createElectronPlatform({
    pageConfig: PAGE_CONFIG,
    preloadDir: path.join(DIST, 'preload'),
    wwwDir: path.join(DIST, 'www'),
    dataDir,
    log: (line) => void logs.push(line),
  });
  // A window keeps its entry for good, while a view's entry is overwritten when its web contents
  // are replaced.
  const windows = new Map<PlatformWindow, FakeBrowserWindow>();
  const views = new Map<PlatformView, FakeWebContentsView>();
  // A view whose page closed itself gets new web contents in the same destroyed event: from then
  // on the view is the one made last.
  const follow = (v: PlatformView, made: FakeWebContentsView): void => {
    views.set(v, made);
    // The replacement is made by another listener of the same event. The microtask runs once all
    // of them have finished, so the result does not depend on the order in which they were added.
    made.webContents.once('destroyed', () =>
      queueMicrotask(() => {
        const next = fake.views.at(-1);
        // The last view counts as the replacement only if it is new and no other platform view has
        // it. If view A closes for good after B was made, the last is B, already in the map, and A
        // keeps its entry. Calling `follow` again covers the next closing.
        if (next && next !== made && ![...views.values()].includes(next)) follow(v, next);
      }),
    );
  };
  const recorded: Platform = {
    ...base,
    async createWindow(options) {
      const w = await base.createWindow(options);
      // Pairs by position: the window just made must be the last in the list when the call
      // resolves, so calls must not overlap.
      const made = fake.windows.at(-1);
      if (!made) throw new Error('createWindow made no BrowserWindow');
      windows.set(w, made);
      return w;
    },
    async createView(role) {
      const v = await base.createView(role);
      const made = fake.views.at(-1);
      if (!made) throw new Error('createView made no WebContentsView');
      follow(v, made);
      return v;
    },
  };
  const windowOf = (w: PlatformWindow) => {
    const f = windows.get(w);
    if (!f) throw new Error('not a window of this runtime');
    return f;
  };
  const viewOf = (v: PlatformView) => {
    const f = views.get(v);
    if (!f) throw new Error('not a view of this runtime');
    return f;
  };
  const box = () => {
    // Boxes are answered oldest first; with none open this throws, so that a press on nothing
    // fails the test.
    const open = fake.boxes[0];
    if (!open) throw new Error('no box is open');
    return open;
  };
  const attached = (w: PlatformWindow) =>
    windowOf(w).children.map((c) => {
      // The map runs from platform view to fake, so the role of a child is found by searching it
      // backwards.
      const found = [...views].find(([, f]) => f === c);
      if (!found) throw new Error('a child view the runtime did not make');
      return found[0].role;
    });
  // The watcher is told which view the main window shows by the role of its first child, or null
  // when nothing is attached.
  const { platform, screen } = watchPlatform(recorded, (main) => attached(main)[0] ?? null);
  return {
    platform,
    fake,
    logs,
    dataDir,
    windowOf,
    viewOf,
    screen,
    attached,
    // What reached the page: the preload's deliveries of the shell's channel.
    received: async (v) =>
      viewOf(v)
        .webContents.delivered.filter((d) => d.channel === ElectronIpc.deliver)
        .map((d) => ({ channel: String(d.args[0]), arg: d.args[1] })),
    async dropPage(v) {
      // Destroying the contents fires the `destroyed` event that `follow` listens for, so `viewOf`
      // may give another object afterwards.
      viewOf(v).webContents.destroy();
    },
    async pageNavigates(v, url) {
      return viewOf(v).webContents.navigate(url);
    },
    openBoxes: () => fake.boxes.length,
    pressBox: (i) => box().press(i),
    dismissBox: () => box().dismiss(),
    async secondStart() {
      // The lock itself is Electron's: the second process is refused and the first hears of it.
      fake.appEvents.emit('second-instance', {}, [], process.cwd());
      return false;
    },
    fetchLocal: async (address) => (await fake.request(address)).status,
    async dispose() {
      // `force` makes a directory already gone no error, so `dispose` can be called twice.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The shell on electron.ts and the stand-in, pages played through their preloads' APIs. */
export async function electronShell(): Promise<ShellUnderAttack> {
  const rt = await electronRuntime();
  const shell = await startShell({
    platform: rt.platform,
    config: { accountSite: 'http://127.0.0.1:8710/' },
    log: (l) => void rt.logs.push(l),
    createScaleReader: idleScaleReader,
    listPorts: async () => [],
  });
  if (!shell) throw new Error('the shell did not start');
  const main = () => {
    // Asked of the shell at each call, so the answer is the main window of that moment.
    const w = shell.mainWindow();
    if (!w) throw new Error('no main window');
    return rt.windowOf(w).webContents;
  };
  // The page's world must exist before its API is read below; read sooner, `api` would be
  // undefined.
  await until(() => main().world?.url ?? '', (u) => u.endsWith(LocalPage.start), 'the start page');
  const contentsOf = (role: SenderRole): FakeWebContents => {
    // The start page lives in the main window, settings and terms in child windows, and the
    // remaining roles in views, hence three ways to look.
    if (role === 'start') return main();
    if (role === 'settings' || role === 'terms') {
      const w = rt.screen.childWindow(role);
      if (!w) throw new Error(`no ${role} window`);
      return rt.windowOf(w).webContents;
    }
    const v = rt.screen.view(role);
    if (!v) throw new Error(`no ${role} view`);
    return rt.viewOf(v).webContents;
  };
  // The frame's address and its main-frame flag are given by the test, apart from what the
  // contents have loaded, so a message can come from a page that is not the expected one.
  const ipcEvent = (wc: FakeWebContents, url: string, mainFrame: boolean) => ({
    sender: wc,
    senderFrame: wc.frame(url, mainFrame),
    returnValue: undefined as unknown,
  });
  // The start page's store responder, reading whichever storage the test gave last.
  let answering: { storage: Storage; seen?: (op: StoreOp) => void } | null = null;
  const api = main().world?.exposed.kestrova as { send(c: string, a?: unknown): void; on(c: string, l: (a: unknown) => void): void };
  api.on(ToPage.storeRequest, (op) => {
    // Until a test gives a storage, requests stay unanswered, as from a start page that never
    // replies.
    if (!answering) return;
    // `seen` is told before the operation is carried out, so it finds the storage as it was.
    answering.seen?.(op as StoreOp);
    api.send(ToShell.storeReply, carryOut(op as StoreOp, answering.storage));
  });
  return {
    ...rt.screen,
    shell,
    logs: rt.logs,
    localOrigin: APP_ORIGIN,
    send(role, channel, arg, frame) {
      const wc = contentsOf(role);
      // Goes straight to the main process's listener, past the preload and any check it makes. The
      // clone copies the argument as Electron's messaging does, and throws on a function. Without
      // `mainFrame`, the main frame is meant.
      rt.fake.ipcMain.emit(ElectronIpc.post, ipcEvent(wc, frame.url, frame.mainFrame ?? true), channel, structuredClone(arg));
    },
    startPageAnswers(storage, seen) {
      // Set before `storeReady`, so that the requests it lets loose find this storage; a later
      // call swaps it.
      answering = { storage, seen };
      api.send(ToShell.storeReady);
    },
    openBoxes: () => rt.fake.boxes.length,
    startPageLoads: () => main().loaded.filter((u) => u.endsWith(LocalPage.start)).length,
    configFor(url, mainFrame) {
      const e = ipcEvent(main(), url, mainFrame);
      rt.fake.ipcMain.emit(ElectronIpc.config, e);
      // The config channel is synchronous: the listener puts its answer on the event during
      // `emit`, so it can be read at once, and stays undefined if none was set.
      return e.returnValue;
    },
    dispose: () => rt.dispose(),
  };
}
