import { Stack } from '@mui/material';
import type { ReactElement } from 'react';
import { AppNavBar, HeaderMenuButton } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { StatusBadge } from '../../../../../core/shared_widgets/cards/stamp_badge';
import { PaymentBackButton, PaymentCrumbs } from '../../../../client_payments/public';
import { useResponsive } from '../../../../../core/utils/responsive';
import { AppColors } from '../../../../../core/themes/app_colors';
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
    <Stack
      direction="row"
      data-testid="supplier-payment-app-bar"
      sx={{
        height: 64,
        flexShrink: 0,
        alignItems: 'center',
        px: 2,
        bgcolor: AppColors.white,
        borderBottom: `1px solid ${AppColors.divider}`,
      }}
    >
      <HeaderMenuButton />
      <PaymentBackButton keepWidth />
      <PaymentCrumbs crumbs={crumbs} />
      {badge}
    </Stack>
  );
}
