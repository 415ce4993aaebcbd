import type { Firestore, Query, QueryDocumentSnapshot } from '../../../../../platform/firestore';
import { Timestamp } from '../../../../../platform/firestore';
import { readAllNewestFirst } from '../../../../../core/utils/paged_read';
import { isYearMonthId } from '../../../../../core/utils/month_key';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { userMessage } from '../../../../../core/utils/user_message';
import type { PaymentFilterEntity } from '../../../domain/entities/payment_filter_entity';
import type {
  JournalMonthFailure,
  JournalProgress,
  PaymentJournalResult,
} from '../../../domain/entities/payment_journal_result';
import { journalYearMonths } from './journal_months';
import { localNextDayStart } from '../../../../../core/utils/day_end';

/** Page size of a bucket read: a busy month is read to its end in pages, never cut off. */
export const JOURNAL_PAGE = 500;

function bucketQuery(db: Firestore, companyId: string, yearMonth: string, filter: PaymentFilterEntity): Query {
  // the key becomes part of a path: only the plain month form is accepted
  if (!isYearMonthId(yearMonth)) throw new Error(`Неверный месяц: ${yearMonth}`);
  let q: Query = db.collection(`companies/${companyId}/payments/${yearMonth}/payment`);
  if (filter.hasActiveFilters && filter.startDate) q = q.where('createdAt', '>=', Timestamp.fromDate(filter.startDate));
  if (filter.hasActiveFilters && filter.endDate)
    q = q.where('createdAt', '<', Timestamp.fromDate(localNextDayStart(filter.endDate)));
  return q;
}

const onEitherSide = (p: PaymentModel, id: string | undefined) =>
  id === undefined || id === '' || p.fromId === id || p.toId === id;

/** The device-side conditions of an active filter; a filter with nothing set keeps everything. */
export function passesJournalFilter(p: PaymentModel, filter: PaymentFilterEntity): boolean {
  if (!filter.hasActiveFilters) return true;
  if (!onEitherSide(p, filter.cashierId)) return false;
  if (!onEitherSide(p, filter.balanceId)) return false;
  if (!onEitherSide(p, filter.clientId)) return false;
  if (filter.paymentTypes.length > 0 && !filter.paymentTypes.includes(p.paymentType)) return false;
  const at = p.createdAt.getTime();
  if (filter.startDate && at < filter.startDate.getTime()) return false;
  if (filter.endDate && at >= localNextDayStart(filter.endDate).getTime()) return false;
  return true;
}

/**
 * Every payment of the filter's months that passes it, bucket after bucket (newest month first, each newest
 * first). A bucket that cannot be read is named in `failedMonths` and the others are still listed; a
 * document that cannot be read as a payment is named in `unreadableIds`.
 */
export async function readPaymentJournalMethod(
  db: Firestore,
  companyId: string,
  filter: PaymentFilterEntity,
  onProgress?: JournalProgress,
  now: Date = new Date(),
): Promise<PaymentJournalResult> {
  const months = journalYearMonths(filter, now);
  const payments: PaymentModel[] = [];
  const failedMonths: JournalMonthFailure[] = [];
  const unreadableIds: string[] = [];
  let done = 0;
  for (const yearMonth of months) {
    let docs: QueryDocumentSnapshot[];
    try {
      docs = await readAllNewestFirst(bucketQuery(db, companyId, yearMonth, filter), 'createdAt', JOURNAL_PAGE);
    } catch (e) {
      failedMonths.push({ yearMonth, message: userMessage(e, 'прочитать платежи') });
      onProgress?.(++done, months.length);
      continue;
    }
    for (const d of docs) {
      let p: PaymentModel;
      try {
        p = PaymentModel.fromSnapshot(d);
      } catch {
        unreadableIds.push(d.id);
        continue;
      }
      if (passesJournalFilter(p, filter)) payments.push(p);
    }
    onProgress?.(++done, months.length);
  }
  return { payments, failedMonths, unreadableIds };
}
