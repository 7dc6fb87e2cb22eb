// The page side of the shell exchange on ERP pages: the company name goes up once per load, scale
// readings come down into the weight fields, the print button asks the shell to print and the
// network notice drives the offline indicator, and the title bar's shortcuts pressed here go to
// the shell. Outside Kestrova the page API is absent and only
// the listeners that need no shell do anything.
import { titleBarShortcutOf, ToPage, ToShell } from '../../../shared/channels';
import { onShellMessage, sendToShell } from '../page-api';

/** Class of every field that takes the scale's reading. */
export const weightFieldClass = 'SerialPortMilkWeight';

/** Sends the inner markup of the first `app_cmp` inside `container`, or no value without one. */
export function reportCompanyName(): void {
  const name = document.getElementById('container')?.querySelector('#app_cmp');
  if (name) sendToShell(ToShell.companyName, name.innerHTML);
  else sendToShell(ToShell.companyName);
}

function hasValue(el: Element): el is HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement;
}

/**
 * Writes one reading into every weight field, then fires a key-up on each so that the page's
 * key-up behaviours (delegated ones included) run as if the value had been typed. All fields get
 * their value before the first key-up, so a handler that reads a sibling weight field sees the
 * new reading there too.
 */
export function takeWeight(reading: unknown): void {
  if (typeof reading !== 'string') return;
  // trim() covers blanks, tabs, line ends, no-break spaces and the byte-order mark.
  const value = reading.trim();
  const fields = Array.from(document.getElementsByClassName(weightFieldClass));
  for (const field of fields) if (hasValue(field)) field.value = value;
  for (const field of fields) field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, cancelable: true }));
}

function show(el: HTMLElement): void {
  el.style.display = '';
  // A sheet may hide the element by default; then an explicit display is needed to show it.
  if (getComputedStyle(el).display === 'none') el.style.display = 'block';
}

/** Shows `offline` for exactly "offline" and hides it for anything else. */
export function showNetworkStatus(status: unknown): void {
  const indicator = document.getElementById('offline');
  if (!indicator) return;
  if (status === 'offline') show(indicator);
  else indicator.style.display = 'none';
}

function bindPrint(container: HTMLElement): void {
  container.addEventListener('click', (event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const button = target.closest('#printpage');
    if (button && container.contains(button)) sendToShell(ToShell.print, 'data');
  });
}

/** The title bar's keys, from the user only: the start page acts on them as on its buttons. */
function bindTitleBarShortcuts(): void {
  window.addEventListener(
    'keydown',
    (e) => {
      const button = e.isTrusted ? titleBarShortcutOf(e) : null;
      if (!button) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      sendToShell(ToShell.titleBarShortcut, button);
    },
    true,
  );
}

/** Sets the bridge up; called once when the page has finished loading. */
export function startBridge(): void {
  reportCompanyName();
  onShellMessage(ToPage.weight, takeWeight);
  const container = document.getElementById('container');
  if (container) bindPrint(container);
  onShellMessage(ToPage.networkStatus, showNetworkStatus);
  // Only an ERP page (it has `container`) hands the keys on: the start page acts on them itself.
  if (container) bindTitleBarShortcuts();
}
