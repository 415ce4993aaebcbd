import { Cubit } from '../../../../core/state/cubit';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { SingleFlight } from '../../../../core/utils/single_flight';
import { StoredListFollower, withStoredChanges } from '../../../../core/utils/stored_list_changes';
import { failureText } from '../../../../core/utils/failure_text';
import { userMessage, withoutExceptionPrefix } from '../../../../core/utils/user_message';
import {
  cancelCompleteProductReturnSupplierUseCase,
  completeProductReturnSupplierUseCase,
  deleteProductReturnSupplierUseCase,
  getProductReturnSupplierByIdUseCase,
  getProductReturnSupplierListUseCase,
  setProductReturnSupplierUseCase,
  watchProductReturnSupplierListUseCase,
  watchProductReturnSupplierUseCase,
} from '../../../../core/sls/product_return_supplier_sl';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type {
  CancelProductReturnSupplierResult,
  ProductReturnSupplierEntity,
} from '../../domain/entities/product_return_supplier_entity';

export type ProductReturnSupplierState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'success';
      readonly outcomeList: readonly ProductReturnSupplierEntity[];
      readonly hasData: true;
      /** What the list must say besides its rows (unreadable documents), or null. */
      readonly listNote: string | null;
    }
  | { readonly kind: 'error'; readonly errorMessage: string };

export function outcomeListOf(state: ProductReturnSupplierState): readonly ProductReturnSupplierEntity[] {
  return state.kind === 'success' ? state.outcomeList : [];
}

/**
 * A failure's text as the screen shows it: what its class says of itself, else its message, with every
 * "Exception: " taken out (the one `failureText` puts before a plain message goes with the rest).
 */
export function cleanedErrorText(e: unknown): string {
  return withoutExceptionPrefix(failureText(e)).trim();
}

export interface ProductReturnSupplierUseCases {
  readonly getList: typeof getProductReturnSupplierListUseCase;
  readonly set: typeof setProductReturnSupplierUseCase;
  readonly remove: typeof deleteProductReturnSupplierUseCase;
  readonly complete: typeof completeProductReturnSupplierUseCase;
  readonly cancel: typeof cancelCompleteProductReturnSupplierUseCase;
}

const globalUseCases: ProductReturnSupplierUseCases = {
  getList: getProductReturnSupplierListUseCase,
  set: setProductReturnSupplierUseCase,
  remove: deleteProductReturnSupplierUseCase,
  complete: completeProductReturnSupplierUseCase,
  cancel: cancelCompleteProductReturnSupplierUseCase,
};

/** The list of supplier returns of a period, and every change of a supplier return. */
export class ProductReturnSupplierCubit extends Cubit<ProductReturnSupplierState> {
  private readonly flights = new SingleFlight();
  /** Each load gets a number; only the latest one may show its outcome. */
  private loadNumber = 0;
  filter: HistoryFilter;
  /** The shown period's stored returns, live while a screen follows the list. */
  private readonly live = new StoredListFollower<ProductReturnSupplierEntity>(
    (companyId, period, next, error) =>
      watchProductReturnSupplierListUseCase().call(companyId, period.startDate, period.endDate, next, error),
    (changes) => {
      const current = this.state;
      if (current.kind !== 'success') return;
      const outcomeList = withStoredChanges(current.outcomeList, changes, (r) => r.dateTime);
      if (outcomeList !== current.outcomeList) this.emit({ ...current, outcomeList });
    },
    (r) => r.dateTime,
  );

  constructor(
    private readonly useCases: ProductReturnSupplierUseCases = globalUseCases,
    private readonly today: () => HistoryFilter = () => HistoryFilter.today(),
  ) {
    super({ kind: 'initial' });
    this.filter = today();
  }

