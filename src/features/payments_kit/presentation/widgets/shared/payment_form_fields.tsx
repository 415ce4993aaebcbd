import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { Box, ButtonBase, MenuItem, Stack, TextField, Typography, type SxProps, type Theme } from '@mui/material';
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { HeaderMenuButton } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { OwnCashierName, type OwnCashierContext } from '../../../../../core/shared_widgets/flows/own_cashier';
import { cashierDisplayName, type CashDeskView } from '../../../../../core/utils/name_lookups';
import { formatDayText, formatTimeText } from '../../../../../core/utils/date_text';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { WhiteCard } from '../../../../../core/shared_widgets/cards/white_card';
import { GreyFieldLabel } from '../../../../../core/shared_widgets/inputs/grey_field_label';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { amountFieldText } from '../../../../../core/utils/amount_input';
import { NumberField } from '../../../../../core/shared_widgets/inputs/number_input';

/*
 * The fields the payment forms of clients and suppliers share: a grey label over a bordered box, the desk
 * the money moves through, the date with its picker, the white card around a form and the header's path.
 */

export const dateTimeText = (d: Date) => `${formatDayText(d)} ${formatTimeText(d)}`;

export const FieldLabel = GreyFieldLabel;

/** The bordered box of a field; a form sets its height and box sizing. */
export const fieldBoxSx = {
  display: 'flex',
  alignItems: 'center',
  px: 1.5,
  border: `1px solid ${AppColors.outline}`,
  borderRadius: '8px',
  width: '100%',
  justifyContent: 'space-between',
} as const;

/** The row of an unpaid document a payment may cover; the form adds its selection's look. */
export const documentRowSx = { alignItems: 'center', gap: 1, py: 0.75, px: 1, borderRadius: '8px' } as const;

/** "Касса": the stored payment's desk, or the user's own for a new one. */
export function StoredOrOwnDeskField({
  stored,
  cashier,
  users,
  own,
  boxSx,
}: {
  readonly stored: boolean;
  readonly cashier: CashDeskView | undefined;
  readonly users: readonly UserEntity[];
  readonly own: OwnCashierContext;
  readonly boxSx: SxProps<Theme>;
}): ReactElement {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <FieldLabel>Касса</FieldLabel>
      <Box sx={boxSx}>
        {stored ? (
          <Typography noWrap>{cashier ? cashierDisplayName(users, cashier) : '—'}</Typography>
        ) : (
          <OwnCashierName context={own} users={users} />
        )}
      </Box>
    </Box>
  );
}

/** "Дата и время": the date and time shown; a tap opens the picker. */
export function DateTimeField({
  date,
  onPick,
  boxSx,
  testId,
  grow,
}: {
  readonly date: Date;
  readonly onPick: () => void;
  readonly boxSx: SxProps<Theme>;
  readonly testId: string;
  /** Shares a row with the desk. */
  readonly grow: boolean;
}): ReactElement {
  return (
    <Box sx={grow ? { flex: 1, minWidth: 0 } : undefined}>
      <FieldLabel>Дата и время</FieldLabel>
      <ButtonBase aria-label="Дата и время" sx={boxSx} onClick={onPick}>
        <Typography data-testid={testId}>{dateTimeText(date)}</Typography>
        <CalendarMonthIcon fontSize="small" sx={{ color: AppColors.greyText }} />
      </ButtonBase>
    </Box>
  );
}

/** The desk and the date beside it on wide windows; on phones the desk alone, and the date after the amounts. */
export function DeskDateAndAmounts({
  isMobile,
  desk,
  date,
  amounts,
}: {
  readonly isMobile: boolean;
  readonly desk: ReactNode;
  readonly date: ReactNode;
  readonly amounts: ReactNode;
}): ReactElement {
  return (
    <>
      {isMobile ? (
        desk
      ) : (
        <Stack direction="row" sx={{ gap: 2 }}>
          {desk}
          {date}
        </Stack>
      )}
      {amounts}
      {isMobile && date}
    </>
  );
}

/** The white card of a payment form. */
export function PaymentFormCard({
  padding,
  sx,
  children,
}: {
  readonly padding: string | number;
  readonly sx?: Record<string, unknown>;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <WhiteCard
      sx={{
        p: padding,
        ...sx,
      }}
    >
      {children}
    </WhiteCard>
  );
}

/** A form's title over its grey subtitle, on wide windows. */
export function PaymentFormTitle({ title, subtitle }: { readonly title: string; readonly subtitle: string }) {
  return (
    <Box>
      <Typography sx={{ fontSize: TypeSize.s17, fontWeight: 600 }}>{title}</Typography>
      {/* a line that repeats the title says nothing: "Оплата поставщику" is not written twice */}
      {subtitle !== title && (
        <Typography sx={{ color: AppColors.greyText, fontSize: TypeSize.s13 }}>{subtitle}</Typography>
      )}
    </Box>
  );
}

/**
 * The 64-pixel white header of a payment or money screen on wider windows, over a line: the company menu
 * first, then the screen's back button, path and buttons.
 */
export function WideScreenBar(p: {
  readonly testId: string;
  /** 2 unless given; a gap between the parts only when given. */
  readonly px?: number | string;
  readonly gap?: number;
  /** The line under the bar, the divider's unless given. */
  readonly lineColor?: string;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <Box
      data-testid={p.testId}
      sx={{
        height: 64,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: p.gap,
        px: p.px ?? 2,
        bgcolor: AppColors.white,
        borderBottom: `1px solid ${p.lineColor ?? AppColors.divider}`,
      }}
    >
      <HeaderMenuButton />
      {p.children}
    </Box>
  );
}

