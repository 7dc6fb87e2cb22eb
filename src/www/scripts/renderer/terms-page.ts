// The terms window's page: shows the stored terms document as formatted text in a sandboxed
// frame (no scripts, an opaque origin), with the terms style sheet inside it.
import { StoreKey } from '../../../shared/channels';
import { readKey } from './local-store';
import { utf8OfBase64 } from './text-codec';

const DOCUMENT_STYLE = 'css/terms-document.css';

/** The frame's whole document: our style sheet, then the terms as the service wrote them. */
export function termsDocument(terms: string, styleHref: string): string {
  const href = styleHref.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><link rel="stylesheet" href="${href}"></head><body>${terms}</body></html>`;
}

export function closebtn(): void {
  window.close();
}

export function startTermsPage(): void {
  document.getElementById('close-btn')?.addEventListener('click', closebtn);
  const area = document.getElementById('defaultprinter');
  if (!area) return;
  const terms = utf8OfBase64(readKey(StoreKey.privacy)) ?? '';
  const frame = document.createElement('iframe');
  frame.className = 'terms-frame';
  frame.title = 'Terms and conditions';
  // An empty sandbox: no scripts, no forms, no pop-ups, no top navigation, an opaque origin.
  frame.setAttribute('sandbox', '');
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.srcdoc = termsDocument(terms, new URL(DOCUMENT_STYLE, document.baseURI).href);
  area.replaceChildren(frame);
}
