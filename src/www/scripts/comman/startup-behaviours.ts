// Small page behaviours set up at load: the validating button, live re-validation of failed
// fields, select-all check boxes, removal links, fold-out panels and the pop-up closer; plus the
// two helpers offered to pages, set_range and get_browser.
import { confirm, alert } from './dialogs';
import { delegate } from './dom';
import { page } from './state';
import { validate } from './validate';

export function bindRevalidation(root: HTMLElement): void {
  delegate(root, 'keyup', '.has_error', (el) => validate(el));
  delegate(root, 'change', '.has_error', (el) => validate(el));
}

const isPressButton = (el: Element): boolean =>
  (el instanceof HTMLInputElement || el instanceof HTMLButtonElement) && (el.type === 'button' || el.type === 'submit');

function validateForm(el: HTMLElement): void {
  if (el.getAttribute('data-confirm') === 'yes' && el.getAttribute('dailog') !== 'closed') {
    el.setAttribute('dailog', 'open');
    confirm(
      el.getAttribute('data-confirmmessage') ?? '',
      'Confirm:',
      () => {
        el.setAttribute('dailog', 'closed');
        el.click();
      },
      () => el.setAttribute('dailog', ''),
    );
  }
  if (el.getAttribute('data-confirm') === 'yes' && el.getAttribute('dailog') === 'open') return;
  el.setAttribute('dailog', '');
  page.error_list = '';
  let errors = 0;
  const form = el.closest('form');
  for (const c of form ? form.querySelectorAll<HTMLElement>('input, select, textarea') : []) {
    if (c instanceof HTMLInputElement && (c.type === 'submit' || c.type === 'button')) continue;
    if (c.getAttribute('data-do-not-process') !== 'yes') validate(c);
    if (c.classList.contains('has_error')) errors++;
  }
  if (errors === 0) {
    const cls = el.getAttribute('data-class');
    if (cls) {
      const value = el.getAttribute('data-classvalue') ?? '';
      for (const target of document.getElementsByClassName(cls)) {
        if ('value' in target) (target as HTMLInputElement).value = value;
      }
    }
    el.classList.remove('has_error');
    el.classList.remove('validate-form');
    // A new task, so that the browser's own action of this second click (submitting) takes place
    // even when the first click came from script.
    setTimeout(() => el.click(), 0);
    return;
  }
  if (isPressButton(el)) {
    el.classList.add('has_error');
    alert(page.error_list_prefix + page.error_list + page.error_list_sufix);
  }
}

export function bindValidatingButton(root: HTMLElement): void {
  delegate(root, 'click', '.validate-form', (el, e) => {
    e.preventDefault();
    e.stopPropagation();
    validateForm(el);
  });
}

export function bindSelectAll(root: HTMLElement): void {
  delegate(root, 'click', '.base-select', (el) => {
    const name = el.getAttribute('name') ?? '';
    if (name === '') return;
    const toggle = el.getAttribute('data-type') === 'toggle';
    const state = el instanceof HTMLInputElement && el.checked;
    for (const input of document.querySelectorAll<HTMLInputElement>('input[data-base]')) {
      if (!(input.getAttribute('data-base') ?? '').includes(name)) continue;
      input.checked = toggle ? !input.checked : state;
    }
  });
}

export function bindRemoval(root: HTMLElement): void {
  delegate(root, 'click', '.remove-element', (el, e) => {
    e.preventDefault();
    const id = el.getAttribute('data-target');
    if (id) document.getElementById(id)?.remove();
  });
}

// jQuery's "swing" is half a cosine wave; this curve is its usual cubic-bezier form.
const swing = 'cubic-bezier(0.37, 0, 0.63, 1)';
const queues = new WeakMap<HTMLElement, Promise<void>>();

function run(anim: Animation): Promise<void> {
  return new Promise((resolve) => {
    anim.onfinish = () => resolve();
    anim.oncancel = () => resolve();
  });
}

