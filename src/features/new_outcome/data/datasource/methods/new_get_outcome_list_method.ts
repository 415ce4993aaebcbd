import { Timestamp, type Firestore, type Query, type Unsubscribe } from '../../../../../platform/firestore';
import { storedListChangesOf, type StoredListChanges } from '../../../../../core/utils/stored_list_changes';
import { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import type { OutcomeListPage } from '../../../domain/entities/outcome_list_page';
import { OutcomeException } from '../../../domain/entities/outcome_exception';
import { outcomeCollection } from './outcome_collection';
import { buildOutcomes, readOutcomePages } from './outcome_list_read';
import { localDayEnd, localDayStart } from '../../../../../core/utils/day_end';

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
    const snap = await q
      .orderBy('dateTime', 'desc')
      .limit(NEWEST_OUTCOMES_LIMIT + 1)
      .get();
    const page = buildOutcomes(snap.docs.slice(0, NEWEST_OUTCOMES_LIMIT));
    if (snap.size <= NEWEST_OUTCOMES_LIMIT) return page;
    const total = (await q.count().get()).data().count;
    return { ...page, truncated: { shown: NEWEST_OUTCOMES_LIMIT, total } };
  } catch (e) {
    throw new OutcomeException(e);
  }
}

/** The sales of the days from `startDate` to `endDate` (either may be open). */
function outcomePeriodQuery(db: Firestore, companyId: string, startDate?: Date, endDate?: Date): Query {
  let q: Query = outcomeCollection(db, companyId);
  if (startDate) q = q.where('dateTime', '>=', Timestamp.fromDate(localDayStart(startDate)));
  if (endDate) q = q.where('dateTime', '<=', Timestamp.fromDate(localDayEnd(endDate)));
  return q;
}

/**
 * Listens to the sales the list of the same period shows (without a period, the newest hundred): after each
 * commit, the sales added or changed, as stored, and those gone.
 */
export function watchOutcomeListMethod(
  db: Firestore,
  companyId: string,
  startDate: Date | undefined,
  endDate: Date | undefined,
  next: (changes: StoredListChanges<NewOutcomeEntity>) => void,
  error: (e: Error) => void,
): Unsubscribe {
  let q: Query;
  try {
    q = outcomePeriodQuery(db, companyId, startDate, endDate);
  } catch (e) {
    error(e as Error);
    return () => undefined;
  }
  if (!startDate && !endDate) q = q.orderBy('dateTime', 'desc').limit(NEWEST_OUTCOMES_LIMIT);
  return q.onSnapshot((snap) => next(storedListChangesOf(snap, (_id, data) => NewOutcomeEntity.fromJson(data))), error);
}
