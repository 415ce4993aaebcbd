import type { LoadState } from '../../../../core/state/load_state';
import { Cubit } from '../../../../core/state';
import {
  cancelExchangeUsecase,
  exchangeCurrencyUsecase,
  getExchangeListUsecase,
} from '../../../../core/sls/currency_sl';
import { creationFlightKey, documentFlightKey } from '../../../../core/utils/document_flight_keys';
import { SingleFlight } from '../../../../core/utils/single_flight';
import type { ExchangeEntity } from '../../domain/entities/exchange_entity';
import { userMessage } from '../../../../core/utils/user_message';

export type ExchangeState = LoadState<{ readonly kind: 'success'; readonly exchangeList: readonly ExchangeEntity[] }>;

/**
 * The exchanges of the last twelve months, and posting and cancelling one. A posting or cancelling is
 * coalesced only with a second request for the same exchange: two different exchanges requested at once
 * at one cash desk are two operations.
 */
export class ExchangeCubit extends Cubit<ExchangeState> {
  private readonly flights = new SingleFlight();

  constructor() {
    super({ kind: 'initial' });
  }

  async getExchangeList(companyId: string): Promise<readonly ExchangeEntity[] | undefined> {
    this.emit({ kind: 'loading' });
    try {
      const list = Object.freeze(await getExchangeListUsecase().call(companyId));
      this.emit({ kind: 'success', exchangeList: list });
      return list;
    } catch (e) {
      this.emit({ kind: 'error', errorMessage: userMessage(e, 'загрузить обмены валют') });
      return undefined;
    }
  }

  exchangeCurrency(cashierId: string, companyId: string, exchange: ExchangeEntity): Promise<void> {
    // Only an identical request (desk, id, currencies, amounts, time) joins the running one.
    const key = creationFlightKey('exchangeCurrency', companyId, { cashierId, exchange });
    return this.flights.singleFlight(key, async () => {
      this.emit({ kind: 'loading' });
      try {
        await exchangeCurrencyUsecase().call(cashierId, companyId, exchange);
        await this.getExchangeList(companyId);
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: userMessage(e, 'обменять валюту') });
        throw e;
      }
    });
  }

  cancelExchange(cashierId: string, companyId: string, exchange: ExchangeEntity): Promise<void> {
    return this.flights.singleFlight(documentFlightKey('cancelExchange', companyId, exchange.id ?? ''), async () => {
      this.emit({ kind: 'loading' });
      try {
        await cancelExchangeUsecase().call(cashierId, companyId, exchange);
        await this.getExchangeList(companyId);
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: userMessage(e, 'отменить обмен') });
        throw e;
      }
    });
  }
}
