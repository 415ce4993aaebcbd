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
import type { DistributeSupplierBalanceUseCase } from '../../domain/usecases/distribute_supplier_balance_usecase';
import type { GetFilteredSupplierPaymentsUseCase } from '../../domain/usecases/get_filtered_supplier_payments_usecase';
import type { GetSupplierPaymentListUseCase } from '../../domain/usecases/get_supplier_payment_list_usecase';
import { supplierPaymentErrorText } from '../calculators/supplier_payment_error_text';
import { sameSupplierPaymentListState, type SupplierPaymentListState } from './supplier_payment_list_state';

const unreadableOf = (list: unknown) => (list as { unreadableIds?: readonly string[] }).unreadableIds ?? [];

/**
 * The app-wide holder of the supplier payment lists (one supplier's payments, the company's payments of a
 * period) and of the spreading of a supplier's advances. Only the newest load may change the state.
 */
export class SupplierPaymentListCubit extends Cubit<SupplierPaymentListState> {
  private readonly flights = new SingleFlight();
  private readonly requests = new LatestRequest<SupplierPaymentListState>(this, (s) => this.emit(s));

  constructor(
    private readonly listUseCase: () => GetSupplierPaymentListUseCase = getSupplierPaymentListUseCase,
    private readonly filteredUseCase: () => GetFilteredSupplierPaymentsUseCase = getFilteredSupplierPaymentsUseCase,
    private readonly distributeUseCase: () => DistributeSupplierBalanceUseCase = distributeSupplierBalanceUseCase,
  ) {
    super({ kind: 'initial' });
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

  /** One supplier's payments; with a filter, those of its whole period, else of the current month. */
  async getSupplierPaymentList(companyId: string, supplierId: string, filter?: HistoryFilter): Promise<void> {
    this.lastSupplierFilter = filter;
    const t = this.requests.beginRequest();
    this.requests.emitFor(t, { kind: 'loading' });
    try {
      const paymentList = await this.listUseCase().call(companyId, supplierId, filter);
      this.requests.emitFor(t, { kind: 'success', paymentList, unreadableIds: unreadableOf(paymentList) });
    } catch (e) {
      this.requests.emitFor(t, {
        kind: 'error',
        errorMessage: supplierPaymentErrorText(e, 'загрузить оплаты поставщику'),
      });
    }
  }

  /** The company's supplier payments of every month of the filter's period. */
  async loadFilteredSupplierPayments(companyId: string, filter: HistoryFilter): Promise<void> {
    const t = this.requests.beginRequest();
    this.requests.emitFor(t, { kind: 'loading' });
    try {
      const list = await this.filteredUseCase().call(companyId, filter);
      this.requests.emitFor(t, {
        kind: 'filtered',
        raw: list,
        filtered: list,
        filter,
        unreadableIds: unreadableOf(list),
      });
    } catch (e) {
      this.requests.emitFor(t, {
        kind: 'error',
        errorMessage: supplierPaymentErrorText(e, 'загрузить оплаты поставщикам'),
      });
    }
  }

  /** Spreads the supplier's advances over his open receipts; the failure reaches the caller. */
  distributeBalance(companyId: string, supplierId: string): Promise<BalanceDistributionResult> {
    return this.flights.singleFlight(documentFlightKey('distributeBalance', companyId, supplierId), () =>
      this.distributeUseCase().call(companyId, supplierId),
    );
  }
}
