import { FieldPath, type DocumentSnapshot, type Firestore } from '../../platform/firestore';
import { defineStep, runStep, StepInputError } from '../steps/step';
import { inputId, inputMap } from '../steps/step_input';
import { PRODUCT_KEYS } from '../constants/permissions';

/** Warehouse id → ids of products that get a stock entry there. */
export type StockEntriesByWarehouse = Readonly<Record<string, readonly string[]>>;

/** More entries than a transfer editor ever asks for at once. */
const MAX_ENTRIES = 2000;

/**
 * Creates the missing stock entries {amount: 0, minAmount: 0} of products in warehouses, as one
 * transaction, so an entry that another device creates meanwhile is never overwritten. A product this
 * company does not keep refuses the whole call: an entry would make a stray product document. Answers how
 * many entries it made.
 */
async function openStockEntries(
  db: Firestore,
  companyId: string,
  byWarehouse: StockEntriesByWarehouse,
): Promise<number> {
  const ids = [...new Set(Object.values(byWarehouse).flat())];
  if (ids.length === 0) return 0;
  const refs = ids.map((id) => db.doc(`companies/${companyId}/products/${id}`));
  return db.runTransaction(async (tx) => {
    const snaps = await tx.getAll(...refs);
    const byId = new Map<string, DocumentSnapshot>(snaps.map((s) => [s.id, s]));
    let writes = 0;
    const missing = ids.find((id) => byId.get(id)?.exists !== true);
    if (missing !== undefined) throw new StepInputError(`Товар не найден: ${missing}. Обновите список товаров.`);
    for (const id of ids) {
      const snap = byId.get(id)!;
      const stocks = snap.get('stocksByWarehouse');
      const has = (w: string) => typeof stocks === 'object' && stocks !== null && w in stocks;
      const fields: unknown[] = [];
      for (const [warehouseId, list] of Object.entries(byWarehouse))
        if (list.includes(id) && !has(warehouseId))
          fields.push(new FieldPath('stocksByWarehouse', warehouseId), { amount: 0, minAmount: 0 });
      if (fields.length === 0) continue;
      const [first, value, ...more] = fields;
      tx.update(snap.ref, first as FieldPath, value, ...more);
      writes += fields.length / 2;
    }
    return writes;
  });
}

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
  run: (db, companyId, { byWarehouse }) => openStockEntries(db, companyId, byWarehouse),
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
