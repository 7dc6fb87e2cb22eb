// Small DOM helpers shared by the framework's modules.

/** Every behaviour is bound on the element `container`, so markup inserted later works at once. */
export function rootContainer(): HTMLElement | null {
  return document.getElementById('container');
}

/** The nearest element matching `selector` from the event's target, if any. */
function hitOf(event: Event, selector: string): HTMLElement | null {
  const target = event.target;
  if (!(target instanceof Element)) return null;
  const hit = target.closest(selector);
  return hit instanceof HTMLElement ? hit : null;
}

/**
 * Page content: what lies inside `container`, and the framework's pop-ups, which are appended to
 * the page body outside it yet hold forms of the page like any other.
 */
export function inPageContent(el: Element, root: Element | null = rootContainer()): boolean {
  return (root !== null && root.contains(el)) || el.closest('.zu-modal') !== null;
}

/**
 * Delegated binding: the handler runs for the nearest element matching `selector` from the event
 * target, provided that element lies inside `root` or inside a pop-up. Nothing else triggers.
 */
export function delegate<K extends keyof HTMLElementEventMap>(
  root: HTMLElement,
  type: K,
  selector: string,
  handler: (el: HTMLElement, event: HTMLElementEventMap[K]) => void,
): void {
  root.addEventListener(type, (event) => {
    const hit = hitOf(event, selector);
    if (hit && root.contains(hit)) handler(hit, event);
  });
  // Pop-ups sit in the body: their events are taken there, once they have left the pop-up.
  document.body.addEventListener(type, (event) => {
    const hit = hitOf(event, selector);
    if (hit && !root.contains(hit) && hit.closest('.zu-modal')) handler(hit, event);
  });
}

/** "Shown" as the layout engine sees it: the element takes up space on screen. */
export function shown(el: Element): boolean {
  return el.checkVisibility();
}

export function firstShown(list: Iterable<Element>, accept: (el: Element) => boolean = () => true): HTMLElement | null {
  for (const el of list) if (el instanceof HTMLElement && accept(el) && shown(el)) return el;
  return null;
}

/** Buttons in the focus rules' sense: button elements and inputs of type button, submit, reset. */
export function isButton(el: Element): boolean {
  if (el instanceof HTMLButtonElement) return true;
  return el instanceof HTMLInputElement && (el.type === 'button' || el.type === 'submit' || el.type === 'reset');
}

export function isCheckable(el: Element | null | undefined): el is HTMLInputElement {
  return el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio');
}

/** An attribute's text, "" when the element has none. */
export function attr(el: Element, name: string): string {
  return el.getAttribute(name) ?? '';
}

/** Fires an event that bubbles, as markup-driven handlers expect. */
export function fire(el: Element, type: string): void {
  el.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
}

/**
 * Every "<" followed by at least one character other than ">" and then ">" goes. The pattern alone
 * would look for a ">" to the end of the text after every "<" that no ">" follows, which takes
 * time quadratic in the length of a text full of them; no tag can start there, so that part is
 * kept as it is and the pattern runs only up to the last ">", where each look stops at a ">".
 */
export function stripTags(text: string): string {
  const end = text.lastIndexOf('>');
  if (end < 0) return text;
  return text.slice(0, end + 1).replace(/<[^>]+>/g, '') + text.slice(end + 1);
}

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Text for a message that is markup (an alert's content): a fault's description or a text quoted
 * from a response or an attribute shows as written and never runs.
 */
export function asText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c] as string);
}

/** An element's current value as a text ("" for elements that have none). */
export function valueOf(el: Element | null): string {
  if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) {
    return el.value;
  }
  return '';
}

/**
 * Parses HTML for insertion. Script elements of a contextual fragment run when it is inserted,
 * in their order (external ones are made ordered too).
 */
export function htmlFragment(html: string, context: Element = document.body): DocumentFragment {
  const range = document.createRange();
  range.selectNodeContents(context);
  const fragment = range.createContextualFragment(html);
  for (const s of fragment.querySelectorAll('script[src]')) (s as HTMLScriptElement).async = false;
  return fragment;
}

/** Page position of an element as a layout library would give it: {0,0} when it has no box. */
export function pageOffset(el: Element): { left: number; top: number } {
  if (el.getClientRects().length === 0) return { left: 0, top: 0 };
  const r = el.getBoundingClientRect();
  return { left: r.left + window.scrollX, top: r.top + window.scrollY };
}

// --- animations (Web Animations; every one can be dropped before it ends) ---

export function dropAnimations(el: Element): void {
  for (const a of el.getAnimations()) a.cancel();
}

/** Runs the end step once the animation has finished (a dropped animation never gets there). */
function whenDone(anim: Animation, end: () => void): void {
  anim.finished.then(end, () => undefined);
}

/** Fades an element in or out; the end state stays (display none after fading out). */
export function fade(el: HTMLElement, to: 'in' | 'out', ms: number): Animation {
  dropAnimations(el);
  if (to === 'in' && getComputedStyle(el).display === 'none') el.style.display = '';
  if (to === 'in' && getComputedStyle(el).display === 'none') el.style.display = 'block';
  const from = getComputedStyle(el).opacity;
  const anim = el.animate([{ opacity: from }, { opacity: to === 'in' ? 1 : 0 }], { duration: ms, easing: 'ease-in-out' });
  whenDone(anim, () => {
    if (to === 'out') el.style.display = 'none';
  });
  return anim;
}

/** Slides an element open or shut by its height. */
export function slide(el: HTMLElement, to: 'down' | 'up', ms: number): Animation {
  dropAnimations(el);
  if (to === 'down' && getComputedStyle(el).display === 'none') el.style.display = '';
  if (to === 'down' && getComputedStyle(el).display === 'none') el.style.display = 'block';
  const h = `${el.scrollHeight}px`;
  const frames = to === 'down' ? [{ height: '0px' }, { height: h }] : [{ height: h }, { height: '0px' }];
  const anim = el.animate(frames, { duration: ms, easing: 'ease-in-out' });
  el.style.overflow = 'hidden';
  anim.addEventListener('cancel', () => (el.style.overflow = ''));
  whenDone(anim, () => {
    el.style.overflow = '';
    if (to === 'up') el.style.display = 'none';
  });
  return anim;
}

// The page's scroll position is not an animatable style, so it gets its own small animation.
let scrollFrame = 0;

export function stopPageScroll(): void {
  if (scrollFrame) cancelAnimationFrame(scrollFrame);
  scrollFrame = 0;
}

/** Scrolls the page to `top` over `ms` milliseconds (ease "swing"), dropping a pending scroll. */
export function scrollPageTo(top: number, ms: number): void {
  stopPageScroll();
  const from = window.scrollY;
  const to = Math.max(0, top);
  const start = performance.now();
  const step = (now: number): void => {
    const p = Math.min(1, (now - start) / ms);
    const eased = 0.5 - Math.cos(p * Math.PI) / 2;
    window.scrollTo(window.scrollX, from + (to - from) * eased);
    scrollFrame = p < 1 ? requestAnimationFrame(step) : 0;
  };
  scrollFrame = requestAnimationFrame(step);
}
