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
import { LiveDocumentHolder, type LiveDocumentWatches } from '../../../../core/state/document_holder';
import { notedDocumentList, type NotedDocumentListState } from '../../../../core/state/noted_document_list';
import type { ReturnPostingResult } from '../../data/datasource/product_return_checks';
import type { ProductReturnEntity } from '../../domain/entities/product_return_entity';
import { ProductReturnRepo } from '../../domain/repositories/product_return_repo';
import { GetClientReturnDebtUseCase } from '../../domain/usecases/product_return_usecases';

/** The returns of the filter in `outcomeList`; `listNote`: what the list must say besides its rows (unreadable documents), or null. */
export type ProductReturnState = NotedDocumentListState<'outcomeList', ProductReturnEntity>;

/** What failed, as the user reads it: "Не удалось <action>". */
export const productReturnErrors = {
  list: 'загрузить возвраты',
  add: 'сохранить возврат',
  delete: 'удалить возврат',
  edit: 'провести возврат',
  cancel: 'отменить проведение возврата',
} as const;

/** What the list says of the returns it could not read, or null. */
function unreadableNote(unreadable: number): string | null {
  return unreadable > 0 ? `Не удалось прочитать возвратов: ${unreadable}` : null;
}

/** How the returns of a period and one return are followed in the store. */
const returnWatches: LiveDocumentWatches<ProductReturnEntity> = {
  list: (companyId, period, next, error) =>
    watchProductReturnListUseCase().call(companyId, period.startDate, period.endDate, next, error),
  one: (companyId, id, next, error) => watchProductReturnUseCase().call(companyId, id, next, error),
};

/** The app-wide client return holder: the list of the filter and every change of a return. */
export class ProductReturnCubit extends LiveDocumentHolder<ProductReturnState, ProductReturnEntity> {
  constructor() {
    super({ kind: 'initial' }, 'outcomeList', returnWatches);
  }

  get filter(): HistoryFilter {
    return this.shownPeriod;
  }

  get returnList(): readonly ProductReturnEntity[] {
    return this.state.kind === 'success' ? this.state.outcomeList : [];
  }

  /** Loads the returns of the filter; a failure shows in the state only. */
  getProductReturnList(companyId: string, filter?: HistoryFilter): Promise<void> {
    return this.loadLivePeriod(
      filter,
      productReturnErrors.list,
      (period) => getProductReturnListUseCase().call(companyId, period.startDate, period.endDate),
      (page, landed) => notedDocumentList('outcomeList', landed(page.items), unreadableNote(page.unreadable)),
    );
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
  setProductReturn(companyId: string, entity: ProductReturnEntity, opened?: ProductReturnEntity): Promise<string> {
    return this.changeOnce('setProductReturn', companyId, entity, productReturnErrors.add, () =>
      setProductReturnUseCase().call(companyId, entity, opened),
    );
  }

  deleteProductReturn(companyId: string, id: string): Promise<void> {
    return this.changeOnce('deleteProductReturn', companyId, id, productReturnErrors.delete, () =>
      deleteProductReturnUseCase().call(companyId, id),
    );
  }

  completeProductReturn(
    companyId: string,
    warehouseId: string,
    entity: ProductReturnEntity,
  ): Promise<ReturnPostingResult> {
    return this.changeOnce(`completeProductReturn:${warehouseId}`, companyId, entity, productReturnErrors.edit, () =>
      completeProductReturnUseCase().call(companyId, warehouseId, entity),
    );
  }

  cancelCompleteProductReturn(
    companyId: string,
    warehouseId: string,
    entity: ProductReturnEntity,
  ): Promise<ProductReturnEntity> {
    const operation = `cancelCompleteProductReturn:${warehouseId}`;
    return this.changeOnce(operation, companyId, entity, productReturnErrors.cancel, () =>
      cancelCompleteProductReturnUseCase().call(companyId, warehouseId, entity),
    );
  }

  /**
   * The client's open sale debt in the currency (the walk-in's: what the return's sale `saleId` still owes), or
   * undefined when it cannot be known. Emits nothing.
   */
  async getClientOpenDebt(
    clientId: string,
    companyId: string,
    currencyId: string,
    saleId?: string,
  ): Promise<number | undefined> {
    if (clientId === '' || currencyId === '') return undefined;
    try {
      const debts = new GetClientReturnDebtUseCase(sl.get(ProductReturnRepo));
      return await debts.call(clientId, companyId, currencyId, saleId);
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
