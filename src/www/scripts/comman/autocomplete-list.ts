// The suggestion list under a text field: our own small widget, since the framework dictates its
// events and the DOM its handlers rework. One list per input; attaching again only renews options.
// Its entries and options are in autocomplete-entries.ts, the items it draws in autocomplete-items.ts.
import { entriesOf, type Cause, type Entries, type Entry, type ListOptions } from './autocomplete-entries';
import { DrawnItems } from './autocomplete-items';
import { installListStyles, listClass } from './autocomplete-style';

const activeClass = 'zu-state-active';
/** Items drawn when the list opens: a screenful of the default sheet and then some. */
const firstScreen = 24;
/** Items drawn each time the clerk scrolls near the end of those drawn, or moves past them. */
const chunk = 50;
/** How close to the end of the drawn items (in pixels) a scroll draws more. */
const nearEnd = 40;

class SuggestionList {
  readonly menu: HTMLUListElement;
  options: ListOptions;
  private entries: Entries = entriesOf([]);
  private readonly drawn: DrawnItems;
  private active = -1;
  private placedAt = '';
  private scrolledAway = false;
  private filling = 0;
  private searchNo = 0;
  private term: string;
  private textOnFocus: string;
  private chosen: Entry | null = null;

  constructor(
    readonly input: HTMLInputElement,
    options: ListOptions,
  ) {
    this.options = options;
    this.term = input.value;
    this.textOnFocus = input.value;
    installListStyles();
    this.menu = document.createElement('ul');
    this.menu.className = listClass;
    this.menu.hidden = true;
    this.drawn = new DrawnItems(this.menu);
    // Keep the focus in the field while the pointer works the list.
    this.menu.addEventListener('mousedown', (e) => e.preventDefault());
    this.menu.addEventListener('mousemove', (e) => this.pointerAt(e.target, 'move'));
    this.menu.addEventListener('click', (e) => this.pointerAt(e.target, 'click'));
    // Scroll events do not bubble; the inner list's reach the menu in the capture phase.
    this.menu.addEventListener('scroll', (e) => this.scrolled(e.target), true);
    document.body.append(this.menu);
    input.setAttribute('autocomplete', 'off');
    input.addEventListener('keydown', (e) => this.keydown(e));
    input.addEventListener('input', () => this.textChanged(null));
    input.addEventListener('focus', () => {
      this.textOnFocus = input.value;
      this.chosen = null;
    });
    input.addEventListener('blur', () => this.left());
  }

  get isOpen(): boolean {
    return !this.menu.hidden;
  }

  /** Runs a search when the text differs from the one searched last (the attaching key changed it). */
  textChanged(key: number | null): void {
    if (this.input.value === this.term) return;
    this.search(key);
  }

  search(key: number | null): void {
    const term = this.input.value;
    this.term = term;
    const no = ++this.searchNo;
    if (term.length < this.options.minLength) {
      this.close();
      return;
    }
    this.options.onSearch?.(key);
    this.options.source(term, (answer) => {
      // An answer for an older text never replaces the list of a newer one.
      if (no !== this.searchNo) return;
      const entries = answer && entriesOf(answer);
      if (!entries || entries.entry(0) === undefined || document.activeElement !== this.input) this.close();
      else this.show(entries);
    });
  }

  close(): void {
    this.searchNo++;
    this.noteScroll();
    this.menu.hidden = true;
    this.drawn.at(this.active)?.classList.remove(activeClass);
    this.active = -1;
  }

  private show(entries: Entries): void {
    // Read the layout before anything of the list changes, so a stroke lays the page out once.
    this.place();
    this.noteScroll();
    this.drawn.at(this.active)?.classList.remove(activeClass);
    this.active = -1;
    this.entries = entries;
    // Items are drawn as they are needed: a first screenful now (the items of the last list show
    // this one's first entries), more as the list is scrolled or the active entry moves on. A key
    // stroke that matches tens of thousands of records thus costs a screenful of items, while
    // every entry stays reachable.
    this.drawn.reset(entries, firstScreen);
    this.menu.hidden = false;
    // A list shown again keeps its scroll offset (hidden, it reads as 0): a new list starts at the top.
    if (this.scrolledAway) {
      this.drawn.host().scrollTop = 0;
      this.scrolledAway = false;
    }
    if (this.options.autoFocus) this.activate(0, 'auto');
    this.options.onOpen?.(this.entries.made());
    this.fillWhenShort();
  }

  /** A list whose drawn items do not fill its height cannot be scrolled: draw more until it can. */
  private fillWhenShort(): void {
    cancelAnimationFrame(this.filling);
    this.filling = requestAnimationFrame(() => {
      if (!this.isOpen || this.entries.entry(this.drawn.headCount) === undefined) return;
      const host = this.drawn.host();
      if (host.scrollHeight - host.scrollTop - host.clientHeight < nearEnd) {
        this.drawn.drawHead(this.drawn.headCount + chunk);
        this.fillWhenShort();
      }
    });
  }

  private scrolled(target: EventTarget | null): void {
    if (target instanceof HTMLElement && this.isOpen) this.drawn.scrolled(target, nearEnd, chunk);
  }

