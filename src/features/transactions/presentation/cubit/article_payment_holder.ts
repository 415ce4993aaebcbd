import type { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { Cubit } from '../../../../core/state/cubit';
import { formatYearMonth } from '../../../../core/utils/month_key';
import { creationFlightKey, documentFlightKey } from '../../../../core/utils/document_flight_keys';
import { LatestRequest } from '../../../../core/utils/latest_request';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { SingleFlight } from '../../../../core/utils/single_flight';
import { isLostConnection } from '../../../../core/services/connection_return';
import { userMessage } from '../../../../core/utils/user_message';
import {
  articleStepRefusal,
  mayCorrectBalance,
  mayUseDesk,
  type ArticlePaymentActor,
} from '../../domain/article_payment_access';
import { articleStepsOf } from '../../data/article_steps';
import type {
  CancelRevenuePaymentUsecase,
  GetFilteredRevenuePaymentListUseCase,
  GetRevenuePaymentListUsecase,
  ProcessRevenuePaymentUsecase,
} from '../../domain/usecases/revenue_payment_usecases';
import { yearMonthsInRange } from '../../data/datasources/methods/article_payment_lists';
import {
  articlePaymentFlightRequest,
  listPeriodOf,
  loadedListState,
  sameArticlePaymentState,
  type ArticlePaymentState,
} from './article_payment_state';
import { PaymentMonthsFollower, paymentMonthWatch, type WatchPaymentMonth } from './payment_months_follower';

/**
 * A posting whose answer the dropped connection took: the server may have booked it, and a second press of
 * the same payment is answered with what it did, never booked twice.
 */
export const POSTING_OUTCOME_UNKNOWN =
  'Связь прервалась, и неизвестно, проведён ли платёж. Когда связь вернётся, нажмите ещё раз: платёж не задвоится.';

/** The use cases one side's holder runs; both sides' use cases have these shapes. */
export interface ArticlePaymentUsecases {
  list: () => Pick<GetRevenuePaymentListUsecase, 'call'>;
  filtered: () => Pick<GetFilteredRevenuePaymentListUseCase, 'call'>;
  process: () => Pick<ProcessRevenuePaymentUsecase, 'call'>;
  cancel: () => Pick<CancelRevenuePaymentUsecase, 'call'>;
  /** The month buckets a followed list listens to; those of the app's database when absent. */
  months?: WatchPaymentMonth;
}

/** How one side names its operations: the flight keys and the error texts. */
interface ArticlePaymentSide {
  /** "Revenue" or "Expense", as in the operations' names. */
  readonly op: 'Revenue' | 'Expense';
  /** The action a failed load names ("загрузить платежи доходов"). */
  readonly loadAction: string;
}

/** The month buckets the list of a filter is read from: those of its period, else the current month. */
function listMonthsOf(filter: HistoryFilter | undefined): string[] {
  const period = listPeriodOf(filter);
  return period ? yearMonthsInRange(period.from, period.to) : [formatYearMonth(new Date())];
}

/**
 * What the revenue and the expense payment holders share: the list of a period (or of the current month),
 * posting and cancelling. A posting or cancel is keyed by its payment, so only a repeat of the same request
 * joins one that runs; each checks first that the signed-in member may move that money. While a screen
 * follows the list, a payment posted, changed or cancelled in its months (on any device) reads it again,
 * the list staying shown meanwhile.
 */
export abstract class ArticlePaymentHolder extends Cubit<ArticlePaymentState> {
  private readonly flights = new SingleFlight();
  private readonly requests = new LatestRequest<ArticlePaymentState>(this, (s) => this.emit(s));
  private lastFilter: HistoryFilter | undefined;
  private lastCompanyId = '';
  private readonly live: PaymentMonthsFollower;

  protected constructor(
    private readonly side: ArticlePaymentSide,
    private readonly actor: () => ArticlePaymentActor | undefined,
    private readonly usecases: ArticlePaymentUsecases,
  ) {
    super({ kind: 'initial' });
    this.live = new PaymentMonthsFollower(usecases.months ?? paymentMonthWatch(), () => {
      if (this.lastCompanyId !== '') void this.loadList(this.lastCompanyId, {}, true);
    });
  }

  /** Follows the stored payments of the loaded months while a list screen is shown; gives the stop. */
  followStored(): () => void {
    return this.live.follow();
  }

  override close(): void {
    this.live.close();
    super.close();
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

  /** Why the member may not post or cancel the payment: by the keys of the step the server runs for it, then its desk. */
  private async refusalFor(payment: PaymentModel, step: 'post' | 'cancel'): Promise<string | null> {
    const actor = this.actor();
    await actor?.ready?.();
    const steps = articleStepsOf(this.side.op === 'Revenue' ? 'revenue' : 'expense', payment.paymentType);
    return articleStepRefusal(actor, payment, steps[step]);
  }

  /** Whether the signed-in member may correct balances. */
  canCorrectBalance(): boolean {
    return mayCorrectBalance(this.actor());
  }

  /** Reads the list of the filter (the last one when none is given); `quiet` keeps the shown list meanwhile. */
  protected async loadList(companyId: string, options: { filter?: HistoryFilter }, quiet = false): Promise<void> {
    if (options.filter) this.lastFilter = options.filter;
    this.lastCompanyId = companyId;
    const t = this.requests.beginRequest();
    const read = this.live.readStarted(companyId, listMonthsOf(this.lastFilter));
    if (!quiet) this.requests.emitFor(t, { kind: 'loading' });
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
    } finally {
      read();
    }
  }

  protected processPayment(companyId: string, payment: PaymentModel): Promise<PaymentModel | undefined> {
    const key = creationFlightKey(`process${this.side.op}Payment`, companyId, articlePaymentFlightRequest(payment));
    return this.flights.singleFlight(key, async () => {
      // the posting's own reload reads what it wrote: its change needs no second one
      const release = this.live.hold();
      try {
        this.emit({ kind: 'loading' });
        try {
          const refusal = await this.refusalFor(payment, 'post');
          if (refusal !== null) throw new Error(refusal);
          await this.usecases.process().call(companyId, payment);
        } catch (e) {
          const text = isLostConnection(e) ? POSTING_OUTCOME_UNKNOWN : userMessage(e, 'провести платёж');
          this.emit({ kind: 'error', errorMessage: text });
          return undefined;
        }
        await this.loadList(companyId, {});
        return payment;
      } finally {
        release();
      }
    });
  }

  protected cancelPayment(companyId: string, payment: PaymentModel): Promise<void> {
    const key = documentFlightKey(`cancel${this.side.op}Payment`, companyId, payment.id);
    return this.flights.singleFlight(key, async () => {
      const release = this.live.hold();
      try {
        this.emit({ kind: 'loading' });
        try {
          const refusal = await this.refusalFor(payment, 'cancel');
          if (refusal !== null) throw new Error(refusal);
          await this.usecases.cancel().call(companyId, payment);
        } catch (e) {
          this.emit({ kind: 'error', errorMessage: userMessage(e, 'отменить платёж') });
          throw e;
        }
        await this.loadList(companyId, {});
      } finally {
        release();
      }
    });
  }
}
