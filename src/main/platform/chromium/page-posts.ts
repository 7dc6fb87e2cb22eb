// Messages from a page to the shell, one way: a binding the page calls with one JSON text, heard
// over the page's own DevTools session. Nothing goes back to the page for a message, so a page
// that posts in a loop costs the shell one event each and no round trip. The session names the
// execution context that called; which frame that context belongs to, and that frame's address,
// are what the browser reported, never what the page says.
import type { BrowserContext, Page } from 'playwright-core';

/** Where a message came from, as the browser reported it. */
export interface PostSource {
  /** Address of the calling frame's document. */
  frameUrl: string;
  /** The calling frame is the one the page's API is for. */
  apiFrame: boolean;
}

/**
 * Which frame the API is for: the page's top frame, or (for a content view) the frame that the
 * host document at `hostPath` holds, the first frame attached under it. The content may add frames
 * to the host later (it is of the same origin); those come after and are not it.
 */
export type ApiFrameRule = { kind: 'top' } | { kind: 'hosted'; hostPath: string };

/** The parts of the browser's frame records used here. */
interface FrameInfo {
  id: string;
  url: string;
  urlFragment?: string;
}

interface FrameTree {
  frame: FrameInfo;
  childFrames?: FrameTree[];
}

export type OnPost = (channel: string, arg: unknown, source: PostSource) => void;

function parse(payload: string): [string, unknown] | null {
  let m: unknown;
  try {
    m = JSON.parse(payload);
  } catch {
    return null;
  }
  return Array.isArray(m) && m.length === 2 && typeof m[0] === 'string' ? [m[0], m[1]] : null;
}

const pathOf = (url: string): string | null => {
  try {
    return new URL(url).pathname;
  } catch {
    return null;
  }
};

/** Adds the binding `name` to every frame of the page and hands on each call with its source. */
export async function listenForPosts(ctx: BrowserContext, page: Page, name: string, rule: ApiFrameRule, onPost: OnPost): Promise<void> {
  const s = await ctx.newCDPSession(page);
  const urls = new Map<string, string>();
  const contexts = new Map<number, string>();
  const { frameTree } = await s.send('Page.getFrameTree');
  const top = frameTree.frame.id;
  // The host's own frame, once the top shows a host document and that frame is attached.
  let hostDocument = false;
  let hosted: string | null = null;

  const known = (f: FrameInfo) => urls.set(f.id, f.url + (f.urlFragment ?? ''));
  const walk = (t: FrameTree) => {
    known(t.frame);
    t.childFrames?.forEach(walk);
  };
  walk(frameTree);
  const topShows = (url: string) => {
    hosted = null;
    hostDocument = rule.kind === 'hosted' && pathOf(url) === rule.hostPath;
  };
  topShows(frameTree.frame.url);

  s.on('Page.frameNavigated', ({ frame }) => {
    known(frame);
    if (frame.id === top) topShows(frame.url);
  });
  s.on('Page.navigatedWithinDocument', ({ frameId, url }) => void urls.set(frameId, url));
  s.on('Page.frameAttached', ({ frameId, parentFrameId }) => {
    if (parentFrameId === top && hostDocument && hosted === null) hosted = frameId;
  });
  s.on('Page.frameDetached', ({ frameId, reason }) => {
    // A frame swapped into another process comes back under the same id.
    if (reason === 'remove') urls.delete(frameId);
  });
  s.on('Runtime.executionContextCreated', ({ context }) => {
    const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
    // The page's own scripts run in each frame's default world; no other world posts.
    if (aux?.isDefault === true && typeof aux.frameId === 'string') contexts.set(context.id, aux.frameId);
  });
  s.on('Runtime.executionContextDestroyed', ({ executionContextId }) => void contexts.delete(executionContextId));
  s.on('Runtime.executionContextsCleared', () => contexts.clear());
  s.on('Runtime.bindingCalled', ({ name: called, payload, executionContextId }) => {
    if (called !== name) return;
    const frame = contexts.get(executionContextId);
    const m = parse(payload);
    if (frame === undefined || !m) return;
    const apiFrame = rule.kind === 'top' ? frame === top : frame === hosted;
    onPost(m[0], m[1], { frameUrl: urls.get(frame) ?? '', apiFrame });
  });
  await s.send('Page.enable');
  await s.send('Runtime.enable');
  await s.send('Runtime.addBinding', { name });
}
