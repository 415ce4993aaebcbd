import CancelIcon from '@mui/icons-material/Cancel';
import { Button, CircularProgress, Typography } from '@mui/material';
import { useCallback, useRef, type ReactElement } from 'react';
import type { CloseDialog } from '../../../../../core/shared_widgets/app_dialog';
import { confirmDocPaymentsCancelAll } from '../../../../../core/shared_widgets/doc_ui/doc_payment_confirm';
import { DocPaymentCountBanner, DocPaymentNote } from '../../../../../core/shared_widgets/doc_ui/doc_payment_dialog';
import { DocPaymentsFrame, showDocPaymentsDialog } from '../../../../../core/shared_widgets/doc_ui/doc_payment_dialog';
import { useDocPaymentCancels } from '../../../../../core/shared_widgets/doc_ui/doc_payment_flow';
import { useDocPaymentsDialog } from '../../../../../core/shared_widgets/doc_ui/use_doc_payments_dialog';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit, useHolderRegistry } from '../../../../../core/state/holder_scope';
import { isDocumentGeneratedPayment } from '../../../../../core/utils/document_guards';
import { failureText } from '../../../../../core/utils/failure_text';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { counterpartyPaymentPayload } from '../../../../../core/navigation/route_payload';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { useMayRunStep } from '../../../../role_based_access_controll/public';
import { cancelSupplierPaymentStep } from '../../../../../core/utils/payment_cancel_steps';
import { SupplierHolder } from '../../../../../core/state/supplier_holder';
import { navigateForSupplierPayment } from '../../../../supplier/public';
import { openCounterpartyPayment } from '../../../../counterparties_kit/public';
import type { IncomePaymentsByAllocations } from '../../../domain/entities/income_payments_entity';
import { IncomeCubit } from '../../cubit/income_cubit';
import { incomePaymentStarters } from './income_payment_starters';
import { buildPaymentFocusedList } from '../../../../../core/shared_widgets/doc_ui/doc_payment_focused_list';
import { compactGeneratedPaymentNotice, useDeskCaller } from '../../../../balance/public';
import { cancelRefusedForDesk } from '../../../../../core/access/desk_ownership';
import { OTHERS_DESK_MESSAGE } from '../../../../../core/steps/caller_access';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** Cancelling a supplier payment takes the supplier right; without it the buttons stay disabled with this note. */
export const NO_SUPPLIER_RIGHT = 'Нет права «Доступ к поставщику»';

/** The kind the supplier-payment cancellation accepts; any other kind is refused by it. */
const CANCELLABLE_KIND = 'cashierToSupplier';

/** Payments the dialog offers to cancel one by one: every one not made by a document. */
export function cancellablePayments(payments: readonly PaymentModel[]): PaymentModel[] {
  return payments.filter((p) => !isDocumentGeneratedPayment(p));
}

/**
 * What "Отменить все" does with the loaded payments: it cancels only the payments the supplier-payment
 * cancellation accepts, and counts the ones it leaves so that it can say so.
 */
export function bulkCancelPlan(
  payments: readonly PaymentModel[],
  /** Whether the cancellation would refuse this member the payment for its desk (another member's). */
  othersDesk: (payment: PaymentModel) => boolean = () => false,
): {
  readonly toCancel: readonly PaymentModel[];
  readonly leftByDocument: number;
  readonly leftOtherKinds: number;
  readonly leftOthersDesk: number;
} {
  const cancellable = cancellablePayments(payments);
  const ofKind = cancellable.filter((p) => p.paymentType === CANCELLABLE_KIND);
  const toCancel = ofKind.filter((p) => !othersDesk(p));
  return {
    toCancel,
    leftByDocument: payments.length - cancellable.length,
    leftOtherKinds: cancellable.length - ofKind.length,
    leftOthersDesk: ofKind.length - toCancel.length,
  };
}

