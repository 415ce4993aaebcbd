/*
 * Gathers what a payment screen needs into one hook, to be called unconditionally like any hook.
 * The desk holder from the own-desk context is subscribed to here, so `cashier` is worked out
 * again from its current state and `userId` on each render.
 */
import { useCubitState } from '../../../../../core/state';
import { ownCashierOf } from '../../../../../core/utils/name_lookups';
import { useResponsive } from '../../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { ClientPaymentMetrics } from './client_payment_metrics';
import { useOwnCashierContext } from '../../../../payments_kit/public';

/** What every screen taking a client's money reads: navigation, the layout, and the user's own desk. */
export function usePaymentScreenBasics(userId: string | undefined) {
  const nav = useSafeNavigation();
  const { isMobile, isDesktop } = useResponsive();
  const metrics = ClientPaymentMetrics.from(isMobile);
  const own = useOwnCashierContext();
  const ownState = useCubitState(own.cashiers);
  return { nav, isMobile, isDesktop, metrics, own, cashier: ownCashierOf(ownState, userId) };
}
