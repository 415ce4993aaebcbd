/*
 * Shows one transfer and carries out the step its viewer picks. The stored payment, the desk list,
 * the users and the currencies are read from hooks and shared holders; the viewer's sides and the
 * payment's status then decide the buttons. A pressed button either opens the edit form or asks
 * for confirmation and calls MoneyTransferCubit. Success closes the screen with true, so the
 * opener can tell that something changed; a failure leaves it open with a message.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import UndoIcon from '@mui/icons-material/Undo';
import { Box, Button, CircularProgress, Stack } from '@mui/material';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { useMounted } from '../../../../../core/utils/use_mounted';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { ButtonStyles } from '../../../../../core/themes/button_styles';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { useResponsive } from '../../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { cashierDisplayName } from '../../../../../core/utils/name_lookups';
import { CashierListCubit, cashierListOf } from '../../../../cashier/public';
import { useClientCurrencies } from '../../../../client/public';
import { useStoredPayment } from '../../../../balance/public';
import { MoneyTransferCubit } from '../../cubit/money_transfer_cubit';
import { MoneyTransferAppBar, confirmMoneyStep } from '../../../../money_movement/public';
import {
  transferActions,
  transferActionTexts,
  transferViewerSides,
  type ConfirmedTransferAction,
  type TransferAction,
} from './money_transfer_detail_screen_logic';
import {
  TransferAmountsCard,
  TransferDetailsCard,
  TransferRouteCard,
  TransferSummaryCard,
} from './money_transfer_detail_screen_parts';
import { AppColors } from '../../../../../core/themes/app_colors';
import { userMessage } from '../../../../../core/utils/user_message';

export const TRANSFER_FORM_ROUTE = '/money_transfer_create_screen';

/**
 * Keyed by TransferAction, so a new action does not compile until it has a label, an icon and a
 * style here. The styles are functions and are built when a button is drawn.
 */
const BUTTONS: Record<TransferAction, { label: string; icon: ReactNode; sx: () => object }> = {
  accept: { label: 'Принять', icon: <CheckIcon />, sx: () => ButtonStyles.primary({ height: 44 }) },
  reject: { label: 'Отклонить', icon: <CancelIcon />, sx: () => ButtonStyles.danger({ height: 44 }) },
  edit: { label: 'Изменить', icon: <EditIcon />, sx: () => ButtonStyles.secondary({ height: 44 }) },
  cancel: { label: 'Отменить', icon: <UndoIcon />, sx: () => ButtonStyles.danger({ height: 44 }) },
  delete: { label: 'Удалить', icon: <DeleteIcon />, sx: () => ButtonStyles.danger({ height: 44 }) },
};

/**
 * Resolves to whether the user agreed. The last argument is true for accept alone, as the other
 * three steps have the dangerFilled style.
 */
function confirmAction(action: ConfirmedTransferAction, status: string): Promise<boolean> {
  const t = transferActionTexts(action, status);
  return confirmMoneyStep(t.title, t.message, t.confirm, t.confirmStyle === 'primary');
}

/**
 * One transfer between cash desks with the steps its viewer may take. It shows the transfer as stored now (the
 * sender may edit it, another device settle it), and answers on the copy it shows.
 */
