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
import { OutcomeHolder, outcomeListOf, type NewOutcomeState } from '../../../../core/state/outcome_holder';
import { creationFlightKey, documentFlightKey } from '../../../../core/utils/document_flight_keys';
import { LatestRequest } from '../../../../core/utils/latest_request';
import type { BillUsage } from '../../../../core/utils/product_movement_validator';
import { SingleFlight } from '../../../../core/utils/single_flight';
import { StoredListFollower, withStoredChanges } from '../../../../core/utils/stored_list_changes';
import { userMessage, withoutExceptionPrefix } from '../../../../core/utils/user_message';
import type { NewOutcomeCartEntity } from '../../domain/entities/new_outcome_cart_entity';
import type { NewOutcomeEntity } from '../../domain/entities/new_outcome_entity';
import { unreadableOutcomesNote } from '../../domain/entities/outcome_list_page';
import type { OutcomeCancellationResult, OutcomePosted } from '../../domain/entities/outcome_operation_results';
import type { OutcomePaymentsByAllocations } from '../../domain/entities/outcome_payments_entity';

export { outcomeListOf };
export type { NewOutcomeState };

export function sameOutcomeState(a: NewOutcomeState, b: NewOutcomeState): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'error' && b.kind === 'error') return a.errorMessage === b.errorMessage;
  if (a.kind === 'success' && b.kind === 'success') {
    return (
      a.unreadableNote === b.unreadableNote &&
      a.outcomeList.length === b.outcomeList.length &&
      a.outcomeList.every((s, i) => s === b.outcomeList[i])
    );
  }
  return true;
}

/** The key of an operation on one sale; a sale without an id is named by its whole content. */
function saleKey(operation: string, companyId: string, sale: NewOutcomeEntity): string {
  return sale.id
    ? documentFlightKey(operation, companyId, sale.id)
    : creationFlightKey(operation, companyId, sale.toJson());
}

/**
 * The app-wide sale holder: today's sales for the list, and the operations that change a sale. A repeated
 * request for the same sale joins the running one; another sale's request runs on its own.
 */
export class NewOutcomeCubit extends OutcomeHolder {
  private readonly flights = new SingleFlight();
  private readonly requests = new LatestRequest<NewOutcomeState>(this, (s) => this.emit(s));
  private filter: HistoryFilter = HistoryFilter.today();
  private readonly paymentsCache = new Map<string, OutcomePaymentsByAllocations>();
  /** The token of the list load in flight, or null. */
  private listLoad: number | null = null;
  /** Sales read one by one while a list load runs; they replace their older copies when it lands. */
  private readonly readMeanwhile = new Map<string, NewOutcomeEntity>();
  /** The shown period's stored sales, live while a screen follows the list. */
  private readonly live = new StoredListFollower<NewOutcomeEntity>(
    (companyId, period, next, error) =>
      watchOutcomeListUseCase().call(companyId, period.startDate, period.endDate, next, error),
    (changes) => {
      const current = this.state;
      if (current.kind !== 'success') return;
      const outcomeList = withStoredChanges(current.outcomeList, changes, (s) => s.dateTime);
      if (outcomeList !== current.outcomeList) this.emit({ ...current, outcomeList });
    },
    (s) => s.dateTime,
  );

  constructor() {
    super({ kind: 'initial' });
  }

  get outcomeList(): readonly NewOutcomeEntity[] {
    return outcomeListOf(this.state);
  }

  /** The period the list shows. */
  get listFilter(): HistoryFilter {
    return this.filter;
  }

  protected override emit(state: NewOutcomeState): void {
    if (sameOutcomeState(state, this.state)) return;
    super.emit(state);
  }

  /** An operation's state supersedes any list load still running. */
  private emitNow(state: NewOutcomeState): void {
    this.requests.beginRequest();
    this.emit(state);
  }

  async newGetOutcomeList(companyId: string, options: { filter?: HistoryFilter } = {}): Promise<void> {
    const t = this.requests.beginRequest();
    this.listLoad = t;
    this.readMeanwhile.clear();
    this.requests.emitFor(t, { kind: 'loading' });
    if (options.filter) this.filter = options.filter;
    const live = this.live.loadStarted(this.filter);
    try {
      const page = await newGetOutcomeListUseCase().call(companyId, this.filter.startDate, this.filter.endDate);
      const fresher = this.listLoad === t ? this.readMeanwhile : new Map<string, NewOutcomeEntity>();
      const read = page.sales.map((s) => (s.id ? (fresher.get(s.id) ?? s) : s));
      this.requests.emitFor(t, {
        kind: 'success',
        outcomeList: Object.freeze([...this.live.landed(live, read)]),
        hasData: true,
        unreadableNote: unreadableOutcomesNote(page),
      });
    } catch (e) {
      this.requests.emitFor(t, { kind: 'error', errorMessage: userMessage(e, 'загрузить реализации') });
    } finally {
      this.live.loadEnded(live);
      if (this.listLoad === t) {
        this.listLoad = null;
        this.readMeanwhile.clear();
      }
    }
  }

