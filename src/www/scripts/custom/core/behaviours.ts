// Page behaviours with a lifecycle, through the framework's `zuBehaviour`: started on each element
// that matches as it appears, undone (listeners, timers, destructor) when it goes. A page without
// the framework inserts and replaces no content of its own, so there a behaviour starts once, on
// what the page shows, and lasts as long as the page.
//
// An area lists what holds something per element (a listener on it or elsewhere, a timer, a
// chart) as behaviours; what only listens by delegation and holds nothing per element stays a
// rule (rules.ts).
import type { Attach, BehaviourScope } from '../../behaviour-api';

type Register = (selector: string, attach: Attach) => () => void;

export interface Behaviour {
  readonly selector: string;
  readonly attach: Attach;
  /**
   * Only on the elements the page holds when it has finished loading, as the site's bindings of
   * this kind are: content inserted later does not get it, but what it started on still lets go
   * of it when it goes.
   */
  readonly atLoad?: boolean;
}

function register(selector: string, attach: Attach): void {
  const zuBehaviour = (window as unknown as { zuBehaviour?: unknown }).zuBehaviour;
  if (typeof zuBehaviour === 'function') {
    (zuBehaviour as Register)(selector, attach);
    return;
  }
  const scope: BehaviourScope = {
    signal: new AbortController().signal,
    listen: (target, type, listener, capture = false) => target.addEventListener(type, listener, capture),
    every: (ms, run) => void setInterval(run, ms),
    after: (ms, run) => void setTimeout(run, ms),
  };
  for (const el of document.querySelectorAll(selector)) attach(el, scope);
}

/** Registers the behaviour; called once the page has loaded, which is what `atLoad` counts from. */
export function behaviour(b: Behaviour): void {
  if (!b.atLoad) return register(b.selector, b.attach);
  const present = new WeakSet(document.querySelectorAll(b.selector));
  register(b.selector, (el, scope) => (present.has(el) ? b.attach(el, scope) : undefined));
}
