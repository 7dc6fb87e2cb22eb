// An index of focus numbers, built once per numbering run, that answers the next/previous
// searches exactly as a search of every number in turn would, without an element lookup per number.

const SPAN = 299;

/** Attribute values that an exact match of a whole number can hit: "0", "7", "250" — not "07". */
function exactNumber(text: string | null): number | null {
  if (text === null || !/^(0|[1-9][0-9]{0,14})$/.test(text)) return null;
  return Number(text);
}

/** Sorted distinct numbers with counts; a count may drop to 0 while a run changes attributes. */
class Ladder {
  private readonly counts = new Map<number, number>();
  private sorted: number[] = [];
  private dirty = false;

  change(v: number, sign: 1 | -1): void {
    const c = this.counts.get(v);
    if (c === undefined) {
      if (sign < 0) return;
      this.dirty = true;
      this.counts.set(v, 1);
    } else this.counts.set(v, Math.max(0, c + sign));
  }

  private list(): number[] {
    if (this.dirty) {
      this.sorted = [...this.counts.keys()].sort((a, b) => a - b);
      this.dirty = false;
    }
    return this.sorted;
  }

  /** Lowest number in (after, after + 299] still borne by an element, or 0. */
  next(after: number): number {
    const list = this.list();
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((list[mid] as number) <= after) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < list.length; i++) {
      const v = list[i] as number;
      if (v > after + SPAN) return 0;
      if (this.counts.get(v)) return v;
    }
    return 0;
  }

  /** Highest number in [1, before) still borne by an element, or 0. */
  prev(before: number): number {
    const list = this.list();
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((list[mid] as number) < before) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo - 1; i >= 0; i--) {
      const v = list[i] as number;
      if (v < 1) return 0;
      if (this.counts.get(v)) return v;
    }
    return 0;
  }
}

/** A member of a focus group and the indexed attribute's text when the index was built. */
export interface Member {
  readonly el: Element;
  readonly value: string | null;
}

/** The numbers one attribute (`tabindex` or `data-tabindex`) bears, per focus group and overall. */
export class FocusIndex {
  private readonly byGroup = new Map<string, Ladder>();
  private readonly anyGroup = new Ladder();
  /**
   * The elements of each focus group (by its `data-tabgrp` text), in page order, each with the
   * indexed attribute's text as the index read it, so a numbering run reads it only once.
   */
  readonly members = new Map<string, Member[]>();

  constructor(private readonly attr: 'tabindex' | 'data-tabindex') {
    // One pass over the page; indexed loops, as the list iterator costs more than the lookups.
    const list = document.querySelectorAll(`[${attr}], [data-tabgrp]`);
    for (let i = 0; i < list.length; i++) {
      const el = list[i] as Element;
      const g = el.getAttribute('data-tabgrp');
      const value = el.getAttribute(attr);
      this.count(value, g, 1);
      if (g === null) continue;
      const members = this.members.get(g);
      if (members) members.push({ el, value });
      else this.members.set(g, [{ el, value }]);
    }
  }

  private add(el: Element, g: string | null, sign: 1 | -1): void {
    this.count(el.getAttribute(this.attr), g, sign);
  }

  private count(value: string | null, g: string | null, sign: 1 | -1): void {
    const v = exactNumber(value);
    if (v === null) return;
    this.anyGroup.change(v, sign);
    if (g === null) return;
    let l = this.byGroup.get(g);
    if (!l) this.byGroup.set(g, (l = new Ladder()));
    l.change(v, sign);
  }

  /** Sets the indexed attribute of an element and keeps the index true to the page. */
  write(el: Element, value: string): void {
    const g = el.getAttribute('data-tabgrp');
    this.add(el, g, -1);
    el.setAttribute(this.attr, value);
    this.add(el, g, 1);
  }

  /** The next-number search: within a group it falls through to the following group. */
  next(current: number, group: number | null): number {
    if (!(current >= 0)) return 0;
    if (group === null) return this.anyGroup.next(current);
    const found = this.byGroup.get(String(group))?.next(current) ?? 0;
    if (found) return found;
    if (this.members.has(String(group + 1))) return group * 200 + this.next(1, group + 1);
    return 0;
  }

  prev(current: number, group: number | null): number {
    if (!(current >= 0)) return 0;
    const ladder = group === null ? this.anyGroup : this.byGroup.get(String(group));
    return ladder?.prev(current) ?? 0;
  }
}

/** Reads a focus number as the searches take it: a whole number, or NaN. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : Math.trunc(value);
  return parseInt(String(value ?? ''), 10);
}
