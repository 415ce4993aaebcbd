/*
 * Draws the pieces of the encashment form: the source desk, the destination choice, the
 * instructions, the balances, the date, one counted amount per currency, the description and the
 * submit button. No component here keeps state of its own: values come in through props, and a
 * change goes out through a callback to be handed back as a new value. Amounts stay text while
 * they are typed, and this code only filters the characters and shows the error it is told about.
 * Parsing, the shortage and the write happen in encashment_diff and use_encashment.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, ButtonBase, IconButton, Stack, TextField, Tooltip, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { BusyFilledButton } from '../../../../../core/shared_widgets/buttons/busy_filled_button';
import { SearchableDropdownFormField } from '../../../../../core/shared_widgets/inputs/input_components';
import type { AmountEntity } from '../../../../../core/entities/amount_entity';
import { acceptsEncashmentInput } from './encashment_diff';
import { formatDayText, formatTimeText } from '../../../../../core/utils/date_text';
import { AppColors } from '../../../../../core/themes/app_colors';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { GreyFieldLabel, OptionalDescriptionField } from '../../../../../core/shared_widgets/inputs/grey_field_label';
import { amountFieldText } from '../../../../../core/utils/amount_input';
import { tooLargeAmountText } from '../../../../../core/utils/money_limits';

export const dateTimeText = (d: Date): string => `${formatDayText(d)} ${formatTimeText(d)}`;

/**
 * The caption over the source desk and the date. The destination dropdown takes its caption as a
 * prop instead.
 */
export const FieldLabel = GreyFieldLabel;

/**
 * Shared by the source desk box and the date button, so a change here shows in both. With
 * border-box the padding and border count inside the 100% width; without it the box would stick
 * out of its parent.
 */
export const readOnlyBoxSx = {
  minHeight: 40,
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  px: 1.5,
  border: `1px solid ${AppColors.outline}`,
  borderRadius: '8px',
  width: '100%',
  boxSizing: 'border-box',
} as const;

/**
 * Shows the source desk as plain text with nothing to choose, because use_encashment derives it
 * from the signed-in user. A long name is cut on one line instead of stretching the box.
 */
export function EncashmentSourceCashierCard({ name }: { name: string }) {
  return (
    <Box>
      <FieldLabel>Касса (источник)</FieldLabel>
      <Box sx={readOnlyBoxSx} data-testid="encashment-source">
        <PointOfSaleIcon fontSize="small" sx={{ color: AppColors.greyText }} />
        <Typography noWrap>{name}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Expects a list already filtered: use_encashment drops the source desk and the deleted ones
 * before it gets here. Picking an item reports the desk's id, not its name.
 */
export function EncashmentDestinationSelector({
  destinations,
  value,
  onChanged,
}: {
  destinations: readonly { id: string; name: string }[];
  value: string | undefined;
  onChanged: (id: string) => void;
}) {
  // With nowhere to send the cash, the warning replaces the dropdown. The hook also keeps the form
  // invalid while this list is empty, so the warning and the disabled button go together.
  if (destinations.length === 0)
    return (
      <Box
        data-testid="no-destinations"
        sx={{
          p: 1.5,
          border: `1px solid ${AppColors.amber}`,
          borderRadius: '8px',
          bgcolor: AppColors.amberNoticeLight,
          color: AppColors.amber,
        }}
      >
        <Stack direction="row" sx={{ gap: 1, alignItems: 'center' }}>
          <WarningAmberIcon fontSize="small" />
          <Typography sx={{ fontWeight: 600 }}>Нет доступных касс назначения</Typography>
        </Stack>
        <Typography sx={{ fontSize: TypeSize.s13, mt: 0.5 }}>
          Для выполнения инкассации необходима ещё одна касса. Создайте дополнительную кассу для перевода средств.
        </Typography>
      </Box>
    );
  // "Nothing chosen yet" is undefined in the form's state and goes to the dropdown as null.
  return (
    <SearchableDropdownFormField<string>
      label="Касса назначения"
      hint="Выберите кассу для перевода средств"
      value={value ?? null}
      items={destinations.map((d) => ({ value: d.id, child: d.name }))}
      onChanged={onChanged}
    />
  );
}

/**
 * Each text is also the React key of its line, so two equal lines would clash. These are words
 * only: the rules they tell are applied elsewhere, and a change there needs a change here.
 */
const INSTRUCTIONS: readonly string[] = [
  'Введите ФАКТИЧЕСКУЮ сумму средств, которую вы изымаете из кассы',
  'Фактические деньги будут перемещены в выбранную кассу назначения',
  'Если фактическая сумма меньше суммы в системе, разница будет списана с вашего баланса',
  'Сдать больше, чем числится в кассе, нельзя: пересчитайте деньги',
];

/**
 * The last line stands outside the list because it alone is bold.
 */
export function EncashmentInstructionCard() {
  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: '8px',
        bgcolor: AppColors.accentTint,
        border: `1px solid ${AppColors.accentTintBorder}`,
      }}
    >
      <Stack direction="row" sx={{ gap: 1, alignItems: 'center', color: AppColors.accent, mb: 0.5 }}>
        <InfoOutlinedIcon fontSize="small" />
        <Typography sx={{ fontWeight: 600, color: AppColors.accent }}>Инструкция по инкассации</Typography>
      </Stack>
      {INSTRUCTIONS.map((t) => (
        <Typography key={t} sx={{ fontSize: TypeSize.s13 }}>{`• ${t}`}</Typography>
      ))}
      <Typography sx={{ fontSize: TypeSize.s13, fontWeight: 700 }}>
        • После инкассации баланс исходной кассы будет обнулён
      </Typography>
    </Box>
  );
}

