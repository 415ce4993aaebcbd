import { token } from '../../../../core/di';
import type { WatchDocument, WatchDocumentList } from '../../../../core/entities/document_watches';
import type { IncomeEntity } from '../entities/income_entity';
import type { IncomeFilterEntity } from '../entities/income_filter_entity';
import type { IncomeListPage } from '../entities/income_list_page';
import type { IncomeCancellationResult, IncomeProvisionResult } from '../entities/income_operation_results';
import type { IncomePaymentsByAllocations } from '../entities/income_payments_entity';

/** The receipt store: every operation on `companies/{companyId}/income`. */
export interface IncomeRepo {
  // lists
  getIncomeList(companyId: string, endDate?: Date, startDate?: Date): Promise<IncomeListPage>;
  getFilteredIncomeList(companyId: string, filter: IncomeFilterEntity): Promise<IncomeListPage>;
  getIncomeListByWarehouseAndDateRange(
    companyId: string,
    warehouseId: string,
    from: Date,
    to: Date,
  ): Promise<IncomeListPage>;

  // reads
  getIncomeById(companyId: string, incomeId: string): Promise<IncomeEntity | null>;
  /** The receipt as stored now and after each commit; `null` while there is none. */
  watchIncome: WatchDocument<IncomeEntity>;
  /** The changes of the receipts a list of the period shows, after each commit. */
  watchIncomeList: WatchDocumentList<IncomeEntity, [endDate: Date | undefined, startDate: Date | undefined]>;
  /** The changes of the receipts a filtered list shows, after each commit. */
  watchFilteredIncomeList: WatchDocumentList<IncomeEntity, [filter: IncomeFilterEntity]>;
  getIncomePaymentsByAllocations(companyId: string, incomeId: string): Promise<IncomePaymentsByAllocations>;

  // writes of unposted receipts
  /** `opened`: the receipt as the editor opened it; only the fields changed since are written. */
  setIncome(companyId: string, incomeId: string, income: IncomeEntity, opened?: IncomeEntity): Promise<void>;
  addIncome(companyId: string, income: IncomeEntity): Promise<void>;
  addIncomeOrder(companyId: string, income: IncomeEntity): Promise<void>;
  removeIncome(companyId: string, incomeId: string): Promise<void>;

  // posting and its cancel
  batchUpdateIncome(
    companyId: string,
    income: IncomeEntity,
    warehouseId: string,
    userId: string,
  ): Promise<IncomeProvisionResult>;
  batchUpdateIncomeCancel(companyId: string, income: IncomeEntity, userId: string): Promise<IncomeCancellationResult>;
}
export const IncomeRepo = token<IncomeRepo>('IncomeRepo');
