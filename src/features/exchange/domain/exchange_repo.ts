/*
 * Declares what the exchange use cases call, with a token of the same name, so one import serves
 * as both type and key.
 */
import { token } from '../../../core/di';
import type { ExchangeEntity } from './entities/exchange_entity';

export interface ExchangeRepo {
  /**
   * The cashier comes before the company here, the reverse of the data source; both are strings,
   * so the compiler won't catch a swap.
   */
  exchangeCurrency(cashierId: string, companyId: string, exchange: ExchangeEntity): Promise<void>;
  cancelExchange(cashierId: string, companyId: string, exchange: ExchangeEntity): Promise<void>;
  getExchangeList(companyId: string): Promise<ExchangeEntity[]>;
}
export const ExchangeRepo = token<ExchangeRepo>('ExchangeRepo');
