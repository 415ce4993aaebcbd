import { firebaseFirestore } from '../../../core/services/firebase/firebase_instances';
import type { Firestore } from '../../../platform/firestore/types';
import { negativeStockAfterSale, type NegativeStockItem } from '../data/negative_after_sale';

/** The check a sale runs after it was posted: which of its products went below zero in its store. */
export class CheckNegativeStockAfterSaleUsecase {
  constructor(private readonly db: () => Firestore = () => firebaseFirestore()) {}

  call(companyId: string, productIds: Iterable<string>, warehouseId: string): Promise<NegativeStockItem[]> {
    return negativeStockAfterSale(companyId, this.db(), productIds, warehouseId);
  }
}
