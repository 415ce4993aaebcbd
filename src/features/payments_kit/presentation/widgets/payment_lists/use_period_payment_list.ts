import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { useResponsive } from '../../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { useClientCurrencies } from '../../../../client/public';
import { type PaymentListLoads, usePaymentListPeriod, useSignedCompanyId } from './payment_list_frame';

/**
 * What a period list of payments starts with: the signed-in company, the navigation, the layout, the names its
 * rows show (`useNames`, loaded by the list's own loads) and the period with those loads and its filter popup.
 */
export function usePeriodPaymentList<N>(
  useNames: (companyId: string) => N,
  loadsOf: (companyId: string, names: N, currencies: readonly CurrencyEntity[]) => PaymentListLoads,
) {
  const companyId = useSignedCompanyId();
  const nav = useSafeNavigation();
  const { isMobile } = useResponsive();
  const currencies = useClientCurrencies();
  const names = useNames(companyId);
  const period = usePaymentListPeriod(companyId, loadsOf(companyId, names, currencies));
  return { companyId, nav, isMobile, names, period };
}
