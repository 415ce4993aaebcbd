/*
 * Hands the calls of `NewOutcomeRepo` on to the data source, adding no sale logic of its own.
 * Eight calls come from a name map given to `outcomeSourceCalls` together with
 * `wrapOutcomeFailure`; the rest are written out in the class body. Some of those run inside
 * `wrapOutcomeFailure`, so a rejection surfaces as an `OutcomeException`; the others return the
 * source's result directly.
 */
import { sourceCallsOf } from '../../../../core/di/source_call';
import type { NewOutcomeCartEntity } from '../../domain/entities/new_outcome_cart_entity';
import type { NewOutcomeEntity } from '../../domain/entities/new_outcome_entity';
import type { OutcomeListPage } from '../../domain/entities/outcome_list_page';
import type { OutcomePosted } from '../../domain/entities/outcome_operation_results';
import { wrapOutcomeFailure } from '../../domain/entities/outcome_exception';
import type { NewOutcomeRepo } from '../../domain/repositories/new_outcome_repo';
import type { NewFirebaseNewOutcomeDatasource } from '../datasource/new_firebase_new_outcome_datasource';

/**
 * Binds the repository and source types first; the name map and the failure wrapper follow in a
 * second call, at the class's `extends`.
 */
const outcomeSourceCalls = sourceCallsOf<NewOutcomeRepo, NewFirebaseNewOutcomeDatasource>();

/** Forwards to the data source and wraps its failures, each layer adding its prefix. */
export class NewOutcomeRepositoryImpl
  extends outcomeSourceCalls(
    {
      getSingleOutcome: 'getSingleOutcome',
      newAddOutcome: 'newAddOutcome',
      newUpdateOutcome: 'newUpdateNewOutcome',
      newRemoveOutcome: 'newRemoveNewOutcome',
      cancelProvide: 'cancelProvide',
      getOutcomePaymentsByAllocations: 'getOutcomePaymentsByAllocations',
      newGetOutcomeList: 'newGetNewOutcomeList',
      newGetFilteredOutcomeList: 'newGetFilteredNewOutcomeList',
    },
    wrapOutcomeFailure,
  )
  implements NewOutcomeRepo
{
  /**
   * The type is looked up in the interface, so the parameters follow the contract without being
   * restated. As an arrow function it keeps `this` when handed over detached.
   */
  watchOutcome: NewOutcomeRepo['watchOutcome'] = (...a) => this.ds.watchOutcome(...a);
  watchOutcomeList: NewOutcomeRepo['watchOutcomeList'] = (...a) => this.ds.watchOutcomeList(...a);
  watchFilteredOutcomeList: NewOutcomeRepo['watchFilteredOutcomeList'] = (...a) =>
    this.ds.watchFilteredOutcomeList(...a);

  newExecuteOrderTransaction(
    cartItems: readonly NewOutcomeCartEntity[],
    companyId: string,
    sale: NewOutcomeEntity,
    opened?: NewOutcomeEntity,
  ): Promise<string> {
    // A rejection here reaches the caller as the source raised it, with no repo prefix.
    return this.ds.newExecuteOrderTransaction(cartItems, companyId, sale, opened);
  }

  createOutcomeWithBillUsages(companyId: string, sale: NewOutcomeEntity): Promise<OutcomePosted> {
    // The call is passed as a function, so a synchronous throw is caught as well. A cause reading
    // "x" becomes "Error in createOutcomeWithBillUsages repo: x".
    return wrapOutcomeFailure(
      () => this.ds.createOutcomeWithBillUsages(companyId, sale),
      'Error in createOutcomeWithBillUsages repo: ',
    );
  }

  getOutcomeListByWarehouseAndDateRange(
    companyId: string,
    start: Date,
    end: Date,
    warehouseId: string,
  ): Promise<OutcomeListPage> {
    // The source's name for this has `New` in it. Both dates share a type, so the compiler would
    // not notice them swapped.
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
}
