/*
 * Runs the main-process shell on an in-memory platform and steers it the way its pages would, by
 * delivering messages that carry a sender role and a frame address. The rig starts the shell with
 * a recording scale reader, a port list and a log, and the tests read the effects from the
 * platform's windows, views and boxes, from the replies, and from the stored values. Store
 * operations get no answer until startPageReady plays the start page, so tests of stored values
 * call it first. Most handling goes on after a delivery returns, which is why settle is awaited
 * before looking.
 */
import { describe, expect, it } from 'vitest';
import { LocalPage, ToPage, ToShell, type StoreOp } from '../../src/shared/channels';
import { createMemoryPlatform, MEMORY_ORIGIN, type LockRegistry, type MemoryPlatform } from '../support/memory-platform';
import { startShell, type Shell } from '../../src/main/shell';
import type { ScaleDeps, ScaleReader } from '../../src/main/scale/types';
import { carryOut } from '../../src/www/scripts/renderer/store-responder';
import { mapStorage } from '../support/map-storage';
import { idleScaleReader } from '../support/idle-scale';
import { until } from '../support/wait';
import { settle } from '../support/fake-timers';

/**
 * The sender check looks at the frame's address as well as its role, so the rig delivers each
 * local page's messages from that page's own address.
 */
const START = `${MEMORY_ORIGIN}/${LocalPage.start}`;
const SETTINGS = `${MEMORY_ORIGIN}/${LocalPage.settings}`;
const ERP = 'http://127.0.0.1:8720/';
const ACCOUNT_SITE = 'http://127.0.0.1:8710/';

/**
 * What one test holds: the running shell, the platform it acts on, and ways to speak to it as each
 * of its pages.
 */
interface Rig {
  platform: MemoryPlatform;
  shell: Shell;
  logs: string[];
  /**
   * The names of the scale reader's methods in the order the shell called them.
   */
  scaleCalls: string[];
  /**
   * What the shell handed to its scale reader. Tests call these functions to act as the reader:
   * deliver a weight, report a status or read the port setup.
   */
  scaleDeps: ScaleDeps;
  storage: ReturnType<typeof mapStorage>;
  /** Store operations the start page has seen, in order. */
  storeOps: StoreOp[];
  /** The start page says it is ready; from then on it answers store operations. */
  startPageReady(options?: { hold?: boolean }): { release(): void };
  /**
   * Returns the list of replies to this one message. The list goes on filling after the call, so a
   * test keeps it and looks again after settle.
   */
  fromStart(channel: string, arg?: unknown): ReturnType<MemoryPlatform['deliver']>;
  fromSettings(channel: string, arg?: unknown): ReturnType<MemoryPlatform['deliver']>;
  /**
   * By default the message comes from the main frame of a page under the ERP address; frame
   * changes either part to test the sender check.
   */
  fromErp(channel: string, arg?: unknown, frame?: { frameUrl?: string; mainFrame?: boolean }): void;
}


/** The shell holds no view for attached any more: none follows the window's width. */
async function expectNoViewFollows(r: Rig): Promise<void> {
  // A view that still followed the window would take its new width of 1500, so equal bounds before
  // and after mean that none is held as attached.
  const before = r.platform.views.map((v) => v.bounds);
  await r.platform.mainWindow()!.resize(1500, 900);
  await settle();
  expect(r.platform.views.map((v) => v.bounds)).toEqual(before);
}

