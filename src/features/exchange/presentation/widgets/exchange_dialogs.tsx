/*
 * Shows the exchange form's modal messages through showAppDialog and turns the user's answer into
 * a promise. One reports an error and returns no answer, while the other two ask before money
 * moves. The two questions differ in how they treat a dialog closed without an answer.
 */
import ErrorIcon from '@mui/icons-material/Error';
import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { AppColors } from '../../../../core/themes/app_colors';

/**
 * Resolves once the dialog is closed, so a caller that awaits it continues only after the message
 * has been dismissed.
 */
export async function showErrorDialog(title: string, message: string): Promise<void> {
  await showAppDialog<void>((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ErrorIcon sx={{ color: AppColors.danger }} />
        {title}
      </DialogTitle>
      <DialogContent>{message}</DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>OK</Button>
      </DialogActions>
    </>
  ));
}

/** Asks before posting an exchange that takes the desk below zero. */
export function confirmShortfall(text: string): Promise<boolean> {
  // The final comparison turns any result other than an explicit true into false, so a dialog
  // closed without pressing a button counts as a refusal and callers get a plain boolean.
  return showAppDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ErrorIcon sx={{ color: AppColors.danger }} />
        Касса уйдёт в минус
      </DialogTitle>
      <DialogContent>{`${text}. Провести обмен?`}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button color="error" onClick={() => close(true)}>
          Провести
        </Button>
      </DialogActions>
    </>
  )).then((r) => r === true);
}

/** Asks before cancelling a posted exchange, whose money goes back to the desk. */
export function confirmCancelExchange(): Promise<boolean | undefined> {
  // Not dismissible, so the answer is meant to come from one of the two buttons. The result is
  // passed on unchanged and its type still allows undefined, so a caller should go ahead only on
  // true.
  return showAppDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>Подтверждение</DialogTitle>
        <DialogContent>
          Вы уверены, что хотите отменить этот обмен? Это действие вернет деньги обратно в кассу.
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Отмена</Button>
          <Button onClick={() => close(true)}>Подтвердить</Button>
        </DialogActions>
      </>
    ),
    { dismissible: false },
  );
}
