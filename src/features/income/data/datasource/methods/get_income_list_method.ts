import { Timestamp, type Firestore, type Query } from '../../../../../platform/firestore';
import type { IncomeListPage } from '../../../domain/entities/income_list_page';
import { IncomeException } from '../../../domain/entities/income_exception';
import { incomeCollection } from './income_collection';
import { buildIncomes } from './income_list_read';
import { localDayEnd, localDayStart } from '../../../../../core/utils/day_end';

export const NEWEST_INCOMES_LIMIT = 100;

/**
 * The receipts of the days from `startDate` to `endDate` (whole days, device time), newest first, at most
 * the hundred newest; when more match, the page says how many there are.
 */
export async function getIncomeListMethod(
  db: Firestore,
  companyId: string,
  endDate?: Date,
  startDate?: Date,
): Promise<IncomeListPage> {
  try {
    let q: Query = incomeCollection(db, companyId);
    if (startDate) q = q.where('dateTime', '>=', Timestamp.fromDate(localDayStart(startDate)));
    if (endDate) q = q.where('dateTime', '<=', Timestamp.fromDate(localDayEnd(endDate)));
    const snap = await q
      .orderBy('dateTime', 'desc')
      .limit(NEWEST_INCOMES_LIMIT + 1)
      .get();
    const page = buildIncomes(snap.docs.slice(0, NEWEST_INCOMES_LIMIT));
    if (snap.size <= NEWEST_INCOMES_LIMIT) return page;
    const total = (await q.count().get()).data().count;
    return { ...page, truncated: { shown: NEWEST_INCOMES_LIMIT, total } };
  } catch (e) {
    throw new IncomeException(e);
  }
}
