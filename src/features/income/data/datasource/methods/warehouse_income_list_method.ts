import type { Firestore } from '../../../../../platform/firestore';
import { warehousePeriodQuery } from '../../../../../core/utils/doc_list_queries';
import type { IncomeListPage } from '../../../domain/entities/income_list_page';
import { incomeCollection } from './income_collection';
import { readIncomePages } from './income_list_read';

/** Every receipt of one warehouse dated from `from` to `to` (exactly those instants), newest first. */
export function getIncomeListByWarehouseAndDateRangeMethod(
  db: Firestore,
  companyId: string,
  warehouseId: string,
  from: Date,
  to: Date,
): Promise<IncomeListPage> {
  return readIncomePages(warehousePeriodQuery(incomeCollection(db, companyId), warehouseId, from, to));
}
