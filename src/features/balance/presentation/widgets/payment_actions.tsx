/*
 * Decides what can be done with one payment on its detail screen and carries it out. The payment's
 * status and kind give a view, the member's roles and the desk give the refusals, and the
 * component draws its buttons from both. A cancel goes through a confirmation to the function its
 * feature put in paymentActionStarters, an edit pushes a form that receives the payment, and a
 * deletion is left to the lifecycle panel's helper. A successful action closes the screen with
 * true. The starters must be filled before a cancel is confirmed.
 */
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
  cancelRefusedForDesk,
  handPaymentRule,
  mayActFromDesk,
  type DeskCaller,
} from '../../../../core/access/desk_ownership';
import { OTHERS_DESK_MESSAGE } from '../../../../core/steps/caller_access';
import { sectionRoutePermissions } from '../../../../core/navigation/home_sections';
import type { AnyStepContract } from '../../../../core/steps/step';
import {
  cancelBalancePayoutStep,
  cancelClientPaymentStep,
  cancelConversionStep,
  cancelEncashmentStep,
  cancelPayoutStep as cancelClientPayoutStep,
  cancelSupplierPaymentStep,
} from '../../../../core/utils/payment_cancel_steps';
import {
  RoleCubit,
  roleHasPermission,
  rolesOf,
  useCanSeeAny,
  useMayRunStep,
} from '../../../role_based_access_controll/public';
import { deleteCanceledPaymentStep } from '../../data/balance_steps';
import { PaymentTones } from '../../domain/entities/payment_tones';
import { DocumentGeneratedPaymentNotice } from './document_generated_payment_notice';
import { paymentActionStarters, type PaymentActionSite } from './payment_action_starters';
import { canDeleteCanceledPayment, confirmAndDeleteCanceledPayment, useShownFlag } from './payment_lifecycle_panel';
import { AppColors } from '../../../../core/themes/app_colors';
import { userMessage } from '../../../../core/utils/user_message';
import { TypeSize } from '../../../../core/themes/type_sizes';

/**
 * The form paths also index sectionRoutePermissions, so they must match the paths listed there: a
 * path with no entry there makes the editor ask for no key.
 */
const PAYOUT_FORM = '/money_payment_to_user';
export const NO_CLIENT_RIGHT = 'Нет права «Доступ к клиенту»';
const CLIENT_PAYOUT_FORM = '/cashier_to_client_screen';

/**
 * Only the keys matter here, so steps with different inputs and results fit in one table.
 */
type StepKeys = Pick<AnyStepContract, 'keys'>;

/**
 * Per kind, the step its cancel runs on the server: the screen offers the cancel, and the edit of a cancelled
 * one (its editor posts it by the same key), to the roles holding one of its keys.
 */
const KIND_STEPS: Readonly<Record<string, StepKeys>> = {
  clientToCashier: cancelClientPaymentStep,
  cashierToClient: cancelClientPayoutStep,
  cashierToSupplier: cancelSupplierPaymentStep,
  cashierToUserBalance: cancelBalancePayoutStep,
  cashierToPartnerBalance: cancelBalancePayoutStep,
  encashment: cancelEncashmentStep,
};

/** A kind no step cancels from here asks no key of its own, as a step without keys asks none. */
const NO_KEYS: StepKeys = { keys: [] };

/** The refusal shown for a missing right: the keys any one of which would do. */
function noRightText(keys: readonly string[]): string {
  // Keys ['a', 'b'] read as: Нет права «a» или «b».
  return `Нет права «${keys.join('» или «')}»`;
}

/**
 * The dialog's texts and the call of one cancel. The texts go to runCancel apart from run, which
 * lets the conversion use the same flow with a call of its own.
 */
interface CancelRow {
  readonly title: string;
  readonly message: string;
  readonly confirm: string;
  readonly success: string;
  /** Runs the owning feature's cancel of the copy shown: one changed since on another device is refused. */
  readonly run: (site: PaymentActionSite, payment: PaymentModel) => Promise<unknown>;
}

