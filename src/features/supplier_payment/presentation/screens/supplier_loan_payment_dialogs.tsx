// The dialogs of the supplier payment screen: the confirmation of a payment or its cancelling, and the
// progress shown while a receipt is read before it opens.

import { Button, CircularProgress, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import type { UserEntity } from '../../../../core/entities/user_entity';
import {
  PaymentConfirmationView,
  type PaymentConfirmationData,
} from '../widgets/loan_payment/payment_confirmation_content';

/** What is about to be posted or cancelled; true when the user confirms, false or nothing otherwise. */
export function showSupplierPaymentConfirmation(
  title: string,
  data: PaymentConfirmationData,
  users: readonly UserEntity[],
  yes: string,
): Promise<boolean | undefined> {
  return showAppDialog<boolean>(
    (done) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <PaymentConfirmationView data={data} users={users} />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => done(false)}>Отмена</Button>
          <Button variant="contained" onClick={() => done(true)}>
            {yes}
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: 'sm', fullWidth: true },
  );
}

/** Shows "Загрузка..." that the user cannot dismiss; gives the function that closes it. */
export function showIncomeLoading(): () => void {
  let closeProgress: (() => void) | undefined;
  void showAppDialog<void>(
    (done) => {
      closeProgress = () => done();
      return (
        <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 1.75, py: 2.5, px: 3 }}>
          <CircularProgress size={22} />
          <Typography>Загрузка...</Typography>
        </DialogContent>
      );
    },
    { dismissible: false },
  );
  return () => closeProgress?.();
}