async function rig(
  opts: { lock?: LockRegistry; failBoxes?: boolean; listPorts?: () => Promise<never> } = {},
): Promise<Rig> {
  // The work area sets the numbers the tests expect: a view 30 pixels down has a height of 728 -
  // 30 = 698. The options go on to the platform, where lock and failBoxes take effect.
  const platform = createMemoryPlatform({ workArea: { width: 1366, height: 728 }, ...opts });
  const logs: string[] = [];
  const scaleCalls: string[] = [];
  // Filled when the shell calls createScaleReader below; the assertion tells the compiler that
  // this happens before any use.
  let scaleDeps!: ScaleDeps;
  const reader: ScaleReader = {
    start: () => void scaleCalls.push('start'),
    restart: () => void scaleCalls.push('restart'),
    stop: async () => void scaleCalls.push('stop'),
    state: () => 'Idle',
  };
  // startShell gives null when another instance holds the lock, so a test that expects a second
  // start to fail calls it directly instead of through the rig.
  const shell = await startShell({
    platform,
    config: { accountSite: ACCOUNT_SITE },
    log: (l) => logs.push(l),
    createScaleReader: (d) => {
      scaleDeps = d;
      return reader;
    },
    listPorts: opts.listPorts ?? (async () => [{ path: '/dev/ttyUSB0', friendlyName: 'USB Serial' }]),
  });
  if (!shell) throw new Error('no shell');
  const storage = mapStorage();
  const storeOps: StoreOp[] = [];
  const r: Rig = {
    platform,
    shell,
    logs,
    scaleCalls,
    // A getter, so that a test sees the deps of the latest reader, should the shell create another
    // one after the rig is built.
    get scaleDeps() {
      return scaleDeps;
    },
    storage,
    storeOps,
    // With hold, operations are parked until release, which lets a test look at the state between
    // a store request and its answer.
    startPageReady({ hold = false } = {}) {
      const held: StoreOp[] = [];
      let holding = hold;
      // Carries out the operation with the start page's real code on a map, then sends the result
      // back as a message from that page. An operation is recorded here, when answered, so a
      // parked one does not show in storeOps yet.
      const answer = (op: StoreOp) => {
        storeOps.push(op);
        platform.deliver(ToShell.storeReply, carryOut(op, storage), { role: 'start', frameUrl: START });
      };
      platform.deliver(ToShell.storeReady, undefined, {
        role: 'start',
        frameUrl: START,
        // The shell sends its store requests as replies to the ready message, so this callback
        // takes the place of the page's listener. Other channels are left alone.
        onReply: (s) => {
          if (s.channel !== ToPage.storeRequest) return;
          const op = s.arg as StoreOp;
          if (holding) held.push(op);
          else answer(op);
        },
      });
      return {
        release() {
          // Holding ends before the parked operations are answered, so a request set off by one of
          // these answers is answered directly and not parked for good.
          holding = false;
          held.splice(0).forEach(answer);
        },
      };
    },
    fromStart: (channel, arg) => platform.deliver(channel, arg, { role: 'start', frameUrl: START }),
    fromSettings: (channel, arg) => platform.deliver(channel, arg, { role: 'settings', frameUrl: SETTINGS }),
    fromErp(channel, arg, frame = {}) {
      platform.deliver(channel, arg, {
        role: 'erp',
        frameUrl: frame.frameUrl ?? `${ERP}milk/collection`,
        mainFrame: frame.mainFrame ?? true,
      });
    },
  };
  return r;
}

describe('start-up and main window', () => {
  it('opens one shown, frameless, transparent main window over the work area on the start page', async () => {
    const { platform, scaleCalls } = await rig();
    const main = platform.mainWindow()!;
    expect(platform.windows).toHaveLength(1);
    expect(main.options).toMatchObject({
      width: 1366,
      height: 728,
      title: 'Kestrova',
      backgroundColor: '#5f38a6',
      transparent: true,
    });
    expect(main.shown).toBe(true);
    expect(main.state).toBe('normal');
    expect(main.page).toBe(LocalPage.start);
    // All three views exist from the start but have no address and are not attached; the later
    // requests only load and place them.
    expect(platform.views.map((v) => v.role)).toEqual(['erp', 'account-creation', 'password-reset']);
    expect(main.attached).toBeNull();
    expect(platform.views.every((v) => v.url === null)).toBe(true);
    expect(scaleCalls).toEqual(['start']);
  });

  it('a second start brings the running window forward, restored, and opens nothing', async () => {
    // Both platforms share this registry, which makes the second start find the lock taken, as a
    // second process would.
    const lock: LockRegistry = { holder: null };
    const first = await rig({ lock });
    const main = first.platform.mainWindow()!;
    // Minimized first, so that the normal state below proves a restore and not merely an untouched
    // window.
    await main.minimize();
    const secondPlatform = createMemoryPlatform({ lock });
    // The second shell must give up before it creates a window: it returns null and asks its own
    // platform to quit, while the first one gets the focus.
    const second = await startShell({
      platform: secondPlatform,
      config: { accountSite: ACCOUNT_SITE },
      log: () => {},
      createScaleReader: idleScaleReader,
      listPorts: async () => [],
    });
    await settle();
    expect(second).toBeNull();
    expect(secondPlatform.quitCalled).toBe(true);
    expect(secondPlatform.windows).toHaveLength(0);
    expect(main.state).toBe('normal');
    expect(main.focused).toBe(1);
    expect(first.platform.windows).toHaveLength(1);
  });

  it('closing the main window deletes the views\u2019 cookies, keeps the store and quits', async () => {
    const r = await rig();
    // Without a start page to answer, the user name would stay queued and nothing would be stored.
    r.startPageReady();
    r.fromStart(ToShell.masterUser, 'dairy01');
    await settle();
    await r.platform.mainWindow()!.close();
    await settle();
    // The cookies go but the stored MasterUser stays: closing ends the sites' sessions, not the
    // saved settings.
    expect(r.platform.cookieClears).toBe(1);
    expect(r.storage.map.get('MasterUser')).toBe('dairy01');
    expect(r.scaleCalls).toContain('stop');
    expect(r.platform.quitCalled).toBe(true);
    expect(r.shell.mainWindow()).toBeNull();
  });

  it('activation without a main window creates it and its views again', async () => {
    const r = await rig();
    await r.platform.mainWindow()!.close();
    r.platform.activate();
    await settle();
    await settle();
    expect(r.platform.mainWindow()?.page).toBe(LocalPage.start);
    // The platform's list keeps the three views of the closed window, so three new ones make six.
    expect(r.platform.views).toHaveLength(6);
  });
});

