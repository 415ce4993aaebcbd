import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { isBalanceConversionPaymentType } from '../../../../core/constants/payment_type_enum';
import { getStatusEnumByValue } from '../../../../core/constants/status_enum';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import type { HolderLookup } from '../../../../core/state/holder_registry';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import { isDocumentGeneratedPayment } from '../../../../core/utils/document_guards';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import {
  cancelClientPaymentStep,
  cancelConversionStep,
  cancelPayoutStep,
} from '../../../../core/utils/payment_cancel_steps';
import { useMayRunStep } from '../../../role_based_access_controll/public';
import { PaymentTones } from '../../domain/entities/payment_tones';
import { DocumentGeneratedPaymentNotice } from './document_generated_payment_notice';
import { paymentActionStarters, type PaymentActionSite } from './payment_action_starters';
import { canDeleteCanceledPayment, confirmAndDeleteCanceledPayment, useShownFlag } from './payment_lifecycle_panel';
import { AppColors } from '../../../../core/themes/app_colors';
import { plainErrorText } from '../../../../core/utils/user_message';
import { TypeSize } from '../../../../core/themes/type_sizes';

const PAYOUT_FORM = '/money_payment_to_user';
/** A client's money at the till: its cancel is the client payment steps', under their keys. */
const CLIENT_KINDS = new Set(['clientToCashier', 'cashierToClient']);
export const NO_CLIENT_RIGHT = 'Нет права «Доступ к клиенту»';
const CLIENT_PAYOUT_FORM = '/cashier_to_client_screen';

interface CancelRow {
  readonly title: string;
  readonly message: string;
  readonly confirm: string;
  readonly success: string;
  /** Runs the owning feature's cancel. */
  readonly run: (site: PaymentActionSite, payment: PaymentModel) => Promise<unknown>;
}

const payoutRow = (): CancelRow => ({
  title: 'Отменить выплату?',
  message: 'Деньги вернутся в кассу и на баланс получателя. Платёж останется в истории как отменённый.',
  confirm: 'Отменить выплату',
  success: 'Выплата отменена',
  run: (site, p) => paymentActionStarters.cancelCashierToUserPayment(site, p.id),
});

/** The cancel of a payment kind: its dialog and the call of the feature that owns the kind. */
export function cancelRowOf(paymentType: string): CancelRow | undefined {
  switch (paymentType) {
    case 'cashierToUserBalance':
    case 'cashierToPartnerBalance':
      return payoutRow();
    case 'cashierToClient':
      return {
        title: 'Отменить выдачу?',
        message: 'Деньги вернутся в кассу и на баланс клиента. Платёж останется в истории как отменённый.',
        confirm: 'Отменить выдачу',
        success: 'Выдача отменена',
        run: (site, p) => paymentActionStarters.cancelCashierToClientPayment(site, p.id),
      };
    case 'cashierToSupplier':
      return {
        title: 'Отменить оплату поставщику?',
        message: 'Деньги вернутся в кассу и на баланс поставщика. Платёж останется в истории как отменённый.',
        confirm: 'Отменить оплату',
        success: 'Оплата поставщику отменена',
        run: (site, p) => paymentActionStarters.cancelSupplierPayment(site, p.id),
      };
    case 'encashment':
      return {
        title: 'Отменить инкассацию?',
        message:
          'Деньги вернутся в кассу, которую инкассировали, недостача снимется с сотрудника. Инкассация останется в истории как отменённая.',
        confirm: 'Отменить инкассацию',
        success: 'Инкассация отменена',
        run: (site, p) => paymentActionStarters.cancelEncashment(site, p.id),
      };
    default:
      return undefined;
  }
}

/** Where "Изменить" of a cancelled payment leads; undefined for kinds edited elsewhere or not yet. */
export function editFormOf(paymentType: string): string | undefined {
  if (paymentType === 'cashierToUserBalance' || paymentType === 'cashierToPartnerBalance') return PAYOUT_FORM;
  if (paymentType === 'cashierToClient') return CLIENT_PAYOUT_FORM;
  return undefined;
}

/** What the actions show for a payment. */
export type PaymentActionsView =
  | { kind: 'none' }
  | { kind: 'conversion' }
  | { kind: 'notice' }
  | {
      kind: 'buttons';
      primary: 'edit' | 'cancel';
      deletable: boolean;
    };

export function paymentActionsViewOf(payment: PaymentModel): PaymentActionsView {
  const status = getStatusEnumByValue(payment.paymentStatus);
  if (status === 'deleted') return { kind: 'none' };
  const canceled = status === 'canceled';
  if (isBalanceConversionPaymentType(payment.paymentType)) return canceled ? { kind: 'none' } : { kind: 'conversion' };
  if (isDocumentGeneratedPayment(payment)) return canceled ? { kind: 'none' } : { kind: 'notice' };
  const deletable = canDeleteCanceledPayment(payment);
  if (canceled) {
    return { kind: 'buttons', primary: 'edit', deletable };
  }
  return { kind: 'buttons', primary: 'cancel', deletable };
}

/** One full-width action button, filled or outlined in its colour. */
export function PaymentActionButton({
  label,
  icon,
  color,
  onClick,
  outlined = false,
  disabled = false,
}: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly color: string;
  readonly onClick: () => void;
  readonly outlined?: boolean;
  readonly disabled?: boolean;
}): ReactElement {
  return (
    <Button
      fullWidth
      disabled={disabled}
      onClick={onClick}
      startIcon={icon}
      variant={outlined ? 'outlined' : 'contained'}
      sx={{
        height: 44,
        borderRadius: '10px',
        textTransform: 'none',
        fontWeight: 600,
        boxShadow: 'none',
        ...(outlined
          ? { color, borderColor: color, bgcolor: 'transparent', '&:hover': { borderColor: color } }
          : { bgcolor: color, color: AppColors.white, '&:hover': { bgcolor: color, boxShadow: 'none' } }),
        '& .MuiSvgIcon-root': { fontSize: TypeSize.s20 },
      }}
    >
      {label}
    </Button>
  );
}

