// Framework requests: a trigger element becomes a background POST whose answer (a response
// record) process_output applies. Also the plain form submission and the keep-alive request. Over
// 300 lines, kept whole: every way of sending reads the same request settings and field collection.
import { announce } from './behaviours';
import { alert, confirm } from './dialogs';
import { dropAnimations, fade, isCheckable } from './dom';
import { randomId } from './ids';
import { process_output } from './output';
import { decodeQuery, encodeComponent, legacyDecode, type Pair } from './query';
import { request_setting, request_settingpool, xhttprequestpool } from './requests-state';
import { siteBase } from './site-base';
import { page } from './state';
import { validate } from './validate';

export type RequestMode = 'form' | 'base' | '';

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const byId = (id: string): HTMLElement | null => document.getElementById(id);

function attr(el: Element, name: string): string {
  return el.getAttribute(name) ?? '';
}

/** The value of a trigger as a field: form controls and buttons have one, other elements none. */
function ownValue(el: Element): string {
  if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) return el.value;
  if (el instanceof HTMLButtonElement) return el.value;
  return '';
}

const enc = encodeComponent;

/** A page-level function named by an attribute, or nothing. */
function pageFunction(name: string): ((...args: unknown[]) => unknown) | undefined {
  if (name === '') return undefined;
  const fn = (window as unknown as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as (...args: unknown[]) => unknown) : undefined;
}

function markNavigation(trigger: HTMLElement): void {
  for (const el of document.querySelectorAll('.active_nav')) el.classList.remove('active_nav');
  for (let li = trigger.closest('li.module'); li; li = li.parentElement?.closest('li.module') ?? null) li.classList.add('active_nav');
  trigger.classList.add('active_nav');
}

function askFirst(trigger: HTMLElement, afterOk?: () => void): void {
  trigger.setAttribute('dailog', 'open');
  const callback = pageFunction(attr(trigger, 'data-callback'));
  confirm(
    attr(trigger, 'data-confirmmessage'),
    'Confirm:',
    () => {
      trigger.setAttribute('dailog', 'closed');
      trigger.click();
      callback?.(trigger, 'ok');
      afterOk?.();
    },
    () => {
      trigger.setAttribute('dailog', '');
      callback?.(trigger, 'cancle');
    },
  );
}

/**
 * The request confirmation of a trigger whose `data-confirm` is "yes": the first click opens the
 * confirm dialog and yields false; Ok clicks the trigger again, which then yields true. The page
 * behaviours share this step through `zuConfirmRequest` (their row deletions ask the same way).
 */
export function confirmRequest(trigger: HTMLElement, afterOk?: () => void): boolean {
  if (attr(trigger, 'data-confirm') === 'yes' && attr(trigger, 'dailog') !== 'closed') {
    askFirst(trigger, afterOk);
    return false;
  }
  trigger.setAttribute('dailog', '');
  return true;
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

function isPairList(v: unknown): v is Pair[] {
  return Array.isArray(v);
}

function formEncode(fields: readonly Pair[]): string {
  const part = (t: string) => enc(t).replace(/%20/g, '+');
  return fields.map((f) => `${part(f.name)}=${part(f.value)}`).join('&');
}

function multipartBody(fields: readonly Pair[], formid: string): FormData {
  const body = new FormData();
  for (const f of fields) body.append(f.name, legacyDecode(f.value));
  const form = formid !== '' ? byId(formid) : null;
  if (form) {
    for (const input of form.querySelectorAll<HTMLInputElement>('input[type="file"]')) {
      for (const file of input.files ?? []) body.append(input.name, file, file.name);
    }
  }
  return body;
}

function showLoader(): void {
  const loader = byId('loader');
  if (!loader) return;
  dropAnimations(loader);
  loader.style.opacity = '';
  loader.style.display = 'block';
}

export const UNREACHABLE_TEXT = 'The ERP site could not be reached. Nothing was saved; please try again.';

/** No answer at all, or the answer of a gateway in front of a site that is down or slow. */
const unreached = (status: number) => status === 0 || status === 502 || status === 503 || status === 504;

function failed(setting: Record<string, string>, status: number, element: Element): void {
  if (status === 0 && setting.hasfiles === 'yes') {
    alert('File access denied to app, Please login to website  and try once again!', 'Upload Failed!');
  } else if (unreached(status) && !element.classList.contains('ping-xhttp-request')) {
    // A save that never reached the site must not look like one that worked; a keep-alive that
    // did not get through has nothing to tell.
    alert(UNREACHABLE_TEXT);
  }
  for (const id of ['usrresponse', 'request']) {
    const el = byId(id);
    if (el) dropAnimations(el);
  }
  for (const id of ['request', 'loader']) {
    const el = byId(id);
    if (el) fade(el, 'out', 200);
  }
}

function send(element: Element, url: string, query: unknown): void {
  if (element.closest('.nav-tabs')) page.activetab_index = 0;
  const id = randomId();
  const empty = query === undefined || query === null || query === '' || (isPairList(query) && query.length === 0);
  const source = empty ? attr(element, 'data-qr') : query;
  const fields: Pair[] = isPairList(source) ? [...source] : decodeQuery(String(source));
  fields.push(
    { name: 'xhttprequestid', value: id },
    { name: 'reqtype', value: 'ajax' },
    { name: 'reqfor', value: 'data' },
    { name: 'keyboard', value: page.keyboard },
  );
  const setting = request_setting;
  const container = byId('container');
  if (setting.showprocess !== 'no' && setting.module_name !== undefined && container) container.className = setting.module_name;
  if (setting.tool_code !== undefined) {
    for (const tid of ['content', 'leftsidebar']) {
      const el = byId(tid);
      if (el) el.className = setting.tool_code;
    }
  }
  const address = url || attr(element, 'href') || attr(element, 'data-href') || location.href;
  const body = setting.hasfiles === 'yes' ? multipartBody(fields, setting.formid ?? '') : formEncode(fields);

  if (attr(element, 'data-hideloader') !== 'yes') showLoader();
  const offline = byId('offline');
  if (offline) offline.style.display = 'none';
  const copy = { ...setting };
  request_settingpool[id] = copy;
  const target = new URL(address, location.href);
  const xhr = new XMLHttpRequest();
  xhr.open('POST', target.href);
  if (typeof body === 'string') xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8');
  // Marks a background request for the site; left off across origins, where it would need a preflight.
  if (target.origin === location.origin) xhr.setRequestHeader('X-Requested-With', 'XMLHttpRequest');
  xhr.onload = () => {
    if (xhr.status >= 200 && xhr.status < 300) process_output(xhr.responseText, element);
    else failed(copy, xhr.status, element);
  };
  xhr.onerror = () => failed(copy, 0, element);
  // A trigger made for the request alone (the ping's link) is in no page: the document hears instead.
  const heard = (): EventTarget => (element.isConnected ? element : document);
  xhr.addEventListener('loadend', () => announce('afterrequest', heard(), { status: xhr.status }));
  if (copy.showprocess !== 'no') page.requestcnt += 1;
  xhttprequestpool[id] = xhr;
  announce('beforerequest', heard(), { fields });
  xhr.send(body);
}

/** Sends one framework request; yields false so a handler may return it to cancel the event. */
export function xhttprequest(element?: unknown, url?: unknown, query?: unknown): false {
  try {
    if (!(element instanceof Element)) return false;
    send(element, typeof url === 'string' ? url : '', query);
  } catch {
    // A request that cannot be prepared is not sent; pages get no message for it.
  }
  return false;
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
