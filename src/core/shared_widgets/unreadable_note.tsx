/*
 * Shows an amber warning with the number of records that could not be read and the ids of the
 * first three.
 */
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppColors } from '../themes/app_colors';
import { TypeSize } from '../themes/type_sizes';

/** Says that some stored payments of the period could not be read and are not in the list. */
export function UnreadableNote({ ids }: { readonly ids: readonly string[] }): ReactElement | null {
  // Returns nothing at all for an empty list, so no empty alert reaches a screen reader.
  if (ids.length === 0) return null;
  // Five ids a to e read "5 (a, b, c, …)"; exactly three are listed without the ellipsis.
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        py: 1.25,
        px: 1.75,
        borderRadius: '10px',
        bgcolor: AppColors.amberNotice,
        color: AppColors.amberDeep,
      }}
    >
      <WarningAmberIcon fontSize="small" />
      <Typography sx={{ fontSize: TypeSize.s13_5 }}>
        {`Не удалось прочитать записей: ${ids.length} (${ids.slice(0, 3).join(', ')}${ids.length > 3 ? ', …' : ''}). Они не показаны в списке.`}
      </Typography>
    </Box>
  );
}