/**
 * Looks up what to show for a currency id. The hook's version answers an unknown id with an empty
 * string, so callers print the result without a check.
 */
export interface CurrencyNames {
  name(id: string): string;
  symbol(id: string): string;
}

/**
 * Lists the amounts above zero, the same test currenciesWithCash uses to decide which fields
 * exist, so both cover the same currencies. Rows keep the order of the given list, while the
 * fields are sorted by id. The currency id is the row key, so a currency may appear once.
 */
export function EncashmentBalanceCard({ amounts, names }: { amounts: readonly AmountEntity[]; names: CurrencyNames }) {
  return (
    <Box
      data-testid="encashment-balance"
      sx={{
        p: 1.5,
        borderRadius: '8px',
        bgcolor: AppColors.lowSurface,
        border: `1px solid ${AppColors.cardBorder}`,
      }}
    >
      <Typography sx={{ fontWeight: 600, mb: 0.5 }}>Текущий баланс кассы</Typography>
      {amounts
        .filter((a) => a.amount > 0)
        .map((a) => (
          <Stack key={a.currencyId} direction="row" sx={{ justifyContent: 'space-between' }}>
            <Typography>{`${names.name(a.currencyId)} (${names.symbol(a.currencyId)})`}</Typography>
            <Typography
              sx={{ fontWeight: 600 }}
            >{`${formatMoney(a.amount, { fixedFraction: true })} ${names.symbol(a.currencyId)}`}</Typography>
          </Stack>
        ))}
    </Box>
  );
}

/**
 * Looks like the read-only box but is a button: pressing it calls onPick, and the new date comes
 * back through value.
 */
