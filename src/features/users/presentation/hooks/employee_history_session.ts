/*
 * Gathers in one hook call what an employee's history screen needs for the session's company, with
 * the currencies reduced to the three fields a filter choice uses.
 */
import { useCubitState } from '../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { useWarehouseOptions } from '../../../client/public';
import { UsersCubit } from '../cubit/users_cubit';
import { useCompanyCurrencies } from './company_hooks';

/** What an employee's document history reads: the company, the holders, navigation and its filter's choices. */
export function useEmployeeHistorySession() {
  const auth = useCubit(AuthHolder);
  // The result is dropped on purpose: the call re-renders the hook when the session changes, as
  // `currentUser` is read off the holder itself.
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const currencies = useCompanyCurrencies();
  return {
    companyId,
    users: useCubit(UsersCubit),
    nav: useSafeNavigation(),
    holders: useHolderRegistry(),
    currencyOptions: currencies.map((c) => ({ id: c.id, symbol: c.symbol, isMain: c.isMain })),
    warehouses: useWarehouseOptions(companyId),
  };
}
