// The other page behaviours bound on `container`: print view, order of sections, financial year,
// size limits, side panels, the place for Marathi word suggestions, the FAQ accordion, the
// support chat, the buyer month and the side of chart tooltips.
import { byId, textOf, write } from '../core/fields';
import { clearMark, markRed } from '../core/marks';
import { rule, type Rule } from '../core/rules';
import { financialYearEnd } from './financial-year-calc';
import { cleanShownImage } from './previews';
import { printAddress, printQuery, type PrintMember } from './print-query-calc';
import { headerHeight, logoWidth, type SizeReading } from './size-limits-calc';
import { slide } from './slide';
import { tooltipSide } from './tooltip-side-calc';
import { forgetChat, openChat } from './support-chat';

const markOnly = { hasError: false };
const slideMs = 200;
const buyerMonthDelayMs = 1000;

function checkable(el: Element): el is HTMLInputElement {
  return el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio');
}

function ownValue(el: HTMLElement): string {
  if (el instanceof HTMLButtonElement || el instanceof HTMLInputElement || el instanceof HTMLSelectElement) return el.value;
  return el.getAttribute('value') ?? '';
}

function printView(el: HTMLElement): void {
  const name = el.getAttribute('name') ?? '';
  const members: PrintMember[] = [];
  for (const m of document.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>('input, select, textarea')) {
    if (!(m.getAttribute('data-base') ?? '').includes(name)) continue;
    members.push(checkable(m) ? { name: m.name, value: m.value, checked: m.checked } : { name: m.name, value: m.value });
  }
  const frame = byId('iframe_id');
  const href = el.getAttribute('data-href') ?? '';
  if (frame instanceof HTMLIFrameElement && href !== '') frame.src = printAddress(href, printQuery(name, ownValue(el), members));
}

function sectionOrder(): void {
  const list = byId('sortable');
  const ids = list ? Array.from(list.querySelectorAll('li'), (li) => li.id) : [];
  write(byId('section_order'), ids.join(','));
  byId('save_btn')?.click();
}

function financialEnd(start: HTMLElement): void {
  write(byId('financial_end'), financialYearEnd(textOf(start)) ?? '');
}

/**
 * A size field's limit, then what follows from its value. A text that is no number is marked, as
 * the site will not store it, but it is still the field's value and passed on as it stands.
 */
function limit(read: (text: string) => SizeReading, after: (text: string) => void = () => undefined) {
  return (field: HTMLElement): void => {
    const r = read(textOf(field));
    if (r.kind === 'unreadable') markRed(field, markOnly);
    else clearMark(field, markOnly);
    write(field, r.text);
    after(r.text);
  };
}

/** The logo takes the width field's value as it stands; the browser reads "60px" as 60 and ignores "" or letters. */
function logoIconWidth(width: string): void {
  byId('logo_icon')?.setAttribute('width', width);
}

function toggleExpand(els: Iterable<Element>): void {
  for (const el of els) el.classList.toggle('expand_block');
}

function panelOf(el: HTMLElement): HTMLElement[] {
  const target = byId(el.getAttribute('data-id') ?? '');
  return target ? [target] : [];
}

function show(el: HTMLElement): void {
  el.style.display = '';
  if (getComputedStyle(el).display === 'none') el.style.display = 'block';
}

function wordsPlace(field: HTMLElement): void {
  for (const w of document.querySelectorAll<HTMLElement>('.allBasicWord')) show(w);
  const parent = field.parentElement;
  if (!parent) return;
  const place = document.createElement('div');
  place.className = 'marathi_suggession';
  parent.append(place);
  parent.classList.add('tab-box');
}

function wordsPlaceGone(): void {
  for (const w of document.querySelectorAll<HTMLElement>('.allBasicWord')) w.style.display = 'none';
  for (const p of Array.from(document.getElementsByClassName('marathi_suggession'))) p.remove();
}

function siblingsOf(el: Element): HTMLElement[] {
  return Array.from(el.parentElement?.children ?? []).filter((s): s is HTMLElement => s !== el && s instanceof HTMLElement);
}

function accordion(el: HTMLElement): void {
  const close = (a: Element): void => {
    a.classList.remove('active');
    for (const s of siblingsOf(a)) slide(s, 'up', slideMs);
  };
  if (el.classList.contains('active')) return close(el);
  for (const open of document.querySelectorAll('.accordion.active')) if (open !== el) close(open);
  el.classList.add('active');
  for (const s of siblingsOf(el)) slide(s, 'down', slideMs);
}

function buyerMonth(): void {
  setTimeout(() => byId('buyer_month_id')?.dispatchEvent(new Event('change', { bubbles: true })), buyerMonthDelayMs);
}

function tooltip(el: HTMLElement): void {
  const cell = el.closest('td, th');
  const row = cell?.parentElement;
  if (!(cell instanceof HTMLTableCellElement) || !(row instanceof HTMLTableRowElement)) return;
  const side = tooltipSide(row.cells.length, cell.cellIndex);
  el.classList.add(side);
  if (side === 'arrow_left') for (const t of el.querySelectorAll<HTMLElement>('.tooltiptext')) t.style.right = '34px';
}

export const pageRules: readonly Rule[] = [
  rule('click', '.print_html', printView),
  rule('click', '#buttonDiv', sectionOrder),
  rule('change', '#financial_start', financialEnd),
  rule('change', '.logo_width, #logo_width', limit(logoWidth, logoIconWidth)),
  rule('change', '.report_header_height, #report_header_height', limit(headerHeight)),
  rule('click', '.open_sidebar, .close_sidebar', () => toggleExpand(document.querySelectorAll('.info_icon'))),
  rule('click', '.sidebar_open', (el) => {
    if (!el.classList.contains('has_error')) toggleExpand(panelOf(el));
  }),
  rule('click', '.sidebar_close', (el) => toggleExpand(panelOf(el))),
  rule('focusin', '.zu_set_keyboard', wordsPlace),
  rule('focusout', '.zu_set_keyboard', wordsPlaceGone),
  rule('click', '.accordion', accordion),
  rule('click', '.show-customer-support', openChat),
  rule('click', '.user_logout', forgetChat),
  rule('change', '#buyer_month_year_id', buyerMonth),
  rule('mouseenter', '.tooltipgraph', tooltip),
  rule('mouseleave', '.tooltipgraph', tooltip),
];

/**
 * A click on a shown image's link anywhere in the page, not only inside `container`: delegated from
 * the document, it holds no element and needs no undoing when links come and go.
 */
export function watchShownImages(): void {
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('.my_loded_image')) cleanShownImage();
  });
}
