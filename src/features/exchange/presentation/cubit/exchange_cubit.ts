import type { LoadState } from '../../../../core/state/load_state';
import { Cubit } from '../../../../core/state';
import {
  cancelExchangeUsecase,
  exchangeCurrencyUsecase,
  getExchangeListUsecase,
} from '../../../../core/sls/currency_sl';
import {
  PaymentMonthsFollower,
  paymentMonthWatch,
  type WatchPaymentMonth,
} from '../../../../core/state/payment_months_follower';
import { creationFlightKey, documentFlightKey } from '../../../../core/utils/document_flight_keys';
import { LatestRequest } from '../../../../core/utils/latest_request';
import { SingleFlight } from '../../../../core/utils/single_flight';
import type { ExchangeEntity } from '../../domain/entities/exchange_entity';
import { exchangeListMonths } from '../../domain/exchange_list_months';
import { userMessage } from '../../../../core/utils/user_message';

export type ExchangeState = LoadState<{ readonly kind: 'success'; readonly exchangeList: readonly ExchangeEntity[] }>;

/**
 * The exchanges of the last twelve months, and posting and cancelling one. A posting or cancelling is
 * coalesced only with a second request for the same exchange: two different exchanges requested at once
 * at one cash desk are two operations. While the list screen follows it, an exchange posted or cancelled
 * in those months (on any device: each touches its month's payments bucket) reads the list again, the list
 * staying shown meanwhile; only the newest read reaches the screen.
 */
export class ExchangeCubit extends Cubit<ExchangeState> {
  private readonly flights = new SingleFlight();
  private readonly requests = new LatestRequest<ExchangeState>(this, (s) => this.emit(s));
  private readonly live: PaymentMonthsFollower;
  private lastCompanyId = '';

  constructor(months: WatchPaymentMonth = paymentMonthWatch()) {
    super({ kind: 'initial' });
    this.live = new PaymentMonthsFollower(months, () => {
      if (this.lastCompanyId !== '') void this.readList(this.lastCompanyId, true);
    });
  }

  /** Follows the stored exchanges of the listed months while the list screen is shown; gives the stop. */
  followStored(): () => void {
    return this.live.follow();
  }

  override close(): void {
    this.live.close();
    super.close();
  }

  getExchangeList(companyId: string): Promise<readonly ExchangeEntity[] | undefined> {
    return this.readList(companyId, false);
  }

  /** `quiet` (a stored change read again) keeps the shown list until the read lands. */
  private async readList(companyId: string, quiet: boolean): Promise<readonly ExchangeEntity[] | undefined> {
    this.lastCompanyId = companyId;
    const t = this.requests.beginRequest();
    const done = this.live.readStarted(companyId, exchangeListMonths(new Date()));
    if (!quiet) this.requests.emitFor(t, { kind: 'loading' });
    try {
      const list = Object.freeze(await getExchangeListUsecase().call(companyId));
      this.requests.emitFor(t, { kind: 'success', exchangeList: list });
      return list;
    } catch (e) {
      this.requests.emitFor(t, { kind: 'error', errorMessage: userMessage(e, 'загрузить обмены валют') });
      return undefined;
    } finally {
      done();
    }
  }

  exchangeCurrency(cashierId: string, companyId: string, exchange: ExchangeEntity): Promise<void> {
    // Only an identical request (desk, id, currencies, amounts, time) joins the running one.
    const key = creationFlightKey('exchangeCurrency', companyId, { cashierId, exchange });
    return this.flights.singleFlight(key, async () => {
      // the posting's own reload reads what it wrote: its change needs no second one
      const release = this.live.hold();
      this.emit({ kind: 'loading' });
      try {
        await exchangeCurrencyUsecase().call(cashierId, companyId, exchange);
        await this.getExchangeList(companyId);
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: userMessage(e, 'обменять валюту') });
        throw e;
      } finally {
        release();
      }
    });
  }

  cancelExchange(cashierId: string, companyId: string, exchange: ExchangeEntity): Promise<void> {
    return this.flights.singleFlight(documentFlightKey('cancelExchange', companyId, exchange.id ?? ''), async () => {
      const release = this.live.hold();
      this.emit({ kind: 'loading' });
      try {
        await cancelExchangeUsecase().call(cashierId, companyId, exchange);
        await this.getExchangeList(companyId);
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: userMessage(e, 'отменить обмен') });
        throw e;
      } finally {
        release();
      }
    });
  }
}