/** The end of the bulk run: what was cancelled, what failed and what was left as it was. */
export function bulkCancelSummary(
  ok: number,
  failed: number,
  plan: Pick<ReturnType<typeof bulkCancelPlan>, 'leftByDocument' | 'leftOtherKinds'> & {
    readonly leftOthersDesk?: number;
  },
): { kind: 'success' | 'warning'; text: string } {
  const left: string[] = [];
  if (plan.leftByDocument > 0) left.push(`созданы документом: ${plan.leftByDocument}`);
  if (plan.leftOtherKinds > 0) left.push(`отменяются в своём разделе: ${plan.leftOtherKinds}`);
  if ((plan.leftOthersDesk ?? 0) > 0) left.push(`через кассу другого сотрудника: ${plan.leftOthersDesk}`);
  const leftText = left.length > 0 ? `. Не отменялись — ${left.join(', ')}` : '';
  if (failed > 0) return { kind: 'warning', text: `Отменено: ${ok}, Ошибок: ${failed}${leftText}` };
  if (left.length > 0) return { kind: 'warning', text: `Отменено: ${ok}${leftText}` };
  return { kind: 'success', text: `Все платежи успешно отменены (${ok})` };
}

export interface IncomePaymentsDialogProps {
  readonly companyId: string;
  readonly incomeId: string;
  /** Loads the receipt's payments; with `force` never from the holder's cache. */
  readonly load: (force: boolean) => Promise<IncomePaymentsByAllocations>;
}

/** The cancellation's refusal as the supplier payments word it, or the failure's own text. */
function cancelErrorText(e: unknown): string {
  return incomePaymentStarters.supplierPaymentErrorText?.(e) ?? failureText(e);
}

function showCancelAllConfirmation(count: number): Promise<boolean> {
  return confirmDocPaymentsCancelAll(
    count,
    { confirmSx: { color: AppColors.danger } },
    <Typography sx={{ mt: 1, fontSize: TypeSize.s13, color: AppColors.danger }}>
      Это действие нельзя отменить
    </Typography>,
  );
}

const emptyLoad: IncomePaymentsByAllocations = { payments: [], allocations: [] };

