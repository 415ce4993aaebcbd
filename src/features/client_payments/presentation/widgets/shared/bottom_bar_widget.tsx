/*
 * Turns the state of a client payment into a coloured note and one button, both placed in a shared
 * bar frame. The component reduces its props to two flags, no amount and view only; bottomBarStrip
 * picks the note from the first flag and the number of sales, and the button combines both flags
 * with the remaining props. No state is kept here: paying and closing go out through the
 * callbacks.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Button, CircularProgress } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { OwnCashierActionGate } from '../../../../../core/shared_widgets/flows/own_cashier';
import { AppColors } from '../../../../../core/themes/app_colors';
import type { ClientEntity } from '../../../../../core/entities/client_entity';
import { PaymentBarFrame, TintedNote, type PaymentBarActions } from '../../../../payments_kit/public';

/** The strip over the pay button: no amount, an advance, or the sales the payment pays. */
export function bottomBarStrip(
  noAmount: boolean,
  paidDocCount: number,
): { color: string; icon: ReactNode; text: string } {
  // The missing amount is tested first, so the number of sales has no effect until a sum is
  // entered. With an amount, 0 sales gives the advance text and 3 sales gives "Оплата документов
  // (3)".
  if (noAmount) return { color: AppColors.amber, icon: <WarningAmberIcon fontSize="small" />, text: 'Введите сумму' };
  if (paidDocCount === 0)
    return { color: AppColors.accent, icon: <AccountBalanceIcon fontSize="small" />, text: 'Зачисление в аванс' };
  return {
    color: AppColors.success,
    icon: <ReceiptLongIcon fontSize="small" />,
    text: `Оплата документов (${paidDocCount})`,
  };
}

/** The bottom bar of the debt payment: what the payment does and the pay button behind the own-desk gate. */
export function BottomBarWidget({
  ownCashier,
  selectedClient,
  amounts,
  paidDocIds,
  hasValidContext,
  isViewingCompletedPayment,
  isProcessing,
  isEditingCanceledPayment,
  onPay,
  onClose,
}: PaymentBarActions & {
  readonly selectedClient?: ClientEntity;
  /** Only currencies with an amount above 0. */
  readonly amounts: ReadonlyMap<string, number>;
  /**
   * Only the size is used here, as the count in the strip.
   */
  readonly paidDocIds: ReadonlySet<string>;
  readonly hasValidContext: boolean;
  readonly isViewingCompletedPayment: boolean;
  readonly isProcessing: boolean;
  readonly isEditingCanceledPayment: boolean;
}): ReactElement {
  // The size alone decides, so an entry of 0 left in the map would count as an amount and no
  // longer block the button.
  const noAmount = amounts.size === 0;
  // Editing a cancelled payment wins over viewing: with both flags true the bar is not view only,
  // so the desk gate stays required and the button can still be enabled.
  const viewOnly = isViewingCompletedPayment && !isEditingCanceledPayment;
  const strip = bottomBarStrip(noAmount, paidDocIds.size);
  return (
    <PaymentBarFrame
      onClose={onClose}
      note={
        selectedClient && (
          <TintedNote testId="bottom-strip" color={strip.color} icon={strip.icon}>
            {strip.text}
          </TintedNote>
        )
      }
    >
      <OwnCashierActionGate context={ownCashier} required={!viewOnly}>
        {(ready) => (
          <Button
            variant="contained"
            fullWidth
            disabled={!(ready && hasValidContext && !viewOnly && !isProcessing && !noAmount)}
            onClick={onPay}
          >
            {isProcessing ? (
              <CircularProgress size={20} thickness={4} sx={{ color: AppColors.white }} />
            ) : isEditingCanceledPayment ? (
              'Обновить платеж'
            ) : noAmount ? (
              'Введите сумму'
            ) : (
              'Оплатить'
            )}
          </Button>
        )}
      </OwnCashierActionGate>
    </PaymentBarFrame>
  );
}
