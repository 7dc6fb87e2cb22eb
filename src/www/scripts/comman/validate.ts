// `validate`: checks one element against its filter classes, in class-list order, marks or
// unmarks it and lists the message of the first failing rule.
import { alert } from './dialogs';
import { asText, pageOffset, scrollPageTo, stopPageScroll, stripTags, valueOf } from './dom';
import { parseDataErrors } from './data-errors';
import { rules, type Check, type Outcome } from './rules';
import { page } from './state';

interface FilterClass {
  name: string;
  param: string | undefined;
}

/** Reads the class attribute as filter classes: single blanks, first CR LF out, brackets cut. */
export function filterClasses(classAttr: string): FilterClass[] {
  return classAttr.split(' ').map((piece) => {
    const parts = piece.replace('\r\n', '').split(/[[\]]/);
    return { name: parts[0] as string, param: parts[1] };
  });
}

/** The element whose marks show a field's error: its parent, or for an editor field its wrapper's. */
function markHolder(el: Element): Element | null {
  if (!el.classList.contains('zu_editor')) return el.parentElement;
  return el.parentElement?.closest('.jodit-container')?.parentElement ?? null;
}

function messageFor(el: Element, rule: string): string {
  const text = el.getAttribute('data-errors');
  if (text === null) return '';
  return parseDataErrors(text).get(rule) ?? '';
}

function listItem(message: string): string {
  return `<li><span class="pd-2 dis_inbk">${message}</span></li>`;
}

function fail(el: Element, rule: string): false {
  if (rule === 'filter_required_drag') {
    const message = messageFor(el, rule);
    page.error_list += listItem(message);
    alert(message);
    el.classList.add('has_error');
    return false;
  }
  el.classList.add('has_error');
  const message = messageFor(el, rule);
  page.error_list += listItem(message);
  stopPageScroll();
  scrollPageTo(pageOffset(el).top - 110, 400);
  const holder = markHolder(el);
  if (holder) {
    holder.setAttribute('data-activeerror', message);
    holder.classList.add('field_error');
  }
  return false;
}

function pass(el: Element): true {
  const holder = markHolder(el);
  if (holder) {
    holder.setAttribute('data-activeerror', '');
    holder.classList.remove('field_error');
    if (!el.classList.contains('zu_editor')) holder.classList.remove('field_error_show');
  }
  el.classList.remove('has_error');
  return true;
}

function run(el: Element, classAttr: string): boolean {
  const raw = valueOf(el);
  if (el.classList.contains('filter_if_not_blank') && raw === '') {
    el.classList.remove('has_error');
    return true;
  }
  const check: Check = { el, value: stripTags(raw), param: undefined, rule: '' };
  for (const { name, param } of filterClasses(classAttr)) {
    if (!Object.hasOwn(rules, name)) continue;
    check.param = param;
    check.rule = name;
    const outcome: Outcome = (rules[name] as (c: Check) => Outcome)(check);
    if (outcome === 'stop') return false;
    if (outcome === 'fail') return fail(el, name);
    if (outcome === 'pass') {
      el.classList.remove('has_error');
      break;
    }
  }
  return pass(el);
}

/** Yields true when the element passes; callers count the `has_error` marks. */
export function validate(element?: unknown): boolean {
  if (!(element instanceof Element)) return false;
  const classAttr = element.getAttribute('class');
  if (classAttr === null) return false;
  try {
    return run(element, classAttr);
  } catch (fault) {
    alert(asText(fault instanceof Error ? fault.message : String(fault)));
    return true;
  }
}
