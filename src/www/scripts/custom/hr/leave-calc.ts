// Total days of a leave: both the first and the last day count.
import { dayNumber, readDay } from '../core/day-calc';

/** The number of days from `from` to `to`, both included, or undefined when the end is before the start or a date is unreadable. */
export function leaveDays(from: string, to: string): number | undefined {
  const a = readDay(from);
  const b = readDay(to);
  if (!a || !b) return undefined;
  const diff = dayNumber(b) - dayNumber(a);
  return diff >= 0 ? diff + 1 : undefined;
}
