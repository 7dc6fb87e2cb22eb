// The response record with which the site answers every framework request, and the reading of
// a request's fields.
import { html, type Html } from './html';

export interface PositionEntry {
  default?: string;
  start?: string;
  end?: string;
}

export interface ResponseRecord {
  xhttprequestid?: string;
  showprocess?: string;
  status?: number;
  closepopup?: 'yes';
  closeallpopup?: 'yes';
  redirectto?: string;
  position?: Record<string, PositionEntry>;
  popup?: string;
  popup_info_box?: string;
  page_info_box?: string;
  info_box?: string;
  autocomplete_js?: string;
  notifications?: string[];
  message?: string;
}

/** The fields of a form-encoded or multipart body; a repeated name keeps its first value. */
export type Fields = Readonly<Record<string, string>>;

export function fieldsOf(body: unknown): Fields {
  const out: Record<string, string> = {};
  if (typeof body !== 'object' || body === null) return out;
  for (const [name, value] of Object.entries(body)) {
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') out[name] = first;
  }
  return out;
}

export function answer(fields: Fields, rest: Omit<ResponseRecord, 'xhttprequestid'> = {}): ResponseRecord {
  const id = fields.xhttprequestid;
  return id === undefined ? rest : { xhttprequestid: id, ...rest };
}

export function errorMessage(lines: readonly string[]): string {
  return html`<div class="error"><b>Please check:</b><ul>${lines.map((l) => html`<li>${l}</li>`)}</ul></div>`.text;
}

export function successMessage(text: Html): string {
  return html`<div class="sucess">${text}</div>`.text;
}

/** A decimal number as typed into a form, or undefined. */
export function decimal(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*\d+(\.\d+)?\s*$/.test(text)) return undefined;
  return Number(text);
}
