// The main window as the shell drives it: the table of its states (window-states.ts) decides each
// step, and this carries out on the runtime what the table answers with. The pages' requests run
// one at a time, in the order they arrived; the page loads they start go on in the background.
// The runtime's news of the window (an end, a close) is stepped at once.
import { LocalPage, ToPage, type ToPageChannel, type ViewRole } from '../shared/channels';
import { TITLE_BAR_HEIGHT } from '../shared/layout';
import { windowKinds } from '../shared/windows';
import { siteOf } from './common/addresses';
import { CRASH_WORDS, crashLoop } from './common/crash-loop';
import { serialQueue } from './common/serial-queue';
import { createRecovery } from './erp-recovery';
import { logFor, type Log } from './log';
import { crashPage } from './own-pages';
import type { Platform, PlatformView, PlatformWindow } from './platform/types';
import { erpAddressOf, next, placedView, windowOf, type Effect, type MainEvent, type MainState } from './window-states';
import { countEnd, windowOptions } from './windows';

/** A main window and the content views made with it. */
interface Made {
  window: PlatformWindow;
  views: Record<ViewRole, PlatformView>;
}

export interface MainWindow {
  window(): PlatformWindow | null;
  /** The address last given to the ERP view, until the return to start; its site is the only one whose pages may message. */
  erpAddress(): string | null;
  erpView(): PlatformView | null;
  /** Start-up or an activation: a main window is wanted. */
  make(): Promise<void>;
  showView(view: ViewRole, url: string): Promise<void>;
  home(url: string): Promise<void>;
  returnToStart(arg: string): Promise<void>;
  startPageReady(): void;
  sendToErp(channel: ToPageChannel, arg: unknown): void;
}

export interface MainWindowDeps {
  platform: Platform;
  log: Log;
  attempt(what: string, f: () => Promise<void>): Promise<void>;
  /** The date the crash loop's window is counted by. */
  now: () => number;
  /** The settings store goes with the start page until the next one says it is ready. */
  detachStore(): void;
  /** The child windows went with the main one. */
  forgetChildren(): void;
}

