// electron.ts, the built preloads and the shell together, on the recording stand-in of the
// `electron` module: what Electron's own security checklist asks of this runtime, and the files it
// names. The same checks on the real binary are at the end (skipped where it is not installed).
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { electronBinary } from '../../src/main/runtime';
import { LOCAL_CSP } from '../../src/main/platform/electron-local';
import { ICON_FILE } from '../../src/main/platform/electron-files';
import { startShell, type Shell } from '../../src/main/shell';
import type { ScaleReader } from '../../src/main/scale/types';
import { LocalPage, ToPage, ToShell } from '../../src/shared/channels';
import { ElectronIpc } from '../../src/shared/electron-ipc';
import type { FakeWebContents } from '../support/fake-electron';
import { ensureBuilt } from '../support/built';
import { until } from '../support/wait';
import { DIST, electronRuntime, PAGE_CONFIG, type ElectronUnderTest } from './electron-runtime';
import { LOCAL_ADDRESSES } from './platform-contract';
import { idleScaleReader } from '../support/idle-scale';

vi.mock('electron', async () => (await import('../support/fake-electron')).electronModule);

/**
 * Two ports on one host make two different origins. The trailing slash matters: tests compare
 * getURL() with this value exactly and append paths to it directly.
 */
const ERP = 'http://127.0.0.1:8720/';
const ACCOUNT_SITE = 'http://127.0.0.1:8710/';

/**
 * What a preload exposes to its page. `config` is optional because the ERP page gets the two
 * functions but no configuration.
 */
interface PageApi {
  send(channel: string, arg?: unknown): void;
  on(channel: string, listener: (arg: unknown) => void): void;
  config?: unknown;
}

/**
 * Reads the page world as it is at the time of the call. A page without a preload yields
 * undefined, so callers either use `?.` or throw.
 */
function apiOf(wc: FakeWebContents): PageApi | undefined {
  return wc.world?.exposed.kestrova as PageApi | undefined;
}

let rt: ElectronUnderTest;
let shell: Shell;

beforeAll(() => ensureBuilt());
// The runtime comes first because the shell is started on its platform. The final wait matters as
// much: tests send through the start page's API straight away, and it exists only once that page
// has loaded.
beforeEach(async () => {
  rt = await electronRuntime();
  const reader: ScaleReader = idleScaleReader();
  const started = await startShell({
    platform: rt.platform,
    config: { accountSite: ACCOUNT_SITE },
    // The shell's log lines land in rt.logs, which several tests count or search to tell a refusal
    // from silence.
    log: (l) => void rt.logs.push(l),
    createScaleReader: () => reader,
    listPorts: async () => [],
  });
  if (!started) throw new Error('the shell did not start');
  shell = started;
  await until(() => rt.fake.windows[0]?.webContents.world?.url ?? '', (u) => u.endsWith(LocalPage.start), 'the start page');
});
afterEach(() => rt.dispose());

const mainContents = () => {
  const w = rt.fake.windows[0];
  if (!w) throw new Error('no main window');
  return w.webContents;
};
/**
 * Looked up again on each call and not kept in a variable, because the view gets new web contents
 * after its page closes itself.
 */
const erpContents = () => {
  const v = rt.screen.view('erp');
  if (!v) throw new Error('no ERP view');
  return rt.viewOf(v).webContents;
};
const startApi = () => {
  const api = apiOf(mainContents());
  if (!api) throw new Error('the start page has no page API');
  return api;
};

