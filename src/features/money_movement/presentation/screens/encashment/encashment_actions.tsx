/*
 * Offers the undo and redo steps for one encashment and reports their outcome to the screen that
 * opened them. The payment's status and the viewer's permission decide which buttons appear.
 * Cancelling and deleting first ask for confirmation, then go through one shared runner that holds
 * the busy flag, calls the cashier cubit, shows a notice and pops with true. Editing skips that
 * runner: it opens the encashment form and pops only after the form has returned true.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { Box, Button, CircularProgress, Stack } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { useMounted } from '../../../../../core/utils/use_mounted';
import { confirmMoneyStep } from '../../widgets/money_confirm_dialog';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../../core/state/holder_scope';
import { ButtonStyles } from '../../../../../core/themes/button_styles';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { CashierCubit } from '../../../../cashier/public';
import { userMessage } from '../../../../../core/utils/user_message';
import { SectionKeys } from '../../../../../core/constants/permissions';
import { useCanSee } from '../../../../role_based_access_controll/public';

/**
 * Shown before cancelling. It tells the user which balances will move, so it has to stay in step
 * with what the cashier's cancel does.
 */
export const CANCEL_ENCASHMENT_TEXT =
  'Деньги вернутся в кассу-источник, из кассы-назначения будут сняты, недостача (если была) вернётся на баланс. Инкассация останется в истории как отменённая.';
/**
 * For an encashment already cancelled: it promises no money movement, because the cancel has
 * returned the balances.
 */
export const DELETE_CANCELED_ENCASHMENT_TEXT =
  'Инкассация получит статус «Удалён». Балансы уже были возвращены при отмене. Это действие необратимо.';
/**
 * For deleting an encashment that is still in force, where one step both returns the money and
 * marks the record.
 */
export const DELETE_ENCASHMENT_TEXT =
  'Деньги вернутся в кассу-источник, из кассы-назначения будут сняты, недостача вернётся на баланс. Инкассация получит статус «Удалён». Это действие необратимо.';

const confirm = (title: string, text: string, label: string) => confirmMoneyStep(title, text, label);

/** Cancel, delete, or replace a cancelled encashment; the detail screen closes with true after each. */
export function EncashmentActions({ encashment }: { encashment: PaymentModel }): ReactElement | null {
  const cashier = useCubit(CashierCubit);
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const nav = useSafeNavigation();
  const [busy, setBusy] = useState(false);
  // Read after awaits, when the user may already have left the screen.
  const mounted = useMounted();
  // Handing in one's own cash is every member's, so is «Изменить» (a new encashment from one's own desk);
  // undoing an encashment takes money back out of the destination desk, which is for the desk card's key alone.
  const mayUndo = useCanSee(SectionKeys.encashment);

  const status = encashment.paymentStatus;
  const canceled = status === 'canceled';
  // The early return stands below the hooks, since React needs the same hooks on each render. A
  // viewer without the permission sees nothing on an active encashment, but on a cancelled one
  // still gets the edit button.
  if (status === 'deleted' || (!mayUndo && !canceled)) return null;

  const run = async (op: () => Promise<unknown>, success: string) => {
    setBusy(true);
    try {
      await op();
      if (!mounted.current) return;
      notify.success(success, 4000);
      // Busy stays set on success, so the buttons do not come back while the screen is closing.
      nav.safePop(true);
    } catch (e) {
      if (!mounted.current) return;
      // Only a failure clears busy, which brings the buttons back for another try.
      setBusy(false);
      notify.error(userMessage(e));
    }
  };

  const onCancel = async () => {
    if (!(await confirm('Отменить инкассацию?', CANCEL_ENCASHMENT_TEXT, 'Отменить')) || !companyId) return;
    // the copy the user confirmed on: an encashment changed elsewhere meanwhile is refused
    await run(() => cashier.cancelEncashment(companyId, encashment.id, encashment.updatedAt), 'Инкассация отменена');
  };
  const onDelete = async () => {
    // The status picks the wording: 'canceled' gives the text without a balance change, any other
    // status the one that returns the money.
    const text = canceled ? DELETE_CANCELED_ENCASHMENT_TEXT : DELETE_ENCASHMENT_TEXT;
    if (!(await confirm('Удалить инкассацию?', text, 'Удалить')) || !companyId) return;
    await run(() => cashier.deleteEncashment(companyId, encashment.id), 'Инкассация удалена');
  };
  const onEdit = async () => {
    const made = await nav.safePush('/encashment_screen');
    // Leaving the form without a result keeps this screen open; only an exact true closes it too.
    if (made === true && mounted.current) nav.safePop(true);
  };

  // The spinner replaces the buttons rather than disabling them, so a second press cannot start
  // another operation.
  if (busy)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress />
      </Box>
    );
  return (
    <Stack data-testid="encashment-actions" sx={{ gap: 1.25 }}>
      {canceled ? (
        <Button fullWidth variant="contained" startIcon={<EditIcon />} onClick={() => void onEdit()}>
          Изменить
        </Button>
      ) : (
        <Button
          fullWidth
          variant="outlined"
          startIcon={<CancelIcon />}
          sx={ButtonStyles.danger()}
          onClick={() => void onCancel()}
        >
          Отменить
        </Button>
      )}
      {mayUndo && (
        <Button
          fullWidth
          variant="outlined"
          startIcon={<DeleteIcon />}
          sx={ButtonStyles.danger()}
          onClick={() => void onDelete()}
        >
          Удалить
        </Button>
      )}
    </Stack>
  );
}
