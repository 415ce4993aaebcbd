import { TextField, type TextFieldProps } from '@mui/material';
import type { ReactElement } from 'react';
import { useRefusedTyping, withRefusalNote } from './number_input';
import { filterQuantityText, quantityTextError } from '../../utils/quantity_text';

export type QuantityFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'type'> & {
  readonly value: string;
  /** Receives the text as typed (blanks dropped); a letter or a minus calls nothing and is told under the field. */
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
  onBlur,
  ...rest
}: QuantityFieldProps): ReactElement {
  const htmlInput = (slotProps?.htmlInput ?? {}) as Record<string, unknown>;
  const own = quantityTextError(value);
  const refusal = useRefusedTyping({ decimals: 0 });
  const shown = own === null ? withRefusalNote({ error, helperText }, refusal.note) : { error: true, helperText: own };
  return (
    <TextField
      {...rest}
      {...shown}
      value={value}
      onChange={(e) => {
        const next = filterQuantityText(e.target.value);
        refusal.typed(e.target, next);
        if (next !== null) onValueChange(next);
      }}
      onBlur={(e) => {
        refusal.blurred();
        onBlur?.(e);
      }}
      slotProps={{
        ...slotProps,
        htmlInput: { inputMode: 'numeric', autoComplete: 'off', ...htmlInput },
      }}
    />
  );
}
