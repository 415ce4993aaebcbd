import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { bottomSheetOptions, showAppDialog, type CloseDialog } from '../../../../core/shared_widgets/app_dialog';
import { AppColors } from '../../../../core/themes/app_colors';

/** A modal bottom sheet with a drag handle; resolves with what it was closed with. */
export function showImportSheet<T>(content: (close: CloseDialog<T>) => ReactNode): Promise<T | undefined> {
  return showAppDialog<T>(
    (close) => (
      <Box sx={{ pb: 'env(safe-area-inset-bottom)', overflowY: 'auto' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.sheetHandle, mx: 'auto', mt: 1, mb: 1 }} />
        {content(close)}
      </Box>
    ),
    bottomSheetOptions({ maxWidth: 720, maxHeight: '92vh' }),
  );
}
