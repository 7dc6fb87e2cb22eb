// After a button's response that empties the fields of its form or renders fields anew (a save,
// ready for the next entry; a panel of new fields), the focus leaves that button for the first of
// those fields: the clerk types the next farmer code at once, and a second Enter does not send
// the entry again.
import { isButton, shown } from './dom';
import { arrive } from './focus';

/** What a button's response is about to write: the fields it empties and the boxes it fills. */
export interface Renewal {
  renewed: Element[];
}

type Entry = { default?: unknown };

const isField = (el: Element): boolean =>
  el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;

const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === '';

/**
 * Notes, before the response is applied, what it renews. `targets` are the elements named by its
 * position entries, with their entries. Only a field of the trigger's own form counts as emptied.
 */
export function noteRenewal(trigger: Element | null, targets: readonly [Element, Entry][]): Renewal | null {
  if (!trigger || !isButton(trigger)) return null;
  const form = trigger.closest('form');
  const renewed: Element[] = [];
  for (const [target, entry] of targets) {
    if (!isField(target)) {
      if (!isEmpty(entry.default)) renewed.push(target);
    } else if (form?.contains(target) && isEmpty(entry.default)) {
      renewed.push(target);
    }
  }
  return renewed.length > 0 ? { renewed } : null;
}

function typable(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || isButton(el) || el.getAttribute('tabindex') === '-1') return false;
  if (el.matches(':disabled') || (el as HTMLInputElement).readOnly === true) return false;
  return shown(el);
}

/**
 * Once the response is applied and the page numbered: when the focus is on a button (the one
 * pressed, or another when a shortcut pressed it), on a field the response renewed, or was lost
 * with the markup it sat in, the renewed field with the lowest focus number takes it (its content
 * selected). A focus in any other field is the user's, and stays.
 */
export function focusRenewed(note: Renewal | null): void {
  if (!note) return;
  const active = document.activeElement;
  const lost = !active || active === document.body || active === document.documentElement;
  const renewed = (el: Element): boolean => note.renewed.some((t) => t === el || t.contains(el));
  if (!lost && !isButton(active) && !renewed(active)) return;
  let first: HTMLElement | null = null;
  let lowest = Infinity;
  const consider = (el: Element): void => {
    const n = Number(el.getAttribute('data-tabindex'));
    if (n < lowest && typable(el)) {
      first = el;
      lowest = n;
    }
  };
  for (const target of note.renewed) {
    if (!target.isConnected) continue;
    if (target.hasAttribute('data-tabindex')) consider(target);
    for (const el of target.querySelectorAll('[data-tabindex]')) consider(el);
  }
  arrive(first);
}
