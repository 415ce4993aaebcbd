/*
 * Backs the receipt store with the Firebase data source. Calls that differ in nothing but a name
 * go through the table handed to the base class. Three are written out in full: two turn a failure
 * into an `IncomeException`, and one turns entities into stored maps on the way down.
 */
import { sourceCallsOf } from '../../../../core/di/source_call';
import type { IncomeEntity } from '../../domain/entities/income_entity';
import { wrapIncomeFailure } from '../../domain/entities/income_exception';
import type { IncomeFilterEntity } from '../../domain/entities/income_filter_entity';
import type { IncomeListPage } from '../../domain/entities/income_list_page';
import type { IncomePaymentsByAllocations } from '../../domain/entities/income_payments_entity';
import type { IncomeRepo } from '../../domain/repositories/income_repo';
import type { FirebaseIncomeDatasource } from '../datasource/firebase_income_datasource';

/**
 * Both types are given here, so the call in the `extends` clause needs nothing but the table of
 * names.
 */
const incomeSourceCalls = sourceCallsOf<IncomeRepo, FirebaseIncomeDatasource>();

/** Forwards to the data source; the filtered list and the payments query wrap their failures. */
export class IncomeRepositoryImpl
  extends incomeSourceCalls({
    getIncomeList: 'getIncomeList',
    getIncomeListByWarehouseAndDateRange: 'getIncomeListByWarehouseAndDateRange',
    watchIncome: 'watchIncome',
    watchIncomeList: 'watchIncomeList',
    watchFilteredIncomeList: 'watchFilteredIncomeList',
    getIncomeById: 'getIncomeById',
    addIncome: 'addIncome',
    addIncomeOrder: 'addIncomeOrder',
    removeIncome: 'removeIncome',
    batchUpdateIncome: 'batchUpdateIncomeIncrease',
    batchUpdateIncomeCancel: 'batchUpdateIncomeDecrease',
  })
  implements IncomeRepo
{
  getFilteredIncomeList(companyId: string, filter: IncomeFilterEntity): Promise<IncomeListPage> {
    // The call is passed as a closure, so an error thrown before a promise exists is wrapped like
    // a rejection.
    return wrapIncomeFailure(() => this.ds.getFilteredIncomeList(companyId, filter));
  }

  getIncomePaymentsByAllocations(companyId: string, incomeId: string): Promise<IncomePaymentsByAllocations> {
    return wrapIncomeFailure(() => this.ds.getIncomePaymentsByAllocations(companyId, incomeId));
  }

  /**
   * Both receipts go through the same `toJson`, so their maps have the same keys; without `opened`
   * the source gets `undefined`. Failures reach the caller unwrapped.
   */
  setIncome(companyId: string, incomeId: string, income: IncomeEntity, opened?: IncomeEntity): Promise<void> {
    return this.ds.updateIncome(companyId, incomeId, income.toJson(), opened?.toJson());
  }
}
