import { CurrencyEntity } from '../domain/entities/currency_entity';

/**
 * The list with `code` as the main currency: it gets rate 1, every other currency its rate re-expressed
 * against it (x ÷ r, x being 1 for a former main currency and its own rate otherwise, r the new main's
 * rate); a currency without a rate keeps rate 0. Order, names, symbols and codes stay; nothing is rounded.
 * The caller has checked that `code` is in the list with a rate above 0.
 */
export function rebaseOnMainCurrency(currencies: readonly CurrencyEntity[], code: string): CurrencyEntity[] {
  const target = currencies.find((c) => c.id === code);
  const r = target ? target.rate : 0;
  return currencies.map((c) => {
    if (c.id === code) return c.copyWith({ rate: 1, isMain: true });
    const x = c.isMain ? 1 : c.rate;
    return c.copyWith({ rate: x > 0 ? x / r : 0, isMain: false });
  });
}
