/*
 * Hands the creation of a user's desk to the repository; it resolves with nothing, so a caller
 * that shows the desk must load it afterwards.
 */
import type { UserEntity } from '../../../../core/entities/user_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { CashierRepo } from '../repositories/cashier_repo';

export class AddCashierUsecase {
  constructor(private readonly repo: CashierRepo) {}
  call(companyId: string, user: UserEntity, currencies: readonly CurrencyEntity[]): Promise<void> {
    return this.repo.addCashier(companyId, user, currencies);
  }
}
