// Printing a content view on Chromium. "Ask each time" opens the browser's own print dialog for
// the printed document; "Print straight to" renders that document to a PDF at the paper's size and
// hands it to the system's print queue. The printed document is the ERP page in the view's frame,
// or the print view in its report frame when that holds one. Its copy is rendered in a window of
// its own, out of sight, with its live field values and without its scripts.
import { randomUUID } from 'node:crypto';
import type { CDPSession, Frame, Page } from 'playwright-core';
import { paperSizes, type DirectJob, type PrintJob } from '../../../shared/printing';
import { cupsPrint } from '../cups';
import { unlessGone } from './gone';
import { APP_ORIGIN } from './local-files';
import type { Runtime } from './runtime';

/** The element id of the frame into which an ERP page loads a report's print view. */
export const REPORT_FRAME_ID = 'iframe_id';
const PRINT_PATH = '/__kestrova/print';
/** CSS pixels per millimetre. */
const PX_PER_MM = 96 / 25.4;
const SHEET_MARGIN = '10mm';

/** The report frame's print view when the page holds one, else the page itself. */
export async function printedFrame(content: Frame): Promise<Frame> {
  for (const child of content.childFrames()) {
    if (!/^https?:/.test(child.url())) continue;
    const element = await child.frameElement().catch(() => null);
    if ((await element?.getAttribute('id').catch(() => null)) === REPORT_FRAME_ID) return child;
  }
  return content;
}

/**
 * The document as it is now: fields carry the values typed into them, and there are no scripts.
 * Runs in the printed frame.
 */
function snapshot(): { html: string; url: string; title: string } {
  const live = document.documentElement;
  const copy = live.cloneNode(true) as HTMLElement;
  const fields = (root: Element) => [...root.querySelectorAll('input, textarea, select')];
  const copies = fields(copy);
  fields(live).forEach((field, i) => {
    const c = copies[i];
    if (!c) return;
    if (field instanceof HTMLInputElement) {
      if (field.type === 'checkbox' || field.type === 'radio') c.toggleAttribute('checked', field.checked);
      else c.setAttribute('value', field.value);
    } else if (field instanceof HTMLTextAreaElement) c.textContent = field.value;
    else if (field instanceof HTMLSelectElement) [...c.querySelectorAll('option')].forEach((o, j) => o.toggleAttribute('selected', field.options[j]?.selected === true));
  });
  copy.querySelectorAll('script, iframe, object, embed').forEach((e) => e.remove());
  const base = document.createElement('base');
  base.href = document.baseURI;
  copy.querySelector('head')?.prepend(base);
  return { html: `<!DOCTYPE html>${copy.outerHTML}`, url: location.href, title: document.title };
}

/** The CDP id of a frame, found in the page's frame tree by its place and address. */
async function cdpFrameId(session: CDPSession, page: Page, frame: Frame): Promise<string> {
  const path: Frame[] = [];
  for (let f: Frame | null = frame; f && f !== page.mainFrame(); f = f.parentFrame()) path.unshift(f);
  interface Tree {
    frame: { id: string; url: string };
    childFrames?: Tree[];
  }
  let node: Tree | undefined = ((await session.send('Page.getFrameTree')) as { frameTree: Tree }).frameTree;
  for (const f of path) node = node?.childFrames?.find((c) => c.frame.url === f.url());
  if (!node) throw new Error('the page to print has gone');
  return node.frame.id;
}

/**
 * The browser's print dialog for the frame, in a world of the client's own: the page's scripts
 * hand their print() calls to the shell, so the page's own print() is not the browser's.
 * Resolves when the dialog has closed.
 */
async function printDialog(rt: Runtime, page: Page, frame: Frame): Promise<void> {
  const session = await rt.ctx.newCDPSession(page);
  try {
    const frameId = await cdpFrameId(session, page, frame);
    const { executionContextId } = (await session.send('Page.createIsolatedWorld', { frameId, worldName: 'kestrova-print' })) as { executionContextId: number };
    await session.send('Runtime.evaluate', { expression: 'print()', contextId: executionContextId });
  } finally {
    await session.detach().catch(unlessGone(rt.log, 'ending the print dialog session'));
  }
}

/** Renders the document to a PDF at the job's paper: a roll at its width and the document's length. */
export async function renderPdf(rt: Runtime, doc: { html: string; origin: string }, job: DirectJob): Promise<{ pdf: Buffer; widthMm: number; heightMm: number }> {
  const paper = paperSizes[job.paper];
  const page = await rt.opener.open({ width: Math.round(paper.widthMm * PX_PER_MM), height: 600 });
  try {
    const address = `${doc.origin}${PRINT_PATH}?k=${randomUUID()}`;
    // The copy is shown from its own site, so that its style sheets and images load as the
    // page's did; nothing in it runs.
    await page.route(address, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        headers: { 'content-security-policy': "script-src 'none'; object-src 'none'; frame-src 'none'", 'cache-control': 'no-store' },
        body: doc.html,
      }),
    );
    await page.goto(address, { waitUntil: 'load' });
    await page.emulateMedia({ media: 'print' });
    // Measured in a viewport of almost no height: a page sized to the window (height: 100%) is
    // then as long as its content.
    await page.setViewportSize({ width: Math.round(paper.widthMm * PX_PER_MM), height: paper.kind === 'roll' ? 10 : 600 });
    if (paper.kind === 'roll') {
      const px = await page.evaluate(() => Math.max(document.documentElement.scrollHeight, document.body?.scrollHeight ?? 0));
      const heightMm = Math.max(20, Math.ceil(px / PX_PER_MM) + 1);
      const pdf = await page.pdf({ width: `${paper.widthMm}mm`, height: `${heightMm}mm`, printBackground: true });
      return { pdf, widthMm: paper.widthMm, heightMm };
    }
    const margin = { top: SHEET_MARGIN, right: SHEET_MARGIN, bottom: SHEET_MARGIN, left: SHEET_MARGIN };
    const pdf = await page.pdf({ width: `${paper.widthMm}mm`, height: `${paper.heightMm}mm`, printBackground: true, margin });
    return { pdf, widthMm: paper.widthMm, heightMm: paper.heightMm };
  } finally {
    await page.close().catch(unlessGone(rt.log, 'closing the page printed from'));
  }
}

/** Prints the view's content frame (or its report frame) as the job says. */
export async function printContent(rt: Runtime, page: Page, content: Frame, job: PrintJob): Promise<void> {
  const frame = await printedFrame(content);
  if (job.mode === 'ask') {
    await printDialog(rt, page, frame);
    return;
  }
  const doc = await frame.evaluate(snapshot);
  const out = await renderPdf(rt, { html: doc.html, origin: new URL(doc.url).origin }, job);
  await cupsPrint(out.pdf, job, doc.title || 'Kestrova', out);
}

/** The client's own document (the test page), straight to a printer. */
export async function printHtml(rt: Runtime, html: string, job: DirectJob): Promise<void> {
  const out = await renderPdf(rt, { html, origin: APP_ORIGIN }, job);
  await cupsPrint(out.pdf, job, 'Kestrova test page', out);
}
