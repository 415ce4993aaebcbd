import { LatestRequest } from '../utils/latest_request';
import { StoredListFollower, withStoredChanges, type StoredListChanges } from '../utils/stored_list_changes';
import { Cubit, type Unsubscribe } from './cubit';
import type { LoadState } from './load_state';
import { caughtText } from '../utils/user_message';
import { reloadOnConnectionBack } from '../services/connection_return';
import { localDayStart } from '../utils/day_end';
import { printAmount } from '../utils/posting_helpers';

/** The states every filtered document list goes through; `Success` is the list's own loaded state. */
export type FilteredDocumentsState<Success extends { readonly kind: 'success' }> = LoadState<Success, 'message'>;

/** One read of a filter: the documents, and what the list must say besides them (or null). */
export interface FilteredDocumentsPage<D> {
  readonly documents: readonly D[];
  readonly note: string | null;
  /** Set when only the newest documents were read: how many the filter holds, which the list counts. */
  readonly total?: number;
}

/**
 * What the filtered lists of documents share: a filter read from the database, then searched in memory by
 * text or by document id without going back to it. Overlapping loads keep only the newest one's result, so
 * a slow earlier load never replaces the list of the filter chosen after it. A list says how it reads a
 * filter, how a document matches a query and what its loaded state holds.
 */
export abstract class FilteredDocumentsCubit<
  D extends { readonly id?: string | null },
  F,
  Success extends { readonly kind: 'success' },
> extends Cubit<FilteredDocumentsState<Success>> {
  private readonly requests = new LatestRequest<FilteredDocumentsState<Success>>(this, (s) => this.emit(s));
  protected filter: F;
  protected loaded: readonly D[] = Object.freeze([]);
  protected loadedNote: string | null = null;
  /** How many documents the loaded filter holds when only the newest of them were read. */
  private loadedTotal: number | undefined;
  /** The wait of a load the lost connection failed: it loads again once the connection is back. */
  private stopWaitingForConnection: Unsubscribe = () => {};
  protected query = '';
  /** What the search shows of the loaded documents; a stored change is shown through it again. */
  private shown: (loaded: readonly D[]) => readonly D[] = (loaded) => loaded;
  /** The stored documents of the filter, live while a screen follows the list. */
  private readonly live = new StoredListFollower<D>(
    (companyId, _period, next, error) => this.watchFilter(companyId, this.filter, next, error),
    (changes) => {
      if (this.state.kind !== 'success') return;
      const loaded = withStoredChanges(this.loaded, changes, (d) => this.dateOf(d));
      if (loaded === this.loaded) return;
      this.loaded = loaded;
      this.emit(this.successWith(this.shown(this.loaded)));
    },
    (d) => this.dateOf(d),
    () => JSON.stringify(this.filter),
  );

  protected constructor(
    emptyFilter: F,
    /** Put before the failure's text in the error state of a load. */
    private readonly loadErrorPrefix: string,
  ) {
    super({ kind: 'initial' });
    this.filter = emptyFilter;
  }

  get currentFilter(): F {
    return this.filter;
  }

  protected abstract readFilter(companyId: string, filter: F): Promise<FilteredDocumentsPage<D>>;
  /** Whether a document matches the trimmed, lower-cased query. */
  protected abstract matches(doc: D, lowerQuery: string): boolean;
  /** The loaded state showing `displayed` out of what was loaded. */
  protected abstract successWith(displayed: readonly D[]): Success;
  /** Whether two states show the same; a state equal to the current one is not emitted again. */
  protected sameState(a: FilteredDocumentsState<Success>, b: FilteredDocumentsState<Success>): boolean {
    return sameFilteredDocumentsState(a, b);
  }
  /** Listens to the stored documents `filter` selects: after each commit, those changed and those gone. */
  protected abstract watchFilter(
    companyId: string,
    filter: F,
    next: (changes: StoredListChanges<D>) => void,
    error: (e: Error) => void,
  ): Unsubscribe;
  /** A document's date: the list's order, newest first. */
  protected abstract dateOf(doc: D): Date;

  /**
   * Follows the stored documents of the filter while a screen shows the list: a document paid, posted or
   * cancelled on another device changes its row (or leaves a filter it no longer meets) without a reload,
   * the search staying as typed. Gives the stop.
   */
  followList(companyId: string): () => void {
    return this.live.follow(companyId);
  }

  override close(): void {
    this.stopWaitingForConnection();
    this.live.close();
    super.close();
  }

  protected override emit(state: FilteredDocumentsState<Success>): void {
    if (this.sameState(state, this.state)) return;
    super.emit(state);
  }

  /**
   * Reads the documents of the filter; the search is cleared. A read the lost connection failed shows the
   * error and is read again once the connection is back, unless another load started meanwhile.
   */
  protected async load(companyId: string, filter: F): Promise<void> {
    this.stopWaitingForConnection();
    const t = this.requests.beginRequest();
    this.requests.emitFor(t, { kind: 'loading' });
    this.filter = filter;
    this.query = '';
    this.shown = (loaded) => loaded;
    const live = this.live.loadStarted({});
    try {
      const page = await this.readFilter(companyId, filter);
      if (!this.requests.isLatestRequest(t)) return;
      this.loaded = Object.freeze([...this.live.landed(live, page.documents)]);
      this.loadedNote = page.note;
      this.loadedTotal = page.total;
      this.emit(this.successWith(this.loaded));
    } catch (e) {
      this.requests.emitFor(t, { kind: 'error', message: this.loadErrorPrefix + caughtText(e) });
      if (this.requests.isLatestRequest(t)) {
        this.stopWaitingForConnection = reloadOnConnectionBack(
          e,
          () => void this.load(companyId, filter),
          () => this.requests.isLatestRequest(t),
        );
      }
    } finally {
      this.live.loadEnded(live);
    }
  }

  /**
   * What every loaded state holds besides its documents: the filter, the query and the two counts. A read of
   * the newest documents only counts what the filter holds, as its note does, never the read's own size.
   */
  protected figuresWith(displayed: readonly D[]): FilteredDocumentsFigures<F> {
    return {
      currentFilter: this.filter,
      searchQuery: this.query,
      totalCount: Math.max(this.loadedTotal ?? 0, this.loaded.length),
      searchResultCount: displayed.length,
    };
  }

  refresh(companyId: string): Promise<void> {
    return this.load(companyId, this.filter);
  }

  clearSearch(): void {
    this.query = '';
    this.showBy((loaded) => loaded);
  }

  private showBy(shown: (loaded: readonly D[]) => readonly D[]): void {
    const displayed = shown(this.loaded);
    this.shown = shown;
    this.emit(this.successWith(displayed));
  }

  /** The loaded documents that match the text; an empty text shows them all. */
  protected async searchText(text: string): Promise<void> {
    try {
      this.query = text.trim();
      if (this.query === '') {
        this.showBy((loaded) => loaded);
        return;
      }
      const q = this.query.toLowerCase();
      this.showBy((loaded) => loaded.filter((d) => this.matches(d, q)));
    } catch (e) {
      this.emit({ kind: 'error', message: 'Ошибка поиска: ' + caughtText(e) });
    }
  }

  /** An exact id first; otherwise every id that contains the text, case aside. */
  async searchByDocumentId(text: string): Promise<void> {
    const id = text.trim();
    if (id === '') return this.searchText('');
    try {
      const q = id.toLowerCase();
      const byId = (loaded: readonly D[]) => {
        const exact = loaded.filter((d) => d.id === id);
        return exact.length > 0 ? exact : loaded.filter((d) => (d.id ?? '').toLowerCase().includes(q));
      };
      this.query = id;
      this.showBy(byId);
    } catch (e) {
      this.emit({ kind: 'error', message: 'Ошибка поиска по ID документа: ' + caughtText(e) });
    }
  }
}

