import type { LoadState } from '../../../../core/state/load_state';
import { getFilteredCashierHistoryUsecase } from '../../../../core/sls/cashier_sl';
import { Cubit, type Unsubscribe } from '../../../../core/state/cubit';
import { reloadOnConnectionBack } from '../../../../core/services/connection_return';
import { LatestRequest } from '../../../../core/utils/latest_request';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import {
  CASHIER_HISTORY_MAX_MONTHS,
  type CashierHistoryFilterEntity,
} from '../../domain/entities/cashier_history_filter_entity';
import type { GetFilteredCashierHistoryUsecase } from '../../domain/usecases/get_filtered_cashier_history_usecase';
import { caughtText } from '../../../../core/utils/user_message';
import {
  PaymentMonthsFollower,
  paymentMonthWatch,
  type WatchPaymentMonth,
} from '../../../../core/state/payment_months_follower';

export type CashierHistoryState = LoadState<{
  readonly kind: 'filtered';
  readonly rawHistory: readonly PaymentModel[];
  readonly filteredHistory: readonly PaymentModel[];
  readonly filter: CashierHistoryFilterEntity;
  /** Stored payments of the period that could not be read and are therefore not listed. */
  readonly unreadableIds: readonly string[];
}>;

export const CASHIER_HISTORY_PERIOD_TOO_LONG =
  'Период не должен превышать 3 месяца. Для большего диапазона используйте отдельный отчёт.';

/** The listed payments of a loaded history; empty in every other state. */
export function cashierHistoryOf(state: CashierHistoryState): readonly PaymentModel[] {
  return state.kind === 'filtered' ? state.filteredHistory : [];
}

const unreadableOf = (list: readonly PaymentModel[]) =>
  (list as { unreadableIds?: readonly string[] }).unreadableIds ?? [];

/**
 * The app-wide holder of cash desk histories: one desk's operations or the company's payouts. Every
 * screen that shows a history reads this one holder; only the newest load may emit, a refused one included.
 * While a screen follows it, a payment posted, changed or cancelled in the months of the last load (on any
 * device: a transfer sent to the desk, a payout or an encashment made elsewhere) reads that load again,
 * the list staying shown meanwhile.
 */
export class CashierHistoryCubit extends Cubit<CashierHistoryState> {
  private readonly requests = new LatestRequest<CashierHistoryState>(this, (s) => this.emit(s));
  private readonly live: PaymentMonthsFollower;
  /** The last load that read, as a stored change repeats it; none after a refused one. */
  private followed: (() => Promise<void>) | undefined;
  /** The wait of a load the lost connection failed: it loads again once the connection is back. */
  private stopWaitingForConnection: Unsubscribe = () => {};

  constructor(
    private readonly usecase: () => Pick<GetFilteredCashierHistoryUsecase, 'call' | 'companyPayouts'> = () =>
      getFilteredCashierHistoryUsecase(),
    months: WatchPaymentMonth = paymentMonthWatch(),
  ) {
    super({ kind: 'initial' });
    this.live = new PaymentMonthsFollower(months, () => void this.followed?.());
  }

  get cashierHistory(): readonly PaymentModel[] {
    return cashierHistoryOf(this.state);
  }

  /** Follows the stored payments of the loaded months while a history screen is shown; gives the stop. */
  followStored(): () => void {
    return this.live.follow();
  }

  override close(): void {
    this.stopWaitingForConnection();
    this.live.close();
    super.close();
  }

  loadFilteredCashierHistory(companyId: string, cashierId: string, filter: CashierHistoryFilterEntity): Promise<void> {
    return this.load(companyId, filter, 'Ошибка при получении истории кассы: ', () =>
      this.usecase().call(companyId, cashierId, filter),
    );
  }

  loadCompanyPayouts(companyId: string, filter: CashierHistoryFilterEntity): Promise<void> {
    return this.load(companyId, filter, 'Ошибка при получении выплат: ', () =>
      this.usecase().companyPayouts(companyId, filter),
    );
  }

  /** A load of the filter's months; `quiet` (a stored change read again) keeps the shown list meanwhile. */
  private async load(
    companyId: string,
    filter: CashierHistoryFilterEntity,
    errorPrefix: string,
    read: () => Promise<PaymentModel[]>,
    quiet = false,
  ): Promise<void> {
    this.stopWaitingForConnection();
    const t = this.requests.beginRequest();
    if (filter.monthsSpan() > CASHIER_HISTORY_MAX_MONTHS) {
      this.followed = undefined;
      this.requests.emitFor(t, { kind: 'error', errorMessage: CASHIER_HISTORY_PERIOD_TOO_LONG });
      return;
    }
    this.followed = () => this.load(companyId, filter, errorPrefix, read, true);
    const done = this.live.readStarted(companyId, filter.computeYearMonthsToLoad());
    if (!quiet) this.requests.emitFor(t, { kind: 'loading' });
    try {
      const raw = await read();
      this.requests.emitFor(t, {
        kind: 'filtered',
        rawHistory: raw,
        filteredHistory: raw.filter((p) => filter.keeps(p)),
        filter,
        unreadableIds: unreadableOf(raw),
      });
    } catch (e) {
      this.requests.emitFor(t, { kind: 'error', errorMessage: `${errorPrefix}${caughtText(e)}` });
      if (this.requests.isLatestRequest(t)) {
        this.stopWaitingForConnection = reloadOnConnectionBack(
          e,
          () => void this.load(companyId, filter, errorPrefix, read),
          () => this.requests.isLatestRequest(t),
        );
      }
    } finally {
      done();
    }
  }
}
