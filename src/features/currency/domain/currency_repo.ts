import { token } from '../../../core/di';
import type { CurrencyEntity } from './entities/currency_entity';

export interface CurrencyRepo {
  getCurrencyList(companyId: string): Promise<CurrencyEntity[]>;
  addCurrency(companyId: string, currency: CurrencyEntity): Promise<void>;
  setCurrency(companyId: string, code: string, currency: CurrencyEntity): Promise<void>;
  removeCurrency(companyId: string, code: string): Promise<void>;
  /** Makes the currency main and re-expresses every stored rate against it, in one transaction. */
  changeMainCurrency(companyId: string, code: string): Promise<void>;
}
export const CurrencyRepo = token<CurrencyRepo>('CurrencyRepo');
