// What the ERP page gets of one reading. "As sent" is the reading cleaned of its unit, sign and
// status marks, whatever the machine sent. "Weight only" takes the signed weight out of the frames
// of common weight indicators and writes it plainly ("+0012.50Kgs" gives "12.50"), so that the
// page never sees status letters or an overload mark as a weight.
import type { ReadingFormat } from '../../shared/scale-settings';
import { cleanReading } from './clean';

export type Weighed =
  | { kind: 'weight'; text: string; stable: boolean | null }
  | { kind: 'overload' }
  | { kind: 'none' };

// Control characters (STX, ETX, line ends, NUL, DEL) frame a reading; they are never part of it.
const controls = /[\u0000-\u001f\u007f]/g;
/** A mark of its own: not part of a longer word (GS, NT and TR are other fields of the frame). */
const mark = (m: string) => new RegExp(`(^|[^A-Z])${m}($|[^A-Z])`);
const overload = mark('OL');
const unstable = mark('US');
const stable = mark('ST');
/** A signed decimal number; blanks may stand between the sign and the digits. */
const numbers = /([+-]?)[ ]*(\d+(?:\.\d+)?|\.\d+)/g;
const unitNext = /^[ ]*(?:kgs?|lbs?|g)(?![a-z])/i;

/** "+0012.50" gives "12.50", "-0001.20" gives "-1.20", "0000.00" gives "0.00", ".5" gives "0.5". */
export function plainNumber(sign: string, digits: string): string {
  const [whole = '', decimals] = digits.split('.');
  const int = whole.replace(/^0+(?=\d)/, '') || '0';
  const text = decimals === undefined ? int : `${int}.${decimals}`;
  return sign === '-' && /[1-9]/.test(text) ? `-${text}` : text;
}

/**
 * The weight in one reading: the number followed by its unit, or, in a frame without a unit, the
 * last number. A frame marked overload has none, whatever digits it holds.
 */
export function weighFrame(reading: string): Weighed {
  const text = reading.replace(controls, ' ');
  if (overload.test(text)) return { kind: 'overload' };
  let last: RegExpExecArray | null = null;
  let withUnit: RegExpExecArray | null = null;
  for (const m of text.matchAll(numbers)) {
    last = m;
    if (unitNext.test(text.slice(m.index + m[0].length))) {
      withUnit = m;
      break;
    }
  }
  const found = withUnit ?? last;
  if (!found) return { kind: 'none' };
  const stability = unstable.test(text) ? false : stable.test(text) ? true : null;
  return { kind: 'weight', text: plainNumber(found[1]!, found[2]!), stable: stability };
}

/** What becomes of one reading: the text the page gets, or why it gets none. */
export type PageReading = { kind: 'page'; text: string } | { kind: 'no-weight' } | { kind: 'unstable' };

export function formatReading(reading: string, format: ReadingFormat): PageReading {
  if (format === 'as-sent') return { kind: 'page', text: cleanReading(reading) };
  const w = weighFrame(reading);
  if (w.kind !== 'weight') return { kind: 'no-weight' };
  // A machine that does not mark stability is taken as it comes.
  if (format === 'stable-weight' && w.stable === false) return { kind: 'unstable' };
  return { kind: 'page', text: w.text };
}

/** The page's text of a reading, or null when it gets none. */
export const pageText = (r: PageReading): string | null => (r.kind === 'page' ? r.text : null);
