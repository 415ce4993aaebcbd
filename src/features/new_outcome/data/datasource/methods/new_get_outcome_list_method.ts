import type { Firestore, Query, Unsubscribe } from '../../../../../platform/firestore';
import type { NewOutcomeRepo } from '../../../domain/repositories/new_outcome_repo';
import { watchStoredList, withinDays } from '../../../../../core/utils/stored_watch';
import { readNewestPage } from '../../../../../core/utils/newest_page';
import { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import type { OutcomeListPage } from '../../../domain/entities/outcome_list_page';
import { OutcomeException } from '../../../domain/entities/outcome_exception';
import { outcomeCollection } from './outcome_collection';
import { buildOutcomes, readOutcomePages } from './outcome_list_read';

/** Without a period the list shows the newest sales of the company, and says how many there are in all. */
export const NEWEST_OUTCOMES_LIMIT = 100;

/**
 * The sales of the days from `startDate` to `endDate`, newest first, every one of them. Without either date:
 * the newest hundred, with the company's count of sales when there are more.
 */
export async function newGetNewOutcomeListMethod(
  db: Firestore,
  companyId: string,
  startDate?: Date,
  endDate?: Date,
): Promise<OutcomeListPage> {
  try {
    const q = outcomePeriodQuery(db, companyId, startDate, endDate);
    if (startDate || endDate) return await readOutcomePages(q);
    return await readNewestPage(q, NEWEST_OUTCOMES_LIMIT, buildOutcomes);
  } catch (e) {
    throw new OutcomeException(e);
  }
}

/** The sales of the days from `startDate` to `endDate` (either may be open). */
function outcomePeriodQuery(db: Firestore, companyId: string, startDate?: Date, endDate?: Date): Query {
  return withinDays(outcomeCollection(db, companyId), startDate, endDate);
}

/**
 * Listens to the sales the list of the same period shows (without a period, the newest hundred): after each
 * commit, the sales added or changed, as stored, and those gone.
 */
export function watchOutcomeListMethod(
  db: Firestore,
  ...[companyId, startDate, endDate, next, error]: Parameters<NewOutcomeRepo['watchOutcomeList']>
): Unsubscribe {
  return watchStoredList(
    () => {
      const q = outcomePeriodQuery(db, companyId, startDate, endDate);
      return !startDate && !endDate ? q.orderBy('dateTime', 'desc').limit(NEWEST_OUTCOMES_LIMIT) : q;
    },
    (_id, data) => NewOutcomeEntity.fromJson(data),
    next,
    error,
  );
}
