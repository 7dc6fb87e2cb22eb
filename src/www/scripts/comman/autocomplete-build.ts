// The converted inputs beside hidden source elements (autocomplete and date fields): the text
// field the user types into. Built once per parent; the source is hidden again at every build.
import { inPageContent, rootContainer } from './dom';
import { randomId } from './ids';

export interface ConvertedKind {
  /** Class of the source elements, e.g. zu_autocomplete. */
  source: string;
  /** Class of the converted input, e.g. zu_autocomplete_input. */
  input: string;
}

export type BuildTime = 'load' | 'response';

const requiredMessage = "{filter_required:'Please select value from dropdown!'}";

function copy(from: Element, to: Element, names: readonly string[]): void {
  for (const name of names) {
    const v = from.getAttribute(name);
    if (v !== null) to.setAttribute(name, v);
  }
}

/**
 * The visible input is named as its source is: by the source's own names, or by the labels the
 * page gave the source (which stays, hidden, the field that is sent).
 */
function nameLikeSource(source: HTMLElement, input: HTMLInputElement): void {
  copy(source, input, ['aria-label', 'aria-labelledby', 'aria-describedby']);
  if (input.hasAttribute('aria-label') || input.hasAttribute('aria-labelledby')) return;
  const labels = source instanceof HTMLInputElement && source.labels ? [...source.labels] : [];
  if (labels.length === 0) return;
  for (const label of labels) if (!label.id) label.id = `zu-label-${randomId()}`;
  input.setAttribute('aria-labelledby', labels.map((l) => l.id).join(' '));
}

/** The class list of the after-response build: first kind name and first "filter_" renamed. */
export function responseClass(sourceClass: string, kind: ConvertedKind): string {
  return sourceClass.replace(kind.source, kind.input).replace('filter_', 'nofilter_');
}

export interface BuildExtras {
  /** Attributes the after-response build sets besides the shared ones (date fields: id, mark). */
  afterResponse?(input: HTMLInputElement): void;
}

/**
 * Builds the converted input of one source, unless its parent already holds one. The source is
 * hidden first either way. Yields the new input, or null when none was made.
 */
export function buildConverted(source: HTMLElement, kind: ConvertedKind, when: BuildTime, extras: BuildExtras = {}): HTMLInputElement | null {
  source.style.display = 'none';
  const parent = source.parentElement;
  if (!parent || parent.querySelector(`.${kind.input}`)) return null;
  const input = document.createElement('input');
  input.type = 'text';
  if (when === 'load') {
    const classes = [kind.input];
    if (source.classList.contains('filter_required')) classes.push('filter_required');
    if (source.classList.contains('zu_set_keyboard')) classes.push('zu_set_keyboard');
    input.className = classes.join(' ');
  } else {
    input.setAttribute('class', responseClass(source.getAttribute('class') ?? '', kind));
  }
  const start = source.getAttribute('data-value');
  input.value = start === null ? '' : start.trim();
  copy(source, input, ['placeholder', 'data-href', 'data-select']);
  if (when === 'load') {
    input.setAttribute('data-errors', requiredMessage);
  } else {
    copy(source, input, ['data-errors']);
    extras.afterResponse?.(input);
  }
  // Both builds: the visible input takes the source's place in the focus order and the hidden
  // source leaves it, or Enter would move to a number that no visible control carries.
  copy(source, input, ['tabindex', 'data-tabgrp', 'disabled']);
  source.setAttribute('tabindex', '-1');
  nameLikeSource(source, input);
  parent.append(input);
  return input;
}

/** Every source of the kind in the page content (inside `root`, when given). */
export function sourcesOf(kind: ConvertedKind, root: ParentNode = document): HTMLElement[] {
  const container = rootContainer();
  return [...root.querySelectorAll<HTMLElement>(`.${kind.source}`)].filter((el) => inPageContent(el, container));
}

/** The source that goes with a converted input: found afresh through the input's parent. */
export function sourceOf(input: Element, kind: ConvertedKind): HTMLInputElement | null {
  const found = input.parentElement?.querySelector(`.${kind.source}`);
  return found instanceof HTMLInputElement ? found : null;
}

/** Inputs, then selects, of the page whose `data-base` contains `name`, each in page order. */
export function relatedFields(name: string): { inputs: HTMLInputElement[]; selects: HTMLSelectElement[] } {
  if (name === '') return { inputs: [], selects: [] };
  const has = (el: Element): boolean => (el.getAttribute('data-base') ?? '').includes(name);
  return {
    inputs: [...document.querySelectorAll<HTMLInputElement>('input[data-base]')].filter(has),
    selects: [...document.querySelectorAll<HTMLSelectElement>('select[data-base]')].filter(has),
  };
}