/** The header's path on wide windows, the last part in ink; `whole` keeps each part at its full width. */
export function PaymentCrumbs({
  crumbs,
  whole = false,
}: {
  readonly crumbs: readonly string[];
  readonly whole?: boolean;
}): ReactElement {
  return (
    <Stack direction="row" data-testid="breadcrumb" sx={{ ml: 2.5, flex: 1, minWidth: 0, alignItems: 'center' }}>
      {crumbs.map((c, i) => (
        <Fragment key={i}>
          {i > 0 && <Typography sx={{ mx: 1, color: AppColors.separatorGrey }}>/</Typography>}
          <Typography
            noWrap
            sx={{
              ...(whole ? {} : { minWidth: 0, flexShrink: 1 }),
              color: i === crumbs.length - 1 ? AppColors.ink : AppColors.greyText,
              fontWeight: i === crumbs.length - 1 ? 500 : 400,
            }}
          >
            {c}
          </Typography>
        </Fragment>
      ))}
    </Stack>
  );
}

/** The bordered back button of a wide header. */
export function PaymentBackButton({ keepWidth }: { readonly keepWidth: boolean }): ReactElement {
  const nav = useSafeNavigation();
  return (
    <ButtonBase
      aria-label="Назад"
      onClick={() => nav.safePop()}
      sx={{
        width: 40,
        height: 40,
        flexShrink: keepWidth ? 0 : undefined,
        borderRadius: '8px',
        border: `1px solid ${AppColors.outline}`,
        bgcolor: AppColors.white,
      }}
    >
      <ArrowBackIcon fontSize="small" />
    </ButtonBase>
  );
}

/** The amount typed for one currency beside the choice of that currency. */
export function AmountWithCurrency(p: {
  readonly amountText: string;
  readonly currencyId: string;
  readonly currencyIds: readonly string[];
  readonly onAmountTyped: (text: string) => void;
  readonly onCurrencySelected: (currencyId: string) => void;
  readonly disabled?: boolean;
  /** The amount field's outline colour (a warning); the theme's own when absent. */
  readonly border?: string;
}): ReactElement {
  return (
    <Stack direction="row" sx={{ gap: 1 }}>
      <NumberField
        size="small"
        sx={{
          flex: 1,
          ...(p.border ? { '& .MuiOutlinedInput-notchedOutline': { borderColor: `${p.border} !important` } } : {}),
        }}
        value={p.amountText}
        decimals={2}
        placeholder="0.00"
        disabled={p.disabled}
        onValueChange={p.onAmountTyped}
        slotProps={{
          htmlInput: { style: { textAlign: 'right' }, 'aria-label': 'Сумма оплаты' },
          input: { sx: { height: 40 } },
        }}
      />
      <TextField
        select
        size="small"
        sx={{ width: 110 }}
        value={p.currencyId}
        disabled={p.disabled}
        onChange={(e) => p.onCurrencySelected(e.target.value)}
        slotProps={{ input: { sx: { height: 40 } }, htmlInput: { 'aria-label': 'Валюта оплаты' } }}
      >
        {p.currencyIds.map((id) => (
          <MenuItem key={id} value={id}>
            {id}
          </MenuItem>
        ))}
      </TextField>
    </Stack>
  );
}

/**
 * "Сумма к выдаче": one input for the shown currency beside the currency picker, and, while something can
 * be given, the link that fills in all of it (each form lays the link out its own way).
 */
export function PayoutAmountInput(p: {
  /** The typed text per currency, in the picker's order. */
  readonly inputs: ReadonlyMap<string, string>;
  readonly shownId: string;
  readonly available: number;
  readonly onTyped: (currencyId: string, text: string) => void;
  readonly onCurrencyChosen: (currencyId: string) => void;
  readonly currencySx: SxProps<Theme>;
  readonly allLink: (text: string, onAll: () => void) => ReactNode;
}): ReactElement {
  const { shownId } = p;
  // the field gets the plain figure, the texts show it as every amount is shown
  const all = amountFieldText(p.available);
  const allShown = formatMoney(p.available, { fixedFraction: true });
  return (
    <Box>
      <GreyFieldLabel>Сумма к выдаче</GreyFieldLabel>
      <Stack direction="row" sx={{ gap: 1 }}>
        <NumberField
          fullWidth
          size="small"
          value={p.inputs.get(shownId) ?? ''}
          decimals={2}
          placeholder={`Доступно: ${allShown}`}
          onValueChange={(text) => p.onTyped(shownId, text)}
          slotProps={{ htmlInput: { 'aria-label': 'Сумма к выдаче', style: { textAlign: 'right' } } }}
        />
        <TextField
          select
          size="small"
          value={shownId}
          onChange={(e) => p.onCurrencyChosen(e.target.value)}
          sx={p.currencySx}
          slotProps={{ htmlInput: { 'aria-label': 'Валюта' } }}
        >
          {[...p.inputs.keys()].map((id) => (
            <MenuItem key={id} value={id}>
              {id}
            </MenuItem>
          ))}
        </TextField>
      </Stack>
      {p.available > 0.009 && p.allLink(`Выдать всё (${allShown})`, () => p.onTyped(shownId, all))}
    </Box>
  );
}
