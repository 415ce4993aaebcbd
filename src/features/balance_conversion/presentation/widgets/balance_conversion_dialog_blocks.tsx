/*
 * Draws the conversion dialog's title and content from the `view` its hook returns. The body picks
 * one of four displays, and the form among them combines the currency choice, three number fields,
 * the "Максимум" button, a preview and an error line. Nothing here keeps state: typed texts go out
 * through `view.edit`, and everything shown is read back from `view`.
 */
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import { Box, Button, CircularProgress, MenuItem, TextField, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { fmt, fmtRate, parseAmount, type ConversionFields } from '../balance_conversion_form';
import { tooLargeAmountText } from '../../../../core/utils/money_limits';
import { NumberField } from '../../../../core/shared_widgets/inputs/number_input';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import type { BalanceConversionView } from './use_balance_conversion_dialog';

export function ConversionTitle({ ownerName }: { readonly ownerName: string }): ReactElement {
  // `minWidth: 0` lets the text column shrink below its content's width; without it a long owner
  // name would push the row wider instead of being cut by `noWrap`. An empty name leaves out the
  // second line.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, pt: 2, px: 3, pb: 1 }}>
      <CompareArrowsIcon />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s18 }}>Перекрыть валюты</Typography>
        {ownerName !== '' ? (
          <Typography noWrap sx={{ fontSize: TypeSize.s13, color: AppColors.faintText }}>
            {ownerName}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}

/** The dialog's content: the wait, the load failure, nothing to cover, or the form. */
export function ConversionBody({ view }: { readonly view: BalanceConversionView }): ReactElement {
  // The order of these checks matters: an empty `pairs` during loading or after a failure would
  // otherwise be reported as nothing to cover.
  if (view.loading) return <CircularProgress sx={{ alignSelf: 'center' }} />;
  if (view.loadError !== undefined) return <Typography sx={{ color: AppColors.danger }}>{view.loadError}</Typography>;
  // Past this check there is at least one pair, which the form relies on when it reads `pairs[0]`.
  if (view.pairs.length === 0)
    return (
      <Typography sx={{ color: AppColors.faintText }}>
        Перекрывать нечего: нужен аванс в одной валюте и долг в другой.
      </Typography>
    );
  return <ConversionForm view={view} />;
}

/**
 * A single pair is stated as a sentence, several become a select. The error line waits until one
 * of the amounts reads above zero, so an untouched or cleared form shows no complaint; with an
 * amount typed and no rate it can say "Укажите курс".
 */
function ConversionForm({ view }: { readonly view: BalanceConversionView }): ReactElement {
  // `pair` may be undefined, hence the optional access below and the select's fallback to the
  // first pair.
  const { pairs, pair, limits, symbol, selectPair, maxAdvance, maxDebt, submitting, error, fields } = view;
  return (
    <>
      {pairs.length === 1 ? (
        <Typography>{`Аванс в ${symbol(pair?.advance)} перекроет долг в ${symbol(pair?.debt)}`}</Typography>
      ) : (
        <TextField
          select
          size="small"
          label="Валюты"
          value={pair ? `${pair.advance}>${pair.debt}` : `${pairs[0].advanceCurrencyId}>${pairs[0].debtCurrencyId}`}
          onChange={(e) => {
            // An option's value is the two currency ids joined by ">", as in "USD>KGS", and is
            // split back here; an id containing that sign would break the split.
            const [adv, debt] = e.target.value.split('>');
            // Choosing a pair needs the limits its amounts are bounded by; without them the change
            // is ignored.
            if (limits) selectPair(limits, adv, debt);
          }}
        >
          {pairs.map((p) => (
            <MenuItem
              key={`${p.advanceCurrencyId}>${p.debtCurrencyId}`}
              value={`${p.advanceCurrencyId}>${p.debtCurrencyId}`}
            >
              {`Аванс ${symbol(p.advanceCurrencyId)} → долг ${symbol(p.debtCurrencyId)}`}
            </MenuItem>
          ))}
        </TextField>
      )}
      <ConversionNumberField
        view={view}
        field="advance"
        label={`Списать с аванса, ${symbol(pair?.advance)}`}
        hint={`Доступно: ${fmt(maxAdvance)}`}
      />
      <ConversionNumberField
        view={view}
        field="debt"
        label={`Погасить долг, ${symbol(pair?.debt)}`}
        hint={`Долг: ${fmt(maxDebt)}`}
      />
      <ConversionNumberField
        view={view}
        field="rate"
        label={`Курс: 1 ${symbol(pair?.advance)} = ? ${symbol(pair?.debt)}`}
        hint="Курс таблицы валют предзаполнен"
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button onClick={view.fillToMax} disabled={submitting}>
          Максимум
        </Button>
      </Box>
      <ConversionPreview view={view} />
      {error !== null && (parseAmount(fields.advance) > 0 || parseAmount(fields.debt) > 0) ? (
        <Typography sx={{ color: AppColors.danger, fontSize: TypeSize.s13 }}>{error}</Typography>
      ) : null}
    </>
  );
}

/**
 * `field` does triple duty: it picks the text to show, tells `view.edit` which text changed and
 * completes the test id, so renaming a key of `ConversionFields` also changes what the dialog
 * tests look up.
 */
function ConversionNumberField({
  view,
  field,
  label,
  hint,
}: {
  readonly view: BalanceConversionView;
  readonly field: keyof ConversionFields;
  readonly label: string;
  readonly hint: string;
}): ReactElement {
  // an amount past what a conversion may carry is refused under its own field
  const refusal = field === 'rate' ? undefined : tooLargeAmountText(view.fields[field]);
  // One refusal drives both the error look and the helper text; without it the hint is shown. The
  // value is the raw text, so a refused amount stays visible for correction.
  return (
    <NumberField
      label={label}
      error={refusal !== undefined}
      helperText={refusal ?? hint}
      value={view.fields[field]}
      disabled={view.submitting}
      onValueChange={(t) => view.edit(field, t)}
      size="small"
      sx={{ '& input': { textAlign: 'right' } }}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': `conversion-${field}` } }}
    />
  );
}

/** The pair's balances before and after, what stays of the advance and the debt, and the rate used. */
function ConversionPreview({ view }: { readonly view: BalanceConversionView }): ReactElement {
  // The leftovers below are floored at 0 because validation tolerates a cent over the limit: an
  // advance of 100.01 against 100 shows 0.00 left, not −0.01.
  const { symbol, pair, maxAdvance, maxDebt, advanceAmount, debtAmount } = view;
  // The rate line appears only for an effective rate above 0.
  const { ba, bd, after, effectiveRate } = view.preview;
  return (
    <Box sx={{ background: AppColors.conversionSurface, borderRadius: '8px', p: 1.5, fontSize: TypeSize.s13 }}>
      <Typography
        sx={{ fontSize: TypeSize.s13 }}
      >{`Баланс ${symbol(pair?.advance)}: ${fmt(ba)} → ${fmt(after.advance)}`}</Typography>
      <Typography
        sx={{ fontSize: TypeSize.s13 }}
      >{`Баланс ${symbol(pair?.debt)}: ${fmt(bd)} → ${fmt(after.debt)}`}</Typography>
      <Typography sx={{ fontSize: TypeSize.s13 }}>
        {`Остаток аванса: ${fmt(Math.max(maxAdvance - advanceAmount, 0))} ${symbol(pair?.advance)}, остаток долга: ${fmt(Math.max(maxDebt - debtAmount, 0))} ${symbol(pair?.debt)}`}
      </Typography>
      {effectiveRate > 0 ? (
        <Typography sx={{ fontSize: TypeSize.s13 }}>{`Фактический курс: ${fmtRate(effectiveRate)}`}</Typography>
      ) : null}
    </Box>
  );
}