function fold(panel: HTMLElement, ms: number): Promise<void> {
  const h = `${panel.scrollHeight}px`;
  panel.style.overflow = 'hidden';
  const anim = panel.animate([{ height: h }, { height: '0px' }], { duration: ms, easing: swing });
  return run(anim).then(() => {
    panel.style.display = 'none';
    panel.style.overflow = '';
  });
}

function unfold(panel: HTMLElement, ms: number): Promise<void> {
  panel.style.display = '';
  if (getComputedStyle(panel).display === 'none') panel.style.display = 'block';
  panel.style.overflow = 'hidden';
  const anim = panel.animate([{ height: '0px' }, { height: `${panel.scrollHeight}px` }], { duration: ms, easing: swing });
  return run(anim).then(() => {
    panel.style.overflow = '';
  });
}

/** Runs `step` after every animation already queued on the panel. */
function enqueue(panel: HTMLElement, step: () => Promise<void>): void {
  const next = (queues.get(panel) ?? Promise.resolve()).then(step);
  queues.set(panel, next);
}

export function bindPanels(root: HTMLElement): void {
  delegate(root, 'click', '.expand_button', (el, e) => {
    for (const panel of document.querySelectorAll<HTMLElement>('.expand_pan')) {
      if (panel.checkVisibility()) enqueue(panel, () => fold(panel, 500));
    }
    const id = el.getAttribute('data-target');
    const target = id ? document.getElementById(id) : null;
    // Whether it opens or shuts is decided when its turn comes, after the folds queued above.
    if (target) enqueue(target, () => (target.checkVisibility() ? fold(target, 1000) : unfold(target, 1000)));
    if (el instanceof HTMLAnchorElement) e.preventDefault();
  });
}

export function bindPopupCloser(root: HTMLElement): void {
  delegate(root, 'click', '.close_confirm_purchase', (el) => {
    let modal = el.closest('.zu-modal');
    while (modal) {
      const outer = modal.parentElement?.closest('.zu-modal') ?? null;
      modal.remove();
      modal = outer;
    }
    page.zu_popup_id = '';
  });
}

interface Selectable {
  setSelectionRange?(start: number, end: number): void;
  focus?(): void;
}

function setRange(this: Iterable<Element> | Element, start: unknown, end?: unknown): unknown {
  const s = Number(start);
  const e = end === undefined ? s : Number(end);
  const els = this instanceof Element ? [this] : [...this];
  for (const el of els) {
    const target = el as Selectable;
    if (typeof target.setSelectionRange !== 'function') continue;
    target.focus?.();
    try {
      target.setSelectionRange(s, e);
    } catch {
      // Inputs such as numbers and e-mails have no selection; they are left as they are.
    }
  }
  return this;
}

/** Offers `set_range(start, end)` on element sets (lists of elements) and single elements. */
export function installSetRange(): void {
  for (const proto of [NodeList.prototype, HTMLCollection.prototype, Element.prototype]) {
    if (!Object.hasOwn(proto, 'set_range')) Object.defineProperty(proto, 'set_range', { value: setRange, configurable: true, writable: true });
  }
}

export type BrowserName = 'opera' | 'firefox' | 'safari' | 'ie' | 'edge' | 'chrome';

export function get_browser(): BrowserName | undefined {
  const w = window as unknown as Record<string, unknown>;
  const ua = navigator.userAgent;
  const opr = w.opr as { addons?: unknown } | undefined;
  if ((opr && opr.addons) || ua.includes(' OPR/')) return 'opera';
  if ('MozAppearance' in document.documentElement.style || /\bFirefox\//.test(ua)) return 'firefox';
  const safari = w.safari as { pushNotification?: unknown } | undefined;
  if (safari?.pushNotification || (ua.includes('Safari/') && !/Chrome|Chromium|CriOS|Edg|OPR/.test(ua))) return 'safari';
  const ie = Boolean((document as unknown as { documentMode?: unknown }).documentMode);
  if (ie) return 'ie';
  if (w.StyleMedia !== undefined || /\bEdg\//.test(ua)) return 'edge';
  if (w.chrome !== undefined) return 'chrome';
  return undefined;
}
