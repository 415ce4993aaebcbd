import { Timestamp, type Firestore, type Query, type Unsubscribe } from '../../../../../platform/firestore';
import { storedListChangesOf, type StoredListChanges } from '../../../../../core/utils/stored_list_changes';
import { IncomeEntity } from '../../../domain/entities/income_entity';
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
    const q = incomePeriodQuery(db, companyId, endDate, startDate);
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

/** The receipts of the days from `startDate` to `endDate` (either may be open). */
function incomePeriodQuery(db: Firestore, companyId: string, endDate?: Date, startDate?: Date): Query {
  let q: Query = incomeCollection(db, companyId);
  if (startDate) q = q.where('dateTime', '>=', Timestamp.fromDate(localDayStart(startDate)));
  if (endDate) q = q.where('dateTime', '<=', Timestamp.fromDate(localDayEnd(endDate)));
  return q;
}

/**
 * Listens to the receipts the list of the same period shows (the hundred newest): after each commit, those
 * added or changed, as stored, and those gone.
 */
export function watchIncomeListMethod(
  db: Firestore,
  companyId: string,
  endDate: Date | undefined,
  startDate: Date | undefined,
  next: (changes: StoredListChanges<IncomeEntity>) => void,
  error: (e: Error) => void,
): Unsubscribe {
  let q: Query;
  try {
    q = incomePeriodQuery(db, companyId, endDate, startDate).orderBy('dateTime', 'desc').limit(NEWEST_INCOMES_LIMIT);
  } catch (e) {
    error(e as Error);
    return () => undefined;
  }
  return q.onSnapshot((snap) => next(storedListChangesOf(snap, (id, data) => IncomeEntity.fromJson({ ...data, id }))), error);
}
