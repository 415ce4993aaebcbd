import type { LoadState } from '../../../../core/state/load_state';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { Cubit } from '../../../../core/state/cubit';
import { LatestRequest } from '../../../../core/utils/latest_request';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import {
  FirebaseWarehouseHistoryDatasource,
  type StoreDocumentCollection,
  type StorePaymentKind,
} from '../../data/firebase_warehouse_history_datasource';
import type { WarehouseHistoryDocument } from '../../domain/entities/warehouse_history_document';
import type { WarehouseHistoryFilterEntity } from '../../domain/entities/warehouse_history_filter_entity';
import { errorMessageOf } from '../../../../core/utils/user_message';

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

/**
 * One store's documents of a period: the period and the store are the query, statuses and exact day
 * bounds are narrowed on the device. The holders are app-wide, so only the latest request may emit.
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

  get filter(): WarehouseHistoryFilterEntity | undefined {
    return historyFilterOf(this.state);
  }

  narrow(items: readonly T[], filter: WarehouseHistoryFilterEntity): T[] {
    return items.filter((d) => filter.matches(this.dateOf(d), this.statusOf(d)));
  }

  /** Loads the filter's period of its store and narrows it. */
  async loadFiltered(companyId: string, filter: WarehouseHistoryFilterEntity): Promise<void> {
    const t = this.requests.beginRequest();
    this.requests.emitFor(t, { kind: 'loading' });
    try {
      const { start, end } = filter.effectiveDateRange();
      const rawList = await this.fetch(companyId, start, end, filter.warehouseId);
      this.requests.emitFor(t, { kind: 'filtered', rawList, filteredList: this.narrow(rawList, filter), filter });
    } catch (e) {
      this.requests.emitFor(t, { kind: 'error', errorMessage: this.errorPrefix + errorMessageOf(e) });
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
  protected fetch(companyId: string, from: Date, to: Date, warehouseId: string) {
    return this.source.storeDocuments(this.collection, companyId, from, to, warehouseId);
  }
  protected dateOf(d: WarehouseHistoryDocument) {
    return d.dateTime;
  }
  protected statusOf(d: WarehouseHistoryDocument) {
    return d.status;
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
  protected fetch(companyId: string, from: Date, to: Date, warehouseId: string) {
    return this.source.storePayments(this.paymentKind, companyId, from, to, warehouseId);
  }
  protected dateOf(p: PaymentModel) {
    return p.createdAt;
  }
  protected statusOf(p: PaymentModel) {
    return p.paymentStatus;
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
