import { calendarDate, calendarOf } from './zone_clock';

/**
 * The last instant of a calendar day, 23:59:59.999 in the ledger's zone: the one day end every period filter and
 * ledger uses, so a payment made in the day's last second is never left out.
 */
export function dayEnd(year: number, monthIndex: number, day: number): Date {
  return calendarDate(year, monthIndex, day, 23, 59, 59, 999);
}

/** The last instant of the calendar day of `d`. */
export function endOfDay(d: Date): Date {
  const c = calendarOf(d);
  return dayEnd(c.year, c.month, c.day);
}

/**
 * Midnight of the device's own calendar day of `d`. The period pickers and the lists that group by day count
 * days on the device clock, not in the ledger's zone; these two keep that one rule in one place.
 */
export function localDayStart(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** 23:59:59.999 of the device's own calendar day of `d`. */
export function localDayEnd(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);
}

/**
 * Midnight of the device's calendar day after `d`: the exclusive end of `d`'s day. Counted as the next calendar
 * date, never as 24 hours later, so the day a clock moves keeps its 23 or 25 hours.
 */
export function localNextDayStart(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
}

/**
 * Whole calendar days from the day of `a` to the day of `b` on this device's calendar. Counted between
 * the two days' UTC midnights, so a clock change between them counts nothing and the result is exact.
 */
export function localCalendarDaysBetween(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return (ub - ua) / 86_400_000;
}
