/*
 * Draws the cards of the exchange form: the giving side, the receiving side, the controls between
 * them, the extra details and the totals. Each card reads what it needs from the shared form
 * object and reports edits back through that object's actions, so the figures are worked out
 * elsewhere and come back on the next render. Texts are what the user typed and values are the
 * numbers behind them: fields show the former, totals the latter. Inputs are disabled while busy,
 * so nothing changes under a running operation.
 */
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import { Box, Button, IconButton, MenuItem, TextField, Tooltip, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { LeaderRow } from '../../../../core/shared_widgets/cards/leader_row';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import { earliestDocumentDate, latestDocumentDate } from '../../../../core/utils/document_date';
import { exchangeCurrencyValue, rateHint, rateText, typedExchangeDate } from '../exchange_form_logic';
import { noCurrencyLabel } from '../../../../core/utils/currency_math';
import { MAX_DOCUMENT_AMOUNT, tooLargeAmountText } from '../../../../core/utils/money_limits';
import { NumberField } from '../../../../core/shared_widgets/inputs/number_input';
import { formatIsoDay } from '../../../../core/utils/date_text';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import type { ExchangeCreateFormState } from './use_exchange_create_form';

/**
 * A date input takes its value, min and max only as yyyy-MM-dd, so all three go through this one
 * function.
 */
function dateInputText(d: Date): string {
  return formatIsoDay(d);
}

/**
 * The currency select of one side. The side goes back to chooseCurrency with the new id, so one
 * component serves both cards and the form decides what a choice changes.
 */
function CurrencySelect({
  form,
  side,
  value,
  error,
}: {
  form: ExchangeCreateFormState;
  side: 'from' | 'to';
  /**
   * Undefined while nothing is chosen. It is turned into an empty string so that the select stays
   * controlled from the first render.
   */
  value: string | undefined;
  /**
   * Null when the choice is valid. It may be set from the start, but it is shown only once
   * showErrors is on.
   */
  error: string | null;
}): ReactElement {
  const { busy, chooseCurrency, showErrors, currencies } = form;
  // The closed field and the open list use different texts: renderValue builds the first through
  // exchangeCurrencyValue, while the menu shows name and symbol. The extra disabled item keeps a
  // matching option for a value that is no longer among currencies, since a select expects its
  // value to be one of its items.
  return (
    <TextField
      select
      label="Валюта"
      value={value ?? ''}
      disabled={busy}
      onChange={(e) => chooseCurrency(side, e.target.value)}
      error={showErrors && error !== null}
      helperText={showErrors ? (error ?? undefined) : undefined}
      // at least 120 beside the amount; alone on its line under it, as wide as the card
      sx={{ flex: '1 0 120px', minWidth: 0 }}
      slotProps={{
        htmlInput: { 'data-testid': `${side}-currency` },
        select: { renderValue: (v) => exchangeCurrencyValue(currencies, String(v)) },
      }}
    >
      {currencies.map((c) => (
        <MenuItem key={c.id} value={c.id}>
          {`${c.name} (${c.symbol})`}
        </MenuItem>
      ))}
      {/* a posted exchange keeps the currency the company has since deleted: shown, never offered */}
      {value !== undefined && value !== '' && !currencies.some((c) => c.id === value) ? (
        <MenuItem value={value} disabled>
          {noCurrencyLabel(value)}
        </MenuItem>
      ) : null}
    </TextField>
  );
}

/**
 * The width that shows the largest amount an exchange may carry, cents included, whole: the user reads what he
 * posts. A card narrower than it and the currency beside it puts the currency under the amount.
 */
const AMOUNT_MIN_WIDTH = 200;

/** An amount and its currency: side by side where both fit, else the currency on a line of its own. */
const AMOUNT_ROW_SX = {
  display: 'flex',
  flexWrap: 'wrap',
  columnGap: 1.5,
  rowGap: 1.75,
  alignItems: 'flex-start',
} as const;

/**
 * The amount input of one side. It has two sources of errors: those passed in, which wait for
 * showErrors, and the size limit, which is checked on the current text at every render. The passed
 * error wins when both exist.
 */
function AmountField({
  form,
  field,
  error,
}: {
  form: ExchangeCreateFormState;
  /**
   * Serves as the key into texts, the name given to onNumber and the test id, so the three cannot
   * drift apart.
   */
  field: 'fromAmount' | 'toAmount';
  error: string | null;
}): ReactElement {
  const { texts, busy, onNumber, showErrors } = form;
  // an amount past what an exchange may carry is refused as it is typed, not only on posting
  const shown = (showErrors ? error : null) ?? tooLargeAmountText(texts[field]) ?? null;
  // The basis of 200 together with the currency's 120 and the gap decides when the row wraps.
  // Spare width is shared 4 to 1: with 100 left over, the amount grows by 80 to 280 and the
  // currency by 20 to 140. Once wrapped, each grows to fill its own line.
  return (
    <NumberField
      label="Сумма *"
      value={texts[field]}
      decimals={2}
      disabled={busy}
      onValueChange={(t) => onNumber(field, t)}
      error={shown !== null}
      helperText={shown ?? undefined}
      sx={{
        flex: `4 1 ${AMOUNT_MIN_WIDTH}px`,
        minWidth: AMOUNT_MIN_WIDTH,
        '& input': { textAlign: 'right', fontWeight: 600, fontSize: TypeSize.s17 },
      }}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': field } }}
    />
  );
}

/** The giving side: the employee's desk, the amount and currency given, and what the desk holds. */
export function ExchangeGiveCard({ form }: { form: ExchangeCreateFormState }): ReactElement {
  // The employee chosen here stands for the desk that gives the money. An empty employeeId selects
  // the "—" item, so having no employee is a state the user can return to.
  const { employeeId, busy, chooseEmployee, showErrors, errors, employeeOptions, fromCurrency } = form;
  // Each of these lines appears only when the form supplies it: the first two are null when there
  // is nothing to show, the shortfall is undefined. The shortfall line is a warning and disables
  // nothing in these cards.
  const { deskName, cashLine, shortfall, shortfallText } = form;
  return (
    <AppCard title="Отдаём" padding={24}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75, mt: 1.5 }}>
        <TextField
          select
          label="Касса сотрудника"
          value={employeeId ?? ''}
          disabled={busy}
          onChange={(e) => chooseEmployee(e.target.value)}
          error={showErrors && errors.employee !== null}
          helperText={showErrors ? (errors.employee ?? undefined) : undefined}
          slotProps={{ htmlInput: { 'data-testid': 'employee' } }}
        >
          <MenuItem value="">—</MenuItem>
          {employeeOptions.map((u) => (
            <MenuItem key={u.id} value={u.id}>
              {u.label}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={AMOUNT_ROW_SX}>
          <AmountField form={form} field="fromAmount" error={errors.from} />
          <CurrencySelect form={form} side="from" value={fromCurrency} error={errors.fromCurrency} />
        </Box>
        {deskName !== null ? (
          <Typography data-testid="desk-name" sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>
            {`Касса: ${deskName}`}
          </Typography>
        ) : null}
        {cashLine !== null ? (
          <Typography data-testid="cash-line" sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>
            {cashLine}
          </Typography>
        ) : null}
        {shortfall !== undefined ? (
          <Typography
            data-testid="desk-shortfall"
            role="alert"
            sx={{ fontSize: TypeSize.s13, color: AppColors.danger, fontWeight: 600 }}
          >
            {shortfallText(shortfall)}
          </Typography>
        ) : null}
      </Box>
    </AppCard>
  );
}

/** The receiving side: the amount and currency received, and the rate. */
export function ExchangeReceiveCard({ form }: { form: ExchangeCreateFormState }): ReactElement {
  // The rate is the given currency for 1 of the received one: giving 875 at rate 87.5 yields 875 /
  // 87.5 = 10. The exchange list prints the opposite direction, received for 1 given, so the two
  // figures are not interchangeable. The input shows texts.rate as typed, while the hint below is
  // worked out from the number in values.rate.
  const { errors, toCurrency, texts, busy, onNumber, fromSymbol, toSymbol, values } = form;
  return (
    <AppCard title="Получаем" padding={24}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75, mt: 1.5 }}>
        <Box sx={AMOUNT_ROW_SX}>
          <AmountField form={form} field="toAmount" error={errors.to} />
          <CurrencySelect form={form} side="to" value={toCurrency} error={errors.toCurrency} />
        </Box>
        <NumberField
          label="Курс"
          value={texts.rate}
          disabled={busy}
          onValueChange={(t) => onNumber('rate', t)}
          sx={{ '& input': { textAlign: 'right', fontWeight: 600 } }}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'data-testid': 'rate' },
            input: {
              endAdornment: (
                <Typography sx={{ ml: 1, whiteSpace: 'nowrap' }}>{`${fromSymbol} за 1 ${toSymbol}`}</Typography>
              ),
            },
          }}
        />
        <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>
          {rateHint(values.rate, fromSymbol, toSymbol)}
        </Typography>
      </Box>
    </AppCard>
  );
}

