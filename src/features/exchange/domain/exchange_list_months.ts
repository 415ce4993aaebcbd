import { latestDocumentDate } from '../../../core/utils/document_date';
import { monthsTouched } from '../../../core/utils/history_period';
import { formatYearMonth } from '../../../core/utils/month_key';

/**
 * The month buckets the exchange list is read from, newest first: the current month and the eleven before
 * it, and up to the month of the latest date an exchange may carry (next month's, on a month's last day).
 */
export function exchangeListMonths(now: Date): string[] {
  const first = new Date(now.getFullYear(), now.getMonth() - 11, 1);
  return monthsTouched(first, latestDocumentDate(now), now).map((m) => formatYearMonth(new Date(m.year, m.month, 1)));
}