describe('content views', () => {
  it('show-ERP attaches the ERP view 30 pixels down and follows the width only', async () => {
    const r = await rig();
    r.fromStart(ToShell.showErp, ERP);
    await settle();
    const main = r.platform.mainWindow()!;
    const erp = r.platform.view('erp')!;
    expect(main.attached).toBe(erp);
    expect(erp.bounds).toEqual({ x: 0, y: 30, width: 1366, height: 698 });
    expect(erp.url).toBe(ERP);
    await main.resize(1500, 900);
    await settle();
    // The window grew to 1500 × 900, but only the width is taken over; a view that followed the
    // height would be 870 high.
    expect(erp.bounds).toEqual({ x: 0, y: 30, width: 1500, height: 698 });
  });

  it('the home request reloads the address without attaching or placing the view', async () => {
    const r = await rig();
    // The view gets its address and starts loading, but stays unattached and without bounds until
    // a show request.
    r.fromStart(ToShell.home, ERP);
    await settle();
    expect(r.platform.view('erp')!.url).toBe(ERP);
    expect(r.platform.view('erp')!.bounds).toBeNull();
    expect(r.platform.mainWindow()!.attached).toBeNull();
  });

  it('showing the account-creation view replaces the ERP view, which still gets readings', async () => {
    const r = await rig();
    r.fromStart(ToShell.showErp, ERP);
    await settle();
    // The message's argument plays no part: the address loaded below comes from the configured
    // account site.
    r.fromStart(ToShell.accountCreation, 'ignored');
    await settle();
    const creation = r.platform.view('account-creation')!;
    expect(r.platform.mainWindow()!.attached).toBe(creation);
    expect(creation.url).toBe(`${ACCOUNT_SITE}master/create`);
    // Readings go to the ERP view whichever view is on screen, so a weight is not lost while
    // another view covers it.
    r.scaleDeps.sendWeight('12.50');
    expect(r.platform.view('erp')!.received).toEqual([{ channel: ToPage.weight, arg: '12.50' }]);
  });

  it('return-to-start from the password-reset view: logout notice, detach, reload, in that order', async () => {
    const r = await rig();
    r.fromStart(ToShell.showErp, ERP);
    await settle();
    r.fromStart(ToShell.passwordReset);
    await settle();
    expect(r.platform.view('password-reset')!.url).toBe(`${ACCOUNT_SITE}master/forgot`);
    const main = r.platform.mainWindow()!;
    const order: string[] = [];
    const erp = r.platform.view('erp')!;
    // The three methods are wrapped to note their order and then call the originals, so the shell
    // still gets their real effects. bind keeps each original tied to its object.
    const origSend = erp.send.bind(erp);
    erp.send = (c, a) => {
      order.push(`send ${c}`);
      origSend(c, a);
    };
    const origSetView = main.setView.bind(main);
    main.setView = async (v) => {
      order.push(`setView ${v === null ? 'none' : v.role}`);
      await origSetView(v);
    };
    const origLoad = main.loadPage.bind(main);
    main.loadPage = async (p) => {
      order.push(`load ${p}`);
      await origLoad(p);
    };
    r.fromStart(ToShell.returnToStart, 'test');
    await settle();
    // The logout notice has to go out first, while the ERP view is still attached, and the start
    // page loads only once no view covers it.
    expect(order).toEqual([`send ${ToPage.logout}`, 'setView none', `load ${LocalPage.start}`]);
    expect(main.attached).toBeNull();
    expect(erp.received.at(-1)).toEqual({ channel: ToPage.logout, arg: 'test' });
    await expectNoViewFollows(r);
  });

  it('a return to start right after a show request leaves no view attached', async () => {
    const r = await rig();
    r.fromStart(ToShell.showErp, ERP);
    // Sent without waiting, so the return arrives while the show request is still under way. The
    // view must not be attached after the return has detached it.
    r.fromStart(ToShell.returnToStart, 'test');
    await settle();
    await settle();
    expect(r.platform.mainWindow()!.attached).toBeNull();
    await expectNoViewFollows(r);
  });

  it('after a return to start the detached ERP page is not heard (its company name stays out of the store)', async () => {
    const r = await rig();
    r.startPageReady();
    r.fromStart(ToShell.showErp, ERP);
    await settle();
    r.fromErp(ToShell.companyName, 'Before');
    await settle();
    expect(r.storage.map.get('companyname')).toBe('Before');
    r.fromStart(ToShell.returnToStart, 'test');
    await settle();
    // Removed so that a write after the return would show up as a new entry.
    r.storage.map.delete('companyname');
    r.fromErp(ToShell.companyName, 'After');
    // A redirect from the detached page is ignored as well; it passes the same sender check as the
    // company name.
    r.fromErp(ToShell.masterRedirect, 'again');
    await settle();
    expect(r.storage.map.has('companyname')).toBe(false);
    expect(r.shell.erpAddress()).toBeNull();
  });

  it('over the ERP rate the latest well-formed company name is stored at its turn; a malformed one does not replace it', async () => {
    const r = await rig();
    r.startPageReady();
    r.fromStart(ToShell.showErp, ERP);
    await settle();
    // Ten messages pass at once, Dairy 0 to Dairy 9. Of those beyond the limit only the newest
    // usable one is kept: Dairy 10 gives way to Dairy 11, and that to Latest Dairy.
    for (let i = 0; i < 12; i++) r.fromErp(ToShell.companyName, `Dairy ${i}`);
    r.fromErp(ToShell.companyName, 'Latest Dairy');
    // Too long for a company name, so it is dropped and must not push out the Latest Dairy that is
    // waiting.
    r.fromErp(ToShell.companyName, 'x'.repeat(10_000));
    await settle();
    expect(r.storage.map.get('companyname')).toBe('Dairy 9');
    // Real time has to pass here, since the kept name is handled only when the rate allows another
    // message.
    await new Promise((done) => setTimeout(done, 1200));
    expect(r.storage.map.get('companyname')).toBe('Latest Dairy');
  });

  it('a company name kept over the ERP rate is dropped when its turn comes after a return to start', async () => {
    const r = await rig();
    r.startPageReady();
    r.fromStart(ToShell.showErp, ERP);
    await settle();
    // Ten of these are handled at once and the rest are over the rate; the Late that follows then
    // replaces the one kept.
    for (let i = 0; i < 12; i++) r.fromErp(ToShell.companyName, 'Early');
    r.fromErp(ToShell.companyName, 'Late');
    r.fromStart(ToShell.returnToStart, 'test');
    await settle();
    // The reloaded start page is ready again, so Late would be stored if it were let through. Only
    // the check at its turn stops it.
    r.startPageReady();
    await new Promise((done) => setTimeout(done, 1200));
    expect(r.storage.map.get('companyname')).toBe('Early');
    // The sender is judged when the message is handled and not only when it arrives; by then there
    // is no ERP address to match.
    expect(r.logs.some((l) => /^dropped company-name from erp .*not from the ERP address/.test(l))).toBe(true);
  });

  it('a weight reading before any ERP page is dropped without an error', async () => {
    const r = await rig();
    // The ERP view exists but has loaded no page, so the reading is dropped quietly: no error,
    // nothing sent and no log line.
    expect(() => r.scaleDeps.sendWeight('10.00')).not.toThrow();
    expect(r.platform.view('erp')!.received).toEqual([]);
    expect(r.logs).toEqual([]);
  });

  it('network notices pass on to the ERP view whether attached or not', async () => {
    const r = await rig();
    // The home request loads the ERP view without attaching it, which is the case where a notice
    // could go astray.
    r.fromStart(ToShell.home, ERP);
    await settle();
    r.fromStart(ToShell.networkStatus, 'offline');
    r.fromStart(ToShell.networkStatus, 'online');
    await settle();
    expect(r.platform.view('erp')!.received.map((s) => s.arg)).toEqual(['offline', 'online']);
  });
});

