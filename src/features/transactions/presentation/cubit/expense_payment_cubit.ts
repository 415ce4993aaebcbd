import {
  cancelExpensePaymentUsecase,
  getFilteredExpensePaymentListUseCase,
  getExpensePaymentListUsecase,
  processExpensePaymentUsecase,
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
  CancelExpensePaymentUsecase,
  GetFilteredExpensePaymentListUseCase,
  GetExpensePaymentListUsecase,
  ProcessExpensePaymentUsecase,
} from '../../domain/usecases/expense_payment_usecases';
import {
  articlePaymentFlightRequest,
  failureText,
  listPeriodOf,
  loadedListState,
  sameArticlePaymentState,
  type ArticlePaymentState,
} from './article_payment_state';

export type ExpensePaymentState = ArticlePaymentState;

export interface ExpensePaymentUsecases {
  list: () => Pick<GetExpensePaymentListUsecase, 'call'>;
  filtered: () => Pick<GetFilteredExpensePaymentListUseCase, 'call'>;
  process: () => Pick<ProcessExpensePaymentUsecase, 'call'>;
  cancel: () => Pick<CancelExpensePaymentUsecase, 'call'>;
}

const defaultUsecases: ExpensePaymentUsecases = {
  list: getExpensePaymentListUsecase,
  filtered: getFilteredExpensePaymentListUseCase,
  process: processExpensePaymentUsecase,
  cancel: cancelExpensePaymentUsecase,
};

/**
 * The app-wide holder of expense payments: the list of a period (or of the current month), posting and
 * cancelling. A posting or cancel is keyed by its payment, so only a repeat of the same request joins one
 * that runs; each checks first that the signed-in member may move that money.
 */
export class ExpensePaymentCubit extends Cubit<ExpensePaymentState> {
  private readonly flights = new SingleFlight();
  private readonly requests = new LatestRequest<ExpensePaymentState>(this, (s) => this.emit(s));
  private lastFilter: HistoryFilter | undefined;

  constructor(
    private readonly actor: () => ArticlePaymentActor | undefined = () => undefined,
    private readonly usecases: ExpensePaymentUsecases = defaultUsecases,
  ) {
    super({ kind: 'initial' });
  }

  protected override emit(state: ExpensePaymentState): void {
    if (sameArticlePaymentState(this.state, state)) return;
    super.emit(state);
  }

  /** The filter of the last load that was given one. */
  get filter(): HistoryFilter | undefined {
    return this.lastFilter;
  }

  /** Whether the signed-in member may take money out of this cash desk. */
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

  async getExpensePaymentList(companyId: string, options: { filter?: HistoryFilter } = {}): Promise<void> {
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
      this.requests.emitFor(t, { kind: 'error', errorMessage: `Error getting expense payments: ${failureText(e)}` });
    }
  }

  /** Posts the payment; gives it back when the posting succeeded, nothing when it failed (see the state). */
  processExpensePayment(companyId: string, payment: PaymentModel): Promise<PaymentModel | undefined> {
    const key = creationFlightKey('processExpensePayment', companyId, articlePaymentFlightRequest(payment));
    return this.flights.singleFlight(key, async () => {
      this.emit({ kind: 'loading' });
      try {
        const refusal = await this.refusalFor(payment);
        if (refusal !== null) throw new Error(refusal);
        await this.usecases.process().call(companyId, payment);
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: `Error processing expense payment: ${failureText(e)}` });
        return undefined;
      }
      await this.getExpensePaymentList(companyId);
      return payment;
    });
  }

  /** Cancels the stored payment of that id; a failure is shown in the state and passed on to the caller. */
  cancelExpensePayment(companyId: string, payment: PaymentModel): Promise<void> {
    return this.flights.singleFlight(documentFlightKey('cancelExpensePayment', companyId, payment.id), async () => {
      this.emit({ kind: 'loading' });
      try {
        const refusal = await this.refusalFor(payment);
        if (refusal !== null) throw new Error(refusal);
        await this.usecases.cancel().call(companyId, payment);
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: `Error cancelling expense payment: ${failureText(e)}` });
        throw e;
      }
      await this.getExpensePaymentList(companyId);
    });
  }
}
