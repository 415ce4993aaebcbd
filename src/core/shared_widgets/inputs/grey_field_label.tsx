import { Box, TextField, Typography, type TextFieldProps } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';

/** The small grey caption over a field of a money form. */
export function GreyFieldLabel({ children }: { readonly children: ReactNode }): ReactElement {
  return <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.greyText, mb: 0.5 }}>{children}</Typography>;
}

/** A money form's free note, under its grey caption; each form sets its rows and hint. */
export function OptionalDescriptionField({
  value,
  onChange,
  ...field
}: {
  readonly value: string;
  readonly onChange: (value: string) => void;
} & Pick<TextFieldProps, 'minRows' | 'maxRows' | 'disabled' | 'placeholder' | 'size'>): ReactElement {
  return (
    <Box>
      <GreyFieldLabel>Описание (необязательно)</GreyFieldLabel>
      <TextField
        fullWidth
        multiline
        {...field}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Описание' } }}
      />
    </Box>
  );
}
