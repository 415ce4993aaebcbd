import { INCOME_PRICE, COST_PRICE, OUTCOME_PRICE } from '../../core/entities/price_info_entity';

/** The kinds of gap a valuation can have: no usable price, or a price in a currency the company lacks. */
export type PriceProblemKind = 'missingPrice' | 'unknownCurrency';

/** One kind of valuation gap at one built-in price type, in one store or (null) in all of them. */
export interface PriceProblem {
  readonly priceTypeId: string;
  readonly kind: PriceProblemKind;
  readonly warehouseId: string | null;
}

const PRICE_TYPE_WORDS: Readonly<Record<string, string>> = {
  [INCOME_PRICE]: 'закупочная',
  [COST_PRICE]: 'себестоимость',
  [OUTCOME_PRICE]: 'розничная',
};

/** The chip text of a problem: "Без цены: розничная", "Без валюты: себестоимость". */
export function priceProblemLabel(p: PriceProblem): string {
  return `${p.kind === 'missingPrice' ? 'Без цены: ' : 'Без валюты: '}${PRICE_TYPE_WORDS[p.priceTypeId] ?? p.priceTypeId}`;
}

/** The catalogue narrowed to the products with this gap. */
export function openProductsWithPriceProblem(
  nav: { safePush: (path: string, extra?: unknown) => unknown },
  problem: PriceProblem,
): void {
  void nav.safePush('/product_list_screen', { priceProblem: problem });
}
