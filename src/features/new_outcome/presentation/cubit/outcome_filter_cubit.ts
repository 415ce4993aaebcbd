import {
  newGetFilteredOutcomeListUseCase,
  newGetOutcomeListUseCase,
  watchFilteredOutcomeListUseCase,
  watchOutcomeListUseCase,
} from '../../../../core/sls/new_outcome_sl';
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
import type { NewOutcomeEntity } from '../../domain/entities/new_outcome_entity';
import {
  emptyOutcomeFilter,
  NewOutcomeFilterEntity,
  outcomeFilterCriteria,
} from '../../domain/entities/new_outcome_filter_entity';
import { unreadableOutcomesNote } from '../../domain/entities/outcome_list_page';

/** The loaded state's lists; the note names the sales of the filter that could not be read, or is null. */
const outcomeLists = { all: 'allOutcomes', displayed: 'displayedOutcomes', note: 'unreadableNote' } as const;

export type OutcomeFilterSuccess = FilteredListSuccess<NewOutcomeFilterEntity, NewOutcomeEntity, typeof outcomeLists>;

export type OutcomeFilterState = FilteredDocumentsState<OutcomeFilterSuccess>;

/** The quick periods of the filtered list's chips, in their order. */
export const QuickFilterType = FilteredQuickPeriods;
export type QuickFilterType = (typeof QuickFilterType)[keyof typeof QuickFilterType];

const CRITERIA = outcomeFilterCriteria;

/** Any of the ten criteria is set; an empty text counts as set. */
export function hasOutcomeFilterCriteria(filter: NewOutcomeFilterEntity): boolean {
  return hasFilterConditions(filter, CRITERIA);
}

function matches(sale: NewOutcomeEntity, q: string): boolean {
  const fields = [
    sale.id,
    sale.clientId,
    sale.userId,
    sale.userThatGetsBonusesId,
    sale.warehouseId,
    sale.status,
    sale.documentCurrencyId,
  ];
  return stockDocumentMatches(sale, fields, [sale.totalPrice], q);
}

/** The period of a quick filter, ending now. */
export function quickFilterPeriod(type: QuickFilterType, now: Date = new Date()): { startDate: Date; endDate: Date } {
  return filteredQuickPeriod(type, now);
}

const outcomeListTexts: FilteredListTexts = {
  found: (count, total) => `Найдено: ${count} из ${total}`,
  filteredTotal: (total) => `Отфильтровано: ${total}`,
  total: (total) => `Всего: ${total}`,
  searchInFiltered: (query) => `Поиск в отфильтрованных данных: "${query}"`,
  search: (query) => `Поиск: "${query}"`,
  all: 'Все документы',
};

const outcomeFilterList: DatedFilteredDocumentsList<
  NewOutcomeEntity,
  NewOutcomeFilterEntity,
  typeof outcomeLists,
  QuickFilterType
> = {
  emptyFilter: emptyOutcomeFilter,
  loadErrorPrefix: 'Ошибка загрузки отфильтрованных данных: ',
  hasConditions: hasOutcomeFilterCriteria,
  texts: outcomeListTexts,
  source: {
    /**
     * A filter without criteria reads the newest sales, counted as all the company's; one with criteria reads
     * every sale it selects.
     */
    read: async (companyId, filter) => {
      const page = hasOutcomeFilterCriteria(filter)
        ? await newGetFilteredOutcomeListUseCase().call(companyId, filter)
        : await newGetOutcomeListUseCase().call(companyId);
      return { documents: page.sales, note: unreadableOutcomesNote(page), total: page.truncated?.total };
    },
    /** The sales the read of the filter selects: the newest ones without criteria, else the filter's. */
    watch: (companyId, filter, next, error) =>
      hasOutcomeFilterCriteria(filter)
        ? watchFilteredOutcomeListUseCase().call(companyId, filter, next, error)
        : watchOutcomeListUseCase().call(companyId, undefined, undefined, next, error),
    matches,
  },
  lists: outcomeLists,
  /** A quick period replaces the whole filter. */
  quickFilter: (type, now) => new NewOutcomeFilterEntity(quickFilterPeriod(type, now)),
};

/**
 * The filtered sale list: loads the sales of a filter and searches inside them without going back to the
 * database. App-wide, so the last filter, list and search survive leaving the screen.
 */
export class OutcomeFilterCubit extends datedFilteredDocumentsCubitOf(outcomeFilterList, {
  // when loads overlap, only the newest one's result is shown
  load: 'loadFilteredOutcomes',
  search: 'searchInFilteredOutcomes',
}) {}

export class OutcomeFilterStateX extends filteredDocumentsStateXOf(outcomeFilterList) {}
