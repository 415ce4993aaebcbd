/*
 * Chooses the main action at the foot of the supplier payment form: cancelling for a posted
 * payment, paying for any other. Paying also waits for the cash desk gate to report ready, while
 * cancelling bypasses that gate. One busy flag disables the action and closing together and swaps
 * the label for a spinner, so a second press cannot start the work again.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Button, CircularProgress } from '@mui/material';
import type { ReactElement } from 'react';
import { OwnCashierActionGate } from '../../../../../core/shared_widgets/flows/own_cashier';
import { AppColors } from '../../../../../core/themes/app_colors';
import { ButtonStyles } from '../../../../../core/themes/button_styles';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { PaymentBarFrame, TintedNote, type PaymentBarActions } from '../../../../payments_kit/public';

export interface SupplierPaymentBottomBarProps extends PaymentBarActions {
  readonly posted: boolean;
  /**
   * Needed together with `noReceiptSelected` for the note about oldest-first repayment; an empty
   * form shows no note.
   */
  readonly hasAmount: boolean;
  readonly noReceiptSelected: boolean;
  readonly busy: boolean;
  readonly onCancel: () => void;
}

/**
 * White, to stand out on the filled buttons whose label it replaces.
 */
function ButtonSpinner(): ReactElement {
  return <CircularProgress size={20} thickness={4} sx={{ color: AppColors.white }} />;
}

/** The pay or cancel button of the supplier payment screen, with "Закрыть" beside it on wide layouts. */
export function SupplierPaymentBottomBar(p: SupplierPaymentBottomBarProps): ReactElement {
  // The note does not depend on `posted`, so the caller's two flags alone decide whether it
  // appears.
  return (
    <PaymentBarFrame
      closeDisabled={p.busy}
      onClose={p.onClose}
      note={
        p.noReceiptSelected &&
        p.hasAmount && (
          <TintedNote
            testId="no-priority-note"
            color={AppColors.amber}
            icon={<InfoOutlinedIcon fontSize="small" />}
            fontSize={TypeSize.s13_5}
          >
            Приоритет не выбран — оплата погасит закупки по порядку, от старых к новым
          </TintedNote>
        )
      }
    >
      {p.posted ? (
        <Button fullWidth sx={ButtonStyles.dangerFilled({ height: 40 })} disabled={p.busy} onClick={p.onCancel}>
          {p.busy ? <ButtonSpinner /> : 'Отменить платеж...'}
        </Button>
      ) : (
        <OwnCashierActionGate context={p.ownCashier} required>
          {(ready) => (
            <Button fullWidth sx={ButtonStyles.primary({ height: 40 })} disabled={p.busy || !ready} onClick={p.onPay}>
              {p.busy ? <ButtonSpinner /> : 'Оплатить'}
            </Button>
          )}
        </OwnCashierActionGate>
      )}
    </PaymentBarFrame>
  );
}
