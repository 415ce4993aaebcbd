import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect } from 'react';
import { showAppDialog, type CloseDialog } from './app_dialogs';

/** The wait itself, a spinner and what is being done; it closes once the work has ended. */
function BusyBody({ text, ended, close }: { text: string; ended: Promise<void>; close: CloseDialog<void> }) {
  useEffect(() => {
    let live = true;
    void ended.then(() => live && close());
    return () => {
      live = false;
    };
  }, [ended, close]);
  return (
    <Box sx={{ p: 4, display: 'flex', alignItems: 'center', gap: 2 }} role="progressbar" aria-label={text}>
      <CircularProgress size={28} />
      <Typography>{text}</Typography>
    </Box>
  );
}

/**
 * Runs the work behind a dialog that neither a tap outside nor Escape closes, for as long as the work lasts
 * (a write waiting for the connection included); the dialog closes whatever the work ends in, even work that
 * ends before the dialog is first drawn. Leaving the page closes it with the page, the work going on.
 */
export async function withBusy<T>(work: () => Promise<T>, text: string): Promise<T> {
  const run = Promise.resolve().then(work);
  const ended = run.then(
    () => undefined,
    () => undefined,
  );
  void showAppDialog<void>((close) => <BusyBody text={text} ended={ended} close={close} />, { dismissible: false });
  return run;
}
