import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { HistoryFilter } from '../history_filter/history_filter';
import { userMessage } from '../../utils/user_message';
import { localDayEnd, localDayStart } from '../../utils/day_end';
import { StoredListFollower, withStoredChanges, type StoredListChanges } from '../../utils/stored_list_changes';
import type { Unsubscribe } from '../../state/cubit';

export interface DayHistorySource<T> {
  /** The items of the period, both ends inclusive; may fail, its text becomes the error text. */
  readonly loadItems: (start: Date, end: Date) => Promise<readonly T[]>;
  readonly dateOf: (item: T) => Date;
  /** The stored status of an item, or none for lists whose items carry no status. */
  readonly statusOf?: (item: T) => string | null | undefined;
  /**
   * Listens to the company's stored items of the period, both ends inclusive: after each commit, those
   * changed and those gone, each named by its `id`. A history without it shows its items as read.
   */
  readonly watchItems?: (
    companyId: string,
    start: Date,
    end: Date,
    next: (changes: StoredListChanges<T>) => void,
    error: (e: Error) => void,
  ) => Unsubscribe;
}

/** What the live part of a history needs of an item: the id a stored change names it by. */
type Identified = { readonly id?: string | null };

export interface DayHistorySnapshot<T> {
  readonly items: readonly T[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly filter: HistoryFilter;
}

// a history shows a Russian reason, never a data source's wrapper text
function errorText(error: unknown): string {
  return userMessage(error, 'загрузить историю');
}

/**
 * The behaviour of the per-counterparty and per-employee document histories: the loaded documents,
 * a loading flag, an error text and the current filter; loads the filter's period through the
 * screen's loader. Only the newest load may change the state (fast day steps overlap), and nothing
 * changes after `dispose`.
 */
export class DayHistoryController<T> {
  private snapshot: DayHistorySnapshot<T>;
  private readonly listeners = new Set<() => void>();
  private token = 0;
  private disposed = false;
  /** The stored items of the loaded period, live while a screen follows the history. */
  private readonly live = new StoredListFollower<Identified>(
    (companyId, period, next, error) => {
      const watch = this.source.watchItems;
      if (!watch || !period.startDate || !period.endDate) return () => undefined;
      // a following source's items carry their ids (see `watchItems`)
      const changes = next as unknown as (changes: StoredListChanges<T>) => void;
      return watch(companyId, period.startDate, period.endDate, changes, error);
    },
    (changes) => {
      // a failed load shows its error over the older items; the next load brings the stored ones
      if (this.snapshot.error !== null) return;
      const items = withStoredChanges(this.identified(this.snapshot.items), changes, this.dateOfIdentified);
      if (items !== this.identified(this.snapshot.items)) this.set({ items: items as unknown as readonly T[] });
    },
    (item) => this.dateOfIdentified(item),
  );

  constructor(
    private source: DayHistorySource<T>,
    initialFilter: HistoryFilter = HistoryFilter.today(),
  ) {
    this.snapshot = { items: [], loading: true, error: null, filter: initialFilter };
  }

  setSource(source: DayHistorySource<T>): void {
    this.source = source;
  }

  getSnapshot = (): DayHistorySnapshot<T> => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<DayHistorySnapshot<T>>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...patch };
    for (const l of this.listeners) l();
  }

  /** Loads the current filter's period; a missing bound falls back to today's start or end on its own. */
  async load(now: Date = new Date()): Promise<void> {
    const { filter } = this.snapshot;
    const start = filter.startDate ?? localDayStart(now);
    const end = filter.endDate ?? localDayEnd(now);
    const token = ++this.token;
    this.set({ loading: true, error: null });
    const live = this.live.loadStarted({ startDate: start, endDate: end });
    try {
      const items = await this.source.loadItems(start, end);
      if (token !== this.token) return;
      const landed = this.live.landed(live, this.identified(items)) as unknown as readonly T[];
      this.set({ items: landed, loading: false });
    } catch (error) {
      if (token !== this.token) return;
      this.set({ loading: false, error: errorText(error) });
    } finally {
      this.live.loadEnded(live);
    }
  }

  /**
   * Follows the stored items of the loaded period while a screen shows the history (its source having
   * `watchItems`): a document paid, posted or cancelled on another device changes its row, a new one comes
   * in by date and a removed one leaves, the filter staying as chosen. Gives the stop.
   */
  follow = (companyId: string): (() => void) => this.live.follow(companyId);

  private identified(items: readonly T[]): readonly Identified[] {
    return items as unknown as readonly Identified[];
  }

  private readonly dateOfIdentified = (item: Identified): Date => this.source.dateOf(item as unknown as T);

  applyFilter(filter: HistoryFilter): Promise<void> {
    this.set({ filter });
    return this.load();
  }

  resetFilter(): Promise<void> {
    return this.applyFilter(HistoryFilter.today());
  }

  refresh(): Promise<void> {
    return this.load();
  }

  /** The loaded items that pass the filter's period and status, in the loaded order. */
  displayedItems(): T[] {
    const { items, filter } = this.snapshot;
    return items.filter((item) => filter.matches(this.source.dateOf(item), this.source.statusOf?.(item)));
  }

  /** Nothing was loaded for the period (the loaded list, not the displayed one, is empty). */
  get hasNoData(): boolean {
    return this.snapshot.items.length === 0;
  }

  /** Stops every change (a load that finishes later changes nothing); `activate` allows them again. */
  dispose(): void {
    this.disposed = true;
    this.live.close();
  }

  activate(): void {
    this.disposed = false;
  }
}

export interface DayHistory<T> extends DayHistorySnapshot<T> {
  readonly displayedItems: readonly T[];
  readonly hasNoData: boolean;
  readonly applyFilter: (filter: HistoryFilter) => Promise<void>;
  readonly resetFilter: () => Promise<void>;
  readonly refresh: () => Promise<void>;
  /** Follows the stored items while the screen shows them (see `DayHistoryController.follow`); gives the stop. */
  readonly follow: (companyId: string) => () => void;
}

/** The day-history behaviour for a screen: loads on first show, on every filter change and on refresh. */
export function useDayHistory<T>(source: DayHistorySource<T>): DayHistory<T> {
  const [controller] = useState(() => new DayHistoryController<T>(source));
  controller.setSource(source);
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  useEffect(() => {
    controller.activate();
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  const displayedItems = useMemo(
    () => controller.displayedItems(),
    // the items and the filter decide what is shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, snapshot.items, snapshot.filter],
  );

  return {
    ...snapshot,
    displayedItems,
    hasNoData: snapshot.items.length === 0,
    applyFilter: (f) => controller.applyFilter(f),
    resetFilter: () => controller.resetFilter(),
    refresh: () => controller.refresh(),
    follow: controller.follow,
  };
}
