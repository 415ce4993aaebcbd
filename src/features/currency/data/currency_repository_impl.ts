/*
 * Stands between the currency use cases and the Firebase data source. Writes are handed on
 * unchanged with their promises, so a refusal reaches the caller as it was thrown; only reading
 * the list adds work, turning stored maps into entities. It keeps no state.
 */
import { firebaseCurrencyDatasource } from '../../../core/sls/currency_sl';
import type { CurrencyList } from '../../../core/state/currency_holder';
import { readStoredMaps } from '../../../core/utils/stored_records';
import type { CurrencyChange, CurrencyRepo } from '../domain/currency_repo';
import { CurrencyEntity } from '../domain/entities/currency_entity';

export class CurrencyRepositoryImpl implements CurrencyRepo {
  /** The currencies the record can read; one it cannot is left out and named, never hiding the others. */
  async getCurrencyList(companyId: string): Promise<CurrencyList> {
    const { items, unreadableIds } = readStoredMaps(
      await firebaseCurrencyDatasource().getCurrencyList(companyId),
      (m) => CurrencyEntity.fromJson(m),
    );
    if (unreadableIds.length === 0) return items;
    console.warn(`Не прочитаны валюты: ${unreadableIds.join(', ')}`);
    // The ids are attached to the array itself, so code that merely walks the currencies needs no
    // change. When every record was read, the property is absent rather than empty.
    return Object.assign(items, { unreadableIds });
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
