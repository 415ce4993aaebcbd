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
