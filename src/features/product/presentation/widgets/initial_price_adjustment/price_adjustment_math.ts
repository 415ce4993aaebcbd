// The arithmetic of the price adjustment: a new price of one price type from a base price type.
import { PriceInfoEntity } from '../../../../../core/entities/price_info_entity';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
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

function currencyOr(currencies: readonly CurrencyEntity[], id: string): CurrencyEntity | undefined {
  return currencies.find((c) => c.id === id) ?? currencies[0];
}

/**
 * New prices by product id. Products without a base price are skipped; the new price keeps the base price's
 * currency (a currency the company no longer has counts as the main one); the dialog's currency only converts
 * an amount. Negative results become 0.
 */
export function computeAdjustedPrices(params: {
  products: readonly PricedProduct[];
  basePriceTypeId: string;
  operation: AdjustmentOperation;
  kind: AdjustmentKind;
  value: number;
  currencyId: string;
  currencies: readonly CurrencyEntity[];
}): Map<string, PriceInfoEntity> {
  const { currencies } = params;
  const main = currencies.find((c) => c.isMain) ?? currencies[0];
  const dialogCurrency = currencyOr(currencies, params.currencyId);
  const out = new Map<string, PriceInfoEntity>();
  for (const p of params.products) {
    if (!p.id) continue;
    const base = p.pricesByType.get(params.basePriceTypeId);
    if (base === undefined) continue;
    const priceCurrency = currencies.find((c) => c.id === base.currencyId) ?? main;
    let delta: number;
    if (params.kind === 'amount') {
      const from = dialogCurrency?.rate ?? 1;
      const to = priceCurrency?.rate ?? 1;
      delta = to === 0 ? params.value : (params.value * from) / to;
    } else {
      delta = (base.price * params.value) / 100;
    }
    const raw = params.operation === '+' ? base.price + delta : base.price - delta;
    const price = roundAdjustedPrice(raw < 0 ? 0 : raw);
    const currency = priceCurrency?.id ?? '';
    if (currency !== '') out.set(p.id, new PriceInfoEntity(price, currency));
  }
  return out;
}
