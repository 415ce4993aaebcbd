/*
 * Holds the companies tab's state: one list per query in a map, with the current query choosing
 * which one is shown. A query is answered from its cached list, by filtering the full list once
 * that is completely loaded, or by a database search. Refreshing throws away the other lists and
 * raises a generation number; reads begun under an older number discard their answer. The count of
 * companies without a creation date loads beside the list, and filling those dates in ends with a
 * refresh.
 */
import { CloudFunctionsService } from '../../../core/services/cloud_functions_service';
import { sl } from '../../../core/di';
import { Cubit } from '../../../core/state/cubit';
import { AdminDirectSource } from '../data/admin_direct_source';
import type { AdminCompanyRow } from '../domain/platform_admin_entities';
import { adminErrorText } from './admin_error_text';

/** One cached list of companies (the full list or one search). */
export class AdminCompanyList {
  constructor(
    readonly items: readonly AdminCompanyRow[] = [],
    readonly cursor: unknown = undefined,
    readonly hasMore = false,
    readonly loading = false,
    readonly loadingMore = false,
    readonly error: string | undefined = undefined,
  ) {}

  /**
   * The cursor and hasMore cannot be changed here: they belong to a page that was read, so a new
   * page builds a new list. Undefined means "keep", hence the separate clearError.
   */
  copyWith(p: {
    items?: readonly AdminCompanyRow[];
    loading?: boolean;
    loadingMore?: boolean;
    error?: string;
    clearError?: boolean;
  }): AdminCompanyList {
    return new AdminCompanyList(
      p.items ?? this.items,
      this.cursor,
      this.hasMore,
      p.loading ?? this.loading,
      p.loadingMore ?? this.loadingMore,
      p.clearError ? undefined : (p.error ?? this.error),
    );
  }
}

export const FULL_LIST_KEY = 'f:all';
/**
 * The prefix keeps searches apart from the full list: typing "f:all" gives "q:f:all". Lower case
 * lets "Фирма 3" and "фирма 3" share one entry.
 */
export const keyOf = (query: string) => (query === '' ? FULL_LIST_KEY : `q:${query.toLowerCase()}`);

/** Whether a loaded row matches a query without asking the database. */
export function matchesLocally(row: AdminCompanyRow, query: string): boolean {
  // The id has to match whole, while name and INN match on a part: "c00" does not find c001, but
  // "фирма 1" finds "Фирма 10". ownerEmail is compared as it stands, so it must already be in
  // lower case.
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return (
    row.id.toLowerCase() === q ||
    row.name.toLowerCase().includes(q) ||
    row.inn.toLowerCase().includes(q) ||
    (row.ownerEmail ?? '').includes(q)
  );
}

export class AdminCompaniesState {
  constructor(
    readonly query = '',
    readonly lists: ReadonlyMap<string, AdminCompanyList> = new Map(),
    readonly missingDates: number | undefined = undefined,
    readonly statsLoading = false,
    readonly fixingDates = false,
    readonly notice: string | undefined = undefined,
  ) {}

  copyWith(p: {
    query?: string;
    lists?: ReadonlyMap<string, AdminCompanyList>;
    missingDates?: number;
    statsLoading?: boolean;
    fixingDates?: boolean;
    notice?: string;
    clearNotice?: boolean;
  }): AdminCompaniesState {
    // Because ?? replaces only null and undefined, a count of 0 or a false flag passed in is kept.
    return new AdminCompaniesState(
      p.query ?? this.query,
      p.lists ?? this.lists,
      p.missingDates ?? this.missingDates,
      p.statsLoading ?? this.statsLoading,
      p.fixingDates ?? this.fixingDates,
      p.clearNotice ? undefined : (p.notice ?? this.notice),
    );
  }

  /**
   * True when the full list has arrived to its last page without an error; a local filter over
   * less could hide companies that exist.
   */
  get allLoaded(): boolean {
    const all = this.lists.get(FULL_LIST_KEY);
    return !!all && !all.loading && !all.hasMore && all.error === undefined;
  }

  get canFilterLocally(): boolean {
    // A query with "@" is left to the database even when the full list is loaded.
    return this.allLoaded && !this.query.includes('@');
  }

  get current(): AdminCompanyList {
    // The query's own list wins over local filtering, even when it carries an error.
    const own = this.lists.get(keyOf(this.query));
    if (own) return own;
    if (this.canFilterLocally) {
      const all = this.lists.get(FULL_LIST_KEY)!;
      // Computed on access and not stored, so it follows changes to the full list.
      return new AdminCompanyList(all.items.filter((r) => matchesLocally(r, this.query)));
    }
    // Nothing is known for this query yet. Reporting it as loading avoids showing "no results"
    // between the change of query and the start of the read.
    return new AdminCompanyList([], undefined, false, true);
  }

  get items() {
    return this.current.items;
  }
  get loading() {
    return this.current.loading;
  }
  get loadingMore() {
    return this.current.loadingMore;
  }
  get hasMore() {
    return this.current.hasMore;
  }
  get error() {
    return this.current.error;
  }
}

/** The companies tab: cached lists per search, local filtering, paging and the missing creation dates. */
export class AdminCompaniesHolder extends Cubit<AdminCompaniesState> {
  /**
   * Raised by each refresh; a read compares the value it started with before writing its result.
   */
  private generation = 0;

  constructor(
    private readonly source: () => AdminDirectSource = () => new AdminDirectSource(),
    private readonly cloud: () => CloudFunctionsService = () => sl.get(CloudFunctionsService),
  ) {
    super(new AdminCompaniesState());
  }

