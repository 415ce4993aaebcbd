/*
 * Draws the parts of a return document that show or edit its reason, its read-only fields and its
 * totals. The reason can be chosen in an inline dropdown or in a bottom sheet, both built on the
 * same options and the same input for own words. The chosen code goes back to the caller, through
 * `onChanged` or the sheet's promise, while the own words go through the document field passed in.
 * The two report "no reason" differently: the dropdown gives undefined, the sheet an empty string,
 * because there undefined means dismissed. Cart lines are first reduced to plain totals lines, so
 * one card draws both kinds of input.
 */
import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { showAppDialog } from '../app_dialog';
import { returnReasonNeedsText, returnReasonOptionOf, type ReturnReasonOption } from '../../utils/return_reasons';
import { returnTotalsText, type ReturnCurrencyLabels, type ReturnTotalsLine } from './doc_return_text';
import { useFieldText, type DocumentField } from '../../state/document_fields';
import { DocTotalsCard } from './doc_table';
import { formatQuantity } from '../format_money';
import { itemCountsText } from '../../utils/item_counts';
import type { CartLine } from '../../utils/cart_methods/cart_site';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';

const NO_REASON = 'Не указана';

/**
 * Keeps no text of its own: the value and its setter come from the document field, so the words
 * survive when this input is unmounted and shown again.
 */
function OwnReasonInput({
  holder,
  autoFocus = false,
}: {
  readonly holder: DocumentField;
  /**
   * Set by the sheet, where the input appears right after its reason is tapped; the dropdown
   * leaves the focus alone.
   */
  readonly autoFocus?: boolean;
}): ReactElement {
  const [text, setText] = useFieldText(holder);
  return (
    <TextField
      size="small"
      fullWidth
      autoFocus={autoFocus}
      label="Своя причина"
      placeholder="Опишите причину"
      value={text}
      onChange={(e) => setText(e.target.value)}
      slotProps={{ inputLabel: { shrink: true } }}
    />
  );
}

export interface ReturnReasonFieldProps {
  readonly options: readonly ReturnReasonOption[];
  /**
   * Null, undefined and a code that is not among the options are all shown as no reason.
   */
  readonly code: string | null | undefined;
  readonly ownTextController: DocumentField;
  /** The chosen code, or undefined for no reason. */
  readonly onChanged: (code: string | undefined) => void;
  readonly label: string;
}

/** The editable reason: a dropdown of the options after "Не указана", and the own words for "other". */
export function ReturnReasonField({
  options,
  code,
  ownTextController,
  onChanged,
  label,
}: ReturnReasonFieldProps): ReactElement {
  // The select needs a value that one of its items carries, so an unknown code falls back to the
  // empty item. The caller is not told: its own code stays as it was until the user picks
  // something.
  const matched = returnReasonOptionOf(options, code)?.code ?? '';
  // The key follows the matched code, so a change of reason mounts the select and the input
  // afresh. Nothing typed may therefore be kept in local state below this box.
  return (
    <Box key={`return_reason_${matched}`} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <TextField
        select
        size="small"
        fullWidth
        label={label}
        value={matched}
        onChange={(e) => {
          // The empty item stands for no reason inside the select only; callers receive undefined,
          // never an empty string.
          const next = e.target.value ?? '';
          onChanged(next === '' ? undefined : next);
        }}
        slotProps={{
          inputLabel: { shrink: true },
          select: {
            displayEmpty: true,
            // Called for the empty value as well because of `displayEmpty`; without that flag the
            // closed select would stay blank instead of showing the grey text.
            renderValue: (v) =>
              v === '' ? (
                <Typography component="span" sx={{ color: AppColors.lightGreyText }}>
                  {NO_REASON}
                </Typography>
              ) : (
                (returnReasonOptionOf(options, v as string)?.label ?? '')
              ),
          },
        }}
      >
        <MenuItem value="">{NO_REASON}</MenuItem>
        {options.map((o) => (
          <MenuItem key={o.code} value={o.code}>
            {o.label}
          </MenuItem>
        ))}
      </TextField>
      {returnReasonNeedsText(matched) && <OwnReasonInput holder={ownTextController} />}
    </Box>
  );
}

export interface ReturnReadFieldProps {
  readonly label: string;
  readonly value: string | null | undefined;
  readonly placeholder?: string;
  /**
   * Shown after the value, as in "value · note", and left out when the value is blank, so it never
   * trails the placeholder.
   */
  readonly note?: string;
  readonly onTap?: () => void;
}

/** A read-only labelled field; with `onTap` it is a tappable row with a chevron. */
export function ReturnReadField({ label, value, placeholder, note, onTap }: ReturnReadFieldProps): ReactElement {
  // A value of spaces only counts as blank and gives way to the placeholder, or to a dash when
  // there is none.
  const shown = (value ?? '').trim();
  const body = (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        minHeight: 40,
        display: 'flex',
        alignItems: 'center',
        px: 1.75,
        border: `1px solid ${AppColors.returnDocRule}`,
        borderRadius: '8px',
        boxSizing: 'border-box',
      }}
    >
      <Typography
        component="label"
        sx={{
          position: 'absolute',
          top: -9,
          left: 10,
          px: 0.5,
          bgcolor: 'background.paper',
          fontSize: TypeSize.s12,
          color: AppColors.lightGreyText,
        }}
      >
        {label}
      </Typography>
      <Typography
        noWrap
        sx={{ flex: 1, minWidth: 0, fontSize: TypeSize.s15, color: shown === '' ? AppColors.lightGreyText : undefined }}
      >
        {shown === '' ? (placeholder ?? '—') : shown}
        {shown !== '' && note !== undefined && note !== '' && (
          <Typography component="span" sx={{ fontSize: TypeSize.s13, color: AppColors.lightGreyText }}>
            {` · ${note}`}
          </Typography>
        )}
      </Typography>
      {onTap && <ChevronRightIcon fontSize="small" sx={{ color: AppColors.lightGreyText, ml: 0.5 }} />}
    </Box>
  );
  // Without a handler the row is not wrapped in a button, so it takes no keyboard focus and shows
  // no press effect.
  if (!onTap) return body;
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', borderRadius: '8px', textAlign: 'left', display: 'block' }}>
      {body}
    </ButtonBase>
  );
}

