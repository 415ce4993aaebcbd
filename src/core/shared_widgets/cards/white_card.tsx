import { Box, ButtonBase, type BoxProps } from '@mui/material';
import type { SystemStyleObject } from '@mui/system';
import type { Theme } from '@mui/material/styles';
import type { ReactElement, ReactNode } from 'react';
import { AppColors } from '../../themes/app_colors';

/** The plain white card of forms, summaries and notes: a thin grey border, corners of 10px. */
export const whiteCardSx = {
  bgcolor: AppColors.white,
  border: `1px solid ${AppColors.cardBorder}`,
  borderRadius: '10px',
} as const;

/** A box with the white card's look; `sx` adds its padding and layout. */
export function WhiteCard({
  sx,
  ...rest
}: Omit<BoxProps, 'sx'> & { readonly sx?: SystemStyleObject<Theme> }): ReactElement {
  return <Box {...rest} sx={{ ...whiteCardSx, ...sx }} />;
}

/** A white card of a list that opens its item on a tap. */
export function TappableWhiteCard({
  onTap,
  children,
}: {
  readonly onTap?: () => void;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <ButtonBase
      component="div"
      onClick={onTap}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        ...whiteCardSx,
        py: 1.75,
        px: 2,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </ButtonBase>
  );
}