export function EncashmentDateTimeField({ value, onPick }: { value: Date; onPick: () => void }) {
  return (
    <Box>
      <FieldLabel>Дата и время</FieldLabel>
      <ButtonBase aria-label="Дата и время" sx={{ ...readOnlyBoxSx, justifyContent: 'space-between' }} onClick={onPick}>
        <Typography data-testid="encashment-date">{dateTimeText(value)}</Typography>
        <CalendarMonthIcon fontSize="small" sx={{ color: AppColors.greyText }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * One row of the count: the books amount as a badge, the typed text, and a button that copies the
 * books amount into the field. The copy goes through the same onChanged as typing, with two
 * decimals, so 1000 arrives as "1000.00". An invalid text shows the too-large message when there
 * is one, otherwise the general request for a correct amount.
 */
export function EncashmentAmountInput({
  currencyId,
  names,
  systemAmount,
  text,
  valid,
  onChanged,
}: {
  currencyId: string;
  names: CurrencyNames;
  systemAmount: number;
  /**
   * The raw text, not a number, so a half-typed "12," survives until the next digit.
   */
  text: string;
  /**
   * Judged by the caller; the row only shows the result.
   */
  valid: boolean;
  onChanged: (text: string) => void;
}) {
  const symbol = names.symbol(currencyId);
  return (
    <Box data-testid={`encashment-amount-${currencyId}`}>
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center', mb: 0.5 }}>
        <Typography sx={{ fontWeight: 600 }}>{`${names.name(currencyId)} (${symbol})`}</Typography>
        <Box
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: '12px',
            bgcolor: AppColors.accentTint,
            color: AppColors.accent,
            fontSize: TypeSize.s12_5,
          }}
        >
          {`В системе: ${formatMoney(systemAmount, { fixedFraction: true })} ${symbol}`}
        </Box>
      </Stack>
      <Stack direction="row" sx={{ gap: 1, alignItems: 'flex-start' }}>
        <TextField
          fullWidth
          size="small"
          value={text}
          placeholder="Фактическая сумма"
          error={!valid}
          helperText={valid ? undefined : (tooLargeAmountText(text) ?? 'Введите корректную сумму')}
          onChange={(e) => {
            // A text that does not fit is dropped whole, and the field keeps its former value
            // because it is controlled. "12,5" and an empty text pass; "12.345" and "-5" do not.
            if (acceptsEncashmentInput(e.target.value)) onChanged(e.target.value);
          }}
          slotProps={{
            htmlInput: {
              inputMode: 'decimal',
              'aria-label': `Фактическая сумма ${currencyId}`,
              style: { textAlign: 'right' },
            },
          }}
        />
        <Tooltip title="Использовать сумму из системы">
          <IconButton
            aria-label={`Использовать сумму из системы ${currencyId}`}
            onClick={() => onChanged(amountFieldText(systemAmount))}
            sx={{ width: 40, height: 40, borderRadius: '8px', border: `1px solid ${AppColors.outline}` }}
          >
            <ContentCopyIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Stack>
    </Box>
  );
}

export function EncashmentEmptyCashier() {
  return (
    <Stack data-testid="encashment-empty" sx={{ alignItems: 'center', py: 3, color: AppColors.greyText }}>
      <AccountBalanceWalletIcon sx={{ fontSize: TypeSize.s40 }} />
      <Typography sx={{ fontWeight: 600, mt: 1, color: AppColors.ink }}>Касса пуста</Typography>
      <Typography sx={{ fontSize: TypeSize.s13 }}>В кассе нет средств для инкассации</Typography>
    </Stack>
  );
}

/**
 * The text goes up as typed. buildEncashmentRecord trims it later, and a blank one leaves just the
 * standard word in the record.
 */
export function EncashmentDescriptionField({ value, onChanged }: { value: string; onChanged: (t: string) => void }) {
  return (
    <OptionalDescriptionField
      maxRows={2}
      value={value}
      placeholder="Например: инкассация дневной выручки"
      onChange={onChanged}
    />
  );
}

export function EncashmentSubmitButton({
  enabled,
  busy,
  onPressed,
}: {
  enabled: boolean;
  busy: boolean;
  onPressed: () => void;
}): ReactElement {
  // The handler stays attached while busy, even if the form is no longer valid. The hook's submit
  // returns at once while processing is set, so a press at that time starts no second write.
  return (
    <BusyFilledButton
      label="Выполнить инкассацию"
      busyLabel="Проводим…"
      icon={<AccountBalanceWalletIcon />}
      busy={busy}
      onPressed={enabled || busy ? onPressed : undefined}
      style={{ width: '100%' }}
    />
  );
}
