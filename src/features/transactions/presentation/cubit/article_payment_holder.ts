import type { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { Cubit } from '../../../../core/state/cubit';
import { creationFlightKey, documentFlightKey } from '../../../../core/utils/document_flight_keys';
import { LatestRequest } from '../../../../core/utils/latest_request';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { SingleFlight } from '../../../../core/utils/single_flight';
import { userMessage } from '../../../../core/utils/user_message';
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
  listPeriodOf,
  loadedListState,
  sameArticlePaymentState,
  type ArticlePaymentState,
} from './article_payment_state';

/** The use cases one side's holder runs; both sides' use cases have these shapes. */
export interface ArticlePaymentUsecases {
  list: () => Pick<GetRevenuePaymentListUsecase, 'call'>;
  filtered: () => Pick<GetFilteredRevenuePaymentListUseCase, 'call'>;
  process: () => Pick<ProcessRevenuePaymentUsecase, 'call'>;
  cancel: () => Pick<CancelRevenuePaymentUsecase, 'call'>;
}

/** How one side names its operations: the flight keys and the error texts. */
interface ArticlePaymentSide {
  /** "Revenue" or "Expense", as in the operations' names. */
  readonly op: string;
  /** The action a failed load names ("загрузить платежи доходов"). */
  readonly loadAction: string;
}

/**
 * What the revenue and the expense payment holders share: the list of a period (or of the current month),
 * posting and cancelling. A posting or cancel is keyed by its payment, so only a repeat of the same request
 * joins one that runs; each checks first that the signed-in member may move that money.
 */
export abstract class ArticlePaymentHolder extends Cubit<ArticlePaymentState> {
  private readonly flights = new SingleFlight();
  private readonly requests = new LatestRequest<ArticlePaymentState>(this, (s) => this.emit(s));
  private lastFilter: HistoryFilter | undefined;

  protected constructor(
    private readonly side: ArticlePaymentSide,
    private readonly actor: () => ArticlePaymentActor | undefined,
    private readonly usecases: ArticlePaymentUsecases,
  ) {
    super({ kind: 'initial' });
  }

  protected override emit(state: ArticlePaymentState): void {
    if (sameArticlePaymentState(this.state, state)) return;
    super.emit(state);
  }

  /** The filter of the last load that was given one. */
  get filter(): HistoryFilter | undefined {
    return this.lastFilter;
  }

  /** Whether the signed-in member may move money into or out of this cash desk. */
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

  protected async loadList(companyId: string, options: { filter?: HistoryFilter }): Promise<void> {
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
      this.requests.emitFor(t, {
        kind: 'error',
        errorMessage: userMessage(e, this.side.loadAction),
      });
    }
  }

  protected processPayment(companyId: string, payment: PaymentModel): Promise<PaymentModel | undefined> {
    const key = creationFlightKey(`process${this.side.op}Payment`, companyId, articlePaymentFlightRequest(payment));
    return this.flights.singleFlight(key, async () => {
      this.emit({ kind: 'loading' });
      try {
        const refusal = await this.refusalFor(payment);
        if (refusal !== null) throw new Error(refusal);
        await this.usecases.process().call(companyId, payment);
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: userMessage(e, 'провести платёж') });
        return undefined;
      }
      await this.loadList(companyId, {});
      return payment;
    });
  }

  protected cancelPayment(companyId: string, payment: PaymentModel): Promise<void> {
    const key = documentFlightKey(`cancel${this.side.op}Payment`, companyId, payment.id);
    return this.flights.singleFlight(key, async () => {
      this.emit({ kind: 'loading' });
      try {
        const refusal = await this.refusalFor(payment);
        if (refusal !== null) throw new Error(refusal);
        await this.usecases.cancel().call(companyId, payment);
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: userMessage(e, 'отменить платёж') });
        throw e;
      }
      await this.loadList(companyId, {});
    });
  }
}
