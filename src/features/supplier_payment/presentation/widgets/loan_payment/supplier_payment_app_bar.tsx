import type { ReactElement } from 'react';
import { AppNavBar } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { StatusBadge } from '../../../../../core/shared_widgets/cards/stamp_badge';
import { PaymentBackButton, PaymentCrumbs, WideScreenBar } from '../../../../payments_kit/public';
import { useResponsive } from '../../../../../core/utils/responsive';
import { TypeSize } from '../../../../../core/themes/type_sizes';

export interface SupplierPaymentAppBarProps {
  readonly title: string;
  readonly supplierName?: string;
  /** The payment's stored status; empty for a new payment. */
  readonly status: string;
}

/** "Поставщики", the supplier when there is one, the title. */
export function supplierPaymentCrumbs(title: string, supplierName: string | undefined): string[] {
  return ['Поставщики', ...(supplierName ? [supplierName] : []), title];
}

/** The top of the supplier payment screens: the standard bar on phones, a breadcrumb header elsewhere. */
export function SupplierPaymentAppBar({ title, supplierName, status }: SupplierPaymentAppBarProps): ReactElement {
  const { isMobile } = useResponsive();
  const badge = status ? <StatusBadge status={status} fontSize={TypeSize.s12_5} /> : null;
  if (isMobile) return <AppNavBar title={title} actions={badge ?? undefined} iconActions={[]} />;
  const crumbs = supplierPaymentCrumbs(title, supplierName);
  return (
    <WideScreenBar testId="supplier-payment-app-bar">
      <PaymentBackButton keepWidth />
      <PaymentCrumbs crumbs={crumbs} />
      {badge}
    </WideScreenBar>
  );
}
