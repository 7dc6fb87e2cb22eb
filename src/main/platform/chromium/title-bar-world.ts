// The Node side of the title bar's isolated world: installs the script and its binding in a page,
// and hands on a call only when it comes from that world in the page's top frame. A call from any
// other world or frame (the content's own scripts included) is refused and logged.
import { unlessGone } from './gone';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { APP_ORIGIN } from './local-files';
import { TITLE_BAR_HEIGHT } from '../../../shared/layout';
import { titleBarShortcuts } from '../../../shared/channels';
import { BRAND_COLOUR } from './launch';
import { titleBarScript, type TitleBarScriptConfig } from './title-bar-script';
import { HOST_PATH } from './view-host';

const WORLD = 'kestrova-title-bar';
const BINDING = '__kestrovaTitleBar';
const APPLY = '__kestrovaTitleBarApply';

export const titleBarButtons = ['refresh-btn', 'setting-btn', 'exist-btn', 'minimize-btn', 'max-unmax-btn', 'close-btn'] as const;
export type TitleBarButton = (typeof titleBarButtons)[number];

export type BarEvent =
  | { kind: 'press'; button: TitleBarButton }
  | { kind: 'focus' }
  | { kind: 'drag'; phase: 'start' | 'move' | 'end'; x: number; y: number };

/** What the bar shows: the start page's company name and network state, and the frame's height. */
export interface BarState {
  company?: string;
  online?: boolean;
  /** The scale icon's tooltip while the weighing machine is away; null hides the icon. */
  scaleTitle?: string | null;
  height?: number;
}

export interface BarWorld {
  apply(state: BarState): Promise<void>;
}

function parse(payload: string): BarEvent | null {
  let m: unknown;
  try {
    m = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof m !== 'object' || m === null) return null;
  const o = m as Record<string, unknown>;
  if (typeof o.press === 'string') {
    const b = titleBarButtons.find((x) => x === o.press);
    return b ? { kind: 'press', button: b } : null;
  }
  if (o.focus === true) return { kind: 'focus' };
  if ((o.drag === 'start' || o.drag === 'move' || o.drag === 'end') && Number.isFinite(o.x) && Number.isFinite(o.y)) {
    return { kind: 'drag', phase: o.drag, x: o.x as number, y: o.y as number };
  }
  return null;
}

/** Installs the bar in every document the page loads from now on; the session lives as long as the page. */
export async function attachTitleBar(
  ctx: BrowserContext,
  page: Page,
  onEvent: (e: BarEvent) => void,
  log: (line: string) => void,
  initial: () => BarState,
): Promise<BarWorld> {
  const s: CDPSession = await ctx.newCDPSession(page);
  const { frameTree } = await s.send('Page.getFrameTree');
  const topFrameId = frameTree.frame.id;
  let world: number | null = null;
  let state: BarState = {};

  const push = async (): Promise<void> => {
    const id = world;
    if (id === null) return;
    await s
      .send('Runtime.callFunctionOn', {
        functionDeclaration: `function (s) { const f = globalThis[${JSON.stringify(APPLY)}]; if (typeof f === 'function') f(s); }`,
        executionContextId: id,
        arguments: [{ value: state }],
      })
      .catch(unlessGone(log, 'drawing the title bar'));
  };

  s.on('Runtime.executionContextCreated', ({ context }) => {
    const aux = context.auxData as { frameId?: string } | undefined;
    if (context.name !== WORLD || aux?.frameId !== topFrameId) return;
    world = context.id;
    state = { ...initial(), ...(state.height === undefined ? {} : { height: state.height }) };
    void push();
  });
  s.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
    if (executionContextId === world) world = null;
  });
  s.on('Runtime.executionContextsCleared', () => {
    world = null;
  });
  s.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    if (name !== BINDING) return;
    if (world === null || executionContextId !== world) {
      log('refused a title-bar call from outside the title bar');
      return;
    }
    const e = parse(payload);
    if (e) onEvent(e);
  });
  const cfg: TitleBarScriptConfig = { hostPath: HOST_PATH, binding: BINDING, apply: APPLY, logo: `${APP_ORIGIN}/www/images/logo.svg`, colour: BRAND_COLOUR, height: TITLE_BAR_HEIGHT,
    keys: Object.fromEntries(titleBarShortcuts.map((s) => [s.button, s.keys])) };
  // Scripts for new documents run only for a session with the page domain on.
  await s.send('Page.enable');
  await s.send('Runtime.enable');
  await s.send('Runtime.addBinding', { name: BINDING, executionContextName: WORLD });
  await s.send('Page.addScriptToEvaluateOnNewDocument', {
    source: `(${titleBarScript.toString()})(${JSON.stringify(cfg)})`,
    worldName: WORLD,
    runImmediately: true,
  });
  return {
    async apply(next) {
      state = { ...state, ...next };
      await push();
    },
  };
}
