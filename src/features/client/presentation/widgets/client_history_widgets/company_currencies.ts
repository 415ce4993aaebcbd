import { useEffect } from 'react';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { AuthCubit } from '../../../../auth/presentation/cubit/auth_cubit';
import type { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { CurrencyCubit, currencyListOf } from '../../../../currency/presentation/cubit/currency_cubit';

/** The company's currencies, loading them once when the holder has none yet. */
export function useClientCurrencies(): readonly CurrencyEntity[] {
  const auth = useCubit(AuthCubit);
  useCubitState(auth);
  const cubit = useCubit(CurrencyCubit);
  const state = useCubitState(cubit);
  const companyId = auth.currentUser?.companyId ?? '';
  useEffect(() => {
    if (companyId && state.kind === 'initial') void cubit.getCurrencyList(companyId);
  }, [companyId, state.kind, cubit]);
  return currencyListOf(state);
}
