import {
  cancelRevenuePaymentUsecase,
  getFilteredRevenuePaymentListUseCase,
  getRevenuePaymentListUsecase,
  processRevenuePaymentUsecase,
} from '../../../../core/sls/article_payment_sl';
import type { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { Cubit } from '../../../../core/state/cubit';
import { creationFlightKey, documentFlightKey } from '../../../../core/utils/document_flight_keys';
import { LatestRequest } from '../../../../core/utils/latest_request';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { SingleFlight } from '../../../../core/utils/single_flight';
import {
  articlePaymentRefusal,
  mayCorrectBalance,
  mayUseDesk,
  type ArticlePaymentActor,
} from '../../domain/article_payment_access';
import type {
  CancelRevenuePaymentUsecase,
  GetFilteredRevenuePaymentListUseCase,
  GetRevenuePaymentListUsecase,
  ProcessRevenuePaymentUsecase,
} from '../../domain/usecases/revenue_payment_usecases';
import {
  articlePaymentFlightRequest,
  failureText,
  listPeriodOf,
  loadedListState,
  sameArticlePaymentState,
  type ArticlePaymentState,
} from './article_payment_state';

export type RevenuePaymentState = ArticlePaymentState;

export interface RevenuePaymentUsecases {
  list: () => Pick<GetRevenuePaymentListUsecase, 'call'>;
  filtered: () => Pick<GetFilteredRevenuePaymentListUseCase, 'call'>;
  process: () => Pick<ProcessRevenuePaymentUsecase, 'call'>;
  cancel: () => Pick<CancelRevenuePaymentUsecase, 'call'>;
}

const defaultUsecases: RevenuePaymentUsecases = {
  list: getRevenuePaymentListUsecase,
  filtered: getFilteredRevenuePaymentListUseCase,
  process: processRevenuePaymentUsecase,
  cancel: cancelRevenuePaymentUsecase,
};

/**
 * The app-wide holder of revenue payments: the list of a period (or of the current month), posting and
 * cancelling. A posting or cancel is keyed by its payment, so only a repeat of the same request joins one
 * that runs; each checks first that the signed-in member may move that money.
 */
export class RevenuePaymentCubit extends Cubit<RevenuePaymentState> {
  private readonly flights = new SingleFlight();
  private readonly requests = new LatestRequest<RevenuePaymentState>(this, (s) => this.emit(s));
  private lastFilter: HistoryFilter | undefined;

  constructor(
    private readonly actor: () => ArticlePaymentActor | undefined = () => undefined,
    private readonly usecases: RevenuePaymentUsecases = defaultUsecases,
  ) {
    super({ kind: 'initial' });
  }

  protected override emit(state: RevenuePaymentState): void {
    if (sameArticlePaymentState(this.state, state)) return;
    super.emit(state);
  }

  /** The filter of the last load that was given one. */
  get filter(): HistoryFilter | undefined {
    return this.lastFilter;
  }

  /** Whether the signed-in member may take money into this cash desk. */
  canUseDesk(cashierId: string): boolean {
    return mayUseDesk(this.actor(), cashierId);
  }

  private async refusalFor(payment: PaymentModel): Promise<string | null> {
    const actor = this.actor();
    await actor?.ready?.();
    return articlePaymentRefusal(actor, payment);
  }

  /** Whether the signed-in member may correct balances. */
  canCorrectBalance(): boolean {
    return mayCorrectBalance(this.actor());
  }

  async getRevenuePaymentList(companyId: string, options: { filter?: HistoryFilter } = {}): Promise<void> {
    if (options.filter) this.lastFilter = options.filter;
    const t = this.requests.beginRequest();
    this.requests.emitFor(t, { kind: 'loading' });
    try {
      const period = listPeriodOf(this.lastFilter);
      const paymentList = period
        ? await this.usecases.filtered().call(companyId, period.from, period.to, this.lastFilter?.warehouseId)
        : await this.usecases.list().call(companyId);
      this.requests.emitFor(t, loadedListState(paymentList));
    } catch (e) {
      this.requests.emitFor(t, { kind: 'error', errorMessage: `Error getting revenue payments: ${failureText(e)}` });
    }
  }

  /** Posts the payment; gives it back when the posting succeeded, nothing when it failed (see the state). */
  processRevenuePayment(companyId: string, payment: PaymentModel): Promise<PaymentModel | undefined> {
    const key = creationFlightKey('processRevenuePayment', companyId, articlePaymentFlightRequest(payment));
    return this.flights.singleFlight(key, async () => {
      this.emit({ kind: 'loading' });
      try {
        const refusal = await this.refusalFor(payment);
        if (refusal !== null) throw new Error(refusal);
        await this.usecases.process().call(companyId, payment);
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: `Error processing revenue payment: ${failureText(e)}` });
        return undefined;
      }
      await this.getRevenuePaymentList(companyId);
      return payment;
    });
  }

  /** Cancels the stored payment of that id; a failure is shown in the state and passed on to the caller. */
  cancelRevenuePayment(companyId: string, payment: PaymentModel): Promise<void> {
    return this.flights.singleFlight(documentFlightKey('cancelRevenuePayment', companyId, payment.id), async () => {
      this.emit({ kind: 'loading' });
      try {
        const refusal = await this.refusalFor(payment);
        if (refusal !== null) throw new Error(refusal);
        await this.usecases.cancel().call(companyId, payment);
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: `Error cancelling revenue payment: ${failureText(e)}` });
        throw e;
      }
      await this.getRevenuePaymentList(companyId);
    });
  }
}
