import { Box, Typography } from '@mui/material';
import { useState, type FocusEvent, type KeyboardEvent, type ReactElement } from 'react';
import { showAppDialog } from '../app_dialog';
import { DocColors } from './doc_colors';
import { NumberField } from '../inputs/number_input';
import { QuantityField } from '../inputs/quantity_field';
import { useCheckedText } from '../inputs/checked_text';
import { Responsive } from '../../utils/responsive';
import { docSheetOrDialogOptions, OutcomeDialogFrame } from './doc_dialog';
import { checkedLineInput, lineFiguresRefusal, type LineInput } from './doc_line_input';
import type { DocLineEdits } from './doc_lines_priced';
import { plainDecimalText } from '../../utils/amount_input';
import { readQuantityCount } from '../../utils/quantity_text';
import { showDialogPop } from '../../utils/screen_helpers';
import { notify } from '../notify';
import { TypeSize } from '../../themes/type_sizes';

export type LineDialogResult = 'Ок' | 'Отмена';

export interface LineValueDialogArgs {
  readonly title: string;
  /** The field's label; the count field has none. */
  readonly label?: string;
  readonly initialText: string;
  /** A line's count: the shared count field, which refuses a separator rather than dropping it. */
  readonly wholeNumber: boolean;
  /** Reads the typed text: a value to store, a cancel, or a message that keeps the dialog open. */
  readonly read: (text: string) => LineInput<number>;
  /** Stores the value; the dialog closes with "Ок" once it has completed. */
  readonly onSave: (value: number) => Promise<void> | void;
}

/**
 * The price or count dialog of one document line. Escape does not close it (the typed figure is kept); bad
 * text is refused with a message under the field, and the line is changed only by a value that reads.
 */
export async function showLineValueDialog(args: LineValueDialogArgs): Promise<LineDialogResult> {
  const sheet = Responsive.isMobile(window.innerWidth);
  const result = await showAppDialog<LineDialogResult>(
    (close) => <LineValueDialogBody args={args} sheet={sheet} close={close} />,
    {
      dismissible: false,
      ...docSheetOrDialogOptions(sheet, {
        sheet: { m: 0, width: '100%', maxWidth: '100%', borderRadius: '16px 16px 0 0' },
        dialog: { width: '100%', maxWidth: 400, borderRadius: '14px', boxShadow: 'none' },
      }),
    },
  );
  return result ?? 'Отмена';
}

function LineValueDialogBody({
  args,
  sheet,
  close,
}: {
  readonly args: LineValueDialogArgs;
  readonly sheet: boolean;
  readonly close: (result?: LineDialogResult) => void;
}): ReactElement {
  const field = useCheckedText(args.initialText);
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    if (busy) return;
    const read = args.read(field.text);
    if (read.kind === 'cancel') {
      close('Отмена');
      return;
    }
    if (read.kind === 'refused') {
      field.refuse(read.message);
      return;
    }
    setBusy(true);
    try {
      await args.onSave(read.value);
    } finally {
      setBusy(false);
    }
    close('Ок');
  };
  const checked = field.fieldProps(() => void confirm());
  // A count with a separator can never be stored: "Ок" is shut until the text is a whole number again.
  const refused = args.wholeNumber && readQuantityCount(field.text).kind === 'refused';
  // Escape stays in the field: the dialog is not dismissed with the typed figure.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
    }
    checked.onKeyDown(e);
  };
  const htmlInput = { 'aria-label': args.label ?? args.title };
  // the figure shown is selected: what is typed replaces it (4, not 14)
  const selectAll = (e: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => e.target.select();
  const body = (
    <Box sx={{ pt: 0.5 }}>
      {args.wholeNumber ? (
        <QuantityField
          autoFocus
          fullWidth
          size="small"
          label={args.label}
          {...checked}
          onFocus={selectAll}
          onKeyDown={onKeyDown}
          slotProps={{ htmlInput }}
        />
      ) : (
        <NumberField
          autoFocus
          fullWidth
          size="small"
          label={args.label}
          value={checked.value}
          onValueChange={checked.onValueChange}
          onFocus={selectAll}
          onKeyDown={onKeyDown}
          slotProps={{ htmlInput }}
        />
      )}
      {checked.error && !args.wholeNumber ? (
        <Typography role="alert" sx={{ mt: 0.75, fontSize: TypeSize.s12_5, color: DocColors.danger }}>
          {checked.helperText}
        </Typography>
      ) : null}
    </Box>
  );
  return (
    <OutcomeDialogFrame
      title={args.title}
      body={body}
      confirmLabel="Ок"
      onConfirm={refused ? undefined : () => void confirm()}
      onCancel={() => close('Отмена')}
      sheet={sheet}
      busy={busy}
    />
  );
}

/** What the dialogs of a priced line read and where they store it. */
export interface PricedLineEditArgs {
  readonly count: number;
  readonly price: number;
  readonly readPrice: (text: string) => LineInput<number>;
  readonly readCount: (text: string, allowZero: boolean) => LineInput<number>;
  readonly saveCount: (count: number) => Promise<void> | void;
  readonly savePrice: (price: number) => Promise<void> | void;
  readonly removeLine: () => void;
  /** Gives the focus back to the editor's line search / scanner field. */
  readonly refocus: () => void;
  /** Whether a dialog closed without a change gives the focus back too. */
  readonly refocusOnCancel?: boolean;
}

/**
 * The price, count and removal of one line: its dialogs and the question before a removal. A price or count
 * that would make the line more than one document may carry is refused where it is typed or stepped to.
 */
export function pricedLineEdits(a: PricedLineEditArgs): DocLineEdits {
  const after = (result: 'Ок' | 'Отмена') => {
    if (result === 'Ок' || a.refocusOnCancel) a.refocus();
  };
  return {
    setCount: (n) => {
      // a step down is always taken: it can only bring a line back within its bounds
      const refusal = n > a.count ? lineFiguresRefusal(a.price, n) : undefined;
      if (refusal !== undefined) notify.error(refusal);
      else void a.saveCount(n);
      a.refocus();
    },
    editPrice: () =>
      void showLineValueDialog({
        title: 'Изменить цену',
        label: 'Цена',
        initialText: plainDecimalText(a.price),
        wholeNumber: false,
        read: (t) => checkedLineInput(a.readPrice(t), (price) => lineFiguresRefusal(price, a.count)),
        onSave: a.savePrice,
      }).then(after),
    editCount: (allowZero) =>
      void showLineValueDialog({
        title: 'Изменить количество',
        initialText: String(a.count),
        wholeNumber: true,
        read: (t) => checkedLineInput(a.readCount(t, allowZero), (count) => lineFiguresRefusal(a.price, count)),
        onSave: a.saveCount,
      }).then(after),
    remove: () => {
      void showDialogPop('Вы точно хотите удалить товар из списка?', a.removeLine);
      a.refocus();
    },
  };
}
