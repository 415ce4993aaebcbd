import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { StoreOrderRepo } from '../store_order_repo';

export class AcceptStoreOrderUsecase {
  constructor(private readonly repo: StoreOrderRepo) {}
  call(companyId: string, orderId: string): Promise<void> {
    return this.repo.accept(companyId, orderId);
  }
  /** Creates the order's sale; resolves with its id. */
  createSale(
    companyId: string,
    orderId: string,
    currencies: readonly CurrencyEntity[],
    userId: string,
    mainCurrencyId: string,
    sellerBonusUserId: string,
    warehouseId: string | null,
  ): Promise<string> {
    return this.repo.createSale(companyId, orderId, currencies, userId, mainCurrencyId, sellerBonusUserId, warehouseId);
  }
}

export class EditStoreOrderUsecase {
  constructor(private readonly repo: StoreOrderRepo) {}
  call(
    companyId: string,
    orderId: string,
    quantities: Readonly<Record<string, number>>,
    bonusApproved: number | null,
    note: string,
  ): Promise<void> {
    return this.repo.edit(companyId, orderId, bonusApproved, note, quantities);
  }
}

export class MarkStoreOrderReadyUsecase {
  constructor(private readonly repo: StoreOrderRepo) {}
  call(companyId: string, orderId: string): Promise<void> {
    return this.repo.markReady(companyId, orderId);
  }
}

export class CancelStoreOrderUsecase {
  constructor(private readonly repo: StoreOrderRepo) {}
  call(companyId: string, orderId: string, reason: string): Promise<void> {
    return this.repo.cancel(companyId, orderId, reason);
  }
}
