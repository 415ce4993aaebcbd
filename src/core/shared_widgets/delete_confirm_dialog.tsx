/*
 * Shows a title and a body with two buttons and reduces the dialog's result to a plain boolean.
 */
import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../themes/app_colors';
import { showAppDialog } from './app_dialog';

/** Asks before deleting: true only when the user pressed the red "Удалить". */
export async function confirmDeletion(title: string, body: ReactNode): Promise<boolean> {
  const yes = await showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{body}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button sx={{ color: AppColors.danger }} onClick={() => close(true)}>
          Удалить
        </Button>
      </DialogActions>
    </>
  ));
  // The strict comparison makes a result other than `true`, such as none at all, count as a
  // refusal to delete.
  return yes === true;
}
