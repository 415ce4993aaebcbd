import { FieldPath } from '../../../platform/firestore';
import type { Firestore } from '../../../platform/firestore/types';
import { chunksOf } from '../../../core/utils/chunks';

/** A product that a sale drove below zero in the sale's store. */
export interface NegativeStockItem {
  readonly id: string;
  readonly name: string;
  readonly amount: number;
}

const CHUNK = 30;

/**
 * Which of a sale's products now stand below zero in its store. Read afresh from the database (one query
 * per 30 distinct ids, one after another): the posting has just moved the stock by increments the product
 * cache may not have seen yet. Reads only; a failed read rejects the whole check.
 */
export async function negativeStockAfterSale(
  companyId: string,
  firestore: Firestore,
  productIds: Iterable<string>,
  warehouseId: string,
): Promise<NegativeStockItem[]> {
  const ids = [...new Set([...productIds].filter((id) => id !== ''))];
  if (ids.length === 0 || warehouseId === '') return [];
  const products = firestore.collection(`companies/${companyId}/products`);
  const out: NegativeStockItem[] = [];
  for (const part of chunksOf(ids, CHUNK)) {
    const snap = await products.where(FieldPath.documentId(), 'in', part).get();
    for (const doc of snap.docs) {
      const data = doc.data();
      const stocks = data.stocksByWarehouse;
      if (!isMap(stocks)) continue;
      const line = stocks[warehouseId];
      if (!isMap(line)) continue;
      const amount = line.amount;
      if (typeof amount !== 'number' || !(amount < 0)) continue;
      const name = data.name === undefined || data.name === null ? doc.id : String(data.name);
      out.push({ id: doc.id, name, amount });
    }
  }
  return out;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** "Чай −2, Кофе −1.5, Сахар −3 и ещё 2": the first three, then how many more. */
export function negativeStockText(items: readonly NegativeStockItem[]): string {
  const head = items
    .slice(0, 3)
    .map(
      (i) => `${i.name} ${String(Number.isInteger(i.amount) ? Math.trunc(i.amount) : i.amount).replace('-', '\u2212')}`,
    )
    .join(', ');
  return items.length > 3 ? `${head} и ещё ${items.length - 3}` : head;
}

/** The warning a sale shows after posting, or null when nothing went below zero. */
export function negativeStockWarning(items: readonly NegativeStockItem[]): string | null {
  return items.length === 0 ? null : `Остаток ушёл в минус: ${negativeStockText(items)}`;
}