/** Where a filtered list of dated documents reads, follows and searches the documents of a filter. */
export interface FilteredDocumentsSource<D, F> {
  readonly read: (companyId: string, filter: F) => Promise<FilteredDocumentsPage<D>>;
  readonly watch: (
    companyId: string,
    filter: F,
    next: (changes: StoredListChanges<D>) => void,
    error: (e: Error) => void,
  ) => Unsubscribe;
  /** Whether a document matches the trimmed, lower-cased query. */
  readonly matches: (doc: D, lowerQuery: string) => boolean;
}

/**
 * What a filtered list of dated documents is made of: its empty filter and texts, where it reads, how its
 * loaded state names its lists and what filter each quick-filter button stands for.
 */
export interface DatedFilteredDocumentsList<D, F, N extends FilteredListFields, Quick> extends FilteredListLook<F> {
  /** Put before the failure's text in the error state of a load. */
  readonly loadErrorPrefix: string;
  readonly source: FilteredDocumentsSource<D, F>;
  /** The names the loaded state gives its lists. */
  readonly lists: N;
  /** The filter of a quick-filter button; it replaces every condition set before. */
  readonly quickFilter: (type: Quick, now: Date) => F;
}

/**
 * The names a filtered list's loaded state gives its own fields: every loaded document (`allIncomes`), the
 * ones shown (`displayedIncomes`) and the note of the documents that could not be read, or null.
 */
export interface FilteredListFields {
  readonly all: string;
  readonly displayed: string;
  readonly note: string;
}

/** The loaded state of a filtered list of documents `D` under filters `F`, its lists under the names `N`. */
export type FilteredListSuccess<F, D, N extends FilteredListFields> = {
  readonly kind: 'success';
} & FilteredDocumentsFigures<F> & {
    readonly [K in N['all'] | N['displayed']]: readonly D[];
  } & { readonly [K in N['note']]: string | null };

