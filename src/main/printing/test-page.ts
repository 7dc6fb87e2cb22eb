// The settings window's test page: the client's own small document, made for the chosen paper.
import { paperLabels, paperSizes, type DirectJob } from '../../shared/printing';

/**
 * The ampersand is replaced first; done later, it would escape the entities the other steps
 * produce, turning "<" into "&amp;lt;". Single quotes stay as they are, so the result suits
 * element text and double-quoted attributes only.
 */
const escape = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Roll paper gets 3mm padding and smaller type, other kinds 15mm. The time is UTC whatever the
 * machine's zone: the first 19 characters drop milliseconds and "Z", so "T09:30:00.000Z" prints as
 * "09:30:00 UTC". An invalid `when` throws a RangeError, which `testPage` reports as a failed
 * print.
 */
export function testPageHtml(job: DirectJob, when: Date): string {
  const narrow = paperSizes[job.paper].kind === 'roll';
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Kestrova test page</title><style>
body{margin:0;padding:${narrow ? '3mm' : '15mm'};font:${narrow ? '11px' : '14px'}/1.4 sans-serif;color:#000}
h1{font-size:${narrow ? '15px' : '22px'};margin:0 0 3mm}dl{margin:0}dt{font-weight:bold}dd{margin:0 0 2mm}
.ruler{border-top:1px dashed #000;margin:3mm 0}
</style></head><body><h1>Kestrova test page</h1><div class="ruler"></div><dl>
<dt>Printer</dt><dd>${escape(job.printer)}</dd><dt>Paper</dt><dd>${escape(paperLabels[job.paper])}</dd>
<dt>Copies</dt><dd>${job.copies}</dd><dt>Printed</dt><dd>${escape(when.toISOString().replace('T', ' ').slice(0, 19))} UTC</dd></dl>
<div class="ruler"></div><p>If this page is whole and readable, the printer is set up.</p></body></html>`;
}
