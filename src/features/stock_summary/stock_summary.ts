import { currencyById, toMainCurrency } from '../../core/utils/currency_math';
import type { CurrencyEntity } from '../../core/entities/currency_entity';
import { COST_PRICE, INCOME_PRICE, OUTCOME_PRICE, type PriceInfoEntity } from '../../core/entities/price_info_entity';
import type { ProductEntity } from '../../core/entities/product_entity';
import { ruPlural } from '../../core/utils/ru_date';

/** The valuation of stock at one price type. */
export class PriceTotals {
  constructor(
    /** currency id → price × units of the products priced in it, rate or no rate. */
    readonly byCurrency: ReadonlyMap<string, number> = new Map(),
    /** The part of `byCurrency` that could be converted, in the main currency. */
    readonly totalInMain: number = 0,
    readonly pricedCount: number = 0,
    readonly missingPriceCount: number = 0,
    readonly missingPriceUnits: number = 0,
    /** Priced above zero in an empty or deleted currency; their units are counted nowhere here. */
    readonly missingCurrencyCount: number = 0,
    /** Known currencies some product is priced in that have no rate to the main one. */
    readonly noRateCurrencies: ReadonlySet<string> = new Set(),
    /** `missingPriceUnits` by the products' unit id ("" for products without a unit): litres never add to pieces. */
    readonly missingPriceUnitsByUnitId: ReadonlyMap<string, number> = new Map(),
  ) {}

  static readonly empty = new PriceTotals();

  get isComplete(): boolean {
    return this.missingPriceCount === 0 && this.missingCurrencyCount === 0 && this.noRateCurrencies.size === 0;
  }

  get isEmpty(): boolean {
    return this.byCurrency.size === 0;
  }

  /** No main-currency figure to show: nothing priced, or every currency priced in lacks a rate. */
  get hasNoTotal(): boolean {
    if (this.byCurrency.size === 0) return true;
    for (const id of this.byCurrency.keys()) if (!this.noRateCurrencies.has(id)) return false;
    return true;
  }
}

export interface NegativeStockEntry {
  readonly product: ProductEntity;
  readonly warehouseId: string;
  readonly amount: number;
}

export class StockSummary {
  constructor(
    readonly totalUnits: number = 0,
    readonly productCount: number = 0,
    readonly income: PriceTotals = PriceTotals.empty,
    readonly cost: PriceTotals = PriceTotals.empty,
    readonly outcome: PriceTotals = PriceTotals.empty,
    /** Retail minus cost value in the main currency over the products both could be converted for. */
    readonly markup: number = 0,
    readonly markupProductCount: number = 0,
    /** Stock lines below zero, deepest first. */
    readonly negatives: readonly NegativeStockEntry[] = [],
    /** `totalUnits` by the products' unit id ("" for products without a unit): litres never add to pieces. */
    readonly unitsByUnitId: ReadonlyMap<string, number> = new Map(),
  ) {}

  static readonly empty = new StockSummary();

  /** A product below zero in two stores counts once. */
  get negativeProductsCount(): number {
    return new Set(this.negatives.map((e) => e.product.id)).size;
  }
}

class PriceTotalsBuilder {
  private readonly byCurrency = new Map<string, number>();
  private totalInMain = 0;
  private pricedCount = 0;
  private missingPriceCount = 0;
  private missingPriceUnits = 0;
  private readonly missingPriceUnitsByUnitId = new Map<string, number>();
  private missingCurrencyCount = 0;
  private readonly noRate = new Set<string>();

  constructor(private readonly currencies: readonly CurrencyEntity[]) {}

  /**
   * Adds one product's units (in the unit `unitId`) at its price; the main-currency value when it could be
   * converted.
   */
  add(price: PriceInfoEntity | undefined, units: number, unitId: string): number | undefined {
    if (!price || !(price.price > 0)) {
      this.missingPriceCount += 1;
      this.missingPriceUnits += units;
      this.missingPriceUnitsByUnitId.set(unitId, (this.missingPriceUnitsByUnitId.get(unitId) ?? 0) + units);
      return undefined;
    }
    const currency = currencyById(price.currencyId, this.currencies);
    if (!currency) {
      this.missingCurrencyCount += 1;
      return undefined;
    }
    this.pricedCount += 1;
    const value = price.price * units;
    this.byCurrency.set(currency.id, (this.byCurrency.get(currency.id) ?? 0) + value);
    const inMain = toMainCurrency(value, currency.id, this.currencies);
    if (inMain === undefined) {
      this.noRate.add(currency.id);
      return undefined;
    }
    this.totalInMain += inMain;
    return inMain;
  }