describe('the shell on Electron', () => {
  it('starts: profile in the data folder, the start page from the app scheme with its preload and configuration', () => {
    expect(rt.fake.paths.get('userData')).toBe(rt.dataDir);
    // An exact comparison: one more scheme, or one more privilege on this one, fails the test.
    expect(rt.fake.privilegedSchemes).toEqual([{ scheme: 'kestrova', privileges: { standard: true, secure: true, supportFetchAPI: true } }]);
    expect(mainContents().getURL()).toBe(`kestrova://app/${LocalPage.start}`);
    expect(startApi().config).toEqual(PAGE_CONFIG);
  });

  it('shows the ERP view under the title bar; the ERP page gets readings and sends only its three messages', async () => {
    startApi().send(ToShell.showErp, ERP);
    await until(() => erpContents().getURL(), (u) => u === ERP, 'the ERP view to load');
    const main = rt.fake.windows[0];
    expect(main?.children.map((c) => c.webContents)).toEqual([erpContents()]);
    // The top 30 pixels stay free for the title bar; the view fills the rest, down to 30 + 698 =
    // 728.
    expect(main?.children[0]?.bounds).toEqual({ x: 0, y: 30, width: 1366, height: 698 });

    const erpApi = apiOf(erpContents());
    // A missing API would pass this line too, but then the reading expected below could not
    // arrive.
    expect(erpApi?.config).toBeUndefined();
    const readings: unknown[] = [];
    erpApi?.on(ToPage.weight, (w) => void readings.push(w));
    erpApi?.on(ToPage.portListReply, (w) => void readings.push(`leaked ${String(w)}`));
    shell.sendToErp(ToPage.weight, '24.5');
    expect(readings).toEqual(['24.5']);

    // The preload passes on only the ERP page's three messages.
    const before = rt.fake.boxes.length;
    erpApi?.send(ToShell.confirmBox, { msg: 'Unregister?', confirmbox: 'unrgister' });
    erpApi?.send(ToShell.companyName, 'Kesarwadi Dairy');
    // A message it may send, after those, has reached the start page: the two before were dealt with.
    const presses: unknown[] = [];
    startApi().on(ToPage.titleBarPress, (b) => void presses.push(b));
    erpApi?.send(ToShell.titleBarShortcut, 'refresh-btn');
    await until(() => presses, (p) => p.length === 1, 'the shortcut passed on');
    expect(rt.fake.boxes.length).toBe(before);
    // The shell logs messages it drops, so no line about this channel shows that the preload
    // stopped it before it reached the shell.
    expect(rt.logs.filter((l) => l.includes(ToShell.confirmBox))).toEqual([]);
  });

  it('an ERP page that asks for every malformed local address leaves the client running and weighing', async () => {
    startApi().send(ToShell.showErp, ERP);
    await until(() => erpContents().getURL(), (u) => u === ERP, 'the ERP view to load');
    const readings: unknown[] = [];
    apiOf(erpContents())?.on(ToPage.weight, (w) => void readings.push(w));
    // The requests run at the same time, yet Promise.all keeps their order, so each status lines
    // up with its entry in LOCAL_ADDRESSES.
    const answers = await Promise.all(LOCAL_ADDRESSES.map(async (a) => (await rt.fake.request(`kestrova://app/${a.path}`)).status));
    expect(answers).toEqual(LOCAL_ADDRESSES.map((a) => a.status));
    shell.sendToErp(ToPage.weight, '31.40');
    expect(readings).toEqual(['31.40']);
    expect(rt.screen.attachedView()).toBe('erp');
  });

  it('closing the main window deletes the views\u2019 cookies before it is gone; quitting writes storage out first', async () => {
    const main = shell.mainWindow();
    await main?.close();
    // This is the live list, not a copy: the wait below sees calls added after this line. The
    // cookie deletion must already be in it, because close() has been awaited.
    const calls = rt.fake.calls;
    expect(calls).toContain('clearStorageData:{"storages":["cookies"]}');
    await until(() => calls.includes('quit'), (ok) => ok, 'the app to quit');
    // Without this check a flush that never happened would give -1, which is less than the index
    // of `quit`, and the order check below would pass.
    expect(calls.indexOf('flushStorageData')).toBeGreaterThan(-1);
    expect(calls.indexOf('flushStorageData')).toBeLessThan(calls.indexOf('quit'));
    // Electron's app.exit() ends the app without the before-quit and will-quit events, so it would
    // skip work hung on them.
    expect(calls).not.toContain('exit');
  });
});

