// electron.ts under the contract suite, against the recording stand-in of the `electron` module
// (the test file mocks the module with it). The built preloads run in the stand-in's pages, so
// dist/ must be built.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createElectronPlatform } from '../../src/main/platform/electron';
import type { Platform, PlatformView, PlatformWindow } from '../../src/main/platform/types';
import { ElectronIpc } from '../../src/shared/electron-ipc';
import { resetElectron, type FakeBrowserWindow, type FakeElectron, type FakeWebContents, type FakeWebContentsView } from '../support/fake-electron';
import type { RuntimeUnderTest } from './platform-contract';

export const DIST = path.resolve(__dirname, '../../dist');

export interface ElectronUnderTest extends RuntimeUnderTest {
  fake: FakeElectron;
  logs: string[];
  dataDir: string;
  windowOf(w: PlatformWindow): FakeBrowserWindow;
  viewOf(v: PlatformView): FakeWebContentsView;
}

export const PAGE_CONFIG = { accountService: 'http://127.0.0.1:8710/', termsToken: 'ab'.repeat(16), macAddress: '02:00:00:00:00:01' };

export async function electronRuntime(): Promise<ElectronUnderTest> {
  const fake = resetElectron();
  const logs: string[] = [];
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kestrova-electron-'));
  const base = createElectronPlatform({
    pageConfig: PAGE_CONFIG,
    preloadDir: path.join(DIST, 'preload'),
    wwwDir: path.join(DIST, 'www'),
    dataDir,
    log: (line) => void logs.push(line),
  });
  const windows = new Map<PlatformWindow, FakeBrowserWindow>();
  const views = new Map<PlatformView, FakeWebContentsView>();
  const platform: Platform = {
    ...base,
    async createWindow(spec) {
      const w = await base.createWindow(spec);
      const made = fake.windows.at(-1);
      if (!made) throw new Error('createWindow made no BrowserWindow');
      windows.set(w, made);
      return w;
    },
    async createView(role) {
      const v = await base.createView(role);
      const made = fake.views.at(-1);
      if (!made) throw new Error('createView made no WebContentsView');
      views.set(v, made);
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
  const contentsOf = (t: PlatformWindow | PlatformView): FakeWebContents =>
    'role' in t && (t.role === 'erp' || t.role === 'account-creation' || t.role === 'password-reset')
      ? viewOf(t as PlatformView).webContents
      : windowOf(t as PlatformWindow).webContents;
  const box = () => {
    const open = fake.boxes[0];
    if (!open) throw new Error('no box is open');
    return open;
  };
  return {
    platform,
    fake,
    logs,
    dataDir,
    windowOf,
    viewOf,
    attached: (w) => windowOf(w).children.map((c) => {
      const found = [...views].find(([, f]) => f === c);
      if (!found) throw new Error('a child view the runtime did not make');
      return found[0].role;
    }),
    // What reached the page: the preload's deliveries of the shell's channel.
    received: (t) =>
      contentsOf(t)
        .delivered.filter((d) => d.channel === ElectronIpc.deliver)
        .map((d) => ({ channel: String(d.args[0]), arg: d.args[1] })),
    async dropPage(v) {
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
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
