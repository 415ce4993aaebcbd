import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useRef, useState, type ReactElement } from 'react';
import { isDeletableAfterCancelPaymentType } from '../../../../core/constants/payment_type_enum';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../core/shared_widgets/notify';
import { deleteCanceledPaymentUsecase } from '../../../../core/sls/balance_sl';
import type { HolderLookup } from '../../../../core/state/holder_registry';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { useSafeNavigation, type SafeNavigation } from '../../../../core/utils/safe_navigation';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { useMayRunStep } from '../../../role_based_access_controll/public';
import { deleteCanceledPaymentStep } from '../../data/balance_steps';
import { canPrintPaymentReceipt } from '../../../../core/utils/payment_receipt_rules';
import { paymentDetailOpeners } from './payment_action_starters';
import { PaymentTones } from '../../domain/entities/payment_tones';
import { PaymentHistoryCard } from './payment_history_card';
import { userMessage } from '../../../../core/utils/user_message';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { useShownRef } from '../../../../core/state/use_shown';

const RECEIPT = '/payment_receipt_screen';
/** A cash payment whose status counts in balances has a receipt. */
export { canPrintPaymentReceipt };

export function canDeleteCanceledPayment(payment: PaymentModel): boolean {
  return payment.paymentStatus === 'canceled' && isDeletableAfterCancelPaymentType(payment.paymentType);
}

/** Whether the screen that started some work is still shown when the work ends. */
export function useShownFlag(): { current: boolean } {
  const shown = useShownRef();
  return shown;
}

/**
 * Asks, then deletes the cancelled payment for good. True when it was deleted; a declined dialog, a
 * screen that is gone, a missing company and a refusal give false (the refusal is shown).
 */
export async function confirmAndDeleteCanceledPayment(
  site: { readonly isShown: () => boolean; readonly companyId: string },
  payment: PaymentModel,
): Promise<boolean> {
  const ok = await showAppDialog<boolean>((close) => (
    <Box sx={{ p: 3, maxWidth: 440, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s18 }}>Удалить платёж?</Typography>
      <Typography>
        Платёж будет удалён полностью и исчезнет из списков и истории. Деньги и балансы не изменятся — их уже вернула
        отмена. Восстановить платёж будет нельзя.
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button onClick={() => close(false)}>Назад</Button>
        <Button onClick={() => close(true)} sx={ButtonStyles.dangerFilled({ height: 40 })}>
          Удалить безвозвратно
        </Button>
      </Box>
    </Box>
  ));
  if (ok !== true || !site.isShown()) return false;
  if (site.companyId === '') return false;
  try {
    await deleteCanceledPaymentUsecase().call(site.companyId, payment);
    if (site.isShown()) notify.success('Платёж удалён', 4000);
    return true;
  } catch (e) {
    if (site.isShown()) notify.error(userMessage(e, 'удалить платёж'));
    return false;
  }
}

/** Opens the payment's printable receipt, its texts read from the app-wide holders. */
export function openPaymentReceipt(
  nav: SafeNavigation,
  holders: HolderLookup,
  payment: PaymentModel,
): Promise<unknown> {
  return nav.safePush(RECEIPT, paymentDetailOpeners.paymentReceipt(holders, payment));
}

/**
 * The payment's history, its receipt and, where the host allows it, the delete of a cancelled payment
 * (`onDeleted` runs after a deletion; a host closes itself there).
 */
export function PaymentLifecyclePanel({
  payment,
  onDeleted,
  allowDelete = false,
}: {
  readonly payment: PaymentModel;
  readonly onDeleted?: () => void;
  readonly allowDelete?: boolean;
}): ReactElement {
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const shown = useShownFlag();
  const [deleting, setDeleting] = useState(false);
  const running = useRef(false);
  const receipt = canPrintPaymentReceipt(payment);
  // The deletion is the server's step: offered to a role holding one of its keys (whose desk, the body).
  const mayDelete = useMayRunStep(deleteCanceledPaymentStep);
  const deletable = allowDelete && mayDelete && canDeleteCanceledPayment(payment);

  const onDelete = async () => {
    if (running.current) return;
    running.current = true;
    setDeleting(true);
    const done = await confirmAndDeleteCanceledPayment({ isShown: () => shown.current, companyId }, payment);
    running.current = false;
    if (!shown.current) return;
    setDeleting(false);
    if (done) onDeleted?.();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <PaymentHistoryCard payment={payment} />
      {receipt || deletable ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 1, alignItems: 'center' }}>
          {receipt ? (
            <Button
              sx={ButtonStyles.secondary({ height: 40 })}
              startIcon={<ReceiptLongOutlinedIcon />}
              onClick={() => void openPaymentReceipt(nav, holders, payment)}
            >
              Чек
            </Button>
          ) : null}
          {deletable ? (
            <Button
              sx={ButtonStyles.danger({ height: 40 })}
              disabled={deleting}
              startIcon={
                deleting ? <CircularProgress size={16} sx={{ color: PaymentTones.red }} /> : <DeleteOutlineIcon />
              }
              onClick={() => void onDelete()}
            >
              Удалить платёж
            </Button>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}
