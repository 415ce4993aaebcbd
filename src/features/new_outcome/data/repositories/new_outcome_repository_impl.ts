import type { JsonMap } from '../../../../core/utils/record_reader';
import type { NewOutcomeCartEntity } from '../../domain/entities/new_outcome_cart_entity';
import type { NewOutcomeEntity } from '../../domain/entities/new_outcome_entity';
import type { NewOutcomeFilterEntity } from '../../domain/entities/new_outcome_filter_entity';
import type { OutcomeListPage } from '../../domain/entities/outcome_list_page';
import type { OutcomeCancellationResult, OutcomePosted } from '../../domain/entities/outcome_operation_results';
import { wrapOutcomeFailure } from '../../domain/entities/outcome_exception';
import type { OutcomePaymentsByAllocations } from '../../domain/entities/outcome_payments_entity';
import type { NewOutcomeRepo } from '../../domain/repositories/new_outcome_repo';
import type { NewFirebaseNewOutcomeDatasource } from '../datasource/new_firebase_new_outcome_datasource';

/** Forwards to the data source and wraps its failures, each layer adding its prefix. */
export class NewOutcomeRepositoryImpl implements NewOutcomeRepo {
  constructor(private readonly ds: NewFirebaseNewOutcomeDatasource) {}

  getSingleOutcome(companyId: string, id: string): Promise<NewOutcomeEntity> {
    return wrapOutcomeFailure(() => this.ds.getSingleOutcome(companyId, id));
  }

  watchOutcome: NewOutcomeRepo['watchOutcome'] = (...a) => this.ds.watchOutcome(...a);
  watchOutcomeList: NewOutcomeRepo['watchOutcomeList'] = (...a) => this.ds.watchOutcomeList(...a);
  watchFilteredOutcomeList: NewOutcomeRepo['watchFilteredOutcomeList'] = (...a) =>
    this.ds.watchFilteredOutcomeList(...a);

  newAddOutcome(companyId: string, sale: NewOutcomeEntity): Promise<void> {
    return wrapOutcomeFailure(() => this.ds.newAddOutcome(companyId, sale));
  }

  newUpdateOutcome(companyId: string, id: string, map: JsonMap): Promise<void> {
    return wrapOutcomeFailure(() => this.ds.newUpdateNewOutcome(companyId, id, map));
  }

  newExecuteOrderTransaction(
    cartItems: readonly NewOutcomeCartEntity[],
    companyId: string,
    sale: NewOutcomeEntity,
  ): Promise<string> {
    return this.ds.newExecuteOrderTransaction(cartItems, companyId, sale);
  }

  newRemoveOutcome(companyId: string, id: string): Promise<void> {
    return wrapOutcomeFailure(() => this.ds.newRemoveNewOutcome(companyId, id));
  }

  createOutcomeWithBillUsages(companyId: string, sale: NewOutcomeEntity): Promise<OutcomePosted> {
    return wrapOutcomeFailure(
      () => this.ds.createOutcomeWithBillUsages(companyId, sale),
      'Error in createOutcomeWithBillUsages repo: ',
    );
  }

  cancelProvide(companyId: string, sale: NewOutcomeEntity, userId: string): Promise<OutcomeCancellationResult> {
    return wrapOutcomeFailure(() => this.ds.cancelProvide(companyId, sale, userId));
  }

  getOutcomePaymentsByAllocations(companyId: string, sale: NewOutcomeEntity): Promise<OutcomePaymentsByAllocations> {
    return wrapOutcomeFailure(() => this.ds.getOutcomePaymentsByAllocations(companyId, sale));
  }

  newGetOutcomeList(companyId: string, startDate?: Date, endDate?: Date): Promise<OutcomeListPage> {
    return wrapOutcomeFailure(() => this.ds.newGetNewOutcomeList(companyId, startDate, endDate));
  }

  getOutcomeListByWarehouseAndDateRange(
    companyId: string,
    start: Date,
    end: Date,
    warehouseId: string,
  ): Promise<OutcomeListPage> {
    return this.ds.getNewOutcomeListByWarehouseAndDateRange(companyId, start, end, warehouseId);
  }

  getCompletedOutcomeCount(companyId: string, from: Date, to: Date): Promise<number> {
    return wrapOutcomeFailure(
      () => this.ds.getCompletedOutcomeCount(companyId, from, to),
      'Error in getCompletedOutcomeCount repo: ',
    );
  }

  getCompletedOutcomeSumByCurrency(companyId: string, currencyId: string, from: Date, to: Date): Promise<number> {
    return wrapOutcomeFailure(
      () => this.ds.getCompletedOutcomeSumByCurrency(companyId, currencyId, from, to),
      'Error in getCompletedOutcomeSumByCurrency repo: ',
    );
  }

  newGetFilteredOutcomeList(companyId: string, filter: NewOutcomeFilterEntity): Promise<OutcomeListPage> {
    return wrapOutcomeFailure(() => this.ds.newGetFilteredNewOutcomeList(companyId, filter));
  }
}

