import {
  addIncomeOrderUseCase,
  addIncomeUseCase,
  batchUpdateIncomeCancelUseCase,
  batchUpdateIncomeUseCase,
  deleteIncomeUseCase,
  editIncomeUseCase,
  getIncomeByIdUseCase,
  getIncomeListUseCase,
  getIncomePaymentsByAllocationsUsecase,
  watchIncomeListUseCase,
  watchIncomeUseCase,
} from '../../../../core/sls/income_sl';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { LiveDocumentHolder, type LiveDocumentWatches } from '../../../../core/state/document_holder';
import { notedDocumentList, type NotedDocumentListState } from '../../../../core/state/noted_document_list';
import type { IncomeEntity } from '../../domain/entities/income_entity';
import { incomeListNote } from '../../domain/entities/income_list_page';
import type { IncomeCancellationResult, IncomeProvisionResult } from '../../domain/entities/income_operation_results';
import type { IncomePaymentsByAllocations } from '../../domain/entities/income_payments_entity';
import { caughtText, errorMessageOf, userMessage } from '../../../../core/utils/user_message';

/**
 * The receipts of the list filter (`incomeList`, newest first), and what the list must say besides its rows
 * (receipts left out, unreadable ones) in `listNote`, or null.
 */
export type IncomeState = NotedDocumentListState<'incomeList', IncomeEntity>;

/** What a failed save or posting of a receipt could not do ("Не удалось <action>"). */
const SAVE_FAILED = 'сохранить закупку';

/** How the receipts of a period and one receipt are followed in the store. */
const incomeWatches: LiveDocumentWatches<IncomeEntity> = {
  list: (companyId, period, next, error) =>
    watchIncomeListUseCase().call(companyId, period.endDate, period.startDate, next, error),
  one: (companyId, id, next, error) => watchIncomeUseCase().call(companyId, id, next, error),
};

/**
 * The app-wide receipt holder: today's receipts for the list, the payments of each receipt, and every
 * operation that changes a receipt. Each change reports its failure to the caller as well as in the state, so
 * the editor stays open and says why.
 */
export class IncomeCubit extends LiveDocumentHolder<IncomeState, IncomeEntity> {
  private readonly paymentsCache = new Map<string, IncomePaymentsByAllocations>();

  constructor() {
    super({ kind: 'initial' }, 'incomeList', incomeWatches);
  }

  get incomeList(): readonly IncomeEntity[] {
    return this.state.kind === 'success' ? this.state.incomeList : [];
  }

  /** The period the list shows. */
  get filter(): HistoryFilter {
    return this.shownPeriod;
  }

  /** Loads the receipts of the filter; a failure shows in the state only. */
  getIncomeList(companyId: string, options: { filter?: HistoryFilter } = {}): Promise<void> {
    return this.loadLivePeriod(
      options.filter,
      'загрузить закупки',
      (period) => getIncomeListUseCase().call(companyId, { startDate: period.startDate, endDate: period.endDate }),
      (page, landed) => notedDocumentList('incomeList', landed(page.incomes), incomeListNote(page)),
    );
  }

  /** Today's receipts after a change, whatever period was shown before. */
  protected refreshAfterChange(companyId: string): Promise<void> {
    return this.getIncomeList(companyId, { filter: HistoryFilter.today() });
  }

  /** Saves a draft; completes when it is stored. */
  addIncome(companyId: string, income: IncomeEntity): Promise<void> {
    return this.changeOnce('addIncome', companyId, income, SAVE_FAILED, () =>
      addIncomeUseCase().call(companyId, income),
    );
  }

  /** Saves a stored draft; given the receipt as the editor opened it, only the fields changed since. */
  editIncome(companyId: string, incomeId: string, income: IncomeEntity, opened?: IncomeEntity): Promise<void> {
    return this.changeOnce('editIncome', companyId, incomeId, SAVE_FAILED, () =>
      editIncomeUseCase().call(companyId, incomeId, income, opened),
    );
  }

  /** Saves a purchase order. */
  addIncomeOrder(companyId: string, income: IncomeEntity): Promise<void> {
    return this.changeOnce('addIncomeOrder', companyId, income, 'сохранить заказ поставщику', () =>
      addIncomeOrderUseCase().call(companyId, income),
    );
  }

  deleteIncome(companyId: string, incomeId: string): Promise<void> {
    return this.changeOnce('deleteIncome', companyId, incomeId, 'удалить закупку', async () => {
      await deleteIncomeUseCase().call(companyId, incomeId);
      this.paymentsCache.delete(incomeId);
    });
  }

  /**
   * Posts the receipt into the warehouse. A second tap on the same receipt joins this posting and gets its
   * result; another receipt, even of the same supplier and warehouse, is posted on its own.
   */
  batchUpdateIncome(
    companyId: string,
    income: IncomeEntity,
    supplierId: string,
    warehouseId: string,
    userId: string,
  ): Promise<IncomeProvisionResult> {
    const operation = `batchUpdateIncome:${supplierId}:${warehouseId}`;
    return this.changeOnce(operation, companyId, income, SAVE_FAILED, () =>
      batchUpdateIncomeUseCase().call(companyId, income, warehouseId, userId),
    );
  }

