// Printing on Electron: `webContents.print()` of the printed document, with the system's dialog
// ("Ask each time") or silently to the chosen printer at the paper's size. The printed document
// is the ERP page, or the print view in its report frame when it holds one; that view is printed
// alone, from a window of its own that stays hidden, as is the client's own test page.
import { BrowserWindow, type WebContents, type WebContentsPrintOptions } from 'electron';
import { documentAddress, siteOf } from '../common/addresses';
import { paperSizes, type DirectJob, type PrinterEntry, type PrintJob } from '../../shared/printing';
import { guardSite, LOCKED_DOWN } from './electron-contents';
import type { ElectronState } from './electron-state';

/** The element id of the frame into which an ERP page loads a report's print view. */
const REPORT_FRAME_ID = 'iframe_id';
const PX_PER_MM = 96 / 25.4;
/** Electron's page sizes are in microns. */
const MICRONS_PER_MM = 1000;

/** Electron's options for the job; a roll takes the document's length, measured beforehand. */
export function printOptions(job: PrintJob, rollLengthMm: number | null): WebContentsPrintOptions {
  if (job.mode === 'ask') return { silent: false, printBackground: true };
  const paper = paperSizes[job.paper];
  const heightMm = paper.kind === 'sheet' ? paper.heightMm : (rollLengthMm ?? paper.widthMm);
  return {
    silent: true,
    deviceName: job.printer,
    copies: job.copies,
    printBackground: true,
    pageSize: { width: paper.widthMm * MICRONS_PER_MM, height: Math.ceil(heightMm) * MICRONS_PER_MM },
    ...(paper.kind === 'roll' ? { margins: { marginType: 'none' } } : {}),
  };
}

/** The address of the print view in the page's report frame, when it shows one of the page's site. */
export async function reportAddress(wc: WebContents): Promise<string | null> {
  const script = `(() => { try { const f = document.getElementById(${JSON.stringify(REPORT_FRAME_ID)});
    return f instanceof HTMLIFrameElement && f.contentWindow ? String(f.contentWindow.location.href) : ''; } catch { return ''; } })()`;
  const url: unknown = await wc.mainFrame.executeJavaScript(script).catch(() => '');
  if (typeof url !== 'string' || !/^https?:/.test(url)) return null;
  return siteOf(url) === siteOf(wc.getURL()) ? url : null;
}

/** The document's length in millimetres as it prints, with the print styles in force. */
async function printLengthMm(wc: WebContents): Promise<number> {
  const d = wc.debugger;
  const attached = d.isAttached();
  if (!attached) d.attach('1.3');
  try {
    await d.sendCommand('Emulation.setEmulatedMedia', { media: 'print' });
    const px: unknown = await wc.executeJavaScript('Math.max(document.documentElement.scrollHeight, document.body ? document.body.scrollHeight : 0)');
    return Math.max(20, Math.ceil((typeof px === 'number' ? px : 0) / PX_PER_MM) + 1);
  } finally {
    // A page gone meanwhile has no media left to set back.
    await d.sendCommand('Emulation.setEmulatedMedia', { media: '' }).catch(() => undefined);
    if (!attached) d.detach();
  }
}

/** Prints the contents; rejects with Electron's reason when the job does not go. */
export async function printContents(wc: WebContents, job: PrintJob): Promise<void> {
  const roll = job.mode === 'direct' && paperSizes[job.paper].kind === 'roll';
  const options = printOptions(job, roll ? await printLengthMm(wc) : null);
  await new Promise<void>((resolve, reject) => {
    wc.print(options, (success, failureReason) => {
      // The user closing the dialog is no failure.
      if (success || (job.mode === 'ask' && /cancel/i.test(failureReason))) resolve();
      else reject(new Error(failureReason || 'the job did not go'));
    });
  });
}

/** Prints the document at `url` alone, from a window that is never shown and stays on that document's site. */
async function printAlone(state: ElectronState, url: string, job: PrintJob): Promise<void> {
  const win = new BrowserWindow({ show: false, width: 800, height: 600, webPreferences: { ...LOCKED_DOWN } });
  try {
    guardSite(state, win.webContents, siteOf(url));
    await win.webContents.loadURL(url);
    await printContents(win.webContents, job);
  } finally {
    win.destroy();
  }
}

/** Prints the view's page, or its report's print view alone. */
export async function printView(state: ElectronState, wc: WebContents, job: PrintJob): Promise<void> {
  const report = await reportAddress(wc);
  if (report === null) return printContents(wc, job);
  await printAlone(state, report, job);
}

/** Prints the client's own document (an HTML text) straight to a printer. */
export function printDocument(state: ElectronState, html: string, job: DirectJob): Promise<void> {
  return printAlone(state, documentAddress(html), job);
}

/** The system's printers, as the browser lists them (it needs a window to ask through). */
export async function listPrinters(): Promise<PrinterEntry[]> {
  const w = BrowserWindow.getAllWindows()[0];
  if (!w) return [];
  const printers = await w.webContents.getPrintersAsync();
  return printers.map((p) => ({ name: p.name, description: p.displayName || p.description || p.name, isDefault: false }));
}