  build(): PriceTotals {
    return new PriceTotals(
      new Map(this.byCurrency),
      this.totalInMain,
      this.pricedCount,
      this.missingPriceCount,
      this.missingPriceUnits,
      this.missingCurrencyCount,
      new Set(this.noRate),
      new Map(this.missingPriceUnitsByUnitId),
    );
  }
}

export interface StockSummaryOptions {
  /** Only this store; absent for all stores. */
  readonly warehouseId?: string | null;
  /** When not empty, only stock lines of these stores count (lines of stores not in the list are ignored). */
  readonly knownWarehouseIds?: ReadonlySet<string>;
}

/**
 * Values the stock of the given products: positive lines of the chosen stores add up per product and are
 * valued at the purchase, cost and retail prices; lines below zero are listed apart and never netted
 * against positive ones. Archived products are skipped entirely. One pass, no reads.
 */
export function computeStockSummary(
  products: Iterable<ProductEntity>,
  currencies: readonly CurrencyEntity[],
  options: StockSummaryOptions = {},
): StockSummary {
  const only = options.warehouseId ?? null;
  const known = options.knownWarehouseIds ?? EMPTY_SET;
  const restrict = known.size > 0;
  const income = new PriceTotalsBuilder(currencies);
  const cost = new PriceTotalsBuilder(currencies);
  const outcome = new PriceTotalsBuilder(currencies);
  const negatives: NegativeStockEntry[] = [];
  let totalUnits = 0;
  const unitsByUnitId = new Map<string, number>();
  let productCount = 0;
  let markup = 0;
  let markupProductCount = 0;
  for (const product of products) {
    if (product.isDeleted) continue;
    let units = 0;
    for (const [warehouseId, stock] of product.stocksByWarehouse) {
      if (only !== null && warehouseId !== only) continue;
      if (restrict && !known.has(warehouseId)) continue;
      const amount = stock.amount;
      if (amount > 0) units += amount;
      else if (amount < 0) negatives.push({ product, warehouseId, amount });
    }
    if (units === 0) continue;
    const prices = product.pricesByType;
    const unitId = product.unitId ?? '';
    income.add(prices.get(INCOME_PRICE), units, unitId);
    const costValue = cost.add(prices.get(COST_PRICE), units, unitId);
    const retailValue = outcome.add(prices.get(OUTCOME_PRICE), units, unitId);
    if (costValue !== undefined && retailValue !== undefined) {
      markup += retailValue - costValue;
      markupProductCount += 1;
    }
    productCount += 1;
    totalUnits += units;
    unitsByUnitId.set(unitId, (unitsByUnitId.get(unitId) ?? 0) + units);
  }
  negatives.sort((a, b) => a.amount - b.amount);
  return new StockSummary(
    totalUnits,
    productCount,
    income.build(),
    cost.build(),
    outcome.build(),
    markup,
    markupProductCount,
    negatives,
    unitsByUnitId,
  );
}

const PIECES = 'шт.';

/**
 * A stock quantity total in its units: "71 шт." when every product counts in one unit, "47 шт. · 24 л ·
 * 0.5 кг" over mixed units (pieces first, then by name). Products without a unit, or with one the list no
 * longer has, count as pieces.
 */
export function unitTotalsText(
  unitsByUnitId: ReadonlyMap<string, number>,
  unitNameOf: (unitId: string) => string | undefined,
  format: (n: number) => string,
): string {
  return unitTotals(unitsByUnitId, unitNameOf)
    .map((t) => `${format(t.amount)} ${t.unit}`)
    .join(' · ');
}

/** The totals of `unitTotalsText`, one per unit name (at least one: 0 pieces). */
export function unitTotals(
  unitsByUnitId: ReadonlyMap<string, number>,
  unitNameOf: (unitId: string) => string | undefined,
): { unit: string; amount: number }[] {
  const byName = new Map<string, number>();
  for (const [unitId, n] of unitsByUnitId) {
    const name = (unitId === '' ? undefined : unitNameOf(unitId)?.trim()) || PIECES;
    byName.set(name, (byName.get(name) ?? 0) + n);
  }
  if (byName.size === 0) return [{ unit: PIECES, amount: 0 }];
  const names = [...byName.keys()].sort((a, b) => (a === PIECES ? -1 : b === PIECES ? 1 : a.localeCompare(b, 'ru')));
  return names.map((unit) => ({ unit, amount: byName.get(unit)! }));
}

const EMPTY_SET: ReadonlySet<string> = new Set();

/** "касса", "кассы" or "касс" for a count. */
export function cashDesksWord(count: number): string {
  return ruPlural(Math.abs(count), 'касса', 'кассы', 'касс');
}
