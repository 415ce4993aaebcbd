import { Cubit } from '../../../../core/state/cubit';
import type { CounterpartyBalanceRecord } from '../../../../core/utils/counterparty_balances';
import { LatestRequest } from '../../../../core/utils/latest_request';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { ProductEntity } from '../../../../core/entities/product_entity';
import {
  calculateDetailedReport,
  type CashierBalances,
  type ReportCashier,
  type ReportClient,
  type ReportWarehouse,
} from '../../domain/detailed_report';
import { DetailedReportStates, type DetailedReportState } from '../../domain/detailed_report_state';

export {
  NO_CURRENCIES_MESSAGE,
  REPORT_FAILED_PREFIX,
  type CashierBalances,
  type ReportCashier,
  type ReportClient,
  type ReportWarehouse,
} from '../../domain/detailed_report';

/**
 * The company assets report on the device, computed from what the app-wide holders already keep (see
 * `calculateDetailedReport`). It reads nothing itself.
 */
export class DetailedReportCubit extends Cubit<DetailedReportState> {
  private readonly requests = new LatestRequest<DetailedReportState>(this, (s) => this.emit(s));

  constructor() {
    super(DetailedReportStates.initial);
  }

  /** Computes the report from the given data; never fails, an error becomes the error state. */
  calculateDetailedReport(
    balances: readonly CounterpartyBalanceRecord[],
    cashierBalances: CashierBalances,
    cashiers: readonly ReportCashier[],
    clients: readonly ReportClient[],
    currencies: readonly CurrencyEntity[],
    products: readonly ProductEntity[],
    warehouses: readonly ReportWarehouse[],
  ): Promise<void> {
    const token = this.requests.beginRequest();
    this.requests.emitFor(token, DetailedReportStates.loading);
    this.requests.emitFor(
      token,
      calculateDetailedReport(balances, cashierBalances, cashiers, clients, currencies, products, warehouses),
    );
    return Promise.resolve();
  }
}
