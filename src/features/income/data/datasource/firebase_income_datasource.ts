import type { Firestore } from '../../../../platform/firestore';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { errorMessageOf } from '../../../../core/utils/user_message';
import { hasRealIncomeId, RECEIPT_NOT_STORED, type IncomeEntity } from '../../domain/entities/income_entity';
import { IncomeException } from '../../domain/entities/income_exception';
import type { IncomeFilterEntity } from '../../domain/entities/income_filter_entity';
import type { IncomeListPage } from '../../domain/entities/income_list_page';
import type { IncomeCancellationResult, IncomeProvisionResult } from '../../domain/entities/income_operation_results';
import type { IncomePaymentsByAllocations } from '../../domain/entities/income_payments_entity';
import type { IncomeRepo } from '../../domain/repositories/income_repo';
import { addIncomeMethod } from './methods/add_income_method';
import { addIncomeOrderMethod } from './methods/add_income_order_method';
import { searchIncomeDocuments, watchFilteredIncomeListMethod } from './methods/filtered_income_list_method';
import { getIncomeByIdMethod, watchIncomeMethod } from './methods/get_income_by_id_method';
import { getIncomeListMethod, watchIncomeListMethod } from './methods/get_income_list_method';
import { getIncomePaymentsByAllocationsMethod } from './methods/get_income_payments_by_allocations_method';
import { updateIncomeMethod } from './methods/update_income_method';
import { getIncomeListByWarehouseAndDateRangeMethod } from './methods/warehouse_income_list_method';
import { runStep } from '../../../../core/steps/step';
import { isUnstoredNumber, markNumberStored, storedNumberOf } from '../../../../core/utils/document_numbers';
import { cancelReceiptStep, deleteReceiptStep, postReceiptStep, receiptCancelResultOf } from '../income_steps';

export const missingIncomeIdMessage = 'Не указан id документа закупки — отмена невозможна';

/** The receipts of `companies/{companyId}/income`; each operation's body is a function of its own. */
export class FirebaseIncomeDatasource {
  constructor(readonly db: Firestore) {}

  getIncomeList(companyId: string, endDate?: Date, startDate?: Date): Promise<IncomeListPage> {
    return getIncomeListMethod(this.db, companyId, endDate, startDate);
  }

  getFilteredIncomeList(companyId: string, filter: IncomeFilterEntity): Promise<IncomeListPage> {
    return searchIncomeDocuments(companyId, filter, this.db);
  }

  getIncomePaymentsByAllocations(companyId: string, incomeId: string): Promise<IncomePaymentsByAllocations> {
    return getIncomePaymentsByAllocationsMethod(companyId, this.db, incomeId);
  }

  getIncomeListByWarehouseAndDateRange(
    companyId: string,
    warehouseId: string,
    from: Date,
    to: Date,
  ): Promise<IncomeListPage> {
    return getIncomeListByWarehouseAndDateRangeMethod(this.db, companyId, warehouseId, from, to);
  }

  /**
   * Deletes an unposted or cancelled receipt on the server. One already gone (another device deleted it
   * meanwhile) is what was asked: no failure.
   */
  async removeIncome(companyId: string, incomeId: string): Promise<void> {
    try {
      await runStep(this.db, deleteReceiptStep, companyId, { incomeId });
    } catch (e) {
      if (errorMessageOf(e).includes(RECEIPT_NOT_STORED)) return;
      throw e;
    }
  }

  /**
   * Cancels a posting on the server; a failed cancellation becomes an error carrying its message. The author
   * is whoever is signed in (`_userId` names him on the device).
   */
  async batchUpdateIncomeDecrease(
    companyId: string,
    income: IncomeEntity,
    _userId: string,
  ): Promise<IncomeCancellationResult> {
    if (!income.id) throw new IncomeException(missingIncomeIdMessage);
    const result = receiptCancelResultOf(await runStep(this.db, cancelReceiptStep, companyId, { incomeId: income.id }));
    if (!result.ok) throw new IncomeException(result.message);
    return result;
  }

  updateIncome(companyId: string, incomeId: string, map: JsonMap, opened?: JsonMap): Promise<void> {
    return updateIncomeMethod(this.db, companyId, incomeId, map, opened);
  }

  addIncome(companyId: string, income: IncomeEntity): Promise<void> {
    return addIncomeMethod(this.db, companyId, income);
  }

  /** The order is stamped with the moment its record was built, so the editor that saved it knows its stamp. */
  addIncomeOrder(companyId: string, income: IncomeEntity): Promise<void> {
    return addIncomeOrderMethod(this.db, companyId, income, income.updatedAt);
  }

  /**
   * Posts a receipt on the server, which computes its totals and effects from the lines; a refused posting
   * becomes an error carrying its message. The author is whoever is signed in (`_userId` names him here).
   */
  async batchUpdateIncomeIncrease(
    companyId: string,
    income: IncomeEntity,
    warehouseId: string,
    _userId: string,
  ): Promise<IncomeProvisionResult> {
    // A receipt started here and never saved is posted as new: the server gives its number (this one while free).
    // A stored one names the stamp it was read (or last saved) with, which the stored draft must still carry.
    const fresh = isUnstoredNumber(income.id);
    const sent = income.id && !fresh ? income.copyWith({ id: storedNumberOf(income.id) }) : income;
    const version = hasRealIncomeId(income.id) ? { seenUpdatedAt: income.updatedAt } : {};
    const input = { receipt: sent.toJson(), warehouseId, ...(fresh ? { fresh } : version) };
    const result = await runStep(this.db, postReceiptStep, companyId, input);
    if (!result.ok) throw new IncomeException(result.message);
    if (fresh && income.id) markNumberStored(income.id, result.incomeId ?? income.id);
    return result;
  }

  getIncomeById(companyId: string, incomeId: string): Promise<IncomeEntity | null> {
    return getIncomeByIdMethod(this.db, companyId, incomeId);
  }

  watchIncome: IncomeRepo['watchIncome'] = (...a) => watchIncomeMethod(this.db, ...a);
  watchIncomeList: IncomeRepo['watchIncomeList'] = (...a) => watchIncomeListMethod(this.db, ...a);
  watchFilteredIncomeList: IncomeRepo['watchFilteredIncomeList'] = (...a) =>
    watchFilteredIncomeListMethod(this.db, ...a);
}
