import { formatYearMonth } from '../../../../../core/utils/month_key';
import type { PaymentFilterEntity } from '../../../domain/entities/payment_filter_entity';

/** Today three calendar months back, normalised by the calendar (31 May gives 3 March). */
export function journalDefaultStart(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth() - 3, now.getDate());
}

/** Month keys from the end's month back to the start's month, newest first; none when the end is earlier. */
export function monthKeysReversed(start: Date, end: Date): string[] {
  const first = new Date(start.getFullYear(), start.getMonth(), 1);
  const out: string[] = [];
  for (let cursor = new Date(end.getFullYear(), end.getMonth(), 1); first <= cursor;) {
    out.push(formatYearMonth(cursor));
    cursor = new Date(cursor.getFullYear(), cursor.getMonth() - 1, 1);
  }
  return out;
}

/**
 * The month buckets a filter reads, newest first. A given start is taken as it stands, however far back
 * (the whole history when asked for); only a missing start defaults to three months back.
 */
export function journalYearMonths(filter: PaymentFilterEntity, now: Date = new Date()): string[] {
  if (!filter.hasActiveFilters) return [formatYearMonth(now)];
  if (filter.startDate || filter.endDate) {
    return monthKeysReversed(filter.startDate ?? journalDefaultStart(now), filter.endDate ?? now);
  }
  return monthKeysReversed(new Date(now.getFullYear(), now.getMonth() - 2, now.getDate()), now);
}
