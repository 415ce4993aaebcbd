import type { CurrencyEntity } from '../entities/currency_entity';
import type { CurrencyRepo } from '../currency_repo';

export class GetCurrencyListUsecase {
  constructor(private readonly repo: CurrencyRepo) {}
  call(companyId: string): Promise<CurrencyEntity[]> {
    return this.repo.getCurrencyList(companyId);
  }
}

export class AddCurrencyUsecase {
  constructor(private readonly repo: CurrencyRepo) {}
  call(companyId: string, currency: CurrencyEntity): Promise<void> {
    return this.repo.addCurrency(companyId, currency);
  }
}

export class EditCurrencyUsecase {
  constructor(private readonly repo: CurrencyRepo) {}
  call(companyId: string, currency: CurrencyEntity, code: string): Promise<void> {
    return this.repo.setCurrency(companyId, code, currency);
  }
}

export class DeleteCurrencyUsecase {
  constructor(private readonly repo: CurrencyRepo) {}
  call(companyId: string, code: string): Promise<void> {
    return this.repo.removeCurrency(companyId, code);
  }
}

export class ChangeMainCurrencyUsecase {
  constructor(private readonly repo: CurrencyRepo) {}
  call(companyId: string, code: string): Promise<void> {
    return this.repo.changeMainCurrency(companyId, code);
  }
}
