// Page behaviours with a lifecycle, through the framework's `zuBehaviour`: started on each element
// that matches as it appears, undone (listeners, timers, destructor) when it goes. A page without
// the framework inserts and replaces no content of its own, so there a behaviour starts once, on
// what the page shows, and lasts as long as the page.
import type { Attach, BehaviourScope } from '../../behaviour-api';

type Register = (selector: string, attach: Attach) => () => void;

export function behaviour(selector: string, attach: Attach): void {
  const register = (window as unknown as { zuBehaviour?: unknown }).zuBehaviour;
  if (typeof register === 'function') {
    (register as Register)(selector, attach);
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
