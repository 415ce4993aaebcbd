import { repoCallOf } from '../../../../core/di/repo_call';
import type { CurrencyEntity } from '../entities/currency_entity';
import type { CurrencyRepo } from '../currency_repo';

const currencyRepoCall = repoCallOf<CurrencyRepo>();

export class GetCurrencyListUsecase extends currencyRepoCall('getCurrencyList') {}

export class AddCurrencyUsecase extends currencyRepoCall('addCurrency') {}

export class EditCurrencyUsecase {
  constructor(private readonly repo: CurrencyRepo) {}
  call(companyId: string, currency: CurrencyEntity, code: string): Promise<void> {
    return this.repo.setCurrency(companyId, code, currency);
  }
}

export class DeleteCurrencyUsecase extends currencyRepoCall('removeCurrency') {}

export class ChangeMainCurrencyUsecase extends currencyRepoCall('changeMainCurrency') {}