/** Swapping the two sides and clearing the amounts. */
export function ExchangeSwapControls({ form }: { form: ExchangeCreateFormState }): ReactElement {
  // The controls sit between the two sides, so their direction and the swap icon follow the
  // layout: vertical arrows where the cards are stacked on a phone, horizontal ones where they
  // stand side by side.
  const { isMobile, busy, swap, reset } = form;
  // The span around the icon button is needed because a disabled button fires no pointer events,
  // and the tooltip would have nothing to listen to while busy.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: isMobile ? 'row' : 'column',
        gap: isMobile ? 1.5 : 1,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Tooltip title="Поменять местами">
        <span>
          <IconButton
            aria-label="Поменять местами"
            disabled={busy}
            onClick={swap}
            sx={{ width: 40, height: 40, color: AppColors.accent, background: AppColors.accentContainer }}
          >
            {isMobile ? (
              <SwapVertIcon sx={{ fontSize: TypeSize.s20 }} />
            ) : (
              <SwapHorizIcon sx={{ fontSize: TypeSize.s20 }} />
            )}
          </IconButton>
        </span>
      </Tooltip>
      <Button startIcon={<RestartAltIcon />} disabled={busy} onClick={reset}>
        Сбросить
      </Button>
    </Box>
  );
}

/** The place, the date and the comment. */
export function ExchangeExtraCard({ form }: { form: ExchangeCreateFormState }): ReactElement {
  // dateRefusal is undefined when the date is acceptable. Unlike the errors of the other fields it
  // does not wait for showErrors, so it is visible at once.
  const { place, busy, setPlace, date, dateRefusal, companyCreated, setDate, comment, setComment } = form;
  return (
    <AppCard title="Дополнительно" padding={24}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75, mt: 1.5 }}>
        <TextField label="Обменник (место)" value={place} disabled={busy} onChange={(e) => setPlace(e.target.value)} />
        <TextField
          label="Дата"
          type="date"
          value={dateInputText(date)}
          disabled={busy}
          error={dateRefusal !== undefined}
          helperText={dateRefusal}
          onChange={(e) => {
            // The min and max of a date input limit its picker but do not stop a date from being
            // typed, so the text is checked here as well. When typedExchangeDate gives nothing, as
            // for text that is not usable as a date, the state is left alone and the form keeps
            // its previous date.
            const typed = typedExchangeDate(e.target.value, new Date(), earliestDocumentDate(companyCreated));
            if (typed) setDate(typed);
          }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: {
              'data-testid': 'exchange-date',
              min: dateInputText(earliestDocumentDate(companyCreated)),
              max: dateInputText(latestDocumentDate(new Date())),
            },
          }}
        />
        <TextField
          label="Комментарий"
          value={comment}
          disabled={busy}
          multiline
          minRows={1}
          maxRows={2}
          onChange={(e) => setComment(e.target.value)}
        />
      </Box>
    </AppCard>
  );
}