/** A filtered list of documents ordered by their `dateTime`, made of its descriptor. */
export abstract class DatedFilteredDocumentsCubit<
  D extends { readonly id?: string | null; readonly dateTime: Date },
  F,
  N extends FilteredListFields,
  Quick,
> extends FilteredDocumentsCubit<D, F, FilteredListSuccess<F, D, N>> {
  protected constructor(
    private readonly list: DatedFilteredDocumentsList<D, F, N, Quick>,
    private readonly now: () => Date,
  ) {
    super(list.emptyFilter, list.loadErrorPrefix);
  }

  protected successWith(displayed: readonly D[]): FilteredListSuccess<F, D, N> {
    const { all, displayed: shown, note } = this.list.lists;
    const lists = { [all]: this.loaded, [shown]: Object.freeze([...displayed]), [note]: this.loadedNote };
    return { kind: 'success', ...lists, ...this.figuresWith(displayed) } as unknown as FilteredListSuccess<F, D, N>;
  }

  applyQuickFilter(companyId: string, type: Quick): Promise<void> {
    return this.load(companyId, this.list.quickFilter(type, this.now()));
  }

  protected matches(doc: D, lowerQuery: string): boolean {
    return this.list.source.matches(doc, lowerQuery);
  }

  protected readFilter(companyId: string, filter: F): Promise<FilteredDocumentsPage<D>> {
    return this.list.source.read(companyId, filter);
  }

  protected watchFilter(
    companyId: string,
    filter: F,
    next: (changes: StoredListChanges<D>) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.list.source.watch(companyId, filter, next, error);
  }

  protected dateOf(doc: D): Date {
    return doc.dateTime;
  }
}

/** What a list's holder calls its load of a filter and its search in what was loaded, as its callers do. */
export interface FilteredListNames {
  /** `loadFilteredIncomes`: reads the documents of a filter; the search is cleared. */
  readonly load: string;
  /** `searchInFilteredIncomes`: the loaded documents that match a text; an empty text shows them all. */
  readonly search: string;
}

/** The load and the search a holder with the names `N` has. */
export type FilteredListCalls<F, N extends FilteredListNames> = {
  readonly [K in N['load']]: (companyId: string, filter: F) => Promise<void>;
} & { readonly [K in N['search']]: (text: string) => Promise<void> };

/**
 * The holder class of one list's descriptor, the clock defaulting to now, with its load and search under the
 * list's own names; the list's holder extends it and writes nothing more:
 * `class IncomeFilterCubit extends datedFilteredDocumentsCubitOf(list, { load: 'loadFilteredIncomes', … }) {}`.
 */
export function datedFilteredDocumentsCubitOf<
  D extends { readonly id?: string | null; readonly dateTime: Date },
  F,
  L extends FilteredListFields,
  Quick,
  const N extends FilteredListNames,
>(
  list: DatedFilteredDocumentsList<D, F, L, Quick>,
  names: N,
): new (now?: () => Date) => DatedFilteredDocumentsCubit<D, F, L, Quick> & FilteredListCalls<F, N> {
  class Named extends DatedFilteredDocumentsCubit<D, F, L, Quick> {
    static {
      const named = (name: string, value: (this: Named, ...args: never[]) => Promise<void>) =>
        Object.defineProperty(this.prototype, name, { configurable: true, writable: true, value });
      named(names.load, function (this: Named, companyId: string, filter: F) {
        return this.load(companyId, filter);
      });
      named(names.search, function (this: Named, text: string) {
        return this.searchText(text);
      });
    }

    constructor(now: () => Date = () => new Date()) {
      super(list, now);
    }
  }
  return Named as unknown as new (
    now?: () => Date,
  ) => DatedFilteredDocumentsCubit<D, F, L, Quick> & FilteredListCalls<F, N>;
}

/** The figures every loaded state of a filtered list holds. */
export interface FilteredDocumentsFigures<F> {
  readonly currentFilter: F;
  readonly searchQuery: string;
  readonly totalCount: number;
  readonly searchResultCount: number;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => x === b[i]);
  if (a !== null && typeof a === 'object' && typeof (a as { equals?: unknown }).equals === 'function')
    return b !== null && typeof b === 'object' && (a as { equals(o: unknown): boolean }).equals(b);
  return a === b;
}

/**
 * Two states of a filtered list show the same: the kind, the error text, and in a loaded state every field,
 * lists by their documents, the filter by its equality.
 */
