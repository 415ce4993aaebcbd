import { formatDayText } from '../../utils/date_text';
import { localDayStart } from '../../utils/day_end';
import { HISTORY_MAX_MONTHS, isSameLocalDay, loadHintText, localDayFrom } from '../../utils/history_period';
import type { PeriodAmountFields, PeriodAmountPatch } from '../../entities/period_amount_filter';

/**
 * The rules of the period-and-amount popup that the balance and cash desk histories open: the records
 * differ, the popup does not. A record gives its dates, bounds and the few answers the popup asks for.
 */
export type { PeriodAmountPatch };

export interface PeriodAmountRecord<R> extends PeriodAmountFields {
  readonly hasActiveFilters: boolean;
  monthsSpan(now?: Date): number;
  periodDescription(now?: Date): string;
  copyWith(patch: PeriodAmountPatch): R;
}

/** The days picked on the calendar: none, one, or a first and a last. */
export type CalendarSelection = readonly Date[];

/** The calendar's days of a filter: one day when start and end fall on it, else its ends. */
export function selectionOf(filter: PeriodAmountRecord<unknown>): CalendarSelection {
  const { startDate: s, endDate: e } = filter;
  if (s && e) return isSameLocalDay(s, e) ? [localDayStart(s)] : [localDayStart(s), localDayStart(e)];
  const one = s ?? e;
  return one ? [localDayStart(one)] : [];
}

/** The period as the popup's "Период" row shows it. */
export function rangeSummary(filter: Pick<PeriodAmountRecord<unknown>, 'startDate' | 'endDate'>): string {
  const { startDate: s, endDate: e } = filter;
  if (s && e) return isSameLocalDay(s, e) ? formatDayText(s) : `${formatDayText(s)} – ${formatDayText(e)}`;
  if (e) return `до ${formatDayText(e)}`;
  if (s) return `от ${formatDayText(s)}`;
  return 'Не выбран';
}

export interface QuickPeriod {
  readonly label: string;
  readonly start: Date;
  readonly end: Date;
}

/** "Сегодня", "Вчера", "7 дней", "30 дней", each from one midnight to another. */
export function quickPeriods(now: Date = new Date()): QuickPeriod[] {
  return [
    { label: 'Сегодня', start: localDayFrom(now, 0), end: localDayFrom(now, 0) },
    { label: 'Вчера', start: localDayFrom(now, -1), end: localDayFrom(now, -1) },
    { label: '7 дней', start: localDayFrom(now, -6), end: localDayFrom(now, 0) },
    { label: '30 дней', start: localDayFrom(now, -29), end: localDayFrom(now, 0) },
  ];
}

export function isQuickPeriodSelected(filter: PeriodAmountRecord<unknown>, p: QuickPeriod): boolean {
  return filter.startDate?.getTime() === p.start.getTime() && filter.endDate?.getTime() === p.end.getTime();
}

/** The filter after the calendar reported its days: none clears both ends, one day is start and end. */
export function withSelection<R>(filter: PeriodAmountRecord<R>, days: CalendarSelection): R {
  if (days.length === 0) return filter.copyWith({ clearStartDate: true, clearEndDate: true });
  return filter.copyWith({ startDate: localDayStart(days[0]), endDate: localDayStart(days[days.length - 1]) });
}

export interface PeriodHint {
  readonly tooLong: boolean;
  readonly months: number;
  readonly text: string;
}

/** Past three month buckets the period is refused; otherwise the hint says what will be loaded. */
export function periodHint(filter: PeriodAmountRecord<unknown>, now: Date = new Date()): PeriodHint {
  const months = filter.monthsSpan(now);
  if (months > HISTORY_MAX_MONTHS)
    return { tooLong: true, months, text: `Период ${months} мес. — слишком большой. Сократите до 3 месяцев.` };
  return { tooLong: false, months, text: loadHintText(filter.hasActiveFilters, filter.periodDescription(now)) };
}

/** A bound as its field first shows it: a whole number without decimals, else its shortest form. */
export function boundFieldText(value: number | undefined): string {
  return value === undefined ? '' : String(value);
}

/** Only digits, points and commas may be typed into an amount field. */
export const boundInputAllowed = (text: string): boolean => /^[0-9.,]*$/u.test(text);

/** The typed bound: empty or not a number clears it; a comma is read as a point. */
export function parseBound(text: string): number | undefined {
  const t = text.trim().replaceAll(',', '.');
  if (t === '' || !/^\d*\.?\d*$/u.test(t) || t === '.') return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

export function withBound<R>(filter: PeriodAmountRecord<R>, which: 'min' | 'max', text: string): R {
  const value = parseBound(text);
  if (which === 'min')
    return value === undefined ? filter.copyWith({ clearMinAmount: true }) : filter.copyWith({ minAmount: value });
  return value === undefined ? filter.copyWith({ clearMaxAmount: true }) : filter.copyWith({ maxAmount: value });
}

/** The calendar's selectable days: from 1 January 2020 to 365 days after now. */
export function calendarBounds(now: Date = new Date()): { first: Date; last: Date } {
  return { first: new Date(2020, 0, 1), last: localDayFrom(now, 365) };
}
