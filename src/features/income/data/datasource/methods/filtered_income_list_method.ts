import { Timestamp, type Firestore, type Query, type Unsubscribe } from '../../../../../platform/firestore';
import type { IncomeRepo } from '../../../domain/repositories/income_repo';
import { watchStoredList } from '../../../../../core/utils/stored_watch';
import { IncomeEntity } from '../../../domain/entities/income_entity';
import type { IncomeFilterEntity } from '../../../domain/entities/income_filter_entity';
import type { IncomeListPage } from '../../../domain/entities/income_list_page';
import { incomeCollection } from './income_collection';
import { readIncomePages } from './income_list_read';

/** The database conditions of the filter on `companies/{companyId}/income`, in a fixed order. */
export function applyIncomeFilters(query: Query, filter: IncomeFilterEntity): Query {
  let q = query;
  if (filter.startDate) q = q.where('dateTime', '>=', Timestamp.fromDate(filter.startDate));
  const end = filter.endOfEndDay;
  if (end) q = q.where('dateTime', '<=', Timestamp.fromDate(end));
  if (filter.userId !== undefined) q = q.where('userId', '==', filter.userId);
  if (filter.supplierId !== undefined) q = q.where('supplierId', '==', filter.supplierId);
  if (filter.warehouseId !== undefined) q = q.where('warehouseId', '==', filter.warehouseId);
  if (filter.documentCurrencyId !== undefined) q = q.where('documentCurrencyId', '==', filter.documentCurrencyId);
  if (filter.status !== undefined) q = q.where('status', '==', filter.status);
  if (filter.minPrice !== undefined) q = q.where('totalPrice', '>=', filter.minPrice);
  if (filter.maxPrice !== undefined) q = q.where('totalPrice', '<=', filter.maxPrice);
  return q;
}

/**
 * The receipts that meet the filter, newest first, all of them: the query is read page after page and the
 * paid and remaining conditions are checked on each page, so a match older than the newest hundred is
 * still found. An unreadable receipt is left out and named in the page.
 */
export function searchIncomeDocuments(
  companyId: string,
  filter: IncomeFilterEntity,
  db: Firestore,
): Promise<IncomeListPage> {
  return readIncomePages(applyIncomeFilters(incomeCollection(db, companyId), filter), (r) => filter.matchesAmounts(r));
}

/**
 * Listens to the receipts the filter selects: after each commit, those added or changed, as stored, and
 * those gone, a receipt whose paid or remaining figures no longer meet the filter among them.
 */
export function watchFilteredIncomeListMethod(
  db: Firestore,
  ...[companyId, filter, next, error]: Parameters<IncomeRepo['watchFilteredIncomeList']>
): Unsubscribe {
  return watchStoredList(
    () => applyIncomeFilters(incomeCollection(db, companyId), filter),
    (id, data) => IncomeEntity.fromJson({ ...data, id }),
    next,
    error,
    (income) => filter.matchesAmounts(income),
  );
}