describe('the main window\u2019s page ending', () => {
  // A place deeper than the sign-in address, so that the tests can tell a return to this page from
  // a plain reload of ERP.
  const AT = `${ERP}milk/collection?shift=2`;
  /** Signed in, the ERP view at AT. */
  async function atErpPage(): Promise<Rig> {
    const r = await rig();
    r.fromStart(ToShell.showErp, ERP);
    await settle();
    // Plays the view reporting a finished load at AT, as after the user moved on from the first
    // page. The shell learns the place from this.
    r.platform.view('erp')!.loadEnded(AT, null);
    return r;
  }
  // Once the window has been made again the list holds the old ERP view as well, so the last one
  // is the live one.
  const latestErpView = (r: Rig) => r.platform.views.filter((v) => v.role === 'erp').at(-1)!;

  it('gone with its renderer: made again after a pause, its show-ERP goes back to where the ERP view was; a request meanwhile is refused and logged', async () => {
    const r = await atErpPage();
    const first = r.platform.mainWindow()!;
    first.end('gone');
    // Both are cleared at once, before the new window exists, so nothing in the meantime can act
    // on the ended window or count as signed in.
    expect(r.shell.mainWindow()).toBeNull();
    expect(r.shell.erpAddress()).toBeNull();
    // Falls in the pause before the window is made again. The request is refused, not queued for
    // the new window.
    r.fromStart(ToShell.accountCreation);
    await settle();
    expect(r.logs).toContain('the main window refused show-view in the returning state: no show-view in the returning state');
    const again = await until(() => r.platform.mainWindow(), (w) => w !== undefined && w !== first, 'the main window made again');
    expect([again!.page, again!.attached]).toEqual([LocalPage.start, null]);
    // The start page asks for the plain ERP address, as at sign-in, but the view is sent to AT,
    // the place remembered from before the end.
    r.fromStart(ToShell.showErp, ERP);
    await settle();
    expect(again!.attached).toBe(latestErpView(r));
    expect(latestErpView(r).url).toBe(AT);
    // The signed-in address stays the plain one; AT is only where the view was sent.
    expect(r.shell.erpAddress()).toBe(ERP);
  });

  it('ended in place: the ERP view stays on screen, the start page is loaded again after a pause and its show-ERP goes back to where the view was', async () => {
    const r = await atErpPage();
    const main = r.platform.mainWindow()!;
    const erp = r.platform.view('erp')!;
    main.end('in place');
    // Here the window itself survives, so the view stays attached and the ERP address stays valid,
    // unlike when the renderer is gone.
    expect([main.attached, r.shell.erpAddress()]).toEqual([erp, ERP]);
    await until(() => main.page, (p) => p === LocalPage.start, 'the start page loaded again');
    // A load reported after the page ended does not change the remembered place: the show request
    // below still leads to AT and not to milk/other.
    erp.loadEnded(`${ERP}milk/other`, null);
    r.fromStart(ToShell.showErp, ERP);
    await settle();
    expect([main.attached, erp.url, r.platform.windows.length]).toEqual([erp, AT, 1]);
  });
});

