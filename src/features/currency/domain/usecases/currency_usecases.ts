/*
 * Gives each currency operation its own use case over `CurrencyRepo`; four are built from the
 * repo's method name, and the edit is written out by hand.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { CurrencyChange, CurrencyRepo } from '../currency_repo';

const currencyRepoCall = repoCallOf<CurrencyRepo>();

export class GetCurrencyListUsecase extends currencyRepoCall('getCurrencyList') {}

export class AddCurrencyUsecase extends currencyRepoCall('addCurrency') {}

export class EditCurrencyUsecase {
  constructor(private readonly repo: CurrencyRepo) {}
  /**
   * The code comes last here but second in `setCurrency`, so the arguments are reordered.
   */
  call(companyId: string, change: CurrencyChange, code: string): Promise<void> {
    return this.repo.setCurrency(companyId, code, change);
  }
}

export class DeleteCurrencyUsecase extends currencyRepoCall('removeCurrency') {}

export class ChangeMainCurrencyUsecase extends currencyRepoCall('changeMainCurrency') {}