export function MoneyTransferDetailScreen({ transfer }: { transfer: PaymentModel }): ReactElement {
  const auth = useCubit(AuthHolder);
  // The value is not used; the call subscribes the screen, so it renders again and rereads
  // currentUser when the auth state changes.
  useCubitState(auth);
  const user = auth.currentUser;
  const holder = useCubit(MoneyTransferCubit);
  const listCubit = useCubit(CashierListCubit);
  const desks = cashierListOf(useCubitState(listCubit));
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const currencies = useClientCurrencies();
  const nav = useSafeNavigation();
  const { isMobile } = useResponsive();
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const companyId = user?.companyId ?? '';
  // From here on the code uses p, not the transfer prop, which may be older than the stored one.
  const { payment: p, gone } = useStoredPayment(companyId, transfer);
  // names come from the company's desk list; opened from a link, the list is read once
  useEffect(() => {
    // Only an untouched list is requested, so one already loaded or loading elsewhere is left
    // alone. A failed read is swallowed because only names depend on it: the transfer and its
    // steps work without them.
    if (companyId && listCubit.state.kind === 'initial') listCubit.getCashierList(companyId).catch(() => undefined);
  }, [companyId, listCubit]);

  const sides = transferViewerSides(user, p);
  // one removed on another device has nothing left to do
  const actions = gone ? [] : transferActions(sides, p.paymentStatus);
  const deskName = (id: string) => {
    const desk = desks.find((d) => d.id === id);
    // an employee's desk by the employee, as the lists name it
    return desk ? cashierDisplayName(users, desk) : '';
  };
  // The || also replaces an empty symbol, not just an unknown currency, with the id.
  const symbolOf = (id: string) => currencies.find((c) => c.id === id)?.symbol || id;

  // p is fixed at the render whose button was pressed. If a newer version arrives while the dialog
  // is open, this call still sends the old updatedAt: an accept begun on 300 cannot take an amount
  // since raised to 5 000.
  const run = async (action: ConfirmedTransferAction) => {
    if (companyId === '') return;
    if (!(await confirmAction(action, p.paymentStatus))) return;
    // Set only after the user agrees, so backing out leaves the buttons as they were. While busy,
    // a spinner replaces them and no second step can start.
    setBusy(true);
    // Each entry is a function, so building the table starts nothing and only the chosen operation
    // runs. Cancel and delete send the id alone, without updatedAt.
    const operations: Record<ConfirmedTransferAction, () => Promise<PaymentModel>> = {
      // the amounts shown when the step was asked for; the server refuses a transfer edited since
      accept: () => holder.confirmMoneyTransfer(companyId, p.id, p.updatedAt),
      reject: () => holder.rejectMoneyTransfer(companyId, p.id, p.updatedAt),
      cancel: () => holder.cancelMoneyTransfer(companyId, p.id),
      delete: () => holder.deleteMoneyTransfer(companyId, p.id),
    };
    try {
      await operations[action]();
      // The user may have left during the call; popping then would close whatever screen is on top
      // instead.
      if (!mounted.current) return;
      setBusy(false);
      notify.success(transferActionTexts(action, p.paymentStatus).success);
      nav.safePop(true);
    } catch (e) {
      if (!mounted.current) return;
      setBusy(false);
      notify.error(userMessage(e));
    }
  };
  const edit = async () => {
    // The form gets the payment as stored now. Leaving it without saving does not give true, so
    // the detail stays open.
    const saved = await nav.safePush(TRANSFER_FORM_ROUTE, p);
    if (saved === true && mounted.current) nav.safePop(true);
  };

  const gap = isMobile ? 1.25 : 2;
  return (
    <Box
      data-testid="money-transfer-detail-screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: AppColors.pageBackground }}
    >
      <MoneyTransferAppBar title="Перемещение между кассами" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: isMobile ? 2 : 3, display: 'flex', justifyContent: 'center' }}>
        <Stack sx={{ gap, width: '100%', maxWidth: isMobile ? undefined : 640 }}>
          <TransferSummaryCard status={p.paymentStatus} />
          <TransferRouteCard
            fromName={deskName(p.fromId)}
            toName={deskName(p.toId)}
            sender={sides.sender}
            recipient={sides.recipient}
          />
          <TransferAmountsCard transfer={p} symbolOf={symbolOf} />
          <TransferDetailsCard transfer={p} />
          <Box sx={{ my: 3 }}>
            {busy ? (
              <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                <CircularProgress />
              </Box>
            ) : (
              <Stack sx={{ gap: 1 }}>
                {actions.map((a) => (
                  <Button
                    key={a}
                    fullWidth
                    startIcon={BUTTONS[a].icon}
                    sx={BUTTONS[a].sx()}
                    onClick={() => void (a === 'edit' ? edit() : run(a))}
                  >
                    {BUTTONS[a].label}
                  </Button>
                ))}
              </Stack>
            )}
          </Box>
        </Stack>
      </Box>
    </Box>
  );
}
