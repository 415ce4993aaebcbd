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
import { LiveDocumentHolder, sameDocumentState, type DocumentListState } from '../../../../core/state/document_holder';
import type { ReturnPostingResult } from '../../data/datasource/product_return_posting';
import type { ProductReturnEntity } from '../../domain/entities/product_return_entity';
import { ProductReturnRepo } from '../../domain/repositories/product_return_repo';
import { GetClientReturnDebtUseCase } from '../../domain/usecases/product_return_usecases';

type Returns = readonly ProductReturnEntity[];

/** The returns of the filter in `outcomeList`; `listNote`: what the list must say besides its rows (unreadable documents), or null. */
export type ProductReturnState = DocumentListState<
  'outcomeList',
  ProductReturnEntity,
  { hasData: true; listNote: string | null }
>;

export const sameProductReturnState: (a: ProductReturnState, b: ProductReturnState) => boolean = sameDocumentState;

/** What failed, as the user reads it: "Не удалось <action>". */
export const productReturnErrors = {
  list: 'загрузить возвраты',
  add: 'сохранить возврат',
  delete: 'удалить возврат',
  edit: 'провести возврат',
  cancel: 'отменить проведение возврата',
} as const;

/** The app-wide client return holder: the list of the filter and every change of a return. */
export class ProductReturnCubit extends LiveDocumentHolder<ProductReturnState, ProductReturnEntity> {
  private listFilter: HistoryFilter = HistoryFilter.today();

  constructor() {
    super({ kind: 'initial' }, 'outcomeList', (companyId, period, next, error) =>
      watchProductReturnListUseCase().call(companyId, period.startDate, period.endDate, next, error),
    );
  }

  get filter(): HistoryFilter {
    return this.listFilter;
  }

  get returnList(): Returns {
    return this.state.kind === 'success' ? this.state.outcomeList : [];
  }

  /** Loads the returns of the filter; a failure shows in the state only. */
  getProductReturnList(companyId: string, filter?: HistoryFilter): Promise<void> {
    if (filter) this.listFilter = filter;
    const period = this.listFilter;
    return this.loadLiveList(
      period,
      productReturnErrors.list,
      () => getProductReturnListUseCase().call(companyId, period.startDate, period.endDate),
      (page, landed) => ({
        kind: 'success',
        outcomeList: landed(page.items),
        hasData: true,
        listNote: page.unreadable > 0 ? `Не удалось прочитать возвратов: ${page.unreadable}` : null,
      }),
    );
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

  /** Today's list after a change. */
  protected refreshAfterChange(companyId: string): Promise<void> {
    return this.getProductReturnList(companyId, HistoryFilter.today());
  }

  /** Loading, the change (awaited), then today's list without waiting; a failure shows and reaches the caller. */
  protected override change<T>(companyId: string, action: string, run: () => Promise<T>): Promise<T> {
    return super.change(companyId, action, run, true);
  }

  /** Saves a draft; resolves with the id it is stored under. */
  setProductReturn(companyId: string, entity: ProductReturnEntity): Promise<string> {
    return this.once('setProductReturn', companyId, entity, () =>
      this.change(companyId, productReturnErrors.add, () => setProductReturnUseCase().call(companyId, entity)),
    );
  }

  deleteProductReturn(companyId: string, id: string): Promise<void> {
    return this.once('deleteProductReturn', companyId, id, () =>
      this.change(companyId, productReturnErrors.delete, () => deleteProductReturnUseCase().call(companyId, id)),
    );
  }

  completeProductReturn(
    companyId: string,
    warehouseId: string,
    entity: ProductReturnEntity,
  ): Promise<ReturnPostingResult> {
    return this.once(`completeProductReturn:${warehouseId}`, companyId, entity, () =>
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
    return this.once(`cancelCompleteProductReturn:${warehouseId}`, companyId, entity, () =>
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
