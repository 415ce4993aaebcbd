import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { ownCashierOf } from '../../../../../core/utils/name_lookups';
import { useResponsive } from '../../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { ClientPaymentMetrics } from './client_payment_metrics';
import { useOwnCashierContext } from './own_cash_desk_holder';

/** What every screen taking a client's money reads: navigation, the layout, and the user's own desk. */
export function usePaymentScreenBasics(userId: string | undefined) {
  const nav = useSafeNavigation();
  const { isMobile, isDesktop } = useResponsive();
  const metrics = ClientPaymentMetrics.from(isMobile);
  const own = useOwnCashierContext();
  const ownState = useCubitState(own.cashiers);
  return { nav, isMobile, isDesktop, metrics, own, cashier: ownCashierOf(ownState, userId) };
}

/** The company's currencies as a payment form offers them; the main one named only when it is among them. */
export function usePaymentCurrencies() {
  const currencyCubit = useCubit(CurrencyHolder);
  useCubitState(currencyCubit);
  const currencies = currencyCubit.currencies;
  const mainId = currencyCubit.mainCurrencyOrNull?.id;
  const mainCurrencyId = mainId && currencies.some((c) => c.id === mainId) ? mainId : undefined;
  return { currencies, mainCurrencyId };
}
