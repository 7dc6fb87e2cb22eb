// The live check under the port list: where the scale reader is, and the last readings as the line
// brought them (control characters shown by name) beside what the ERP page got of each. An
// installer sees at once that the machine talks, at which speed and in which format.
import { readingFormatLabels, type ScaleStatus, type SeenReading } from '../../../shared/scale-settings';

export const liveTexts = {
  heading: 'Live check',
  received: 'Received',
  page: 'The ERP page gets',
  none: 'No port chosen.',
  noReadings: 'No readings yet.',
  nothing: 'nothing',
} as const;

/** How many readings the check keeps on screen. */
export const shownReadings = 6;

const controlNames: Record<number, string> = { 0: 'NUL', 2: 'STX', 3: 'ETX', 9: 'TAB', 10: 'LF', 13: 'CR', 27: 'ESC', 127: 'DEL' };

/** The text with each control character written as its name in angle brackets: "12.50<CR><LF>". */
export function visible(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f]/g, (c) => {
    const code = c.charCodeAt(0);
    return `<${controlNames[code] ?? `0x${code.toString(16).padStart(2, '0')}`}>`;
  });
}

export function statusText(s: ScaleStatus): string {
  if (s.state === 'none') return liveTexts.none;
  const how = `${s.line}, ${readingFormatLabels[s.reading].toLowerCase()}`;
  if (s.state === 'open') return `Open: ${s.port} at ${how}.`;
  if (s.state === 'waiting') return `Waiting to reconnect to ${s.port} (${s.why}).`;
  return s.why === null ? `Opening ${s.port}…` : `Opening ${s.port} again (${s.why})…`;
}

/** The check's element, ready to take status and readings. */
export function liveCheck(doc: Document): HTMLElement {
  const box = doc.createElement('section');
  box.id = 'live-check';
  box.className = 'live-check';
  const heading = doc.createElement('h4');
  heading.textContent = liveTexts.heading;
  const state = doc.createElement('p');
  state.className = 'scale-state';
  const table = doc.createElement('table');
  const head = doc.createElement('tr');
  for (const t of [liveTexts.received, liveTexts.page]) {
    const th = doc.createElement('th');
    th.textContent = t;
    head.append(th);
  }
  const thead = doc.createElement('thead');
  thead.append(head);
  const body = doc.createElement('tbody');
  const empty = doc.createElement('tr');
  empty.className = 'no-readings';
  const cell = doc.createElement('td');
  cell.colSpan = 2;
  cell.textContent = liveTexts.noReadings;
  empty.append(cell);
  body.append(empty);
  table.append(thead, body);
  box.append(heading, state, table);
  return box;
}

export function showStatus(box: HTMLElement, s: ScaleStatus): void {
  const line = box.querySelector('.scale-state');
  if (!line) return;
  line.textContent = statusText(s);
  line.setAttribute('data-state', s.state);
}

/** Adds a reading on top, keeping the last `shownReadings`. Texts from the line go in as text only. */
export function showReading(box: HTMLElement, r: SeenReading): void {
  const body = box.querySelector('tbody');
  if (!body) return;
  body.querySelector('.no-readings')?.remove();
  const doc = box.ownerDocument;
  const row = doc.createElement('tr');
  const received = doc.createElement('td');
  received.textContent = visible(r.received);
  const page = doc.createElement('td');
  page.textContent = r.page === null ? `${liveTexts.nothing} (${r.why ?? ''})` : visible(r.page);
  if (r.page === null) page.className = 'not-written';
  row.append(received, page);
  body.prepend(row);
  while (body.children.length > shownReadings) body.lastElementChild?.remove();
}
