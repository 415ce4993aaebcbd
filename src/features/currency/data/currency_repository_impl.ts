import { firebaseCurrencyDatasource } from '../../../core/sls/currency_sl';
import type { CurrencyChange, CurrencyRepo } from '../domain/currency_repo';
import { CurrencyEntity } from '../domain/entities/currency_entity';

export class CurrencyRepositoryImpl implements CurrencyRepo {
  async getCurrencyList(companyId: string): Promise<CurrencyEntity[]> {
    return (await firebaseCurrencyDatasource().getCurrencyList(companyId)).map((m) => CurrencyEntity.fromJson(m));
  }
  addCurrency(companyId: string, currency: CurrencyEntity): Promise<void> {
    return firebaseCurrencyDatasource().addCurrency(companyId, currency);
  }
  setCurrency(companyId: string, code: string, change: CurrencyChange): Promise<void> {
    return firebaseCurrencyDatasource().updateCurrency(companyId, code, change);
  }
  removeCurrency(companyId: string, code: string): Promise<void> {
    return firebaseCurrencyDatasource().removeCurrency(companyId, code);
  }
  changeMainCurrency(companyId: string, code: string): Promise<void> {
    return firebaseCurrencyDatasource().changeMainCurrency(companyId, code);
  }
}
