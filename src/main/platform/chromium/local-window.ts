// A window of the app's own pages (the settings and terms windows): it opens out of sight and
// comes into place once its page has loaded, so it never shows an empty window. A modal child
// keeps its parent from taking input until it closes (modal.ts).
import { documentAddress } from '../../common/addresses';
import { windowListeners } from '../close-listeners';
import { unlessGone } from './gone';
import type { Page } from 'playwright-core';
import { senderRoleOf, type Bounds, type PlatformWindow, type WindowOptions } from '../types';
import { APP_ORIGIN } from './local-files';
import { getWindowBounds, setWindowBounds, toRect } from './os-windows';
import { blockWhileOpen, keepAbove } from './modal';
import { focusAfterModal, givePageApi, type Runtime } from './runtime';
import { attachTitleBar } from './title-bar-world';
import { followDrags } from './window-drag';

const CLOSE = '__kestrovaClose';

/** Local pages close their own window with window.close(), as they do in Electron. */
export async function letPageClose(page: Page, close: () => Promise<void>): Promise<void> {
  await page.exposeBinding(CLOSE, () => void close());
  await page.addInitScript((name: string) => {
    if (window !== window.top) return;
    const w = window as unknown as Record<string, () => void>;
    const f = w[name];
    if (f) window.close = () => f();
  }, CLOSE);
}

export const localAddress = (p: string): string => `${APP_ORIGIN}/${p}`;

export async function createChildWindow(
  rt: Runtime,
  options: WindowOptions,
  place: Bounds,
  blocked: Page[],
  onGone: () => void,
): Promise<PlatformWindow> {
  const page = await rt.opener.open({ width: options.width, height: options.height });
  const listeners = windowListeners();
  let wanted = false;
  let loaded = false;
  let closing = false;
  let gone = false;

  const reveal = async () => {
    if (!wanted || !loaded) return;
    await setWindowBounds(rt.ctx, page, toRect(place));
    await page.bringToFront();
  };
  const finish = () => {
    if (gone) return;
    gone = true;
    rt.modals = rt.modals.filter((p) => p !== page);
    listeners.fire('closed');
    onGone();
  };
  // A page whose renderer ended is of no more use: the window goes (the shell opens it again).
  page.on('crash', () => {
    if (closing) return;
    closing = true;
    rt.log(`the ${options.role} window's renderer ended: it is opened again`);
    // Its renderer ended: the page may be gone already, with nothing left to close.
    void page
      .close({ runBeforeUnload: false })
      .catch(() => undefined)
      .finally(() => {
        finish();
        listeners.fire('crashed');
      });
  });
  page.on('close', () => {
    if (closing) return finish();
    // Closed by the window manager (Alt+F4): the keyboard goes back as when the window closes itself.
    closing = true;
    void listeners.runClose(rt.log)
      .finally(finish)
      .then(() => focusAfterModal(rt));
  });

  async function open(address: string): Promise<void> {
    await page.goto(address, { waitUntil: 'domcontentloaded' });
    if (options.modalParent) await keepAbove(rt, page);
    loaded = true;
    await reveal();
  }

  const w: PlatformWindow = {
    role: options.role,
    async show() {
      wanted = true;
      await reveal();
    },
    loadPage: (p) => open(localAddress(p)),
    showOwnPage: (html) => open(documentAddress(html)),
    getBounds: () => getWindowBounds(rt.ctx, page),
    async setBounds(b) {
      place = b;
      await setWindowBounds(rt.ctx, page, toRect(b));
      listeners.fire('resize');
    },
    isMaximized: async () => false,
    isMinimized: async () => false,
    // Neither window can be maximized or minimized on its own.
    async maximize() {},
    async minimize() {},
    async restore() {},
    async focus() {
      await page.bringToFront();
    },
    async close() {
      if (closing) return;
      closing = true;
      await listeners.runClose(rt.log);
      await page.close({ runBeforeUnload: false }).catch(unlessGone(rt.log, 'closing a window'));
      finish();
      // Once the browser is done with the window: it hands the keyboard on as it closes.
      await focusAfterModal(rt);
    },
    async setView() {},
    send: (channel, arg) => rt.deliver(page.mainFrame(), channel, arg),
    on: listeners.on,
    showTitleBar() {},
  };
  await givePageApi(rt, page, senderRoleOf(options.role));
  await letPageClose(page, () => w.close());
  // The window's own bar drags it; it reports nothing else the runtime acts on.
  const dragged = followDrags(w.getBounds, (at) => setWindowBounds(rt.ctx, page, at), () => rt.wm.pointer());
  await attachTitleBar(rt.ctx, page, (e) => e.kind === 'drag' && dragged(e), rt.log, () => ({}));
  if (options.modalParent) {    rt.modals.push(page);
    blockWhileOpen(rt, blocked, page);
  }
  return w;
}
