import { searchProductMovementsUseCase } from '../../../../core/sls/product_sl';
import { Cubit } from '../../../../core/state';
import { LatestRequest } from '../../../../core/utils/latest_request';
import { exportMovementResults, movementProblemsText } from '../../data/datasource/product_movement_method';
import {
  DocumentTypeInfo,
  ProductMovementFilterEntity,
  documentTypes,
  type DocumentMovementResult,
  type DocumentType,
} from '../../domain/entities/product_movement_entities';
import { printAmount } from '../../../../core/utils/posting_helpers';
import { caughtText } from '../../../../core/utils/user_message';
import { MovementResultsFollower } from './movement_results_follower';
import { movementLimitText } from '../screens/product_history_logic';

export type ProductDocumentMovementState =
  | { kind: 'initial' }
  | { kind: 'loading' }
  | {
      kind: 'success';
      allResults: readonly DocumentMovementResult[];
      displayedResults: readonly DocumentMovementResult[];
      currentFilter: ProductMovementFilterEntity;
      searchQuery: string;
      statistics: ReadonlyMap<DocumentType, number>;
      totalCount: number;
      searchResultCount: number;
      /** What the search had to leave out (unreadable documents, failed collections, older documents), or null. */
      warning: string | null;
      /** Every document of the filter was read: no kind held more than the search's allowance. */
      complete: boolean;
    }
  | { kind: 'error'; message: string };

type Success = Extract<ProductDocumentMovementState, { kind: 'success' }>;

function statisticsOf(results: readonly DocumentMovementResult[]): Map<DocumentType, number> {
  const counts = new Map<DocumentType, number>(documentTypes.map((t) => [t, 0]));
  for (const r of results) counts.set(r.documentType, (counts.get(r.documentType) ?? 0) + 1);
  return counts;
}

/** Derived readings of any movement state, for the screen. */
export function movementView(state: ProductDocumentMovementState) {
  const s = state.kind === 'success' ? state : null;
  const currentFilter = s?.currentFilter ?? ProductMovementFilterEntity.empty();
  const searchQuery = s?.searchQuery ?? '';
  const statistics = s?.statistics ?? new Map<DocumentType, number>();
  const count = (t: DocumentType) => statistics.get(t) ?? 0;
  const isSearchActive = searchQuery !== '';
  const isFiltered = currentFilter.hasActiveFilters;
  const totalCount = s?.totalCount ?? 0;
  const searchResultCount = s?.searchResultCount ?? 0;
  // counts over a cut read would pass for totals: they are shown only when every document was read
  const countsShown = s?.complete ?? true;
  const available = documentTypes.filter((t) => count(t) >= 1);
  let statusText = 'Все документы движений';
  if (isSearchActive && isFiltered) statusText = `Поиск в отфильтрованных данных: "${searchQuery}"`;
  else if (isSearchActive) statusText = `Поиск: "${searchQuery}"`;
  else if (isFiltered) statusText = currentFilter.filterSummary;
  const resultsInfoText = isSearchActive
    ? `Найдено: ${searchResultCount} из ${totalCount}`
    : !countsShown
      ? `Показано: ${totalCount} документов`
      : `${isFiltered ? 'Отфильтровано: ' : 'Всего: '}${totalCount} документов`;
  return {
    hasData: s !== null,
    isLoading: state.kind === 'loading',
    displayedResults: s?.displayedResults ?? [],
    currentFilter,
    searchQuery,
    statistics,
    totalCount,
    searchResultCount,
    isSearchActive,
    isFiltered,
    showingFilteredResults: isFiltered || isSearchActive,
    getDocumentCount: count,
    availableDocumentTypes: available,
    countsShown,
    totalDocumentCount: [...statistics.values()].reduce((a, b) => a + b, 0),
    statisticsSummary: !countsShown
      ? null
      : available.length === 0
        ? 'Нет документов'
        : available.map((t) => `${DocumentTypeInfo.getInfo(t).shortTitle}: ${count(t)}`).join(', '),
    statusText,
    resultsInfoText,
    canExport: s !== null && s.displayedResults.length > 0,
    warning: s?.warning ?? null,
  };
}

/** Text form of a price as the search matches it: whole numbers with ".0". */
function priceText(n: number): string {
  return printAmount(n);
}

