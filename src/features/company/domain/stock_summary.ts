import { roundAmount } from '../../../core/utils/round_amount';
import { rateToMain } from '../../currency/domain/currency_math';
import type { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { COST_PRICE, INCOME_PRICE, OUTCOME_PRICE } from '../../price/domain/entities/price_info_entity';
import type { ProductEntity } from '../../product/domain/entities/product_entity';

/** The price types the stock is valued at, in the order the value table lists them. */
export const STOCK_VALUE_PRICE_TYPES: readonly { id: string; name: string }[] = [
  { id: INCOME_PRICE, name: 'Закупочная цена' },
  { id: COST_PRICE, name: 'Себестоимость' },
  { id: OUTCOME_PRICE, name: 'Розничная цена' },
];

export interface NegativeStockEntry {
  readonly productId: string;
  readonly warehouseId: string;
  readonly amount: number;
}

/** Products in stock whose price of one type cannot be valued: no price, or a currency without a rate. */
export interface PriceProblem {
  readonly priceTypeId: string;
  readonly kind: 'noPrice' | 'noRate';
  readonly productCount: number;
}

export class StockSummary {
  constructor(
    readonly totalUnits: number = 0,
    readonly productsInStock: number = 0,
    readonly markupSum: number = 0,
    readonly markupProducts: number = 0,
    readonly negativeEntries: readonly NegativeStockEntry[] = [],
    /** price type id → currency id → value. */
    readonly valueByPriceType: ReadonlyMap<string, ReadonlyMap<string, number>> = new Map(),
    readonly priceProblems: readonly PriceProblem[] = [],
  ) {}

  static readonly empty = new StockSummary();

  get negativeProductsCount(): number {
    return new Set(this.negativeEntries.map((e) => e.productId)).size;
  }

  get markupCoversAll(): boolean {
    return this.markupProducts === this.productsInStock;
  }
}

/**
 * The stock of the loaded products: positive stock lines of the known warehouses (all warehouses when the
 * set is empty) count as units and are valued at the three built-in prices; lines below zero are listed as
 * negative stock. Archived products are skipped.
 */
export function computeStockSummary(
  products: readonly ProductEntity[],
  currencies: readonly CurrencyEntity[],
  knownWarehouseIds: ReadonlySet<string>,
): StockSummary {
  let totalUnits = 0;
  let productsInStock = 0;
  let markupSum = 0;
  let markupProducts = 0;
  const negative: NegativeStockEntry[] = [];
  const values = new Map<string, Map<string, number>>(STOCK_VALUE_PRICE_TYPES.map((t) => [t.id, new Map()]));
  const problems = new Map<string, number>();
  const problem = (typeId: string, kind: PriceProblem['kind']) => {
    const key = `${typeId}|${kind}`;
    problems.set(key, (problems.get(key) ?? 0) + 1);
  };
  for (const p of products) {
    if (p.isDeleted) continue;
    let units = 0;
    for (const [warehouseId, stock] of p.stocksByWarehouse) {
      if (knownWarehouseIds.size > 0 && !knownWarehouseIds.has(warehouseId)) continue;
      if (stock.amount > 0) units += stock.amount;
      else if (stock.amount < 0) negative.push({ productId: p.id, warehouseId, amount: stock.amount });
    }
    if (units <= 0) continue;
    productsInStock += 1;
    totalUnits += units;
    const inMain = new Map<string, number>();
    for (const t of STOCK_VALUE_PRICE_TYPES) {
      const price = p.pricesByType.get(t.id);
      if (!price || price.price <= 0 || price.currencyId === '') {
        problem(t.id, 'noPrice');
        continue;
      }
      const value = price.price * units;
      const byCurrency = values.get(t.id)!;
      byCurrency.set(price.currencyId, (byCurrency.get(price.currencyId) ?? 0) + value);
      const rate = rateToMain(price.currencyId, currencies);
      if (rate === undefined) problem(t.id, 'noRate');
      else inMain.set(t.id, value * rate);
    }
    const cost = inMain.get(COST_PRICE);
    const retail = inMain.get(OUTCOME_PRICE);
    if (cost !== undefined && retail !== undefined) {
      markupSum += retail - cost;
      markupProducts += 1;
    }
  }
  const rounded = new Map<string, ReadonlyMap<string, number>>();
  for (const [typeId, byCurrency] of values) {
    rounded.set(typeId, new Map([...byCurrency].map(([c, v]) => [c, roundAmount(v)])));
  }
  const priceProblems: PriceProblem[] = [...problems].map(([key, productCount]) => {
    const [priceTypeId, kind] = key.split('|') as [string, PriceProblem['kind']];
    return { priceTypeId, kind, productCount };
  });
  return new StockSummary(
    totalUnits,
    productsInStock,
    roundAmount(markupSum),
    markupProducts,
    negative,
    rounded,
    priceProblems,
  );
}

/** "товар", "товара" or "товаров" for a count, by the Russian plural rule. */
export function productsWord(count: number): string {
  const n = Math.abs(count) % 100;
  const last = n % 10;
  if (last === 1 && n !== 11) return 'товар';
  if (last >= 2 && last <= 4 && (n < 12 || n > 14)) return 'товара';
  return 'товаров';
}

/** The caption under the markup: whom it covers. */
export function markupCaption(summary: StockSummary): string {
  if (summary.markupCoversAll) return 'по всем товарам';
  const n = summary.productsInStock;
  const word = n % 10 === 1 && n % 100 !== 11 ? 'товара' : 'товаров';
  return `по ${summary.markupProducts} из ${n} ${word}`;
}
