import { countsByProduct } from './counts_by_product';

/** What the shortage check reads of a product: its name and its stock in a store. */
export interface StockedProduct {
  readonly name: string;
  stockOnWarehouse(storeId: string): number;
}

/**
 * The names of the products whose stock in the store is below what the lines take out, several lines of one
 * product summed. `known` gives the products the device holds (the stock the editor shows), `resolve` reads the
 * others; a product that cannot be read is left out of the warning.
 */
export async function stockDeficitNames(
  lines: readonly { readonly productId: string; readonly count: number }[],
  storeId: string,
  known: (productId: string) => StockedProduct | undefined,
  resolve: (productId: string) => Promise<StockedProduct | undefined>,
): Promise<string[]> {
  const wanted = countsByProduct(lines);
  const products = new Map<string, StockedProduct>();
  for (const id of wanted.keys()) {
    const p = known(id);
    if (p) products.set(id, p);
  }
  for (const id of wanted.keys()) {
    if (products.has(id)) continue;
    try {
      const p = await resolve(id);
      if (p) products.set(id, p);
    } catch {
      // a product that cannot be read is left out of the warning
    }
  }
  const names: string[] = [];
  for (const [id, count] of wanted) {
    const p = products.get(id);
    if (p && p.stockOnWarehouse(storeId) < count) names.push(p.name);
  }
  return names;
}

/**
 * The question before a posting takes out more than the store holds, naming up to three products; null when
 * nothing goes below zero. The user may go on: it is a warning, not a refusal.
 */
export function stockShortageQuestion(names: readonly string[]): string | null {
  if (names.length === 0) return null;
  return `Не хватает на складе: ${shortList(names)}.\nОстатки станут отрицательными. Продолжить проведение?`;
}

/**
 * The question before a cancel takes back from a store more than it holds now (goods sold since they came),
 * naming the store and up to three products; null when nothing goes below zero. A warning, as for a posting.
 */
export function cancelShortageQuestion(names: readonly string[], storeName: string): string | null {
  if (names.length === 0) return null;
  const store = storeName.trim() === '' ? '' : ` «${storeName.trim()}»`;
  return `Не хватает на складе${store}: ${shortList(names)}.\nОстатки станут отрицательными. Продолжить отмену?`;
}

/** The first three names, and how many more. */
function shortList(names: readonly string[]): string {
  return names.slice(0, 3).join(', ') + (names.length > 3 ? ` и ещё ${names.length - 3}` : '');
}
