import {
  cancelProvideUseCase,
  createOutcomeWithBillUsagesUseCase,
  getOutcomePaymentsByAllocationsUsecase,
  getSingleOutcomeUseCase,
  newAddOutcomeUseCase,
  newDeleteOutcomeUseCase,
  newEditOutcomeUseCase,
  newExecuteOrderTransactionUseCase,
  newGetOutcomeListUseCase,
  watchOutcomeListUseCase,
  watchOutcomeUseCase,
} from '../../../../core/sls/new_outcome_sl';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { sameDocumentState, type LiveDocumentWatches } from '../../../../core/state/document_holder';
import { OutcomeHolder, outcomeListOf, type NewOutcomeState } from '../../../../core/state/outcome_holder';
import type { BillUsage } from '../../../../core/utils/product_movement_validator';
import { plainErrorText, userMessage } from '../../../../core/utils/user_message';
import { outcomeMissingMessage } from '../../data/datasource/methods/get_single_outcome_method';
import type { NewOutcomeCartEntity } from '../../domain/entities/new_outcome_cart_entity';
import type { NewOutcomeEntity } from '../../domain/entities/new_outcome_entity';
import { unreadableOutcomesNote } from '../../domain/entities/outcome_list_page';
import type { OutcomeCancellationResult, OutcomePosted } from '../../domain/entities/outcome_operation_results';
import type { OutcomePaymentsByAllocations } from '../../domain/entities/outcome_payments_entity';

export { outcomeListOf };
export type { NewOutcomeState };

export const sameOutcomeState: (a: NewOutcomeState, b: NewOutcomeState) => boolean = sameDocumentState;

/** How the sales of a period and one sale are followed in the store. */
const outcomeWatches: LiveDocumentWatches<NewOutcomeEntity> = {
  list: (companyId, period, next, error) =>
    watchOutcomeListUseCase().call(companyId, period.startDate, period.endDate, next, error),
  one: (companyId, id, next, error) => watchOutcomeUseCase().call(companyId, id, next, error),
};

/**
 * The app-wide sale holder: today's sales for the list, and the operations that change a sale. A repeated
 * request for the same sale joins the running one; another sale's request runs on its own.
 */
export class NewOutcomeCubit extends OutcomeHolder {
  private filter: HistoryFilter = HistoryFilter.today();
  private readonly paymentsCache = new Map<string, OutcomePaymentsByAllocations>();
  /** The token of the list load in flight, or null. */
  private listLoad: number | null = null;
  /** Sales read one by one while a list load runs; they replace their older copies when it lands. */
  private readonly readMeanwhile = new Map<string, NewOutcomeEntity>();

  constructor() {
    super({ kind: 'initial' }, 'outcomeList', outcomeWatches);
  }

  get outcomeList(): readonly NewOutcomeEntity[] {
    return outcomeListOf(this.state);
  }

  /** The period the list shows. */
  get listFilter(): HistoryFilter {
    return this.filter;
  }

  async newGetOutcomeList(companyId: string, options: { filter?: HistoryFilter } = {}): Promise<void> {
    if (options.filter) this.filter = options.filter;
    const period = this.filter;
    let t = 0;
    try {
      await this.loadLiveList(
        period,
        'загрузить реализации',
        (token) => {
          t = token;
          this.listLoad = token;
          this.readMeanwhile.clear();
          return newGetOutcomeListUseCase().call(companyId, period.startDate, period.endDate);
        },
        (page, landed) => {
          const fresher = this.listLoad === t ? this.readMeanwhile : new Map<string, NewOutcomeEntity>();
          return {
            kind: 'success',
            outcomeList: landed(page.sales.map((s) => (s.id ? (fresher.get(s.id) ?? s) : s))),
            hasData: true,
            unreadableNote: unreadableOutcomesNote(page),
          };
        },
        () => this.newGetOutcomeList(companyId, { filter: period }),
      );
    } finally {
      if (this.listLoad === t) {
        this.listLoad = null;
        this.readMeanwhile.clear();
      }
    }
  }

  /** A list load is running and will still land. */
  private get listLoadRunning(): boolean {
    return this.listLoad !== null && this.requests.isLatestRequest(this.listLoad);
  }

  /** Today's sales after a change; a failed reload shows its error and does not fail the change. */
  protected async refreshAfterChange(companyId: string): Promise<void> {
    await this.newGetOutcomeList(companyId, { filter: HistoryFilter.today() });
  }

