// The host page's end of the page stream (page-stream.ts): in an isolated world of the host's top
// frame, out of the content's reach (it is of another origin, and the world is the runtime's), it
// opens the stream of its own host load and hands each message into the frame by postMessage aimed
// at the origin the shell named, so that a document of any other origin in the frame gets nothing.
import type { BrowserContext, Page } from 'playwright-core';
import { HOST_PATH } from './view-host';

const WORLD = 'kestrova-page-stream';

export interface PageStreamScriptConfig {
  hostPath: string;
  /** The stream's address, without the host load's key. */
  base: string;
}

/** Sent to the browser as source text: it must not refer to anything outside itself. */
export function pageStreamScript(cfg: PageStreamScriptConfig): void {
  if (window !== window.top || location.pathname !== cfg.hostPath) return;
  const key = new URLSearchParams(location.search).get('k');
  if (key === null) return;
  let origin: string | null = null;
  let frame: HTMLIFrameElement | null = null;
  const stream = new EventSource(cfg.base + encodeURIComponent(key));
  stream.addEventListener('origin', (e) => {
    origin = (e as MessageEvent<string>).data;
  });
  stream.addEventListener('message', (e) => {
    frame ??= document.querySelector('body > iframe');
    if (origin !== null) frame?.contentWindow?.postMessage(e.data, origin);
  });
}

/** Every host document the page loads from now on opens its stream at `base`. */
export async function attachPageStream(ctx: BrowserContext, page: Page, base: string): Promise<void> {
  const s = await ctx.newCDPSession(page);
  const cfg: PageStreamScriptConfig = { hostPath: HOST_PATH, base };
  // Scripts for new documents run only for a session with the page domain on.
  await s.send('Page.enable');
  await s.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${pageStreamScript.toString()})(${JSON.stringify(cfg)})`, worldName: WORLD });
}
