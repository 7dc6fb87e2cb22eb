// Beside the port list: the line's speed and framing, and what the ERP page gets of each reading.
// The choices are kept in the settings store beside `myport`.
import {
  baudRates,
  defaultLine,
  framings,
  lineText,
  parseLine,
  readingFormat,
  readingFormatLabels,
  ScaleStoreKey,
  type LineSettings,
  type ReadingFormat,
} from '../../../shared/scale-settings';

export const lineTexts = {
  speed: 'Speed',
  framing: 'Framing',
  reading: 'Reading',
  stable: readingFormatLabels['stable-weight'],
} as const;

export interface ScaleChoices {
  line: LineSettings;
  reading: ReadingFormat;
}

function stored(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * What the window shows chosen: the stored choices; where none is stored, what the reader uses
 * (the installer's defaults); a stored value this window does not know shows as its default.
 */
export function shownChoices(inUse: Partial<ScaleChoices>): ScaleChoices {
  const line = stored(ScaleStoreKey.line);
  const reading = stored(ScaleStoreKey.reading);
  return {
    line: line ? (parseLine(line) ?? defaultLine) : (inUse.line ?? defaultLine),
    reading: reading ? (readingFormat(reading) ?? 'as-sent') : (inUse.reading ?? 'as-sent'),
  };
}

export function storeChoices(c: ScaleChoices): void {
  window.localStorage.setItem(ScaleStoreKey.line, lineText(c.line));
  window.localStorage.setItem(ScaleStoreKey.reading, c.reading);
}

function select(doc: Document, id: string, label: string, options: readonly { value: string; text: string }[], chosen: string) {
  const wrap = doc.createElement('label');
  wrap.className = 'line-choice';
  wrap.append(label);
  const s = doc.createElement('select');
  s.id = id;
  for (const o of options) {
    const opt = doc.createElement('option');
    opt.value = o.value;
    opt.textContent = o.text;
    opt.selected = o.value === chosen;
    s.append(opt);
  }
  wrap.append(s);
  return wrap;
}

/** The speed, framing and reading controls, showing `c`. */
export function lineControls(doc: Document, c: ScaleChoices): HTMLElement {
  const box = doc.createElement('div');
  box.className = 'line-settings';
  const speed = select(doc, 'scale-speed', lineTexts.speed, baudRates.map((b) => ({ value: String(b), text: String(b) })), String(c.line.baudRate));
  const framing = select(doc, 'scale-framing', lineTexts.framing, framings.map((f) => ({ value: f, text: f })), c.line.framing);
  const weighing = c.reading === 'as-sent' ? 'as-sent' : 'weight';
  const reading = select(
    doc,
    'scale-reading',
    lineTexts.reading,
    (['as-sent', 'weight'] as const).map((f) => ({ value: f, text: readingFormatLabels[f] })),
    weighing,
  );
  const stableWrap = doc.createElement('label');
  stableWrap.className = 'line-choice stable-choice';
  const stable = doc.createElement('input');
  stable.type = 'checkbox';
  stable.id = 'scale-stable';
  stable.checked = c.reading === 'stable-weight';
  stable.disabled = weighing === 'as-sent';
  stableWrap.append(stable, ` ${lineTexts.stable}`);
  // Only weights carry a stability mark worth holding readings back for.
  reading.querySelector('select')!.addEventListener('change', (e) => {
    stable.disabled = (e.target as HTMLSelectElement).value === 'as-sent';
  });
  box.append(speed, framing, reading, stableWrap);
  return box;
}

/** The choices the controls in `area` show. */
export function chosenLine(area: HTMLElement): ScaleChoices {
  const value = (id: string) => area.querySelector<HTMLSelectElement>(`#${id}`)?.value ?? '';
  const line = parseLine(`${value('scale-speed')} ${value('scale-framing')}`) ?? defaultLine;
  const stable = area.querySelector<HTMLInputElement>('#scale-stable')?.checked === true;
  const reading: ReadingFormat = value('scale-reading') === 'weight' ? (stable ? 'stable-weight' : 'weight') : 'as-sent';
  return { line, reading };
}