  /**
   * Notes a shown list's scroll offset while it can still be read (hidden, it reads as 0). Read
   * here, not in the scroll event: that event comes with the next frame, after a quick Escape or a
   * busy page's next key stroke may already have closed the list.
   */
  private noteScroll(): void {
    if (this.isOpen && this.drawn.host().scrollTop > 0) this.scrolledAway = true;
  }

  private place(): void {
    const r = this.input.getBoundingClientRect();
    const at = `${r.left + window.scrollX}px ${r.bottom + window.scrollY}px ${r.width}px`;
    // Unchanged styles are not written again: a write makes the list's style be worked out anew.
    if (at === this.placedAt) return;
    this.placedAt = at;
    this.menu.style.left = `${r.left + window.scrollX}px`;
    this.menu.style.top = `${r.bottom + window.scrollY}px`;
    this.menu.style.minWidth = `${r.width}px`;
  }

  /** Marks entry i active; the caller's handler may keep the input's text unchanged. */
  activate(i: number, cause: Cause): void {
    const entry = this.entries.entry(i);
    if (!entry) return;
    this.drawn.reach(i, chunk);
    this.drawn.at(this.active)?.classList.remove(activeClass);
    this.active = i;
    const item = this.drawn.at(i) as HTMLLIElement;
    item.classList.add(activeClass);
    const keep = this.options.onFocus?.(entry, i, cause, item);
    if (keep !== false && cause === 'key') this.input.value = entry.value;
    if (cause === 'key') item.scrollIntoView({ block: 'nearest' });
  }

  /** Chooses the active entry of the open list, if there is one. */
  chooseActive(): void {
    if (this.isOpen && this.active >= 0) this.choose();
  }

  private choose(): void {
    const entry = this.entries.entry(this.active);
    if (!entry) return;
    this.input.value = entry.value;
    this.term = entry.value;
    this.chosen = entry;
    this.close();
    this.options.onSelect?.(entry);
  }

  private move(by: 1 | -1): void {
    if (!this.isOpen) {
      this.search(null);
      return;
    }
    // Up with no entry active goes to the last entry of all: only then are all of them made.
    const next = this.active < 0 ? (by > 0 ? 0 : this.entries.count() - 1) : this.active + by;
    if (next < 0 || this.entries.entry(next) === undefined) {
      // Past either end the list lets go of its entry and the typed text comes back.
      this.drawn.at(this.active)?.classList.remove(activeClass);
      this.active = -1;
      this.input.value = this.term;
      return;
    }
    this.activate(next, 'key');
  }

  private keydown(e: KeyboardEvent): void {
    switch (e.key) {
      case 'ArrowDown':
        e.preventDefault();
        this.move(1);
        break;
      case 'ArrowUp':
        e.preventDefault();
        this.move(-1);
        break;
      case 'Escape':
        if (this.isOpen) {
          // Taken: the Escape closes this list only, not the pop-up around the field.
          e.preventDefault();
          this.input.value = this.term;
          this.close();
        }
        break;
      default:
    }
  }

  private pointerAt(target: EventTarget | null, how: 'move' | 'click'): void {
    if (!(target instanceof Element)) return;
    const li = target.closest('li.zu-menu-item');
    const i = li ? this.drawn.indexOf(li) : -1;
    if (i < 0) return;
    if (i !== this.active) this.activate(i, 'mouse');
    if (how === 'click') this.choose();
  }

  private left(): void {
    this.close();
    if (this.input.value !== this.textOnFocus) this.options.onChange?.(this.chosen);
    this.textOnFocus = this.input.value;
  }
}

const lists = new WeakMap<HTMLInputElement, SuggestionList>();
const attached = new Set<SuggestionList>();

/** Responses replace fields; the lists of fields that left the page go with them. */
function dropDetached(): void {
  for (const list of attached) {
    if (list.input.isConnected) continue;
    list.menu.remove();
    attached.delete(list);
  }
}

/**
 * Attaches a suggestion list to the input, or renews the options of the one it has. `key` is the
 * key code of the event that attaches; `typed` says the text changed since the last attachment
 * (a list made just now has not seen that change, so it searches at once).
 */
export function attachList(input: HTMLInputElement, options: ListOptions, key: number | null, typed = false): void {
  let list = lists.get(input);
  const fresh = !list;
  if (!list) {
    dropDetached();
    list = new SuggestionList(input, options);
    lists.set(input, list);
    attached.add(list);
  }
  list.options = options;
  if (typed && fresh) list.search(key);
  else if (typed) list.textChanged(key);
}

/**
 * Enter chooses the active entry. The keyboard layer calls this for the focused element, since it
 * takes every Enter before the field's own handlers see it.
 */
export function chooseActiveEntry(el: Element | null): void {
  if (el instanceof HTMLInputElement) lists.get(el)?.chooseActive();
}

export function closeList(input: HTMLInputElement): void {
  lists.get(input)?.close();
}

export function activateEntry(input: HTMLInputElement, index: number): void {
  lists.get(input)?.activate(index, 'auto');
}