  /**
   * Follows the stored sales of the list's period while a screen shows the list: a sale paid, posted or
   * cancelled on another device changes its row without a reload. Gives the stop.
   */
  followList(companyId: string): () => void {
    return this.live.follow(companyId);
  }

  /** A list load is running and will still land. */
  private get listLoadRunning(): boolean {
    return this.listLoad !== null && this.requests.isLatestRequest(this.listLoad);
  }

  /** Today's sales after a change; a failed reload shows its error and does not fail the change. */
  private async refreshAfterChange(companyId: string): Promise<void> {
    await this.newGetOutcomeList(companyId, { filter: HistoryFilter.today() });
  }

  /**
   * Reads one sale and puts the stored copy into the list in place of the old one. A list load in flight is
   * left to land, with this copy in it; a failed read then reaches only the caller.
   */
  async getSingleOutcome(companyId: string, id: string): Promise<NewOutcomeEntity> {
    try {
      const sale = await getSingleOutcomeUseCase().call(companyId, id);
      if (this.listLoadRunning) {
        if (sale.id) this.readMeanwhile.set(sale.id, sale);
        return sale;
      }
      const current = this.state;
      this.emitNow({
        kind: 'success',
        outcomeList: Object.freeze(outcomeListOf(current).map((s) => (s.id === sale.id ? sale : s))),
        hasData: true,
        unreadableNote: current.kind === 'success' ? current.unreadableNote : null,
      });
      return sale;
    } catch (e) {
      if (!this.listLoadRunning) this.emitNow({ kind: 'error', errorMessage: userMessage(e, 'загрузить реализацию') });
      throw e;
    }
  }

  /**
   * The sale as stored now and after each commit (`null` while there is none), for an editor that follows
   * it; a failed listener only stops following. Gives the stop.
   */
  watchStoredOutcome(companyId: string, id: string, next: (sale: NewOutcomeEntity | null) => void): () => void {
    return watchOutcomeUseCase().call(companyId, id, next, () => undefined);
  }

  /** Runs a change: loading, the change, then today's list; a failure shows the error and reaches the caller. */
  private async change<T>(companyId: string, action: string, run: () => Promise<T>): Promise<T> {
    this.emitNow({ kind: 'loading' });
    let result: T;
    try {
      result = await run();
    } catch (e) {
      this.emitNow({ kind: 'error', errorMessage: userMessage(e, action) });
      throw e;
    }
    await this.refreshAfterChange(companyId);
    return result;
  }

  /** Saves a draft. */
  newAddOutcome(companyId: string, sale: NewOutcomeEntity): Promise<void> {
    return this.flights.singleFlight(saleKey('newAddOutcome', companyId, sale), () =>
      this.change(companyId, 'сохранить реализацию', () => newAddOutcomeUseCase().call(companyId, sale)),
    );
  }

  editOutcome(companyId: string, id: string, sale: NewOutcomeEntity): Promise<void> {
    return this.flights.singleFlight(documentFlightKey('editOutcome', companyId, id), () =>
      this.change(companyId, 'сохранить реализацию', () => newEditOutcomeUseCase().call(companyId, id, sale)),
    );
  }

  /** Saves the sale as an order with the given lines; gives the id it is stored under. */
  executeOrderTransaction(
    cartItems: readonly NewOutcomeCartEntity[],
    companyId: string,
    sale: NewOutcomeEntity,
  ): Promise<string> {
    return this.flights.singleFlight(saleKey('executeOrderTransaction', companyId, sale), () =>
      this.change(companyId, 'сохранить заказ', () =>
        newExecuteOrderTransactionUseCase().call(cartItems, companyId, sale),
      ),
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
    return this.flights.singleFlight(saleKey('createOutcomeWithBillUsages', companyId, sale), () =>
      this.change(companyId, 'провести реализацию', () =>
        createOutcomeWithBillUsagesUseCase().call(billUsages, companyId, sale),
      ),
    );
  }

  /**
   * Cancels the sale's posting. Gives the result (a refused one also shows the error state), or null when
   * the cancel failed (the error state holds the text); the state stays loading after a success, as the
   * caller moves on to the list.
   */
  cancelProvide(companyId: string, sale: NewOutcomeEntity, userId: string): Promise<OutcomeCancellationResult | null> {
    return this.flights.singleFlight(saleKey('cancelProvide', companyId, sale), async () => {
      this.emitNow({ kind: 'loading' });
      try {
        const result = await cancelProvideUseCase().call(companyId, sale, userId);
        if (sale.id) this.paymentsCache.delete(sale.id);
        // A refused cancel is a failure too: the list must not keep spinning while the button shows why.
        if (!result.success) this.emitNow({ kind: 'error', errorMessage: withoutExceptionPrefix(result.message) });
        return result;
      } catch (e) {
        this.emitNow({ kind: 'error', errorMessage: userMessage(e, 'отменить реализацию') });
        return null;
      }
    });
  }

  deleteOutcome(companyId: string, id: string): Promise<void> {
    return this.flights.singleFlight(documentFlightKey('deleteOutcome', companyId, id), () =>
      this.change(companyId, 'удалить реализацию', () => newDeleteOutcomeUseCase().call(companyId, id)),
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

  override close(): void {
    this.live.close();
    super.close();
  }
}
