import EditIcon from '@mui/icons-material/Edit';
import { Box, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { AppColors } from '../../../../../core/themes/app_colors';
import { tintedBoxSx, AmountWithCurrency } from '../../../../payments_kit/public';
import { parseDecimalText } from '../../../../../core/utils/amount_input';
import { roundAmount } from '../../../../../core/utils/round_amount';
import { AmountEntity } from '../../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import type { PaymentInputs } from '../../services/client_current_outcome_payment_data_service';
import { tooLargeAmountText } from '../../../../../core/utils/money_limits';
import type { ClientPaymentMetrics } from './client_payment_metrics';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** The number a typed text stands for when it is an amount above 0 (a decimal comma reads as a point). */
function typedAmount(text: string | undefined): number | undefined {
  const n = parseDecimalText((text ?? '').trim());
  return n !== undefined && n > 0 ? n : undefined;
}

export function defaultPaymentCurrencyId(
  currencies: readonly Pick<CurrencyEntity, 'id'>[],
  mainCurrencyId: string | undefined,
): string | undefined {
  if (mainCurrencyId && currencies.some((c) => c.id === mainCurrencyId)) return mainCurrencyId;
  return currencies[0]?.id;
}

/** The currency to show: the first input holding an amount, else the default one. */
export function activePaymentCurrencyId(
  inputs: PaymentInputs,
  currencies: readonly Pick<CurrencyEntity, 'id'>[],
  mainCurrencyId: string | undefined,
): string | undefined {
  const typed = inputs.entries().find(([, text]) => typedAmount(text) !== undefined);
  return typed ? typed[0] : defaultPaymentCurrencyId(currencies, mainCurrencyId);
}

/**
 * The amount of the input on screen only. An amount left in a hidden input (of an edited payment) is never
 * posted behind the cashier's back; one past what a payment may carry is none (the field says why).
 */
export function visiblePaymentAmounts(inputs: PaymentInputs, activeCurrencyId: string | undefined): AmountEntity[] {
  if (!activeCurrencyId) return [];
  const text = inputs.text(activeCurrencyId);
  const v = tooLargeAmountText(text) === undefined ? typedAmount(text) : undefined;
  // an amount that rounds to 0.00 moves nothing: it is no amount
  const amount = v === undefined ? 0 : roundAmount(v);
  return amount > 0 ? [new AmountEntity(activeCurrencyId, amount)] : [];
}

/** Switching the currency moves the typed amount with it; the text it replaces is gone. */
export function moveTypedAmount(inputs: PaymentInputs, from: string | undefined, to: string): PaymentInputs {
  const text = from === undefined ? '' : (inputs.text(from) ?? '');
  const cleared = from === undefined ? inputs : inputs.withText(from, '');
  return cleared.withText(to, text);
}

export interface ManualPaymentInputsProps {
  readonly isViewMode: boolean;
  readonly isViewingCompletedPayment: boolean;
  readonly isEditingCanceledPayment: boolean;
  readonly currencies: readonly CurrencyEntity[];
  /** Owned by the screen: one input per currency known when it opened. */
  readonly inputs: PaymentInputs;
  readonly onInputsChanged: (inputs: PaymentInputs) => void;
  /** Any change of the amount or of the currency shown; the screen recalculates its preview. */
  readonly onChanged: (currencyId: string) => void;
  readonly metrics: ClientPaymentMetrics;
  readonly mainCurrencyId?: string;
}

/** The amount of the debt payment: one field and the currency it is in. */
export function ManualPaymentInputsWidget(props: ManualPaymentInputsProps): ReactElement {
  const { inputs, currencies, mainCurrencyId, onChanged, onInputsChanged } = props;
  const [active, setActive] = useState<string | undefined>(undefined);
  const activeRef = useRef(active);
  activeRef.current = active;
  const latest = useRef({ inputs, currencies, mainCurrencyId, onChanged });
  latest.current = { inputs, currencies, mainCurrencyId, onChanged };

  // Chosen after the first frame, and again whenever the screen makes or refills its inputs.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const l = latest.current;
      const candidate = activePaymentCurrencyId(l.inputs, l.currencies, l.mainCurrencyId);
      if (candidate !== undefined && candidate !== activeRef.current) {
        setActive(candidate);
        l.onChanged(candidate);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [inputs.generation, currencies]);

  if ((props.isViewMode && !props.isEditingCanceledPayment) || props.isViewingCompletedPayment) return <Box />;
  if (currencies.length === 0) return <Box />;

  const shown = active ?? defaultPaymentCurrencyId(currencies, mainCurrencyId) ?? currencies[0].id;
  const error = tooLargeAmountText(inputs.text(shown));
  const onCurrencySelected = (currencyId: string) => {
    if (currencyId === shown) return;
    onInputsChanged(moveTypedAmount(inputs, shown, currencyId));
    setActive(currencyId);
    onChanged(currencyId);
  };

  return (
    <Box data-testid="manual-payment-inputs">
      <Typography sx={{ fontSize: TypeSize.s14, fontWeight: 600, mb: `${props.metrics.gap}px` }}>
        {props.isEditingCanceledPayment ? 'Изменить оплату' : 'Сумма оплаты'}
      </Typography>
      {props.isEditingCanceledPayment && (
        <Stack
          direction="row"
          sx={{
            ...tintedBoxSx(AppColors.amber),
            alignItems: 'center',
            gap: 1,
            mb: `${props.metrics.gap}px`,
            color: AppColors.amber,
          }}
        >
          <EditIcon fontSize="small" />
          <Typography sx={{ color: 'inherit' }}>Изменить отмененный платеж</Typography>
        </Stack>
      )}
      <AmountWithCurrency
        amountText={inputs.text(shown) ?? ''}
        currencyId={shown}
        currencyIds={currencies.map((c) => c.id)}
        onAmountTyped={(text) => {
          onInputsChanged(inputs.withText(shown, text));
          onChanged(shown);
        }}
        onCurrencySelected={onCurrencySelected}
        border={error === undefined ? undefined : AppColors.danger}
      />
      {error !== undefined && (
        <Typography data-testid="amount-error" sx={{ color: AppColors.danger, fontSize: TypeSize.s13, mt: 0.75 }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}