const payoutRow = (): CancelRow => ({
  title: 'Отменить выплату?',
  message: 'Деньги вернутся в кассу и на баланс получателя. Платёж останется в истории как отменённый.',
  confirm: 'Отменить выплату',
  success: 'Выплата отменена',
  // updatedAt is the stamp of the copy on the screen; passing it is what lets the owner refuse a
  // payment changed since.
  run: (site, p) => paymentActionStarters.cancelCashierToUserPayment(site, p.id, p.updatedAt),
});

/** The cancel of a payment kind: its dialog and the call of the feature that owns the kind. */
export function cancelRowOf(paymentType: string): CancelRow | undefined {
  // Undefined means there is no dialog for the kind, and cancel then shows the "soon" message
  // instead of asking for confirmation.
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
        run: (site, p) => paymentActionStarters.cancelCashierToClientPayment(site, p.id, p.updatedAt),
      };
    case 'cashierToSupplier':
      return {
        title: 'Отменить оплату поставщику?',
        message: 'Деньги вернутся в кассу и на баланс поставщика. Платёж останется в истории как отменённый.',
        confirm: 'Отменить оплату',
        success: 'Оплата поставщику отменена',
        run: (site, p) => paymentActionStarters.cancelSupplierPayment(site, p.id, p.updatedAt),
      };
    case 'encashment':
      return {
        title: 'Отменить инкассацию?',
        message:
          'Деньги вернутся в кассу, которую инкассировали, недостача снимется с сотрудника. Инкассация останется в истории как отменённая.',
        confirm: 'Отменить инкассацию',
        success: 'Инкассация отменена',
        run: (site, p) => paymentActionStarters.cancelEncashment(site, p.id, p.updatedAt),
      };
    default:
      return undefined;
  }
}

/** Where "Изменить" of a cancelled payment leads; undefined for kinds edited elsewhere or not yet. */
export function editFormOf(paymentType: string): string | undefined {
  // Payouts to employees and to partners share one form, as they share one cancel row above.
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
      /**
       * Whether the payment itself allows a delete; the member's rights are checked separately
       * when the button is drawn.
       */
      deletable: boolean;
    };

/**
 * The order of the checks is the rule. Deleted comes first and hides everything; conversions and
 * document payments come before the buttons, because they are not cancelled by a button of their
 * own kind. For example, a cancelled 'cashierToClient' passes all three and gets the edit button,
 * while a cancelled 'balanceConversionIn' stops at none.
 */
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
  // The hover colours repeat the resting ones because MUI would otherwise switch to its theme's
  // colours under the pointer.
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
  // A dialog closed without either button gives no true, so comparing with true turns it into a
  // plain false.
  return ok === true;
}

const later = (what: string) => notify.show(`${what} — скоро будет доступно`, { durationMs: 2000 });

/** One key, or none: the list a gate of any one of them reads. */
const keysOf = (key: string | undefined): readonly string[] => (key === undefined ? [] : [key]);

/** The session member as the desk rule reads him: his id and his role's keys. */
export function useDeskCaller(): DeskCaller {
  // Reads the roles through the cubit's state, so a change of roles renders the caller again.
  const roles = rolesOf(useCubitState(useCubit(RoleCubit)));
  const auth = useCubit(AuthHolder);
  // The returned state is dropped: the call is here for its subscription, so that currentUser
  // below is read again when the session changes.
  useCubitState(auth);
  const user = auth.currentUser;
  // With nobody signed in the id is empty and the role is undefined, and both go to the desk rule
  // as they are.
  return { uid: user?.id ?? '', has: (key) => roleHasPermission(key, user?.userRole, roles) };
}

/**
 * What the role may do with the payment, by the keys and the desk the server asks: why its cancel (or the edit
 * of a cancelled one) is closed, whether the delete is offered at all (its step's keys), and why it is closed
 * (the kind's own key, then whose desk it went through).
 */
