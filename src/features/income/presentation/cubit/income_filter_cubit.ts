import { getFilteredIncomeListUseCase, watchFilteredIncomeListUseCase } from '../../../../core/sls/income_sl';
import type { Unsubscribe } from '../../../../core/state/cubit';
import type { StoredListChanges } from '../../../../core/utils/stored_list_changes';
import {
  filteredQuickPeriod,
  FilteredDocumentsCubit,
  FilteredDocumentsStateX,
  hasFilterConditions,
  sameFilteredDocumentsState,
  type FilteredDocumentsFigures,
  type FilteredDocumentsPage,
  type FilteredDocumentsState,
  type FilteredListTexts,
} from '../../../../core/state/filtered_documents_cubit';
import type { IncomeEntity } from '../../domain/entities/income_entity';
import {
  getPaymentStatus,
  IncomeFilterEntity,
  incomeFilterConditions,
  paymentStatusLabels,
  paymentStatusShortLabels,
} from '../../domain/entities/income_filter_entity';
import { incomeListNote } from '../../domain/entities/income_list_page';
import { printAmount } from '../../../../core/utils/posting_helpers';

type Incomes = readonly IncomeEntity[];

export interface IncomeFilterSuccess extends FilteredDocumentsFigures<IncomeFilterEntity> {
  readonly kind: 'success';
  readonly allIncomes: Incomes;
  readonly displayedIncomes: Incomes;
  /** Receipts of the filter that could not be read, or null when all were read. */
  readonly listNote: string | null;
}

export type IncomeFilterState = FilteredDocumentsState<IncomeFilterSuccess>;

export const IncomeQuickFilterType = {
  today: 'today',
  week: 'week',
  month: 'month',
  last30Days: 'last30Days',
  unpaidOnly: 'unpaidOnly',
  partiallyPaidOnly: 'partiallyPaidOnly',
  fullyPaidOnly: 'fullyPaidOnly',
  withRemain: 'withRemain',
  largeAmount: 'largeAmount',
} as const;
export type IncomeQuickFilterType = (typeof IncomeQuickFilterType)[keyof typeof IncomeQuickFilterType];

const CONDITIONS = incomeFilterConditions;

/** Any of the sixteen conditions is set; the main currency is no condition. */
export function hasIncomeFilterConditions(filter: IncomeFilterEntity): boolean {
  return hasFilterConditions(filter, CONDITIONS);
}

export function sameIncomeFilterState(a: IncomeFilterState, b: IncomeFilterState): boolean {
  return sameFilteredDocumentsState(a, b);
}

/** A whole amount keeps one decimal zero (1500 reads 1500.0), as the amount's search text. */
function amountSearchText(v: number): string {
  return printAmount(v);
}

function matches(r: IncomeEntity, q: string): boolean {
  const texts = [r.id, r.supplierId, r.userId, r.warehouseId, r.status, r.mainCurrencyId, r.documentCurrencyId];
  if (texts.some((t) => t != null && t.toLowerCase().includes(q))) return true;
  if ([r.totalPrice, r.paid, r.remain].some((n) => amountSearchText(n).includes(q))) return true;
  if (r.productIdList.some((p) => p.toLowerCase().includes(q))) return true;
  if (r.cartItems.some((l) => l.productId.toLowerCase().includes(q))) return true;
  const status = getPaymentStatus(r.paid, r.totalPrice);
  return (
    paymentStatusLabels[status].toLowerCase().includes(q) || paymentStatusShortLabels[status].toLowerCase().includes(q)
  );
}

/** The filter of a quick-filter button; it replaces every condition set before. */
export function quickIncomeFilter(type: IncomeQuickFilterType, now: Date = new Date()): IncomeFilterEntity {
  switch (type) {
    case 'today':
    case 'week':
    case 'month':
    case 'last30Days':
      return new IncomeFilterEntity(filteredQuickPeriod(type, now));
    case 'unpaidOnly':
      return new IncomeFilterEntity({ paymentStatus: 'notPaid' });
    case 'partiallyPaidOnly':
      return new IncomeFilterEntity({ paymentStatus: 'partiallyPaid' });
    case 'fullyPaidOnly':
      return new IncomeFilterEntity({ paymentStatus: 'fullyPaid' });
    case 'withRemain':
      return new IncomeFilterEntity({ hasRemain: true });
    case 'largeAmount':
      return new IncomeFilterEntity({ minPrice: 100000 });
  }
}

const EMPTY_FILTER = new IncomeFilterEntity();

/**
 * The filtered receipt list: loads the receipts of a filter, all of them however old, and searches inside
 * them without going back to the database. App-wide, so the filter, list and search survive the screens.
 */
export class IncomeFilterCubit extends FilteredDocumentsCubit<IncomeEntity, IncomeFilterEntity, IncomeFilterSuccess> {
  constructor(private readonly now: () => Date = () => new Date()) {
    super(EMPTY_FILTER, 'Ошибка загрузки отфильтрованных данных закупки: ');
  }

  protected matches(r: IncomeEntity, q: string): boolean {
    return matches(r, q);
  }

  /** Every receipt of the filter (an empty filter: every receipt of the company), read page by page. */
  protected async readFilter(
    companyId: string,
    filter: IncomeFilterEntity,
  ): Promise<FilteredDocumentsPage<IncomeEntity>> {
    const page = await getFilteredIncomeListUseCase().call(companyId, filter);
    return { documents: page.incomes, note: incomeListNote(page) };
  }

  protected watchFilter(
    companyId: string,
    filter: IncomeFilterEntity,
    next: (changes: StoredListChanges<IncomeEntity>) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return watchFilteredIncomeListUseCase().call(companyId, filter, next, error);
  }

  protected dateOf(r: IncomeEntity): Date {
    return r.dateTime;
  }

  protected successWith(displayed: Incomes): IncomeFilterSuccess {
    return {
      kind: 'success',
      allIncomes: this.loaded,
      displayedIncomes: Object.freeze([...displayed]),
      ...this.figuresWith(displayed),
      listNote: this.loadedNote,
    };
  }

  /**
   * Loads every receipt of the filter, read page by page so none older than the newest hundred is left
   * out. When loads overlap, only the newest one's result is kept.
   */
  loadFilteredIncomes(companyId: string, filter: IncomeFilterEntity): Promise<void> {
    return this.load(companyId, filter);
  }

  applyQuickFilter(companyId: string, type: IncomeQuickFilterType): Promise<void> {
    return this.loadFilteredIncomes(companyId, quickIncomeFilter(type, this.now()));
  }

  searchInFilteredIncomes(text: string): Promise<void> {
    return this.searchText(text);
  }
}

const incomeListTexts: FilteredListTexts = {
  found: (count, total) => `Найдено: ${count} из ${total} документов`,
  filteredTotal: (total) => `Отфильтровано: ${total} документов закупки`,
  total: (total) => `Всего: ${total} документов закупки`,
  searchInFiltered: (query) => `Поиск в отфильтрованных закупках: "${query}"`,
  search: (query) => `Поиск закупок: "${query}"`,
  all: 'Все документы закупки',
};

/** What the filtered receipts screen shows of any state. */
export class IncomeFilterStateX extends FilteredDocumentsStateX<IncomeFilterEntity> {
  constructor(state: IncomeFilterState) {
    super(state, EMPTY_FILTER, hasIncomeFilterConditions, incomeListTexts);
  }
}

export function incomeFilterStateX(state: IncomeFilterState): IncomeFilterStateX {
  return new IncomeFilterStateX(state);
}
