import type { CurrencyEntity } from '../entities/currency_entity';
import { costPriceFromProductData } from './cost_price_fallback';
import { convertBetweenCurrencies } from './currency_math';
import type { JsonMap } from './record_reader';
import { resolveReturnLineCost } from './return_margin';

export interface OutcomeTaxCalculationResult {
  ndsAmount: number;
  nspAmount: number;
}

export interface OutcomeTaxLine {
  productId: string;
  count: number;
  priceList: { price: number; currencyId: string };
}

/**
 * Both taxes of a sale on the margin of each line, in the document currency; not rounded. A line's cost is
 * the one the sale stored (`lineCosts`, by product id) when it has one, else the product's cost price.
 * Null when a line has no cost or a price or cost cannot be converted (a deleted currency, no rate): a line
 * left out, or read at rate 1, would print a wrong tax.
 */
export function calculateOutcomeTaxes(
  lines: readonly OutcomeTaxLine[],
  currencies: readonly CurrencyEntity[],
  documentCurrencyId: string,
  products: ReadonlyMap<string, JsonMap> | readonly JsonMap[],
  ndsPercent: number,
  nspPercent: number,
  lineCosts?: JsonMap | null,
): OutcomeTaxCalculationResult | null {
  const find = (id: string): JsonMap | undefined =>
    products instanceof Map ? products.get(id) : (products as readonly JsonMap[]).find((p) => p.id === id);
  const inDocument = (currencyId: string | undefined, amount: number) =>
    convertBetweenCurrencies(currencyId, documentCurrencyId, currencies, amount);
  let nds = 0;
  let nsp = 0;
  for (const line of lines) {
    const cost = resolveReturnLineCost(costPriceFromProductData(find(line.productId)), lineCosts, line.productId);
    if (cost.price === undefined) return null;
    const sale = inDocument(line.priceList.currencyId, line.priceList.price);
    const costIn = inDocument(cost.currencyId, cost.price);
    if (sale === undefined || costIn === undefined) return null;
    const margin = (sale - costIn) * line.count;
    nds += (ndsPercent / 100) * margin;
    nsp += (nspPercent / 100) * margin;
  }
  return { ndsAmount: nds, nspAmount: nsp };
}
