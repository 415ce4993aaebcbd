import { sl } from '../../../../core/di';
import {
  cancelCompleteProductReturnUseCase,
  completeProductReturnUseCase,
  deleteProductReturnUseCase,
  getEarlierReturnedCountsUseCase,
  getProductReturnByIdUseCase,
  getProductReturnListUseCase,
  setProductReturnUseCase,
  watchProductReturnListUseCase,
  watchProductReturnUseCase,
} from '../../../../core/sls/product_return_sl';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { Cubit } from '../../../../core/state/cubit';
import { creationFlightKey, documentFlightKey } from '../../../../core/utils/document_flight_keys';
import { LatestRequest } from '../../../../core/utils/latest_request';
import { SingleFlight } from '../../../../core/utils/single_flight';
import { StoredListFollower, withStoredChanges } from '../../../../core/utils/stored_list_changes';
import { userMessage } from '../../../../core/utils/user_message';
import type { ReturnPostingResult } from '../../data/datasource/product_return_posting';
import type { ProductReturnEntity } from '../../domain/entities/product_return_entity';
import { ProductReturnRepo } from '../../domain/repositories/product_return_repo';
import { GetClientReturnDebtUseCase } from '../../domain/usecases/product_return_usecases';

type Returns = readonly ProductReturnEntity[];

export type ProductReturnState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'success';
      readonly outcomeList: Returns;
      readonly hasData: true;
      /** What the list must say besides its rows (unreadable documents), or null. */
      readonly listNote: string | null;
    }
  | { readonly kind: 'error'; readonly errorMessage: string };

export function sameProductReturnState(a: ProductReturnState, b: ProductReturnState): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'error' && b.kind === 'error') return a.errorMessage === b.errorMessage;
  if (a.kind === 'success' && b.kind === 'success')
    return (
      a.listNote === b.listNote &&
      a.outcomeList.length === b.outcomeList.length &&
      a.outcomeList.every((r, i) => r === b.outcomeList[i])
    );
  return true;
}

/** Only a repeated request for the same return joins a running one. */
function returnKey(operation: string, companyId: string, entity: ProductReturnEntity): string {
  return entity.id
    ? documentFlightKey(operation, companyId, entity.id)
    : creationFlightKey(operation, companyId, entity.toJson());
}

/** What failed, as the user reads it: "Не удалось <action>". */
export const productReturnErrors = {
  list: 'загрузить возвраты',
  add: 'сохранить возврат',
  delete: 'удалить возврат',
  edit: 'провести возврат',
  cancel: 'отменить проведение возврата',
} as const;

/** The app-wide client return holder: the list of the filter and every change of a return. */
export class ProductReturnCubit extends Cubit<ProductReturnState> {
  private readonly flights = new SingleFlight();
  private readonly requests = new LatestRequest<ProductReturnState>(this, (s) => this.emit(s));
  private listFilter: HistoryFilter = HistoryFilter.today();
  /** The shown period's stored returns, live while a screen follows the list. */
  private readonly live = new StoredListFollower<ProductReturnEntity>(
    (companyId, period, next, error) =>
      watchProductReturnListUseCase().call(companyId, period.startDate, period.endDate, next, error),
    (changes) => {
      const current = this.state;
      if (current.kind !== 'success') return;
      const outcomeList = withStoredChanges(current.outcomeList, changes, (r) => r.dateTime);
      if (outcomeList !== current.outcomeList) this.emit({ ...current, outcomeList });
    },
    (r) => r.dateTime,
  );

  constructor() {
    super({ kind: 'initial' });
  }

  get filter(): HistoryFilter {
    return this.listFilter;
  }

  get returnList(): Returns {
    return this.state.kind === 'success' ? this.state.outcomeList : [];
  }

  protected override emit(state: ProductReturnState): void {
    if (sameProductReturnState(state, this.state)) return;
    super.emit(state);
  }

  private emitNow(state: ProductReturnState): void {
    this.requests.beginRequest();
    this.emit(state);
  }

