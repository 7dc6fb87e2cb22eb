// Framework requests from the page: a trigger element becomes a background POST of its own
// value, its query, and the fields of its form or of its base group, validated first; also the
// plain form submission and the keep-alive request. Sending is xhttp.ts.
import { alert } from './dialogs';
import { attr, isCheckable } from './dom';
import { confirmRequest } from './confirm-request';
import { randomId } from './ids';
import { encodeComponent, legacyDecode, type Pair } from './query';
import { request_setting } from './requests-state';
import { siteBase } from './site-base';
import { page } from './state';
import { validate } from './validate';
import { xhttprequest } from './xhttp';

export type RequestMode = 'form' | 'base' | '';

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** The value of a trigger as a field: form controls and buttons have one, other elements none. */
function ownValue(el: Element): string {
  if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) return el.value;
  if (el instanceof HTMLButtonElement) return el.value;
  return '';
}

const enc = encodeComponent;

function markNavigation(trigger: HTMLElement): void {
  for (const el of document.querySelectorAll('.active_nav')) el.classList.remove('active_nav');
  for (let li = trigger.closest('li.module'); li; li = li.parentElement?.closest('li.module') ?? null) li.classList.add('active_nav');
  trigger.classList.add('active_nav');
}

function controlsOf(root: ParentNode): Control[] {
  return [...root.querySelectorAll<Control>('input, select, textarea')];
}

/** Counts as an error when the element carries the mark after validation. */
function checked(el: Element, run: boolean): number {
  if (run) validate(el);
  return el.classList.contains('has_error') ? 1 : 0;
}

function baseGroup(trigger: HTMLElement): { text: string; errors: number } {
  const name = attr(trigger, 'name');
  let text = '';
  let errors = 0;
  if (name === '') return { text, errors };
  for (const m of controlsOf(document)) {
    const base = m.getAttribute('data-base');
    if (base === null || !base.includes(name)) continue;
    if (isCheckable(m)) {
      if (m.checked) text += `&${m.name}=${enc(m.value)}`;
      else if (m.type === 'checkbox') text += `&${m.name}=`;
    } else {
      // An unencoded member carries its own pairs ("a=1&b=2" sends a and b), so its name is not added.
      text += attr(m, 'data-ignore-encode') === 'yes' ? `&${m.value}` : `&${m.name}=${enc(m.value)}`;
    }
    errors += checked(m, true);
  }
  return { text, errors };
}

/** The pairs a browser would submit for the form: no buttons, no files. */
function formPairs(form: HTMLFormElement): Pair[] {
  const pairs: Pair[] = [];
  for (const [name, value] of new FormData(form)) {
    if (typeof value === 'string') pairs.push({ name, value });
  }
  return pairs;
}

function formOf(trigger: HTMLElement): HTMLFormElement | null {
  const id = attr(trigger, 'data-frm');
  const el = id !== '' ? byId(id) : trigger.closest('form');
  return el instanceof HTMLFormElement ? el : null;
}

export function process_request(trigger?: unknown, mode?: unknown): boolean {
  if (!(trigger instanceof HTMLElement)) return false;
  const how: RequestMode = mode === 'form' || mode === 'base' ? mode : '';
  if (attr(trigger, 'data-href') === '' && attr(trigger, 'href') !== '') trigger.setAttribute('data-href', attr(trigger, 'href'));
  markNavigation(trigger);
  const removeRow = (): void => {
    if (attr(trigger, 'data-removerow') !== '') trigger.closest('tr')?.remove();
  };
  if (!confirmRequest(trigger, removeRow)) return false;
  page.error_list = '';
  let errors = 0;

  let query = attr(trigger, 'data-qr');
  const name = attr(trigger, 'name');
  if (name !== '' && (!isCheckable(trigger) || trigger.checked)) query += `&${name}=${enc(ownValue(trigger))}`;
  const href = attr(trigger, 'data-href');
  const q = href.indexOf('?');
  if (q >= 0) query += `&${href.slice(q + 1)}`;

  let fields: Pair[] = [];
  if (how === 'base') {
    const group = baseGroup(trigger);
    query += group.text;
    errors += group.errors;
  } else if (how === 'form') {
    const form = formOf(trigger);
    if (form) {
      if (form.id === '') form.id = randomId();
      if (form.querySelector('input[type="file"]')) query += `&hasfiles=yes&formid=${form.id}`;
      for (const c of controlsOf(form)) errors += checked(c, attr(c, 'data-do-not-process') !== 'yes');
      fields = formPairs(form);
    }
  }

  if (errors !== 0) {
    trigger.classList.add('has_error');
    alert(page.error_list_prefix + page.error_list + page.error_list_sufix);
    return false;
  }
  trigger.classList.remove('has_error');
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const at = piece.indexOf('=');
    const key = at < 0 ? piece : piece.slice(0, at);
    const raw = at < 0 ? '' : piece.slice(at + 1);
    fields.push({ name: key, value: legacyDecode(raw) });
    request_setting[key] = raw;
  }
  xhttprequest(trigger, href, fields);
  return true;
}

export function process_http_request(trigger?: unknown): void {
  if (!(trigger instanceof Element)) return;
  let address = attr(trigger, 'data-href');
  if (address === '') return;
  const qr = attr(trigger, 'data-qr');
  if (qr !== '') address += address.includes('?') ? `&${qr}` : `?${qr}`;
  const form = trigger.closest('form');
  if (!form) return;
  form.action = address;
  // Submitted as a script-driven submit would be: the submit event first, then the page goes.
  if (form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))) form.submit();
}

export function ping(): void {
  const base = siteBase();
  const address = `${base}ping`;
  const link = document.createElement('a');
  link.href = address;
  link.setAttribute('data-qr', address);
  link.setAttribute('data-hideloader', 'yes');
  link.className = 'ping-xhttp-request';
  xhttprequest(link, address, '');
}
