// Previews of a chosen file: `readURL` for documents and images, `showLogo` for a company logo.
// The file is shown from a local object address; a click on the preview sends that address to
// the site by a framework request. A file that is not a readable JPEG or PNG image never replaces
// a logo preview.

import { plainBase } from '../../site-address';
import { mediaTypeOf, withoutToken } from './preview-calc';

const imageTypes = ['image/jpeg', 'image/png'];

function firstFile(field: unknown): File | undefined {
  return field instanceof HTMLInputElement ? (field.files?.[0] ?? undefined) : undefined;
}

function readType(file: File, done: (type: string) => void): void {
  const reader = new FileReader();
  reader.onload = () => done(typeof reader.result === 'string' ? mediaTypeOf(reader.result) : '');
  reader.onerror = () => done('');
  reader.readAsDataURL(file);
}

/** Calls `then` with whether the address holds an image the page can draw. */
function whenDrawable(address: string, then: (ok: boolean) => void): void {
  const probe = new Image();
  probe.onload = () => then(probe.naturalWidth > 0);
  probe.onerror = () => then(false);
  probe.src = address;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, classes: string, attrs: Record<string, string> = {}): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = classes;
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  return el;
}

function image(address: string, classes: string): HTMLImageElement {
  const img = element('img', classes, { src: address, alt: '' });
  img.style.height = '30px';
  return img;
}

export function readURL(field?: unknown, targetId?: unknown, base?: unknown): void {
  const file = firstFile(field);
  if (!file) return;
  const site = plainBase(base);
  const address = URL.createObjectURL(file);
  readType(file, (type) => {
    const target = document.getElementById(String(targetId ?? ''));
    if (!target) return;
    const link = element('a', 'txt-deco-none click-xhttp-request my_loded_image', {
      href: address,
      'data-href': `${site}farmers/show_images/`,
      'data-qr': `src=${address}`,
    });
    const fill = (asImage: boolean): void => {
      link.replaceChildren(asImage ? image(address, 'img-icon mrg-tp10 fs-7') : 'View');
      target.replaceChildren(link);
    };
    if (imageTypes.includes(type)) whenDrawable(address, fill);
    else fill(false);
  });
}

export function showLogo(field?: unknown, targetId?: unknown, base?: unknown): void {
  const file = firstFile(field);
  if (!file) return;
  const site = plainBase(base);
  const address = URL.createObjectURL(file);
  const drop = (): void => URL.revokeObjectURL(address);
  readType(file, (type) => {
    const target = document.getElementById(String(targetId ?? ''));
    if (!target || !imageTypes.includes(type)) return drop();
    whenDrawable(address, (ok) => {
      if (!ok) return drop();
      const box = element('div', 'wmax-content border_gray rad-4');
      const cancel = element('button', 'w20 click-xhttp-request h20 rad-50p txt-center txt-v-top pd-0 logo_cancel', {
        type: 'button',
        'data-href': `${site}config/update_logo_row/`,
        'data-hideloader': 'yes',
      });
      cancel.textContent = 'x';
      box.append(image(address, 'img_shadow nav_logo mrg-tp10 fs-7'), cancel);
      target.replaceChildren(box);
    });
  });
}

const settleMs = 500;

export function cleanShownImage(): void {
  setTimeout(() => {
    const img = document.getElementById('show_my_image');
    if (img instanceof HTMLImageElement) img.src = withoutToken(img.getAttribute('src') ?? '');
  }, settleMs);
}