/** The totals and the button that posts the exchange or cancels a posted one. */
export function ExchangeTotalCard({ form }: { form: ExchangeCreateFormState }): ReactElement {
  // canCancel decides what the single button does, along with its colour and caption, so these
  // must change together. The money helper below is written as a negated comparison so that NaN
  // also ends up as a dash: with a limit of 1 000 000 000 000, that amount is still printed and
  // 0.01 more is not.
  const { values, fromSymbol, toSymbol, busy, canCancel, dateRefusal, cancel, submit } = form;
  // an amount past what an exchange may carry is refused under its field and totals nothing here
  const money = (v: number | undefined, symbol: string) =>
    v === undefined || !(Math.abs(v) <= MAX_DOCUMENT_AMOUNT) ? '—' : `${formatMoney(v)} ${symbol}`;
  // A refused date blocks posting only; an exchange that can be cancelled stays cancellable
  // whatever its date. Errors in the other fields do not disable the button, so a click can still
  // reach submit and be answered there.
  return (
    <AppCard title="Итог" padding={24}>
      <Box sx={{ mt: 1.5 }}>
        <LeaderRow label="Отдаём" value={money(values.fromAmount, fromSymbol)} />
        <LeaderRow label="Получаем" value={money(values.toAmount, toSymbol)} />
        <LeaderRow
          label="Курс"
          value={values.rate === undefined ? '—' : `${rateText(values.rate)} ${fromSymbol} за 1 ${toSymbol}`}
          divider={false}
        />
        <Button
          fullWidth
          disabled={busy || (!canCancel && dateRefusal !== undefined)}
          onClick={() => void (canCancel ? cancel() : submit())}
          sx={{
            ...(canCancel ? ButtonStyles.dangerFilled({ height: 48 }) : ButtonStyles.primary({ height: 48 })),
            mt: 2,
          }}
        >
          {canCancel ? 'Отменить обмен' : 'Провести обмен'}
        </Button>
      </Box>
    </AppCard>
  );
}
