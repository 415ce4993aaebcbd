import { isSingleDayPeriod } from '../shared_widgets/history/day_navigation';
import { formatDayText } from '../shared_widgets/history/history_format';
import type { PaymentStatus } from './payment_status';
import { AppColors } from '../themes/app_colors';

/** A rest above a cent is still owed; rounding leaves up to a cent on paid documents. */
export const DEBT_THRESHOLD = 0.01;

/** The paid share of a document's total for its progress bar, from 0 to 1; nothing for a total of zero. */
export function paidShare(paid: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(1, Math.max(0, paid / total));
}

export interface PaymentStamp {
  readonly text: string;
  readonly ink: string;
  readonly frame: string;
}

/** The payment stamp of a document row by its payment state. */
export const paymentStamps: Readonly<Record<PaymentStatus, PaymentStamp>> = {
  notPaid: { text: 'Не оплачено', ink: AppColors.danger, frame: AppColors.dangerContainer },
  partiallyPaid: { text: 'Частично', ink: AppColors.amber, frame: AppColors.amberContainer },
  fullyPaid: { text: 'Оплачено', ink: AppColors.success, frame: AppColors.successContainer },
  overpaid: { text: 'Переплата', ink: AppColors.accent, frame: AppColors.sliderRest },
};

/**
 * A number as the stored form prints it, with a fraction part always (1500 is "1500.0"), so that a search for
 * 1500 and for 1500.0 both find it; the number fields start from the same text.
 */
export { plainDecimalText } from './amount_input';

/** The three runs of a highlighted text, or null when the query does not occur (case ignored). */
export function highlightRuns(text: string, query: string): [string, string, string] | null {
  if (query === '' || text === '') return null;
  const at = text.toLowerCase().indexOf(query.toLowerCase());
  if (at < 0) return null;
  return [text.slice(0, at), text.slice(at, at + query.length), text.slice(at + query.length)];
}

/** Whether the trimmed query stands in one of a row's texts, case ignored; an empty query keeps every row. */
export function searchTextsMatch(texts: readonly string[], search: string): boolean {
  const query = search.trim().toLowerCase();
  return query === '' || texts.some((t) => t.toLowerCase().includes(query));
}

/** A list period: `allText` without dates, "с …", "по …", one day, or "start — end". */
export function documentPeriodSummary(
  filter: { readonly startDate?: Date; readonly endDate?: Date },
  allText: string,
): string {
  const { startDate: start, endDate: end } = filter;
  if (!start && !end) return allText;
  if (!start) return `по ${formatDayText(end!)}`;
  if (!end) return `с ${formatDayText(start)}`;
  if (isSingleDayPeriod(start, end)) return formatDayText(start);
  return `${formatDayText(start)} — ${formatDayText(end)}`;
}

/** The id a sale made from a shop order is stored under: "store_" and the order's id. */
const SHOP_SALE_ID = /^store_/;

/**
 * The number a sale shows after "Реализация № ": its id; a sale made from a shop order is stored as
 * "store_" and the order's long id, and shows the order's short code instead (the code the buyer knows).
 */
export function saleNumberText(id: string | null | undefined, storeOrderCode?: string | null): string {
  const own = (id ?? '').trim();
  const code = (storeOrderCode ?? '').trim();
  return SHOP_SALE_ID.test(own) && code !== '' ? code : own;
}
