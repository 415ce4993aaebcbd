/*
 * Tells the user why the return editor refused an action, using the caller's title and message.
 * The promise waits for the dialog and carries no value, so a caller can await it but learns no
 * answer from it.
 */
import ErrorOutlineIcon from '@mui/icons-material/Error';
import { Box, Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { AppColors } from '../../../../../core/themes/app_colors';

/** A refusal of the return editor: a red mark and the title, the message, one "Ок". */
export async function showReturnValidationDialog(message: string, title: string): Promise<void> {
  await showAppDialog<void>((close) => (
    <>
      <DialogTitle>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ErrorOutlineIcon sx={{ color: AppColors.danger }} />
          {title}
        </Box>
      </DialogTitle>
      <DialogContent>{message}</DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Ок</Button>
      </DialogActions>
    </>
  ));
}
