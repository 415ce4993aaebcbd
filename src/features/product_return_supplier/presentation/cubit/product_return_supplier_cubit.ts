import { LiveDocumentHolder, type LiveDocumentWatches } from '../../../../core/state/document_holder';
import { notedDocumentList, type NotedDocumentListState } from '../../../../core/state/noted_document_list';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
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

/** The returns of the period in `outcomeList`; `listNote`: what the list must say besides its rows (unreadable documents), or null. */
export type ProductReturnSupplierState = NotedDocumentListState<'outcomeList', ProductReturnSupplierEntity>;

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

/** What the list says of the returns it could not read, or null. */
function unreadableNote(unreadable: number): string | null {
  return unreadable > 0 ? `Не удалось прочитать возвратов: ${unreadable}` : null;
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

/** How the supplier returns of a period and one return are followed in the store. */
const supplierReturnWatches: LiveDocumentWatches<ProductReturnSupplierEntity> = {
  list: (companyId, period, next, error) =>
    watchProductReturnSupplierListUseCase().call(companyId, period.startDate, period.endDate, next, error),
  one: (companyId, id, next, error) => watchProductReturnSupplierUseCase().call(companyId, id, next, error),
};

/** The list of supplier returns of a period, and every change of a supplier return. */
export class ProductReturnSupplierCubit extends LiveDocumentHolder<
  ProductReturnSupplierState,
  ProductReturnSupplierEntity
> {
  filter: HistoryFilter;

  constructor(
    private readonly useCases: ProductReturnSupplierUseCases = globalUseCases,
    private readonly today: () => HistoryFilter = () => HistoryFilter.today(),
  ) {
    super({ kind: 'initial' }, 'outcomeList', supplierReturnWatches);
    this.filter = today();
  }

  getProductReturnSupplierList(companyId: string, options: { filter?: HistoryFilter } = {}): Promise<void> {
    if (options.filter) this.filter = options.filter;
    const period = this.filter;
    return this.loadLiveList(
      period,
      'загрузить возвраты поставщикам',
      () => this.useCases.getList().call(companyId, period.startDate, period.endDate),
      (page, landed) => notedDocumentList('outcomeList', landed(page.items), unreadableNote(page.unreadable)),
      () => this.getProductReturnSupplierList(companyId, { filter: period }),
    );
  }

  /** The return as it is stored now (after a step the server may have changed it); null when gone. Emits nothing. */
  getStoredProductReturnSupplier(companyId: string, id: string): Promise<ProductReturnSupplierEntity | null> {
    return getProductReturnSupplierByIdUseCase().call(companyId, id);
  }

  /**
   * Saves the draft, then reads the list again. A failed save shows its error and fails the call; a failed
   * reload only shows on the list: the draft was saved.
   */
  setProductReturnSupplier(
    companyId: string,
    entity: ProductReturnSupplierEntity,
    opened?: ProductReturnSupplierEntity,
  ): Promise<void> {
    return this.flights.singleFlight(`setProductReturnSupplier:${companyId}:${entity.id ?? ''}`, async () => {
      this.emit({ kind: 'loading' });
      try {
        await this.useCases.set().call(companyId, entity, opened);
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: userMessage(e, 'сохранить возврат поставщику') });
        throw e;
      }
      await this.refreshAfterChange(companyId);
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
      void this.refreshAfterChange(companyId);
    });
  }

  completeProductReturnSupplier(
    companyId: string,
    warehouseId: string,
    entity: ProductReturnSupplierEntity,
    unpaidPurchases: readonly { id?: string | null }[],
    currencyRates: readonly CurrencyEntity[],
  ): Promise<boolean> {
    // Keyed by the return: another return posted from the same store at once is its own operation.
    const key = `completeProductReturnSupplier:${companyId}:${warehouseId}:${entity.id ?? ''}`;
    return this.flights.singleFlight(key, async () => {
      this.emit({ kind: 'loading' });
      try {
        await this.useCases.complete().call(companyId, warehouseId, entity, unpaidPurchases, currencyRates);
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: cleanedErrorText(e) });
        return false;
      }
      // Posted: a list that fails to read again shows its own error, and the posting stays reported as done.
      await this.refreshAfterChange(companyId);
      return true;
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
      await this.refreshAfterChange(companyId);
      return result;
    });
  }

  /** After any change the list shows today's returns, whatever period was shown before. */
  protected refreshAfterChange(companyId: string): Promise<void> {
    this.filter = this.today();
    return this.getProductReturnSupplierList(companyId);
  }
}
