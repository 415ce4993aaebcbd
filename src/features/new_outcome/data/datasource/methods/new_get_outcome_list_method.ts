import { Timestamp, type Firestore, type Query } from '../../../../../platform/firestore';
import type { OutcomeListPage } from '../../../domain/entities/outcome_list_page';
import { OutcomeException } from '../../../domain/entities/outcome_exception';
import { outcomeCollection } from './outcome_collection';
import { dayEnd, dayStart, readOutcomePages } from './outcome_list_read';

/** The sales of the days from `startDate` to `endDate` (each optional), newest first, every one of them. */
export async function newGetNewOutcomeListMethod(
  db: Firestore,
  companyId: string,
  startDate?: Date,
  endDate?: Date,
): Promise<OutcomeListPage> {
  try {
    let q: Query = outcomeCollection(db, companyId);
    if (startDate) q = q.where('dateTime', '>=', Timestamp.fromDate(dayStart(startDate)));
    if (endDate) q = q.where('dateTime', '<=', Timestamp.fromDate(dayEnd(endDate)));
    return await readOutcomePages(q);
  } catch (e) {
    throw new OutcomeException(e);
  }
}