export function sameFilteredDocumentsState<Success extends { readonly kind: 'success' }>(
  a: FilteredDocumentsState<Success>,
  b: FilteredDocumentsState<Success>,
): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'error' && b.kind === 'error') return a.message === b.message;
  if (a.kind === 'success' && b.kind === 'success') {
    const x = a as Record<string, unknown>;
    const y = b as Record<string, unknown>;
    const keys = Object.keys(x);
    return keys.length === Object.keys(y).length && keys.every((k) => sameValue(x[k], y[k]));
  }
  return true;
}

/** Whether any of the filter's conditions is set. */
export function hasFilterConditions<F>(filter: F, keys: readonly (keyof F)[]): boolean {
  return keys.some((k) => filter[k] !== undefined && filter[k] !== null);
}

/** A whole amount keeps one decimal zero (1500 reads 1500.0), as the amount's search text. */
export function amountSearchText(v: number): string {
  return printAmount(v);
}

/** What the text search of a filtered list looks through in a stock document besides its own texts. */
export interface SearchedStockDocument {
  readonly productIdList: readonly string[];
  readonly cartItems: readonly { readonly productId: string }[];
}

/**
 * Whether the lower-cased query stands in one of the document's texts, in the search text of one of its
 * amounts, or in the id of one of its products or lines.
 */
export function stockDocumentMatches(
  doc: SearchedStockDocument,
  texts: readonly (string | null | undefined)[],
  amounts: readonly number[],
  q: string,
): boolean {
  if (texts.some((t) => t != null && t.toLowerCase().includes(q))) return true;
  if (amounts.some((n) => amountSearchText(n).includes(q))) return true;
  if (doc.productIdList.some((p) => p.toLowerCase().includes(q))) return true;
  return doc.cartItems.some((l) => l.productId.toLowerCase().includes(q));
}

/** The quick periods of a filtered list's chips, in their order. */
export const FilteredQuickPeriods = {
  today: 'today',
  week: 'week',
  month: 'month',
  last30Days: 'last30Days',
} as const;
export type FilteredQuickPeriodType = (typeof FilteredQuickPeriods)[keyof typeof FilteredQuickPeriods];

/** The period of a quick chip, ending now: today, this week from Monday, this month, or the last 30 days. */
export function filteredQuickPeriod(type: FilteredQuickPeriodType, now: Date): { startDate: Date; endDate: Date } {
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

/** The lines a filtered list's status card says, each whole. */
export interface FilteredListTexts {
  readonly found: (count: number, total: number) => string;
  readonly filteredTotal: (total: number) => string;
  readonly total: (total: number) => string;
  readonly searchInFiltered: (query: string) => string;
  readonly search: (query: string) => string;
  readonly all: string;
}

/** What a filtered list's screen takes of its descriptor. */
export interface FilteredListLook<F> {
  readonly emptyFilter: F;
  /** Whether a filter sets any condition, so that the list counts as filtered. */
  readonly hasConditions: (filter: F) => boolean;
  readonly texts: FilteredListTexts;
}

/** What a filtered list's screen shows of any of its states. */
export class FilteredDocumentsStateX<F extends { readonly activeFiltersSummary: string }> {
  private readonly emptyFilter: F;
  private readonly filtered: (filter: F) => boolean;
  private readonly texts: FilteredListTexts;

  constructor(
    private readonly state: FilteredDocumentsState<{ readonly kind: 'success' } & FilteredDocumentsFigures<F>>,
    list: FilteredListLook<F>,
  ) {
    this.emptyFilter = list.emptyFilter;
    this.filtered = list.hasConditions;
    this.texts = list.texts;
  }

  get isLoading(): boolean {
    return this.state.kind === 'loading';
  }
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
  get currentFilter(): F {
    return this.state.kind === 'success' ? this.state.currentFilter : this.emptyFilter;
  }
  get isFiltered(): boolean {
    return this.filtered(this.currentFilter);
  }
  get showingFilteredResults(): boolean {
    return this.isFiltered || this.isSearchActive;
  }
  get resultsInfoText(): string {
    if (this.isSearchActive) return this.texts.found(this.searchResultCount, this.totalCount);
    return this.isFiltered ? this.texts.filteredTotal(this.totalCount) : this.texts.total(this.totalCount);
  }
  get statusText(): string {
    if (this.isSearchActive)
      return this.isFiltered ? this.texts.searchInFiltered(this.searchQuery) : this.texts.search(this.searchQuery);
    return this.isFiltered ? this.currentFilter.activeFiltersSummary : this.texts.all;
  }
}

/** The screen's view class of one list's descriptor, taking only the state. */
export function filteredDocumentsStateXOf<F extends { readonly activeFiltersSummary: string }>(
  list: FilteredListLook<F>,
) {
  return class extends FilteredDocumentsStateX<F> {
    constructor(state: FilteredDocumentsState<{ readonly kind: 'success' } & FilteredDocumentsFigures<F>>) {
      super(state, list);
    }
  };
}
