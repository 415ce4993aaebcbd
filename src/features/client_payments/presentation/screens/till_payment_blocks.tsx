/*
 * Draws the till's payment for one sale: the sale's facts, its bonuses, the money field, the notes
 * and the pay button. What is shown and what happens on a press both come from the till object,
 * and typed money goes back to it through setInputs. The pay button and Enter in the money field
 * end in the same processPayment. On wide screens the form puts the bottom bar inside its own
 * card; on mobile it leaves the bar out, so whoever draws the form has to place it.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import StarIcon from '@mui/icons-material/Star';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, CircularProgress, InputAdornment, Stack, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { OwnCashierActionGate, OwnCashierName } from '../../../../core/shared_widgets/flows/own_cashier';
import { AppColors } from '../../../../core/themes/app_colors';
import { NumberField } from '../../../../core/shared_widgets/inputs/number_input';
import { OutcomeBonusPaymentCard } from '../../../bonus/public';
import { ClientCurrentOutcomePaymentDataService as DataService } from '../services/client_current_outcome_payment_data_service';
import { ChangeDisplayWidget } from '../widgets/current_outcome_payment/change_display_widget';
import {
  CurrentOutcomeInfoWidget,
  saleCurrencyName,
} from '../widgets/current_outcome_payment/current_outcome_info_widget';
import { TillBonusSplitSummary } from '../widgets/current_outcome_payment/till_bonus_split';
import { tillStoredNote } from '../widgets/current_outcome_payment/till_stored_sale';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { SALES_LIST_PATH, type TillPaymentState, type Tone } from './use_till_payment';
import { TintedNote } from '../../../payments_kit/public';
import { WhiteCard } from '../../../../core/shared_widgets/cards/white_card';

/**
 * Record over Tone makes the compiler ask for a colour for each tone, so a tone added to the type
 * must be added here and to the icons below before the code builds.
 */
const toneColor: Record<Tone, string> = {
  error: AppColors.danger,
  success: AppColors.success,
  info: AppColors.accent,
  warning: AppColors.amber,
};
/**
 * Error and warning share one icon, so only the colour and the text tell them apart.
 */
const toneIcon: Record<Tone, ReactNode> = {
  error: <WarningAmberIcon fontSize="small" />,
  success: <CheckCircleIcon fontSize="small" />,
  info: <InfoOutlinedIcon fontSize="small" />,
  warning: <WarningAmberIcon fontSize="small" />,
};

/** The notes over the pay button, the button and (on wide screens) the close button. */
export function TillBottomBar({ till }: { till: TillPaymentState }): ReactElement {
  // The stored-sale note and the status note are separate and may stand together, the first above
  // the second. Testing sale beside changedElsewhere also narrows its type for tillStoredNote. The
  // close button is disabled while isProcessing, so the user can't leave by it in the middle of a
  // payment.
  const { isMobile, metrics, changedElsewhere, sale, currencyId, status, isProcessing, nav, own, moneyValid } = till;
  // The pay button needs two things at once: ready from the desk gate and canPay from the till.
  // With ready true and canPay false it stays disabled. isProcessing only swaps the label for the
  // spinner here; the disabling itself rests on those two.
  const { canPay, processPayment, payLabel } = till;
  return (
    <Box sx={{ pt: isMobile ? `${metrics.gap}px` : `${metrics.sectionGap}px` }}>
      {changedElsewhere && sale ? (
        <TintedNote testId="till-stored-note" color={toneColor.warning} icon={toneIcon.warning} py={1.25}>
          {tillStoredNote(sale, currencyId)}
        </TintedNote>
      ) : null}
      <TintedNote testId="till-status" color={toneColor[status.tone]} icon={toneIcon[status.tone]} py={1.25}>
        {status.text}
      </TintedNote>
      <Stack direction="row" sx={{ gap: 2 }}>
        {!isMobile && (
          <Button
            variant="outlined"
            sx={{ flex: 1 }}
            disabled={isProcessing}
            onClick={() => nav.openSection(SALES_LIST_PATH)}
          >
            Закрыть
          </Button>
        )}
        <Box sx={{ flex: 2 }}>
          <OwnCashierActionGate context={own} required={moneyValid}>
            {(ready) => (
              <Button variant="contained" fullWidth disabled={!(ready && canPay)} onClick={() => void processPayment()}>
                {isProcessing ? <CircularProgress size={20} thickness={4} sx={{ color: AppColors.white }} /> : payLabel}
              </Button>
            )}
          </OwnCashierActionGate>
        </Box>
      </Stack>
    </Box>
  );
}

