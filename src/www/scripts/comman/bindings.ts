// Markup-driven behaviours bound once per page by delegation on `container`: the trigger classes
// of framework requests, the theme colour switch, tab boxes, the focus recorder and the
// third-level drop-down menus.
import { delegate, firstShown, rootContainer } from './dom';
import { process_http_request, process_request, type RequestMode } from './dispatch';
import { readNumber } from './focus-index';
import { randomId } from './ids';
import { siteBase } from './site-base';
import { page } from './state';
import { filterClasses } from './validate';

type Trigger = readonly [cls: string, event: 'click' | 'focusout' | 'change' | 'keyup', mode: RequestMode | 'http'];

/** In binding order; focusout is the bubbling form of "loses the focus". */
const triggers: readonly Trigger[] = [
  ['form-xhttp-request', 'click', 'form'],
  ['base-xhttp-request', 'click', 'base'],
  ['click-xhttp-request', 'click', ''],
  ['click-http-submit', 'click', 'http'],
  ['blur-base-xhttp-request', 'focusout', 'base'],
  ['change-xhttp-request', 'change', ''],
  ['change-form-xhttp-request', 'change', 'form'],
  ['change-base-xhttp-request', 'change', 'base'],
  ['change-key-up', 'keyup', ''],
  ['form-with-change-key-up', 'keyup', 'form'],
];

export function installRequestBindings(): void {
  const root = rootContainer();
  if (!root) return;
  for (const [cls, type, mode] of triggers) {
    delegate(root, type, `.${cls}`, (el, event) => {
      event.preventDefault();
      if (mode === 'http') process_http_request(el);
      else process_request(el, mode);
    });
  }
}

function themeSwitch(el: HTMLElement): void {
  const param = filterClasses(el.getAttribute('class') ?? '').find((c) => c.name === 'zuchangecolor')?.param;
  const colour = (param ?? '').trim();
  if (colour === '') return;
  for (const radio of el.children) if (radio instanceof HTMLInputElement && radio.type === 'radio') radio.checked = true;
  for (const li of document.querySelectorAll('.theme_color_list li.theme_active')) li.classList.remove('theme_active');
  el.classList.add('theme_active');
  document.cookie = `zutheme_color=${encodeURIComponent(colour)}; path=/`;
  const tag = document.getElementById('themecolortag');
  const base = siteBase();
  if (tag instanceof HTMLLinkElement) tag.href = `${base}themes/frontend/css/colors/${colour}.css?t=${randomId()}`;
}

export function installThemeSwitch(): void {
  const root = rootContainer();
  if (!root) return;
  delegate(root, 'click', '[class*="zuchangecolor"]', (el) => {
    try {
      themeSwitch(el);
    } catch {
      // A broken switch leaves the current colours; nothing to tell the user.
    }
  });
}

export function installTabBoxes(): void {
  const root = rootContainer();
  if (!root) return;
  delegate(root, 'click', '.tab-box .tab', (tab, event) => {
    event.preventDefault();
    const box = tab.closest('.tab-box');
    if (!box) return;
    for (const el of box.querySelectorAll('.active')) el.classList.remove('active');
    tab.classList.add('active');
    const id = tab.getAttribute('data-for') ?? '';
    const panel = id !== '' ? document.getElementById(id) : null;
    if (!panel) return;
    panel.classList.add('active');
    firstShown(panel.querySelectorAll('[data-tabgrp="1"]'))?.focus();
  });
}

/** Remembers the content control that last took the focus, for zuSetFocus. */
export function installFocusRecorder(): void {
  const root = rootContainer();
  if (!root) return;
  root.addEventListener('focusin', (event) => {
    const el = event.target;
    if (!(el instanceof Element) || !el.matches('#content input, #content button, #content select, #content textarea')) return;
    const n = readNumber(el.getAttribute('data-tabindex'));
    page.activetab_index = Number.isNaN(n) ? 0 : n;
  });
}

const MENU_SETTLE_MS = 100;

export function installMenus(): void {
  const root = rootContainer();
  if (!root) return;
  delegate(root, 'click', '.drop-box-third', (item, event) => {
    event.preventDefault();
    event.stopPropagation();
    if (item.classList.contains('active')) item.classList.remove('active');
    else {
      for (const el of document.querySelectorAll('.drop-box-third')) el.classList.remove('active');
      item.classList.add('active');
    }
    setTimeout(() => {
      const holder = item.closest<HTMLElement>('.drop-box-second-child');
      const list = holder?.querySelector<HTMLElement>('.menu-list');
      if (holder && list) holder.style.height = `${list.getBoundingClientRect().height}px`;
    }, MENU_SETTLE_MS);
  });
  for (const holder of root.querySelectorAll('.drop-box-second-child')) {
    holder.addEventListener('mouseleave', () => {
      for (const el of document.querySelectorAll('.drop-box-third')) el.classList.remove('active');
    });
  }
}
