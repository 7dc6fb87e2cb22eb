// The milk pages' arithmetic: weights, litres, kilograms, milk type, fat and SNF forms, trip
// distance, rate-chart bounds and codes, the rate-setting countdown. Field texts in, texts to
// write (or a decision) out; "" stands for a result that is not a number.
import { fixed2, isNumeric, leadingNumber, plain, wholeFixed2, wholeNumber } from '../core/numbers-calc';

/** Kilograms of farmer milk from its litres, whole and two decimals; "" when no litres are read. */
export function kgFromLitres(litres: string, divisor: string): string {
  const l = leadingNumber(litres);
  return Number.isNaN(l) ? '' : wholeFixed2(l / leadingNumber(divisor));
}

/** What a tare key-up does to its field's mark: leave it, clear it (with `has_error`), or set it. */
export type TareMark = 'keep' | 'clear' | 'red';

export interface NetWeight {
  net: string;
  litres: string;
  mark: TareMark;
}

/**
 * Net weight and litres of a tanker row from its tare reading and the gross weight's text. An
 * unread tare empties both and keeps the mark; a gross weight not above the tare empties both
 * and marks the tare.
 */
export function netWeight(tare: string, gross: string, divisor: string): NetWeight {
  const t = leadingNumber(tare);
  if (Number.isNaN(t)) return { net: '', litres: '', mark: 'keep' };
  const g = wholeNumber(gross);
  if (!(g > t)) return { net: '', litres: '', mark: 'red' };
  const net = g - t;
  return { net: wholeFixed2(net), litres: wholeFixed2(net / leadingNumber(divisor)), mark: 'clear' };
}

export type MilkType = 'Cow' | 'Buffalo' | '';

export interface FatRanges {
  cowFrom: string;
  cowTo: string;
  buffaloFrom: string;
  buffaloTo: string;
}

/** Milk type of a fat reading; any reading above the cow range up to the buffalo top is buffalo. */
export function milkType(fat: string, ranges: FatRanges): MilkType {
  const x = leadingNumber(fat);
  const [cowFrom, cowTo, buffaloFrom, buffaloTo] = [ranges.cowFrom, ranges.cowTo, ranges.buffaloFrom, ranges.buffaloTo].map(leadingNumber) as [
    number,
    number,
    number,
    number,
  ];
  if (cowFrom <= x && x <= cowTo && x <= buffaloFrom) return 'Cow';
  if (cowTo < x && x <= buffaloTo) return 'Buffalo';
  return '';
}

/** Fat and SNF are kept to one decimal: the text to write (null: keep what was typed) and the mark. */
export function fatSnf(text: string): { write: string | null; mark: 'keep' | 'clear' | 'red' } {
  const x = leadingNumber(text);
  if (Number.isNaN(x)) return { write: '0', mark: 'keep' };
  const two = fixed2(x);
  return two.endsWith('0') ? { write: two, mark: 'clear' } : { write: null, mark: 'red' };
}

/** A reading of 0 or more with two decimals, else the given fallback ("" or "0"). */
export function twoDecimalsOr(text: string, fallback: '' | '0'): string {
  const x = leadingNumber(text);
  return x >= 0 ? fixed2(x) : fallback;
}

/**
 * Kilograms from density and litres, two decimals, or null when the edited field's text is not
 * a number (nothing changes then). Empty texts count as 0.
 */
export function kgFromDensity(edited: string, density: string, litres: string): string | null {
  if (Number.isNaN(wholeNumber(edited))) return null;
  return fixed2(wholeNumber(density) * wholeNumber(litres));
}

/** The row number in an id such as tareWeight_3: the part between the first and second underscore. */
export function rowNumberOf(id: string): string {
  return id.split('_')[1] ?? '';
}

/** Whether a tare text is above the gross weight's text; a gross weight that is no number never is. */
export function tareAboveGross(tare: string, gross: string): boolean {
  return wholeNumber(tare) > leadingNumber(gross);
}

/** The vehicle field's id beside a session field: the first "session" becomes "vehicle". */
export function vehicleIdOf(sessionId: string): string {
  return sessionId.replace('session', 'vehicle');
}

/** The vehicle field's query; values go in as they are, the framework sends it as it stands. */
export function vehicleQuery(date: string, session: string, centre: string): string {
  return `date=${date}&session=${session}&cc=${centre}`;
}

/** Distance of a trip from its odometer readings, a plain number, or "" unless the end is beyond the start. */
export function tripDistance(start: string, end: string): string {
  if (!isNumeric(start) || !isNumeric(end)) return '';
  const [s, e] = [wholeNumber(start), wholeNumber(end)];
  return e > s ? plain(e - s) : '';
}

/** The lower bound a rate-chart row takes from the previous row's upper bound, or null to keep its own. */
export function lowerBoundFrom(previousUpper: string | null): string | null {
  return previousUpper !== null && previousUpper.trim() !== '' ? previousUpper : null;
}

/**
 * A rate-chart code kept behind its fixed prefix, or null when it already begins with it. A
 * deleted last prefix character is put back: with RC- the text RC123 becomes RC-123.
 */
export function prefixedCode(value: string, prefix: string): string | null {
  const v = value.trim();
  if (v === '') return prefix;
  if (v.startsWith(prefix)) return null;
  return prefix + v.slice(Math.max(prefix.length - 1, 0));
}

/** Time left until the next local midnight as hh:mm:ss, whole seconds rounded down. */
export function countdownText(now: Date): string {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const left = Math.floor((midnight.getTime() - now.getTime()) / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(left / 3600))}:${two(Math.floor(left / 60) % 60)}:${two(left % 60)}`;
}