/** The money field in the sale's currency, or the note that the currency is unknown. */
function tillAmountInput(till: TillPaymentState): ReactElement | null {
  // Called as a plain function, not drawn as a component, so that the form can see a null result
  // and leave out the remainder button. It must therefore stay free of hooks or follow their rules
  // as part of the form that calls it.
  const { currencies, currencyId, inputs, isProcessing, typedByHand, setInputs, amountError, canPay, processPayment } =
    till;
  // The currency is tested before the input, so an id that is not in the list, or an empty list,
  // gives the red note even when text is held for it.
  const currency = currencies.find((c) => c.id === currencyId);
  // Only undefined means there is no input to draw. An empty string is an input the user has not
  // filled, and the field must still appear for it.
  const inputText = DataService.getController(inputs, currencyId);
  return currency === undefined ? (
    <Typography
      sx={{ color: AppColors.danger }}
    >{`Валюта документа (${currencyId}) не найдена в списке валют`}</Typography>
  ) : inputText === undefined ? null : (
    <NumberField
      size="small"
      fullWidth
      value={inputText}
      decimals={2}
      placeholder="0.00"
      disabled={isProcessing}
      error={amountError !== undefined}
      helperText={amountError}
      onValueChange={(text) => {
        // Blank text counts as not typed: '5' sets the flag to true, and clearing the field or
        // leaving only spaces sets it back to false. Writing a ref draws nothing by itself, so it
        // is set before setInputs, and the render that follows already sees the new value.
        typedByHand.current = text.trim() !== '';
        // The update starts from the latest inputs, not from those of this render, so two quick
        // changes do not overwrite one another.
        setInputs((i) => i.withText(currencyId, text));
      }}
      // Enter pays as the pay button does, while the button may be pressed
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        // The browser's own action for Enter is stopped even when canPay is false, so the key
        // can't submit a form around the field.
        e.preventDefault();
        if (canPay) void processPayment();
      }}
      slotProps={{
        htmlInput: { style: { textAlign: 'right' }, 'aria-label': 'Сумма оплаты' },
        input: {
          sx: { height: 40 },
          startAdornment: (
            <InputAdornment position="start">
              {currency.isMain ? (
                <StarIcon fontSize="small" sx={{ color: AppColors.amber }} />
              ) : (
                <PaymentsOutlinedIcon fontSize="small" />
              )}
            </InputAdornment>
          ),
          endAdornment: <InputAdornment position="end">{currency.symbol || currency.id}</InputAdornment>,
        },
      }}
    />
  );
}

/** The sale, its bonuses and the payment card with the desk, the money and what it leaves. */
export function TillPaymentForm({
  till,
  sale,
}: {
  till: TillPaymentState;
  /**
   * The sale is passed apart from till because till.sale may be empty: the caller tests it first,
   * and the form reads its fields without further checks. It should be the same sale as till.sale,
   * which the bottom bar reads for its note.
   */
  sale: NonNullable<TillPaymentState['sale']>;
}): ReactElement {
  // The bonus card needs a sale with an id, and it also carries split.error, so a wrong split is
  // told beside the bonuses. It is switched off while the payment is processed.
  const { metrics, bonusCubit, companyId, onBonusChanged, split, isProcessing, isMobile, own, users } = till;
  // hasBonus changes the heading, adds the sentence on where an overpayment goes, and brings the
  // remainder button and the split summary. Cashback is worked out for the money as it stands now,
  // and shown only for a percent above zero: 5 shows it, while 0 or no percent hides it.
  const { hasBonus, currencies, currencyId, fillMoneyRemainder, money, cashbackFor, preview } = till;
  // Made once and placed in one of two layouts: in a row with the remainder button when there are
  // bonuses, or alone. A null result takes the second way and draws nothing, so the button never
  // stands without something beside it.
  const amountInput = tillAmountInput(till);
  return (
    <Stack sx={{ gap: `${metrics.sectionGap}px` }}>
      <CurrentOutcomeInfoWidget outcome={sale} />
      {sale.id ? (
        <OutcomeBonusPaymentCard
          cubit={bonusCubit}
          companyId={companyId}
          sale={sale}
          onBonusChanged={onBonusChanged}
          errorText={split.error}
          enabled={!isProcessing}
        />
      ) : null}
      <WhiteCard
        sx={{
          p: `${metrics.cardPadding}px`,
        }}
      >
        {!isMobile && (
          <Box sx={{ mb: 1.5 }}>
            <Typography sx={{ fontSize: TypeSize.s17, fontWeight: 600 }}>Оплата документа</Typography>
            <Typography sx={{ color: AppColors.faintText, fontSize: TypeSize.s13 }}>
              Оплата от клиента по документу продажи
            </Typography>
          </Box>
        )}
        <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.faintText, mb: 0.5 }}>Касса</Typography>
        <Box sx={{ border: `1px solid ${AppColors.outline}`, borderRadius: '8px', py: 1, px: 1.5, mb: 1.5 }}>
          <OwnCashierName context={own} users={users} />
        </Box>
        <Typography sx={{ fontSize: TypeSize.s14, fontWeight: 600 }}>
          {hasBonus ? 'Оплата деньгами' : 'Сумма оплаты'}
        </Typography>
        <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.faintText, mb: 1 }}>
          {`Оплата только в валюте документа: ${saleCurrencyName(currencies, currencyId)}.` +
            (hasBonus ? ' Переплата уйдёт на другие долги клиента, затем в аванс.' : '')}
        </Typography>
        {hasBonus && amountInput !== null ? (
          <Stack direction="row" sx={{ gap: 1, alignItems: 'center' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>{amountInput}</Box>
            <Button variant="outlined" disabled={isProcessing} onClick={fillMoneyRemainder} sx={{ height: 40 }}>
              Весь остаток
            </Button>
          </Stack>
        ) : (
          amountInput
        )}
        {hasBonus && (
          <TillBonusSplitSummary
            split={split}
            money={money}
            currencyId={currencyId}
            cashback={cashbackFor(money)}
            showCashback={(sale.cashbackPercent ?? 0) > 0}
            cashierName={till.selectedCashierName || undefined}
          />
        )}
        {preview.change && <ChangeDisplayWidget result={preview.change} />}
        {!isMobile && <TillBottomBar till={till} />}
      </WhiteCard>
    </Stack>
  );
}
