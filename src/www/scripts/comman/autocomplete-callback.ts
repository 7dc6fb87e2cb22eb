// What autocomplete and date fields share around their lists: the related fields' query text,
// the follow-up framework request when a value is chosen, and the inner scrolling list.
import { relatedFields } from './autocomplete-build';
import { listClass } from './autocomplete-style';
import { alert } from './dialogs';
import { xhttprequest } from './xhttp';
import { encodeComponent } from './query';
import { request_setting } from './requests-state';
import { page } from './state';
import { validate } from './validate';

type Related = ReturnType<typeof relatedFields>;

/** "&name=value" for each related input, then each related select, values URI-encoded. */
export function queryOfRelated(related: Related, check = false): { text: string; failed: boolean } {
  let text = '';
  let failed = false;
  for (const el of [...related.inputs, ...related.selects]) {
    if (check) {
      validate(el);
      if (el.classList.contains('has_error')) failed = true;
    }
    text += `&${el.name}=${encodeComponent(el.value)}`;
  }
  return { text, failed };
}

/** Copies every "name=value" piece into the request settings (value up to a second "="). */
export function recordSettings(query: string): void {
  for (const piece of query.split('&')) {
    const parts = piece.split('=');
    if (parts.length < 2) continue;
    request_setting[parts[0] as string] = parts[1] as string;
  }
}

export interface CallbackRules {
  /** Date fields send nothing and show the error list when a related field failed. */
  stopOnErrors: boolean;
}

/**
 * The framework request that follows a choice: the related fields (validated) and the source's
 * `data-qr` are appended to `query`, which starts with the source's own pair.
 */
export function sendCallback(source: HTMLElement, href: string, query: string, rules: CallbackRules): void {
  page.error_list = '';
  const related = queryOfRelated(relatedFields(source.getAttribute('name') ?? ''), true);
  let text = query + related.text;
  const qr = source.getAttribute('data-qr');
  if (qr !== null) {
    text += `&${qr}`;
    recordSettings(text);
  }
  if (rules.stopOnErrors && related.failed && page.error_list !== '') {
    const message = page.error_list_prefix + page.error_list + page.error_list_sufix;
    // A choice made with Enter is still being handled: the keyboard layer would take that same
    // Enter as a press on the dialog's focused Ok button, so the dialog opens once it is done.
    setTimeout(() => alert(message), 0);
    return;
  }
  xhttprequest(source, href, text);
}

/** Scrolls the inner list holding `item` so that entry `index` sits at its top. */
export function scrollToEntry(item: Element | undefined, index: number): void {
  const inner = item?.closest('.zu_suggestions');
  if (!(inner instanceof HTMLElement) || !(item instanceof HTMLElement)) return;
  inner.scrollTop = index * item.offsetHeight;
}

/**
 * Every suggestion list of the page gets a last item of class append-li holding a list of class
 * zu_suggestions, and all its other items move into that inner list, which scrolls by itself.
 */
export function moveIntoInnerLists(): void {
  for (const list of document.querySelectorAll(`ul.${listClass}`)) {
    let holder = [...list.children].find((c) => c.classList.contains('append-li') && c.querySelector(':scope > ul.zu_suggestions'));
    if (!holder) {
      holder = document.createElement('li');
      holder.className = 'append-li';
      holder.append(Object.assign(document.createElement('ul'), { className: 'zu_suggestions' }));
      list.append(holder);
    }
    const inner = holder.querySelector(':scope > ul.zu_suggestions') as HTMLUListElement;
    for (const item of [...list.children]) if (item !== holder) inner.append(item);
  }
}
