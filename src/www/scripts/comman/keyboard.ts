// The keyboard layer of ERP pages: keys are dead while the loader shows, Enter moves through the
// fields and presses buttons, a repeated Enter on a button asks first, and `data-shortcut`
// elements are clicked by their key combination.
import { confirm, removeDialogs } from './dialogs';
import { chooseActiveEntry } from './autocomplete-list';
import { allPopups, closePopups, closeTopPopup } from './popup';
import { zuSetFocus, zuTabNext, zuTabPrev } from './focus';
import { page } from './state';

const ENTER = 13;
const REPEAT_MS = 1000;

function refuse(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

export function ignore_keyevent(event?: unknown): void {
  if (event instanceof Event) refuse(event);
  page.ignore_keypress = 1;
  page.ignore_keyup = 1;
}

function displayed(el: Element | null): boolean {
  return el !== null && getComputedStyle(el).display === 'block';
}

/** The focused element's `type`; elements without one give a text that matches no type. */
function typeOf(el: Element | null): string {
  const t: unknown = el ? (el as { type?: unknown }).type : undefined;
  return typeof t === 'string' && t !== '' ? t : 'none';
}

const isPress = (type: string | null): boolean => type === 'submit' || type === 'button';

/**
 * A list box (a select showing several rows, one choice) is a chooser that pages work by click:
 * Enter and Space press it as they press a button, on the row the arrows have chosen. With no row
 * chosen (a chooser empties itself once it has acted) Enter moves on as from any field.
 */
const isListBox = (el: Element | null): el is HTMLSelectElement => el instanceof HTMLSelectElement && !el.multiple && el.size > 1;
const isChosenListBox = (el: Element | null): el is HTMLSelectElement => isListBox(el) && el.selectedIndex >= 0;

// The persistent entries are kept in the page's own storage; a page without storage only loses
// the repeat guard.
function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function store(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // see read()
  }
}

/** ctrl (meta), ctrl, alt, shift, then the key: "Enter" or the character of the key code. */
export function shortcutText(e: KeyboardEvent): string {
  const parts: string[] = [];
  if (e.metaKey) parts.push('ctrl');
  if (e.ctrlKey) parts.push('ctrl');
  if (e.altKey) parts.push('alt');
  if (e.shiftKey) parts.push('shift');
  parts.push(e.keyCode === ENTER ? 'Enter' : String.fromCharCode(e.keyCode));
  return parts.join('+');
}

/** Yields true when the key was refused or asked about. */
function repeatGuard(e: KeyboardEvent, focused: Element | null, now: Date): boolean {
  const storedType = read('targetType');
  const storedKey = read('keyPressed');
  const storedTime = Date.parse(read('keyPressedTime') ?? '');
  if (storedKey === String(ENTER) && isPress(storedType) && now.getTime() - storedTime <= REPEAT_MS) {
    refuse(e);
    return true;
  }
  if (
    isPress(storedType) &&
    focused instanceof HTMLElement &&
    focused.getAttribute('data-confirm-enter-action') !== 'no' &&
    focused.getAttribute('data-tabgrp') !== '4'
  ) {
    removeDialogs();
    confirm('Are you sure to perform this action again?', 'Confirm:', () => {
      focused.click();
      page.ignore_keypress = 1;
      page.ignore_keyup = 1;
    });
    refuse(e);
    return true;
  }
  return false;
}

/** A pop-up's close mark is pressed by Enter as a button is. */
const closeMark = '.zu-modal .zu-close > *';

function enterKey(e: KeyboardEvent): void {
  if (displayed(document.getElementById('loader'))) {
    refuse(e);
    return;
  }
  // The widgets never see this Enter (it is handled before them), so the suggestion list takes its
  // active entry here, before the focus moves on.
  chooseActiveEntry(document.activeElement);
  zuSetFocus();
  const el = document.activeElement;
  const type = typeOf(el);
  if (e.shiftKey) {
    zuTabPrev(el);
    ignore_keyevent(e);
  } else if (type === 'textarea' || type === 'file') {
    if (e.ctrlKey) {
      zuTabNext(el);
      ignore_keyevent(e);
    } else {
      // This Enter keeps its effect. A flag left by an earlier Enter (whose character event the
      // browser never sent, its key-down being cancelled) must not swallow the new line.
      page.ignore_keypress = 0;
      page.ignore_keyup = 0;
    }
  } else if (isPress(type) || isChosenListBox(el) || (el instanceof HTMLElement && el.matches(closeMark))) {
    if (e.ctrlKey) zuTabNext(el);
    else if (el instanceof HTMLElement) el.click();
    ignore_keyevent(e);
  } else if (el instanceof HTMLElement && el.closest('.ms-options')) {
    // In a multi-select's list Enter ticks the box (or presses "Select All") the arrows are on.
    el.click();
    ignore_keyevent(e);
  } else {
    zuTabNext(el);
    ignore_keyevent(e);
  }
}

