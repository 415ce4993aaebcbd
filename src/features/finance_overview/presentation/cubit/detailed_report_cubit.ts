import { Cubit } from '../../../../core/state/cubit';
import { LatestRequest } from '../../../../core/utils/latest_request';
import { calculateDetailedReport } from '../../domain/detailed_report';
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

  /**
   * Computes the report from the given data (the arguments of the rule, in its order); never fails, an error
   * becomes the error state.
   */
  calculateDetailedReport(...data: Parameters<typeof calculateDetailedReport>): Promise<void> {
    const token = this.requests.beginRequest();
    this.requests.emitFor(token, DetailedReportStates.loading);
    this.requests.emitFor(token, calculateDetailedReport(...data));
    return Promise.resolve();
  }
}
