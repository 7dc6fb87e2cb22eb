// The list items a suggestion list has drawn: the entries from the first one on (the head) and,
// after a jump to the last entry, the entries up to the last one (the tail), with one spacer item
// standing for the entries between them at their height. Items are drawn as the clerk moves or
// scrolls towards them, and kept aside to be drawn again when a list shows fewer entries.
import type { Entries, Entry } from './autocomplete-entries';

/** A drawn entry: its list item and the text node that shows its label. */
interface Item {
  li: HTMLLIElement;
  text: Text;
}

const gapClass = 'zu-menu-gap';

export class DrawnItems {
  private entries: Entries | null = null;
  private head: Item[] = [];
  private tail: Item[] = [];
  /** The entry the tail starts at; the tail always ends with the last entry. */
  private tailStart = 0;
  private gap: HTMLLIElement | null = null;
  private spare: Item[] = [];

  constructor(private readonly menu: HTMLUListElement) {}

  /** Where the items live: after the open handler, the inner scrolling list. */
  host(): HTMLElement {
    return (this.head[0] ?? this.tail[0])?.li.parentElement ?? this.menu;
  }

  /** How many entries from the first one on are drawn. */
  get headCount(): number {
    return this.head.length;
  }

  /** The item of entry i, when it is drawn. */
  at(i: number): HTMLLIElement | undefined {
    if (i < this.head.length) return this.head[i]?.li;
    return this.tail.length > 0 && i >= this.tailStart ? this.tail[i - this.tailStart]?.li : undefined;
  }

  /** The entry an item shows, or -1. */
  indexOf(li: Element): number {
    const h = this.head.findIndex((item) => item.li === li);
    if (h >= 0) return h;
    const t = this.tail.findIndex((item) => item.li === li);
    return t >= 0 ? this.tailStart + t : -1;
  }

  /** New entries: the head's first `count` items show them, their texts changed where needed. */
  reset(entries: Entries, count: number): void {
    this.entries = entries;
    this.dropTail();
    let reused = 0;
    for (let e; reused < Math.min(count, this.head.length) && (e = entries.entry(reused)); reused++) setText(this.head[reused] as Item, e);
    while (this.head.length > reused) this.putAside(this.head.pop() as Item);
    this.drawHead(count);
  }

  /** Draws the head up to `count` entries (or to the tail, which it then joins). */
  drawHead(count: number): void {
    const entries = this.entries;
    if (!entries) return;
    const end = this.tail.length > 0 ? Math.min(count, this.tailStart) : count;
    const made = document.createDocumentFragment();
    for (let i = this.head.length, e; i < end && (e = entries.entry(i)); i++) {
      const item = this.make(e);
      this.head.push(item);
      made.append(item.li);
    }
    // One fragment, not one argument per item: a head may grow by tens of thousands at once.
    if (this.gap) this.gap.before(made);
    else this.host().append(made);
    if (this.tail.length > 0 && this.head.length >= this.tailStart) this.joinTail();
    else this.sizeGap();
  }

  /**
   * Makes entry i drawn: from the tail when it comes just before the tail or is the last entry
   * far past the head (Up from the top of the list), else from the head.
   */
  reach(i: number, chunk: number): void {
    if (this.at(i) || !this.entries) return;
    if (this.gap && i >= this.tailStart - chunk) this.drawTailFrom(i - chunk);
    else if (i - this.head.length > chunk && i === this.entries.count() - 1) this.drawLast(i, chunk);
    else this.drawHead(i + 1 + chunk);
  }

  /** Draws the last `count` entries as the tail; `last` is the last entry. */
  private drawLast(last: number, count: number): void {
    const from = Math.max(this.head.length, last + 1 - count);
    if (!this.gap) {
      this.tailStart = last + 1;
      this.gap = document.createElement('li');
      this.gap.className = gapClass;
      this.gap.setAttribute('aria-hidden', 'true');
      this.host().append(this.gap);
    }
    this.drawTailFrom(from);
  }

  /** Draws the tail back to entry `from` (or to the head, which it then joins). */
  private drawTailFrom(from: number): void {
    const entries = this.entries;
    if (!entries || !this.gap) return;
    const start = Math.max(from, this.head.length);
    if (start >= this.tailStart) return;
    const made = document.createDocumentFragment();
    const items: Item[] = [];
    for (let i = start; i < this.tailStart; i++) {
      const item = this.make(entries.entry(i) as Entry);
      items.push(item);
      made.append(item.li);
    }
    this.gap.after(made);
    this.tail = items.concat(this.tail);
    this.tailStart = start;
    if (this.head.length >= this.tailStart) this.joinTail();
    else this.sizeGap();
  }

  /**
   * Draws what a scroll brought into view: with no tail, more of the head near its end; with a
   * tail, the entries of the spacer in view, from the nearer of its two ends.
   */
  scrolled(host: HTMLElement, nearEnd: number, chunk: number): void {
    const { scrollTop, clientHeight, scrollHeight } = host;
    if (!this.gap) {
      if (scrollTop + clientHeight >= scrollHeight - nearEnd) this.drawHead(this.head.length + chunk);
      return;
    }
    const h = this.itemHeight();
    const gapTop = this.head.length * h;
    const gapBottom = this.tailStart * h;
    const top = scrollTop - nearEnd;
    const bottom = scrollTop + clientHeight + nearEnd;
    if (bottom <= gapTop || top >= gapBottom) return;
    if (bottom - gapTop <= gapBottom - top) this.drawHead(Math.ceil(bottom / h) + chunk);
    else this.drawTailFrom(Math.floor(top / h) - chunk);
  }

  private itemHeight(): number {
    return (this.head[0] ?? this.tail[0])?.li.offsetHeight || 1;
  }

  private sizeGap(): void {
    if (this.gap) this.gap.style.height = `${(this.tailStart - this.head.length) * this.itemHeight()}px`;
  }

  private joinTail(): void {
    this.gap?.remove();
    this.gap = null;
    this.head = this.head.concat(this.tail);
    this.tail = [];
  }

  private dropTail(): void {
    for (const item of this.tail.splice(0)) this.putAside(item);
    this.gap?.remove();
    this.gap = null;
  }

  private putAside(item: Item): void {
    item.li.remove();
    this.spare.push(item);
  }

  private make(e: Entry): Item {
    const item = this.spare.pop();
    if (item) {
      setText(item, e);
      return item;
    }
    const li = document.createElement('li');
    li.className = 'zu-menu-item';
    const div = document.createElement('div');
    const text = document.createTextNode(e.label);
    div.append(text);
    li.append(div);
    return { li, text };
  }
}

function setText(item: Item, e: Entry): void {
  if (item.text.data !== e.label) item.text.data = e.label;
}
