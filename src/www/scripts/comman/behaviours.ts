// Page behaviours with a lifecycle. A behaviour is registered for a selector; it runs on every
// element that matches when that element appears (at page load, and after each insertion by the
// response output) and is undone when the element is removed or its content replaced: its
// destructor runs, and the listeners and timers it took through its scope go with it.
//
// The framework announces the phases a page author needs as events that bubble from the element
// concerned (the document for requests without a trigger in the page):
//   zu:beforerequest  a framework request is about to be sent   detail: { fields }
//   zu:afterrequest   its answer came, or it failed             detail: { status }
//   zu:afterinsert    content was inserted into the element
//   zu:beforeremove   the element's content is about to go (the element itself, for pop-ups)
import type { Attach, BehaviourScope } from '../behaviour-api';


interface Registered {
  selector: string;
  attach: Attach;
}

interface Live {
  controller: AbortController;
  timers: number[];
  destructor: (() => void) | null;
}

const registered: Registered[] = [];
/** Per element, its live behaviours. */
const live = new WeakMap<Element, Map<Registered, Live>>();
/** Elements with live behaviours, for the sweep after removals no framework step announced. */
const tracked = new Set<Element>();

/**
 * Elements removed by anyone else (a page's own script, a widget) are undone once the removal has
 * happened: the sweep runs after each batch of removals the browser reports. The page is watched
 * only while some element has a live behaviour, so pages without one pay nothing for it.
 */
const removals = new MutationObserver((records) => {
  if (!records.some((r) => r.removedNodes.length > 0)) return;
  for (const el of tracked) if (!el.isConnected) stop(el);
});

function track(el: Element): void {
  if (tracked.size === 0) removals.observe(document, { childList: true, subtree: true });
  tracked.add(el);
}

function untrack(el: Element): void {
  tracked.delete(el);
  if (tracked.size === 0) removals.disconnect();
}

export type FrameworkPhase = 'beforerequest' | 'afterrequest' | 'afterinsert' | 'beforeremove';

/** Fires a framework phase on `target` (bubbling to the document). */
export function announce(phase: FrameworkPhase, target: EventTarget, detail: Record<string, unknown> = {}): void {
  target.dispatchEvent(new CustomEvent(`zu:${phase}`, { bubbles: true, detail }));
}

function scopeFor(state: Live): BehaviourScope {
  return {
    signal: state.controller.signal,
    listen(target, type, listener, capture = false) {
      target.addEventListener(type, listener, { capture, signal: state.controller.signal });
    },
    every(ms, run) {
      state.timers.push(window.setInterval(run, ms));
    },
    after(ms, run) {
      state.timers.push(window.setTimeout(run, ms));
    },
  };
}

function start(el: Element, b: Registered): void {
  let mine = live.get(el);
  if (mine?.has(b)) return;
  const state: Live = { controller: new AbortController(), timers: [], destructor: null };
  if (!mine) live.set(el, (mine = new Map()));
  mine.set(b, state);
  track(el);
  try {
    state.destructor = b.attach(el, scopeFor(state)) ?? null;
  } catch (e) {
    // One broken behaviour leaves the others and the page working; the page's error handlers
    // hear of it as of any uncaught error.
    reportError(e);
  }
}

function undo(state: Live): void {
  state.controller.abort();
  // Timeouts and intervals share one list of ids: clearTimeout ends either.
  for (const t of state.timers) window.clearTimeout(t);
  try {
    state.destructor?.();
  } catch (e) {
    reportError(e);
  }
}

function stop(el: Element): void {
  const mine = live.get(el);
  if (!mine) return;
  live.delete(el);
  untrack(el);
  for (const state of mine.values()) undo(state);
}

function matching(root: ParentNode, selector: string): Element[] {
  const found = [...root.querySelectorAll(selector)];
  return root instanceof Element && root.matches(selector) ? [root, ...found] : found;
}

/** Starts every registered behaviour on the matching elements within `root` (and on `root`). */
export function attachWithin(root: ParentNode): void {
  for (const b of registered) for (const el of matching(root, b.selector)) start(el, b);
}

/** Undoes the behaviours of everything inside `root` (not of `root` itself). */
export function detachWithin(root: ParentNode): void {
  for (const el of tracked) if (el !== root && root.contains(el)) stop(el);
}

/** Content was inserted into `target`: its new elements get their behaviours. */
export function inserted(target: Element): void {
  attachWithin(target);
  announce('afterinsert', target);
}

/** The content of `target` (or `target` itself, with `self`) is about to be removed. */
export function removing(target: Element, self = false): void {
  announce('beforeremove', target);
  detachWithin(target);
  if (self) stop(target);
}

/**
 * Registers a behaviour. It starts at once on what the page already shows (the page has loaded
 * when behaviours are registered from the page's own scripts; the framework's start-up covers
 * the rest). Returns the function that unregisters it and undoes it everywhere.
 */
export function registerBehaviour(selector: string, attach: Attach): () => void {
  const b: Registered = { selector, attach };
  registered.push(b);
  if (document.readyState !== 'loading') attachWithin(document);
  return () => {
    registered.splice(registered.indexOf(b), 1);
    for (const el of tracked) {
      const mine = live.get(el);
      const state = mine?.get(b);
      if (!mine || !state) continue;
      mine.delete(b);
      undo(state);
      if (mine.size === 0) {
        live.delete(el);
        untrack(el);
      }
    }
  };
}
