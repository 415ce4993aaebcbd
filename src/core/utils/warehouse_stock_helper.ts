import type { Firestore } from '../../platform/firestore';
import { defineStep, runStep, StepInputError } from '../steps/step';
import { inputId, inputMap } from '../steps/step_input';
import { PRODUCT_KEYS } from '../constants/permissions';

/** Warehouse id → ids of products that get a stock entry there. */
export type StockEntriesByWarehouse = Readonly<Record<string, readonly string[]>>;

/** More entries than a transfer editor ever asks for at once. */
const MAX_ENTRIES = 2000;

/**
 * Opens zero stock entries of products in warehouses (a transfer's products missing in one of its stores),
 * on the server: no device writes stock fields. The ids are all the caller gives.
 */
export const openStockEntriesStep = defineStep<{ readonly byWarehouse: StockEntriesByWarehouse }, number>({
  name: 'product.openStocks',
  keys: PRODUCT_KEYS,
  input: (raw) => {
    const given = inputMap(inputMap(raw).byWarehouse, 'Магазины');
    const byWarehouse: Record<string, string[]> = {};
    let count = 0;
    for (const [warehouseId, list] of Object.entries(given)) {
      inputId(warehouseId, 'Магазин');
      if (!Array.isArray(list)) throw new StepInputError('Товары: ожидается список');
      byWarehouse[warehouseId] = list.map((id) => inputId(id, 'Товар'));
      count += list.length;
    }
    if (count > MAX_ENTRIES) throw new StepInputError('Слишком много товаров за один раз');
    return { byWarehouse };
  },
});

/** Creates missing stock entries of products in warehouses; answers false instead of throwing. */
export class WarehouseStockHelper {
  constructor(private readonly db: Firestore) {}

  addProductsToWarehouse(companyId: string, productIds: readonly string[], warehouseId: string): Promise<boolean> {
    return this.addProductsToMultipleWarehouses(companyId, { [warehouseId]: productIds });
  }

  async addProductsToMultipleWarehouses(
    companyId: string,
    productIdsByWarehouse: ReadonlyMap<string, readonly string[]> | StockEntriesByWarehouse,
  ): Promise<boolean> {
    const byWarehouse: Record<string, readonly string[]> =
      productIdsByWarehouse instanceof Map
        ? Object.fromEntries(productIdsByWarehouse)
        : { ...(productIdsByWarehouse as StockEntriesByWarehouse) };
    for (const [w, ids] of Object.entries(byWarehouse)) if (ids.length === 0) delete byWarehouse[w];
    if (Object.keys(byWarehouse).length === 0) return true;
    try {
      await runStep(this.db, openStockEntriesStep, companyId, { byWarehouse });
      return true;
    } catch (e) {
      console.debug('[warehouse_stock] adding entries failed', e);
      return false;
    }
  }
}
