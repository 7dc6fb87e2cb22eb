// Keyboard focus navigation: every numbered control carries its focus number (group × 200 +
// tabindex) and its next and previous numbers; Enter-style moves follow those numbers.
import { firstShown, isButton, isCheckable, shown } from './dom';
import { FocusIndex, readNumber } from './focus-index';
import { page } from './state';

type Kind = 'default' | 'data-tabindex' | string;

const attrOf = (kind: Kind | undefined): 'tabindex' | 'data-tabindex' =>
  !kind || kind === 'default' ? 'tabindex' : 'data-tabindex';

const groupOf = (group: unknown): number | null => {
  if (group === undefined || group === null || group === '') return null;
  const g = readNumber(group);
  return Number.isNaN(g) ? null : g;
};

export function get_next_tab_index(current: unknown, group?: unknown, kind?: Kind): number {
  return new FocusIndex(attrOf(kind)).next(readNumber(current), groupOf(group));
}

export function get_prev_tab_index(current: unknown, group?: unknown, kind?: Kind): number {
  return new FocusIndex(attrOf(kind)).prev(readNumber(current), groupOf(group));
}

const byNumber = (n: unknown): NodeListOf<HTMLElement> =>
  document.querySelectorAll<HTMLElement>(`[data-tabindex="${CSS.escape(String(n))}"]`);

/**
 * The controls inside every element that `area` selects. Querying inside each area costs far
 * less than a page-wide descendant selector, which walks up from every control on the page;
 * areas inside areas give some controls twice, which the writes do not mind.
 */
function controlsIn(area: string, controls: string): Element[] {
  const found: Element[] = [];
  const roots = document.querySelectorAll(area);
  for (let r = 0; r < roots.length; r++) {
    const list = (roots[r] as Element).querySelectorAll(controls);
    for (let i = 0; i < list.length; i++) found.push(list[i] as Element);
  }
  return found;
}

function assignGroups(): void {
  const fields = 'input, button, select, textarea';
  const areas: [string, Element[]][] = [
    ['1', controlsIn('#content', fields)],
    ['2', controlsIn('#titlebar', 'input, button')],
    ['3', controlsIn('.zu-modal', fields)],
  ];
  for (const [g, list] of areas) for (const el of list) setIfChanged(el, 'data-tabgrp', g);
  const dialogs = controlsIn('dialog.zu-dialog', 'input, button');
  if (dialogs.length) {
    // The first button of all dialogs is the hidden title-bar close mark: it stays out.
    const closeMark = document.querySelector('dialog.zu-dialog button');
    for (const el of dialogs) if (el !== closeMark) setIfChanged(el, 'data-tabgrp', '4');
  }
  for (const a of document.querySelectorAll('.nav-tabs a')) setIfChanged(a, 'tabindex', '-1');
}

