/*
 * Renders one payment as a row with its title, date, method and amount, then a block showing how
 * much of it went to the shown document, then the cancel button or a notice. The figures come from
 * the payment's first amount: its currency is the target of every conversion and its size is the
 * base of the percentage. The icon and colours are looked up from the payment kind. The component
 * holds no state of its own; progress comes in through props, and taps and cancels go back out
 * through callbacks.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import { Box, Button, ButtonBase, CircularProgress, LinearProgress, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { getPaymentTypeDisplayName, getPaymentTypeEnumByValue } from '../../constants/payment_type_enum';
import { formatRuAmount } from '../flows/redistribution_figures';
import { historyDateTimeLabel } from '../history/history_format';
import { AppColors, withOpacity } from '../../themes/app_colors';
import type { AllocationModel } from '../../utils/allocation_model';
import { isDocumentGeneratedPayment } from '../../utils/document_guards';
import { paymentMethodLabel } from '../../utils/payment_method_label';
import type { PaymentModel } from '../../utils/payment_model';
import { allocationFigures, allocationShare } from './doc_payment_allocation_figures';
import { paymentTypeLook } from './doc_payment_type_look';
import { formatPercent } from '../format_money';
import { TypeSize } from '../../themes/type_sizes';

/**
 * The two progress flags are separate because a running cancel affects more than its own tile: the
 * payment list sets `isBusy` on every tile and `isCancelling` only on the one whose id matches.
 */
export interface PaymentWithAllocationTileProps {
  /**
   * Only the first entry of `amountList` is displayed and used for the share; `currencyRates` must
   * hold the rates for the allocations' currencies, as a missing one counts as 1.
   */
  readonly payment: PaymentModel;
  /** This payment's allocations to the shown document. */
  readonly allocations: readonly AllocationModel[];
  /**
   * Swaps the button's label for a spinner and keeps this tile at full opacity. It does not
   * disable anything by itself, so `isBusy` has to be set along with it.
   */
  readonly isCancelling: boolean;
  /**
   * Blocks both the tap and the cancel button, so that a second cancel can't be started from a
   * tile while one is running.
   */
  readonly isBusy: boolean;
  /**
   * Called straight from the button without asking for confirmation or waiting for a result; the
   * caller reports progress back through `isCancelling` and `isBusy`.
   */
  readonly onCancel: (payment: PaymentModel) => void;
  /** Set while cancelling is not in the application: the button is shown disabled with this note. */
  readonly cancelUnavailableNote?: string;
  /**
   * Fired by the header row only. The allocation block and the cancel button lie outside that
   * clickable area, so pressing cancel does not also count as a tap.
   */
  readonly onTap: (payment: PaymentModel) => void;
  /** In place of the cancel button on a payment a document made: the notice that names that document. */
  readonly generatedNotice: (payment: PaymentModel) => ReactNode;
}

