import {
  actDate,
  BALANCE_HISTORY_MAX_MONTHS,
  type BalanceHistoryFilterEntity,
  startOfDay,
} from '../../../domain/entities/balance_history_filter_entity';

/** The days picked on the calendar: none, one, or a first and a last. */
export type CalendarSelection = readonly Date[];

const sameDay = (a: Date, b: Date) => startOfDay(a).getTime() === startOfDay(b).getTime();
const daysBefore = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - n);

export function selectionOf(filter: BalanceHistoryFilterEntity): CalendarSelection {
  const { startDate: s, endDate: e } = filter;
  if (s && e) return sameDay(s, e) ? [startOfDay(s)] : [startOfDay(s), startOfDay(e)];
  const one = s ?? e;
  return one ? [startOfDay(one)] : [];
}

export function rangeSummary(filter: BalanceHistoryFilterEntity): string {
  const { startDate: s, endDate: e } = filter;
  if (s && e) return sameDay(s, e) ? actDate(s) : `${actDate(s)} – ${actDate(e)}`;
  if (e) return `до ${actDate(e)}`;
  if (s) return `от ${actDate(s)}`;
  return 'Не выбран';
}

export interface QuickChip {
  readonly label: string;
  readonly start: Date;
  readonly end: Date;
}

export function quickChips(now: Date = new Date()): QuickChip[] {
  const today = startOfDay(now);
  return [
    { label: 'Сегодня', start: today, end: today },
    { label: 'Вчера', start: daysBefore(today, 1), end: daysBefore(today, 1) },
    { label: '7 дней', start: daysBefore(today, 6), end: today },
    { label: '30 дней', start: daysBefore(today, 29), end: today },
  ];
}

export function chipActive(filter: BalanceHistoryFilterEntity, chip: QuickChip): boolean {
  return filter.startDate?.getTime() === chip.start.getTime() && filter.endDate?.getTime() === chip.end.getTime();
}

/** The filter after the calendar reported its selection: none clears, one day is start and end. */
export function withSelection(filter: BalanceHistoryFilterEntity, days: CalendarSelection): BalanceHistoryFilterEntity {
  if (days.length === 0) return filter.copyWith({ clearStartDate: true, clearEndDate: true });
  const first = startOfDay(days[0]);
  const last = startOfDay(days[days.length - 1]);
  return filter.copyWith({ startDate: first, endDate: last });
}

export interface PeriodHint {
  readonly tooLong: boolean;
  readonly months: number;
  readonly text: string;
}

export function periodHint(filter: BalanceHistoryFilterEntity, now: Date = new Date()): PeriodHint {
  const months = filter.monthsSpan(now);
  if (months > BALANCE_HISTORY_MAX_MONTHS) {
    return { tooLong: true, months, text: `Период ${months} мес. — слишком большой. Сократите до 3 месяцев.` };
  }
  const text = filter.hasActiveFilters
    ? `Будет загружено: ${filter.periodDescription(now)}`
    : 'Период не выбран — будет загружен текущий день';
  return { tooLong: false, months, text };
}

/** A bound as the field first shows it: a whole number without decimals, else its shortest form. */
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

export function withBound(
  filter: BalanceHistoryFilterEntity,
  which: 'min' | 'max',
  text: string,
): BalanceHistoryFilterEntity {
  const value = parseBound(text);
  if (which === 'min')
    return value === undefined ? filter.copyWith({ clearMinAmount: true }) : filter.copyWith({ minAmount: value });
  return value === undefined ? filter.copyWith({ clearMaxAmount: true }) : filter.copyWith({ maxAmount: value });
}

/** The calendar's selectable days: from 1 January 2020 to 365 days after now. */
export function calendarBounds(now: Date = new Date()): { first: Date; last: Date } {
  return { first: new Date(2020, 0, 1), last: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 365) };
}
