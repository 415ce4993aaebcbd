import { FieldPath, type DocumentSnapshot, type Firestore } from '../../platform/firestore';
import { defineStepBody, StepInputError, type AnyStep } from '../steps/step';
import { openStockEntriesStep, type StockEntriesByWarehouse } from '../utils/warehouse_stock_helper';

/*
 * The body of the step that opens zero stock entries (warehouse_stock_helper.ts), run on the server alone
 * (server/functions/steps). No file a device loads imports this one.
 */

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

/** The bodies of this module's steps, for the server's table. */
export const WAREHOUSE_STOCK_STEP_BODIES: readonly AnyStep[] = [
  defineStepBody(openStockEntriesStep, (db, companyId, { byWarehouse }) =>
    openStockEntries(db, companyId, byWarehouse),
  ),
];
