/*
 * Draws the sections of the balance correction form: whose balance it is, the operation, the
 * figures before and after, the amount, the comment and the date. None of the blocks keeps state.
 * Those for the operation, the balance and the amount take the whole state object of
 * `useCorrectionForm`, while the others take plain values and callbacks. Input goes up through
 * those callbacks, the hook derives the new figures, and the next render brings them back down
 * here, so what is drawn follows from the props alone.
 */
import AddCircleOutlinedIcon from '@mui/icons-material/AddCircleOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RemoveCircleOutlinedIcon from '@mui/icons-material/RemoveCircleOutlined';
import { Box, ButtonBase, TextField, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { FieldLoadError } from '../revenue_payment/list_read';
import { FieldLoadingBox } from '../../widgets/article_cards/article_badges';
import { AmountCurrencyRow, DatePickButton } from '../../widgets/payment_form_fields';
import { balanceAfter, formatBalanceValue, standardDateText } from './balance_correction_logic';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import type { CorrectionFormState } from './use_correction_form';
import { WhiteCard } from '../../../../../core/shared_widgets/cards/white_card';

export function Heading({ children }: { readonly children: ReactNode }): ReactElement {
  return <Typography sx={{ fontSize: TypeSize.s15, fontWeight: 700, mb: 0.75 }}>{children}</Typography>;
}

/** Whose balance is corrected: the name with its kind beside it. */
export function CounterpartyBlock({ label, name }: { readonly label: string; readonly name: string }): ReactElement {
  // The name takes the free width, and `minWidth: 0` lets it shrink below its text length, so
  // `noWrap` can cut a long name with an ellipsis. Without it a flex item refuses to get narrower
  // than its content, and the kind badge would be pushed out of the row.
  return (
    <Box>
      <Heading>{`${label}:`}</Heading>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          py: 1.25,
          px: 1.5,
          bgcolor: AppColors.white,
          border: `1px solid ${AppColors.outline}`,
          borderRadius: '8px',
        }}
      >
        <PersonOutlinedIcon sx={{ color: AppColors.greyText }} />
        <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
          {name}
        </Typography>
        <Box
          component="span"
          sx={{ fontSize: TypeSize.s11_5, px: 1, borderRadius: '10px', bgcolor: AppColors.highSurface }}
        >
          {label}
        </Box>
      </Box>
    </Box>
  );
}

/** The two operations side by side; the chosen one is marked. */
export function OperationBlock({ form }: { readonly form: CorrectionFormState }): ReactElement {
  // Both cards read the one `increase` flag, one of them negated, so exactly one is marked at any
  // time. Tapping the card already marked changes nothing, because `changeOperation` returns early
  // for the same operation.
  const { increase, changeOperation } = form;
  return (
    <Box>
      <Heading>Операция:</Heading>
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        <OperationCard
          label="Увеличить баланс"
          icon={<AddCircleOutlinedIcon sx={{ color: AppColors.success }} />}
          color={AppColors.success}
          chosen={increase}
          onTap={() => changeOperation('increase')}
        />
        <OperationCard
          label="Уменьшить баланс"
          icon={<RemoveCircleOutlinedIcon sx={{ color: AppColors.danger }} />}
          color={AppColors.danger}
          chosen={!increase}
          onTap={() => changeOperation('decrease')}
        />
      </Box>
    </Box>
  );
}

