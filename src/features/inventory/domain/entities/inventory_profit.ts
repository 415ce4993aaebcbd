import { roundAmount } from '../../../../core/utils/round_amount';
import { convertBetweenCurrencies } from '../../../../core/utils/currency_math';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { ProductEntity } from '../../../../core/entities/product_entity';
import type { InventoryCartEntity } from './inventory_entity';

/** A line's count and its product's cost price (null when the product or its cost price is missing). */
export interface InventoryProfitLine {
  readonly count: number;
  readonly costPrice: number | null;
  readonly currencyId: string | null;
}

/** The cost value of a stock-taking's lines in one currency, and the lines it had to leave out. */
export interface InventoryProfitValue {
  /** Rounded to cents. */
  readonly value: number;
  readonly currencyId: string;
  /** Lines left out for lack of a positive cost price. */
  readonly noCostCount: number;
  /** Lines left out because their cost price has no rate into the currency. */
  readonly noRateCount: number;
  /** A line's product is still being fetched: the figure is not known yet and is shown as «—». */
  readonly pending?: boolean;
}

/** What the editor's finance section hands over when the document is saved or posted. */
export interface InventoryFinanceValues {
  readonly articleId: string;
  readonly affectsProfit: boolean | null;
  /** The document-currency field, possibly empty. */
  readonly currencyId: string;
  readonly profit: InventoryProfitValue;
}

export const COST_PRICE_TYPE_ID = 'cost_price';

/** A product's cost price as `inventoryProfitLines` reads it. */
export interface CostPriceLookup {
  (productId: string): { price: number; currencyId: string } | undefined;
}

/** One profit line per stock-taking line, in order, from a lookup of cost prices. */
export function profitLinesFrom(lines: readonly InventoryCartEntity[], costOf: CostPriceLookup): InventoryProfitLine[] {
  return lines.map((l) => {
    const cost = costOf(l.productId);
    return { count: l.count, costPrice: cost?.price ?? null, currencyId: cost?.currencyId ?? null };
  });
}

/** One profit line per stock-taking line, in order; when two products share an id, the later one wins. */
export function inventoryProfitLines(
  lines: readonly InventoryCartEntity[],
  products: readonly ProductEntity[],
): InventoryProfitLine[] {
  const byId = new Map<string, ProductEntity>();
  for (const p of products) byId.set(p.id, p);
  return profitLinesFrom(lines, (id) => {
    const entry = byId.get(id)?.pricesByType.get(COST_PRICE_TYPE_ID);
    return entry ? { price: entry.price, currencyId: entry.currencyId } : undefined;
  });
}

/**
 * One profit line per stock-taking line, from the products as the device holds them by id (the hot list,
 * the rare pool and those fetched one by one); undefined while a counted line's product is not held and
 * still being fetched, since a figure without it would differ from what the posting books. Once `fetched`,
 * a product still missing is not there: its line counts as one without a cost price.
 */
export function heldProfitLines(
  lines: readonly InventoryCartEntity[],
  productOf: (id: string) => ProductEntity | null | undefined,
  fetched = false,
): InventoryProfitLine[] | undefined {
  if (!fetched && lines.some((l) => l.count !== 0 && !productOf(l.productId))) return undefined;
  return profitLinesFrom(lines, (id) => {
    const entry = productOf(id)?.pricesByType.get(COST_PRICE_TYPE_ID);
    return entry ? { price: entry.price, currencyId: entry.currencyId } : undefined;
  });
}

/** The cost value of lines whose products are not all held yet: no figure, «—» until they arrive. */
export function pendingInventoryProfit(currencyId: string): InventoryProfitValue {
  return { value: 0, currencyId, noCostCount: 0, noRateCount: 0, pending: true };
}

/**
 * The cost value of the lines in `targetCurrencyId`: each line's cost price converted by the company's
 * rates, times its count. Lines without a positive cost price or without a rate are counted, not guessed.
 */
export function computeInventoryProfitValue(
  currencies: readonly CurrencyEntity[],
  targetCurrencyId: string,
  profitLines: readonly InventoryProfitLine[],
): InventoryProfitValue {
  let total = 0;
  let noCostCount = 0;
  let noRateCount = 0;
  for (const line of profitLines) {
    if (line.count === 0) continue;
    if (line.costPrice === null || !(line.costPrice > 0)) {
      noCostCount++;
      continue;
    }
    const converted =
      targetCurrencyId === ''
        ? undefined
        : convertBetweenCurrencies(line.currencyId, targetCurrencyId, currencies, line.costPrice);
    if (converted === undefined) {
      noRateCount++;
      continue;
    }
    total += converted * line.count;
  }
  return { value: roundAmount(total), currencyId: targetCurrencyId, noCostCount, noRateCount };
}
