import { formatDayText } from '../history/history_format';
import { localDayStart } from '../../utils/day_end';

export type MovementDirectionFilter = 'all' | 'outgoing' | 'incoming';

/**
 * The movement filter as the popup edits it (the shape of the stock-movement feature's filter entity):
 * calendar days at 00:00, status names (empty = all), direction and the context warehouse.
 */
export interface MovementFilterValue {
  readonly startDate?: Date;
  readonly endDate?: Date;
  readonly statuses: readonly string[];
  readonly direction: MovementDirectionFilter;
  readonly contextWarehouseId?: string;
}

const sameDay = (a: Date, b: Date) => localDayStart(a).getTime() === localDayStart(b).getTime();

export function movementFilterToday(contextWarehouseId?: string, now: Date = new Date()): MovementFilterValue {
  const today = localDayStart(now);
  return { startDate: today, endDate: today, statuses: [], direction: 'all', contextWarehouseId };
}

/**
 * What "Применить" hands over: the edited filter with the chosen statuses. A period left empty reads today,
 * so it is applied as today's dates and every list text, badge and strip names the day that is read.
 */
export function appliedMovementFilter(
  filter: MovementFilterValue,
  statuses: readonly string[],
  now: Date = new Date(),
): MovementFilterValue {
  const today = movementFilterToday(undefined, now);
  const dated =
    filter.startDate || filter.endDate ? filter : { ...filter, startDate: today.startDate, endDate: today.endDate };
  return { ...dated, statuses: [...statuses] };
}

export interface MovementQuickChoice {
  readonly label: string;
  readonly start: Date;
  readonly end: Date;
}

export function movementQuickChoices(now: Date = new Date()): MovementQuickChoice[] {
  const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
  return [
    { label: 'Сегодня', start: new Date(y, m, d), end: new Date(y, m, d) },
    { label: 'Вчера', start: new Date(y, m, d - 1), end: new Date(y, m, d - 1) },
    { label: '7 дней', start: new Date(y, m, d - 6), end: new Date(y, m, d) },
    { label: '30 дней', start: new Date(y, m, d - 29), end: new Date(y, m, d) },
  ];
}

export function quickChoiceSelected(filter: MovementFilterValue, choice: MovementQuickChoice): boolean {
  return filter.startDate?.getTime() === choice.start.getTime() && filter.endDate?.getTime() === choice.end.getTime();
}

/** The calendar's chosen days derived from the filter: none, one day, or the start and end day. */
export function calendarSelectionOf(filter: MovementFilterValue): Date[] {
  const { startDate: s, endDate: e } = filter;
  if (!s && !e) return [];
  if (s && e) return sameDay(s, e) ? [localDayStart(s)] : [localDayStart(s), localDayStart(e)];
  return [localDayStart((s ?? e)!)];
}

/** The filter's dates from the calendar's chosen days (first and last, at 00:00). */
export function withCalendarSelection(
  filter: MovementFilterValue,
  days: readonly (Date | null)[],
): MovementFilterValue {
  const first = days[0];
  if (days.length === 0 || !first) return { ...filter, startDate: undefined, endDate: undefined };
  const last = days[days.length - 1] ?? first;
  return { ...filter, startDate: localDayStart(first), endDate: localDayStart(last) };
}

export function movementRangeSummary(filter: MovementFilterValue): string {
  const { startDate: s, endDate: e } = filter;
  if (!s && !e) return 'Не выбран — будет загружен текущий день';
  if (s && e) return sameDay(s, e) ? formatDayText(s) : `${formatDayText(s)} – ${formatDayText(e)}`;
  return s ? `от ${formatDayText(s)}` : `до ${formatDayText(e!)}`;
}

export interface StatusOption {
  readonly label: string;
  readonly value: string;
}

export const movementStatusOptions: readonly StatusOption[] = [
  { label: 'Запрос', value: 'request' },
  { label: 'Отправлено', value: 'sent' },
  { label: 'Получено', value: 'finished' },
  { label: 'Отклонено', value: 'rejected' },
  { label: 'Отменено', value: 'canceled' },
];

/** "Все статусы", the one label, or "Выбрано: n". */
export function movementStatusesSummary(options: readonly StatusOption[], selected: readonly string[]): string {
  const chosen = options.filter((o) => selected.includes(o.value));
  if (chosen.length === 0) return 'Все статусы';
  if (chosen.length === 1) return chosen[0].label;
  return `Выбрано: ${chosen.length}`;
}

/** Choosing "Все магазины" (none) also resets the direction; a warehouse becomes the context. */
export function withWarehouse(filter: MovementFilterValue, warehouseId: string | undefined): MovementFilterValue {
  return warehouseId === undefined
    ? { ...filter, contextWarehouseId: undefined, direction: 'all' }
    : { ...filter, contextWarehouseId: warehouseId };
}

/** Ticking toggles a status; the selection keeps its order (carried-over first, then in ticking order). */
export function toggleStatus(selected: readonly string[], value: string): string[] {
  return selected.includes(value) ? selected.filter((s) => s !== value) : [...selected, value];
}
