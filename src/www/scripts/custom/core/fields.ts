// Finding the ERP forms' fields and reading or writing their texts. Inputs, lists and text areas
// hold their text as a value; any other element (a span shown beside a stored input) as content.

export type Field = HTMLElement;

function isControl(el: Element): el is HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement {
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;
}

/** The field's text: a control's value, any other element's content; "" for no element. */
export function textOf(el: Element | null | undefined): string {
  if (!el) return '';
  return isControl(el) ? el.value : (el.textContent ?? '');
}

/**
 * Writes the text into every given element: controls take it as value, others as content. An
 * element that already holds the text is left untouched, so a recomputation over a big form
 * changes (and lays out again) only what really changed.
 */
export function write(els: Iterable<Element> | Element | null | undefined, text: string): void {
  if (!els) return;
  for (const el of els instanceof Element ? [els] : els) {
    if (isControl(el)) {
      if (el.value !== text) el.value = text;
    } else if (el.textContent !== text) el.textContent = text;
  }
}

/** Only the inputs among the elements, for the sums and stored values that spans must not feed. */
export function inputsOf(els: Iterable<Element>): HTMLInputElement[] {
  return Array.from(els).filter((el): el is HTMLInputElement => el instanceof HTMLInputElement);
}

/**
 * Row fields: the elements of the class that are direct children of the other cells of the
 * field's table row. The cell that holds the field itself is not searched.
 */
export function rowFields(field: Element, cls: string): Field[] {
  return rowFieldsWhere(field, (child) => child.classList.contains(cls));
}

/** Row fields, as `rowFields`, that pass the test instead of carrying a class. */
export function rowFieldsWhere(field: Element, test: (child: HTMLElement) => boolean): Field[] {
  const cell = field.closest('td, th');
  const row = cell?.parentElement;
  if (!cell || !row) return [];
  const found: Field[] = [];
  for (const other of row.children) {
    if (other === cell) continue;
    for (const child of other.children) if (child instanceof HTMLElement && test(child)) found.push(child);
  }
  return found;
}

/** The first row field of the class (what a reading takes), or null. */
export function rowField(field: Element, cls: string): Field | null {
  return rowFields(field, cls)[0] ?? null;
}

/**
 * The first row input of the class, or null. Where a value is both shown (a span) and stored (an
 * input), numbers are read from the input.
 */
export function rowInput(field: Element, cls: string): HTMLInputElement | null {
  return inputsOf(rowFields(field, cls))[0] ?? null;
}

// The page's live lists of the elements of a class, kept for the page's life. The browser keeps a
// list's members until the markup changes, but only while the list lives; finding them anew walks
// the whole page, some 24,000 elements on a 500-row invoice, once for every class.
const classLists = new Map<string, HTMLCollectionOf<Element>>();

/** The live list of the page's elements of the class. */
export function classMembers(cls: string): HTMLCollectionOf<Element> {
  let list = classLists.get(cls);
  if (!list) {
    list = document.getElementsByClassName(cls);
    classLists.set(cls, list);
  }
  return list;
}

/** Every element of the class in the page (what a writing fills). */
export function pageFields(cls: string): Field[] {
  return Array.from(classMembers(cls)).filter((el): el is Field => el instanceof HTMLElement);
}

/** The first input of the class in the page, or null: page amounts are read from their inputs. */
export function pageInput(cls: string): HTMLInputElement | null {
  for (const el of classMembers(cls)) if (el instanceof HTMLInputElement) return el;
  return null;
}

/** Every input of the class in the page: the fields that sums read and totals are written to. */
export function pageInputs(cls: string): HTMLInputElement[] {
  return inputsOf(classMembers(cls));
}

/** Whether any element of the page carries the class (decides whether a tax applies at all). */
export function pageHasClass(cls: string): boolean {
  return classMembers(cls).length > 0;
}

/** The page element with this id, or null. */
export function byId(id: string): Field | null {
  return document.getElementById(id);
}
