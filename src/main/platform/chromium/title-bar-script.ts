// The title bar drawn over a content view's host page. It runs in an isolated world of the host's
// top frame, so the content (same origin as the host) sees neither its code nor its binding; it
// sits in a closed shadow root in the top layer (above any z-index the content uses), acts on
// events of the user only (never on synthetic ones), keeps its actions in this world and puts
// itself back when removed. On the client's own pages it only reports that the window came
// forward and drags of the page's drag areas. It must not refer to anything outside itself: it is sent to the
// browser as source text.

export interface TitleBarScriptConfig {
  hostPath: string;
  binding: string;
  apply: string;
  logo: string;
  colour: string;
  /** In pixels. */
  height: number;
  /** The keys of the buttons that have one, by button id, for their tooltips. */
  keys: Record<string, string>;
}

export function titleBarScript(cfg: TitleBarScriptConfig): void {
  if (window !== window.top) return;
  const g = globalThis as unknown as Record<string, unknown>;
  const send = (m: unknown) => {
    const post = g[cfg.binding];
    if (typeof post === 'function') post(JSON.stringify(m));
  };
  window.addEventListener('focus', (e) => {
    if (e.isTrusted) send({ focus: true });
  });
  // Dragging a drag area moves the window, as on a frameless window; the runtime moves it, since
  // the browser honours drag areas in none of its own windows.
  const draggable = (target: EventTarget, areaOf: (e: PointerEvent) => Element | null) => {
    let dragging = false;
    target.addEventListener('pointerdown', (ev) => {
      const e = ev as PointerEvent;
      if (!e.isTrusted || e.button !== 0) return;
      const area = areaOf(e);
      if (!area) return;
      dragging = true;
      area.setPointerCapture(e.pointerId);
      send({ drag: 'start', x: e.screenX, y: e.screenY });
    });
    target.addEventListener('pointermove', (ev) => {
      const e = ev as PointerEvent;
      if (dragging && e.isTrusted) send({ drag: 'move', x: e.screenX, y: e.screenY });
    });
    const stop = (ev: Event) => {
      const e = ev as PointerEvent;
      if (!dragging || !e.isTrusted) return;
      dragging = false;
      send({ drag: 'end', x: e.screenX, y: e.screenY });
    };
    target.addEventListener('pointerup', stop);
    target.addEventListener('pointercancel', stop);
  };
  if (location.pathname !== cfg.hostPath) {
    // A page of the client's own marks its drag areas in its style, the nearest marked element deciding.
    draggable(window, (e) => {
      for (const el of e.composedPath()) {
        if (!(el instanceof Element)) continue;
        const s = getComputedStyle(el);
        const region = s.getPropertyValue('app-region') || s.getPropertyValue('-webkit-app-region');
        if (region === 'drag') return el;
        if (region === 'no-drag') return null;
      }
      return null;
    });
    return;
  }

  const icon = (d: string, stroke = false) =>
    `<svg viewBox="0 0 24 24" width="15" height="15" aria-hidden="true"><path d="${d}" ${stroke ? 'fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"' : 'fill="currentColor"'}/></svg>`;
  const buttons: [id: string, label: string, svg: string][] = [
    ['refresh-btn', 'Home', icon('M3 11 12 3l9 8v10h-6v-6H9v6H3z')],
    ['setting-btn', 'Settings', icon('M12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7zM10.6 2h2.8l.5 2.6 1.7.8 2.2-1.5 2 2-1.5 2.2.8 1.7 2.6.5v2.8l-2.6.5-.8 1.7 1.5 2.2-2 2-2.2-1.5-1.7.8-.5 2.6h-2.8l-.5-2.6-1.7-.8-2.2 1.5-2-2 1.5-2.2-.8-1.7L2 13.4v-2.8l2.6-.5.8-1.7-1.5-2.2 2-2 2.2 1.5 1.7-.8z')],
    ['exist-btn', 'Unregister', icon('M10 4H4v16h6v-2H6V6h4zm4 3-1.4 1.4 2.6 2.6H8v2h7.2l-2.6 2.6L14 17l5-5z')],
    ['minimize-btn', 'Minimize', icon('M5 12h14', true)],
    ['max-unmax-btn', 'Maximize', icon('M5 5h14v14H5z', true)],
    ['close-btn', 'Close', icon('M6 6l12 12M18 6 6 18', true)],
  ];

  const host = document.createElement('kestrova-title-bar');
  host.setAttribute('popover', 'manual');
  host.style.cssText =
    `all:initial;position:fixed;inset:0 0 auto 0;width:100%;height:${cfg.height}px;margin:0;padding:0;border:0;overflow:hidden;display:block;background:transparent`;
  const root = host.attachShadow({ mode: 'closed' });
  root.innerHTML = `<style>
.bar{display:flex;align-items:center;height:${cfg.height}px;background:${cfg.colour};color:#fff;font:13px system-ui,"Segoe UI",sans-serif;user-select:none}
.brand{flex:1;display:flex;align-items:center;gap:7px;padding-left:9px;min-width:0;white-space:nowrap;overflow:hidden}
.brand img{width:18px;height:18px}
.company{font-weight:bold;overflow:hidden;text-overflow:ellipsis}
.net{display:flex;align-items:center;padding:0 8px;opacity:.9}
.net .off{display:none}.offline .net .on{display:none}.offline .net .off{display:inline}
.scale{display:flex;align-items:center;padding:0 4px 0 8px;color:#ffd54f}.scale[hidden]{display:none}
button{all:unset;display:flex;align-items:center;justify-content:center;width:40px;height:${cfg.height}px;color:#fff;cursor:default}
button:hover{background:rgba(255,255,255,.16)}button.close:hover{background:#c42b1c}
</style><div class="bar"><span class="brand"><img alt="" src="${cfg.logo}"><b class="company">Kestrova</b></span><span class="scale" hidden>${icon('M12 3v18M7 21h10M5 7h14M5 7l-3 7a3 3 0 0 0 6 0zM19 7l-3 7a3 3 0 0 0 6 0z', true)}</span><span class="net"><span class="on" title="Online">${icon('M2 9a15 15 0 0 1 20 0M5 12.5a10 10 0 0 1 14 0M8.5 16a5 5 0 0 1 7 0M12 20h.01', true)}</span><span class="off" title="Offline">${icon('M3 3l18 18M8.5 16a5 5 0 0 1 7 0M12 20h.01M5 12.5a10 10 0 0 1 5-2.8', true)}</span></span></div>`;
  const bar = root.querySelector('.bar') as HTMLElement;
  const company = root.querySelector('.company') as HTMLElement;
  const scale = root.querySelector('.scale') as HTMLElement;
  // Which button does what is held here, never read back from the DOM.
  const actions = new Map<Element, string>();
  for (const [id, label, svg] of buttons) {
    const b = document.createElement('button');
    b.type = 'button';
    b.tabIndex = -1;
    const keys = cfg.keys[id];
    b.title = keys ? `${label} (${keys})` : label;
    b.setAttribute('aria-label', label);
    if (keys) b.setAttribute('aria-keyshortcuts', keys.replace('Ctrl', 'Control'));
    b.innerHTML = svg;
    if (id === 'close-btn') b.className = 'close';
    actions.set(b, id);
    bar.append(b);
  }
  // The keyboard stays with the content: a button that kept the focus after a click would be
  // pressed again by the clerk's next Enter or Space (minimize, once the window is back).
  root.addEventListener('mousedown', (e) => e.preventDefault());
  root.addEventListener('click', (e) => {
    if (!e.isTrusted) return;
    for (const el of e.composedPath()) {
      const id = el instanceof Element ? actions.get(el) : undefined;
      if (id) {
        send({ press: id });
        return;
      }
    }
  });
  // The bar is the drag area, but for its buttons.
  draggable(bar, (e) => (e.composedPath().some((el) => el instanceof Element && actions.has(el)) ? null : bar));

  const keepShown = () => {
    // At the document's start there is no root element yet: the next mutation brings one.
    const top = document.documentElement;
    if (!top) return;
    if (!host.isConnected) top.append(host);
    if (!host.matches(':popover-open')) {
      try {
        host.showPopover();
      } catch {
        // Not connected yet: the next mutation puts it back.
      }
    }
  };
  host.addEventListener('toggle', () => queueMicrotask(keepShown));
  new MutationObserver(keepShown).observe(document, { childList: true, subtree: true });
  keepShown();

  // The frame keeps the height it was shown with; the state may come before the frame exists.
  let height: number | null = null;
  const placeFrame = () => {
    const frame = document.querySelector('iframe');
    if (frame && height !== null) frame.style.height = `${height}px`;
  };
  document.addEventListener('DOMContentLoaded', placeFrame);
  Object.defineProperty(g, cfg.apply, {
    value: (s: { company?: unknown; online?: unknown; scaleTitle?: unknown; height?: unknown }) => {
      if (typeof s.company === 'string') company.textContent = s.company;
      if (s.scaleTitle === null || typeof s.scaleTitle === 'string') {
        scale.hidden = s.scaleTitle === null;
        scale.title = s.scaleTitle ?? '';
      }
      if (typeof s.online === 'boolean') bar.classList.toggle('offline', !s.online);
      if (typeof s.height === 'number') height = s.height;
      placeFrame();
    },
  });
}
