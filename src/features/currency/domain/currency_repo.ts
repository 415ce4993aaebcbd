import { token } from '../../../core/di';
import type { CurrencyEntity } from './entities/currency_entity';

/** What the currency card changes of a stored currency: each field only when it differs from the opened one. */
export interface CurrencyChange {
  readonly name?: string;
  readonly symbol?: string;
  readonly rate?: number;
}

export interface CurrencyRepo {
  getCurrencyList(companyId: string): Promise<CurrencyEntity[]>;
  addCurrency(companyId: string, currency: CurrencyEntity): Promise<void>;
  setCurrency(companyId: string, code: string, change: CurrencyChange): Promise<void>;
  removeCurrency(companyId: string, code: string): Promise<void>;
  /** Makes the currency main and re-expresses every stored rate against it, in one transaction. */
  changeMainCurrency(companyId: string, code: string): Promise<void>;
}
export const CurrencyRepo = token<CurrencyRepo>('CurrencyRepo');
