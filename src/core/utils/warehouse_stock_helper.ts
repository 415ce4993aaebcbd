import { FieldPath, type DocumentSnapshot, type Firestore } from '../../platform/firestore';

/**
 * Creates missing stock entries {amount: 0, minAmount: 0} of products in a warehouse. The entries are
 * checked and written in one transaction, so an entry that another device creates meanwhile is never
 * overwritten. Answers false instead of throwing.
 */
export class WarehouseStockHelper {
  constructor(private readonly db: Firestore) {}

  async addProductsToWarehouse(
    companyId: string,
    productIds: readonly string[],
    warehouseId: string,
  ): Promise<boolean> {
    if (productIds.length === 0) return true;
    console.debug(`Adding ${productIds.length} products to warehouse ${warehouseId}`);
    try {
      const refs = productIds.map((id) => this.db.doc(`companies/${companyId}/products/${id}`));
      await this.db.runTransaction(async (tx) => {
        const snaps = await tx.getAll(...refs);
        const byId = new Map<string, DocumentSnapshot>(snaps.map((s) => [s.id, s]));
        let writes = 0;
        for (const id of productIds) {
          const snap = byId.get(id);
          if (snap === undefined || !snap.exists) {
            console.debug(`Product not found, skipping: ${id}`);
            continue;
          }
          const stocks = snap.get('stocksByWarehouse');
          if (typeof stocks === 'object' && stocks !== null && warehouseId in stocks) continue;
          console.debug(`Adding stock entry for product ${id}`);
          tx.update(snap.ref, new FieldPath('stocksByWarehouse', warehouseId), { amount: 0, minAmount: 0 });
          writes++;
        }
        return writes;
      });
      return true;
    } catch (e) {
      console.debug('[warehouse_stock] adding entries failed', e);
      return false;
    }
  }

  async addProductsToMultipleWarehouses(
    companyId: string,
    productIdsByWarehouse: ReadonlyMap<string, readonly string[]> | Readonly<Record<string, readonly string[]>>,
  ): Promise<boolean> {
    const entries =
      productIdsByWarehouse instanceof Map
        ? [...productIdsByWarehouse.entries()]
        : Object.entries(productIdsByWarehouse);
    for (const [warehouseId, ids] of entries) {
      if (!(await this.addProductsToWarehouse(companyId, ids, warehouseId))) return false;
    }
    return true;
  }
}