function usePaymentActionRights(payment: PaymentModel, primary: 'edit' | 'cancel') {
  const type = payment.paymentType;
  // hasOwn keeps a type string such as 'constructor' from picking up a member of Object.prototype
  // instead of a step.
  const kindStep = Object.hasOwn(KIND_STEPS, type) ? KIND_STEPS[type] : NO_KEYS;
  const mayRunKindStep = useMayRunStep(kindStep);
  // the editor opens behind its route's key
  const form = editFormOf(type);
  const editorKeys = keysOf(form === undefined ? undefined : sectionRoutePermissions[form]);
  // The hook stands to the left of || so that it runs on every render; with the operands swapped,
  // an empty list would skip it and break React's order of hooks. An empty list counts as allowed.
  const mayOpenEditor = useCanSeeAny(editorKeys) || editorKeys.length === 0;
  const mayRunDelete = useMayRunStep(deleteCanceledPaymentStep);
  const rule = handPaymentRule(type);
  const deleteKeys = keysOf(rule?.key);
  const mayDeleteKind = useCanSeeAny(deleteKeys) || deleteKeys.length === 0;
  const caller = useDeskCaller();
  // The rule names the payment field that holds the desk. A kind without a rule or a desk field
  // leaves this undefined, and the delete is then not closed on account of the desk.
  const desk = rule?.desk === undefined ? undefined : payment[rule.desk];
  const othersDesk = desk !== undefined && !mayActFromDesk(desk, caller);
  const cancelOthersDesk = cancelRefusedForDesk(payment, caller);
  // The first reason that applies is the one shown: the step's key, then the desk, then the
  // editor's key. The last counts for an edit only, so a member who may cancel a payout can still
  // find its edit closed.
  const primaryRefusal = !mayRunKindStep
    ? noRightText(kindStep.keys)
    : cancelOthersDesk
      ? OTHERS_DESK_MESSAGE
      : primary === 'edit' && !mayOpenEditor
        ? noRightText(editorKeys)
        : null;
  const deleteRefusal = !mayDeleteKind ? noRightText(deleteKeys) : othersDesk ? OTHERS_DESK_MESSAGE : null;
  // A missing right to the delete step hides the button, while a deleteRefusal leaves it visible
  // but disabled with its reason.
  return { primaryRefusal, mayRunDelete, deleteRefusal };
}

function NoRightNote({ text }: { readonly text: string }): ReactElement {
  return (
    <Typography sx={{ mt: 0.5, fontSize: TypeSize.s12_5, color: PaymentTones.grey, textAlign: 'center' }}>
      {text}
    </Typography>
  );
}

