// What the runtime's modules share: the browser, the window opener, message delivery and the page
// streams, the page API, and the modal windows open right now.
import { unlessGone } from './gone';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { erpInbound, erpLatestOnly, erpOutbound, isLocalRole, LocalPage, ToShell, type SenderRole } from '../../../shared/channels';
import type { LocalPageConfig } from '../../../shared/local-page-config';
import { installPageApi, type PageApiScriptConfig } from '../page-api-script';
import type { Incoming, Sender, Size } from '../types';
import { DELIVER, type Deliver } from './delivery';
import { APP_ORIGIN } from './local-files';
import type { Opener } from './opener';
import { listenForPosts, type ApiFrameRule } from './page-posts';
import type { PageStreams } from './page-stream';
import type { BarState } from './title-bar-world';
import { HOST_PATH } from './view-host';
import type { WindowManagerLink } from './window-manager';

const POST = '__kestrovaPost';

export interface Runtime {
  ctx: BrowserContext;
  opener: Opener;
  wm: WindowManagerLink;
  deliver: Deliver;
  /** The content views' faster way in from the shell. */
  streams: PageStreams;
  log(line: string): void;
  headless: boolean;
  pageConfig: LocalPageConfig;
  /** Every message from a page, with its sender as this runtime establishes it. */
  incoming(m: Incoming): void;
  /** Modal windows and boxes open now, the newest last: kept above the main window. */
  modals: Page[];
  /** What the title bars show, as the start page last reported it. */
  barState: BarState;
  workArea(): Promise<Size>;
  /** Gives the keyboard to the main window's page on screen, in turn with its switches. */
  focusShown(): Promise<void>;
}

/** Hears a page's messages: from its top frame, or (a view) from the frame its host holds. */
async function hearPosts(rt: Runtime, page: Page, role: SenderRole, rule: ApiFrameRule, apiFrame: () => Frame | null): Promise<void> {
  await listenForPosts(rt.ctx, page, POST, rule, (channel, arg, source) => {
    const reply: Sender['reply'] = (c, a) => {
      const f = apiFrame();
      if (source.apiFrame && f) rt.deliver(f, c, a);
    };
    rt.incoming({ channel, arg, sender: { role, frameUrl: source.frameUrl, mainFrame: source.apiFrame, reply } });
  });
}

/** Gives a local page `window.kestrova` in its top frame, with its configuration. */
export async function givePageApi(rt: Runtime, page: Page, role: SenderRole): Promise<void> {
  await hearPosts(rt, page, role, { kind: 'top' }, () => page.mainFrame());
  const cfg: PageApiScriptConfig = {
    post: POST,
    deliver: DELIVER,
    outbound: null,
    inbound: null,
    latest: [],
    config: rt.pageConfig,
    configPage: isLocalRole(role) ? `${APP_ORIGIN}/${LocalPage[role]}` : null,
    ownOrigin: APP_ORIGIN,
    hosted: null,
    print: null,
  };
  await page.addInitScript(installPageApi, cfg);
}

export interface ViewApi {
  /** From now on only documents of `origin` in the frame of a host at `hostOrigin` get the API. */
  at(origin: string, hostOrigin: string): Promise<void>;
}

/**
 * The ERP view's API: the init script is built for one origin at a time, the one the shell loaded,
 * and taken out when the view is given another; no document of any other origin gets the API.
 */
export async function giveViewApi(rt: Runtime, page: Page, apiFrame: () => Frame | null): Promise<ViewApi> {
  await hearPosts(rt, page, 'erp', { kind: 'hosted', hostPath: HOST_PATH }, apiFrame);
  let script: { dispose(): Promise<void> } | null = null;
  return {
    async at(origin, hostOrigin) {
      const old = script;
      script = null;
      await old?.dispose();
      const cfg: PageApiScriptConfig = {
        post: POST,
        deliver: DELIVER,
        outbound: [...erpOutbound],
        inbound: [...erpInbound],
        latest: [...erpLatestOnly],
        config: null,
        configPage: null,
        ownOrigin: origin,
        hosted: { origin, hostOrigin },
        print: ToShell.print,
      };
      script = await page.addInitScript(installPageApi, cfg);
    },
  };
}

/** Brings the newest modal window to the front, above the main window. */
export async function raiseModals(rt: Runtime): Promise<void> {
  const top = rt.modals.at(-1);
  if (top && !top.isClosed()) await top.bringToFront().catch(unlessGone(rt.log, 'raising a modal child'));
}

/**
 * After a modal window or box has closed: the keyboard goes to the newest modal left, or else to
 * the main window. Without a window manager nobody else hands it on: it would fall to the screen's
 * root, and the clerk's typing would go nowhere.
 */
export async function focusAfterModal(rt: Runtime): Promise<void> {
  const top = rt.modals.at(-1);
  if (top && !top.isClosed()) await top.bringToFront().catch(unlessGone(rt.log, 'raising a modal child'));
  else await rt.focusShown().catch(unlessGone(rt.log, 'focusing the window on screen'));
}

