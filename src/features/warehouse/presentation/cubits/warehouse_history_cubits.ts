import type { LoadState } from '../../../../core/state/load_state';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { Cubit } from '../../../../core/state/cubit';
import {
  PaymentMonthsFollower,
  paymentMonthWatch,
  type WatchPaymentMonth,
} from '../../../../core/state/payment_months_follower';
import { LatestRequest } from '../../../../core/utils/latest_request';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import {
  StoredListFollower,
  withStoredChanges,
  type StoredListChanges,
} from '../../../../core/utils/stored_list_changes';
import {
  FirebaseWarehouseHistoryDatasource,
  monthKeysBetween,
  type StoreDocumentCollection,
  type StorePaymentKind,
} from '../../data/firebase_warehouse_history_datasource';
import type { WarehouseHistoryDocument } from '../../domain/entities/warehouse_history_document';
import type { WarehouseHistoryFilterEntity } from '../../domain/entities/warehouse_history_filter_entity';
import { caughtText } from '../../../../core/utils/user_message';
import { storeHistoryWatches, type StoreHistoryWatches } from '../../data/store_history_watches';

export type StoreHistoryState<T> = LoadState<{
  readonly kind: 'filtered';
  readonly rawList: readonly T[];
  readonly filteredList: readonly T[];
  readonly filter: WarehouseHistoryFilterEntity;
}>;

export function historyFilterOf<T>(state: StoreHistoryState<T>): WarehouseHistoryFilterEntity | undefined {
  return state.kind === 'filtered' ? state.filter : undefined;
}

let sharedSource: FirebaseWarehouseHistoryDatasource | undefined;
export function warehouseHistorySource(): FirebaseWarehouseHistoryDatasource {
  sharedSource ??= new FirebaseWarehouseHistoryDatasource(() => firebaseFirestore());
  return sharedSource;
}

/** What one read tells the live part of its holder: the read's list as it lands, and the read's end. */
export interface FollowedRead<T> {
  landed(list: readonly T[]): readonly T[];
  end(): void;
}

/**
 * One store's documents of a period: the period and the store are the query, statuses and exact day
 * bounds are narrowed on the device. The holders are app-wide, so only the latest request may emit. While
 * a screen follows a holder, what is stored for the store meanwhile (on any device) reaches its list.
 */
export abstract class StoreHistoryCubit<T> extends Cubit<StoreHistoryState<T>> {
  private readonly requests = new LatestRequest<StoreHistoryState<T>>(this, (s) => this.emit(s));

  constructor(protected readonly source: FirebaseWarehouseHistoryDatasource = warehouseHistorySource()) {
    super({ kind: 'initial' });
  }

  protected abstract readonly errorPrefix: string;
  protected abstract fetch(companyId: string, from: Date, to: Date, warehouseId: string): Promise<T[]>;
  protected abstract dateOf(item: T): Date;
  protected abstract statusOf(item: T): string;
  /** A read of the filter's range starts: the live part follows it from now. */
  protected abstract readStarted(
    companyId: string,
    filter: WarehouseHistoryFilterEntity,
    range: { start: Date; end: Date },
  ): FollowedRead<T>;
  /** Follows what is stored for the loaded store and period while a screen shows the list; gives the stop. */
  abstract followStored(companyId: string): () => void;

  get filter(): WarehouseHistoryFilterEntity | undefined {
    return historyFilterOf(this.state);
  }

  narrow(items: readonly T[], filter: WarehouseHistoryFilterEntity): T[] {
    return items.filter((d) => filter.matches(this.dateOf(d), this.statusOf(d)));
  }

  /** Loads the filter's period of its store and narrows it. */
  loadFiltered(companyId: string, filter: WarehouseHistoryFilterEntity): Promise<void> {
    return this.read(companyId, filter, false);
  }

  /** A read of the filter's period; `quiet` (a stored change read again) keeps the shown list meanwhile. */
  protected async read(companyId: string, filter: WarehouseHistoryFilterEntity, quiet: boolean): Promise<void> {
    const t = this.requests.beginRequest();
    const range = filter.effectiveDateRange();
    const followed = this.readStarted(companyId, filter, range);
    if (!quiet) this.requests.emitFor(t, { kind: 'loading' });
    try {
      const rawList = followed.landed(await this.fetch(companyId, range.start, range.end, filter.warehouseId));
      this.requests.emitFor(t, { kind: 'filtered', rawList, filteredList: this.narrow(rawList, filter), filter });
    } catch (e) {
      this.requests.emitFor(t, { kind: 'error', errorMessage: this.errorPrefix + caughtText(e) });
    } finally {
      followed.end();
    }
  }

  /** Narrows the loaded list again when the query would be the same; loads otherwise. */
  async applyFilter(companyId: string, filter: WarehouseHistoryFilterEntity): Promise<void> {
    const t = this.requests.beginRequest();
    const s = this.state;
    if (s.kind === 'filtered' && s.filter.sameQueryAs(filter)) {
      this.requests.emitFor(t, {
        kind: 'filtered',
        rawList: s.rawList,
        filteredList: this.narrow(s.rawList, filter),
        filter,
      });
      return;
    }
    await this.loadFiltered(companyId, filter);
  }
}

abstract class StoreDocumentHistoryCubit extends StoreHistoryCubit<WarehouseHistoryDocument> {
  protected abstract readonly collection: StoreDocumentCollection;
  /** The store whose documents the last read asked for. */
  private watchedStore = '';
  /** The stored documents of the loaded store and period, live while a screen follows the list. */
  private readonly live = new StoredListFollower<WarehouseHistoryDocument>(
    (companyId, { startDate, endDate }, next, error) =>
      startDate && endDate && this.watchedStore
        ? this.watches.storeDocuments(this.collection, companyId, startDate, endDate, this.watchedStore, next, error)
        : () => undefined,
    (changes) => this.landStored(changes),
    (d) => d.dateTime,
    () => this.watchedStore,
  );