const loading = (): boolean => displayed(document.querySelector('#container #loader'));

/**
 * The page's `data-shortcut` elements, in page order, found again only after elements came or
 * went or a `data-shortcut` changed (a text written into a field is neither): finding them walks
 * the whole page (some 24,000 elements on a big invoice), which every key would otherwise pay
 * before the browser can draw it.
 */
let shortcutList: readonly HTMLElement[] | null = null;
let shortcutWatch: MutationObserver | null = null;

const isElement = (n: Node): boolean => n.nodeType === Node.ELEMENT_NODE;

function changesShortcuts(records: readonly MutationRecord[]): boolean {
  return records.some((r) => r.type === 'attributes' || Array.prototype.some.call(r.addedNodes, isElement) || Array.prototype.some.call(r.removedNodes, isElement));
}

let lookupPending = false;

/** The shortcut elements looked up again once the page is idle, so that the next key finds them. */
function lookUpWhenIdle(): void {
  if (lookupPending) return;
  lookupPending = true;
  requestIdleCallback(() => {
    lookupPending = false;
    shortcutBearers();
  });
}

function shortcutBearers(): readonly HTMLElement[] {
  if (!shortcutWatch) {
    shortcutWatch = new MutationObserver((records) => {
      if (!changesShortcuts(records)) return;
      shortcutList = null;
      lookUpWhenIdle();
    });
    shortcutWatch.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-shortcut'] });
  }
  shortcutList ??= [...document.querySelectorAll<HTMLElement>('[data-shortcut]')];
  return shortcutList;
}

function keyDown(e: KeyboardEvent): void {
  if (loading()) {
    refuse(e);
    return;
  }
  const now = new Date();
  page.zu_alert_id = '';
  page.zu_confirm_id = '';
  const focused = document.activeElement;
  const type = typeOf(focused);
  if (isPress(type) && e.keyCode === ENTER && !e.shiftKey && !e.ctrlKey && repeatGuard(e, focused, now)) return;
  store('keyPressed', String(e.keyCode));
  store('keyPressedTime', now.toString());
  store('targetType', type);
  const shortcut = shortcutText(e);
  // Changes made in this same task have not reached the observer yet: taken here, they count.
  if (shortcutWatch && changesShortcuts(shortcutWatch.takeRecords())) shortcutList = null;
  const marked = shortcutBearers().filter((el) => el.getAttribute('data-shortcut') === shortcut);
  if (marked.length > 0) {
    clearAround(marked);
    for (const el of marked) el.click();
    ignore_keyevent(e);
    return;
  }
  if (e.key === ' ' && isChosenListBox(focused) && !e.ctrlKey && !e.altKey && !e.metaKey) {
    e.preventDefault();
    focused.click();
    return;
  }
  // A calendar opened from the keyboard takes its own Enter: it chooses the focused day.
  if (e.keyCode === ENTER && !focused?.closest('.flatpickr-calendar')) enterKey(e);
}

/**
 * Before a shortcut clicks its elements, the pop-ups and dialogs go, except those that hold one of
 * them: a button clicked after its pop-up was removed would send nothing, and the entry be lost.
 */
function clearAround(marked: readonly HTMLElement[]): void {
  const holds = (box: Element): boolean => marked.some((el) => box.contains(el));
  const last = page.zu_popup_id;
  const kept = allPopups().filter(holds);
  closePopups(allPopups().filter((p) => !holds(p)));
  if (kept.some((p) => p.id === last)) page.zu_popup_id = last;
  removeDialogs((d) => !holds(d));
}

function swallow(flag: 'ignore_keypress' | 'ignore_keyup') {
  return (e: KeyboardEvent): void => {
    if (e.keyCode !== ENTER || page[flag] !== 1) return;
    refuse(e);
    page[flag] = 0;
  };
}

/**
 * Escape closes the pop-up on top, as its close mark does. It comes last (the bubble phase), so
 * that an open suggestion list, calendar or dialog takes its own Escape first.
 */
function escapeKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented || document.querySelector('dialog.zu-dialog[open]')) return;
  if (!closeTopPopup()) return;
  e.preventDefault();
  zuSetFocus();
}

/**
 * The three window key handlers: key-down, character and key-release. They run in the capture
 * phase, before any widget's own key handlers, so that a refused key or a swallowed Enter never
 * reaches a field (a date field would step, a key-up trigger would send).
 */
export function installKeyboard(): void {
  window.addEventListener('keydown', keyDown, true);
  window.addEventListener('keypress', swallow('ignore_keypress'), true);
  window.addEventListener('keyup', swallow('ignore_keyup'), true);
  window.addEventListener('keydown', escapeKey);
  // The first key finds the shortcut elements ready: they are looked up once the page is idle.
  lookUpWhenIdle();
}
