/*
 * Gathers in one hook the session, shared holders, navigation and layout flag that a money form
 * starts from. Currencies, users and company state are subscribed to, so a form renders again when
 * they change. As a hook, it must be called unconditionally while a component renders.
 */
import { useCubitState } from '../../../../core/state';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CompanyHolder } from '../../../../core/state/company_holder';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import { useCubit } from '../../../../core/state/holder_scope';
import { UsersHolder } from '../../../../core/state/users_holder';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';

/** What every money form reads first: who is signed in, the company's currencies, people and start date. */
export function useMoneyFormBasics() {
  const auth = useCubit(AuthHolder);
  // A plain read of the holder, not a subscription; with no user, both ids below take their `??`
  // fallback instead of throwing.
  const session = auth.currentUser;
  const currencyCubit = useCubit(CurrencyHolder);
  useCubitState(currencyCubit);
  const usersCubit = useCubit(UsersHolder);
  const users = useCubitState(usersCubit).usersList;
  useFollowedBooks(currencyCubit, usersCubit);
  const companyState = useCubitState(useCubit(CompanyHolder));
  const nav = useSafeNavigation();
  const { isMobile } = useResponsive();
  return {
    auth,
    session,
    companyId: session?.companyId ?? '',
    userId: session?.id ?? '',
    currencyCubit,
    currencies: currencyCubit.currencies,
    users,
    companyState,
    nav,
    isMobile,
  };
}
