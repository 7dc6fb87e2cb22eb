// Production hours of a manual attendance row, from its in and out date, hour and minute.
import { readDay } from '../core/day-calc';

export interface ClockReading {
  date: string;
  hours: string;
  minutes: string;
}

const wholeNumber = /^\s*\d{1,2}\s*$/;

function timeOf(r: ClockReading): number | undefined {
  const day = readDay(r.date);
  if (!day || !wholeNumber.test(r.hours) || !wholeNumber.test(r.minutes)) return undefined;
  const h = Number(r.hours);
  const m = Number(r.minutes);
  if (h > 23 || m > 59) return undefined;
  return new Date(day.year, day.month - 1, day.day, h, m).getTime();
}

/**
 * Hours and minutes worked as "H.MM" (8 h 30 → "8.30", 8 h 5 → "8.05", whole hours "8.0"), or
 * undefined when a time cannot be read or the out time is before the in time. The minutes get two
 * digits so that 8 h 5 and 8 h 50 read differently.
 */
export function productionHours(inTime: ClockReading, outTime: ClockReading): string | undefined {
  const a = timeOf(inTime);
  const b = timeOf(outTime);
  if (a === undefined || b === undefined || b < a) return undefined;
  const minutes = Math.floor((b - a) / 60_000);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${h}.${m === 0 ? '0' : String(m).padStart(2, '0')}`;
}
