// Small pieces of markup that the HR screens share: two-digit row keys (the page rules address a
// row's fields by the last two characters of an id), labelled fields and select options.
import { html, type Html } from '../html';

export function rowKey(i: number): string {
  return String(i + 1).padStart(2, '0');
}

export function options(values: readonly string[], chosen: string, labels: Readonly<Record<string, string>> = {}): Html {
  return html`${values.map((v) => html`<option value="${v}"${v === chosen ? html` selected` : ''}>${labels[v] ?? v}</option>`)}`;
}

export function field(label: string, control: Html, cls = ''): Html {
  return html`<div class="field${cls ? ` ${cls}` : ''}"><label>${label}</label>${control}</div>`;
}

export function saveButton(href: string, label = 'Save', extra: Html = html``): Html {
  return html`<button type="button" class="btn btn-primary form-xhttp-request" data-href="${href}" data-shortcut="ctrl+S" ${extra}><i class="fa-solid fa-floppy-disk"></i> ${label} <kbd>Ctrl+S</kbd></button>`;
}
