// The arithmetic of the price adjustment: a new price of one price type from a base price type.
import { PriceInfoEntity } from '../../../../../core/entities/price_info_entity';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { convertBetweenCurrencies, currencyById } from '../../../../../core/utils/currency_math';
import { roundAmount } from '../../../../../core/utils/round_amount';

export type AdjustmentOperation = '+' | '-';
export type AdjustmentKind = 'amount' | 'percentage';

export interface PricedProduct {
  readonly id: string | null | undefined;
  readonly pricesByType: ReadonlyMap<string, { readonly price: number; readonly currencyId: string }>;
}

/** A new price in cents, by the ledger's one rounding rule (halves away from zero). */
export function roundAdjustedPrice(x: number): number {
  return roundAmount(x);
}

/** The new prices, and the products left out because their price cannot be counted. */
export interface AdjustedPrices {
  /** New prices by product id, in the base price's currency. */
  readonly prices: Map<string, PriceInfoEntity>;
  /** Products whose base price is in a currency the company no longer has, or cannot be converted to. */
  readonly skipped: readonly string[];
}

interface AdjustmentParams {
  products: readonly PricedProduct[];
  basePriceTypeId: string;
  operation: AdjustmentOperation;
  kind: AdjustmentKind;
  value: number;
  currencyId: string;
  currencies: readonly CurrencyEntity[];
}

/** The change of one price in its own currency; undefined when the amount cannot be converted into it. */
function deltaOf(
  base: { readonly price: number; readonly currencyId: string },
  params: AdjustmentParams,
): number | undefined {
  if (params.kind === 'percentage') return (base.price * params.value) / 100;
  return convertBetweenCurrencies(params.currencyId, base.currencyId, params.currencies, params.value);
}

/**
 * New prices by product id. Products without a base price are not touched; the new price keeps the base
 * price's currency, and the dialog's currency only converts an amount. A base price in a deleted currency,
 * or an amount that cannot be converted into its currency (no rate), leaves the product out and lists it:
 * counting it in another currency or at rate 1 would write a wrong price. Negative results become 0.
 */
export function computeAdjustedPrices(params: AdjustmentParams): AdjustedPrices {
  const prices = new Map<string, PriceInfoEntity>();
  const skipped: string[] = [];
  for (const p of params.products) {
    if (!p.id) continue;
    const base = p.pricesByType.get(params.basePriceTypeId);
    if (base === undefined) continue;
    const delta = currencyById(base.currencyId, params.currencies) === null ? undefined : deltaOf(base, params);
    if (delta === undefined) {
      skipped.push(p.id);
      continue;
    }
    const raw = params.operation === '+' ? base.price + delta : base.price - delta;
    prices.set(p.id, new PriceInfoEntity(roundAdjustedPrice(raw < 0 ? 0 : raw), base.currencyId));
  }
  return { prices, skipped };
}
