/*
 * Forwards the exchange calls to the Firebase datasource, fetched anew on each call. The
 * repository takes the desk before the company and the datasource the company first; both are
 * strings, so the compiler would not notice a swap.
 */
import { firebaseExchangeDatasource } from '../../../core/sls/currency_sl';
import type { ExchangeEntity } from '../domain/entities/exchange_entity';
import type { ExchangeRepo } from '../domain/exchange_repo';

export class ExchangeRepositoryImpl implements ExchangeRepo {
  exchangeCurrency(cashierId: string, companyId: string, exchange: ExchangeEntity): Promise<void> {
    return firebaseExchangeDatasource().exchangeCurrency(companyId, cashierId, exchange);
  }
  cancelExchange(cashierId: string, companyId: string, exchange: ExchangeEntity): Promise<void> {
    return firebaseExchangeDatasource().cancelExchange(companyId, cashierId, exchange);
  }
  getExchangeList(companyId: string): Promise<ExchangeEntity[]> {
    return firebaseExchangeDatasource().getExchangeList(companyId);
  }
}