  /** Loads the returns of the filter; a failure shows in the state only. */
  async getProductReturnList(companyId: string, filter?: HistoryFilter): Promise<void> {
    const t = this.requests.beginRequest();
    this.requests.emitFor(t, { kind: 'loading' });
    if (filter) this.listFilter = filter;
    const live = this.live.loadStarted(this.listFilter);
    try {
      const page = await getProductReturnListUseCase().call(
        companyId,
        this.listFilter.startDate,
        this.listFilter.endDate,
      );
      this.requests.emitFor(t, {
        kind: 'success',
        outcomeList: Object.freeze([...this.live.landed(live, page.items)]),
        hasData: true,
        listNote: page.unreadable > 0 ? `Не удалось прочитать возвратов: ${page.unreadable}` : null,
      });
    } catch (e) {
      this.requests.emitFor(t, { kind: 'error', errorMessage: userMessage(e, productReturnErrors.list) });
    } finally {
      this.live.loadEnded(live);
    }
  }

  /**
   * Follows the stored returns of the list's period while a screen shows the list: a return posted or
   * cancelled on another device changes its row without a reload. Gives the stop.
   */
  followList(companyId: string): () => void {
    return this.live.follow(companyId);
  }

  /**
   * The return as stored now and after each commit (`null` while there is none), for an editor that follows
   * it; a failed listener only stops following. Gives the stop.
   */
  watchStoredProductReturn(
    companyId: string,
    id: string,
    next: (stored: ProductReturnEntity | null) => void,
  ): () => void {
    return watchProductReturnUseCase().call(companyId, id, next, () => undefined);
  }

  override close(): void {
    this.live.close();
    super.close();
  }

  private refreshAfterMutation(companyId: string): void {
    this.getProductReturnList(companyId, HistoryFilter.today()).catch(() => undefined);
  }

  /** Loading, the change (awaited), then today's list without waiting; a failure shows and reaches the caller. */
  private async change<T>(companyId: string, action: string, run: () => Promise<T>): Promise<T> {
    this.emitNow({ kind: 'loading' });
    let result: T;
    try {
      result = await run();
    } catch (e) {
      this.emitNow({ kind: 'error', errorMessage: userMessage(e, action) });
      throw e;
    }
    this.refreshAfterMutation(companyId);
    return result;
  }

  /** Saves a draft; resolves with the id it is stored under. */
  setProductReturn(companyId: string, entity: ProductReturnEntity): Promise<string> {
    return this.flights.singleFlight(returnKey('setProductReturn', companyId, entity), () =>
      this.change(companyId, productReturnErrors.add, () => setProductReturnUseCase().call(companyId, entity)),
    );
  }

  deleteProductReturn(companyId: string, id: string): Promise<void> {
    return this.flights.singleFlight(documentFlightKey('deleteProductReturn', companyId, id), () =>
      this.change(companyId, productReturnErrors.delete, () => deleteProductReturnUseCase().call(companyId, id)),
    );
  }

  completeProductReturn(
    companyId: string,
    warehouseId: string,
    entity: ProductReturnEntity,
  ): Promise<ReturnPostingResult> {
    return this.flights.singleFlight(returnKey('completeProductReturn', companyId, entity) + `:${warehouseId}`, () =>
      this.change(companyId, productReturnErrors.edit, () =>
        completeProductReturnUseCase().call(companyId, warehouseId, entity),
      ),
    );
  }

  cancelCompleteProductReturn(
    companyId: string,
    warehouseId: string,
    entity: ProductReturnEntity,
  ): Promise<ProductReturnEntity> {
    return this.flights.singleFlight(
      returnKey('cancelCompleteProductReturn', companyId, entity) + `:${warehouseId}`,
      () =>
        this.change(companyId, productReturnErrors.cancel, () =>
          cancelCompleteProductReturnUseCase().call(companyId, warehouseId, entity),
        ),
    );
  }

  /** The client's open sale debt in the currency, or undefined when it cannot be known. Emits nothing. */
  async getClientOpenDebt(clientId: string, companyId: string, currencyId: string): Promise<number | undefined> {
    if (clientId === '' || currencyId === '') return undefined;
    try {
      return await new GetClientReturnDebtUseCase(sl.get(ProductReturnRepo)).call(clientId, companyId, currencyId);
    } catch {
      return undefined;
    }
  }

  /** The return as it is stored now (after a step the server may have changed it); null when gone. Emits nothing. */
  getStoredProductReturn(companyId: string, id: string): Promise<ProductReturnEntity | null> {
    return getProductReturnByIdUseCase().call(companyId, id);
  }

  /**
   * Per product, what the sale's posted returns other than `exceptId` took back, for the limits the editor
   * shows. Emits nothing; a failed read is passed on.
   */
  getEarlierReturnedCounts(companyId: string, saleId: string, exceptId: string): Promise<Map<string, number>> {
    return getEarlierReturnedCountsUseCase().call(companyId, saleId, exceptId);
  }
}
