// HR rows: a row's fields share the last two characters of their ids, the row key.

export function rowKeyOf(el: Element): string {
  return el.id.slice(-2);
}

/** The field of the same row with this id stem (`rate_` + key), or null. */
export function rowById(stem: string, el: Element): HTMLElement | null {
  return document.getElementById(stem + rowKeyOf(el));
}
