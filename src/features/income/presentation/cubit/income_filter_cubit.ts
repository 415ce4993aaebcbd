import { getFilteredIncomeListUseCase, watchFilteredIncomeListUseCase } from '../../../../core/sls/income_sl';
import {
  filteredQuickPeriod,
  datedFilteredDocumentsCubitOf,
  filteredDocumentsStateXOf,
  hasFilterConditions,
  stockDocumentMatches,
  FilteredQuickPeriods,
  type FilteredListSuccess,
  type DatedFilteredDocumentsList,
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

/** The loaded state's lists; the note names the receipts of the filter that could not be read, or is null. */
const incomeLists = { all: 'allIncomes', displayed: 'displayedIncomes', note: 'listNote' } as const;

export type IncomeFilterSuccess = FilteredListSuccess<IncomeFilterEntity, IncomeEntity, typeof incomeLists>;

export type IncomeFilterState = FilteredDocumentsState<IncomeFilterSuccess>;

export const IncomeQuickFilterType = {
  ...FilteredQuickPeriods,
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

function matches(r: IncomeEntity, q: string): boolean {
  const texts = [r.id, r.supplierId, r.userId, r.warehouseId, r.status, r.mainCurrencyId, r.documentCurrencyId];
  if (stockDocumentMatches(r, texts, [r.totalPrice, r.paid, r.remain], q)) return true;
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

const incomeListTexts: FilteredListTexts = {
  found: (count, total) => `Найдено: ${count} из ${total} документов`,
  filteredTotal: (total) => `Отфильтровано: ${total} документов закупки`,
  total: (total) => `Всего: ${total} документов закупки`,
  searchInFiltered: (query) => `Поиск в отфильтрованных закупках: "${query}"`,
  search: (query) => `Поиск закупок: "${query}"`,
  all: 'Все документы закупки',
};

const incomeFilterList: DatedFilteredDocumentsList<
  IncomeEntity,
  IncomeFilterEntity,
  typeof incomeLists,
  IncomeQuickFilterType
> = {
  emptyFilter: EMPTY_FILTER,
  loadErrorPrefix: 'Ошибка загрузки отфильтрованных данных закупки: ',
  hasConditions: hasIncomeFilterConditions,
  texts: incomeListTexts,
  source: {
    /** Every receipt of the filter (an empty filter: every receipt of the company), read page by page. */
    read: async (companyId, filter) => {
      const page = await getFilteredIncomeListUseCase().call(companyId, filter);
      return { documents: page.incomes, note: incomeListNote(page) };
    },
    watch: (companyId, filter, next, error) => watchFilteredIncomeListUseCase().call(companyId, filter, next, error),
    matches,
  },
  lists: incomeLists,
  quickFilter: quickIncomeFilter,
};

/**
 * The filtered receipt list: loads the receipts of a filter, all of them however old, and searches inside
 * them without going back to the database. App-wide, so the filter, list and search survive the screens.
 */
export class IncomeFilterCubit extends datedFilteredDocumentsCubitOf(incomeFilterList, {
  // reads every receipt of the filter, page by page, so none older than the newest hundred is left out;
  // when loads overlap, only the newest one's result is kept
  load: 'loadFilteredIncomes',
  search: 'searchInFilteredIncomes',
}) {}

/** What the filtered receipts screen shows of any state. */
export class IncomeFilterStateX extends filteredDocumentsStateXOf(incomeFilterList) {}