describe('windows on Electron', () => {
  it('the settings and terms windows open as modal children of the main window, with the local preload', async () => {
    startApi().send(ToShell.settingsWindow, '');
    await until(() => rt.fake.windows.length, (n) => n === 2, 'the settings window');
    // The terms text goes through the store before its window opens, and the start page is what
    // answers the store. Each request is answered with null under its own id, which pairs the
    // reply with the request. The listener is in place before the page reports itself ready.
    startApi().on(ToPage.storeRequest, (op) => {
      const o = op as { id: number; op: string };
      startApi().send(ToShell.storeReply, { id: o.id, value: null });
    });
    startApi().send(ToShell.storeReady);
    startApi().send(ToShell.termsWindow, 'PGgxPlRlcm1zPC9oMT4=');
    await until(() => rt.fake.windows.length, (n) => n === 3, 'the terms window');
    // The list is in order of creation, which the two waits above fix: settings second, terms
    // third.
    const [main, settings, terms] = rt.fake.windows;
    for (const [w, page] of [[settings, LocalPage.settings], [terms, LocalPage.terms]] as const) {
      // `show: false` is the option at creation, while `shown` is the later state: the window is
      // made hidden and then shown.
      expect(w?.options).toMatchObject({ parent: main, modal: true, frame: false, resizable: false, show: false });
      expect(w?.shown).toBe(true);
      expect(w?.webContents.getURL()).toBe(`kestrova://app/${page}`);
      expect(apiOf(w!.webContents)?.config).toEqual(PAGE_CONFIG);
    }
  });

  it('minimize, the maximize toggle, and a second start restoring and focusing the main window', async () => {
    const main = rt.fake.windows[0]!;
    startApi().send(ToShell.maximizeToggle);
    await until(() => main.isMaximized(), (m) => m, 'maximized');
    startApi().send(ToShell.maximizeToggle);
    // Waits for y alone and compares the whole rectangle afterwards, so a wrong width or height is
    // reported as a difference and not as a timeout.
    await until(() => main.getBounds(), (b) => b.y === 30, 'the restored bounds');
    expect(main.getBounds()).toEqual({ x: 0, y: 30, width: 1266, height: 698 });
    startApi().send(ToShell.minimize);
    await until(() => main.isMinimized(), (m) => m, 'minimized');
    // Electron emits this in the running instance when the app is started again; the arguments are
    // the event, the command line and the working directory.
    rt.fake.appEvents.emit('second-instance', {}, [], process.cwd());
    await until(() => rt.fake.focused.length, (n) => n === 1, 'the main window focused');
    expect(main.isMinimized()).toBe(false);
  });
});

describe('the files electron.ts names', () => {
  it('all exist in dist/: the icon, both preloads and the local pages', async () => {
    const main = rt.fake.windows[0];
    const icon = main?.options.icon;
    expect(icon).toBe(path.join(DIST, 'www', ICON_FILE));
    // Views without a preload are left out, since String(undefined) would become a file name. At
    // least three entries remain: the icon, the main window's preload and the ERP view's.
    const named = [
      String(icon),
      ...rt.fake.windows.map((w) => String(w.webContents.webPreferences.preload)),
      ...rt.fake.views.flatMap((v) => (v.webContents.webPreferences.preload ? [String(v.webContents.webPreferences.preload)] : [])),
    ];
    expect(named.length).toBeGreaterThanOrEqual(3);
    // The file name is compared along with the result so that a failure says which file is
    // missing. The pages below do the same.
    for (const file of named) expect([file, existsSync(file)]).toEqual([file, true]);
    for (const page of Object.values(LocalPage)) {
      expect([page, (await rt.fake.request(`kestrova://app/${page}`)).status]).toEqual([page, 200]);
    }
  });

  it('only the ERP view has a preload; the account views get no page API at all', () => {
    // Throws when a view is absent, so an undefined preload below means a view without one. No
    // view has been shown here: all three exist from the start.
    const prefs = (role: 'erp' | 'account-creation' | 'password-reset') => {
      const v = rt.screen.view(role);
      if (!v) throw new Error(`no ${role} view`);
      return rt.viewOf(v).webContents.webPreferences;
    };
    expect(prefs('erp').preload).toBe(path.join(DIST, 'preload', 'erp.js'));
    expect(prefs('account-creation').preload).toBeUndefined();
    expect(prefs('password-reset').preload).toBeUndefined();
  });
});

