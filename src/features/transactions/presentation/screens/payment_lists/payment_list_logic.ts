import type {
  HistoryFilter,
  PaymentSourceKind,
} from '../../../../../core/shared_widgets/history_filter/history_filter';
import { paymentSourceKindOf } from '../../../../../core/shared_widgets/history_filter/history_filter';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { RU_MONTHS_GENITIVE } from '../../../../../core/utils/ru_date';
import { formatDayText, formatIsoDay, formatTimeText } from '../../../../../core/utils/date_text';
import { localDayEnd, localDayStart } from '../../../../../core/utils/day_end';

/** What differs between the revenue and the expense payment list. */
export interface PaymentListSide {
  readonly revenue: boolean;
  readonly title: string;
  readonly filterTitle: string;
  readonly createRoute: string;
  readonly detailRoute: string;
  readonly emptyTitle: string;
  /** The kind passed to the amount display. */
  readonly amountKind: 'revenue' | 'expense';
}

export const revenueListSide: PaymentListSide = {
  revenue: true,
  title: 'Платежи по доходам',
  filterTitle: 'Фильтр платежей по доходам',
  createRoute: '/revenue-payment',
  detailRoute: '/revenue-payment-detail',
  emptyTitle: 'Платежи по доходам отсутствуют',
  amountKind: 'revenue',
};

export const expenseListSide: PaymentListSide = {
  revenue: false,
  title: 'Платежи по расходам',
  filterTitle: 'Фильтр платежей по расходам',
  createRoute: '/expense-payment',
  detailRoute: '/expense-payment-detail',
  emptyTitle: 'Платежи по расходам отсутствуют',
  amountKind: 'expense',
};

/** The article of a payment of the side: `fromId` of a revenue, `toId` of an expense. */
export const articleIdOf = (side: PaymentListSide, p: PaymentModel): string => (side.revenue ? p.fromId : p.toId);
/** Where the money went (revenue) or came from (expense). */
export const counterpartIdOf = (side: PaymentListSide, p: PaymentModel): string => (side.revenue ? p.toId : p.fromId);

/**
 * The sources these lists can hold: they list only payments into or out of a cash desk, so the source filter
 * offers no choice that would always empty the list.
 */
export const listableSourceKinds: readonly PaymentSourceKind[] = ['cashier'];

/** The criteria applied on the device: status, source, store, then the amount. */
export function passesListCriteria(p: PaymentModel, f: HistoryFilter): boolean {
  if (f.status !== undefined && p.paymentStatus !== f.status) return false;
  if (f.sourceKind !== undefined && paymentSourceKindOf(p.paymentType) !== f.sourceKind) return false;
  if (f.warehouseId !== undefined && p.warehouseId !== f.warehouseId) return false;
  return f.matchesAmount(p.amountList);
}

export const ddMMyyyy = formatDayText;
export const hhmm = formatTimeText;
const sameDay = (a: Date, b: Date) => formatIsoDay(a) === formatIsoDay(b);

/** The text of the day row's filter bar. */
export function periodSummary(f: HistoryFilter): string {
  const s = f.startDate;
  const e = f.endDate;
  if (!s && !e) return 'Все платежи';
  if (!s) return `по ${ddMMyyyy(e!)}`;
  if (!e) return `с ${ddMMyyyy(s)}`;
  if (sameDay(s, e)) return ddMMyyyy(s);
  return `${ddMMyyyy(s)} — ${ddMMyyyy(e)}`;
}

/** The heading of a day group: "Сегодня", "Вчера", or "5 марта, 2025". */
export function dayHeading(day: Date, now: Date = new Date()): string {
  if (sameDay(day, now)) return 'Сегодня';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(day, yesterday)) return 'Вчера';
  return `${day.getDate()} ${RU_MONTHS_GENITIVE[day.getMonth()]}, ${day.getFullYear()}`;
}

/** Groups by calendar day (local), newest day first; within a day the order of the list. */
export function groupByDay(payments: readonly PaymentModel[]): { day: Date; key: string; payments: PaymentModel[] }[] {
  const groups = new Map<string, { day: Date; key: string; payments: PaymentModel[] }>();
  for (const p of payments) {
    const key = formatIsoDay(p.createdAt);
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { day: p.createdAt, key, payments: [] }));
    g.payments.push(p);
  }
  return [...groups.values()].sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0));
}

/** The filter moved to one whole day, every other criterion kept. */
export function filterForDay(f: HistoryFilter, day: Date): HistoryFilter {
  return f.copyWith({ startDate: localDayStart(day), endDate: localDayEnd(day) });
}