  private put(key: string, list: AdminCompanyList): void {
    if (this.isClosed) return;
    // Copied before the change, so states already emitted keep their own map.
    const lists = new Map(this.state.lists);
    lists.set(key, list);
    this.emit(this.state.copyWith({ lists }));
  }

  async refresh(keepNotice = false): Promise<void> {
    this.generation += 1;
    const query = this.state.query;
    const key = keyOf(query);
    const items = this.state.items;
    // The new map holds the current query alone, with its visible rows kept and marked as loading.
    // hasMore is false, so loadMore does nothing until the new first page is in.
    this.emit(
      this.state.copyWith({
        lists: new Map([[key, new AdminCompanyList(items, undefined, false, true)]]),
        clearNotice: !keepNotice,
      }),
    );
    await Promise.all([this.fetch(key, query), this.loadMissingDates()]);
  }

  private async fetch(key: string, query: string): Promise<void> {
    const generation = this.generation;
    // The earlier rows stay visible during the read and remain if it fails.
    const base = this.state.lists.get(key) ?? new AdminCompanyList();
    this.put(key, base.copyWith({ loading: true, clearError: true }));
    try {
      let list: AdminCompanyList;
      if (query !== '') {
        // A search result has no cursor and hasMore false, so it is not paged.
        list = new AdminCompanyList(await this.source().searchCompanies(query));
      } else {
        const page = await this.source().companies();
        list = new AdminCompanyList(page.rows, page.cursor, page.hasMore);
      }
      // A refresh has started since: its own read will fill the list, and this answer may be
      // older.
      if (generation !== this.generation) return;
      this.put(key, list);
    } catch (e) {
      if (generation !== this.generation) return;
      this.put(key, base.copyWith({ loading: false, error: adminErrorText(e, 'Не удалось загрузить компании.') }));
    }
  }

  /** Takes companies deleted from the console out of every list held. */
  drop(ids: ReadonlySet<string>): void {
    if (this.isClosed || ids.size === 0) return;
    const lists = new Map<string, AdminCompanyList>();
    for (const [key, list] of this.state.lists) {
      const items = list.items.filter((r) => !ids.has(r.id));
      // A list that loses no row keeps its identity, so it does not look changed.
      lists.set(key, items.length === list.items.length ? list : list.copyWith({ items }));
    }
    this.emit(this.state.copyWith({ lists }));
  }

  async load({ query }: { query?: string } = {}): Promise<void> {
    const q = (query ?? this.state.query).trim();
    // The query is set before the checks below, since canFilterLocally looks at the state's query.
    this.emit(this.state.copyWith({ query: q, clearNotice: true }));
    const key = keyOf(q);
    const cached = this.state.lists.get(key);
    // A list still loading has no error and returns here too, so the same query is not read twice
    // at once; a failed one is read again.
    if (cached && cached.error === undefined) return;
    if (this.state.canFilterLocally) return;
    await this.fetch(key, q);
  }

  async loadMore(): Promise<void> {
    const key = keyOf(this.state.query);
    const list = this.state.lists.get(key);
    // The loadingMore flag stops a second call from asking for the same page while the first is
    // under way.
    if (!list || !list.hasMore || list.loading || list.loadingMore) return;
    const generation = this.generation;
    this.put(key, list.copyWith({ loadingMore: true, clearError: true }));
    try {
      const page = await this.source().companies({ after: list.cursor });
      if (generation !== this.generation) return;
      // Rows can shift between two page reads, so a company already held is skipped: 50 rows plus
      // a page of 5 new ones gives 55.
      const known = new Set(list.items.map((r) => r.id));
      const items = [...list.items, ...page.rows.filter((r) => !known.has(r.id))];
      this.put(key, new AdminCompanyList(items, page.cursor, page.hasMore));
    } catch (e) {
      if (generation !== this.generation) return;
      // The cursor and hasMore survive in the copied list, so calling again retries the same page.
      this.put(
        key,
        list.copyWith({ loadingMore: false, error: adminErrorText(e, 'Не удалось загрузить следующую страницу.') }),
      );
    }
  }

  private async loadMissingDates(): Promise<void> {
    if (this.state.statsLoading) return;
    this.emit(this.state.copyWith({ statsLoading: true }));
    try {
      const count = await this.source().countMissingDates();
      if (!this.isClosed) this.emit(this.state.copyWith({ missingDates: count, statsLoading: false }));
    } catch {
      // The failure is not shown; the last known count stays.
      if (!this.isClosed) this.emit(this.state.copyWith({ statsLoading: false }));
    }
  }

  async fixDates(): Promise<void> {
    if (this.state.fixingDates) return;
    this.emit(this.state.copyWith({ fixingDates: true, clearNotice: true }));
    let answer: Record<string, unknown>;
    try {
      answer = await this.cloud().call('adminFixCompanyDates', {});
    } catch (e) {
      if (!this.isClosed) {
        this.emit(
          this.state.copyWith({ fixingDates: false, notice: adminErrorText(e, 'Не удалось проставить даты.') }),
        );
      }
      return;
    }
    if (this.isClosed) return;
    const raw = answer['fixed'];
    // Anything but a finite number counts as 0: 2.9 gives 2, while "3" or NaN gives 0.
    const fixed = typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : 0;
    this.emit(this.state.copyWith({ fixingDates: false, notice: `Даты проставлены: ${fixed}.` }));
    // The flag keeps the notice just set, which a plain refresh would clear.
    await this.refresh(true);
  }
}
