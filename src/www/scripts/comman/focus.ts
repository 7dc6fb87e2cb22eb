// Keyboard focus navigation: every numbered control carries its focus number (group × 200 +
// tabindex) and its next and previous numbers; Enter-style moves follow those numbers.
import { firstShown, isButton, isCheckable } from './dom';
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

function assignGroups(): void {
  const areas: [string, string][] = [
    ['1', '#content input, #content button, #content select, #content textarea'],
    ['2', '#titlebar input, #titlebar button'],
    ['3', '.zu-modal input, .zu-modal button, .zu-modal select, .zu-modal textarea'],
  ];
  for (const [g, selector] of areas) {
    const list = document.querySelectorAll(selector);
    for (let i = 0; i < list.length; i++) setIfChanged(list[i] as Element, 'data-tabgrp', g);
  }
  // The first button of all dialogs is the hidden title-bar close mark: it stays out.
  const closeMark = document.querySelector('dialog.zu-dialog button');
  for (const el of document.querySelectorAll('dialog.zu-dialog input, dialog.zu-dialog button')) {
    if (el !== closeMark) setIfChanged(el, 'data-tabgrp', '4');
  }
  for (const a of document.querySelectorAll('.nav-tabs a')) setIfChanged(a, 'tabindex', '-1');
}

function setIfChanged(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

function writeNumbers(el: Element, n: number, next: number, prev: number): void {
  const targets: Element[] = [el];
  if (isCheckable(el) && el.parentElement) {
    for (const sib of el.parentElement.children) if (sib instanceof HTMLLabelElement) targets.push(sib);
  }
  for (const t of targets) {
    setIfChanged(t, 'data-tabnext', String(next));
    setIfChanged(t, 'data-tabprev', String(prev));
    setIfChanged(t, 'data-tabindex', String(n));
    // A label stands for its control in navigation, so it must be able to take the focus.
    if (t instanceof HTMLLabelElement && !t.hasAttribute('tabindex')) t.setAttribute('tabindex', '-1');
  }
}

export function set_tab_index(scope?: unknown): void {
  assignGroups();
  const scopeId = scope === undefined || scope === null || scope === '' ? 'content' : String(scope);
  const index = new FocusIndex('tabindex');
  for (const g of [1, 2, 3, 4]) {
    for (const el of index.members.get(String(g)) ?? []) {
      if (el.matches(':disabled')) {
        index.write(el, '-1');
        continue;
      }
      const raw = el.getAttribute('tabindex');
      const t = raw === null ? NaN : parseInt(raw, 10);
      if (!(t >= 0)) continue;
      page.crntgrp = g;
      const n = g * 200 + t;
      if (n > 0) writeNumbers(el, n, g * 200 + index.next(t, g), g * 200 + index.prev(t, g));
    }
  }
  focusInitial(scopeId);
}

function focusInitial(scopeId: string): void {
  const scopeEl = document.getElementById(scopeId);
  if (scopeEl && hasFocusInside(scopeEl)) return;
  if (scopeId === 'content' && page.activetab_index > 0) {
    activateInputTab(page.activetab_index);
    firstShown(byNumber(page.activetab_index), (el) => !isButton(el))?.focus();
    return;
  }
  if (!scopeEl) return;
  const withButtons = page.crntgrp === 4;
  firstShown(scopeEl.querySelectorAll('[data-tabgrp]'), (el) => withButtons || !isButton(el))?.focus();
}

function hasFocusInside(el: Element): boolean {
  const active = document.activeElement;
  return !!active && active !== el && el.contains(active);
}

function pageHasFocus(): boolean {
  const active = document.activeElement;
  return !!active && active !== document.body && active !== document.documentElement;
}

/** Focus rule shared by next and previous when some element bears the number. */
function focusNumber(n: string): boolean {
  const bearers = byNumber(n);
  const first = bearers[0];
  if (!first) return false;
  if (isCheckable(first)) {
    const label = first.parentElement
      ? [...first.parentElement.children].find((c) => c instanceof HTMLLabelElement)
      : undefined;
    // A box wrapped in its label has no label beside it: it takes the focus itself.
    ((label as HTMLElement | undefined) ?? first).focus();
  } else {
    firstShown(bearers)?.focus();
  }
  return true;
}

function controlOf(control: unknown): Element | null {
  return control instanceof Element ? control : null;
}

export function zuTabNext(control: unknown): void {
  const el = controlOf(control);
  const n = el?.getAttribute('data-tabnext') ?? '';
  activateInputTab(n);
  if (focusNumber(n)) return;
  const m = new FocusIndex('data-tabindex').next(readNumber(n), null);
  firstShown(byNumber(m))?.focus();
}

export function zuTabPrev(control: unknown): void {
  const el = controlOf(control);
  const p = el?.getAttribute('data-tabprev') ?? '';
  activateInputTab(p);
  if (focusNumber(p)) return;
  const g = readNumber(el?.getAttribute('data-tabgrp'));
  if (Number.isNaN(g)) return;
  page.crntgrp = g;
  const u = new FocusIndex('data-tabindex').prev(readNumber(p), g - 1);
  if (u <= 0) return;
  const sel = `[data-tabgrp="${g - 1}"][data-tabindex="${u}"]`;
  firstShown(document.querySelectorAll(sel))?.focus();
}

export function activateInputTab(number: unknown): void {
  let panel: Element | null = null;
  let body: Element | null = null;
  for (const el of byNumber(number)) {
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
    activateInputTab(a);
    firstShown(byNumber(a), (el) => !isButton(el))?.focus();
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
