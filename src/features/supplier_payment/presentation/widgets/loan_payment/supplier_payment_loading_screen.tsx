/*
 * Draws two stand-alone pieces of the supplier payment screen: a full-height waiting view, with
 * the app bar over a centred spinner, and a grey panel that asks for a supplier. Neither keeps
 * state nor starts any loading; whoever mounts them decides when they appear and passes in what
 * the bar shows.
 */
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, CircularProgress, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { SupplierPaymentAppBar } from './supplier_payment_app_bar';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** The whole screen while the payment's data loads, is posted or is cancelled. */
export function SupplierPaymentLoadingScreen({
  existing,
  supplierName,
  status,
}: {
  /**
   * Changes the bar's title and nothing else: true gives "Детали платежа", false gives "Оплата
   * поставщику".
   */
  readonly existing: boolean;
  readonly supplierName?: string;
  /**
   * Handed on to the app bar as it is. The view does not branch on it, so the text under the
   * spinner stays the same whatever the status.
   */
  readonly status: string;
}): ReactElement {
  return (
    <Box
      data-testid="supplier-payment-loading"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: AppColors.pageBackground }}
    >
      <SupplierPaymentAppBar
        title={existing ? 'Детали платежа' : 'Оплата поставщику'}
        supplierName={supplierName}
        status={status}
      />
      <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 1.5 }}>
        <CircularProgress />
        <Typography sx={{ color: AppColors.greyText }}>Загрузка данных платежа...</Typography>
      </Stack>
    </Box>
  );
}

/** Shown under the supplier field until a supplier is chosen. */
export function NoSupplierPlaceholder(): ReactElement {
  return (
    <Stack
      data-testid="no-supplier"
      sx={{
        width: '100%',
        alignItems: 'center',
        gap: 0.75,
        py: 3,
        borderRadius: '10px',
        bgcolor: AppColors.loadingSurface,
        textAlign: 'center',
      }}
    >
      <StorefrontIcon sx={{ fontSize: TypeSize.s40, color: AppColors.greyText }} />
      <Typography sx={{ color: AppColors.greyText }}>
        Выберите поставщика,
        <br />
        чтобы увидеть накладные и баланс
      </Typography>
    </Stack>
  );
}
