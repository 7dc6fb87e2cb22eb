// The transient message box of responses: filled at once, shown after 500 ms, hidden 2000 ms
// after it appeared. A newer message drops the timers of the one before, so it gets its full time.
import { htmlFragment } from './dom';

const SHOW_AFTER_MS = 500;
const SHOW_FOR_MS = 2000;

/**
 * The kinds double as CSS class names: setKind puts the word itself on the header, and kindOf
 * looks for `error` and `notify` among the classes of the message.
 */
type Kind = 'sucess' | 'error' | 'notify';
const looks: Record<Kind, { icon: string; word: string }> = {
  sucess: { icon: 'fa-check-circle', word: 'Success' },
  error: { icon: 'fa-times-circle', word: 'Error' },
  notify: { icon: 'fa-bell', word: 'Notification' },
};

/**
 * Ids of the pending show timer and, once that has fired, of the hide timer. Clearing one that
 * already ran does nothing, so showMessage can clear the whole list.
 */
let timers: number[] = [];

function header(): HTMLElement {
  const head = document.createElement('div');
  head.className = 'icon txt-bold sucess';
  const icon = document.createElement('i');
  icon.className = `msg_icon fa-solid ${looks.sucess.icon}`;
  const type = document.createElement('span');
  type.className = 'msg_type';
  type.textContent = looks.sucess.word;
  icon.append(type);
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'close_msg';
  close.textContent = '×';
  head.append(icon, close);
  return head;
}

/**
 * Takes off every kind and icon before adding the new ones, so it works on the `sucess` header
 * that header() builds as on any other.
 */
function setKind(head: Element, kind: Kind): void {
  head.classList.remove('sucess', 'error', 'notify');
  head.classList.add(kind);
  const icon = head.querySelector('.msg_icon');
  if (icon) {
    icon.classList.remove(looks.sucess.icon, looks.error.icon, looks.notify.icon);
    icon.classList.add(looks[kind].icon);
  }
  const type = head.querySelector('.msg_type');
  if (type) type.textContent = looks[kind].word;
}

/**
 * Only the direct children of the body count; a mark nested deeper is not seen. With both marks
 * present `notify` wins, because it is tested last.
 */
function kindOf(body: Element): Kind {
  const top = [...body.children];
  let kind: Kind = 'sucess';
  if (top.some((c) => c.classList.contains('error'))) kind = 'error';
  if (top.some((c) => c.classList.contains('notify'))) kind = 'notify';
  return kind;
}

export function showMessage(message: string): void {
  for (const t of timers) clearTimeout(t);
  timers = [];
  const boxes = [...document.querySelectorAll<HTMLElement>('.msg-box')];
  for (const box of boxes) {
    box.style.opacity = '0';
    box.style.display = 'none';
  }
  let kind: Kind = 'sucess';
  for (const holder of [...document.querySelectorAll('.msg-box-content')]) {
    if (!holder.isConnected) continue; // the inner block of an earlier message, already replaced
    const head = header();
    const body = document.createElement('div');
    body.className = 'msg-box-content';
    // The empty body goes into the page before the message is parsed into it, so the fragment is
    // inserted in place.
    holder.replaceChildren(head, body);
    body.append(htmlFragment(message, body));
    kind = kindOf(body);
    setKind(head, kind);
  }
  for (const box of boxes) {
    if (kind === 'error') box.classList.add('error_msg');
    if (kind === 'sucess') box.classList.add('sucess_msg');
  }
  // The hide timer starts inside the show callback, so its time counts from the appearance. A call
  // at 0 ms shows at 500 and hides at 2500; a second call at 1000 hides the box at once, shows it
  // again at 1500 and hides it at 3500.
  timers.push(
    window.setTimeout(() => {
      for (const box of boxes) {
        box.style.display = 'block';
        box.style.opacity = '1';
      }
      timers.push(
        window.setTimeout(() => {
          for (const box of boxes) box.style.display = 'none';
        }, SHOW_FOR_MS),
      );
    }, SHOW_AFTER_MS),
  );
}
