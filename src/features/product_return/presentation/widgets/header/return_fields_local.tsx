/*
 * Formats the labels and totals of a return and renders its read-only and reason fields. Totals
 * run from the lines through `returnTotalsText`, which adds them up per currency, and
 * `formatReturnMoney` into `ReturnTotalsCard`. A reason consists of a code and an optional free
 * text, and the two travel differently: the code is handed back to the caller, while the text is
 * written directly into the `OutcomeField` passed in.
 */
import { Box, MenuItem, TextField, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { DocTotalsCard } from '../../../../../core/shared_widgets/doc_ui/doc_table';
import { docFormatQty } from '../../../../../core/shared_widgets/doc_ui/doc_text';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import type { OutcomeField } from '../../../../new_outcome/presentation/widgets/outcome_fields';
import { returnReasonNeedsText, returnReasonOptionOf, type ReturnReasonOption } from '../../../domain/return_reasons';

/*
 * Stand-ins for the shared return fields until they land; same names and arguments, so the switch is an
 * import change.
 */

export interface ReturnTotalsLine {
  readonly count: number;
  readonly currencyId: string;
  readonly total: number;
}

export function formatReturnMoney(amount: number, symbol: string): string {
  const m = formatMoney(amount, { fixedFraction: true });
  return symbol === '' ? m : `${m} ${symbol}`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The id "12" with 5 March 2026 gives "№ 12 · 05.03.2026". `getMonth` counts from 0, hence the
 * added 1, and the day is taken in local time. An empty id gives an empty label even when a date
 * is passed.
 */
export function returnOutcomeLabel(id: string, date?: Date): string {
  if (id === '') return '';
  const d = date ? ` · ${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}` : '';
  return `№ ${id}${d}`;
}

export function returnTotalsText(
  lines: readonly ReturnTotalsLine[],
  currencyLabels: ReadonlyMap<string, string>,
): string {
  // A return without lines shows a plain zero with no currency, since there is no line to take one
  // from.
  if (lines.length === 0) return formatReturnMoney(0, '');
  const sums = new Map<string, number>();
  // Amounts in different currencies are never added together. Lines of 10 in A, 500 in B and 5 in
  // A give 15 for A and 500 for B, joined by " + ". A `Map` keeps insertion order, so currencies
  // appear in the order the lines first name them.
  for (const l of lines) sums.set(l.currencyId, (sums.get(l.currencyId) ?? 0) + l.total);
  return [...sums]
    .map(([id, sum]) => {
      // A currency missing from the map is shown by its id. A label that is present but empty is
      // kept, and the sum then stands without a symbol.
      const label = currencyLabels.get(id) ?? id;
      return formatReturnMoney(sum, label);
    })
    .join(' + ');
}

/**
 * "Позиций" counts lines while "Единиц" adds up their counts: two lines with counts 2 and 3 show 2
 * and 5.
 */
export function ReturnTotalsCard({
  lines,
  currencyLabels,
  totalLabel,
}: {
  readonly lines: readonly ReturnTotalsLine[];
  readonly currencyLabels: ReadonlyMap<string, string>;
  readonly totalLabel: string;
}): ReactElement {
  return (
    <DocTotalsCard
      title="Итого"
      rows={[
        { label: 'Позиций', value: String(lines.length) },
        { label: 'Единиц', value: docFormatQty(lines.reduce((s, l) => s + l.count, 0)) },
      ]}
      total={{ label: totalLabel, value: returnTotalsText(lines, currencyLabels), bold: true }}
    />
  );
}

export function ReturnReadField({
  label,
  value,
  placeholder,
  note,
  onTap,
}: {
  readonly label: string;
  readonly value: string;
  readonly placeholder?: string;
  readonly note?: string;
  readonly onTap?: () => void;
}): ReactElement {
  // Text made only of spaces counts as empty. The placeholder, or a dash, then takes its place and
  // the note is left out, so a note never stands without a value.
  const empty = value.trim() === '';
  const shown = empty ? (placeholder ?? '—') : note ? `${value} · ${note}` : value;
  return (
    <TextField
      label={label}
      value={shown}
      fullWidth
      size="small"
      onClick={onTap}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { readOnly: true, 'aria-label': label } }}
    />
  );
}

export function ReturnReasonField({
  options,
  code,
  ownTextController,
  onChanged,
  label,
}: {
  readonly options: readonly ReturnReasonOption[];
  readonly code: string | undefined;
  readonly ownTextController: OutcomeField;
  readonly onChanged: (code: string | undefined) => void;
  readonly label: string;
}): ReactElement {
  // A code that is not among the options becomes an empty string, which matches the "Не указана"
  // item, so the select always has an item for its value. `onChanged` turns that empty string back
  // into undefined.
  const current = returnReasonOptionOf(options, code)?.code ?? '';
  return (
    <Box>
      <TextField
        select
        label={label}
        value={current}
        fullWidth
        size="small"
        slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
        onChange={(e) => onChanged(e.target.value === '' ? undefined : e.target.value)}
      >
        <MenuItem value="">Не указана</MenuItem>
        {options.map((o) => (
          <MenuItem key={o.code} value={o.code}>
            {o.label}
          </MenuItem>
        ))}
      </TextField>
      {returnReasonNeedsText(code) ? (
        <TextField
          sx={{ mt: '8px' }}
          label="Своя причина"
          placeholder="Опишите причину"
          fullWidth
          size="small"
          defaultValue={ownTextController.text}
          onChange={(e) => (ownTextController.text = e.target.value)}
        />
      ) : null}
    </Box>
  );
}

/**
 * Picking an option closes the dialog with its code, and "Не указана" closes it with an empty
 * string, so clearing the reason is itself a result. Whether the free-text box appears is decided
 * by the code passed in at opening; its text is saved on each keystroke, apart from the returned
 * code.
 */
export async function showReturnReasonSheet(
  code: string | undefined,
  options: readonly ReturnReasonOption[],
  ownTextController: OutcomeField,
): Promise<string | undefined> {
  return showAppDialog<string>((close) => (
    <Box sx={{ p: '16px' }}>
      <Typography sx={{ fontWeight: 700, mb: '8px' }}>Причина</Typography>
      {options.map((o) => (
        <MenuItem key={o.code} selected={o.code === code} onClick={() => close(o.code)}>
          {o.label}
        </MenuItem>
      ))}
      <MenuItem onClick={() => close('')}>Не указана</MenuItem>
      {returnReasonNeedsText(code) ? (
        <TextField
          label="Своя причина"
          defaultValue={ownTextController.text}
          onChange={(e) => (ownTextController.text = e.target.value)}
        />
      ) : null}
    </Box>
  ));
}
