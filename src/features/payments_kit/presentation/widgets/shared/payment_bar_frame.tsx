import { Box, Button, Stack } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import type { OwnCashierContext } from '../../../../../core/shared_widgets/flows/own_cashier';
import { AppColors } from '../../../../../core/themes/app_colors';
import { useResponsive } from '../../../../../core/utils/responsive';

/** The bottom bar of a payment form: its note, "Закрыть" on wide layouts, then the form's own main button. */
export function PaymentBarFrame({
  note,
  closeDisabled,
  onClose,
  children,
}: {
  readonly note?: ReactNode;
  readonly closeDisabled?: boolean;
  readonly onClose: () => void;
  readonly children: ReactNode;
}): ReactElement {
  const { isMobile } = useResponsive();
  return (
    <Box
      data-testid="bottom-bar"
      sx={{ bgcolor: AppColors.white, borderTop: `1px solid ${AppColors.divider}`, p: 1.5 }}
    >
      {note}
      <Stack direction="row" sx={{ gap: 2 }}>
        {!isMobile && (
          <Button variant="outlined" sx={{ flex: 1 }} disabled={closeDisabled} onClick={onClose}>
            Закрыть
          </Button>
        )}
        <Box sx={{ flex: 2 }}>{children}</Box>
      </Stack>
    </Box>
  );
}

/** What a payment form's bottom bar acts on: the desk gate of its pay button, the pay and the close. */
export interface PaymentBarActions {
  readonly ownCashier: OwnCashierContext;
  readonly onPay: () => void;
  readonly onClose: () => void;
}