/** The app-wide holder of the product movement search. */
export class ProductDocumentMovementCubit extends Cubit<ProductDocumentMovementState> {
  private readonly requests = new LatestRequest<ProductDocumentMovementState>(this, (s) => this.emit(s));
  currentFilter = ProductMovementFilterEntity.empty();
  private allResults: readonly DocumentMovementResult[] = [];
  private warning: string | null = null;
  /** Some collection held more documents than the search read. */
  private cut = false;
  private query = '';
  /** What the shown rows are: the results of one kind (or all), or those the search text matches. */
  private view: { readonly type: DocumentType | null } | 'search' = { type: null };
  /** The stored documents of the search, live while its results are shown. */
  private readonly live = new MovementResultsFollower((results) => this.landStored(results));

  constructor() {
    super({ kind: 'initial' });
  }

  async searchProductMovements(companyId: string, filter: ProductMovementFilterEntity): Promise<void> {
    const t = this.requests.beginRequest();
    this.requests.emitFor(t, { kind: 'loading' });
    this.currentFilter = filter;
    this.query = '';
    this.view = { type: null };
    const live = this.live.loadStarted(filter);
    try {
      const { results, problems, cut } = await searchProductMovementsUseCase().call(companyId, filter);
      if (!this.requests.isLatestRequest(t)) return;
      this.allResults = this.live.landed(live, results);
      this.warning = movementProblemsText(problems);
      this.cut = cut.length > 0;
      this.requests.emitFor(t, this.success(this.allResults, this.allResults.length));
    } catch (e) {
      this.requests.emitFor(t, { kind: 'error', message: 'Ошибка поиска движений товаров: ' + caughtText(e) });
    } finally {
      this.live.loadEnded(live);
    }
  }

  /**
   * Follows the stored documents of the search while its results are shown: one posted or cancelled on
   * another device, or from a row opened here, changes its row without a new search. Gives the stop.
   */
  followList(companyId: string): () => void {
    return this.live.follow(companyId);
  }

  override close(): void {
    this.live.close();
    super.close();
  }

  /** The stored changes in the results, the chosen kind and the search text applied again. */
  private landStored(results: readonly DocumentMovementResult[]): void {
    if (this.state.kind !== 'success') return;
    this.allResults = results;
    if (this.view === 'search') this.searchInResults(this.query);
    else this.filterByDocumentType(this.view.type);
  }

  refresh(companyId: string): Promise<void> {
    return this.searchProductMovements(companyId, this.currentFilter);
  }

  private success(
    displayed: readonly DocumentMovementResult[],
    searchResultCount: number,
    query = this.query,
  ): Success {
    return {
      kind: 'success',
      allResults: this.allResults,
      displayedResults: displayed,
      currentFilter: this.currentFilter,
      searchQuery: query,
      statistics: statisticsOf(displayed),
      totalCount: this.allResults.length,
      searchResultCount,
      warning: this.warningText(),
      complete: !this.cut,
    };
  }

  /** The search's problems and, while a kind holds more than was read, that older documents are not shown. */
  private warningText(): string | null {
    const parts = [this.warning, this.cut ? movementLimitText(this.allResults.length) : null];
    const shown = parts.filter((p): p is string => p !== null);
    return shown.length > 0 ? shown.join(' ') : null;
  }

  filterByDocumentType(type: DocumentType | null): void {
    this.view = { type };
    const shown = type === null ? this.allResults : this.allResults.filter((r) => r.documentType === type);
    this.emit(this.success(shown, shown.length));
  }

  searchInResults(query: string): void {
    this.query = query.trim();
    if (this.query === '') return this.clearSearch();
    this.view = 'search';
    try {
      const q = this.query.toLowerCase();
      const hit = (v: string | undefined) => v !== undefined && v.toLowerCase().includes(q);
      const matches = this.allResults.filter(
        (r) =>
          hit(r.id) ||
          hit(DocumentTypeInfo.getInfo(r.documentType).title) ||
          hit(r.userId) ||
          hit(r.clientId) ||
          hit(r.supplierId) ||
          hit(r.warehouseId) ||
          hit(r.status) ||
          priceText(r.totalPrice).includes(q) ||
          r.productIdList.some(hit),
      );
      this.emit(this.success(matches, matches.length));
    } catch (e) {
      this.emit({ kind: 'error', message: 'Ошибка поиска: ' + caughtText(e) });
    }
  }

  clearSearch(): void {
    this.query = '';
    this.view = { type: null };
    this.emit(this.success(this.allResults, this.allResults.length, ''));
  }

  getExportData(): Record<string, unknown>[] {
    return this.state.kind === 'success' ? exportMovementResults(this.state.displayedResults) : [];
  }
}
