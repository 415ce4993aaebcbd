/*
 * Puts the caller's question and a digest of its already computed preview into a dialog and
 * resolves to a boolean that the caller can gate its write on; nothing is calculated or written
 * here.
 */
import CallSplitIcon from '@mui/icons-material/CallSplit';
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { AppColors } from '../../../../../core/themes/app_colors';
import type { FifoPreviewResult } from '../../calculators/fifo_preview_calculator';
import { distributionAmountsText } from './distribution_flow';

/** Asks before a distribution is written, with the member's question; true only through "Распределить". */
export async function confirmBalanceDistribution(question: string, preview: FifoPreviewResult): Promise<boolean> {
  // Each button hands its own boolean to close, and that value settles the awaited answer. The
  // remainder line is left out when the preview reports nothing remaining.
  const answer = await showAppDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CallSplitIcon />
        Подтверждение
      </DialogTitle>
      <DialogContent>
        <Typography>{question}</Typography>
        <Typography sx={{ color: AppColors.success, mt: 1 }}>
          {`${preview.fullyPaidCount} документов будут полностью закрыты.`}
        </Typography>
        {preview.hasRemaining && (
          <Typography sx={{ mt: 1 }}>{`Остаток: ${distributionAmountsText(preview.remaining)}`}</Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Распределить
        </Button>
      </DialogActions>
    </>
  ));
  // The strict comparison turns every outcome other than true into a refusal, so no caller has to
  // handle a missing answer.
  return answer === true;
}
