import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { Box, ButtonBase, MenuItem, TextField, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import {
  numberTextFilter,
  refusalRulesOf,
  useRefusedTyping,
} from '../../../../core/shared_widgets/inputs/number_input';
import { AppColors } from '../../../../core/themes/app_colors';

/** An amount keeps two decimals; a letter, a minus or a second separator keeps the text the field had, and says so. */
const amountInput = numberTextFilter({ decimals: 2 });

/** The amount field with its currency picker beside it, as both payment forms show them. */
export function AmountCurrencyRow(props: {
  readonly form: {
    readonly amountText: string;
    readonly setAmountText: (text: string) => void;
    readonly amountMessage: string | undefined;
    readonly currencyId: string | undefined;
    readonly setCurrencyId: (id: string) => void;
  };
  readonly placeholder: string;
  /** Whether the chosen currency is among the offered ones; an unknown one shows as no choice. */
  readonly known: boolean;
  readonly currencies: readonly { readonly id: string; readonly symbol: string }[];
}): ReactElement {
  const { amountText, setAmountText, amountMessage, currencyId, setCurrencyId } = props.form;
  const { known } = props;
  const refusal = useRefusedTyping(refusalRulesOf(amountInput));
  const shownMessage = amountMessage ?? refusal.note ?? undefined;
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
      <TextField
        size="small"
        fullWidth
        placeholder={props.placeholder}
        value={amountText}
        onChange={(e) => {
          const kept = amountInput(e.target.value);
          refusal.typed(e.target, kept);
          if (kept !== null) setAmountText(kept);
        }}
        onBlur={refusal.blurred}
        error={shownMessage !== undefined}
        helperText={shownMessage}
        slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Сумма' } }}
        sx={{ bgcolor: AppColors.white }}
      />
      <TextField
        key={known ? 'known' : 'unknown'}
        select
        size="small"
        value={known ? currencyId : ''}
        onChange={(e) => setCurrencyId(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Валюта' } }}
        sx={{ width: 110, flexShrink: 0, bgcolor: AppColors.white }}
      >
        {props.currencies.map((c) => (
          <MenuItem key={c.id} value={c.id}>
            {c.symbol}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/** The payment's date as a button that opens the picker. */
export function DatePickButton(props: { readonly label: string; readonly text: string; readonly onPick: () => void }) {
  return (
    <ButtonBase
      aria-label={props.label}
      onClick={props.onPick}
      sx={{
        width: '100%',
        minHeight: 40,
        px: 1.5,
        justifyContent: 'space-between',
        bgcolor: AppColors.white,
        border: `1px solid ${AppColors.outline}`,
        borderRadius: '8px',
      }}
    >
      <Typography>{props.text}</Typography>
      <CalendarMonthIcon fontSize="small" sx={{ color: AppColors.greyText }} />
    </ButtonBase>
  );
}
