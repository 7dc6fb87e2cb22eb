// The terms window's page: shows the stored terms document as formatted text in a sandboxed
// frame (no scripts, an opaque origin), with the terms style sheet's text inside it: the frame
// itself loads nothing (an opaque origin's request would not reach the app's own files).
import { StoreKey } from '../../../shared/channels';
import { readKey } from './local-store';
import { utf8OfBase64 } from './text-codec';

const DOCUMENT_STYLE = 'css/terms-document.css';

/** The frame's whole document: our style sheet, then the terms as the service wrote them. */
export function termsDocument(terms: string, style: string): string {
  // Nothing in the sheet may end the style element early.
  const css = style.replace(/</g, '\\3c ');
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><style>${css}</style></head><body>${terms}</body></html>`;
}

async function documentStyle(): Promise<string> {
  try {
    const r = await fetch(new URL(DOCUMENT_STYLE, document.baseURI));
    return r.ok ? await r.text() : '';
  } catch {
    return '';
  }
}

export function closebtn(): void {
  window.close();
}

export async function startTermsPage(): Promise<void> {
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
  frame.srcdoc = termsDocument(terms, await documentStyle());
  area.replaceChildren(frame);
}
