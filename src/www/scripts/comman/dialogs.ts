// The alert and confirm dialogs, on the native <dialog> element. One dialog at a time; a
// button's action runs after its dialog has left the page, so an action may open the next one.
import { asText } from './dom';
import { randomId } from './ids';
import { set_tab_index } from './focus';
import { page } from './state';
import { installStyles } from './styles';

/** An action a page hands to `confirm`: a function, or an empty text for none. */
export type DialogAction = (() => unknown) | '' | null | undefined;

interface ButtonDef {
  text: string;
  action?: unknown;
}

type Kind = { cls: 'error' | 'sucess' | 'notify'; icon: string; word: string };
const kinds: Record<Kind['cls'], Kind> = {
  error: { cls: 'error', icon: 'fa-times-circle', word: 'Error' },
  sucess: { cls: 'sucess', icon: 'fa-check-circle', word: 'Success' },
  notify: { cls: 'notify', icon: 'fa-bell', word: 'Notification' },
};

/** Removes every dialog of the page at once; their actions do not run. */
export function removeDialogs(which: (d: HTMLDialogElement) => boolean = () => true): void {
  for (const d of document.querySelectorAll<HTMLDialogElement>('dialog.zu-dialog')) {
    if (!which(d)) continue;
    d.close();
    d.remove();
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function openDialog(id: string, title: string, message: unknown, buttons: ButtonDef[]): HTMLDialogElement {
  installStyles();
  const dialog = el('dialog', 'zu-dialog');
  dialog.autofocus = true; // the focus numbering, not the browser, picks the first control
  dialog.tabIndex = -1;
  const box = el('div', 'info-box-content');
  box.id = id;
  const bar = el('div', 'zu-dialog-titlebar');
  const titleText = el('span', 'zu-dialog-title', title);
  const close = el('button', 'zu-dialog-close', '×');
  close.type = 'button';
  close.title = 'Close';
  bar.append(titleText, close);
  const content = el('div', 'zu-dialog-content');
  content.innerHTML = message == null ? '' : String(message);
  const row = el('div', 'zu-dialog-buttons');
  buttons.forEach((spec, i) => {
    const b = el('button', '', spec.text);
    b.type = 'button';
    b.tabIndex = i + 1;
    b.addEventListener('click', () => {
      dialog.close();
      dialog.remove();
      if (typeof spec.action === 'function') spec.action();
    });
    row.append(b);
  });
  box.append(bar, content, row);
  dialog.append(box);
  // Any other way of closing (Escape) only removes the dialog.
  dialog.addEventListener('close', () => dialog.remove());
  document.body.append(dialog);
  dialog.showModal();
  for (const mark of document.querySelectorAll<HTMLElement>('dialog.zu-dialog .zu-dialog-close')) mark.hidden = true;
  return dialog;
}

function kindOf(content: Element): Kind {
  let kind = kinds.error;
  const top = [...content.children];
  if (top.some((c) => c.classList.contains('sucess'))) kind = kinds.sucess;
  if (top.some((c) => c.classList.contains('notify'))) kind = kinds.notify;
  return kind;
}

/** One "Ok" button, a heading by the message's kind and never a title text. */
export function alert(message?: unknown, _title?: unknown): void {
  removeDialogs();
  const id = randomId();
  page.zu_alert_id = id;
  const dialog = openDialog(id, '', message, [{ text: 'Ok' }]);
  const content = dialog.querySelector('.zu-dialog-content') as HTMLElement;
  const kind = kindOf(content);
  const heading = el('h3', `icon txt-bold ${kind.cls}`);
  heading.append(el('i', `msg_icon fa-solid ${kind.icon}`), kind.word);
  const titleText = dialog.querySelector('.zu-dialog-title') as HTMLElement;
  titleText.hidden = true;
  titleText.before(heading);
  set_tab_index(id);
}

/** A fault in the framework's own work, told to the user: its description, shown as written. */
export function alertFault(fault: unknown): void {
  alert(`Error code :${asText(fault instanceof Error ? fault.message : String(fault))}`);
}

export function confirm(message?: unknown, title?: unknown, okAction?: DialogAction, cancelAction?: DialogAction): void {
  removeDialogs();
  const id = randomId();
  page.zu_confirm_id = id;
  openDialog(id, title == null ? '' : String(title), message, [
    { text: 'Ok', action: okAction },
    { text: 'Cancel', action: cancelAction },
  ]);
  set_tab_index(id);
}
