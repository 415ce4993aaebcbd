/*
 * Asks for confirmation of cancelling all payments in a modal dialog and turns the answer into a
 * plain boolean. The caller supplies the count, the styling and any extra content, and runs the
 * cancels itself once the promise gives true.
 */
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Button, DialogActions, DialogContent, DialogTitle, Typography, type SxProps } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../themes/app_colors';
import { showAppDialog } from '../app_dialog';

/** Asks before every listed payment is cancelled; true only through "Отменить все". */
export async function confirmDocPaymentsCancelAll(
  count: number,
  look: { readonly contentSx?: SxProps; readonly confirmSx: SxProps; readonly contained?: boolean },
  below: ReactNode,
): Promise<boolean> {
  // Both buttons only hand a value to `close`, which settles the awaited answer; nothing is
  // cancelled in here.
  const answer = await showAppDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberIcon sx={{ color: AppColors.amber }} />
        Подтверждение
      </DialogTitle>
      <DialogContent sx={look.contentSx}>
        <Typography>{`Вы уверены, что хотите отменить все платежи (${count})?`}</Typography>
        {below}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button variant={look.contained ? 'contained' : 'text'} onClick={() => close(true)} sx={look.confirmSx}>
          Отменить все
        </Button>
      </DialogActions>
    </>
  ));
  // The strict comparison turns any answer other than `true` into a refusal.
  return answer === true;
}