  async getProductReturnSupplierList(companyId: string, options: { filter?: HistoryFilter } = {}): Promise<void> {
    const n = ++this.loadNumber;
    this.emit({ kind: 'loading' });
    if (options.filter) this.filter = options.filter;
    const live = this.live.loadStarted(this.filter);
    try {
      const page = await this.useCases.getList().call(companyId, this.filter.startDate, this.filter.endDate);
      if (n === this.loadNumber && !this.isClosed)
        this.emit({
          kind: 'success',
          outcomeList: Object.freeze([...this.live.landed(live, page.items)]),
          hasData: true,
          listNote: page.unreadable > 0 ? `Не удалось прочитать возвратов: ${page.unreadable}` : null,
        });
    } catch (e) {
      if (n === this.loadNumber && !this.isClosed)
        this.emit({ kind: 'error', errorMessage: userMessage(e, 'загрузить возвраты поставщикам') });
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
  watchStoredProductReturnSupplier(
    companyId: string,
    id: string,
    next: (stored: ProductReturnSupplierEntity | null) => void,
  ): () => void {
    return watchProductReturnSupplierUseCase().call(companyId, id, next, () => undefined);
  }

  override close(): void {
    this.live.close();
    super.close();
  }

  /** The return as it is stored now (after a step the server may have changed it); null when gone. Emits nothing. */
  getStoredProductReturnSupplier(companyId: string, id: string): Promise<ProductReturnSupplierEntity | null> {
    return getProductReturnSupplierByIdUseCase().call(companyId, id);
  }

  setProductReturnSupplier(companyId: string, entity: ProductReturnSupplierEntity): Promise<void> {
    return this.flights.singleFlight(`setProductReturnSupplier:${companyId}:${entity.id ?? ''}`, async () => {
      this.emit({ kind: 'loading' });
      try {
        await this.useCases.set().call(companyId, entity);
        await this.refreshAfterMutation(companyId);
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: userMessage(e, 'сохранить возврат поставщику') });
      }
    });
  }

  deleteProductReturnSupplier(companyId: string, id: string): Promise<void> {
    return this.flights.singleFlight(`deleteProductReturnSupplier:${companyId}:${id}`, async () => {
      this.emit({ kind: 'loading' });
      try {
        await this.useCases.remove().call(companyId, id);
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: userMessage(e, 'удалить возврат поставщику') });
        throw e;
      }
      void this.refreshAfterMutation(companyId);
    });
  }

  completeProductReturnSupplier(
    companyId: string,
    warehouseId: string,
    entity: ProductReturnSupplierEntity,
    unpaidPurchases: readonly { id?: string | null }[],
    currencyRates: readonly CurrencyEntity[],
  ): Promise<void> {
    // Keyed by the return: another return posted from the same store at once is its own operation.
    const key = `completeProductReturnSupplier:${companyId}:${warehouseId}:${entity.id ?? ''}`;
    return this.flights.singleFlight(key, async () => {
      this.emit({ kind: 'loading' });
      try {
        await this.useCases.complete().call(companyId, warehouseId, entity, unpaidPurchases, currencyRates);
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: cleanedErrorText(e) });
        return;
      }
      await this.refreshAfterMutation(companyId);
    });
  }

  cancelCompleteProductReturnSupplier(
    companyId: string,
    warehouseId: string,
    entity: ProductReturnSupplierEntity,
    canceledBy?: string,
  ): Promise<CancelProductReturnSupplierResult | null> {
    const key = `cancelCompleteProductReturnSupplier:${companyId}:${entity.id ?? ''}`;
    return this.flights.singleFlight(key, async () => {
      this.emit({ kind: 'loading' });
      let result: CancelProductReturnSupplierResult;
      try {
        result = await this.useCases.cancel().call(companyId, warehouseId, entity, canceledBy);
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: cleanedErrorText(e) });
        return null;
      }
      await this.refreshAfterMutation(companyId);
      return result;
    });
  }

  /** After any change the list shows today's returns, whatever period was shown before. */
  private refreshAfterMutation(companyId: string): Promise<void> {
    this.filter = this.today();
    return this.getProductReturnSupplierList(companyId);
  }
}
