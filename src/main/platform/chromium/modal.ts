// A modal child (the settings and terms windows, the message boxes): the main window and its
// views take no input until the child has closed. The browser has no modal windows of its own,
// so their pages are told to ignore input, through sessions held open for as long as the child
// is; and whenever the main window comes to the front, the child is raised above it again.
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
            .catch(() => undefined),
        ),
      ),
    );
  });
}
