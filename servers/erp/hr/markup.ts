// Small pieces of markup that the HR screens share: two-digit row keys (the page rules address a
// row's fields by the last two characters of an id), labelled fields and select options.
import { html, type Html } from '../html';

export function rowKey(i: number): string {
  return String(i + 1).padStart(2, '0');
}

export function options(values: readonly string[], chosen: string, labels: Readonly<Record<string, string>> = {}): Html {
  return html`${values.map((v) => html`<option value="${v}"${v === chosen ? html` selected` : ''}>${labels[v] ?? v}</option>`)}`;
}

/** A labelled field: the label names the control by its id, so a click or a screen reader finds it. */
export function field(label: string, control: Html, cls = ''): Html {
  const id = /\bid="([^"]+)"/.exec(control.text)?.[1];
  return html`<div class="field${cls ? ` ${cls}` : ''}"><label${id ? html` for="${id}"` : ''}>${label}</label>${control}</div>`;
}

/**
 * Focus numbers for one screen's controls in the order Enter visits them: each call gives the
 * next `tabindex` attribute.
 */
export function tabOrder(): () => Html {
  let n = 0;
  return () => html`tabindex="${++n}"`;
}

export function saveButton(href: string, label = 'Save', extra: Html = html``): Html {
  return html`<button type="button" class="btn btn-primary form-xhttp-request" data-href="${href}" data-shortcut="ctrl+S" ${extra}><i class="fa-solid fa-floppy-disk"></i> ${label} <kbd>Ctrl+S</kbd></button>`;
}
