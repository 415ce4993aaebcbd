/*
 * Works out how much profit a client return takes back from its sale. Raw cart items first become
 * typed lines, each paired with a cost; the lines are then summed in the return's currency, and
 * the result is shaped into record fields. A line whose cost or exchange rate can't be found is
 * counted as unresolved instead of failing the whole sum.
 */
import type { CurrencyEntity } from '../entities/currency_entity';
import { rateToMain } from './currency_math';
import { type CostRecord } from './cost_price_fallback';
import { isJsonMap, type JsonMap } from './record_reader';
import { roundAmount } from './round_amount';

export interface ReturnMarginLine {
  productId: string;
  count: number;
  price: number;
  currencyId: string;
  cost?: number;
  costCurrencyId?: string;
}

export interface ReturnMarginResult {
  returnMargin: number;
  returnMarginUnresolved: number;
}

/** The sale's saved cost of the product wins over the product's current cost; else no cost. */
export function resolveReturnLineCost(
  productCost: CostRecord | undefined,
  lineCosts: JsonMap | null | undefined,
  productId: string,
): Partial<CostRecord> {
  // The saved price and currency are taken only as a pair: if either is unusable, both come from
  // the product's cost, so a price never meets another record's currency.
  const saved = lineCosts?.[productId];
  if (
    isJsonMap(saved) &&
    typeof saved.price === 'number' &&
    typeof saved.currencyId === 'string' &&
    saved.currencyId !== ''
  ) {
    return { price: saved.price, currencyId: saved.currencyId };
  }
  // The empty object leaves the line's cost undefined, which computeReturnMargin counts as
  // unresolved.
  return productCost ? { ...productCost } : {};
}

export function returnMarginLinesFromJson(
  cartItems: readonly unknown[],
  costsByProduct: ReadonlyMap<string, CostRecord>,
  lineCosts: JsonMap | null | undefined,
): ReturnMarginLine[] {
  const out: ReturnMarginLine[] = [];
  for (const item of cartItems) {
    // Malformed items are dropped here, so they don't reach the unresolved count either.
    if (!isJsonMap(item) || typeof item.productId !== 'string' || typeof item.count !== 'number') continue;
    const pl = item.priceList;
    if (!isJsonMap(pl) || typeof pl.price !== 'number' || typeof pl.currencyId !== 'string') continue;
    const cost = resolveReturnLineCost(costsByProduct.get(item.productId), lineCosts, item.productId);
    out.push({
      productId: item.productId,
      count: item.count,
      price: pl.price,
      currencyId: pl.currencyId,
      cost: cost.price,
      costCurrencyId: cost.currencyId,
    });
  }
  return out;
}

function convert(
  currencies: readonly CurrencyEntity[],
  from: string | undefined,
  to: string,
  amount: number,
): number | undefined {
  // Equal currencies need no rate, so such a line resolves even when the currency is absent from
  // the list.
  if (from && from === to) return amount;
  const a = rateToMain(from, currencies);
  const b = rateToMain(to, currencies);
  if (a === undefined || b === undefined) return undefined;
  return (amount * a) / b;
}

/** What a client return takes back from the profit of its sale. */
export function computeReturnMargin(
  currencies: readonly CurrencyEntity[],
  lines: readonly ReturnMarginLine[],
  returnCurrencyId: string,
  taxPercent: number,
): ReturnMarginResult {
  let sum = 0;
  let unresolved = 0;
  for (const line of lines) {
    // Tested before the cost, so a line that returns nothing isn't reported as unresolved.
    if (line.count === 0) continue;
    if (line.cost === undefined) {
      unresolved += 1;
      continue;
    }
    const cost = convert(currencies, line.costCurrencyId, line.currencyId, line.cost);
    if (cost === undefined) {
      unresolved += 1;
      continue;
    }
    // Price 100, cost 60, count 2 and tax 10 give 40 × 2 × 0.9 = 72; a sale below cost gives a
    // negative margin.
    const margin = (line.price - cost) * line.count * (1 - taxPercent / 100);
    const inReturn = convert(currencies, line.currencyId, returnCurrencyId, margin);
    if (inReturn === undefined) {
      unresolved += 1;
      continue;
    }
    sum += inReturn;
  }
  // Rounded once, after the sum, so that the lines' rounding errors don't add up.
  return { returnMargin: roundAmount(sum), returnMarginUnresolved: unresolved };
}

/**
 * Adds the sale's two percentages; a missing sale or a value that isn't a number counts as 0.
 */
export function outcomeTaxPercent(sale: JsonMap | null | undefined): number {
  const n = (v: unknown): number => (typeof v === 'number' ? v : 0);
  return n(sale?.nds) + n(sale?.nsp);
}

export function returnMarginFields(returnCurrencyId: string, result: ReturnMarginResult): JsonMap {
  return {
    returnMargin: result.returnMargin,
    returnCurrencyId,
    returnMarginUnresolved: result.returnMarginUnresolved,
  };
}
