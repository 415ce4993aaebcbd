import { TextField, type TextFieldProps } from '@mui/material';
import type { ReactElement } from 'react';
import { filterQuantityText, quantityTextError } from '../../utils/quantity_text';

export type QuantityFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'type'> & {
  readonly value: string;
  /** Receives the text as typed (blanks dropped); a letter or a minus calls nothing. */
  readonly onValueChange: (text: string) => void;
};

/**
 * The one field a line's count is typed into: a separator stays in the text and the field says
 * «Количество — целое число» under itself (a caller's own message shows once the text may be a count).
 */
export function QuantityField({
  value,
  onValueChange,
  error,
  helperText,
  slotProps,
  ...rest
}: QuantityFieldProps): ReactElement {
  const htmlInput = (slotProps?.htmlInput ?? {}) as Record<string, unknown>;
  const own = quantityTextError(value);
  return (
    <TextField
      {...rest}
      value={value}
      error={own !== null || error}
      helperText={own ?? helperText}
      onChange={(e) => {
        const next = filterQuantityText(e.target.value);
        if (next !== null) onValueChange(next);
      }}
      slotProps={{
        ...slotProps,
        htmlInput: { inputMode: 'numeric', autoComplete: 'off', ...htmlInput },
      }}
    />
  );
}
