import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { useFollowedBooks } from '../../../../../core/state/use_followed_books';

/** The company's currencies as a payment form offers them; the main one named only when it is among them. */
export function usePaymentCurrencies() {
  const currencyCubit = useCubit(CurrencyHolder);
  useFollowedBooks(currencyCubit);
  useCubitState(currencyCubit);
  const currencies = currencyCubit.currencies;
  const mainId = currencyCubit.mainCurrencyOrNull?.id;
  const mainCurrencyId = mainId && currencies.some((c) => c.id === mainId) ? mainId : undefined;
  return { currencies, mainCurrencyId };
}