/** "Платежи" of one receipt: its payments with their parts allocated to it; cancels one or all of them. */
export function IncomePaymentsDialog({
  companyId,
  incomeId,
  load,
  close,
}: IncomePaymentsDialogProps & { close: CloseDialog<boolean> }): ReactElement {
  const { nav, isShown, loading, data, error, reload: loadPayments } = useDocPaymentsDialog(load, emptyLoad);
  const holders = useHolderRegistry();
  const suppliers = useCubit(SupplierHolder);
  const mayCancel = useMayRunStep(cancelSupplierPaymentStep);
  const deskCaller = useDeskCaller();
  const othersDesk = (p: PaymentModel) => cancelRefusedForDesk(p, deskCaller);
  const cancelNote = (p: PaymentModel): string | undefined =>
    !mayCancel ? NO_SUPPLIER_RIGHT : othersDesk(p) ? OTHERS_DESK_MESSAGE : undefined;
  // whether a payment was cancelled while open: the receipt behind the dialog then shows old paid/remain
  const cancelledAny = useRef(false);
  const cancels = useDocPaymentCancels({
    isShown,
    cancel: async (p) => {
      // the copy the user confirmed on: a payment cancelled and posted again elsewhere meanwhile is refused
      await incomePaymentStarters.cancelSupplierPayment(companyId, p.id, p.updatedAt);
      cancelledAny.current = true;
    },
    afterChange: () => loadPayments(true),
    oneFailed: (e) => notify.error(`Ошибка отмены платежа: ${cancelErrorText(e)}`, 4000),
    allDone: (ok, failed) => {
      const summary = bulkCancelSummary(ok, failed, bulkCancelPlan(data.payments, othersDesk));
      if (summary.kind === 'success') notify.success(summary.text, 3000);
      else notify.warning(summary.text, 4000);
    },
    allBroke: (e) => notify.error(`Ошибка массовой отмены: ${failureText(e)}`, 4000),
  });
  const { bulk: bulkCancelling, cancellingId, busy } = cancels;

  const plan = bulkCancelPlan(data.payments, othersDesk);

  const openPayment = async (p: PaymentModel) => {
    const context = { companyId, nav, holders, isShown };
    // a supplier payment opens on its screen for this receipt, so that it keeps paying this receipt
    if (p.paymentType === CANCELLABLE_KIND) {
      const supplier = suppliers.supplierList.find((s) => s.id === p.toId);
      if (!supplier) {
        notify.show('Поставщик не найден', { durationMs: 4000 });
        return;
      }
      const changed = await openCounterpartyPayment(
        context,
        '/supplier_loan_payment_screen',
        counterpartyPaymentPayload([supplier, p, incomeId], supplier, p, incomeId),
      );
      if (changed && isShown()) await loadPayments(true);
      return;
    }
    const changed = await navigateForSupplierPayment(context, p, p.toId, suppliers.supplierList);
    if (changed && isShown()) await loadPayments(true);
  };

  const cancelPayment = async (p: PaymentModel) => {
    if (isDocumentGeneratedPayment(p)) {
      notify.error('Оплата создана документом — отмените документ', 4000);
      return;
    }
    const refusal = cancelNote(p);
    if (refusal !== undefined) {
      notify.show(refusal);
      return;
    }
    await cancels.cancelOne(p);
  };

  const cancelAllPayments = async () => {
    const current = bulkCancelPlan(data.payments, othersDesk);
    if (current.toCancel.length === 0 || !mayCancel) return;
    if (!(await showCancelAllConfirmation(current.toCancel.length))) return;
    await cancels.cancelAll(current.toCancel);
  };

  const shown = {
    loading,
    error,
    empty: data.payments.length === 0,
    onRetry: () => void loadPayments(true),
    wrapError: true,
  };
  const body = (
    <>
      <DocPaymentCountBanner
        bulk={bulkCancelling}
        bulkBackground={AppColors.pendingBanner}
        text={`Найдено платежей: ${data.payments.length}`}
      />
      {buildPaymentFocusedList(
        data.allocations,
        cancellingId,
        (p) => void cancelPayment(p),
        (p) => void openPayment(p),
        data.payments,
        (p) => compactGeneratedPaymentNotice(p, () => close(cancelledAny.current)),
        cancelNote,
      )}
      {!mayCancel && cancellablePayments(data.payments).length > 0 ? (
        <DocPaymentNote text={NO_SUPPLIER_RIGHT} colour={AppColors.mutedText} />
      ) : null}
    </>
  );

  return (
    <DocPaymentsFrame
      testId="income-payments-dialog"
      shown={shown}
      working={loading || bulkCancelling}
      busy={busy}
      onClose={() => close(cancelledAny.current)}
      action={
        plan.toCancel.length > 0 ? (
          <Button
            variant="contained"
            disabled={busy || !mayCancel}
            title={mayCancel ? undefined : NO_SUPPLIER_RIGHT}
            startIcon={bulkCancelling ? <CircularProgress size={14} sx={{ color: AppColors.white }} /> : <CancelIcon />}
            onClick={() => void cancelAllPayments()}
            sx={{
              background: AppColors.danger,
              '&:hover': { background: AppColors.dangerPressed },
              textTransform: 'none',
            }}
          >
            {bulkCancelling ? 'Отмена...' : 'Отменить все'}
          </Button>
        ) : null
      }
    >
      {body}
    </DocPaymentsFrame>
  );
}

/**
 * Opens the receipt's payments dialog; only its own buttons close it, never while a cancel runs. True when
 * a payment was cancelled in it.
 */
export function showIncomePaymentsDialogWith(props: IncomePaymentsDialogProps, isMobile = false): Promise<boolean> {
  return showDocPaymentsDialog<boolean>(isMobile, (close) => <IncomePaymentsDialog {...props} close={close} />).then(
    (cancelled) => cancelled === true,
  );
}

/**
 * The opener of a receipt's payments dialog for the editor ("Смотреть платежи"): it reads the signed-in
 * user's company and the receipt holder; resolves when the dialog is closed, true when a payment was cancelled.
 */
export function useShowIncomePaymentsDialog(): (incomeId: string) => Promise<boolean> {
  const auth = useCubit(AuthHolder);
  const incomes = useCubit(IncomeCubit);
  return useCallback(
    async (incomeId: string) => {
      const companyId = auth.currentUser?.companyId ?? '';
      if (companyId === '') {
        notify.error('Ошибка: ID компании не найден', 4000);
        return false;
      }
      const isMobile = typeof window !== 'undefined' && window.innerWidth < 850;
      return showIncomePaymentsDialogWith(
        {
          companyId,
          incomeId,
          // Read afresh each time it opens: a payment made since (here or on another device) is listed.
          load: () => incomes.getIncomePaymentsByAllocations(companyId, true, incomeId),
        },
        isMobile,
      );
    },
    [auth, incomes],
  );
}
