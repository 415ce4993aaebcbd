import {
  newGetFilteredOutcomeListUseCase,
  newGetOutcomeListUseCase,
  watchFilteredOutcomeListUseCase,
  watchOutcomeListUseCase,
} from '../../../../core/sls/new_outcome_sl';
import type { Unsubscribe } from '../../../../core/state/cubit';
import type { StoredListChanges } from '../../../../core/utils/stored_list_changes';
import {
  FilteredDocumentsCubit,
  type FilteredDocumentsPage,
  type FilteredDocumentsState,
} from '../../../../core/state/filtered_documents_cubit';
import type { NewOutcomeEntity } from '../../domain/entities/new_outcome_entity';
import { emptyOutcomeFilter, NewOutcomeFilterEntity } from '../../domain/entities/new_outcome_filter_entity';
import { unreadableOutcomesNote } from '../../domain/entities/outcome_list_page';
import { localDayStart } from '../../../../core/utils/day_end';
import { printAmount } from '../../../../core/utils/posting_helpers';

type Sales = readonly NewOutcomeEntity[];

export interface OutcomeFilterSuccess {
  readonly kind: 'success';
  readonly allOutcomes: Sales;
  readonly displayedOutcomes: Sales;
  readonly currentFilter: NewOutcomeFilterEntity;
  readonly searchQuery: string;
  readonly totalCount: number;
  readonly searchResultCount: number;
  /** Sales of the filter that could not be read, or null when all were read. */
  readonly unreadableNote: string | null;
}

export type OutcomeFilterState = FilteredDocumentsState<OutcomeFilterSuccess>;

/** The quick periods of the filtered list's chips, in their order. */
export const QuickFilterType = {
  today: 'today',
  week: 'week',
  month: 'month',
  last30Days: 'last30Days',
} as const;
export type QuickFilterType = (typeof QuickFilterType)[keyof typeof QuickFilterType];

const CRITERIA = [
  'startDate',
  'endDate',
  'userId',
  'userThatGetsBonusesId',
  'clientId',
  'warehouseId',
  'documentCurrencyId',
  'status',
  'minPrice',
  'maxPrice',
] as const;

/** Any of the ten criteria is set; an empty text counts as set. */
export function hasOutcomeFilterCriteria(filter: NewOutcomeFilterEntity): boolean {
  return CRITERIA.some((k) => filter[k] !== undefined && filter[k] !== null);
}

function sameSales(a: Sales, b: Sales): boolean {
  return a.length === b.length && a.every((s, i) => s === b[i]);
}

export function sameOutcomeFilterState(a: OutcomeFilterState, b: OutcomeFilterState): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'error' && b.kind === 'error') return a.message === b.message;
  if (a.kind === 'success' && b.kind === 'success') {
    return (
      sameSales(a.allOutcomes, b.allOutcomes) &&
      sameSales(a.displayedOutcomes, b.displayedOutcomes) &&
      a.currentFilter.equals(b.currentFilter) &&
      a.searchQuery === b.searchQuery &&
      a.totalCount === b.totalCount &&
      a.searchResultCount === b.searchResultCount &&
      a.unreadableNote === b.unreadableNote
    );
  }
  return true;
}

/** A whole amount keeps one decimal zero (1500 reads 1500.0), as the amount's search text. */
function amountSearchText(v: number): string {
  return printAmount(v);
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
  if (fields.some((f) => (f ?? '').toLowerCase().includes(q))) return true;
  if (amountSearchText(sale.totalPrice).includes(q)) return true;
  if (sale.productIdList.some((p) => p.toLowerCase().includes(q))) return true;
  return sale.cartItems.some((l) => l.productId.toLowerCase().includes(q));
}

/** The period of a quick filter, ending now. */
export function quickFilterPeriod(type: QuickFilterType, now: Date = new Date()): { startDate: Date; endDate: Date } {
  switch (type) {
    case 'today':
      return { startDate: localDayStart(now), endDate: now };
    case 'week': {
      const weekday = now.getDay() === 0 ? 7 : now.getDay();
      const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1));
      return { startDate: monday, endDate: now };
    }
    case 'month':
      return { startDate: new Date(now.getFullYear(), now.getMonth(), 1), endDate: now };
    case 'last30Days':
      return { startDate: new Date(now.getTime() - 2_592_000_000), endDate: now };
  }
}

/**
 * The filtered sale list: loads the sales of a filter and searches inside them without going back to the
 * database. App-wide, so the last filter, list and search survive leaving the screen.
 */
