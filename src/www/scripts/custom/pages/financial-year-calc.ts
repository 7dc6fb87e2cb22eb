// The end of a financial year: the day before the start's anniversary. A start of 29 February
// has its anniversary on 1 March, so that year ends on 28 February.
import { dayFromNumber, readDay, writeDay } from '../core/day-calc';

/** YYYY-MM-DD of the year's last day, or undefined for a start that is not a date. */
export function financialYearEnd(start: string): string | undefined {
  const d = readDay(start);
  if (!d) return undefined;
  // Date.UTC rolls 29 February of a common year over to 1 March.
  const anniversary = Date.UTC(d.year + 1, d.month - 1, d.day) / 86_400_000;
  return writeDay(dayFromNumber(anniversary - 1));
}
