// After a response that empties or renders anew the fields of the form a button sent (a save,
// ready for the next entry), the focus leaves that button for the first of those fields: the
// clerk types the next farmer code at once, and a second Enter does not send the entry again.
import { isButton, shown } from './dom';
import { arrive } from './focus';

/** What a response is about to write into, seen from the form its trigger belongs to. */
export interface FormRenewal {
  form: HTMLFormElement;
  formId: string;
  /** The elements the response empties (fields) or fills with markup (boxes, the form itself). */
  renewed: Element[];
}

type Entry = { default?: unknown };

const isField = (el: Element): el is HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement =>
  el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;

const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === '';

/**
 * Notes, before the response is applied, which parts of the trigger's form it renews. `targets`
 * are the elements named by the response's position entries, with their entries.
 */
export function noteFormRenewal(trigger: Element | null, targets: readonly [Element, Entry][]): FormRenewal | null {
  const form = trigger && isButton(trigger) ? trigger.closest('form') : null;
  if (!form) return null;
  const renewed: Element[] = [];
  for (const [target, entry] of targets) {
    if (isField(target)) {
      if (form.contains(target) && isEmpty(entry.default)) renewed.push(target);
    } else if (!isEmpty(entry.default) && (form.contains(target) || target.contains(form))) {
      renewed.push(target);
    }
  }
  return renewed.length > 0 ? { form, formId: form.id, renewed } : null;
}

function typable(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || isButton(el) || !el.hasAttribute('data-tabindex')) return false;
  if (el.matches(':disabled') || (el as HTMLInputElement).readOnly === true) return false;
  return shown(el);
}

/**
 * Once the response is applied and the page numbered: when the focus is still on a button of the
 * form, or was lost with the markup it sat in, the first renewed field takes it (its content
 * selected). A focus anywhere else is the user's, and stays.
 */
export function focusRenewedForm(note: FormRenewal | null): void {
  if (!note) return;
  const form = note.form.isConnected ? note.form : note.formId ? document.getElementById(note.formId) : null;
  if (!form) return;
  const active = document.activeElement;
  const lost = !active || active === document.body || active === document.documentElement;
  if (!lost && !(active instanceof HTMLElement && isButton(active) && form.contains(active))) return;
  const renewed = (el: Element): boolean => note.renewed.some((t) => t === el || t.contains(el));
  let first: HTMLElement | null = null;
  let lowest = Infinity;
  for (const el of form.querySelectorAll('[data-tabindex]')) {
    const n = Number(el.getAttribute('data-tabindex'));
    if (n < lowest && typable(el) && renewed(el)) {
      first = el;
      lowest = n;
    }
  }
  arrive(first);
}
