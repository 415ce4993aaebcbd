import { formatDayText } from '../../../../../core/shared_widgets/history/history_format';
import {
  CASHIER_HISTORY_MAX_MONTHS,
  CashierHistoryFilterEntity,
  startOfDay,
} from '../../../domain/entities/cashier_history_filter_entity';

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The period as the popup's "Период" row shows it. */
export function popupRangeSummary(filter: CashierHistoryFilterEntity): string {
  const { startDate: s, endDate: e } = filter;
  if (!s && !e) return 'Не выбран';
  if (s && e) return sameDay(s, e) ? formatDayText(s) : `${formatDayText(s)} – ${formatDayText(e)}`;
  return e ? `до ${formatDayText(e)}` : `от ${formatDayText(s!)}`;
}

export interface QuickPeriod {
  readonly label: string;
  readonly start: Date;
  readonly end: Date;
}

/** "Сегодня", "Вчера", "7 дней", "30 дней", each from one midnight to another. */
export function quickPeriods(now: Date = new Date()): QuickPeriod[] {
  const day = (offset: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return [
    { label: 'Сегодня', start: day(0), end: day(0) },
    { label: 'Вчера', start: day(-1), end: day(-1) },
    { label: '7 дней', start: day(-6), end: day(0) },
    { label: '30 дней', start: day(-29), end: day(0) },
  ];
}

export function withQuickPeriod(filter: CashierHistoryFilterEntity, p: QuickPeriod): CashierHistoryFilterEntity {
  return filter.copyWith({ startDate: p.start, endDate: p.end });
}

export function isQuickPeriodSelected(filter: CashierHistoryFilterEntity, p: QuickPeriod): boolean {
  return filter.startDate?.getTime() === p.start.getTime() && filter.endDate?.getTime() === p.end.getTime();
}

/** The calendar's pick: one tap (or a repeated day) is a single day, two taps a range. */
export function withCalendarRange(
  filter: CashierHistoryFilterEntity,
  first: Date | undefined,
  last?: Date,
): CashierHistoryFilterEntity {
  if (!first) return filter.copyWith({ clearStartDate: true, clearEndDate: true });
  return filter.copyWith({ startDate: startOfDay(first), endDate: startOfDay(last ?? first) });
}

export interface PeriodHint {
  readonly tooLong: boolean;
  readonly text: string;
}

export function periodHint(filter: CashierHistoryFilterEntity, now: Date = new Date()): PeriodHint {
  const span = filter.monthsSpan(now);
  if (span > CASHIER_HISTORY_MAX_MONTHS)
    return { tooLong: true, text: `Период ${span} мес. — слишком большой. Сократите до 3 месяцев.` };
  return {
    tooLong: false,
    text: filter.hasActiveFilters
      ? `Будет загружено: ${filter.periodDescription(now)}`
      : 'Период не выбран — будет загружен текущий день',
  };
}

/** The text a bound starts with in its field: whole numbers without decimals. */
export function boundFieldText(value: number | undefined): string {
  return value === undefined ? '' : String(value);
}

/** A typed bound: blank or not a number removes it; a decimal comma counts as a point. */
export function readBoundText(text: string): number | undefined {
  const t = text.trim().replaceAll(',', '.');
  if (t === '') return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

export function withBound(
  filter: CashierHistoryFilterEntity,
  which: 'min' | 'max',
  text: string,
): CashierHistoryFilterEntity {
  const v = readBoundText(text);
  if (which === 'min')
    return v === undefined ? filter.copyWith({ clearMinAmount: true }) : filter.copyWith({ minAmount: v });
  return v === undefined ? filter.copyWith({ clearMaxAmount: true }) : filter.copyWith({ maxAmount: v });
}

/** What "Применить" hands over: the popup has no kind control, so it never carries kinds. */
export function appliedFilter(filter: CashierHistoryFilterEntity): CashierHistoryFilterEntity {
  return filter.copyWith({ paymentTypes: [] });
}
