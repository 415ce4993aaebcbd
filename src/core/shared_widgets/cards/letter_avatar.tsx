import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';

/** The small accent tile with a record's letters (a book entry's initial, a person's initials) before its row. */
export function LetterAvatar({ text }: { readonly text: string }): ReactElement {
  return (
    <Box
      sx={{
        width: 36,
        height: 36,
        flexShrink: 0,
        borderRadius: '9px',
        background: AppColors.accentContainer,
        color: AppColors.accent,
        fontWeight: 700,
        fontSize: TypeSize.s14,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}
