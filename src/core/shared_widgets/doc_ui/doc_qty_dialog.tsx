import { ChosenPill } from './doc_toggle_chip';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, InputAdornment, Typography } from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { DocToolButton } from './doc_lines';
import { docFormatQty } from './doc_text';
import { QuantityField } from '../inputs/quantity_field';
import { useCheckedText } from '../inputs/checked_text';
import { readLineQuantity, readQuantityCount } from '../../utils/quantity_text';
import { lineFiguresRefusal } from './doc_line_input';
import { OutcomeDialogFrame, OutcomeDialogProductHeader, showOutcomeDocDialog } from './doc_dialog';
import { TypeSize } from '../../themes/type_sizes';

/** The whole number a quantity field holds, within what one line may hold, or none. */
export function qtyFieldNumber(text: string): number | undefined {
  const read = readLineQuantity(text);
  return read.kind === 'count' ? read.value : undefined;
}

export interface QtyChip {
  readonly label: string;
  readonly value: number;
}

/** 1, 2, 5, 10 and, with a stock above 0, "Всё · stock". */
export function qtyChips(stock: number | undefined): QtyChip[] {
  const chips: QtyChip[] = [1, 2, 5, 10].map((n) => ({ label: String(n), value: n }));
  if (stock !== undefined && stock > 0) {
    const whole = Math.trunc(stock);
    chips.push({ label: `Всё · ${whole}`, value: whole });
  }
  return chips;
}

/**
 * What saving the typed quantity does: a count to store, nothing to do (0 closes without change, as a
 * count below one is never a line's count), or a message while the text is not a whole number, is more than
 * one line may hold or makes the line at `price` each more than one document may carry.
 */
export type QtySaveOutcome =
  | { readonly kind: 'save'; readonly count: number }
  | { readonly kind: 'none' }
  | { readonly kind: 'refused'; readonly message: string };

export function qtySaveOutcome(text: string, price = 0): QtySaveOutcome {
  const read = readLineQuantity(text);
  if (read.kind === 'empty') return { kind: 'refused', message: '«Количество»: укажите количество' };
  if (read.kind === 'refused') return read;
  if (read.value < 1) return { kind: 'none' };
  const refusal = lineFiguresRefusal(price, read.value);
  return refusal === undefined ? { kind: 'save', count: read.value } : { kind: 'refused', message: refusal };
}

export interface OutcomeQtyDialogArgs {
  readonly count: number;
  readonly onSave: (count: number) => Promise<void> | void;
  readonly productName: string;
  readonly thumbnail?: ReactNode;
  readonly stock?: number;
  readonly unit?: string;
  /** The line's price (0 for a free line): a count whose line sum is past one document is refused. */
  readonly price: number;
}

/**
 * The quantity of one line; completes when the dialog closes. The stock is only a chip: the bounds are what
 * one line may hold and carry.
 */
export async function showOutcomeQtyDialog(args: OutcomeQtyDialogArgs): Promise<void> {
  await showOutcomeDocDialog<void>((close, sheet) => <QtyDialogBody args={args} sheet={sheet} close={close} />, {
    width: 480,
  });
}

function QtyDialogBody({
  args,
  sheet,
  close,
}: {
  readonly args: OutcomeQtyDialogArgs;
  readonly sheet: boolean;
  readonly close: () => void;
}): ReactElement {
  const unit = args.unit ?? 'шт.';
  const field = useCheckedText(String(args.count));
  const [busy, setBusy] = useState(false);
  const current = qtyFieldNumber(field.text);
  // A text that can never be a count ("1,5") leaves "Ок" shut; an empty field still says what is missing.
  const refused = readQuantityCount(field.text).kind === 'refused';
  const setValue = (v: number) => {
    if (v > 0) field.change(String(v));
  };
  const save = async () => {
    if (busy) return;
    const outcome = qtySaveOutcome(field.text, args.price);
    if (outcome.kind === 'refused') {
      field.refuse(outcome.message);
      return;
    }
    if (outcome.kind === 'none') {
      close();
      return;
    }
    setBusy(true);
    try {
      await args.onSave(outcome.count);
    } finally {
      setBusy(false);
    }
    close();
  };
  const subtitle = args.stock !== undefined ? `В магазине: ${docFormatQty(args.stock)} ${unit}` : undefined;
  const body = (
    <Box>
      <OutcomeDialogProductHeader name={args.productName} subtitle={subtitle} thumbnail={args.thumbnail} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25, mt: 2 }}>
        <DocToolButton
          icon={<RemoveIcon />}
          tooltip="Уменьшить"
          size={52}
          onAction={current !== undefined && current >= 2 ? () => setValue(current - 1) : undefined}
        />
        <QuantityField
          fullWidth
          label="Количество"
          autoFocus={!sheet}
          {...field.fieldProps(() => void save())}
          // the count shown is selected, so what is typed replaces it (7, not 17)
          onFocus={(e) => e.target.select()}
          slotProps={{
            inputLabel: { shrink: true },
            input: { endAdornment: <InputAdornment position="end">{unit}</InputAdornment> },
          }}
        />
        <DocToolButton
          icon={<AddIcon />}
          tooltip="Увеличить"
          size={52}
          onAction={() => setValue((qtyFieldNumber(field.text) ?? 0) + 1)}
        />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.75 }}>
        {qtyChips(args.stock).map((c) => (
          <QtyChipView key={c.label} chip={c} chosen={current === c.value} onPick={() => setValue(c.value)} />
        ))}
      </Box>
    </Box>
  );
  return (
    <OutcomeDialogFrame
      title="Изменить количество"
      body={body}
      confirmLabel="Ок"
      onConfirm={refused ? undefined : () => void save()}
      onCancel={close}
      sheet={sheet}
      busy={busy}
    />
  );
}

function QtyChipView({
  chip,
  chosen,
  onPick,
}: {
  readonly chip: QtyChip;
  readonly chosen: boolean;
  readonly onPick: () => void;
}): ReactElement {
  return (
    <ChosenPill chosen={chosen} onPick={onPick} sx={{ height: 34, px: 1.75, borderRadius: '17px', fontWeight: 600 }}>
      <Typography sx={{ fontWeight: 600, fontSize: TypeSize.s14 }}>{chip.label}</Typography>
    </ChosenPill>
  );
}