function ReasonSheet({
  code,
  options,
  ownTextController,
  close,
}: {
  readonly code: string | null | undefined;
  readonly options: readonly ReturnReasonOption[];
  readonly ownTextController: DocumentField;
  /**
   * The empty string is passed for "no reason"; leaving the argument out means that nothing was
   * chosen.
   */
  readonly close: (code?: string) => void;
}): ReactElement {
  // Read from `code` once, when the sheet opens; after that the selection is local and reaches the
  // caller only through `close`.
  const [selected, setSelected] = useState(returnReasonOptionOf(options, code)?.code ?? '');
  const row = (rowCode: string, text: string, muted: boolean) => {
    const isSelected = selected === rowCode;
    return (
      <ButtonBase
        key={rowCode === '' ? '-' : rowCode}
        onClick={() => {
          // A reason that needs own words is only marked, which opens the input and its button
          // below the rows. Any other row closes the sheet at once with its code, so one tap is
          // enough.
          if (returnReasonNeedsText(rowCode)) setSelected(rowCode);
          else close(rowCode);
        }}
        sx={{
          minHeight: 44,
          width: '100%',
          px: 2,
          justifyContent: 'space-between',
          borderTop: `1px solid ${AppColors.returnDocRule}`,
        }}
      >
        <Typography sx={{ fontWeight: isSelected ? 600 : 400, color: muted ? AppColors.lightGreyText : undefined }}>
          {text}
        </Typography>
        {isSelected && <CheckIcon fontSize="small" color="primary" />}
      </ButtonBase>
    );
  };
  // After a reason with own words is marked, its code is returned only by the button at the
  // bottom. That button does not check that anything was typed, so a caller can get such a code
  // with an empty text.
  return (
    <Box sx={{ pb: 'env(safe-area-inset-bottom)' }}>
      <Typography sx={{ px: 2, py: 1.5, fontSize: TypeSize.s17, fontWeight: 600 }}>Причина</Typography>
      {options.map((o) => row(o.code, o.label, false))}
      {row('', NO_REASON, true)}
      {returnReasonNeedsText(selected) && (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <OwnReasonInput holder={ownTextController} autoFocus />
          <Button variant="contained" fullWidth onClick={() => close(selected)}>
            Готово
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** The reason picker for narrow screens: the chosen code ("" for no reason), or undefined when dismissed. */
export function showReturnReasonSheet(
  code: string | null | undefined,
  options: readonly ReturnReasonOption[],
  ownTextController: DocumentField,
): Promise<string | undefined> {
  // Callers must compare the result with undefined rather than test its truth: an empty string is
  // a real choice that clears the reason, and a truth test would treat it like a dismissal.
  return showAppDialog<string>(
    (close) => <ReasonSheet code={code} options={options} ownTextController={ownTextController} close={close} />,
    {
      fullWidth: true,
      maxWidth: false,
      dialogProps: {
        sx: { '& .MuiDialog-container': { alignItems: 'flex-end' } },
        slotProps: {
          paper: { sx: { m: 0, width: '100%', maxWidth: '100%', maxHeight: '100%', borderRadius: '18px 18px 0 0' } },
        },
      },
    },
  );
}

export interface ReturnTotalsCardProps {
  readonly lines: readonly ReturnTotalsLine[];
  /**
   * Passed on to the text of the total, which may cover several currencies at once.
   */
  readonly currencyLabels: ReturnCurrencyLabels;
  readonly totalLabel: string;
}

/** "Итого": the number of lines, the units and the total per currency. */
export function ReturnTotalsCard({ lines, currencyLabels, totalLabel }: ReturnTotalsCardProps): ReactElement {
  // goods of different units are never added up: one count per unit
  const unitsText = itemCountsText(
    lines.map((l) => ({ count: l.count, unitName: l.unitName ?? '' })),
    formatQuantity,
  );
  // "Позиций" counts lines, not different products: two lines of one product give 2. An empty list
  // gives 0 here.
  return (
    <DocTotalsCard
      title="Итого"
      rows={[
        { label: 'Позиций', value: String(lines.length) },
        { label: 'Единиц', value: unitsText },
      ]}
      total={{ label: totalLabel, value: returnTotalsText(lines, currencyLabels) }}
    />
  );
}

/** The same card over a return's cart lines: each line counted in its product's unit, summed in its currency. */
export function ReturnLinesTotalsCard({
  lines,
  currencyLabels,
  totalLabel,
  unitNameOf,
}: Omit<ReturnTotalsCardProps, 'lines'> & {
  /**
   * Each line brings its own currency through its price list, so lines in different currencies may
   * be mixed.
   */
  readonly lines: readonly CartLine[];
  /** The name of a product's unit by its id (the product feature's `useProductUnitName`). */
  readonly unitNameOf: (productId: string) => string;
}): ReactElement {
  // The line's stored total is taken as it is, not worked out again from price and count, so the
  // card agrees with what the cart line holds.
  return (
    <ReturnTotalsCard
      lines={lines.map((l) => ({
        count: l.count,
        currencyId: l.priceList.currencyId,
        total: l.totalPrice,
        unitName: unitNameOf(l.productId),
      }))}
      currencyLabels={currencyLabels}
      totalLabel={totalLabel}
    />
  );
}
