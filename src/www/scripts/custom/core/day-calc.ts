// Calendar days as the ERP pages write them: stored YYYY-MM-DD, shown DD-MM-YYYY. Days are
// counted on the calendar alone (no clock, no time zone), so a difference is always whole.

export interface Day {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

const stored = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/;
const shown = /^\s*(\d{1,2})-(\d{1,2})-(\d{4})\s*$/;

function dayOf(year: number, month: number, day: number): Day | undefined {
  const d = new Date(Date.UTC(year, month - 1, day));
  // 31-02 and the like roll over into the next month: not a day of the calendar.
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

/** A day in either written form, or undefined for anything that is not a day of the calendar. */
export function readDay(text: string): Day | undefined {
  const s = stored.exec(text);
  if (s) return dayOf(Number(s[1]), Number(s[2]), Number(s[3]));
  const v = shown.exec(text);
  if (v) return dayOf(Number(v[3]), Number(v[2]), Number(v[1]));
  return undefined;
}

/** Days since 1970-01-01. */
export function dayNumber(d: Day): number {
  return Date.UTC(d.year, d.month - 1, d.day) / 86_400_000;
}

export function dayFromNumber(n: number): Day {
  const d = new Date(n * 86_400_000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** YYYY-MM-DD. */
export function writeDay(d: Day): string {
  return `${String(d.year).padStart(4, '0')}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
}