/** One payment of a document's payments list, with the part of it that went to the document. */
export function PaymentWithAllocationTile({
  payment,
  allocations,
  isCancelling,
  isBusy,
  onCancel,
  cancelUnavailableNote,
  onTap,
  generatedNotice,
}: PaymentWithAllocationTileProps): ReactElement | null {
  // A payment with an empty amount list has no currency to convert into and no base for the share,
  // so the tile renders nothing. Everything below relies on `first` being present.
  const first = payment.amountList[0];
  if (!first) return null;
  // Gives a look for any kind, falling back to a generic icon, so no check for a missing result is
  // needed.
  const look = paymentTypeLook(payment.paymentType);
  const member = getPaymentTypeEnumByValue(payment.paymentType);
  // A kind that the enum lookup doesn't know is titled by the payment's id, so the row can still
  // be told apart.
  const title = member ? getPaymentTypeDisplayName(member) : `№${payment.id}`;
  // Sums the allocations in the currency of the first amount. For example, with a payment in B at
  // rate 1, allocations of 100 in A at rate 2 and 50 in B give 100 * 2 / 1 + 50 = 250, and since
  // two currencies occur, a line for each is listed under the total.
  const figures = allocationFigures(allocations, payment.currencyRates, first.currencyId);
  // A percentage that is not capped: 250 of 500 gives 50, and 600 of 500 gives 120. The progress
  // bar needs a value from 0 to 100, so it clamps its own copy there, while the label receives the
  // share as it is.
  const share = allocationShare(figures.totalAllocated, first.amount);
  // The badge falls back to the amount's colour; of the listed kinds, only `bonusToOutcome` sets
  // its own, giving an accent badge beside a success-coloured amount.
  const badge = look.badgeColour ?? look.colour;
  // While a cancel runs, the other tiles fade to half opacity and the one being cancelled stays
  // clear. The description is left out for `bonusToOutcome` even when it is filled in. A
  // document-generated payment gets its notice instead of the button, whatever
  // `cancelUnavailableNote` says.
  return (
    <Box
      data-testid="payment-tile"
      data-payment-id={payment.id}
      sx={{ opacity: isBusy && !isCancelling ? 0.5 : 1, py: 1.25 }}
    >
      <ButtonBase
        component="div"
        disabled={isBusy}
        onClick={() => onTap(payment)}
        sx={{ display: 'flex', width: '100%', alignItems: 'flex-start', gap: 1.25, textAlign: 'left' }}
      >
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: withOpacity(badge, 0.12),
          }}
        >
          <look.Icon sx={{ fontSize: TypeSize.s20, color: badge }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: AppColors.mutedText }}>
            <CalendarTodayIcon sx={{ fontSize: TypeSize.s13 }} />
            <Typography sx={{ fontSize: TypeSize.s12_5 }}>
              {historyDateTimeLabel(payment.createdAt) +
                (payment.paymentMethod !== '' ? ` · способ: ${paymentMethodLabel(payment.paymentMethod)}` : '')}
            </Typography>
          </Box>
          {payment.description !== '' && payment.paymentType !== 'bonusToOutcome' ? (
            <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>{payment.description}</Typography>
          ) : null}
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontWeight: 700, color: look.colour, fontVariantNumeric: 'tabular-nums' }}>
            {formatRuAmount(first.amount)}
          </Typography>
          <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText }}>{first.currencyId}</Typography>
        </Box>
      </ButtonBase>
      {allocations.length > 0 ? (
        <Box sx={{ mt: 1, py: 1, px: 1.25, borderRadius: '8px', background: AppColors.lowSurface }}>
          <Typography sx={{ fontSize: TypeSize.s12_5, fontWeight: 600 }}>Распределение для этого документа</Typography>
          <LinearProgress
            variant="determinate"
            value={Math.min(Math.max(share / 100, 0), 1) * 100}
            sx={{ my: 0.75, height: 6, borderRadius: 3 }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontSize: TypeSize.s12_5 }} data-testid="allocated-total">
              {`Выделено на документ: ${formatRuAmount(figures.totalAllocated)} ${first.currencyId}`}
            </Typography>
            <Typography
              data-testid="allocated-share"
              sx={{
                fontSize: TypeSize.s12,
                fontWeight: 600,
                px: 0.75,
                borderRadius: '6px',
                background: AppColors.accentContainer,
              }}
            >
              {formatPercent(share, { oneDecimal: true })}
            </Typography>
          </Box>
          {figures.hasMultipleCurrencies
            ? figures.perCurrency.map((c) => (
                <Typography key={c.currencyId} sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText }}>
                  {`• ${formatRuAmount(c.allocatedAmount)} ${c.currencyId}` +
                    (c.isOtherCurrency ? ` ≈ ${formatRuAmount(c.convertedAmount)} ${first.currencyId}` : '')}
                </Typography>
              ))
            : null}
          {allocations.length > 1 ? (
            <Typography
              sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText }}
            >{`Распределений: ${allocations.length}`}</Typography>
          ) : null}
        </Box>
      ) : null}
      <Box sx={{ mt: 1 }}>
        {isDocumentGeneratedPayment(payment) ? (
          generatedNotice(payment)
        ) : (
          <Button
            fullWidth
            variant="outlined"
            disabled={isBusy || cancelUnavailableNote !== undefined}
            title={cancelUnavailableNote}
            onClick={() => onCancel(payment)}
            sx={{ color: AppColors.danger, borderColor: AppColors.danger, textTransform: 'none' }}
          >
            {isCancelling ? (
              <>
                <CircularProgress size={14} sx={{ color: AppColors.danger, mr: 0.75 }} />
                Отмена...
              </>
            ) : (
              'Отменить платёж'
            )}
          </Button>
        )}
      </Box>
    </Box>
  );
}
