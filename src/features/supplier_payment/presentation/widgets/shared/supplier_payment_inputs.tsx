import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppColors, withOpacity } from '../../../../../core/themes/app_colors';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { AmountWithCurrency } from '../../../../payments_kit/public';
import { numberTextFilter } from '../../../../../core/shared_widgets/inputs/number_input';

export interface PaymentInputsProps {
  readonly activeCurrencyId: string | undefined;
  /** Currency id → warning (the desk cannot cover the amount). */
  readonly warnings: ReadonlyMap<string, string>;
  /** Currency id → the amount text; one per company currency. */
  readonly amountTexts: ReadonlyMap<string, string>;
  readonly currencies: readonly CurrencyEntity[];
  readonly readOnly: boolean;
  readonly mainCurrencyId: string | undefined;
  readonly onAmountChanged: (currencyId: string, text: string) => void;
  readonly onCurrencySelected: (currencyId: string) => void;
  /** Currency id, or "general", → a blocking message. */
  readonly errors: ReadonlyMap<string, string>;
}

/** An amount keeps two decimals; a letter, a minus or a second separator keeps the text the field had. */
const amountInput = numberTextFilter({ decimals: 2 });

/** The currency the field edits: the active one, else the main one when the company has it, else the first. */
export function shownInputCurrencyId(
  activeCurrencyId: string | undefined,
  mainCurrencyId: string | undefined,
  currencies: readonly CurrencyEntity[],
): string | undefined {
  if (activeCurrencyId) return activeCurrencyId;
  if (mainCurrencyId && currencies.some((c) => c.id === mainCurrencyId)) return mainCurrencyId;
  return currencies[0]?.id;
}

/** The amount of a supplier payment: one field and its currency. */
export function SupplierPaymentInputs(p: PaymentInputsProps): ReactElement | null {
  const shown = shownInputCurrencyId(p.activeCurrencyId, p.mainCurrencyId, p.currencies);
  if (p.currencies.length === 0 || shown === undefined) return null;
  const error = p.errors.get(shown);
  const warning = p.warnings.get(shown);
  const general = p.errors.get('general');
  const border = error ? AppColors.danger : warning ? AppColors.amber : undefined;
  const ids = p.currencies.map((c) => c.id);
  // an active currency no longer among the company's still shows its code
  if (!ids.includes(shown)) ids.push(shown);
  return (
    <Box data-testid="payment-inputs">
      <Typography sx={{ fontSize: TypeSize.s14, fontWeight: 600, mb: 1 }}>Сумма оплаты</Typography>
      <AmountWithCurrency
        amountText={p.amountTexts.get(shown) ?? ''}
        currencyId={shown}
        currencyIds={ids}
        onAmountTyped={(text) => {
          const kept = amountInput(text);
          if (kept !== null) p.onAmountChanged(shown, kept);
        }}
        onCurrencySelected={p.onCurrencySelected}
        disabled={p.readOnly}
        border={border}
      />
      {warning && (
        <Stack
          direction="row"
          data-testid="amount-warning"
          sx={{ alignItems: 'center', gap: 0.75, mt: 0.75, color: AppColors.amber }}
        >
          <WarningAmberIcon fontSize="small" />
          <Typography
            sx={{ color: 'inherit', fontSize: TypeSize.s13 }}
          >{`${warning} — касса уйдёт в минус`}</Typography>
        </Stack>
      )}
      {error && (
        <Typography data-testid="amount-error" sx={{ color: AppColors.danger, fontSize: TypeSize.s13, mt: 0.75 }}>
          {error}
        </Typography>
      )}
      {general && (
        <Box
          sx={{
            mt: 1,
            py: 1,
            px: 1.5,
            borderRadius: '8px',
            color: AppColors.danger,
            bgcolor: withOpacity(AppColors.danger, 0.08),
          }}
        >
          <Typography sx={{ color: 'inherit', fontSize: TypeSize.s13 }}>{general}</Typography>
        </Box>
      )}
      {p.readOnly && (
        <Stack direction="row" sx={{ alignItems: 'center', gap: 0.75, mt: 1, color: AppColors.greyText }}>
          <InfoOutlinedIcon fontSize="small" />
          <Typography sx={{ color: 'inherit', fontSize: TypeSize.s13 }}>
            Этот платеж завершен и не может быть изменен
          </Typography>
        </Stack>
      )}
    </Box>
  );
}
