// The settings page's "Printing" section: how the print request of the ERP pages prints. "Ask
// each time" opens the system's print dialog; "Print straight to" sends the job to a printer of the
// system's list, on a paper, in a number of copies. The choice is kept in the settings store under
// `printing`; the shell reads it at each print request.
import { StoreKey, ToPage, ToShell } from '../../../shared/channels';
import { MAX_COPIES, paperLabels, papers, parseStoredJob, printJobOf, type PrinterEntry, type PrintJob } from '../../../shared/printing';
import { onShellMessage, sendToShell } from '../page-api';
import { showSettingsBox } from './settings-box';

export const printingTexts = {
  heading: 'Printing',
  ask: 'Ask each time',
  direct: 'Print straight to',
  printer: 'Printer',
  paper: 'Paper',
  copies: 'Copies',
  save: 'Save',
  test: 'Print a test page',
  none: 'No printer found!',
  saved: 'Saved successfully!',
  needPrinter: 'Choose "Print straight to" and a printer first.',
  sent: (printer: string) => `The test page went to ${printer}.`,
} as const;

function storedJob(): PrintJob | null {
  try {
    return parseStoredJob(window.localStorage.getItem(StoreKey.printing));
  } catch {
    return null;
  }
}

function printerEntries(reply: unknown): PrinterEntry[] {
  if (typeof reply !== 'object' || reply === null || !Array.isArray((reply as { printers?: unknown }).printers)) return [];
  return ((reply as { printers: unknown[] }).printers).filter(
    (p): p is PrinterEntry => typeof p === 'object' && p !== null && typeof (p as PrinterEntry).name === 'string' && (p as PrinterEntry).name !== '',
  );
}

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}): HTMLElementTagNameMap[K] {
  return Object.assign(doc.createElement(tag), props);
}

function labelled(doc: Document, text: string, control: HTMLElement): HTMLLabelElement {
  const label = element(doc, 'label', { className: 'print-field' });
  label.append(element(doc, 'span', { textContent: text }), control);
  return label;
}

/** Draws the section into `area` with the printers the shell reported; the stored choice is selected. */
export function renderPrinting(area: HTMLElement, reply: unknown, stored: PrintJob | null): void {
  const doc = area.ownerDocument;
  const printers = printerEntries(reply);
  const form = element(doc, 'form', { className: 'printing-form' });
  form.addEventListener('submit', (e) => e.preventDefault());

  const modes = element(doc, 'div', { className: 'print-modes' });
  for (const [value, text] of [['ask', printingTexts.ask], ['direct', printingTexts.direct]] as const) {
    const radio = element(doc, 'input', { type: 'radio', name: 'print_mode', value, id: `print-mode-${value}` });
    radio.checked = (stored?.mode ?? 'ask') === value;
    const label = element(doc, 'label', { htmlFor: radio.id, textContent: ` ${text}` });
    const row = element(doc, 'div', { className: 'port-entry' });
    row.append(radio, label);
    modes.append(row);
  }

  const direct = element(doc, 'fieldset', { className: 'print-direct' });
  const chosen = stored?.mode === 'direct' ? stored : null;
  if (printers.length === 0) {
    direct.append(element(doc, 'p', { className: 'no-ports no-printers', textContent: printingTexts.none }));
  } else {
    const select = element(doc, 'select', { id: 'print-printer', name: 'printer' });
    for (const p of printers) {
      const option = element(doc, 'option', { value: p.name, textContent: p.description && p.description !== p.name ? `${p.name} (${p.description})` : p.name });
      option.selected = chosen ? chosen.printer === p.name : p.isDefault;
      select.append(option);
    }
    direct.append(labelled(doc, printingTexts.printer, select));
  }
  const paper = element(doc, 'select', { id: 'print-paper', name: 'paper' });
  for (const p of papers) paper.append(element(doc, 'option', { value: p, textContent: paperLabels[p], selected: (chosen?.paper ?? 'a4') === p }));
  const copies = element(doc, 'input', { type: 'number', id: 'print-copies', name: 'copies', min: '1', max: String(MAX_COPIES), value: String(chosen?.copies ?? 1) });
  direct.append(labelled(doc, printingTexts.paper, paper), labelled(doc, printingTexts.copies, copies));

  const actions = element(doc, 'div', { className: 'print-actions' });
  actions.append(
    element(doc, 'button', { type: 'button', id: 'print-save', className: 'printbtn', textContent: printingTexts.save }),
    element(doc, 'button', { type: 'button', id: 'print-test', className: 'printbtn', textContent: printingTexts.test }),
  );
  form.append(modes, direct, actions);
  area.replaceChildren(element(doc, 'h3', { textContent: printingTexts.heading }), form);
  const follow = () => {
    direct.disabled = !(form.querySelector<HTMLInputElement>('#print-mode-direct')?.checked ?? false);
  };
  modes.addEventListener('change', follow);
  follow();
}

/** The job the section shows now, or null when "Print straight to" has no printer to go to. */
export function chosenJob(area: HTMLElement): PrintJob | null {
  const direct = area.querySelector<HTMLInputElement>('#print-mode-direct')?.checked ?? false;
  if (!direct) return { mode: 'ask' };
  return printJobOf({
    mode: 'direct',
    printer: area.querySelector<HTMLSelectElement>('#print-printer')?.value,
    paper: area.querySelector<HTMLSelectElement>('#print-paper')?.value,
    copies: Number(area.querySelector<HTMLInputElement>('#print-copies')?.value),
  });
}

export function startPrintingSection(area: HTMLElement, item: HTMLElement | null): void {
  // Replies owed to this section; a click elsewhere in the menu meanwhile owes none.
  let owed = 0;
  onShellMessage(ToPage.printerListReply, (reply) => {
    if (owed === 0) return;
    owed--;
    if (owed === 0) renderPrinting(area, reply, storedJob());
  });
  onShellMessage(ToPage.printTestResult, (result) => {
    const r = result as { printed?: unknown; failed?: unknown } | null;
    void showSettingsBox(typeof r?.printed === 'string' ? printingTexts.sent(r.printed) : typeof r?.failed === 'string' ? r.failed : printingTexts.needPrinter);
  });
  item?.addEventListener('click', (e) => {
    e.preventDefault();
    area.replaceChildren();
    owed++;
    sendToShell(ToShell.printerList);
  });
  // Another section taking the area cancels what this one still waits for.
  document.getElementById('content')?.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('.menu-item') && !e.target.closest('#printing-item')) owed = 0;
  });
  area.addEventListener('click', (e) => {
    const button = e.target instanceof Element ? e.target.closest('.printbtn') : null;
    if (!button) return;
    const job = chosenJob(area);
    if (button.id === 'print-save') {
      if (!job) {
        void showSettingsBox(printingTexts.needPrinter);
        return;
      }
      window.localStorage.setItem(StoreKey.printing, JSON.stringify(job));
      void showSettingsBox(printingTexts.saved);
    } else if (job?.mode === 'direct') sendToShell(ToShell.printTestPage, job);
    else void showSettingsBox(printingTexts.needPrinter);
  });
}
