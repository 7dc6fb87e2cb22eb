// A modal child (the settings and terms windows, the message boxes): the main window and its
// views take no input until the child has closed. The browser has no modal windows of its own,
// so their pages are told to ignore input, through sessions held open for as long as the child
// is; and whenever the main window comes to the front, the child is raised above it again.
import { unlessGone } from './gone';
import type { Page } from 'playwright-core';
import type { Runtime } from './runtime';

export function blockWhileOpen(rt: Runtime, blocked: Page[], child: Page): void {
  const sessions = Promise.all(
    blocked
      .filter((p) => !p.isClosed())
      .map(async (p) => {
        const s = await rt.ctx.newCDPSession(p);
        await s.send('Input.setIgnoreInputEvents', { ignore: true });
        return s;
      })
      .map((s) => s.catch(() => null)),
  );
  child.once('close', () => {
    void sessions.then((all) =>
      Promise.all(
        all.map((s) =>
          s
            ?.send('Input.setIgnoreInputEvents', { ignore: false })
            .then(() => s.detach())
            .catch(unlessGone(rt.log, 'giving the input back after a modal child')),
        ),
      ),
    );
  });
}

const BLURRED = '__kestrovaModalBlurred';

/**
 * Raises a modal child again when the user brings the main window over it (a window manager
 * raises the window that was clicked). The child is one of the app's own pages and says when it
 * loses the focus; the newest modal child then comes back on top. The driver makes every page
 * look focused, so the child's own session turns that off; call this once the child's page has
 * loaded (a new document takes the driver's setting again).
 */
export async function keepAbove(rt: Runtime, child: Page): Promise<void> {
  if (rt.headless) return;
  await rt.ctx
    .newCDPSession(child)
    .then((s) => s.send('Emulation.setFocusEmulationEnabled', { enabled: false }))
    .catch(unlessGone(rt.log, 'letting a modal child see its focus'));
  const listen = (name: string) => {
    if (window !== window.top) return;
    const w = window as unknown as Record<string, unknown>;
    const f = w[name];
    if (typeof f !== 'function' || w[`${name}On`]) return;
    w[`${name}On`] = true;
    window.addEventListener('blur', () => void f());
  };
  if (!watched.has(child)) {
    watched.add(child);
    await child.exposeBinding(BLURRED, async () => {
      await new Promise((r) => setTimeout(r, 50));
      if (!child.isClosed() && rt.modals.at(-1) === child) await child.bringToFront().catch(unlessGone(rt.log, 'raising a modal child'));
    });
    await child.addInitScript(listen, BLURRED);
  }
  await child.evaluate(listen, BLURRED).catch(unlessGone(rt.log, 'watching a modal child lose the focus'));
}

const watched = new WeakSet<Page>();
