import { roundAmount } from '../../../../core/utils/round_amount';
import { rateToMain } from '../../../currency/domain/currency_math';
import type { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { COST_PRICE, INCOME_PRICE, OUTCOME_PRICE } from '../../../price/domain/entities/price_info_entity';
import type { ProductEntity } from '../../../product/domain/entities/product_entity';

export interface PriceTotals {
  readonly priceTypeId: string;
  readonly label: string;
  /** currency id → value */
  readonly byCurrency: ReadonlyMap<string, number>;
  readonly totalInMain: number;
  /** Products in stock without a price of this type. */
  readonly missingPrice: number;
  /** Products in stock priced in a currency without a rate. */
  readonly unknownCurrency: number;
  readonly isComplete: boolean;
}

export interface StoreGoods {
  readonly totalUnits: number;
  readonly priced: readonly PriceTotals[];
  readonly cost: PriceTotals;
}

const priceTypes = [
  { id: INCOME_PRICE, label: 'Закупочная цена' },
  { id: COST_PRICE, label: 'Себестоимость' },
  { id: OUTCOME_PRICE, label: 'Розничная цена' },
];

/** The store's positive stock of non-archived products, valued at the three built-in price types. */
export function storeGoodsValue(
  products: readonly ProductEntity[],
  currencies: readonly CurrencyEntity[],
  warehouseId: string,
): StoreGoods {
  let totalUnits = 0;
  const inStock: { p: ProductEntity; amount: number }[] = [];
  if (warehouseId)
    for (const p of products) {
      if (p.isDeleted) continue;
      const amount = p.stockOnWarehouse(warehouseId);
      if (amount <= 0) continue;
      totalUnits += amount;
      inStock.push({ p, amount });
    }
  const priced = priceTypes.map(({ id, label }) => {
    const byCurrency = new Map<string, number>();
    let totalInMain = 0;
    let missingPrice = 0;
    let unknownCurrency = 0;
    for (const { p, amount } of inStock) {
      const price = p.pricesByType.get(id);
      if (!price || !(price.price > 0)) {
        missingPrice += 1;
        continue;
      }
      const value = price.price * amount;
      byCurrency.set(price.currencyId, (byCurrency.get(price.currencyId) ?? 0) + value);
      const rate = rateToMain(price.currencyId, currencies);
      if (rate === undefined) unknownCurrency += 1;
      else totalInMain += value * rate;
    }
    return {
      priceTypeId: id,
      label,
      byCurrency,
      totalInMain: roundAmount(totalInMain),
      missingPrice,
      unknownCurrency,
      isComplete: missingPrice === 0 && unknownCurrency === 0,
    };
  });
  return { totalUnits, priced, cost: priced[1] };
}

/** "c" + each staff id: the personal cash desks of the store's responsible and managers, each once. */
export function storeCashierIds(warehouse: { readonly stockMan: string; readonly stockManIdList?: readonly string[] }) {
  const users = new Set<string>();
  if (warehouse.stockMan) users.add(warehouse.stockMan);
  for (const id of warehouse.stockManIdList ?? []) if (id) users.add(id);
  return [...users].map((u) => `c${u}`);
}

/** Money of the given desks by currency; amounts under half a cent are dropped. */
export function cashByCurrency(
  ledger: ReadonlyMap<string, ReadonlyMap<string, number>>,
  cashierIds: readonly string[],
): Map<string, number> {
  const totals = new Map<string, number>();
  for (const id of cashierIds)
    for (const [currencyId, amount] of ledger.get(id) ?? new Map<string, number>())
      totals.set(currencyId, (totals.get(currencyId) ?? 0) + amount);
  for (const [k, v] of totals) if (Math.abs(v) < 0.005) totals.delete(k);
  return totals;
}

/** The money in the main currency; a currency without a rate is left out and makes it incomplete. */
export function cashInMain(cash: ReadonlyMap<string, number>, currencies: readonly CurrencyEntity[]) {
  let total = 0;
  const missingRate: string[] = [];
  let unknown = false;
  for (const [id, amount] of cash) {
    const rate = rateToMain(id, currencies);
    if (rate === undefined) {
      const known = currencies.find((c) => c.id === id);
      if (known) missingRate.push(known.symbol || id);
      else unknown = true;
    } else total += amount * rate;
  }
  return { total: roundAmount(total), complete: missingRate.length === 0 && !unknown, missingRate, unknown };
}

/** "касса" / "кассы" / "касс" for a count. */
export function cashDesksWord(n: number): string {
  const r = n % 100;
  const d = n % 10;
  if (r >= 11 && r <= 14) return 'касс';
  if (d === 1) return 'касса';
  if (d >= 2 && d <= 4) return 'кассы';
  return 'касс';
}
