// process_output: applies a response record of the ERP site to the page, in a fixed order.
// The body is parsed as JSON and never run; only scripts inside inserted fragments run, as the
// site intends, in their order.
import { inserted, removing } from './behaviours';
import { alertFault } from './dialogs';
import { dropAnimations, fade, htmlFragment, rootContainer } from './dom';
import { renewEditors } from './editor';
import { set_tab_index, zuSetFocus } from './focus';
import { focusRenewed, noteRenewal, type Renewal } from './form-focus';
import { set_height } from './height';
import { showMessage } from './message-box';
import { requiredSiteBase } from './site-base';
import { renewMultiSelects } from './multiselect';
import { notify } from './notify';
import { allPopups, closePopups, popup } from './popup';
import { freezeDrag } from './drag';
import { renewCalendarIcons, renewConvertedInputs } from './renewals';
import { request_setting, xhttprequestpool } from './requests-state';
import { page } from './state';

type ResponseRecord = Record<string, unknown>;

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** "<#r#>" and "<#n#>" (either case) become a carriage return and a line feed; non-texts pass. */
export function process_newline<T>(value: T): T | string {
  if (typeof value !== 'string') return value;
  return value.replace(/<#r#>/gi, '\r').replace(/<#n#>/gi, '\n');
}

/** The session-expiry hook. Pages may replace it; the framework's own does nothing. */
export function expired_session_cleanup(): void {}

function sessionExpired(): void {
  const hook = (window as unknown as { expired_session_cleanup?: unknown }).expired_session_cleanup;
  if (typeof hook === 'function') (hook as () => void)();
}

function textOf(value: unknown): string {
  const v = process_newline(value);
  return typeof v === 'string' ? v : '';
}

/** Present: the key exists and its value is not null. */
function present(r: ResponseRecord, key: string): boolean {
  return Object.hasOwn(r, key) && r[key] !== null && r[key] !== undefined;
}

/** Set: present, not empty, not "false" (nor false). */
function isSet(v: unknown): boolean {
  if (v === null || v === undefined || v === false || v === '' || v === 'false') return false;
  return !(Array.isArray(v) && v.length === 0);
}

function fadeOut(id: string): void {
  const el = byId(id);
  if (el) fade(el, 'out', 200);
}

function parseRecord(text: string): ResponseRecord {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('the response is not a JSON object');
  return value as ResponseRecord;
}

function targetOf(key: string): HTMLElement | null {
  if (key !== 'content') return byId(key);
  if (!request_setting.opd) request_setting.opd = 'content';
  return byId(request_setting.opd);
}

function applyEntry(target: HTMLElement, entry: Record<string, unknown>): void {
  if (target instanceof HTMLInputElement) {
    const d = process_newline(entry.default);
    target.value = typeof d === 'string' || typeof d === 'number' ? String(d) : '';
    return;
  }
  const d = textOf(entry.default);
  const start = textOf(entry.start);
  const end = textOf(entry.end);
  if (d !== '') {
    removing(target);
    target.replaceChildren(htmlFragment(d, target));
  }
  if (start !== '') {
    // Child elements are moved, not copied, so their data and listeners stay with them.
    const kept = [...target.children];
    target.replaceChildren();
    target.append(htmlFragment(start, target));
    target.append(...kept);
  }
  if (end !== '') target.append(htmlFragment(end, target));
  if (d !== '' || start !== '' || end !== '') inserted(target);
}

type Entry = Record<string, unknown>;

function positionEntries(position: unknown): [string, Entry][] {
  if (typeof position !== 'object' || position === null) return [];
  return Object.entries(position as Record<string, unknown>).filter((e): e is [string, Entry] => typeof e[1] === 'object' && e[1] !== null);
}

function applyPositions(position: unknown): void {
  // Each target is looked up when its turn comes: an earlier entry may have written it.
  for (const [key, entry] of positionEntries(position)) {
    const target = targetOf(key);
    if (target) applyEntry(target, entry);
  }
}

/** The targets of the position entries as the page stands before any is written. */
function positionsOf(position: unknown): [HTMLElement, Entry][] {
  return positionEntries(position).flatMap(([key, entry]): [HTMLElement, Entry][] => {
    const target = targetOf(key);
    return target ? [[target, entry]] : [];
  });
}

function enclosingPopups(el: Element): Element[] {
  const out: Element[] = [];
  for (let p = el.closest('.zu-modal'); p; p = p.parentElement?.closest('.zu-modal') ?? null) out.push(p);
  return out;
}

/** A full-window panel: no dragging, the whole window, above the page. */
function fillWindow(p: HTMLElement): void {
  freezeDrag(p);
  Object.assign(p.style, { width: '100%', height: `${window.innerHeight}px`, left: '0px', top: '0px', zIndex: '100' });
}

/** Only web addresses are followed; anything else would run or open something other than a page. */
function redirect(to: string): void {
  const url = new URL(to, location.href);
  if (url.protocol === 'http:' || url.protocol === 'https:') location.assign(url.href);
}

/**
 * Runs `step`, collecting the faults of scripts that the inserted fragments run: the browser
 * reports those to the window, not to the code that inserted them. Collected, they are no longer
 * uncaught errors.
 */
function collectingScriptFaults(step: () => void): unknown[] {
  const faults: unknown[] = [];
  const onError = (e: ErrorEvent): void => {
    faults.push(e.error ?? e.message);
    e.preventDefault();
  };
  window.addEventListener('error', onError);
  try {
    step();
  } finally {
    window.removeEventListener('error', onError);
  }
  return faults;
}

function apply(text: string, trigger: Element | null): void {
  fadeOut('loader');
  requiredSiteBase();
  const r = parseRecord(text);
  const id = r.xhttprequestid;
  page.zu_alert_id = '';
  page.zu_confirm_id = '';
  for (const el of [byId('usrresponse'), byId('request')]) if (el) dropAnimations(el);
  if (r.showprocess !== 'no') {
    page.requestcnt -= 1;
    if (page.requestcnt <= 0) fadeOut('request');
  }
  if (r.status === 2 || r.status === '2') sessionExpired();
  if (r.closepopup === 'yes') closePopups(trigger ? enclosingPopups(trigger) : []);
  if (r.closeallpopup === 'yes') closePopups();
  if (typeof r.redirectto === 'string' && r.redirectto !== '') redirect(r.redirectto);
  const renewal = noteRenewal(trigger, positionsOf(r.position));
  applyPositions(r.position);
  console.log('Process output:');
  if (isSet(r.popup)) {
    page.zu_popup_id = popup(textOf(r.popup), textOf(r.popup_info_box));
    if (trigger?.getAttribute('data-popup-dragable') === 'yes') for (const p of allPopups()) fillWindow(p);
  }
  for (const key of ['page_info_box', 'info_box', 'autocomplete_js']) {
    if (!present(r, key)) continue;
    const el = byId(key);
    if (!el) continue;
    removing(el);
    el.replaceChildren(htmlFragment(textOf(r[key]), el));
    inserted(el);
  }
  if (isSet(r.notifications) && Array.isArray(r.notifications)) for (const n of r.notifications) notify(n);
  renewWidgets(r, trigger, renewal);
  if (typeof id === 'string') delete xhttprequestpool[id];
}

function renewWidgets(r: ResponseRecord, trigger: Element | null, renewal: Renewal | null): void {
  const container = rootContainer();
  if (!trigger?.classList.contains('ping-xhttp-request') && container?.querySelector('.zu_editor')) renewEditors(alertFault);
  renewConvertedInputs(document);
  renewMultiSelects();
  set_height(trigger);
  if (page.zu_popup_id) set_tab_index(page.zu_popup_id);
  else set_tab_index();
  // A pop-up the response opened keeps the focus.
  if (!isSet(r.popup)) focusRenewed(renewal);
  if (isSet(r.message)) showMessage(String(r.message));
  zuSetFocus();
  renewCalendarIcons();
}

export function process_output(text?: unknown, trigger?: unknown): void {
  let faults: unknown[];
  try {
    faults = collectingScriptFaults(() => apply(typeof text === 'string' ? text : String(text), trigger instanceof Element ? trigger : null));
  } catch (fault) {
    alertFault(fault);
    return;
  }
  // The rest of the response was applied, so the page stays usable; the fault is shown all the same.
  if (faults.length > 0) alertFault(faults[0]);
}
