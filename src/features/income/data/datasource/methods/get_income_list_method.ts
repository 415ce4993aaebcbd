import type { Firestore, Query, Unsubscribe } from '../../../../../platform/firestore';
import type { IncomeRepo } from '../../../domain/repositories/income_repo';
import { watchStoredList, withinDays } from '../../../../../core/utils/stored_watch';
import { readNewestPage } from '../../../../../core/utils/newest_page';
import { IncomeEntity } from '../../../domain/entities/income_entity';
import type { IncomeListPage } from '../../../domain/entities/income_list_page';
import { IncomeException } from '../../../domain/entities/income_exception';
import { incomeCollection } from './income_collection';
import { buildIncomes } from './income_list_read';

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
    return await readNewestPage(
      incomePeriodQuery(db, companyId, endDate, startDate),
      NEWEST_INCOMES_LIMIT,
      buildIncomes,
    );
  } catch (e) {
    throw new IncomeException(e);
  }
}

/** The receipts of the days from `startDate` to `endDate` (either may be open). */
function incomePeriodQuery(db: Firestore, companyId: string, endDate?: Date, startDate?: Date): Query {
  return withinDays(incomeCollection(db, companyId), startDate, endDate);
}

/**
 * Listens to the receipts the list of the same period shows (the hundred newest): after each commit, those
 * added or changed, as stored, and those gone.
 */
export function watchIncomeListMethod(
  db: Firestore,
  ...[companyId, endDate, startDate, next, error]: Parameters<IncomeRepo['watchIncomeList']>
): Unsubscribe {
  return watchStoredList(
    () => incomePeriodQuery(db, companyId, endDate, startDate).orderBy('dateTime', 'desc').limit(NEWEST_INCOMES_LIMIT),
    (id, data) => IncomeEntity.fromJson({ ...data, id }),
    next,
    error,
  );
}
