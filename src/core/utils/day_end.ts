/**
 * The last instant of a calendar day, 23:59:59.999 local time: the one day end every period filter and
 * ledger uses, so a payment made in the day's last second is never left out.
 */
export function dayEnd(year: number, monthIndex: number, day: number): Date {
  return new Date(year, monthIndex, day, 23, 59, 59, 999);
}

/** The last instant of the calendar day of `d`. */
export function endOfDay(d: Date): Date {
  return dayEnd(d.getFullYear(), d.getMonth(), d.getDate());
}