describe('the security checklist', () => {
  it('every window and view: context isolation, sandbox, no Node, web security, no insecure content, no experiments, no webview', () => {
    const all = [...rt.fake.windows.map((w) => w.webContents), ...rt.fake.views.map((v) => v.webContents)];
    for (const wc of all) {
      // Each setting must be present with this value; one left to Electron's default fails.
      expect(wc.webPreferences).toMatchObject({
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        nodeIntegrationInSubFrames: false,
        webSecurity: true,
        allowRunningInsecureContent: false,
        experimentalFeatures: false,
        webviewTag: false,
      });
      expect(wc.webPreferences).not.toHaveProperty('enableBlinkFeatures');
      // A <webview> a page still manages to make is never attached.
      const attach = { defaultPrevented: false, preventDefault: () => void (attach.defaultPrevented = true) };
      // The plain object stands for Electron's event and records whether the handler called
      // preventDefault, which is what stops the attachment.
      wc.emit('will-attach-webview', attach, { allowpopups: true }, { src: 'https://ads.example/' });
      expect(attach.defaultPrevented).toBe(true);
    }
  });

  it('permissions: every one refused at once, for every page, the ERP site\u2019s notifications included', async () => {
    startApi().send(ToShell.showErp, ERP);
    await until(() => erpContents().getURL(), (u) => u === ERP, 'the ERP view to load');
    const creation = rt.screen.view('account-creation');
    if (!creation) throw new Error('no account-creation view');
    const permissions = ['notifications', 'media', 'geolocation', 'midiSysex', 'openExternal', 'clipboard-read', 'display-capture', 'serial', 'hid', 'usb', 'fullscreen', 'pointerLock'];
    // The ERP contents appear twice, once with the site's own origin and once with a foreign one,
    // as for an embedded frame. With twelve permissions and four pairs, 48 combinations are tried.
    const who: [FakeWebContents, string][] = [
      [erpContents(), 'http://127.0.0.1:8720'],
      [erpContents(), 'https://ads.example'],
      [rt.viewOf(creation).webContents, 'http://127.0.0.1:8710'],
      [mainContents(), 'kestrova://app'],
    ];
    const request = rt.fake.permissionRequest;
    const check = rt.fake.permissionCheck;
    if (!request || !check) throw new Error('no permission handlers: Electron grants every permission by default');
    for (const [wc, origin] of who) {
      for (const permission of permissions) {
        const what = `${permission} for ${origin}`;
        // Electron asks in two ways: a request answered through a callback, and a check answered
        // by its return value. Both must refuse. A handler that never calls back leaves this
        // promise pending until the test times out.
        const asked = await new Promise<boolean>((resolve) => request(wc, permission, resolve, { requestingUrl: `${origin}/page` }));
        expect([what, asked, check(wc, permission, origin)]).toEqual([what, false, false]);
      }
    }
    // Electron may pass null for the web contents of a check, so the handler must answer without
    // reading anything from it.
    expect(check(null, 'notifications', 'http://127.0.0.1:8720')).toBe(false);
  });

  it('navigation: each page stays on its own site; other web addresses open in the system browser, nothing else opens', async () => {
    startApi().send(ToShell.showErp, ERP);
    await until(() => erpContents().getURL(), (u) => u === ERP, 'the ERP view to load');
    // `stays` says whether navigation goes ahead in the view, `external` whether the system
    // browser gets the address. Port 9999 shares the ERP's host but is another origin, so it
    // leaves; `file:` and `ms-settings:` go nowhere.
    const cases: { from: () => FakeWebContents; to: string; stays: boolean; external: boolean }[] = [
      { from: erpContents, to: `${ERP}milk/collection`, stays: true, external: false },
      { from: erpContents, to: 'https://bank.example/pay', stays: false, external: true },
      { from: erpContents, to: 'http://127.0.0.1:9999/', stays: false, external: true },
      { from: erpContents, to: 'file:///etc/passwd', stays: false, external: false },
      { from: erpContents, to: 'kestrova://app/www/index.html', stays: false, external: false },
      { from: erpContents, to: 'ms-settings:privacy', stays: false, external: false },
      { from: erpContents, to: 'javascript:alert(1)', stays: false, external: false },
      { from: mainContents, to: 'kestrova://app/www/setting_test.html', stays: true, external: false },
      { from: mainContents, to: 'https://evil.example/', stays: false, external: true },
      { from: mainContents, to: 'foo://app/www/index.html', stays: false, external: false },
    ];
    for (const c of cases) {
      const wc = c.from();
      const was = wc.getURL();
      const opened = rt.fake.openedExternally.length;
      // The clerk follows the link.
      wc.clerkPresses();
      const went = wc.navigate(c.to);
      expect([c.to, went, rt.fake.openedExternally.length - opened]).toEqual([c.to, c.stays, c.external ? 1 : 0]);
      // Goes back to the page the case began on, so that the next case is judged from the same
      // site.
      if (went) await wc.loadURL(was);
      // window.open is never a window of ours; a web address goes to the system browser.
      const before = rt.fake.openedExternally.length;
      // The navigation may have used up the first press, so window.open needs its own. This one is
      // a key press, which counts like a click.
      wc.clerkPresses('rawKeyDown');
      expect([c.to, wc.open(c.to)]).toEqual([c.to, 'deny']);
      const outside = /^https?:/.test(c.to) && !c.stays;
      expect([c.to, rt.fake.openedExternally.length - before]).toEqual([c.to, outside ? 1 : 0]);
    }
    // A server redirect is held to the same rule as a link, though nobody pressed anything for it.
    expect(erpContents().redirect('https://elsewhere.example/')).toBe(false);
    expect(erpContents().redirect(`${ERP}dashboard`)).toBe(true);
  });

  it('the system browser opens only for the clerk\u2019s click: once per click, never for the page alone', async () => {
    startApi().send(ToShell.showErp, ERP);
    await until(() => erpContents().getURL(), (u) => u === ERP, 'the ERP view to load');
    const before = rt.fake.openedExternally.length;
    // No press has come before these, so none of the 200 calls, nor the navigation after them, may
    // reach the system browser.
    for (let i = 0; i < 200; i++) expect(erpContents().open(`https://ads.example/${i}`)).toBe('deny');
    expect(erpContents().navigate('https://ads.example/by-itself')).toBe(false);
    expect(rt.fake.openedExternally.length - before).toBe(0);
    // One click, then a flood: the first address only.
    erpContents().clerkPresses();
    for (let i = 0; i < 200; i++) erpContents().open(`https://ads.example/flood-${i}`);
    expect(rt.fake.openedExternally.slice(before)).toEqual(['https://ads.example/flood-0']);
    // 400 attempts were refused: 200 calls and one navigation before the click, and 199 calls
    // after the first address. The log may hold five lines at most, so a page cannot fill it.
    expect(rt.logs.filter((l) => l.startsWith('not opened in the system browser')).length).toBeLessThanOrEqual(5);
  });

  describe('downloads of the ERP page', () => {
    let folder: string;
    beforeEach(() => {
      folder = mkdtempSync(path.join(os.tmpdir(), 'kestrova-electron-downloads-'));
      // This hook runs after the outer one, when the shell is already up, so the folder has to be
      // looked up at the time of a download and not at start.
      process.env.XDG_DOWNLOAD_DIR = folder;
    });
    afterEach(() => {
      delete process.env.XDG_DOWNLOAD_DIR;
    });
    const showErp = async () => {
      startApi().send(ToShell.showErp, ERP);
      await until(() => erpContents().getURL(), (u) => u === ERP, 'the ERP view to load');
    };

    it('after a click: saved under a safe name in the Downloads folder, never over a file there, and a notice says where', async () => {
      await showErp();
      writeFileSync(path.join(folder, 'report.csv'), 'the clerk\u2019s own');
      erpContents().clerkPresses();
      // The directory parts of the suggested name are dropped, leaving `report.csv`. That name is
      // taken by the file written above, so the download becomes `report (2).csv`.
      const item = erpContents().download('../../report.csv', 12);
      expect(item?.savePath).toBe(path.join(folder, 'report (2).csv'));
      item!.receive(12);
      item!.finish();
      const [box] = await until(() => rt.fake.boxes, (b) => b.length === 1, 'the notice');
      expect(box!.options.message).toBe(`The file was saved as ${path.join(folder, 'report (2).csv')}`);
      box!.press(0);
      expect(readFileSync(path.join(folder, 'report.csv'), 'utf8')).toBe('the clerk\u2019s own');
    });

    it('without a click, from a local window, or a flood after one click: at most one, the rest refused and logged', async () => {
      await showErp();
      expect(erpContents().download('by-itself.csv')).toBeNull();
      // The press rules out a missing click as the reason: a local window may not download at all.
      mainContents().clerkPresses();
      expect(mainContents().download('local.csv')).toBeNull();
      erpContents().clerkPresses();
      const first = erpContents().download('flood.csv');
      // These arrive while the first download is still running; null means refused.
      for (let i = 0; i < 100; i++) expect(erpContents().download(`flood-${i}.csv`)).toBeNull();
      expect(first?.savePath).toBe(path.join(folder, 'flood.csv'));
      first!.finish();
      // The click went with the first download.
      expect(erpContents().download('after.csv')).toBeNull();
      expect(readdirSync(folder)).toEqual(['flood.csv']);
      const refused = rt.logs.filter((l) => l.startsWith('refused a download of the ERP page'));
      // 102 downloads of the ERP page were refused here: one before the click, 100 in the flood
      // and one after it. They must leave a trace in the log, but not a line each.
      expect(refused.length).toBeGreaterThanOrEqual(3);
      expect(refused.length).toBeLessThanOrEqual(5);
    });

    it('a download past the bound of what a page may write is cancelled, and leaves no file', async () => {
      await showErp();
      erpContents().clerkPresses();
      // The total is given as 0, so the size announced at the start cannot reveal the excess; only
      // the bytes received can.
      const huge = erpContents().download('huge.bin', 0);
      huge!.receive(1024);
      // The counter is set directly to 629,145,600 bytes instead of writing that much to disk; the
      // `updated` event then makes the shell look at it.
      huge!.received = 600 * 1024 * 1024;
      huge!.emit('updated', {}, 'progressing');
      expect(huge!.state).toBe('cancelled');
      expect(readdirSync(folder)).toEqual([]);
    });
  });

  it('pages cannot move or resize their window, nor close their view: the view comes back in its place', async () => {
    startApi().send(ToShell.showErp, ERP);
    await until(() => erpContents().getURL(), (u) => u === ERP, 'the ERP view to load');
    const main = rt.fake.windows[0]!;
    const bounds = main.getBounds();
    for (const wc of [mainContents(), erpContents()]) wc.requestBounds({ x: 200, y: 0, width: 300, height: 200 });
    expect(main.getBounds()).toEqual(bounds);

    const placed = main.children[0]?.bounds;
    // Kept so that the contents shown later can be told apart from the ones that closed.
    const closed = erpContents();
    closed.closeByPage();
    expect(closed.isDestroyed()).toBe(true);
    await until(() => erpContents().getURL(), (u) => u === ERP, 'the ERP page shown again');
    expect(erpContents()).not.toBe(closed);
    // Exactly one child: the closed view is gone from the window and the new one has taken its
    // place.
    expect(main.children.map((c) => c.webContents)).toEqual([erpContents()]);
    expect(main.children[0]?.bounds).toEqual(placed);
    const readings: unknown[] = [];
    // The new contents have a new page world, so the listener has to be registered again.
    apiOf(erpContents())?.on(ToPage.weight, (w) => void readings.push(w));
    shell.sendToErp(ToPage.weight, '12.30');
    expect(readings).toEqual(['12.30']);

    // A page that closes itself each time is shown again only a few times; the client runs on.
    const leftEmpty = () => rt.logs.some((l) => l.includes('closed itself; the view stays empty'));
    for (let i = 0; i < 10; i++) {
      erpContents().closeByPage();
      // Either outcome ends the wait, because after a few rounds the page no longer comes back and
      // its address alone would never match.
      await until(() => erpContents().getURL(), (u) => u === ERP || leftEmpty(), 'the page shown again, or the view left empty');
    }
    // The limit covers all eleven closings of this test, the single one above included.
    expect(rt.logs.filter((l) => l.includes('closed itself; it is shown again')).length).toBeLessThanOrEqual(4);
    expect(rt.logs.some((l) => l.includes('closed itself; the view stays empty'))).toBe(true);
    expect(main.children).toHaveLength(1);
    expect(shell.mainWindow()).not.toBeNull();
    expect(rt.screen.attachedView()).toBe('erp');
    // An empty view is not lost: the next address the start page sends loads in it.
    startApi().send(ToShell.home, `${ERP}dashboard`);
    await until(() => erpContents().getURL(), (u) => u === `${ERP}dashboard`, 'the next address in the renewed view');
  });

  it('local files carry a CSP beside each page\u2019s own: no plug-ins, no <base>, no framing', async () => {
    const res = await rt.fake.request(`kestrova://app/${LocalPage.start}`);
    // A browser enforces the header and the page's own meta policy together, so a resource must
    // pass both; the header cannot loosen what the page forbids.
    expect(res.headers.get('content-security-policy')).toBe(LOCAL_CSP);
    expect(await res.text()).toContain('http-equiv="Content-Security-Policy"');
  });

  it('the configuration goes to the local pages\u2019 own documents only', async () => {
    // Plays the main-process side of a synchronous IPC call: the handler puts its answer in
    // event.returnValue, which can be read right after emit() because listeners run within it.
    // Giving a frameUrl makes the sender a subframe.
    const config = (wc: FakeWebContents, frameUrl?: string) => {
      const frame = frameUrl ? wc.frame(frameUrl, false) : wc.mainFrame;
      const event = { sender: wc, senderFrame: frame, returnValue: undefined as unknown };
      rt.fake.ipcMain.emit(ElectronIpc.config, event);
      return event.returnValue;
    };
    const main = mainContents();
    expect(config(main)).toEqual(PAGE_CONFIG);
    // The same address as the start page, but in a subframe, gets nothing.
    expect(config(main, `kestrova://app/${LocalPage.start}`)).toBeNull();
    await main.loadURL('kestrova://app/www/images/logo.svg');
    expect(apiOf(main)?.config).toBeUndefined();
    expect(config(main)).toBeNull();
    await main.loadURL(`kestrova://app/${LocalPage.settings}`);
    // The settings page has a configuration in its own window, but not when it is loaded into the
    // main one.
    expect(config(main)).toBeNull();
    expect(config(erpContents())).toBeNull();
  });

  it('a message box closed with Escape answers like Cancel', async () => {
    startApi().send(ToShell.confirmBox, { msg: 'Do you want to unregister this device?', confirmbox: 'unrgister' });
    await until(() => rt.fake.boxes.length, (n) => n === 1, 'the confirm box');
    const box = rt.fake.boxes[0];
    // Button 0 is Ok and button 1 is Cancel; with cancelId 1, Electron reports Escape as a press
    // of Cancel.
    expect(box?.options).toMatchObject({ buttons: ['Ok', 'Cancel'], cancelId: 1, type: 'info' });
    expect(box?.parent).toBe(rt.fake.windows[0]);
    const got: unknown[] = [];
    startApi().on(ToPage.unregisterConfirmed, (a) => void got.push(a));
    box?.dismiss();
    // The answer to the next box, pressed Ok, comes after any to this one.
    const closing: unknown[] = [];
    startApi().on(ToPage.closeConfirmed, (a) => void closing.push(a));
    startApi().send(ToShell.confirmBox, { msg: 'Do you want to close?', confirmbox: 'close' });
    // A dismissed box leaves the list, so the first entry becomes the new one; comparing with
    // `box` keeps the old one from being taken for it.
    const next = await until(() => rt.fake.boxes[0], (b) => b !== undefined && b !== box, 'the next confirm box');
    next?.press(0);
    await until(() => closing, (c) => c.length === 1, 'the answer to the next box');
    expect(got).toEqual([]);
  });
});