function setIfChanged(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** Writes a control's three numbers, and the same on a check box's or radio button's sibling labels. */
function writeNumbers(el: Element, n: string, next: string, prev: string): void {
  writeOn(el, n, next, prev);
  if (!isCheckable(el) || !el.parentElement) return;
  for (const sib of el.parentElement.children) {
    if (!(sib instanceof HTMLLabelElement)) continue;
    writeOn(sib, n, next, prev);
    // A label stands for its control in navigation, so it must be able to take the focus.
    if (!sib.hasAttribute('tabindex')) sib.setAttribute('tabindex', '-1');
  }
}

function writeOn(el: Element, n: string, next: string, prev: string): void {
  setIfChanged(el, 'data-tabnext', next);
  setIfChanged(el, 'data-tabprev', prev);
  setIfChanged(el, 'data-tabindex', n);
}

export function set_tab_index(scope?: unknown): void {
  assignGroups();
  const scopeId = scope === undefined || scope === null || scope === '' ? 'content' : String(scope);
  const index = new FocusIndex('tabindex');
  for (const g of [1, 2, 3, 4]) {
    const base = g * 200;
    // Controls of a group that share a tabindex share their numbers while no write changes the
    // index, that is until a disabled control drops out of it.
    let numbers = new Map<number, [string, string, string]>();
    for (const { el, value } of index.members.get(String(g)) ?? []) {
      if (el.matches(':disabled')) {
        index.write(el, '-1');
        numbers = new Map();
        continue;
      }
      const t = value === null ? NaN : parseInt(value, 10);
      if (!(t >= 0)) continue;
      page.crntgrp = g;
      if (base + t <= 0) continue;
      let three = numbers.get(t);
      if (!three) {
        three = [String(base + t), String(base + index.next(t, g)), String(base + index.prev(t, g))];
        numbers.set(t, three);
      }
      writeNumbers(el, three[0], three[1], three[2]);
    }
  }
  focusInitial(scopeId);
}

function focusInitial(scopeId: string): void {
  const scopeEl = document.getElementById(scopeId);
  if (scopeEl && hasFocusInside(scopeEl)) return;
  if (scopeId === 'content' && page.activetab_index > 0) {
    // Opening a panel changes what is shown, not which controls bear the number.
    const bearers = byNumber(page.activetab_index);
    openPanelOf(bearers);
    firstShown(bearers, (el) => !isButton(el))?.focus();
    return;
  }
  if (!scopeEl) return;
  const withButtons = page.crntgrp === 4;
  const accept = (el: Element) => withButtons || !isButton(el);
  // On the page, the first control of the Enter order takes the focus; in a box or pop-up, and
  // on a page without numbered controls, the first in page order (a message's own input before
  // its Ok); one that Enter skips (tabindex -1) only when nothing else is there.
  const target =
    (scopeId === 'content' ? lowestShown(scopeEl.querySelectorAll(numbered), accept) : null) ??
    firstShown(scopeEl.querySelectorAll(inOrder), accept) ??
    firstShown(scopeEl.querySelectorAll('[data-tabgrp]'), accept);
  // A page without fields: its content takes the focus where it can, so that the keys scroll it.
  if (target) target.focus();
  else if (scopeEl.hasAttribute('tabindex')) scopeEl.focus();
}

const inOrder = '[data-tabgrp]:not([tabindex="-1"])';
const numbered = '[data-tabgrp][data-tabindex]:not([tabindex="-1"])';

/** The shown, accepted element with the lowest focus number; the first in page order of equals. */
function lowestShown(list: Iterable<Element>, accept: (el: Element) => boolean): HTMLElement | null {
  let best: HTMLElement | null = null;
  let lowest = Infinity;
  for (const el of list) {
    const n = Number(el.getAttribute('data-tabindex'));
    if (n < lowest && el instanceof HTMLElement && accept(el) && shown(el)) {
      best = el;
      lowest = n;
    }
  }
  return best;
}

function hasFocusInside(el: Element): boolean {
  const active = document.activeElement;
  return !!active && active !== el && el.contains(active);
}

function pageHasFocus(): boolean {
  const active = document.activeElement;
  return !!active && active !== document.body && active !== document.documentElement;
}

const selectable = new Set(['text', 'search', 'tel', 'url', 'email', 'password', 'number']);

/**
 * Focuses a control that Enter or Shift+Enter moved to. A text field's content is selected, as the
 * browser's own Tab does, so that typing over a filled-in amount replaces it.
 */
export function arrive(el: HTMLElement | null | undefined): void {
  if (!el) return;
  el.focus();
  if (el instanceof HTMLInputElement && selectable.has(el.type) && document.activeElement === el && !el.readOnly) el.select();
}

/**
 * Focus rule shared by next and previous: true when the focus moved to a bearer of the number.
 * Bearers that are not shown (a field of a hidden block) count as none, so that the search goes
 * on past them instead of the focus sticking where it is.
 */
function focusNumber(n: string): boolean {
  const bearers = byNumber(n);
  const first = bearers[0];
  if (!first) return false;
  if (isCheckable(first)) {
    const label = first.parentElement
      ? [...first.parentElement.children].find((c) => c instanceof HTMLLabelElement)
      : undefined;
    // A box wrapped in its label has no label beside it: it takes the focus itself.
    const target = (label as HTMLElement | undefined) ?? first;
    if (!shown(target)) return false;
    target.focus();
    return true;
  }
  const target = firstShown(bearers);
  arrive(target);
  return target !== null;
}

function controlOf(control: unknown): Element | null {
  return control instanceof Element ? control : null;
}

export function zuTabNext(control: unknown): void {
  const el = controlOf(control);
  const n = el?.getAttribute('data-tabnext') ?? '';
  activateInputTab(n);
  if (focusNumber(n)) return;
  // The next numbers that some element bears, until one of them is shown; each search looks a
  // bounded way ahead, and the numbers only grow, so this ends.
  const index = new FocusIndex('data-tabindex');
  for (let m = index.next(readNumber(n), null); m > 0; m = index.next(m, null)) {
    const target = firstShown(byNumber(m));
    if (target) return arrive(target);
  }
}

export function zuTabPrev(control: unknown): void {
  const el = controlOf(control);
  const p = el?.getAttribute('data-tabprev') ?? '';
  activateInputTab(p);
  if (focusNumber(p)) return;
  const g = readNumber(el?.getAttribute('data-tabgrp'));
  if (Number.isNaN(g)) return;
  const index = new FocusIndex('data-tabindex');
  // Past bearers of the number that are not shown, to the nearest shown one of the same group.
  if (byNumber(p).length > 0) {
    for (let q = index.prev(readNumber(p), g); q > 0; q = index.prev(q, g)) {
      const target = firstShown(byNumber(q));
      if (target) return arrive(target);
    }
  }
  page.crntgrp = g;
  const u = index.prev(readNumber(p), g - 1);
  if (u <= 0) return;
  const sel = `[data-tabgrp="${g - 1}"][data-tabindex="${u}"]`;
  arrive(firstShown(document.querySelectorAll(sel)));
}

export function activateInputTab(number: unknown): void {
  openPanelOf(byNumber(number));
}

/** Opens the tab panel that holds the first of `bearers` inside a tab box, unless it is open. */
function openPanelOf(bearers: Iterable<Element>): void {
  let panel: Element | null = null;
  let body: Element | null = null;
  for (const el of bearers) {
    body = el.closest('.tab-box-body');
    if (body) {
      panel = el.closest('.tab-box-child');
      break;
    }
  }
  if (!panel || !body || panel.classList.contains('active')) return;
  for (const tab of document.querySelectorAll('.tab-box-tabs .tab')) tab.classList.remove('active');
  for (const p of body.querySelectorAll('.tab-box-child')) p.classList.remove('active');
  panel.classList.add('active');
  if (panel.id) {
    for (const h of document.querySelectorAll(`[data-for*="${CSS.escape(panel.id)}"]`)) h.classList.add('active');
  }
}

export function zuSetFocus(): void {
  const pick = (id: string, buttons: boolean) => ({ el: id ? document.getElementById(id) : null, buttons, id });
  const choice = page.zu_alert_id
    ? pick(page.zu_alert_id, true)
    : page.zu_confirm_id
      ? pick(page.zu_confirm_id, true)
      : page.zu_popup_id
        ? pick(page.zu_popup_id, false)
        : null;
  if (choice ? choice.el && hasFocusInside(choice.el) : pageHasFocus()) return;
  const a = page.activetab_index;
  if (a > 0) {
    const bearers = byNumber(a);
    openPanelOf(bearers);
    firstShown(bearers, (el) => !isButton(el))?.focus();
  }
  const active = document.activeElement;
  if (active && active.getAttribute('data-tabindex') === String(a)) return;
  if (choice) {
    if (!choice.el) return;
    firstShown(choice.el.querySelectorAll('[data-tabgrp]'), (el) => choice.buttons || !isButton(el))?.focus();
  } else {
    firstShown(document.querySelectorAll('#content [data-tabgrp]'))?.focus();
  }
}
