import type { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';
import type { StoreOrderStocks } from '../../data/firebase_store_order_datasource';
import type { StoreOrderRepo } from '../store_order_repo';

/** The sale made from an order, or none. */
export class GetStoreOrderOutcomeUsecase {
  constructor(private readonly repo: StoreOrderRepo) {}
  call(companyId: string, saleId: string): Promise<NewOutcomeEntity | null> {
    return this.repo.getOutcome(companyId, saleId);
  }
}

/** Current stock of the order's products per warehouse. */
export class GetStoreOrderStocksUsecase {
  constructor(private readonly repo: StoreOrderRepo) {}
  call(companyId: string, productIds: readonly string[]): Promise<StoreOrderStocks> {
    return this.repo.getStocks(companyId, productIds);
  }
}
