import type { Firestore } from '../../../../platform/firestore';
import type { JsonMap } from '../../../../core/utils/record_reader';
import type { NewOutcomeCartEntity } from '../../domain/entities/new_outcome_cart_entity';
import { NEW_DOCUMENT_ID, type NewOutcomeEntity } from '../../domain/entities/new_outcome_entity';
import type { NewOutcomeFilterEntity } from '../../domain/entities/new_outcome_filter_entity';
import type { OutcomeListPage } from '../../domain/entities/outcome_list_page';
import type { OutcomeCancellationResult, OutcomePosted } from '../../domain/entities/outcome_operation_results';
import { OutcomeException } from '../../domain/entities/outcome_exception';
import type { OutcomePaymentsByAllocations } from '../../domain/entities/outcome_payments_entity';
import type { NewOutcomeRepo } from '../../domain/repositories/new_outcome_repo';
import {
  getCompletedOutcomeCountMethod,
  getCompletedOutcomeSumByCurrencyMethod,
} from './methods/completed_outcome_stats_method';
import {
  newGetNewOutcomeListWithComplexFilter,
  watchFilteredOutcomeListMethod,
} from './methods/filtered_outcome_list_method';
import { getOutcomePaymentsByAllocationsMethod } from './methods/get_outcome_payments_by_allocations_method';
import { getSingleOutcomeMethod, watchOutcomeMethod } from './methods/get_single_outcome_method';
import { newAddOutcomeMethod } from './methods/new_add_outcome_method';
import { newExecuteOrderTransactionMethod } from './methods/new_execute_order_transaction_method';
import { newGetNewOutcomeListMethod, watchOutcomeListMethod } from './methods/new_get_outcome_list_method';
import { newUpdateNewOutcomeMethod } from './methods/new_update_outcome_method';
import { runStep } from '../../../../core/steps/step';
import { isUnstoredNumber, markNumberStored, storedNumberOf } from '../../../../core/utils/document_numbers';
import { cancelResultOf, cancelSaleStep, deleteSaleStep, postingResultOf, postSaleStep } from '../outcome_steps';
import { getNewOutcomeListByWarehouseAndDateRangeMethod } from './methods/warehouse_outcome_list_method';
import { sellerPercentsStep, type SellerPercentsSet } from '../seller_percent_steps';

/** The sales of `companies/{companyId}/new_outcome`; each operation's body is a function of its own. */
export class NewFirebaseNewOutcomeDatasource {
  constructor(readonly db: Firestore) {}

  getSingleOutcome(companyId: string, id: string): Promise<NewOutcomeEntity> {
    return getSingleOutcomeMethod(this.db, companyId, id);
  }

  watchOutcome: NewOutcomeRepo['watchOutcome'] = (...a) => watchOutcomeMethod(this.db, ...a);
  watchOutcomeList: NewOutcomeRepo['watchOutcomeList'] = (...a) => watchOutcomeListMethod(this.db, ...a);
  watchFilteredOutcomeList: NewOutcomeRepo['watchFilteredOutcomeList'] = (...a) =>
    watchFilteredOutcomeListMethod(this.db, ...a);

  newAddOutcome(companyId: string, sale: NewOutcomeEntity, opened?: NewOutcomeEntity): Promise<void> {
    return newAddOutcomeMethod(this.db, companyId, sale, opened);
  }

  newUpdateNewOutcome(companyId: string, id: string, map: JsonMap, opened?: JsonMap): Promise<void> {
    return newUpdateNewOutcomeMethod(this.db, companyId, id, map, opened);
  }

  /** The order is stamped with the moment its record was built, so the editor that saved it knows its stamp. */
  newExecuteOrderTransaction(
    cartItems: readonly NewOutcomeCartEntity[],
    companyId: string,
    sale: NewOutcomeEntity,
    opened?: NewOutcomeEntity,
  ): Promise<string> {
    return newExecuteOrderTransactionMethod(this.db, cartItems, companyId, sale, sale.updatedDateTime, opened);
  }

  /** Deletes an unposted or cancelled sale on the server. */
  async newRemoveNewOutcome(companyId: string, id: string): Promise<void> {
    await runStep(this.db, deleteSaleStep, companyId, { saleId: id });
  }

  /** Posts the sale; a failed posting becomes an error carrying its message, a success gives its message and figures. */
  async createOutcomeWithBillUsages(companyId: string, sale: NewOutcomeEntity): Promise<OutcomePosted> {
    // A sale started here and never saved is posted as new: the server gives its number (this one while free).
    // A stored one names the stamp it was read (or last saved) with, which the stored draft must still carry.
    const fresh = isUnstoredNumber(sale.id);
    const sent = sale.id && !fresh ? sale.copyWith({ id: storedNumberOf(sale.id) }) : sale;
    const version = sale.id && sale.id !== NEW_DOCUMENT_ID ? { seenUpdatedAt: sale.updatedDateTime } : {};
    const input = { sale: sent.toJson(), ...(fresh ? { fresh } : version) };
    const result = postingResultOf(await runStep(this.db, postSaleStep, companyId, input));
    if (!result.success || !result.figures) throw new OutcomeException(result.message);
    if (fresh && sale.id) markNumberStored(sale.id, result.figures.saleId || sale.id);
    return { message: result.message, figures: result.figures };
  }

  /** Whether the seller has one bonus percent, both or none, asked of the server (the figures stay there). */
  sellerPercentsSet(companyId: string, sellerId: string): Promise<SellerPercentsSet> {
    return runStep(this.db, sellerPercentsStep, companyId, { sellerId });
  }

  /** Cancels the posting on the server; the author is whoever is signed in (`_userId` names him on the device). */
  cancelProvide(companyId: string, sale: NewOutcomeEntity, _userId: string): Promise<OutcomeCancellationResult> {
    if (!sale.id) return Promise.reject(new Error('У реализации нет номера'));
    return runStep(this.db, cancelSaleStep, companyId, { saleId: sale.id }).then(cancelResultOf);
  }

  getOutcomePaymentsByAllocations(companyId: string, sale: NewOutcomeEntity): Promise<OutcomePaymentsByAllocations> {
    if (!sale.id) return Promise.reject(new Error('У реализации нет номера'));
    return getOutcomePaymentsByAllocationsMethod(companyId, this.db, sale.id);
  }

  newGetNewOutcomeList(companyId: string, startDate?: Date, endDate?: Date): Promise<OutcomeListPage> {
    return newGetNewOutcomeListMethod(this.db, companyId, startDate, endDate);
  }

  getNewOutcomeListByWarehouseAndDateRange(
    companyId: string,
    start: Date,
    end: Date,
    warehouseId: string,
  ): Promise<OutcomeListPage> {
    return getNewOutcomeListByWarehouseAndDateRangeMethod(this.db, companyId, start, end, warehouseId);
  }

  getCompletedOutcomeCount(companyId: string, from: Date, to: Date): Promise<number> {
    return getCompletedOutcomeCountMethod(this.db, companyId, from, to);
  }

  getCompletedOutcomeSumByCurrency(companyId: string, currencyId: string, from: Date, to: Date): Promise<number> {
    return getCompletedOutcomeSumByCurrencyMethod(this.db, companyId, currencyId, from, to);
  }

  newGetFilteredNewOutcomeList(companyId: string, filter: NewOutcomeFilterEntity): Promise<OutcomeListPage> {
    return newGetNewOutcomeListWithComplexFilter(this.db, companyId, filter);
  }
}
