import { dayEnd } from './day_end';
import { calendarOf } from './zone_clock';

/*
 * The dates a document may carry, one rule for the screens' date pickers and the server's steps: not
 * before the company's creation (1 January 2020 when it has none), not after the end of tomorrow in the
 * ledger's zone (the device's own on a device, the zone the device named on the server).
 */

/** The earliest document date: the company's creation, or 1 January 2020 00:00 when it has none. */
export function earliestDocumentDate(companyCreatedDate: Date | null): Date {
  return companyCreatedDate ?? new Date(2020, 0, 1, 0, 0);
}

/** The latest document date: 23:59:59.999 of tomorrow, counted by calendar date in the ledger's zone. */
export function latestDocumentDate(now: Date): Date {
  const c = calendarOf(now);
  return dayEnd(c.year, c.month, c.day + 1);
}

export const DATE_BEFORE_COMPANY = 'Нельзя выбрать дату раньше даты создания компании';
export const DATE_BEFORE_FIRST = 'Нельзя выбрать дату раньше 1 января 2020 года';
export const DATE_AFTER_TOMORROW = 'Нельзя выбрать дату позже завтрашнего дня';

/** Why `date` may not be a document's date, or undefined when it may. */
export function documentDateRefusal(date: Date, companyCreatedDate: Date | null, now: Date): string | undefined {
  if (Number.isNaN(date.getTime())) return 'Неверная дата';
  if (date.getTime() < earliestDocumentDate(companyCreatedDate).getTime())
    return companyCreatedDate ? DATE_BEFORE_COMPANY : DATE_BEFORE_FIRST;
  if (date.getTime() > latestDocumentDate(now).getTime()) return DATE_AFTER_TOMORROW;
  return undefined;
}

/**
 * The latest date a step's contract lets through before it knows the device's zone: the end of tomorrow in
 * any zone lies less than two days after now, so the body's own check (in the zone) is never looser.
 */
export function latestDocumentDateInAnyZone(now: Date): Date {
  return new Date(now.getTime() + 2 * 24 * 60 * 60 * 1000);
}