describe('message boxes', () => {
  // The kinds are spelled as the messages carry them, so rgister and unrgister must stay as they
  // are. The address with quotes and an ampersand shows that it comes back unchanged.
  const kinds = [
    { kind: 'rgister', url: 'https://erp.example/a?b=1&c="2"', reply: ToPage.registerConfirmed },
    { kind: 'unrgister', url: undefined, reply: ToPage.unregisterConfirmed },
    { kind: 'close', url: undefined, reply: ToPage.closeConfirmed },
  ];

  it.each(kinds)('confirm box "$kind": Ok sends its confirmation back to the start page', async ({ kind, url, reply }) => {
    const r = await rig();
    const replies = r.fromStart(ToShell.confirmBox, { msg: 'Sure?', confirmbox: kind, url });
    const box = r.platform.boxes[0]!;
    expect(box.options).toMatchObject({ type: 'info', message: 'Sure?', buttons: ['Ok', 'Cancel'] });
    // With the main window as parent, the box belongs to it and does not stand alone on the
    // desktop.
    expect(box.options.parent).toBe(r.platform.mainWindow());
    box.answer(0);
    await settle();
    // The confirmation goes to the page that asked and carries the index of the pressed button,
    // plus the address if the request had one.
    expect(replies).toEqual([{ channel: reply, arg: url === undefined ? { response: 0 } : { response: 0, url } }]);
  });

  it.each([
    { what: 'Cancel', answer: 1, kind: 'unrgister' },
    { what: 'closed otherwise', answer: -1, kind: 'close' },
    { what: 'an unknown kind', answer: 0, kind: 'logout' },
  ])('confirm box answered with $what does nothing', async ({ answer, kind }) => {
    const r = await rig();
    const replies = r.fromStart(ToShell.confirmBox, { msg: 'Sure?', confirmbox: kind });
    // An unknown kind still gets its box; only the confirmation is left out, even when the answer
    // is Ok.
    r.platform.boxes[0]!.answer(answer);
    await settle();
    expect(replies).toEqual([]);
  });

  it('the shell goes on handling messages while a box is open; two requests show two boxes', async () => {
    const r = await rig();
    r.fromStart(ToShell.confirmBox, { msg: 'one', confirmbox: 'close' });
    r.fromStart(ToShell.errorBox, { msg: 'Username and password are required.' });
    // Neither box has been answered, yet both are there: the second request does not wait for the
    // first box to close.
    expect(r.platform.boxes.map((b) => [b.options.type, b.options.message, b.options.buttons])).toEqual([
      ['info', 'one', ['Ok', 'Cancel']],
      ['error', 'Username and password are required.', ['Ok']],
    ]);
  });

  it('a box that fails to show is logged and nothing else happens', async () => {
    const r = await rig({ failBoxes: true });
    const replies = r.fromStart(ToShell.confirmBox, { msg: 'x', confirmbox: 'close' });
    r.fromStart(ToShell.errorBox, { msg: 'y' });
    await settle();
    expect(replies).toEqual([]);
    // One line for each box, so neither failure is lost and neither reaches the page as a reply.
    expect(r.logs.filter((l) => l.startsWith('message box failed'))).toHaveLength(2);
  });
});

