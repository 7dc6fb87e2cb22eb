// Chromium has no native message boxes: the runtime draws each as a small modal window of its own
// page, with the buttons in order, placed over the main window once drawn.
import { unlessGone } from './gone';
import type { BoxOptions } from '../types';
import { localAddress } from './local-window';
import { onScreen, setWindowBounds, toRect } from './os-windows';
import type { ChromiumMainWindow } from './main-window';
import { blockWhileOpen, keepAbove } from './modal';
import { focusAfterModal, type Runtime } from './runtime';
import { windowKinds } from '../../../shared/windows';

const BOX_ANSWER = '__kestrovaBoxAnswer';
const { page: BOX_PAGE, size: { width: WIDTH, height: HEIGHT } } = windowKinds.box;

/** How often a box whose renderer ended is drawn again before it counts as closed. */
const REDRAWS = 2;

export async function openBox(rt: Runtime, options: BoxOptions, main: ChromiumMainWindow | null, redraws = REDRAWS): Promise<number> {
  const page = await rt.opener.open({ width: WIDTH, height: HEIGHT });
  rt.modals.push(page);
  if (main) blockWhileOpen(rt, main.pages(), page);
  return new Promise<number>((resolve) => {
    let answered = false;
    const answer = (i: number) => {
      if (answered) return;
      answered = true;
      rt.modals = rt.modals.filter((p) => p !== page);
      resolve(i);
      void page
        .close()
        .catch(unlessGone(rt.log, 'closing a box'))
        .then(() => focusAfterModal(rt));
    };
    page.on('close', () => answer(-1));
    // The question is still open: the same box again, in a page of its own.
    page.on('crash', () => {
      if (answered) return;
      answered = true;
      rt.modals = rt.modals.filter((p) => p !== page);
      // Its renderer ended: the page may be gone already, with nothing left to close.
      void page.close().catch(() => undefined);
      rt.log(`a message box's renderer ended: ${redraws > 0 ? 'it is drawn again' : 'taken as closed'}`);
      if (redraws > 0) resolve(openBox(rt, options, main, redraws - 1));
      else resolve(-1);
    });
    void (async () => {
      await page.exposeBinding(BOX_ANSWER, (_s, i: unknown) => answer(typeof i === 'number' ? i : -1));
      await page.addInitScript(
        (data: { type: string; title: string; message: string; buttons: string[] }) => {
          Object.defineProperty(window, 'kestrovaBox', { value: Object.freeze(data) });
        },
        { type: options.type, title: options.title, message: options.message, buttons: [...options.buttons] },
      );
      await page.goto(localAddress(BOX_PAGE), { waitUntil: 'domcontentloaded' });
      await keepAbove(rt, page);
      const pb = main ? await main.getBounds() : { x: 0, y: 0, width: WIDTH, height: HEIGHT };
      const place = { x: Math.round(pb.x + (pb.width - WIDTH) / 2), y: Math.round(pb.y + (pb.height - HEIGHT) / 3), width: WIDTH, height: HEIGHT };
      await setWindowBounds(rt.ctx, page, toRect(onScreen(place, await rt.workArea())));
      await page.bringToFront();
    })().catch(() => answer(-1));
  });
}
