import type { CurrencyEntity } from '../entities/currency_entity';
import { convertPrice } from './convert_price';
import { costPriceFromProductData } from './cost_price_fallback';
import type { JsonMap } from './record_reader';

export interface OutcomeTaxCalculationResult {
  ndsAmount: number;
  nspAmount: number;
}

export interface OutcomeTaxLine {
  productId: string;
  count: number;
  priceList: { price: number; currencyId: string };
}

/** Both taxes of a sale on the margin of each line; not rounded. Lines without a cost price add nothing. */
export function calculateOutcomeTaxes(
  lines: readonly OutcomeTaxLine[],
  currencies: readonly CurrencyEntity[],
  documentCurrencyId: string,
  products: ReadonlyMap<string, JsonMap> | readonly JsonMap[],
  ndsPercent: number,
  nspPercent: number,
): OutcomeTaxCalculationResult {
  const find = (id: string): JsonMap | undefined =>
    products instanceof Map ? products.get(id) : (products as readonly JsonMap[]).find((p) => p.id === id);
  let nds = 0;
  let nsp = 0;
  for (const line of lines) {
    const cost = costPriceFromProductData(find(line.productId));
    if (!cost) continue;
    const sale = convertPrice(currencies, line.priceList.currencyId, documentCurrencyId, line.priceList.price);
    const costIn = convertPrice(currencies, cost.currencyId, documentCurrencyId, cost.price);
    const margin = (sale - costIn) * line.count;
    nds += (ndsPercent / 100) * margin;
    nsp += (nspPercent / 100) * margin;
  }
  return { ndsAmount: nds, nspAmount: nsp };
}
