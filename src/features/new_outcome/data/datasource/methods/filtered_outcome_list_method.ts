import { Timestamp, type Firestore, type Query, type Unsubscribe } from '../../../../../platform/firestore';
import type { NewOutcomeRepo } from '../../../domain/repositories/new_outcome_repo';
import { watchStoredList } from '../../../../../core/utils/stored_watch';
import { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import { numOr0, textOf } from '../../../../../core/utils/record_reader';
import {
  outcomeFilterTextCriteria,
  type NewOutcomeFilterEntity,
} from '../../../domain/entities/new_outcome_filter_entity';
import type { OutcomeListPage } from '../../../domain/entities/outcome_list_page';
import { OutcomeException } from '../../../domain/entities/outcome_exception';
import { outcomeCollection } from './outcome_collection';
import { readOutcomePages } from './outcome_list_read';
import { localNextDayStart } from '../../../../../core/utils/day_end';

const TEXT_CRITERIA = outcomeFilterTextCriteria;

/** Whether a stored sale meets every criterion of the filter that is set (empty texts are ignored). */
export function outcomeMatchesFilter(data: Record<string, unknown>, filter: NewOutcomeFilterEntity): boolean {
  for (const k of TEXT_CRITERIA) {
    const want = filter[k];
    if (want && textOf(data[k]) !== want) return false;
  }
  const total = numOr0(data.totalPrice);
  if (filter.minPrice !== undefined && filter.minPrice !== null && total < filter.minPrice) return false;
  if (filter.maxPrice !== undefined && filter.maxPrice !== null && total > filter.maxPrice) return false;
  return true;
}

/**
 * The sales that meet the filter, newest first, all of them. The period and the text criteria go to the
 * database; the price range is checked on the stored fields.
 */
export async function newGetNewOutcomeListWithComplexFilter(
  db: Firestore,
  companyId: string,
  filter: NewOutcomeFilterEntity,
): Promise<OutcomeListPage> {
  try {
    return await readOutcomePages(filteredOutcomeQuery(db, companyId, filter), (d) => outcomeMatchesFilter(d, filter));
  } catch (e) {
    throw new OutcomeException(`Failed to fetch filtered outcomes with complex filter: ${(e as Error).message}`);
  }
}

/** The period and the text criteria of the filter as a query; the price range is checked on the fields. */
function filteredOutcomeQuery(db: Firestore, companyId: string, filter: NewOutcomeFilterEntity): Query {
  let q: Query = outcomeCollection(db, companyId);
  if (filter.startDate) q = q.where('dateTime', '>=', Timestamp.fromDate(filter.startDate));
  if (filter.endDate) q = q.where('dateTime', '<', Timestamp.fromDate(localNextDayStart(filter.endDate)));
  // Every set text criterion narrows the read itself, so a period is never read whole for one client.
  for (const k of TEXT_CRITERIA) {
    const want = filter[k];
    if (want) q = q.where(k, '==', want);
  }
  return q;
}

/**
 * Listens to the sales the filter selects: after each commit, those added or changed, as stored, and those
 * gone, a sale that no longer meets the filter among them.
 */
export function watchFilteredOutcomeListMethod(
  db: Firestore,
  ...[companyId, filter, next, error]: Parameters<NewOutcomeRepo['watchFilteredOutcomeList']>
): Unsubscribe {
  return watchStoredList(
    () => filteredOutcomeQuery(db, companyId, filter),
    (_id, data) => NewOutcomeEntity.fromJson(data),
    next,
    error,
    (_sale, data) => outcomeMatchesFilter(data, filter),
  );
}