describe('window actions', () => {
  it('maximize toggle twice from a normal window ends 100 narrower and 30 lower than maximized', async () => {
    const r = await rig();
    const main = r.platform.mainWindow()!;
    r.fromStart(ToShell.maximizeToggle);
    await settle();
    expect(main.state).toBe('maximized');
    r.fromStart(ToShell.maximizeToggle);
    await settle();
    expect(main.state).toBe('normal');
    // The second toggle does not bring back the old 1366 × 728. It takes 100 off the width and 30
    // off the top: 1366 - 100 = 1266 and 728 - 30 = 698.
    expect(await main.getBounds()).toEqual({ x: 0, y: 30, width: 1266, height: 698 });
  });

  it('minimize minimizes the main window', async () => {
    const r = await rig();
    r.fromStart(ToShell.minimize, 'ignored');
    await settle();
    expect(r.platform.mainWindow()!.state).toBe('minimized');
  });

  it('the settings window is an 800 \u00d7 587 modal child on the settings page', async () => {
    const r = await rig();
    r.fromStart(ToShell.settingsWindow);
    await settle();
    const w = r.platform.windows.find((x) => x.role === 'settings')!;
    expect(w.options).toMatchObject({ width: 800, height: 587, title: 'Setting', resizable: false, maximizable: false });
    expect(w.options.modalParent).toBe(r.platform.mainWindow());
    expect([w.page, w.shown]).toEqual([LocalPage.settings, true]);
    await w.close();
    // Only closing the main window quits the program; a child window just goes away.
    expect(r.platform.quitCalled).toBe(false);
  });

  it('the terms window opens only after the privacy write is acknowledged', async () => {
    const r = await rig();
    // Parks the write, so the test can see that the terms window waits for the answer and not
    // merely for the request.
    const page = r.startPageReady({ hold: true });
    r.fromStart(ToShell.termsWindow, 'PGgxPlRlcm1zPC9oMT4=');
    await settle();
    expect(r.platform.windows.some((w) => w.role === 'terms')).toBe(false);
    page.release();
    await settle();
    const w = r.platform.windows.find((x) => x.role === 'terms')!;
    // The text is stored exactly as it came, under the key privacy.
    expect(r.storage.map.get('privacy')).toBe('PGgxPlRlcm1zPC9oMT4=');
    expect(w.options).toMatchObject({ width: 1000, height: 697, title: 'Terms and conditions', resizable: false });
    expect(w.page).toBe(LocalPage.terms);
  });

  it('port list goes back to the settings window; a failed listing sends the error record', async () => {
    const ok = await rig();
    // The listing is asynchronous, so no reply is there yet when the message has just been
    // handled.
    expect(ok.fromSettings(ToShell.portList, 'Loading...')).toEqual([]);
    await settle();
    const failing = await rig({ listPorts: () => Promise.reject(new TypeError('no udev')) });
    const replies = failing.fromSettings(ToShell.portList, 'Loading...');
    await settle();
    // The error goes out as a plain record of message and name, which the page can read like any
    // other message.
    expect(replies).toEqual([{ channel: ToPage.portListReply, arg: { message: 'no udev', name: 'TypeError' } }]);
  });

  it('the reader\'s state goes to the start page and the settings window, its readings to the settings window only', async () => {
    const r = await rig();
    r.fromStart(ToShell.settingsWindow);
    await settle();
    const settings = r.platform.windows.find((x) => x.role === 'settings')!;
    const main = r.platform.mainWindow()!;
    const waiting = { state: 'waiting', port: '/dev/ttyUSB0', line: '9600 8N1', reading: 'as-sent', why: 'the port closed' } as const;
    r.scaleDeps.watch!.status(waiting);
    r.scaleDeps.watch!.reading({ received: '+1Kgs\r\n', page: '1\r\n', why: null });
    // Other traffic reaches the windows too, so only the channels with the scale- prefix are
    // compared.
    const scaleMessages = (w: typeof main) => w.received.filter((m) => m.channel.startsWith('scale-'));
    // The reading that follows the status is absent here: the start page hears about the reader's
    // state and nothing else.
    expect(scaleMessages(main)).toEqual([{ channel: ToPage.scaleStatus, arg: waiting }]);
    expect(scaleMessages(settings)).toEqual([
      { channel: ToPage.scaleStatus, arg: waiting },
      { channel: ToPage.scaleReading, arg: { received: '+1Kgs\r\n', page: '1\r\n', why: null } },
    ]);
    // The shell remembers the last status, so a settings page that asks later gets it at once
    // without the reader reporting again.
    expect(r.fromSettings(ToShell.scaleStatus)).toEqual([{ channel: ToPage.scaleStatus, arg: waiting }]);
  });

  it('reader restart goes to the scale reader', async () => {
    const r = await rig();
    r.fromSettings(ToShell.readerRestart, 'x');
    // The first entry comes from start-up; the message adds one restart and no stop or second
    // start.
    expect(r.scaleCalls).toEqual(['start', 'restart']);
  });
});

