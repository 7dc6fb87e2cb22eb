// How the GST rules read and write the amounts of a form: every text read as a number and every
// grouping remembered, writings that change a field once (already in its grouping), the sums of a
// column's inputs, and the Indian digit grouping of the `number_format` fields, at once or in
// slices of the page's idle time.
import { classMembers, textOf, write } from '../core/fields';
import type { IdleStep } from '../core/idle';
import { fixed2, leadingAmount } from '../core/numbers-calc';
import { regrouped } from './gst-calc';

/**
 * A text's reading or grouping, remembered: the texts of a big invoice repeat across its rows and
 * across key-ups, so a key-up that recomputes every total and regroups every amount costs one
 * lookup per field. The memory is dropped when it grows past a few pages' worth of texts.
 */
function remembered<T>(compute: (text: string) => T): (text: string) => T {
  const seen = new Map<string, T>();
  return (text) => {
    let value = seen.get(text);
    if (value === undefined) {
      if (seen.size >= 50_000) seen.clear();
      value = compute(text);
      seen.set(text, value);
    }
    return value;
  };
}

export const amountOf = remembered(leadingAmount);
export const groupedOf = remembered(regrouped);
export const read = (el: Element | null): number => amountOf(textOf(el));

/**
 * Writes an amount's text; into a `number_format` field it goes already grouped, as the grouping
 * step that follows every calculation would leave it, so a field is changed once, not twice.
 */
export function writeShown(els: Iterable<Element>, text: string): void {
  for (const el of els) write(el, el.classList.contains('number_format') ? groupedOf(text) : text);
}

export const writeAmount = (els: Iterable<Element>, n: number): void => writeShown(els, fixed2(n));

/**
 * The sum over the page's inputs of the class, inputs that read as no number left out. (Here and
 * in the grouping the list's length is read once: writing values and texts changes no class.)
 */
export function sumOfInputs(cls: string): number {
  return readColumn(cls).sum;
}

/** A column as last read in full: each member's number (NaN for no number or no input), in page order. */
interface Column {
  members: HTMLCollectionOf<Element>;
  values: Float64Array;
  at: Map<Element, number>;
  sum: number;
}

const columns = new Map<string, Column>();

function sumOf(values: Float64Array): number {
  let sum = 0;
  for (let i = 0; i < values.length; i++) {
    const n = values[i] as number;
    if (!Number.isNaN(n)) sum += n;
  }
  return sum;
}

const valueOf = (el: Element | undefined): number => (el instanceof HTMLInputElement ? amountOf(el.value) : NaN);

function readColumn(cls: string): Column {
  const members = classMembers(cls);
  const count = members.length;
  const values = new Float64Array(count);
  const at = new Map<Element, number>();
  for (let i = 0; i < count; i++) {
    const el = members[i] as Element;
    values[i] = valueOf(el);
    at.set(el, i);
  }
  const column = { members, values, at, sum: sumOf(values) };
  columns.set(cls, column);
  return column;
}

/**
 * The sum of `sumOfInputs` as the columns were last read, with the inputs of the class in `row`
 * (the row a key-up changed) read again: a key costs a row's reads, not the page's. A column not
 * read yet, or whose markup came or went, is read in full. What a page script changed elsewhere
 * is caught by the full reading that follows in idle time (`verifyTotalsWhenIdle`).
 */
export function columnSum(cls: string, row: Element | null): number {
  const column = columns.get(cls);
  if (!column || column.members.length !== column.values.length) return readColumn(cls).sum;
  if (!row) return column.sum;
  const inRow = row.getElementsByClassName(cls);
  for (let i = 0; i < inRow.length; i++) {
    const place = column.at.get(inRow[i] as Element);
    if (place === undefined) return readColumn(cls).sum;
    column.values[place] = valueOf(inRow[i]);
  }
  column.sum = sumOf(column.values);
  return column.sum;
}

type Visit = (el: HTMLInputElement | HTMLSpanElement, grouped: string) => void;

/**
 * Each input and span of class `number_format` from place `from` to before `to` in the page whose
 * text is not grouped yet, with its grouped text; other kinds of element are left alone.
 */
function ungroupedFields(visit: Visit, from = 0, to = Infinity): void {
  const all = classMembers('number_format');
  for (let i = from, count = Math.min(all.length, to); i < count; i++) {
    const el = all[i];
    let text: string;
    if (el instanceof HTMLInputElement) text = el.value;
    else if (el instanceof HTMLSpanElement) text = el.textContent ?? '';
    else continue;
    const grouped = groupedOf(text);
    if (grouped !== text) visit(el, grouped);
  }
}

const regroup: Visit = (el, grouped) => write(el, grouped);

/** Regroups every input and span of class `number_format`. */
export function getNumberFormat(): void {
  ungroupedFields(regroup);
}

/** Fields a slice of the idle-time walk takes: some 500, well under a millisecond. */
const slice = 500;

/**
 * The walk over every `number_format` field in slices, so that a key arriving while the page is
 * idle waits for one slice at most, not for the 6,500 fields of a 500-row invoice. With `regroupAll`
 * each slice regroups what it finds; without, it only reads (remembering every grouping it checks).
 */
export function groupingSlices(regroupAll: boolean): readonly IdleStep[] {
  const visit: Visit = regroupAll ? regroup : () => undefined;
  const count = classMembers('number_format').length;
  const steps: IdleStep[] = [];
  for (let from = 0; from < count; from += slice) steps.push(() => ungroupedFields(visit, from, from + slice));
  return steps;
}