  constructor(
    source?: FirebaseWarehouseHistoryDatasource,
    private readonly watches: StoreHistoryWatches = storeHistoryWatches(),
  ) {
    super(source);
  }

  protected fetch(companyId: string, from: Date, to: Date, warehouseId: string) {
    return this.source.storeDocuments(this.collection, companyId, from, to, warehouseId);
  }
  protected dateOf(d: WarehouseHistoryDocument) {
    return d.dateTime;
  }
  protected statusOf(d: WarehouseHistoryDocument) {
    return d.status;
  }
  protected readStarted(_companyId: string, filter: WarehouseHistoryFilterEntity, range: { start: Date; end: Date }) {
    this.watchedStore = filter.warehouseId;
    const token = this.live.loadStarted({ startDate: range.start, endDate: range.end });
    return {
      landed: (list: readonly WarehouseHistoryDocument[]) => [...this.live.landed(token, list)],
      end: () => this.live.loadEnded(token),
    };
  }
  followStored(companyId: string): () => void {
    return this.live.follow(companyId);
  }
  override close(): void {
    this.live.close();
    super.close();
  }

  /** The loaded list with what was stored meanwhile, narrowed again by the shown filter. */
  private landStored(changes: StoredListChanges<WarehouseHistoryDocument>): void {
    const s = this.state;
    if (s.kind !== 'filtered') return;
    const rawList = withStoredChanges(s.rawList, changes, (d) => d.dateTime);
    if (rawList === s.rawList) return;
    this.emit({ ...s, rawList, filteredList: this.narrow(rawList, s.filter) });
  }
}

export class WarehouseIncomeHistoryCubit extends StoreDocumentHistoryCubit {
  protected readonly collection = 'income';
  protected readonly errorPrefix = 'Ошибка при получении закупок: ';
  loadFilteredIncomeList(companyId: string, filter: WarehouseHistoryFilterEntity) {
    return this.loadFiltered(companyId, filter);
  }
}

export class WarehouseOutcomeHistoryCubit extends StoreDocumentHistoryCubit {
  protected readonly collection = 'new_outcome';
  protected readonly errorPrefix = 'Ошибка при получении реализаций: ';
  loadFilteredOutcomeList(companyId: string, filter: WarehouseHistoryFilterEntity) {
    return this.loadFiltered(companyId, filter);
  }
}

export class WarehouseReturnHistoryCubit extends StoreDocumentHistoryCubit {
  protected readonly collection = 'product_return';
  protected readonly errorPrefix = 'Ошибка при получении возвратов: ';
  loadFilteredReturnList(companyId: string, filter: WarehouseHistoryFilterEntity) {
    return this.loadFiltered(companyId, filter);
  }
}

export class WarehouseReturnSupplierHistoryCubit extends StoreDocumentHistoryCubit {
  protected readonly collection = 'product_return_supplier';
  protected readonly errorPrefix = 'Ошибка при получении возвратов поставщикам: ';
  loadFilteredReturnSupplierList(companyId: string, filter: WarehouseHistoryFilterEntity) {
    return this.loadFiltered(companyId, filter);
  }
}

abstract class StorePaymentHistoryCubit extends StoreHistoryCubit<PaymentModel> {
  protected abstract readonly paymentKind: StorePaymentKind;
  /** The month buckets of the last read, live while a screen follows the list: a change reads it again. */
  private readonly live: PaymentMonthsFollower;
  /** The last read, as a stored change repeats it. */
  private followed: (() => Promise<void>) | undefined;

  constructor(source?: FirebaseWarehouseHistoryDatasource, months: WatchPaymentMonth = paymentMonthWatch()) {
    super(source);
    this.live = new PaymentMonthsFollower(months, () => void this.followed?.());
  }

  protected fetch(companyId: string, from: Date, to: Date, warehouseId: string) {
    return this.source.storePayments(this.paymentKind, companyId, from, to, warehouseId);
  }
  protected dateOf(p: PaymentModel) {
    return p.createdAt;
  }
  protected statusOf(p: PaymentModel) {
    return p.paymentStatus;
  }
  protected readStarted(companyId: string, filter: WarehouseHistoryFilterEntity, range: { start: Date; end: Date }) {
    // read again under the statuses chosen since, which narrowed the same query
    this.followed = () => {
      const shown = this.filter;
      return this.read(companyId, shown && shown.sameQueryAs(filter) ? shown : filter, true);
    };
    const end = this.live.readStarted(companyId, monthKeysBetween(range.start, range.end));
    return { landed: (list: readonly PaymentModel[]) => list, end };
  }
  followStored(): () => void {
    return this.live.follow();
  }
  override close(): void {
    this.live.close();
    super.close();
  }
  loadFilteredPaymentList(companyId: string, filter: WarehouseHistoryFilterEntity) {
    return this.loadFiltered(companyId, filter);
  }
}

export class ExpensePaymentHistoryCubit extends StorePaymentHistoryCubit {
  protected readonly paymentKind = 'expensePayment';
  protected readonly errorPrefix = 'Ошибка при получении расходов: ';
}

/** Gated like the expenses: a slow load for one store must not overwrite a later one for another. */
export class RevenuePaymentHistoryCubit extends StorePaymentHistoryCubit {
  protected readonly paymentKind = 'revenuePayment';
  protected readonly errorPrefix = 'Ошибка при получении доходов: ';
}
