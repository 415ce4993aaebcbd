import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { showAppDialog } from './app_dialog';

/**
 * The question before a form's edits are dropped: "Изменения не сохранены" with `question` ("Выйти без
 * сохранения …?"); true only for "Выйти", "Отмена" keeps the form as it is.
 */
export async function confirmLeaveUnsaved(question: string): Promise<boolean> {
  const yes = await showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>Изменения не сохранены</DialogTitle>
      <DialogContent>{question}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button onClick={() => close(true)}>Выйти</Button>
      </DialogActions>
    </>
  ));
  return yes === true;
}