describe('settings store through the start page', () => {
  it('operations wait for the start page, run in order, and values pass byte for byte', async () => {
    const r = await rig();
    // Quotes, a backslash, markup, a line break and letters outside Latin: text that would change
    // if it were put into a script or a page instead of being passed as data.
    const tricky = `Sh"ri' \\ Dairy </b><script>alert(1)</script>\nline two \u20b9 \u0926\u0942\u0927`;
    r.fromErp(ToShell.companyName, tricky); // dropped: no ERP address yet
    r.fromStart(ToShell.companyName, tricky);
    r.fromStart(ToShell.macAddress, 'aa:bb:cc:dd:ee:ff');
    // Asked for before any page can answer. The promise stays open and resolves once the page is
    // ready.
    const read = r.shell.store.read('companyname');
    await settle();
    expect(r.storeOps).toEqual([]);
    r.startPageReady();
    expect(await read).toBe(tricky);
    // The read comes after both writes, in the order asked, which is why it returns the new name.
    // The dropped ERP message left no operation behind.
    expect(r.storeOps.map((o) => o.op)).toEqual(['set', 'set', 'get']);
    expect(r.storage.map.get('mac_address')).toBe('aa:bb:cc:dd:ee:ff');
  });

  it('a company-name notice without a value stores "Kestrova"; an empty one stays empty', async () => {
    const r = await rig();
    r.startPageReady();
    r.fromSettings(ToShell.companyName, undefined);
    await settle();
    // Only a missing value gets the default. The empty name below is a value of its own and must
    // not be replaced by it.
    expect(r.storage.map.get('companyname')).toBe('Kestrova');
    r.fromStart(ToShell.showErp, ERP);
    await settle();
    r.fromErp(ToShell.companyName, '');
    await settle();
    expect(r.storage.map.get('companyname')).toBe('');
  });

  it('operations sent to a start page that reloads before answering are carried out by the new one', async () => {
    const r = await rig();
    // This page takes the write but never answers, so the operation is still open when the page is
    // reloaded.
    const first = r.startPageReady({ hold: true });
    r.fromStart(ToShell.masterUser, 'dairy01');
    r.fromStart(ToShell.returnToStart, 'test');
    await settle();
    void first; // the old page never answers
    // The new page's ready message makes the shell send the unanswered operation again, so the
    // write is not lost with the old page.
    r.startPageReady();
    await settle();
    expect(r.storage.map.get('MasterUser')).toBe('dairy01');
  });

  it('the scale reader reads the stored port through the start page', async () => {
    const r = await rig();
    r.startPageReady();
    r.storage.map.set('myport', '/dev/ttyS3');
    r.storage.map.set('myport_reading', 'stable-weight');
    r.storage.map.set('myport_line', '2400 7E1');
    // The line setting is one stored text, split into speed and framing: 2400 7E1 becomes baudRate
    // 2400 and framing 7E1.
    expect(await r.scaleDeps.readSetup()).toEqual({ path: '/dev/ttyS3', reading: 'stable-weight', line: { baudRate: 2400, framing: '7E1' } });
    r.storage.map.set('myport', '');
    // An empty port text means that no port is chosen, and the whole setup is then null, whatever
    // the other two settings say.
    expect(await r.scaleDeps.readSetup()).toBeNull();
  });
});