export class OutcomeFilterCubit extends FilteredDocumentsCubit<
  NewOutcomeEntity,
  NewOutcomeFilterEntity,
  OutcomeFilterSuccess
> {
  constructor(private readonly now: () => Date = () => new Date()) {
    super(emptyOutcomeFilter, 'Ошибка загрузки отфильтрованных данных: ');
  }

  protected sameState(a: OutcomeFilterState, b: OutcomeFilterState): boolean {
    return sameOutcomeFilterState(a, b);
  }

  protected matches(s: NewOutcomeEntity, q: string): boolean {
    return matches(s, q);
  }

  /** A filter without criteria reads the newest sales; one with criteria reads every sale it selects. */
  protected async readFilter(
    companyId: string,
    filter: NewOutcomeFilterEntity,
  ): Promise<FilteredDocumentsPage<NewOutcomeEntity>> {
    const page = hasOutcomeFilterCriteria(filter)
      ? await newGetFilteredOutcomeListUseCase().call(companyId, filter)
      : await newGetOutcomeListUseCase().call(companyId);
    return { documents: page.sales, note: unreadableOutcomesNote(page) };
  }

  /** The sales the read of the filter selects: the newest ones without criteria, else the filter's. */
  protected watchFilter(
    companyId: string,
    filter: NewOutcomeFilterEntity,
    next: (changes: StoredListChanges<NewOutcomeEntity>) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return hasOutcomeFilterCriteria(filter)
      ? watchFilteredOutcomeListUseCase().call(companyId, filter, next, error)
      : watchOutcomeListUseCase().call(companyId, undefined, undefined, next, error);
  }

  protected dateOf(s: NewOutcomeEntity): Date {
    return s.dateTime;
  }

  protected successWith(displayed: Sales): OutcomeFilterSuccess {
    return {
      kind: 'success',
      allOutcomes: this.loaded,
      displayedOutcomes: Object.freeze([...displayed]),
      currentFilter: this.filter,
      searchQuery: this.query,
      totalCount: this.loaded.length,
      searchResultCount: displayed.length,
      unreadableNote: this.loadedNote,
    };
  }

  /** Loads the sales of the filter; when loads overlap, only the newest one's result is shown. */
  loadFilteredOutcomes(companyId: string, filter: NewOutcomeFilterEntity): Promise<void> {
    return this.load(companyId, filter);
  }

  /** A quick period replaces the whole filter. */
  applyQuickFilter(companyId: string, type: QuickFilterType): Promise<void> {
    return this.loadFilteredOutcomes(companyId, new NewOutcomeFilterEntity(quickFilterPeriod(type, this.now())));
  }

  searchInFilteredOutcomes(text: string): Promise<void> {
    return this.searchText(text);
  }
}

export class OutcomeFilterStateX {
  constructor(private readonly state: OutcomeFilterState) {}

  get searchQuery(): string {
    return this.state.kind === 'success' ? this.state.searchQuery : '';
  }
  get isSearchActive(): boolean {
    return this.searchQuery !== '';
  }
  get totalCount(): number {
    return this.state.kind === 'success' ? this.state.totalCount : 0;
  }
  get searchResultCount(): number {
    return this.state.kind === 'success' ? this.state.searchResultCount : 0;
  }
  get currentFilter(): NewOutcomeFilterEntity {
    return this.state.kind === 'success' ? this.state.currentFilter : emptyOutcomeFilter;
  }
  get isFiltered(): boolean {
    return hasOutcomeFilterCriteria(this.currentFilter);
  }
  get showingFilteredResults(): boolean {
    return this.isFiltered || this.isSearchActive;
  }
  get isLoading(): boolean {
    return this.state.kind === 'loading';
  }
  get resultsInfoText(): string {
    if (this.isSearchActive) return `Найдено: ${this.searchResultCount} из ${this.totalCount}`;
    return this.isFiltered ? `Отфильтровано: ${this.totalCount}` : `Всего: ${this.totalCount}`;
  }
  get statusText(): string {
    if (this.isSearchActive)
      return this.isFiltered ? `Поиск в отфильтрованных данных: "${this.searchQuery}"` : `Поиск: "${this.searchQuery}"`;
    return this.isFiltered ? this.currentFilter.activeFiltersSummary : 'Все документы';
  }
}

export function outcomeFilterStateX(state: OutcomeFilterState): OutcomeFilterStateX {
  return new OutcomeFilterStateX(state);
}
