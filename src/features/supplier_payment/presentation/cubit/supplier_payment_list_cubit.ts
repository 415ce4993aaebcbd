import type { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { Cubit } from '../../../../core/state/cubit';
import {
  distributeSupplierBalanceUseCase,
  getFilteredSupplierPaymentsUseCase,
  getSupplierPaymentListUseCase,
} from '../../../../core/sls/supplier_payment_sl';
import type { BalanceDistributionResult } from '../../../../core/utils/distribute_balance_result';
import { documentFlightKey } from '../../../../core/utils/document_flight_keys';
import { LatestRequest } from '../../../../core/utils/latest_request';
import { SingleFlight } from '../../../../core/utils/single_flight';
import { formatYearMonth } from '../../../../core/utils/month_key';
import {
  PaymentMonthsFollower,
  paymentMonthWatch,
  type WatchPaymentMonth,
} from '../../../../core/state/payment_months_follower';
import { computeYearMonthsToLoad } from '../../../payments_kit/public_domain';
import type { DistributeSupplierBalanceUseCase } from '../../domain/usecases/distribute_supplier_balance_usecase';
import type { GetFilteredSupplierPaymentsUseCase } from '../../domain/usecases/get_filtered_supplier_payments_usecase';
import type { GetSupplierPaymentListUseCase } from '../../domain/usecases/get_supplier_payment_list_usecase';
import { supplierPaymentErrorText } from '../calculators/supplier_payment_error_text';
import { sameSupplierPaymentListState, type SupplierPaymentListState } from './supplier_payment_list_state';

const unreadableOf = (list: unknown) => (list as { unreadableIds?: readonly string[] }).unreadableIds ?? [];

/**
 * The app-wide holder of the supplier payment lists (one supplier's payments, the company's payments of a
 * period) and of the spreading of a supplier's advances. Only the newest load may change the state. While a
 * list screen follows it, a payment posted, changed or cancelled in the months of the last load (on any
 * device) reads that load again, the list staying shown meanwhile.
 */
export class SupplierPaymentListCubit extends Cubit<SupplierPaymentListState> {
  private readonly flights = new SingleFlight();
  private readonly requests = new LatestRequest<SupplierPaymentListState>(this, (s) => this.emit(s));
  private readonly live: PaymentMonthsFollower;
  /** The last load, as a stored change repeats it. */
  private followed: (() => Promise<void>) | undefined;

  constructor(
    private readonly listUseCase: () => GetSupplierPaymentListUseCase = getSupplierPaymentListUseCase,
    private readonly filteredUseCase: () => GetFilteredSupplierPaymentsUseCase = getFilteredSupplierPaymentsUseCase,
    private readonly distributeUseCase: () => DistributeSupplierBalanceUseCase = distributeSupplierBalanceUseCase,
    months: WatchPaymentMonth = paymentMonthWatch(),
  ) {
    super({ kind: 'initial' });
    this.live = new PaymentMonthsFollower(months, () => void this.followed?.());
  }

  /** The period of the last one-supplier load, so a refresh after a change reads the same months again. */
  private lastSupplierFilter: HistoryFilter | undefined;

  /** The period that `getSupplierPaymentList` last loaded; undefined for the current month. */
  get lastLoadedFilter(): HistoryFilter | undefined {
    return this.lastSupplierFilter;
  }

  protected override emit(state: SupplierPaymentListState): void {
    if (sameSupplierPaymentListState(this.state, state)) return;
    super.emit(state);
  }

  /** Follows the stored payments of the loaded months while a list screen is shown; gives the stop. */
  followStored(): () => void {
    return this.live.follow();
  }

  override close(): void {
    this.live.close();
    super.close();
  }

  /** One supplier's payments; with a filter, those of its whole period, else of the current month. */
  getSupplierPaymentList(companyId: string, supplierId: string, filter?: HistoryFilter): Promise<void> {
    this.lastSupplierFilter = filter;
    return this.load(
      companyId,
      () => (filter ? computeYearMonthsToLoad(filter) : [formatYearMonth(new Date())]),
      'загрузить оплаты поставщику',
      async () => {
        const paymentList = await this.listUseCase().call(companyId, supplierId, filter);
        return { kind: 'success', paymentList, unreadableIds: unreadableOf(paymentList) };
      },
    );
  }

  /** The company's supplier payments of every month of the filter's period. */
  loadFilteredSupplierPayments(companyId: string, filter: HistoryFilter): Promise<void> {
    return this.load(
      companyId,
      () => computeYearMonthsToLoad(filter),
      'загрузить оплаты поставщикам',
      async () => {
        const list = await this.filteredUseCase().call(companyId, filter);
        return { kind: 'filtered', raw: list, filtered: list, filter, unreadableIds: unreadableOf(list) };
      },
    );
  }

  /** A load of the months it reads; `quiet` (a stored change read again) keeps the shown list meanwhile. */
  private async load(
    companyId: string,
    months: () => readonly string[],
    failure: string,
    read: () => Promise<SupplierPaymentListState>,
    quiet = false,
  ): Promise<void> {
    const t = this.requests.beginRequest();
    this.followed = () => this.load(companyId, months, failure, read, true);
    const done = this.live.readStarted(companyId, months());
    if (!quiet) this.requests.emitFor(t, { kind: 'loading' });
    try {
      this.requests.emitFor(t, await read());
    } catch (e) {
      this.requests.emitFor(t, { kind: 'error', errorMessage: supplierPaymentErrorText(e, failure) });
    } finally {
      done();
    }
  }

  /** Spreads the supplier's advances over his open receipts; the failure reaches the caller. */
  distributeBalance(companyId: string, supplierId: string): Promise<BalanceDistributionResult> {
    return this.flights.singleFlight(documentFlightKey('distributeBalance', companyId, supplierId), () =>
      this.distributeUseCase().call(companyId, supplierId),
    );
  }
}
