import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { showAppDialog } from '../shared_widgets/app_dialog';
import { scanThroughDialog } from '../shared_widgets/doc_ui/doc_scanner_input';
import { notify } from '../shared_widgets/notify';
import { AppColors, withOpacity } from '../themes/app_colors';
import { documentDateRefusal } from './document_date';
import { centredLayerSx } from '../shared_widgets/layout/centred_layer';

/**
 * "Внимание!" with the message, "Отмена" and "Да"; "Да" closes the dialog and then runs `onConfirm`.
 * Enter gives the focused answer: "Отмена", unless the question asks to go on with what the user pressed
 * (`defaultAnswer` "Да"), so that a stray Enter never deletes or cancels anything. Resolves when closed.
 */
export async function showDialogPop(
  message: string,
  onConfirm: () => void | Promise<void>,
  options: { readonly defaultAnswer?: 'Да' | 'Отмена' } = {},
): Promise<void> {
  const yesByDefault = options.defaultAnswer === 'Да';
  // A code a scanner sends while the question is open answers "Отмена" and is scanned after it: its Enter
  // never says "Да".
  let cancel: (() => void) | null = null;
  const scanned = scanThroughDialog(() => cancel?.());
  const answer = await showAppDialog<'Да' | 'Отмена'>(
    (close) => {
      cancel = () => close('Отмена');
      return (
        <>
          <DialogTitle>Внимание!</DialogTitle>
          <DialogContent>{message}</DialogContent>
          <DialogActions>
            <Button autoFocus={!yesByDefault} onClick={() => close('Отмена')}>
              Отмена
            </Button>
            <Button autoFocus={yesByDefault} onClick={() => close('Да')}>
              Да
            </Button>
          </DialogActions>
        </>
      );
    },
    { dialogProps: { onKeyDown: scanned } },
  );
  if (answer === 'Да') await onConfirm();
}

/** "Внимание!" with the message and one "OK", focused: a notice that asks nothing. */
export async function showNotice(message: string): Promise<void> {
  await showAppDialog<void>((close) => (
    <>
      <DialogTitle>Внимание!</DialogTitle>
      <DialogContent>{message}</DialogContent>
      <DialogActions>
        <Button autoFocus onClick={() => close()}>
          OK
        </Button>
      </DialogActions>
    </>
  ));
}

/** An error dialog with one "OK" button. */
export async function showNavigationErrorDialog(message: string): Promise<void> {
  await showAppDialog<void>((close) => (
    <>
      <DialogTitle>Ошибка</DialogTitle>
      <DialogContent>{message}</DialogContent>
      <DialogActions>
        <Button autoFocus onClick={() => close()}>
          OK
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * A full-window overlay (black at 50 %, a spinner or the given content in its middle) that takes all input
 * until `remove()` is called.
 */
export function showLoadingOverlay(content: ReactNode = <CircularProgress />): { remove(): void } {
  const host = document.createElement('div');
  host.setAttribute('data-testid', 'loading-overlay');
  Object.assign(host.style, { position: 'fixed', inset: '0', zIndex: '2000' });
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(<Box sx={{ ...centredLayerSx, backgroundColor: withOpacity(AppColors.black, 0.5) }}>{content}</Box>);
  let removed = false;
  return {
    remove() {
      if (removed) return;
      removed = true;
      root.unmount();
      host.remove();
    },
  };
}

/**
 * A picked document date lies within what a document may carry (not before the company's creation, not
 * after tomorrow: `documentDateRefusal`); says so when it does not.
 */
export function isDateAllowed(
  companyCreatedDate: Date | null,
  picked: Date,
  mounted = true,
  now = new Date(),
): boolean {
  const refusal = documentDateRefusal(picked, companyCreatedDate, now);
  if (refusal === undefined) return true;
  if (mounted) notify.show(refusal, { durationMs: 4000 });
  return false;
}
