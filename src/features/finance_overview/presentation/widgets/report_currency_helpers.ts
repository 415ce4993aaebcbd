import { countUnknownCurrencyAmounts, currencyById, rateToMain } from '../../../../core/utils/currency_math';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { CurrencyHolder as CurrencyFace } from '../../../../core/state/currency_holder';

/*
 * The currency look-ups of the report cards and screens. They read the currency holder's state as it is at
 * the call; the caller decides whether it listens to the holder.
 */

type CurrencyHolder = Pick<CurrencyFace, 'state'>;

const loaded = (holder: CurrencyHolder): readonly CurrencyEntity[] =>
  holder.state.kind === 'success' ? holder.state.currencyList : [];

/** The first currency flagged main, else the first one; none unless the holder has loaded its list. */
export function getMainCurrency(holder: CurrencyHolder): CurrencyEntity | null {
  const list = loaded(holder);
  return list.find((c) => c.isMain) ?? list[0] ?? null;
}

/** The main currency's symbol, or an empty text without one. */
export function getMainCurrencySymbol(holder: CurrencyHolder): string {
  return getMainCurrency(holder)?.symbol ?? '';
}

/** The company currency with this id; none for an empty or unknown id. */
export function getCurrencyById(holder: CurrencyHolder, currencyId: string | null | undefined): CurrencyEntity | null {
  return currencyById(currencyId, loaded(holder));
}

/** How many amounts of the maps are not zero and in a currency the company does not have; 0 without currencies. */
export function unknownCurrencyCount(
  holder: CurrencyHolder,
  amountMaps: Iterable<ReadonlyMap<string, number>>,
): number {
  const list = loaded(holder);
  if (list.length === 0) return 0;
  return countUnknownCurrencyAmounts(amountMaps, list);
}

/**
 * How many of the company's currencies hold amounts of the maps but have no rate to the main one: those amounts
 * are left out of the totals in the main currency (a currency the company no longer has is counted apart).
 */
export function noRateCurrencyCount(holder: CurrencyHolder, amountMaps: Iterable<ReadonlyMap<string, number>>): number {
  const list = loaded(holder);
  const noRate = new Set<string>();
  for (const m of amountMaps)
    for (const [id, amount] of m)
      if (amount !== 0 && currencyById(id, list) !== null && rateToMain(id, list) === undefined) noRate.add(id);
  return noRate.size;
}