export function driveMainWindow({ platform, log, attempt, now, detachStore, forgetChildren }: MainWindowDeps): MainWindow {
  let state: MainState<Made> = { kind: 'none' };
  /** Where the ERP view's site answered last; after the main window is made again, it goes back there. */
  let erpAt: string | null = null;
  /** When the start page ended lately; kept across the windows made again. */
  const ends = crashLoop(now);
  const inOrder = serialQueue();
  const made = () => windowOf(state);

  const recovery = createRecovery({
    showOwnPage: async (html) => made()?.views.erp.showOwnPage(html),
    // A page of another site the view had gone on to is not loaded as the ERP view's own: the
    // view's page API belongs to the origin it is loaded at.
    load: async (url) => {
      const erp = erpAddressOf(state);
      if (erp !== null) await made()?.views.erp.load(siteOf(url) === siteOf(erp) ? url : erp);
    },
    reachable: (up) => made()?.window.send(ToPage.siteReachable, up),
    log: logFor(log, 'shell'),
    now,
  });

  /** Moves to the table's next state; a refused event is logged and changes nothing. */
  function step(e: MainEvent<Made>): Effect<Made>[] {
    const r = next(state, e);
    if ('refused' in r) {
      log(`the main window refused ${e.type} in the ${state.kind} state: ${r.refused}`);
      return [];
    }
    state = r.state;
    return r.effects;
  }

  function sendToErp(channel: ToPageChannel, arg: unknown): void {
    try {
      made()?.views.erp.send(channel, arg);
    } catch (e) {
      log(`passing ${channel} to the ERP view failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Carries out a step's effects in order; resolves with the page loads they started. */
  async function carryOut(effects: Effect<Made>[]): Promise<Promise<void>[]> {
    const loads: Promise<void>[] = [];
    for (const f of effects) {
      switch (f.do) {
        case 'make-window':
          await makeWindow();
          break;
        case 'make-window-after':
          setTimeout(() => void carryOut(step({ type: 'make' })), f.wait);
          break;
        case 'reload-after':
          setTimeout(() => void carryOut(step({ type: 'reload', window: f.window })), f.wait);
          break;
        case 'attach':
          await attach(f.window, f.view, f.url, loads);
          break;
        case 'detach':
          await attempt('detaching the view', () => f.window.window.setView(null));
          break;
        case 'load-erp':
          loads.push(attempt('loading the ERP address', () => f.window.views.erp.load(f.url)));
          break;
        case 'load-start':
          loads.push(attempt('loading the start page', () => f.window.window.loadPage(LocalPage.start)));
          break;
        case 'show-crash-page': {
          const page = crashPage(`${windowKinds.main.title} \u2014 ${windowKinds.main.name}`, platform.localUrl(LocalPage.start), CRASH_WORDS);
          loads.push(attempt('showing the crash page', () => f.window.window.showOwnPage(page)));
          break;
        }
        case 'logout':
          sendToErp(ToPage.logout, f.arg);
          break;
        case 'stop-recovery':
          recovery.stop();
          break;
        case 'detach-store':
          detachStore();
          break;
        case 'forget-children':
          forgetChildren();
          break;
      }
    }
    return loads;
  }

  async function attach(m: Made, view: ViewRole, url: string, loads: Promise<void>[]): Promise<void> {
    await attempt(`showing the ${view} view`, async () => {
      const v = m.views[view];
      const { width, height } = await m.window.getBounds();
      await m.window.setView(v);
      step({ type: 'placed', view, height: height - TITLE_BAR_HEIGHT });
      await v.setBounds({ x: 0, y: TITLE_BAR_HEIGHT, width, height: height - TITLE_BAR_HEIGHT });
      loads.push(attempt(`loading the ${view} view`, () => v.load(url)));
    });
  }

  // The attached view follows the window's width; its height stays as it was when shown.
  function followWidth(m: Made): void {
    const at = state;
    const placed = placedView(at);
    if (!placed || windowOf(at) !== m) return;
    void attempt('resizing the view', async () => {
      const b = await m.window.getBounds();
      if (state === at) await m.views[placed.view].setBounds({ x: 0, y: TITLE_BAR_HEIGHT, width: b.width, height: placed.height });
    });
  }

  /**
   * The start page ended with its renderer (or the browser with it), and the window is gone or
   * empty. It comes back after a pause that grows, on the start page, which shows the ERP view
   * again when signed in; past a few ends within a while, the window shows the client's own page
   * with the reason and a Reload button.
   */
  function ended(m: Made, how: 'gone' | 'in place'): void {
    const wait = countEnd('main', ends, log);
    void carryOut(step({ type: 'ended', window: m, how, wait, erpAt }));
  }

  async function makeWindow(): Promise<void> {
    try {
      const views: Made['views'] = {
        erp: await platform.createView('erp'),
        'account-creation': await platform.createView('account-creation'),
        'password-reset': await platform.createView('password-reset'),
      };
      views.erp.onLoad((l) => {
        if (l.failed === null) erpAt = l.url;
        recovery.loaded(l);
      });
      const window = await platform.createWindow(await windowOptions('main', platform, null));
      const m: Made = { window, views };
      const effects = step({ type: 'made', window: m });
      window.on('close', () => attempt('deleting the views\u2019 cookies', () => platform.clearViewCookies()));
      window.on('closed', () => void carryOut(step({ type: 'closed', window: m })));
      window.on('resize', () => followWidth(m));
      window.on('crashed', () => ended(m, 'gone'));
      window.on('renderer-gone', () => ended(m, 'in place'));
      await window.show();
      void carryOut(effects);
    } catch (e) {
      log(`making the main window failed: ${e instanceof Error ? e.message : String(e)}`);
      step({ type: 'make-failed' });
    }
  }

  /** A page's request: stepped in turn; resolves once the page loads it started have ended. */
  async function request(e: MainEvent<Made>): Promise<void> {
    let loads: Promise<void>[] = [];
    await inOrder(async () => {
      loads = await carryOut(step(e));
    });
    await Promise.all(loads);
  }

  return {
    window: () => made()?.window ?? null,
    erpAddress: () => erpAddressOf(state),
    erpView: () => made()?.views.erp ?? null,
    make: async () => void (await carryOut(step({ type: 'make' }))),
    showView: (view, url) => request({ type: 'show-view', view, url }),
    home: (url) => request({ type: 'home', url }),
    returnToStart: (arg) => request({ type: 'return-to-start', arg }),
    startPageReady: () => void step({ type: 'start-ready' }),
    sendToErp,
  };
}
