import type { ExchangeEntity } from '../entities/exchange_entity';
import type { ExchangeRepo } from '../exchange_repo';

export class ExchangeCurrencyUsecase {
  constructor(private readonly repo: ExchangeRepo) {}
  call(cashierId: string, companyId: string, exchange: ExchangeEntity): Promise<void> {
    return this.repo.exchangeCurrency(cashierId, companyId, exchange);
  }
}

export class CancelExchangeUsecase {
  constructor(private readonly repo: ExchangeRepo) {}
  call(cashierId: string, companyId: string, exchange: ExchangeEntity): Promise<void> {
    return this.repo.cancelExchange(cashierId, companyId, exchange);
  }
}

export class GetExchangeListUsecase {
  constructor(private readonly repo: ExchangeRepo) {}
  call(companyId: string): Promise<ExchangeEntity[]> {
    return this.repo.getExchangeList(companyId);
  }
}
