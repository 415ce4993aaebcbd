import { Box, Typography } from '@mui/material';
import { useState, type KeyboardEvent, type ReactElement } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import { NumberField } from '../../../../../core/shared_widgets/inputs/number_input';
import { QuantityField } from '../../../../../core/shared_widgets/inputs/quantity_field';
import { useCheckedText } from '../../../../../core/shared_widgets/inputs/checked_text';
import { Responsive } from '../../../../../core/utils/responsive';
import { docSheetOrDialogOptions, OutcomeDialogFrame } from '../../../../../core/shared_widgets/doc_ui/doc_dialog';
import type { LineInput } from '../lines/income_line_rules';
import { TypeSize } from '../../../../../core/themes/type_sizes';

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
 * The price or count dialog of one receipt line. Escape does not close it (the typed figure is kept); bad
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
  // Escape stays in the field: the dialog is not dismissed with the typed figure.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
    }
    checked.onKeyDown(e);
  };
  const htmlInput = { 'aria-label': args.label ?? args.title };
  const body = (
    <Box sx={{ pt: 0.5 }}>
      {args.wholeNumber ? (
        <QuantityField
          autoFocus
          fullWidth
          size="small"
          label={args.label}
          {...checked}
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
      onConfirm={() => void confirm()}
      onCancel={() => close('Отмена')}
      sheet={sheet}
      busy={busy}
    />
  );
}