/** The actions at the bottom of the payment detail screen; a success closes the screen with true. */
export function PaymentActions({
  payment,
  onDeleting,
}: {
  readonly payment: PaymentModel;
  /** Told while this screen's own deletion runs: the payment vanishing then is not another device's doing. */
  readonly onDeleting?: (deleting: boolean) => void;
}): ReactElement | null {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const holders: HolderLookup = useHolderRegistry();
  const nav = useSafeNavigation();
  // A ref rather than a value, so code resuming after an await reads whether the screen is shown
  // now, not when the action began.
  const shown = useShownFlag();
  const [busy, setBusy] = useState(false);
  const companyId = auth.currentUser?.companyId ?? '';
  const userId = auth.currentUser?.id ?? '';
  const view = paymentActionsViewOf(payment);
  // Hooks can't be skipped, so the rights are worked out for views without buttons too; 'cancel'
  // only fills the argument there and the result goes unused.
  const rights = usePaymentActionRights(payment, view.kind === 'buttons' ? view.primary : 'cancel');
  const mayCancelConversion = useMayRunStep(cancelConversionStep);

  // The shared course of a cancel: confirm, show the spinner, call, then close or report. The call
  // is passed as a function so that nothing starts before the confirmation.
  const runCancel = async (
    row: Pick<CancelRow, 'title' | 'message' | 'confirm' | 'success'>,
    call: () => Promise<unknown>,
  ) => {
    // The screen may have been left while the dialog was open, so the flag is read again after the
    // answer.
    if (!(await confirmPaymentAction(row.title, row.message, row.confirm)) || !shown.current) return;
    if (companyId === '') return;
    setBusy(true);
    try {
      await call();
      if (!shown.current) return;
      notify.success(row.success, 4000);
      // busy stays true on success: the screen is closing, and clearing it would bring the buttons
      // back for a payment already cancelled.
      nav.safePop(true);
    } catch (e) {
      // Once the screen is gone, the error is not announced and no state is set.
      if (!shown.current) return;
      setBusy(false);
      notify.error(userMessage(e));
    }
  };

  const cancelConversion = () => {
    // The cancel goes by the conversion's id, not the payment's, since this payment is just one
    // leg. Without that id, a user or a company it ends before any dialog.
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
    // The payment is the one held by the render in which the button was pressed, so the stamp sent
    // is that of the copy the user saw.
    void runCancel(row, () => run({ holders, companyId, userId }, payment));
  };

  const edit = async () => {
    const form = editFormOf(payment.paymentType);
    if (!form) return later('Изменение платежа');
    // The form answers true when this screen should close as well; any other result, such as going
    // back, leaves it open with its buttons.
    const result = await nav.safePush(form, { existingPayment: payment });
    if (result === true && shown.current) nav.safePop(true);
  };

  const remove = async () => {
    // Set before the helper is awaited, so the spinner replaces the buttons for its whole run and
    // a second press is impossible.
    setBusy(true);
    // The host has to know before the deletion starts, because the payment can vanish from its
    // data while the call is still awaited.
    onDeleting?.(true);
    const done = await confirmAndDeleteCanceledPayment({ isShown: () => shown.current, companyId }, payment);
    if (!shown.current) return;
    if (done) nav.safePop(true);
    else {
      // The deletion did not go through, so the host again treats a vanishing payment as another
      // device's doing, and the buttons return.
      onDeleting?.(false);
      setBusy(false);
    }
  };

  // These early returns must stay below all the hooks above, or the number of hooks would change
  // between renders.
  if (view.kind === 'none') return null;
  if (busy)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
        <CircularProgress />
      </Box>
    );
  // A member without the right sees nothing here, unlike the buttons below, which stay visible but
  // disabled with a note.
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
  // When both refusals have the same text, as when the payment belongs to another's desk, it is
  // written once, under the main button.
  const { primaryRefusal, deleteRefusal } = rights;
  return (
    <Box data-testid="payment-actions" sx={{ display: 'flex', flexDirection: 'column' }}>
      {view.primary === 'edit' ? (
        <PaymentActionButton
          label="Изменить"
          icon={<EditOutlinedIcon />}
          color={PaymentTones.teal}
          disabled={primaryRefusal !== null}
          onClick={() => void edit()}
        />
      ) : (
        <PaymentActionButton
          label="Отменить"
          icon={<CancelOutlinedIcon />}
          color={PaymentTones.amber}
          disabled={primaryRefusal !== null}
          onClick={cancel}
        />
      )}
      {primaryRefusal !== null ? <NoRightNote text={primaryRefusal} /> : null}
      {view.deletable && rights.mayRunDelete ? (
        <Box sx={{ mt: 1.25 }}>
          <PaymentActionButton
            label="Удалить"
            icon={<DeleteOutlineIcon />}
            color={PaymentTones.red}
            outlined
            disabled={deleteRefusal !== null}
            onClick={() => void remove()}
          />
          {deleteRefusal !== null && deleteRefusal !== primaryRefusal ? <NoRightNote text={deleteRefusal} /> : null}
        </Box>
      ) : null}
    </Box>
  );
}
