/*
 * Composes a company's sales collection, the shared store-and-period query and the common reader
 * into one call, with no filtering of its own.
 */
import type { Firestore } from '../../../../../platform/firestore';
import { warehousePeriodQuery } from '../../../../../core/utils/doc_list_queries';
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
  // The store id goes before the dates here, though callers pass it last. The reader's promise is
  // returned untouched, so a rejection reaches the caller.
  return readOutcomePages(warehousePeriodQuery(outcomeCollection(db, companyId), warehouseId, start, end));
}
