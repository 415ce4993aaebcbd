/*
 * Asks the user to confirm a cancel, either of one payment or of all the cancellable ones of a
 * sale, and gives the answer back as a boolean. Nothing is cancelled here: the caller works out
 * the impact and the cash notice first, passes them in, and acts only on true. The single
 * confirmation builds its own dialog from tinted blocks, while the one for all fills a shared
 * dialog with this feature's styling. Both show the cash notice through the same block, so it
 * looks alike in each.
 */
import DescriptionIcon from '@mui/icons-material/Description';
import HelpOutlineOutlinedIcon from '@mui/icons-material/HelpOutlineOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { confirmDocPaymentsCancelAll } from '../../../../../core/shared_widgets/doc_ui/doc_payment_confirm';
import { historyDateTimeLabel } from '../../../../../core/shared_widgets/history/history_format';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import {
  amountWithCurrency,
  cancelButtonLabel,
  formatOutcomeId,
  formatPaymentAmount,
  type PaymentCancelImpact,
} from './outcome_payment_texts';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/**
 * The text colour is set on the box and the Typography inside sets none of its own, so a caller
 * picks the colour and background as a pair.
 */
function Tinted({ colour, bg, children }: { colour: string; bg: string; children: ReactNode }): ReactElement {
  return (
    <Box sx={{ py: 1, px: 1.25, borderRadius: '8px', background: bg, color: colour, fontSize: TypeSize.s13 }}>
      {children}
    </Box>
  );
}

/**
 * Used by both confirmations, which keeps one test id for the notice wherever it appears. It only
 * informs and has no effect on the buttons.
 */
function CashNotice({ text }: { text: string }): ReactElement {
  return (
    <Tinted colour={AppColors.danger} bg={AppColors.dangerTint}>
      <Typography data-testid="cash-below-zero" sx={{ fontWeight: 600 }}>
        {text}
      </Typography>
    </Tinted>
  );
}

/** Asks before one payment is cancelled, naming every sale it touches; true only through its red button. */
export async function showPaymentCancelConfirmation(
  payment: PaymentModel,
  saleId: string,
  impact: PaymentCancelImpact,
  /** "В кассе останется −…" when the cancel takes the desk below zero; the cancel stays allowed. */
  cashNotice?: string,
): Promise<boolean> {
  // Undefined for a payment without amounts; the amount line is then dropped while the date stays.
  const first = payment.amountList[0];
  // The number of other sales picks the icon, the amber list, the closing warning and the button
  // label together. With two others the button reads "Отменить (3 реализации)", since the label
  // adds the current sale. A sale whose allocations sum to zero is still named, just without an
  // amount.
  const others = impact.otherSales;
  // The impact must have been computed for this same payment and saleId, because the dialog prints
  // both without comparing them. The overpay is read from the payment itself and lists each
  // currency separately, as amounts in different currencies cannot be summed.
  const answer = await showAppDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {others.length > 0 ? (
          <WarningAmberIcon sx={{ color: AppColors.amber }} />
        ) : (
          <HelpOutlineOutlinedIcon sx={{ color: AppColors.accent }} />
        )}
        Подтверждение отмены
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Tinted colour={AppColors.ink} bg={AppColors.lowSurface}>
          <Typography sx={{ fontWeight: 600 }}>Платёж</Typography>
          {first ? (
            <Typography data-testid="cancel-payment-amount">
              {`${formatPaymentAmount(first.amount)} ${first.currencyId}`}
            </Typography>
          ) : null}
          <Typography sx={{ fontSize: TypeSize.s12_5 }}>{historyDateTimeLabel(payment.createdAt)}</Typography>
        </Tinted>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <DescriptionIcon sx={{ color: AppColors.accent }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>Текущая реализация</Typography>
            <Typography sx={{ fontSize: TypeSize.s12_5 }}>{formatOutcomeId(saleId)}</Typography>
          </Box>
          {impact.amountOnThisSale > 0 ? (
            <Typography>{amountWithCurrency(impact.amountOnThisSale, impact.currencyId)}</Typography>
          ) : null}
        </Box>
        {others.length > 0 ? (
          <Tinted colour={AppColors.amber} bg={AppColors.amberTint}>
            <Typography sx={{ fontWeight: 600 }}>Также затрагивает:</Typography>
            {others.map((o) => (
              <Box key={o.id} data-testid="other-sale" sx={{ display: 'flex', justifyContent: 'space-between' }}>
                <Typography>{formatOutcomeId(o.id)}</Typography>
                {o.amount > 0 ? <Typography>{amountWithCurrency(o.amount, impact.currencyId)}</Typography> : null}
              </Box>
            ))}
          </Tinted>
        ) : null}
        {payment.overpayList.length > 0 ? (
          <Tinted colour={AppColors.accent} bg={AppColors.accentContainer}>
            <Typography data-testid="overpay-line">
              {'Переплата на балансе будет снята: ' +
                payment.overpayList.map((a) => `${formatPaymentAmount(a.amount)} ${a.currencyId}`).join(', ')}
            </Typography>
          </Tinted>
        ) : null}
        {cashNotice ? <CashNotice text={cashNotice} /> : null}
        <Tinted colour={AppColors.danger} bg={AppColors.dangerTint}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <WarningAmberIcon sx={{ fontSize: TypeSize.s18 }} />
            <Typography>
              {others.length > 0
                ? 'Отмена затронет все перечисленные реализации.'
                : 'Оплата будет снята с этого документа.'}
            </Typography>
          </Box>
        </Tinted>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ background: AppColors.danger }}>
          {cancelButtonLabel(others.length)}
        </Button>
      </DialogActions>
    </>
  ));
  // The strict comparison turns any outcome other than the red button, such as a dialog closed
  // without an answer, into false.
  return answer === true;
}

/** Asks before every cancellable payment of the sale is cancelled. */
export function showCancelAllConfirmation(count: number, cashNotice?: string): Promise<boolean> {
  // The count is only passed on for the dialog to display, so the caller must count exactly the
  // payments it is going to cancel. An absent or empty notice becomes null and adds no block.
  return confirmDocPaymentsCancelAll(
    count,
    {
      contentSx: { display: 'flex', flexDirection: 'column', gap: 1.25 },
      confirmSx: { background: AppColors.danger },
      contained: true,
    },
    cashNotice ? <CashNotice text={cashNotice} /> : null,
  );
}