  /** Cancels the receipt's posting; the list reloads without being waited for. */
  batchUpdateIncomeCancel(
    companyId: string,
    supplierId: string,
    income: IncomeEntity,
    warehouseId: string,
    userId: string,
  ): Promise<IncomeCancellationResult> {
    return this.once(`batchUpdateIncomeCancel:${supplierId}:${warehouseId}`, companyId, income, async () => {
      this.emitNow({ kind: 'loading' });
      let result: IncomeCancellationResult;
      try {
        result = await batchUpdateIncomeCancelUseCase().call(userId, companyId, income);
      } catch (e) {
        this.emitNow({ kind: 'error', errorMessage: userMessage(e, 'отменить закупки') });
        throw e;
      }
      if (income.id) this.paymentsCache.delete(income.id);
      this.refreshAfterChange(companyId).catch((e: unknown) =>
        console.warn('IncomeCubit: обновление списка после отмены: ' + errorMessageOf(e)),
      );
      return result;
    });
  }

  /**
   * Cancels the posting, then deletes the receipt. When the delete fails after the cancel committed, the
   * failure says so: the receipt is cancelled but still stored, and the list is reloaded first so that it
   * shows the receipt cancelled rather than posted.
   */
  cancelAndDeleteIncome(
    userId: string,
    companyId: string,
    income: IncomeEntity,
    supplierId: string,
    warehouseId: string,
  ): Promise<IncomeCancellationResult> {
    return this.once(`cancelAndDeleteIncome:${supplierId}:${warehouseId}`, companyId, income, async () => {
      let notDeleted: CancelledNotDeletedError | undefined;
      const result = await this.change(companyId, 'отменить и удалить закупку', async () => {
        const cancelled = await batchUpdateIncomeCancelUseCase().call(userId, companyId, income);
        if (income.id) this.paymentsCache.delete(income.id);
        try {
          await deleteIncomeUseCase().call(companyId, income.id ?? '');
        } catch (e) {
          // The cancel is committed: the list reloads as after any change, then the caller hears of it.
          notDeleted = new CancelledNotDeletedError(caughtText(e), cancelled);
        }
        return cancelled;
      });
      if (notDeleted) throw notDeleted;
      return result;
    });
  }

  /** The receipt's payments, from the cache unless `forceRefresh`; a failure shows the error and reaches the caller. */
  async getIncomePaymentsByAllocations(
    companyId: string,
    forceRefresh: boolean,
    incomeId: string,
  ): Promise<IncomePaymentsByAllocations> {
    if (!forceRefresh) {
      const cached = this.paymentsCache.get(incomeId);
      if (cached) return cached;
    }
    try {
      const record = await getIncomePaymentsByAllocationsUsecase().call(companyId, incomeId);
      this.paymentsCache.set(incomeId, record);
      return record;
    } catch (e) {
      this.emitNow({
        kind: 'error',
        errorMessage: userMessage(e, 'загрузить оплаты закупки'),
      });
      throw e;
    }
  }

  clearIncomePaymentsCache(): void {
    this.paymentsCache.clear();
  }

  /** Receipts changed elsewhere replace their copies in the list; receipts not in it are not added. */
  applyUpdatedIncomes(incomes: readonly IncomeEntity[]): void {
    if (incomes.length === 0) return;
    const current = this.state;
    if (current.kind !== 'success') return;
    const byId = new Map<string, IncomeEntity>();
    for (const r of incomes) if (r.id) byId.set(r.id, r);
    this.emitNow({
      ...current,
      incomeList: Object.freeze(current.incomeList.map((r) => (r.id && byId.get(r.id)) || r)),
    });
  }

  /** Reads one receipt again and puts it into the list; nothing when it cannot be read or is gone. */
  async refreshIncomeById(companyId: string, incomeId: string): Promise<IncomeEntity | null> {
    let income: IncomeEntity | null;
    try {
      income = await getIncomeByIdUseCase().call(companyId, incomeId);
    } catch {
      return null;
    }
    if (!income) return null;
    const current = this.state;
    if (current.kind === 'success') {
      const loaded = income;
      this.emitNow({
        ...current,
        incomeList: Object.freeze(current.incomeList.map((r) => (r.id === incomeId ? loaded : r))),
      });
    }
    return income;
  }

  /** The receipt as stored now; null when there is none. A failed read is thrown. */
  getStoredIncome(companyId: string, incomeId: string): Promise<IncomeEntity | null> {
    return getIncomeByIdUseCase().call(companyId, incomeId);
  }

  /** The receipt from the loaded list, or read from the store; nothing when it cannot be found. */
  async getIncomeById(companyId: string, incomeId: string): Promise<IncomeEntity | null> {
    const listed = this.incomeList.find((r) => r.id === incomeId);
    if (listed) return listed;
    try {
      return await getIncomeByIdUseCase().call(companyId, incomeId);
    } catch {
      return null;
    }
  }
}

/** The posting was cancelled, but deleting the receipt afterwards failed: it stays, cancelled. */
export class CancelledNotDeletedError extends Error {
  constructor(
    reason: string,
    readonly cancellation: IncomeCancellationResult,
  ) {
    super(`Проведение отменено, но документ не удалён: ${reason}`);
    this.name = 'CancelledNotDeletedError';
  }
}
