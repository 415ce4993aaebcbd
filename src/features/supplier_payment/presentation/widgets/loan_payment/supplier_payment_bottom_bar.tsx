import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Button, CircularProgress, Stack } from '@mui/material';
import type { ReactElement } from 'react';
import { OwnCashierActionGate, type OwnCashierContext } from '../../../../../core/shared_widgets/flows/own_cashier';
import { AppColors } from '../../../../../core/themes/app_colors';
import { ButtonStyles } from '../../../../../core/themes/button_styles';
import { useResponsive } from '../../../../../core/utils/responsive';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { TintedNote } from '../../../../client_payments/public';

export interface SupplierPaymentBottomBarProps {
  readonly ownCashier: OwnCashierContext;
  readonly posted: boolean;
  readonly hasAmount: boolean;
  readonly noReceiptSelected: boolean;
  readonly busy: boolean;
  readonly onPay: () => void;
  readonly onCancel: () => void;
  readonly onClose: () => void;
}

function ButtonSpinner(): ReactElement {
  return <CircularProgress size={20} thickness={4} sx={{ color: AppColors.white }} />;
}

/** The pay or cancel button of the supplier payment screen, with "Закрыть" beside it on wide layouts. */
export function SupplierPaymentBottomBar(p: SupplierPaymentBottomBarProps): ReactElement {
  const { isMobile } = useResponsive();
  return (
    <Box
      data-testid="bottom-bar"
      sx={{ bgcolor: AppColors.white, borderTop: `1px solid ${AppColors.divider}`, p: 1.5 }}
    >
      {p.noReceiptSelected && p.hasAmount && (
        <TintedNote
          testId="no-priority-note"
          color={AppColors.amber}
          icon={<InfoOutlinedIcon fontSize="small" />}
          fontSize={TypeSize.s13_5}
        >
          Приоритет не выбран — оплата погасит закупки по порядку, от старых к новым
        </TintedNote>
      )}
      <Stack direction="row" sx={{ gap: 2 }}>
        {!isMobile && (
          <Button variant="outlined" sx={{ flex: 1 }} disabled={p.busy} onClick={p.onClose}>
            Закрыть
          </Button>
        )}
        <Box sx={{ flex: 2 }}>
          {p.posted ? (
            <Button fullWidth sx={ButtonStyles.dangerFilled({ height: 40 })} disabled={p.busy} onClick={p.onCancel}>
              {p.busy ? <ButtonSpinner /> : 'Отменить платеж...'}
            </Button>
          ) : (
            <OwnCashierActionGate context={p.ownCashier} required>
              {(ready) => (
                <Button
                  fullWidth
                  sx={ButtonStyles.primary({ height: 40 })}
                  disabled={p.busy || !ready}
                  onClick={p.onPay}
                >
                  {p.busy ? <ButtonSpinner /> : 'Оплатить'}
                </Button>
              )}
            </OwnCashierActionGate>
          )}
        </Box>
      </Stack>
    </Box>
  );
}
