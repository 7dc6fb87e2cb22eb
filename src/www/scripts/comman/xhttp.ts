// Sending one framework request: the fields as the site expects them (form-encoded, or as
// multipart with the files of the form), the loader, the request's settings kept for its answer,
// and the answer handed to process_output, or the failure told as the site's pages expect.
import { announce } from './behaviours';
import { alert } from './dialogs';
import { attr, dropAnimations, fade } from './dom';
import { randomId } from './ids';
import { process_output } from './output';
import { decodeQuery, encodeComponent, legacyDecode, type Pair } from './query';
import { request_setting, request_settingpool, xhttprequestpool } from './requests-state';
import { page } from './state';

const byId = (id: string): HTMLElement | null => document.getElementById(id);

function isPairList(v: unknown): v is Pair[] {
  return Array.isArray(v);
}

function formEncode(fields: readonly Pair[]): string {
  const part = (t: string) => encodeComponent(t).replace(/%20/g, '+');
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
