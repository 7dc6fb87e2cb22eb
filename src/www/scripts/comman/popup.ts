// Pop-ups: free-floating, draggable panels holding an HTML fragment, appended to the page body.
import { inserted, removing } from './behaviours';
import { htmlFragment, pageOffset } from './dom';
import { makeDraggable } from './drag';
import { randomId } from './ids';
import { page } from './state';
import { installStyles } from './styles';

export interface ViewportOffset {
  left: number;
  top: number;
  insideViewport: boolean;
}

/** Position relative to the visible part of the page, and whether the box overlaps it. */
export function getViewportOffset(element: unknown): ViewportOffset {
  if (!(element instanceof Element)) return { left: 0, top: 0, insideViewport: false };
  const { left, top } = pageOffset(element);
  const rect = element.getBoundingClientRect();
  const sx = window.scrollX;
  const sy = window.scrollY;
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  const insideViewport = left < sx + vw && left + rect.width > sx && top < sy + vh && top + rect.height > sy;
  return { left: left - sx, top: top - sy, insideViewport };
}

export function allPopups(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.zu-modal')];
}

/** Removes the given pop-ups (or every one) and forgets the last pop-up's id. */
export function closePopups(which: Iterable<Element> = allPopups()): void {
  page.zu_popup_id = '';
  for (const p of which) {
    removing(p, true);
    p.remove();
  }
}

/** The pop-up on top: the highest stacking level, the latest of equals. */
function topPopup(): HTMLElement | null {
  let top: HTMLElement | null = null;
  let level = -Infinity;
  for (const p of allPopups()) {
    const z = Number.parseInt(getComputedStyle(p).zIndex, 10);
    const at = Number.isNaN(z) ? 0 : z;
    if (at >= level) {
      top = p;
      level = at;
    }
  }
  return top;
}

/** Closes the pop-up on top as its close mark does; yields whether there was one. */
export function closeTopPopup(): boolean {
  const top = topPopup();
  if (!top) return false;
  page.zu_popup_id = '';
  removing(top, true);
  top.remove();
  return true;
}

function div(cls: string): HTMLDivElement {
  const d = document.createElement('div');
  d.className = cls;
  return d;
}

function helpBox(help: string): HTMLElement {
  const box = div('popup_tooltip_box');
  const mark = document.createElement('span');
  mark.className = 'popup_tooltip_icon';
  mark.textContent = 'i';
  const panel = div('puptooltip_icon_info');
  const wrap = div('info-box-content');
  const text = div('zu_info_box');
  text.append(htmlFragment(help, text));
  wrap.append(text);
  panel.append(wrap);
  box.append(mark, panel);
  return box;
}

const closeBound = new WeakSet<Element>();

export function popup(message?: unknown, help_info?: unknown): string {
  installStyles();
  const id = randomId();
  page.zu_popup_id = id;
  const outer = div('zu-modal ui-widget-content');
  outer.id = id;
  const inner = div('zu-popup');
  const close = div('zu-close');
  const x = document.createElement('span');
  x.textContent = '×';
  // Reachable by Tab; Enter or Space on it closes the pop-up (keyboard.ts).
  x.tabIndex = 0;
  x.setAttribute('role', 'button');
  x.setAttribute('aria-label', 'Close');
  close.append(x);
  const help = div('helpbox');
  const helpText = help_info == null ? '' : String(help_info);
  if (helpText !== '') help.append(helpBox(helpText));
  inner.append(close);
  outer.append(inner);
  document.body.append(outer);
  // Inserted in place, after the pop-up is on the page, so scripts in the fragment see it.
  inner.append(htmlFragment(message == null ? '' : String(message), inner), help);
  inserted(outer);
  place(outer);
  for (const mark of document.querySelectorAll('.zu-modal .zu-close > *')) {
    if (closeBound.has(mark)) continue;
    closeBound.add(mark);
    mark.addEventListener('click', () => {
      const owner = mark.closest('.zu-modal');
      page.zu_popup_id = '';
      if (!owner) return;
      removing(owner, true);
      owner.remove();
    });
    mark.addEventListener('keydown', (e) => {
      if ((e as KeyboardEvent).key !== ' ') return;
      e.preventDefault();
      (mark as HTMLElement).click();
    });
  }
  for (const p of allPopups()) makeDraggable(p, allPopups);
  return id;
}

function place(el: HTMLElement): void {
  el.style.top = '120px';
  el.style.left = `${document.documentElement.clientWidth / 2 - el.offsetWidth / 2}px`;
  const d = getViewportOffset(el).top;
  el.style.top = d < 0 ? `${100 - d}px` : '50px';
}