describe('sender checks and bad input', () => {
  // Each case sends a known channel from a wrong sender: a wrong page, an iframe instead of the
  // main frame, another origin, or the right role at a wrong address.
  const refused: { what: string; send(r: Rig): void }[] = [
    { what: 'show-ERP from the settings page', send: (r) => r.fromSettings(ToShell.showErp, ERP) },
    {
      what: 'show-ERP from the ERP view',
      send: (r) => r.fromErp(ToShell.showErp, ERP),
    },
    {
      what: 'master-redirect from an iframe of the ERP page',
      send: (r) => r.fromErp(ToShell.masterRedirect, 'x', { mainFrame: false }),
    },
    {
      what: 'master-redirect from another origin in the ERP view',
      send: (r) => r.fromErp(ToShell.masterRedirect, 'x', { frameUrl: 'http://127.0.0.1:9999/evil' }),
    },
    {
      what: 'anything from the account-creation view',
      send: (r) =>
        r.platform.deliver(ToShell.masterRedirect, 'x', { role: 'account-creation', frameUrl: `${ACCOUNT_SITE}master/create` }),
    },
    {
      what: 'the start page role from another address',
      send: (r) => r.platform.deliver(ToShell.returnToStart, 'x', { role: 'start', frameUrl: 'http://127.0.0.1:8720/' }),
    },
  ];

  it.each(refused)('drops $what and logs it', async ({ send }) => {
    const r = await rig();
    r.fromStart(ToShell.showErp, ERP);
    await settle();
    // Counted after the sign-in, so an accepted redirect or return to start would show as one more
    // load.
    const loads = r.platform.mainWindow()!.pageLoads;
    send(r);
    await settle();
    expect(r.logs.some((l) => l.startsWith('dropped'))).toBe(true);
    expect(r.platform.mainWindow()!.pageLoads).toBe(loads);
    // An accepted redirect would also have sent the ERP view a logout notice, so an empty list
    // rules that out.
    expect(r.platform.view('erp')!.received).toEqual([]);
  });

  it('accepts master-redirect from the ERP view\u2019s main frame on the ERP origin', async () => {
    const r = await rig();
    r.fromStart(ToShell.showErp, ERP);
    await settle();
    r.fromErp(ToShell.masterRedirect, 'bye');
    await settle();
    expect(r.platform.view('erp')!.received).toEqual([{ channel: ToPage.logout, arg: 'bye' }]);
    // One load at start-up and one for the return to start.
    expect(r.platform.mainWindow()!.pageLoads).toBe(2);
  });

  it('a title-bar shortcut from the ERP page reaches the start page as a press of its button; another button or a local page is refused', async () => {
    const r = await rig();
    r.fromStart(ToShell.showErp, ERP);
    await settle();
    r.fromErp(ToShell.titleBarShortcut, 'setting-btn');
    // Only certain buttons may be pressed from the ERP page, and close-btn is not one of them. The
    // next message names another button but comes from a local page, which may not use this
    // channel.
    r.fromErp(ToShell.titleBarShortcut, 'close-btn');
    r.fromStart(ToShell.titleBarShortcut, 'exist-btn');
    await settle();
    expect(r.platform.mainWindow()!.received.filter((m) => m.channel === ToPage.titleBarPress)).toEqual([{ channel: ToPage.titleBarPress, arg: 'setting-btn' }]);
    expect(r.logs.filter((l) => l.includes(ToShell.titleBarShortcut))).toHaveLength(2);
  });

  it('a print request from the ERP page is accepted and does nothing', async () => {
    const r = await rig();
    r.fromStart(ToShell.showErp, ERP);
    await settle();
    const before = { loads: r.platform.mainWindow()!.pageLoads, windows: r.platform.windows.length };
    r.fromErp(ToShell.print, 'data');
    await settle();
    // An empty log shows that the message was accepted: a refused one would have left a dropped
    // line.
    expect(r.logs).toEqual([]);
    expect({ loads: r.platform.mainWindow()!.pageLoads, windows: r.platform.windows.length }).toEqual(before);
    expect(r.platform.boxes).toEqual([]);
  });

  it.each([
    { what: 'a number for a text', channel: ToShell.showErp, arg: 42 },
    { what: 'a box request without msg', channel: ToShell.confirmBox, arg: { confirmbox: 'close' } },
    { what: 'a box request that is a list', channel: ToShell.errorBox, arg: ['x'] },
    { what: 'a huge text', channel: ToShell.masterUser, arg: 'x'.repeat(200_000) },
    { what: 'a record as company name', channel: ToShell.companyName, arg: { name: 'x' } },
    { what: 'an unknown channel', channel: 'format-disk', arg: '/' },
  ])('drops $what with a log line', async ({ channel, arg }) => {
    const r = await rig();
    // The start page is ready, so a bad value that got through would be written at once and show
    // up in the map.
    r.startPageReady();
    // Bad input must not throw out of the message handler; the only trace it leaves is the log
    // line.
    expect(() => r.fromStart(channel, arg)).not.toThrow();
    await settle();
    expect(r.logs.some((l) => l.startsWith('dropped'))).toBe(true);
    expect(r.platform.boxes).toEqual([]);
    expect(r.storage.map.size).toBe(0);
  });
});
