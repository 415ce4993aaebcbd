import { token } from '../../../../core/di';
import type { PeriodArgs, WatchDocument, WatchDocumentList } from '../../../../core/entities/document_watches';
import type { JsonMap } from '../../../../core/utils/record_reader';
import type { NewOutcomeCartEntity } from '../entities/new_outcome_cart_entity';
import type { NewOutcomeEntity } from '../entities/new_outcome_entity';
import type { NewOutcomeFilterEntity } from '../entities/new_outcome_filter_entity';
import type { OutcomeCancellationResult, OutcomePosted } from '../entities/outcome_operation_results';
import type { OutcomePaymentsByAllocations } from '../entities/outcome_payments_entity';
import type { OutcomeListPage } from '../entities/outcome_list_page';

/** The sale store: every operation on `companies/{companyId}/new_outcome`. */
export interface NewOutcomeRepo {
  // reads
  getSingleOutcome(companyId: string, id: string): Promise<NewOutcomeEntity>;
  /** The sale as stored now and after each commit; `null` while there is none. */
  watchOutcome: WatchDocument<NewOutcomeEntity>;
  /** The changes of the sales a list of the period shows, after each commit. */
  watchOutcomeList: WatchDocumentList<NewOutcomeEntity, PeriodArgs>;
  /** The changes of the sales a filtered list shows, after each commit. */
  watchFilteredOutcomeList: WatchDocumentList<NewOutcomeEntity, [filter: NewOutcomeFilterEntity]>;

  // writes of unposted sales
  /** `opened`: the stored sale as the editor opened it; a stored sale gets only the fields changed since. */
  newAddOutcome(companyId: string, sale: NewOutcomeEntity, opened?: NewOutcomeEntity): Promise<void>;
  /** `opened`: the sale's map as the editor opened it; only the fields changed since are written. */
  newUpdateOutcome(companyId: string, id: string, map: JsonMap, opened?: JsonMap): Promise<void>;
  /** `opened`: the stored sale as the editor opened it; only the fields changed since are written. */
  newExecuteOrderTransaction(
    cartItems: readonly NewOutcomeCartEntity[],
    companyId: string,
    sale: NewOutcomeEntity,
    opened?: NewOutcomeEntity,
  ): Promise<string>;
  newRemoveOutcome(companyId: string, id: string): Promise<void>;

  // posting and its cancel
  /** Gives the posting's own message and what it stored and used. */
  createOutcomeWithBillUsages(companyId: string, sale: NewOutcomeEntity): Promise<OutcomePosted>;
  cancelProvide(companyId: string, sale: NewOutcomeEntity, userId: string): Promise<OutcomeCancellationResult>;

  // payments
  getOutcomePaymentsByAllocations(companyId: string, sale: NewOutcomeEntity): Promise<OutcomePaymentsByAllocations>;

  // lists
  newGetOutcomeList(companyId: string, startDate?: Date, endDate?: Date): Promise<OutcomeListPage>;
  getOutcomeListByWarehouseAndDateRange(
    companyId: string,
    start: Date,
    end: Date,
    warehouseId: string,
  ): Promise<OutcomeListPage>;
  getCompletedOutcomeCount(companyId: string, from: Date, to: Date): Promise<number>;
  getCompletedOutcomeSumByCurrency(companyId: string, currencyId: string, from: Date, to: Date): Promise<number>;
  newGetFilteredOutcomeList(companyId: string, filter: NewOutcomeFilterEntity): Promise<OutcomeListPage>;
}
export const NewOutcomeRepo = token<NewOutcomeRepo>('NewOutcomeRepo');