/**
 * Worked out while the file loads, because skipIf needs its answer when the tests are collected,
 * before any hook runs.
 */
const binary = electronBinary();
if (!binary) {
  console.log('Electron binary not installed (its download is not reachable here): the real-binary run is skipped; the stand-in runs above.');
}
describe.skipIf(!binary)('on the real Electron binary', () => {
  it('starts the built client, serves the start page and refuses a malformed local address', async () => {
    // Imported inside the test, so playwright-core is not loaded where the test is skipped.
    const { _electron } = await import('playwright-core');
    const app = await _electron.launch({
      executablePath: binary ?? '',
      args: [path.join(DIST, 'main/main.js')],
      env: { ...process.env, KESTROVA_DATA_DIR: rt.dataDir },
    });
    try {
      const page = await app.firstWindow();
      // The first window can be reported before its page has loaded, and the fetch below must run
      // from the app's own page.
      await page.waitForURL(/kestrova:\/\/app\/www\/index\.html/);
      // `%C0%AF` is not valid UTF-8, so decodeURIComponent throws on it. The client has to turn
      // that into status 400 and not fail.
      const status = await page.evaluate(async () => (await fetch('kestrova://app/www/%C0%AF')).status);
      expect(status).toBe(400);
    } finally {
      // Runs after a failed expectation too, so that no Electron process outlives the test.
      await app.close();
    }
  });
});
