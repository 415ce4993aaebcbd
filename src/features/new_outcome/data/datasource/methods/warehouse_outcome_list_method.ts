import { Timestamp, type Firestore } from '../../../../../platform/firestore';
import type { OutcomeListPage } from '../../../domain/entities/outcome_list_page';
import { outcomeCollection } from './outcome_collection';
import { readOutcomePages } from './outcome_list_read';

/** The sales of one store between the two moments, both included, newest first. */
export function getNewOutcomeListByWarehouseAndDateRangeMethod(
  db: Firestore,
  companyId: string,
  start: Date,
  end: Date,
  warehouseId: string,
): Promise<OutcomeListPage> {
  const q = outcomeCollection(db, companyId)
    .where('warehouseId', '==', warehouseId)
    .where('dateTime', '>=', Timestamp.fromDate(start))
    .where('dateTime', '<=', Timestamp.fromDate(end));
  return readOutcomePages(q);
}
