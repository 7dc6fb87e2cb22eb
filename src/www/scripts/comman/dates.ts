// Date fields: a hidden source of class zu_dateSuggestions holds the stored date (YYYY-MM-DD);
// the converted input beside it takes the shown date (DD-MM-YYYY) with typing aids, suggestions,
// stepping by the arrow keys and bounds checks.
import { moveIntoInnerLists, scrollToEntry, sendCallback } from './autocomplete-callback';
import { buildConverted, sourceOf, sourcesOf, type BuildTime, type ConvertedKind } from './autocomplete-build';
import type { Entry } from './autocomplete-entries';
import { activateEntry, attachList, closeList } from './autocomplete-list';
import { dateSuggestions, isCompleteShown, isCompleteStored, isDateValid, readShown, readStored } from './dates-suggest';
import { alert } from './dialogs';
import { asText, delegate } from './dom';

export const dateKind: ConvertedKind = { source: 'zu_dateSuggestions', input: 'zu_dateSuggestions_input' };

const BACKSPACE = 8;
const ENTER = 13;
const LEFT = 37;
const UP = 38;
const RIGHT = 39;
const DOWN = 40;

const idChars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Six characters, each drawn uniformly from A–Z, a–z, 0–9; uniqueness is not checked. */
export function generate_element_id(): string {
  let id = '';
  for (let i = 0; i < 6; i++) id += idChars[Math.floor(Math.random() * idChars.length)];
  return id;
}

export function buildDateInputs(when: BuildTime, root?: ParentNode): void {
  for (const source of sourcesOf(dateKind, root)) {
    buildConverted(source, dateKind, when, {
      afterResponse: (input) => {
        input.id = generate_element_id();
        input.setAttribute('data-do-not-process', 'yes');
      },
    });
  }
}

export interface Bounds {
  from: string;
  to: string;
}

export function boundsOf(source: Element): Bounds {
  return { from: source.getAttribute('data-datefrom') ?? '', to: source.getAttribute('data-dateto') ?? '' };
}

const hasBound = (b: Bounds): boolean => b.from !== '' || b.to !== '';

export function alertDateError(from?: unknown, to?: unknown): void {
  const f = from == null ? '' : asText(String(from));
  const t = to == null ? '' : asText(String(to));
  let text: string;
  if (f !== '' && t !== '') text = ` Invalid date, date should be between <br><br>${f} - ${t}`;
  else if (t !== '') text = ` Invalid date, date less than or equal to <br><br>${t}`;
  else if (f !== '') text = ` Invalid date, date greate than equal to <br><br>${f}`;
  else return;
  alert(`<div class="error">${text}</div>`, 'Error');
}

/** The framework request of a chosen, picked or stepped date. */
export function dateCallbackAction(input?: unknown, query?: unknown): void {
  if (!(input instanceof Element)) return;
  const source = sourceOf(input, dateKind);
  const href = source?.getAttribute('data-callback-href');
  if (!source || !href) return;
  sendCallback(source, href, query == null ? '' : String(query), { stopOnErrors: true });
}

/** Writes a stored date into the source and, when asked, its shown form into the input. */
export function setBoth(input: HTMLInputElement, source: HTMLInputElement, stored: string, shown: string): void {
  input.value = shown;
  input.setAttribute('value', shown);
  source.value = stored;
  source.setAttribute('value', stored);
}

function callback(input: HTMLInputElement, source: HTMLInputElement): void {
  if (source.getAttribute('data-callback-href')) dateCallbackAction(input, `${source.name}=${source.value}`);
}

