/*
 * Gives components the company's currency list and starts its load on first need. The list comes
 * from a shared holder, so a load started by one component serves the others too.
 */
import { useEffect } from 'react';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { CurrencyHolder, currencyListOf } from '../../../../../core/state/currency_holder';

/** The company's currencies, loading them once when the holder has none yet. */
export function useClientCurrencies(): readonly CurrencyEntity[] {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const cubit = useCubit(CurrencyHolder);
  const state = useCubitState(cubit);
  const companyId = auth.currentUser?.companyId ?? '';
  useEffect(() => {
    // Without a company id nothing is requested; the effect runs again once the id appears. Any
    // state but 'initial' blocks a further request, so re-renders do not repeat the load.
    if (companyId && state.kind === 'initial') void cubit.getCurrencyList(companyId);
  }, [companyId, state.kind, cubit]);
  return currencyListOf(state);
}
