/*
 * Puts the conversion dialog on screen and hands its outcome back as a promise. The opener passes
 * `close` to the component, which shares it with a hook; the hook returns one `view` that feeds
 * the body and both buttons. "Закрыть" closes with false right here, while "Перекрыть" only calls
 * `view.submit()`.
 */
import { Box, Button, CircularProgress, DialogActions, DialogContent } from '@mui/material';
import type { ReactElement } from 'react';
import type { OwnerType } from '../../../../core/constants/owner_type';
import { showAppDialog, type CloseDialog } from '../../../../core/shared_widgets/app_dialog';
import { AppColors } from '../../../../core/themes/app_colors';
import { ConversionBody, ConversionTitle } from './balance_conversion_dialog_blocks';
import { useBalanceConversionDialog } from './use_balance_conversion_dialog';

/**
 * Opens "Перекрыть валюты" for one owner. Resolves true after a conversion, false on "Закрыть"; a tap
 * outside does not close it.
 */
export function showBalanceConversionDialog(
  ownerId: string,
  ownerName: string,
  ownerType: OwnerType,
): Promise<boolean | undefined> {
  // While a conversion is being posted "Закрыть" is disabled; a dismissible dialog would still let
  // an outside tap end it. The host's width cap is off because the box below sets its own width.
  return showAppDialog<boolean>(
    (close) => <BalanceConversionDialog ownerId={ownerId} ownerName={ownerName} ownerType={ownerType} close={close} />,
    { dismissible: false, maxWidth: false },
  );
}

function BalanceConversionDialog({
  ownerId,
  ownerName,
  ownerType,
  close,
}: {
  readonly ownerId: string;
  readonly ownerName: string;
  readonly ownerType: OwnerType;
  readonly close: CloseDialog<boolean>;
}): ReactElement {
  const view = useBalanceConversionDialog({ ownerId, ownerType, close });
  // `submitting` locks "Закрыть" and swaps the main label for a spinner, while `canSubmit` alone
  // enables the main button.
  const { isMobile, submitting, canSubmit } = view;
  return (
    <Box
      sx={{
        width: isMobile ? 'calc(100vw - 32px)' : 520,
        maxWidth: '100%',
        maxHeight: '90vh',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ConversionTitle ownerName={ownerName} />
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
        <ConversionBody view={view} />
      </DialogContent>
      <DialogActions sx={{ pt: 1.5, px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="outlined" disabled={submitting} onClick={() => close(false)} sx={{ flex: 1 }}>
          Закрыть
        </Button>
        <Button variant="contained" disabled={!canSubmit} onClick={() => void view.submit()} sx={{ flex: 2 }}>
          {submitting ? <CircularProgress size={18} sx={{ color: AppColors.white }} /> : 'Перекрыть'}
        </Button>
      </DialogActions>
    </Box>
  );
}