/** The confirmation of an action: "Назад" gives false, the confirm label true; closing otherwise is false. */
export async function confirmPaymentAction(title: string, message: string, confirm: string): Promise<boolean> {
  const ok = await showAppDialog<boolean>((close) => (
    <Box sx={{ p: 3, maxWidth: 440, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s18 }}>{title}</Typography>
      <Typography>{message}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button onClick={() => close(false)}>Назад</Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{ bgcolor: PaymentTones.amber, boxShadow: 'none', '&:hover': { bgcolor: PaymentTones.amber } }}
        >
          {confirm}
        </Button>
      </Box>
    </Box>
  ));
  return ok === true;
}

const later = (what: string) => notify.show(`${what} — скоро будет доступно`, { durationMs: 2000 });

/** The actions at the bottom of the payment detail screen; a success closes the screen with true. */
export function PaymentActions({ payment }: { readonly payment: PaymentModel }): ReactElement | null {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const holders: HolderLookup = useHolderRegistry();
  const nav = useSafeNavigation();
  const shown = useShownFlag();
  const [busy, setBusy] = useState(false);
  const companyId = auth.currentUser?.companyId ?? '';
  const userId = auth.currentUser?.id ?? '';
  const view = paymentActionsViewOf(payment);
  // A client's payment and a payout to a client are cancelled (and then removed) by their own steps' keys.
  const mayCancelClients = useMayRunStep(cancelClientPaymentStep);
  const mayCancelPayouts = useMayRunStep(cancelPayoutStep);
  const noRight = !(mayCancelClients && mayCancelPayouts) && CLIENT_KINDS.has(payment.paymentType);
  const mayCancelConversion = useMayRunStep(cancelConversionStep);

  const runCancel = async (
    row: Pick<CancelRow, 'title' | 'message' | 'confirm' | 'success'>,
    call: () => Promise<unknown>,
  ) => {
    if (!(await confirmPaymentAction(row.title, row.message, row.confirm)) || !shown.current) return;
    if (companyId === '') return;
    setBusy(true);
    try {
      await call();
      if (!shown.current) return;
      notify.success(row.success, 4000);
      nav.safePop(true);
    } catch (e) {
      if (!shown.current) return;
      setBusy(false);
      notify.error(plainErrorText(e));
    }
  };

  const cancelConversion = () => {
    const conversionId = payment.conversionId ?? '';
    if (conversionId === '' || userId === '' || companyId === '') return;
    void runCancel(
      {
        title: 'Отменить пересчёт?',
        message:
          'Пересчёт будет отменён и удалён: балансы вернутся к прежним, документы, которые он закрыл, снова станут неоплаченными. Это действие необратимо.',
        confirm: 'Отменить пересчёт',
        success: 'Пересчёт отменён',
      },
      () => paymentActionStarters.cancelConversion({ holders, companyId, userId }, conversionId),
    );
  };

  const cancel = () => {
    const row = cancelRowOf(payment.paymentType);
    if (!row) return later('Отмена платежа');
    const run = row.run;
    void runCancel(row, () => run({ holders, companyId, userId }, payment));
  };

  const edit = async () => {
    const form = editFormOf(payment.paymentType);
    if (!form) return later('Изменение платежа');
    const result = await nav.safePush(form, { existingPayment: payment });
    if (result === true && shown.current) nav.safePop(true);
  };

  const remove = async () => {
    setBusy(true);
    const done = await confirmAndDeleteCanceledPayment({ isShown: () => shown.current, companyId }, payment);
    if (!shown.current) return;
    if (done) nav.safePop(true);
    else setBusy(false);
  };

  if (view.kind === 'none') return null;
  if (busy)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
        <CircularProgress />
      </Box>
    );
  if (view.kind === 'conversion')
    return !mayCancelConversion ? null : (
      <PaymentActionButton
        label="Отменить пересчёт"
        icon={<CancelOutlinedIcon />}
        color={PaymentTones.amber}
        outlined
        onClick={cancelConversion}
      />
    );
  if (view.kind === 'notice') return <DocumentGeneratedPaymentNotice payment={payment} />;
  return (
    <Box data-testid="payment-actions" sx={{ display: 'flex', flexDirection: 'column' }}>
      {view.primary === 'edit' ? (
        <PaymentActionButton
          label="Изменить"
          icon={<EditOutlinedIcon />}
          color={PaymentTones.teal}
          disabled={noRight}
          onClick={() => void edit()}
        />
      ) : (
        <PaymentActionButton
          label="Отменить"
          icon={<CancelOutlinedIcon />}
          color={PaymentTones.amber}
          disabled={noRight}
          onClick={cancel}
        />
      )}
      {noRight ? (
        <Typography sx={{ mt: 0.5, fontSize: TypeSize.s12_5, color: PaymentTones.grey, textAlign: 'center' }}>
          {NO_CLIENT_RIGHT}
        </Typography>
      ) : null}
      {view.deletable ? (
        <Box sx={{ mt: 1.25 }}>
          <PaymentActionButton
            label="Удалить"
            icon={<DeleteOutlineIcon />}
            color={PaymentTones.red}
            outlined
            disabled={noRight}
            onClick={() => void remove()}
          />
        </Box>
      ) : null}
    </Box>
  );
}