  /**
   * Reads one sale and puts the stored copy into the list in place of the old one. A list load in flight is
   * left to land, with this copy in it; a failed read then reaches only the caller. Without a loaded list
   * (an error, say) the state is left as it is: one sale is no list, and an empty success would say the
   * period has no sales.
   */
  async getSingleOutcome(companyId: string, id: string): Promise<NewOutcomeEntity> {
    try {
      const sale = await getSingleOutcomeUseCase().call(companyId, id);
      if (this.listLoadRunning) {
        if (sale.id) this.readMeanwhile.set(sale.id, sale);
        return sale;
      }
      const current = this.state;
      if (current.kind === 'success') {
        this.emitNow({
          ...current,
          outcomeList: Object.freeze(current.outcomeList.map((s) => (s.id === sale.id ? sale : s))),
        });
      }
      return sale;
    } catch (e) {
      if (!this.listLoadRunning) this.emitNow({ kind: 'error', errorMessage: userMessage(e, 'загрузить реализацию') });
      throw e;
    }
  }

  /** The sale as stored now, or null when there is none; unlike `getSingleOutcome`, the list is left alone. */
  async getStoredOutcome(companyId: string, id: string): Promise<NewOutcomeEntity | null> {
    try {
      return await getSingleOutcomeUseCase().call(companyId, id);
    } catch (e) {
      if (plainErrorText(e) === outcomeMissingMessage) return null;
      throw e;
    }
  }

  /** The sale as stored now and after each commit (see `watchStored`). */
  watchStoredOutcome(companyId: string, id: string, next: (sale: NewOutcomeEntity | null) => void): () => void {
    return this.watchStored(companyId, id, next);
  }

  /** Saves a draft. */
  newAddOutcome(companyId: string, sale: NewOutcomeEntity, opened?: NewOutcomeEntity): Promise<void> {
    return this.changeOnce('newAddOutcome', companyId, sale, 'сохранить реализацию', () =>
      newAddOutcomeUseCase().call(companyId, sale, opened),
    );
  }

  /** Saves a stored draft; given the sale as the editor opened it, only the fields changed since. */
  editOutcome(companyId: string, id: string, sale: NewOutcomeEntity, opened?: NewOutcomeEntity): Promise<void> {
    return this.changeOnce('editOutcome', companyId, id, 'сохранить реализацию', () =>
      newEditOutcomeUseCase().call(companyId, id, sale, opened),
    );
  }

  /** Saves the sale as an order with the given lines; gives the id it is stored under. */
  executeOrderTransaction(
    cartItems: readonly NewOutcomeCartEntity[],
    companyId: string,
    sale: NewOutcomeEntity,
    opened?: NewOutcomeEntity,
  ): Promise<string> {
    return this.changeOnce('executeOrderTransaction', companyId, sale, 'сохранить заказ', () =>
      newExecuteOrderTransactionUseCase().call(cartItems, companyId, sale, opened),
    );
  }

  /**
   * Posts the sale and gives the posting's message and figures. A second tap on the same sale joins this
   * posting; another sale is posted on its own.
   */
  createOutcomeWithBillUsages(
    billUsages: readonly BillUsage[],
    companyId: string,
    sale: NewOutcomeEntity,
  ): Promise<OutcomePosted> {
    return this.changeOnce('createOutcomeWithBillUsages', companyId, sale, 'провести реализацию', () =>
      createOutcomeWithBillUsagesUseCase().call(billUsages, companyId, sale),
    );
  }

  /**
   * Cancels the sale's posting and gives the result, a refused one included; a failure reaches the caller.
   * A refusal or a failure is the sale screen's to show: the list keeps its rows. After a success the list
   * stays loading, as the caller moves on to it and it is read again.
   */
  cancelProvide(companyId: string, sale: NewOutcomeEntity, userId: string): Promise<OutcomeCancellationResult> {
    return this.once('cancelProvide', companyId, sale, async () => {
      const result = await cancelProvideUseCase().call(companyId, sale, userId);
      if (sale.id) this.paymentsCache.delete(sale.id);
      if (result.success) this.emitNow({ kind: 'loading' });
      return result;
    });
  }

  deleteOutcome(companyId: string, id: string): Promise<void> {
    return this.changeOnce('deleteOutcome', companyId, id, 'удалить реализацию', () =>
      newDeleteOutcomeUseCase().call(companyId, id),
    );
  }

  /** The sale's payments, from the cache unless `forceRefresh`; a failure shows the error and reaches the caller. */
  async getOutcomePaymentsByAllocations(
    companyId: string,
    sale: NewOutcomeEntity,
    options: { forceRefresh?: boolean } = {},
  ): Promise<OutcomePaymentsByAllocations> {
    const id = sale.id;
    if (!options.forceRefresh && id) {
      const cached = this.paymentsCache.get(id);
      if (cached) return cached;
    }
    try {
      const record = await getOutcomePaymentsByAllocationsUsecase().call(companyId, sale);
      if (id) this.paymentsCache.set(id, record);
      return record;
    } catch (e) {
      this.emitNow({ kind: 'error', errorMessage: userMessage(e, 'загрузить оплаты реализации') });
      throw e;
    }
  }

  clearOutcomePaymentsCache(): void {
    this.paymentsCache.clear();
  }
}