/** The balance now and after the operation, once this company's balances are read. */
export function BalanceBeforeAfter({ form }: { readonly form: CorrectionFormState }): ReactElement {
  // The order of the three branches matters. A failed load also leaves `balanceKnown` false, so
  // the error has to be tested first; otherwise a failure would look like endless loading and the
  // retry would never appear. Figures come last, when they are known. With -50 now and 20 typed,
  // an increase gives -30 and a decrease -70, shown for a client as debts of 30.00 and 70.00. With
  // no usable amount, the figure after equals the one now.
  const { increase, texts, balanceState, balances, companyId, balanceKnown, current, symbol, amount, operation } = form;
  return (
    <WhiteCard
      data-testid="balance-before-after"
      sx={{
        py: 1.5,
        px: 1.75,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <InfoOutlinedIcon fontSize="small" sx={{ color: AppColors.greyText }} />
        <Typography sx={{ fontWeight: 600 }}>{increase ? 'Увеличение баланса:' : 'Уменьшение баланса:'}</Typography>
      </Box>
      <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.greyText, my: 0.5 }}>
        {increase ? texts.increase : texts.decrease}
      </Typography>
      {balanceState.error !== undefined ? (
        <FieldLoadError
          testId="balance-error"
          message={balanceState.error}
          onRetry={() => void balances.reload(companyId)}
        />
      ) : !balanceKnown ? (
        <Box data-testid="balance-loading" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <FieldLoadingBox />
          <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.greyText }}>Загружаем баланс…</Typography>
        </Box>
      ) : (
        <>
          <Typography data-testid="balance-now">{`Сейчас: ${formatBalanceValue(current, texts, symbol)}`}</Typography>
          <Typography data-testid="balance-after" sx={{ fontWeight: 700 }}>
            {`После операции: ${formatBalanceValue(balanceAfter(current, amount, operation), texts, symbol)}`}
          </Typography>
        </>
      )}
    </WhiteCard>
  );
}

/** The amount with its currency. */
export function AmountBlock({ form }: { readonly form: CorrectionFormState }): ReactElement {
  // Entries with an empty id are dropped before they reach the currency choice, since an empty id
  // could not name the currency of a payment. `known` is passed separately, so the row can tell a
  // currency that was found from one still missing.
  const { known, currencyCubit } = form;
  return (
    <Box>
      <Heading>Сумма:</Heading>
      <AmountCurrencyRow
        form={form}
        placeholder="0"
        known={known}
        currencies={currencyCubit.currencies.filter((c) => c.id !== '')}
      />
    </Box>
  );
}

/**
 * A controlled field: the text lives in the caller and comes back through `value` after each
 * keystroke. Equal `minRows` and `maxRows` fix the height at three rows, so longer text scrolls
 * inside instead of pushing the date and the button down. The heading above is not tied to the
 * input, which is why the input carries its own `aria-label`.
 */
export function CommentBlock({
  value,
  onChange,
}: {
  readonly value: string;
  /**
   * Gets the new text rather than the event, so a state setter can be handed over directly.
   */
  readonly onChange: (text: string) => void;
}): ReactElement {
  return (
    <Box>
      <Heading>Комментарий:</Heading>
      <TextField
        fullWidth
        multiline
        minRows={3}
        maxRows={3}
        placeholder="Например: увеличение долга по договору"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Комментарий' } }}
        sx={{ bgcolor: AppColors.white }}
      />
    </Box>
  );
}

/**
 * Shows the date as text and only reports the tap. The picker and the change of the date belong to
 * the caller, so `date` stays the same until a new one is passed in.
 */
export function DateBlock({ date, onPick }: { readonly date: Date; readonly onPick: () => void }): ReactElement {
  return (
    <Box>
      <Heading>Дата:</Heading>
      <DatePickButton label="Дата" text={standardDateText(date)} onPick={onPick} />
    </Box>
  );
}

/**
 * One half of the operation choice. The mark is repeated in the tint, the border, the font weight,
 * the icon and `aria-pressed`, so it does not hang on colour alone and is also announced by screen
 * readers.
 */
function OperationCard({
  label,
  icon,
  color,
  chosen,
  onTap,
}: {
  readonly label: string;
  readonly icon: ReactNode;
  /**
   * Has to be a six-digit hex colour, because the tint is made by appending two more hex digits as
   * alpha: `14` is 20 of 255, about 8% opacity. A named or `rgb()` colour would turn into an
   * invalid value and the tint would be lost.
   */
  readonly color: string;
  readonly chosen: boolean;
  readonly onTap: () => void;
}): ReactElement {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={chosen}
      sx={{
        flex: 1,
        p: 1.5,
        gap: 1,
        justifyContent: 'flex-start',
        borderRadius: '10px',
        bgcolor: chosen ? `${color}14` : AppColors.white,
        border: chosen ? `2px solid ${color}` : `1px solid ${AppColors.outline}`,
      }}
    >
      {icon}
      <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: chosen ? 700 : 400 }}>{label}</Typography>
      {chosen ? (
        <CheckCircleIcon fontSize="small" sx={{ color }} />
      ) : (
        <RadioButtonUncheckedIcon fontSize="small" sx={{ color: AppColors.fieldBorder }} />
      )}
    </ButtonBase>
  );
}
