import type { IncomeEntity } from '../../domain/entities/income_entity';
import { wrapIncomeFailure } from '../../domain/entities/income_exception';
import type { IncomeFilterEntity } from '../../domain/entities/income_filter_entity';
import type { IncomeListPage } from '../../domain/entities/income_list_page';
import type {
  IncomeCancellationResult,
  IncomeProvisionResult,
} from '../../domain/entities/income_operation_results';
import type { IncomePaymentsByAllocations } from '../../domain/entities/income_payments_entity';
import type { IncomeRepo } from '../../domain/repositories/income_repo';
import type { FirebaseIncomeDatasource } from '../datasource/firebase_income_datasource';

/** Forwards to the data source; the filtered list and the payments query wrap their failures. */
export class IncomeRepositoryImpl implements IncomeRepo {
  constructor(private readonly ds: FirebaseIncomeDatasource) {}

  getIncomeList(companyId: string, endDate?: Date, startDate?: Date): Promise<IncomeListPage> {
    return this.ds.getIncomeList(companyId, endDate, startDate);
  }

  getFilteredIncomeList(companyId: string, filter: IncomeFilterEntity): Promise<IncomeListPage> {
    return wrapIncomeFailure(() => this.ds.getFilteredIncomeList(companyId, filter));
  }

  getIncomeListByWarehouseAndDateRange(
    companyId: string,
    warehouseId: string,
    from: Date,
    to: Date,
  ): Promise<IncomeListPage> {
    return this.ds.getIncomeListByWarehouseAndDateRange(companyId, warehouseId, from, to);
  }

  watchIncome: IncomeRepo['watchIncome'] = (...a) => this.ds.watchIncome(...a);
  watchIncomeList: IncomeRepo['watchIncomeList'] = (...a) => this.ds.watchIncomeList(...a);
  watchFilteredIncomeList: IncomeRepo['watchFilteredIncomeList'] = (...a) => this.ds.watchFilteredIncomeList(...a);

  getIncomeById(companyId: string, incomeId: string): Promise<IncomeEntity | null> {
    return this.ds.getIncomeById(companyId, incomeId);
  }

  getIncomePaymentsByAllocations(companyId: string, incomeId: string): Promise<IncomePaymentsByAllocations> {
    return wrapIncomeFailure(() => this.ds.getIncomePaymentsByAllocations(companyId, incomeId));
  }

  setIncome(companyId: string, incomeId: string, income: IncomeEntity): Promise<void> {
    return this.ds.updateIncome(companyId, incomeId, income.toJson());
  }

  addIncome(companyId: string, income: IncomeEntity): Promise<void> {
    return this.ds.addIncome(companyId, income);
  }

  addIncomeOrder(companyId: string, income: IncomeEntity): Promise<void> {
    return this.ds.addIncomeOrder(companyId, income);
  }

  removeIncome(companyId: string, incomeId: string): Promise<void> {
    return this.ds.removeIncome(companyId, incomeId);
  }

  batchUpdateIncome(
    companyId: string,
    income: IncomeEntity,
    warehouseId: string,
    userId: string,
  ): Promise<IncomeProvisionResult> {
    return this.ds.batchUpdateIncomeIncrease(companyId, income, warehouseId, userId);
  }

  batchUpdateIncomeCancel(companyId: string, income: IncomeEntity, userId: string): Promise<IncomeCancellationResult> {
    return this.ds.batchUpdateIncomeDecrease(companyId, income, userId);
  }
}