/** Clears the elements of the source's `data-date-grpclass`; `release` makes them usable again. */
function clearDependents(source: Element, release: boolean): void {
  const cls = source.getAttribute('data-date-grpclass');
  if (!cls) return;
  for (const el of [...document.getElementsByClassName(cls)]) {
    if (el instanceof HTMLInputElement) {
      el.value = '';
      if (release) el.readOnly = false;
    } else if (el instanceof HTMLSelectElement) {
      const keep = el.getAttribute('data-grpclass') ?? '';
      for (const option of [...el.options]) if (keep === '' || !option.classList.contains(keep)) option.remove();
      if (release) el.disabled = false;
    } else el.replaceChildren();
  }
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The stored and shown texts of a day count; null past the runtime's date range. */
function fromDayCount(days: number): { stored: string; shown: string } | null {
  const d = new Date(days * 86_400_000);
  if (Number.isNaN(d.getTime())) return null;
  const y = String(d.getUTCFullYear()).padStart(4, '0');
  const m = two(d.getUTCMonth() + 1);
  const day = two(d.getUTCDate());
  return { stored: `${y}-${m}-${day}`, shown: `${day}-${m}-${y}` };
}

function step(input: HTMLInputElement, source: HTMLInputElement, key: number, bounds: Bounds): void {
  const current = readStored(source.value);
  if (current === null || !isCompleteShown(input.value)) return;
  const next = fromDayCount(current + (key === UP ? 1 : -1));
  if (!next) return;
  if (hasBound(bounds) && !isDateValid(next.stored, bounds.from, bounds.to)) {
    setBoth(input, source, '', '');
    alertDateError(bounds.from, bounds.to);
    return;
  }
  setBoth(input, source, next.stored, next.shown);
  callback(input, source);
  closeList(input);
}

function attach(input: HTMLInputElement, source: HTMLInputElement, bounds: Bounds, key: number): void {
  let kept: number | null = key;
  attachList(
    input,
    {
      source: (term, respond) => respond(dateSuggestions(input, term, bounds.from, bounds.to, false, kept)),
      minLength: 1,
      autoFocus: false,
      onFocus: (_entry, index, _cause, item) => {
        if (kept !== UP && kept !== DOWN) return true;
        scrollToEntry(item, index);
        kept = null;
        return false;
      },
      onOpen: (entries) => opened(input, entries),
      onSelect: (entry) => chosen(input, source, entry),
      onSearch: () => clearDependents(source, false),
    },
    key,
  );
}

function opened(input: HTMLInputElement, entries: readonly Entry[]): void {
  const text = input.value;
  const wanted = text === '  ' ? two(new Date().getDate()) : text.toLowerCase();
  const at = entries.findIndex((e) => e.label.toLowerCase().startsWith(wanted));
  if (at >= 0) activateEntry(input, at);
  moveIntoInnerLists();
}

function chosen(input: HTMLInputElement, source: HTMLInputElement, entry: Entry): void {
  source.value = entry.id;
  callback(input, source);
}

function keyPress(input: HTMLInputElement, e: KeyboardEvent): void {
  const source = sourceOf(input, dateKind);
  if (!source) return;
  const bounds = boundsOf(source);
  const key = e.keyCode;
  if (key === BACKSPACE) source.value = '';
  if (![ENTER, LEFT, RIGHT, UP, DOWN].includes(key)) clearDependents(source, true);
  // Alt+Down opens the calendar instead (dates-calendar.ts).
  if ((key === UP || key === DOWN) && !e.altKey) step(input, source, key, bounds);
  attach(input, source, bounds, key);
}

function invalidDate(input: HTMLInputElement, source: HTMLInputElement): void {
  setBoth(input, source, '', '');
  alert('<div class="error"> Invalid date </div>');
}

/**
 * The field lost the focus after its text changed: the source must hold a date within bounds, and
 * it must be the date the field shows. An edited chosen date is read again from the shown text, so
 * what the clerk sees is what is sent; a shown text that is no complete date is refused.
 */
function changeCheck(input: HTMLInputElement): void {
  const source = sourceOf(input, dateKind);
  if (!source) return;
  const s = source.value;
  const v = input.value;
  if (!isCompleteStored(s) || readStored(s) === null || !isCompleteShown(v) || readShown(v) === null) {
    invalidDate(input, source);
    return;
  }
  const [d, m, y] = v.split('-');
  const stored = `${y}-${m}-${d}`;
  if (stored !== s) {
    source.value = stored;
    source.setAttribute('value', stored);
  }
  const bounds = boundsOf(source);
  if (hasBound(bounds) && !isDateValid(stored, bounds.from, bounds.to)) {
    setBoth(input, source, '', '');
    alertDateError(bounds.from, bounds.to);
  }
}

const accepted = (code: number): boolean => (code >= 48 && code <= 57) || code === 45 || code === 32 || code === 109;

/** Page-start bindings: typing filter, no clipboard, the automatic dash and the change check. */
export function bindDateTyping(root: HTMLElement): void {
  const sel = `input.${dateKind.input}`;
  delegate(root, 'keypress', sel, (input, e) => {
    if ((input as HTMLInputElement).value.length >= 10 || !accepted(e.charCode)) e.preventDefault();
  });
  for (const type of ['copy', 'paste', 'cut'] as const) delegate(root, type, sel, (_input, e) => e.preventDefault());
  delegate(root, 'keyup', sel, (el, e) => {
    const input = el as HTMLInputElement;
    const t = input.value.trim();
    if (t === '') {
      const source = sourceOf(input, dateKind);
      if (source) source.value = '';
    } else if ((t.length === 2 || t.length === 5) && e.keyCode !== BACKSPACE && e.keyCode !== 32 && !t.endsWith('-')) {
      input.value = `${t}-`;
    } else if (t.endsWith('--')) {
      input.value = t.slice(0, -1);
    }
  });
  delegate(root, 'change', sel, (input) => changeCheck(input as HTMLInputElement));
}

/** Window-load binding: the key press of converted date inputs. */
export function bindDateKeys(root: HTMLElement): void {
  delegate(root, 'keydown', `input.${dateKind.input}`, (input, e) => keyPress(input as HTMLInputElement, e));
}
