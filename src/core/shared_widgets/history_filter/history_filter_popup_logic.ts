import { getStatusDisplayName, statusValues, type StatusEnum } from '../../constants/status_enum';
import { HistoryFilter } from './history_filter';
import { localDayEnd, localDayStart } from '../../utils/day_end';
import { monthsTouched } from '../../utils/history_period';
import { calendarBounds } from './period_amount_filter_logic';

/** One choice of an option list; the first pair of every list is the catch-all choice without a value. */
export interface FilterOption<V> {
  readonly label: string;
  readonly value?: V;
}

/** An (id, name) pair that a list passes for its counterparties, warehouses or employees. */
export interface IdName {
  readonly id: string;
  readonly name: string;
}

/** The fields of a company currency that the popup reads. */
export interface CurrencyOption {
  readonly id: string;
  readonly symbol: string;
  readonly isMain: boolean;
}

export function idNameOptions(allLabel: string, pairs: readonly IdName[]): FilterOption<string>[] {
  return [{ label: allLabel }, ...pairs.filter((p) => p.id !== '').map((p) => ({ label: p.name, value: p.id }))];
}

/** The statuses in the popup's order (not the declaration order). */
export const popupStatusOrder: readonly StatusEnum[] = [
  'waiting',
  'inProgress',
  'complete',
  'delivery',
  'partial',
  'paid',
  'accepted',
  'finished',
  'canceled',
  'rejected',
  'credit',
  'order',
  'initial',
  'request',
  'sent',
  'deleted',
];

export function statusOptions(): FilterOption<StatusEnum>[] {
  const known = new Set(statusValues);
  return [
    { label: 'Любой' },
    ...popupStatusOrder.filter((s) => known.has(s)).map((s) => ({ label: getStatusDisplayName(s) || s, value: s })),
  ];
}

export function currencyOptions(currencies: readonly CurrencyOption[]): FilterOption<string>[] {
  return [
    { label: 'Не выбрана' },
    ...currencies.map((c) => ({ label: c.isMain ? `${c.symbol} (главная)` : c.symbol, value: c.id })),
  ];
}

/** The label of the first pair holding the value; the catch-all label for an absent or unknown value. */
export function optionLabel<V>(options: readonly FilterOption<V>[], value: V | undefined): string {
  if (value !== undefined) {
    const hit = options.find((o) => o.value !== undefined && o.value === value);
    if (hit) return hit.label;
  }
  return options[0]?.label ?? '';
}

/** Whether the option picker offers a search field: more than 7 options in the whole list. */
export const optionPickerHasSearch = (options: readonly unknown[]): boolean => options.length > 7;

export function filterOptions<V>(options: readonly FilterOption<V>[], search: string): readonly FilterOption<V>[] {
  const q = search.trim().toLowerCase();
  if (q === '') return options;
  return options.filter((o) => o.label.toLowerCase().includes(q));
}

/** A bound as text: whole numbers without a fraction, others in their shortest exact decimal form. */
export function boundText(value: number | undefined): string {
  if (value === undefined) return '';
  return String(value);
}

/** A typed bound: blank or not a number gives none; "," reads as ".", spaces are dropped. */
export function parseBoundText(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const normalised = text.replace(/,/gu, '.').replace(/\s+/gu, '');
  if (!/^(\d+\.?\d*|\.\d+)$/u.test(normalised)) return undefined;
  const n = Number(normalised);
  return Number.isFinite(n) ? n : undefined;
}

/** A bound text applied to the working filter. */
export function withBound(filter: HistoryFilter, which: 'min' | 'max', text: string): HistoryFilter {
  const value = parseBoundText(text);
  if (which === 'min')
    return value === undefined ? filter.copyWith({ clearMinAmount: true }) : filter.copyWith({ minAmount: value });
  return value === undefined ? filter.copyWith({ clearMaxAmount: true }) : filter.copyWith({ maxAmount: value });
}

/** Sets the period to whole days: no start clears both ends; no end means the start's day. */
export function withRange(filter: HistoryFilter, start: Date | undefined, end?: Date): HistoryFilter {
  if (!start) return filter.copyWith({ clearStartDate: true, clearEndDate: true });
  const e = end ?? start;
  return filter.copyWith({
    startDate: localDayStart(start),
    endDate: localDayEnd(e),
  });
}

/** A date typed into the "с" or "по" box; ends given in the wrong order are swapped. */
export function withTypedDate(filter: HistoryFilter, box: 'start' | 'end', typed: Date): HistoryFilter {
  let start: Date;
  let end: Date;
  if (box === 'start') {
    start = typed;
    end = filter.endDate ?? typed;
  } else {
    end = typed;
    start = filter.startDate ?? typed;
  }
  if (end.getTime() < start.getTime()) [start, end] = [end, start];
  return withRange(filter, start, end);
}

export interface PeriodPreset {
  readonly label: string;
  readonly make: (now: Date) => HistoryFilter;
}

export const periodPresets: readonly PeriodPreset[] = [
  { label: 'Сегодня', make: (now) => HistoryFilter.today(now) },
  { label: 'Вчера', make: (now) => HistoryFilter.yesterday(now) },
  { label: '7 дней', make: (now) => HistoryFilter.lastNDays(7, now) },
  { label: '30 дней', make: (now) => HistoryFilter.lastNDays(30, now) },
  { label: 'Этот месяц', make: (now) => HistoryFilter.thisMonth(now) },
  { label: 'Прошлый месяц', make: (now) => HistoryFilter.lastMonth(now) },
];

export function presetActive(filter: HistoryFilter, preset: HistoryFilter): boolean {
  return (
    filter.startDate?.getTime() === preset.startDate?.getTime() &&
    filter.endDate?.getTime() === preset.endDate?.getTime() &&
    filter.startDate !== undefined
  );
}

/** The "Сумма" row: "не задана", the currency alone, or "от 10 до 20 $". */
export function amountSummary(filter: HistoryFilter, currencies: readonly CurrencyOption[]): string {
  if (filter.currencyId === undefined) return 'не задана';
  const options = currencyOptions(currencies);
  const hit = options.find((o) => o.value === filter.currencyId);
  const label = hit ? hit.label : '';
  if (filter.minAmount === undefined && filter.maxAmount === undefined) return label;
  const parts: string[] = [];
  if (filter.minAmount !== undefined) parts.push(`от ${boundText(filter.minAmount)}`);
  if (filter.maxAmount !== undefined) parts.push(`до ${boundText(filter.maxAmount)}`);
  parts.push(label);
  return parts.join(' ');
}

/** The allowed range of typed and tapped dates: 1 January 2020 to 365 days after now. */
export const popupDateBounds = calendarBounds;

/**
 * How many calendar months the filter's period touches: no dates, the current month; only a start, its
 * month up to now; only an end, that month alone; both, every month from one to the other.
 */
export function periodMonthCount(filter: Pick<HistoryFilter, 'startDate' | 'endDate'>, now: Date): number {
  return monthsTouched(filter.startDate, filter.endDate, now).length;
}

/** The label of "Применить" and whether it applies: a period longer than the caller allows is refused. */
export function applyButtonState(
  filter: Pick<HistoryFilter, 'startDate' | 'endDate'>,
  maxMonths: number | undefined,
  now: Date,
): { label: string; enabled: boolean } {
  if (maxMonths !== undefined && periodMonthCount(filter, now) > maxMonths)
    return { label: `Период > ${maxMonths} мес.`, enabled: false };
  return { label: 'Применить', enabled: true };
}
