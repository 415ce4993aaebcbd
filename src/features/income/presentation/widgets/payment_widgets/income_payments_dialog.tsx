import CancelIcon from '@mui/icons-material/Cancel';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { showAppDialog, type CloseDialog } from '../../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit, useHolderRegistry } from '../../../../../core/state/holder_scope';
import { useIsShown } from '../../../../../core/state/use_host_busy';
import { isDocumentGeneratedPayment } from '../../../../../core/utils/document_guards';
import { failureText } from '../../../../../core/utils/failure_text';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { useMayRunStep } from '../../../../role_based_access_controll/public';
import { cancelSupplierPaymentStep } from '../../../../../core/utils/payment_cancel_steps';
import { SupplierHolder } from '../../../../../core/state/supplier_holder';
import { openCounterpartyPayment, navigateForSupplierPayment } from '../../../../supplier/public';
import type { IncomePaymentsByAllocations } from '../../../domain/entities/income_payments_entity';
import { IncomeCubit } from '../../cubit/income_cubit';
import { incomePaymentStarters } from './income_payment_starters';
import { buildPaymentFocusedList } from '../../../../new_outcome/public';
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
export function bulkCancelPlan(payments: readonly PaymentModel[]): {
  readonly toCancel: readonly PaymentModel[];
  readonly leftByDocument: number;
  readonly leftOtherKinds: number;
} {
  const cancellable = cancellablePayments(payments);
  const toCancel = cancellable.filter((p) => p.paymentType === CANCELLABLE_KIND);
  return {
    toCancel,
    leftByDocument: payments.length - cancellable.length,
    leftOtherKinds: cancellable.length - toCancel.length,
  };
}

/** The end of the bulk run: what was cancelled, what failed and what was left as it was. */
export function bulkCancelSummary(
  ok: number,
  failed: number,
  plan: Pick<ReturnType<typeof bulkCancelPlan>, 'leftByDocument' | 'leftOtherKinds'>,
): { kind: 'success' | 'warning'; text: string } {
  const left: string[] = [];
  if (plan.leftByDocument > 0) left.push(`созданы документом: ${plan.leftByDocument}`);
  if (plan.leftOtherKinds > 0) left.push(`отменяются в своём разделе: ${plan.leftOtherKinds}`);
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

async function showCancelAllConfirmation(count: number): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberIcon sx={{ color: AppColors.amber }} />
        Подтверждение
      </DialogTitle>
      <DialogContent>
        <Typography>{`Вы уверены, что хотите отменить все платежи (${count})?`}</Typography>
        <Typography sx={{ mt: 1, fontSize: TypeSize.s13, color: AppColors.danger }}>
          Это действие нельзя отменить
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button sx={{ color: AppColors.danger }} onClick={() => close(true)}>
          Отменить все
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}

const emptyLoad: IncomePaymentsByAllocations = { payments: [], allocations: [] };

/** "Платежи" of one receipt: its payments with their parts allocated to it; cancels one or all of them. */
export function IncomePaymentsDialog({
  companyId,
  incomeId,
  load,
  close,
}: IncomePaymentsDialogProps & { close: CloseDialog<boolean> }): ReactElement {
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  const suppliers = useCubit(SupplierHolder);
  const isShown = useIsShown();
  const [loading, setLoading] = useState(true);
  const [bulkCancelling, setBulkCancelling] = useState(false);
  const [cancellingId, setCancellingId] = useState<string | null>(null);
  const [data, setData] = useState<IncomePaymentsByAllocations>(emptyLoad);
  const [error, setError] = useState<string | null>(null);
  const busy = bulkCancelling || cancellingId !== null;
  const cancelPort = incomePaymentStarters.cancelSupplierPayment;
  const mayCancel = useMayRunStep(cancelSupplierPaymentStep);
  const cancelNote = !mayCancel ? NO_SUPPLIER_RIGHT : undefined;
  // whether a payment was cancelled while open: the receipt behind the dialog then shows old paid/remain
  const cancelledAny = useRef(false);

  const loadPayments = useCallback(
    async (force: boolean) => {
      setLoading(true);
      setError(null);
      try {
        const record = await load(force);
        if (!isShown()) return;
        setData(record);
      } catch (e) {
        // a failed load is an error with a retry, never "no payments"
        if (!isShown()) return;
        setData(emptyLoad);
        setError(failureText(e));
      } finally {
        if (isShown()) setLoading(false);
      }
    },
    [load, isShown],
  );

  useEffect(() => {
    void loadPayments(false);
  }, [loadPayments]);

  const plan = bulkCancelPlan(data.payments);

  const openPayment = async (p: PaymentModel) => {
    const context = { companyId, nav, holders, isShown };
    // a supplier payment opens on its screen for this receipt, so that it keeps paying this receipt
    if (p.paymentType === CANCELLABLE_KIND) {
      const supplier = suppliers.supplierList.find((s) => s.id === p.toId);
      if (!supplier) {
        notify.show('Поставщик не найден', { durationMs: 4000 });
        return;
      }
      const changed = await openCounterpartyPayment(context, '/supplier_loan_payment_screen', [supplier, p, incomeId]);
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
    if (!mayCancel) {
      notify.show(NO_SUPPLIER_RIGHT);
      return;
    }
    setCancellingId(p.id);
    try {
      await cancelPort(companyId, p.id);
      cancelledAny.current = true;
      if (isShown()) {
        notify.success('Платеж успешно отменён', 3000);
        await loadPayments(true);
      }
    } catch (e) {
      if (isShown()) notify.error(`Ошибка отмены платежа: ${cancelErrorText(e)}`, 4000);
    } finally {
      if (isShown()) setCancellingId(null);
    }
  };

  const cancelAllPayments = async () => {
    const current = bulkCancelPlan(data.payments);
    if (current.toCancel.length === 0 || !mayCancel) return;
    if (!(await showCancelAllConfirmation(current.toCancel.length))) return;
    setBulkCancelling(true);
    try {
      let ok = 0;
      let failed = 0;
      for (const p of current.toCancel) {
        try {
          await cancelPort(companyId, p.id);
          cancelledAny.current = true;
          ok += 1;
        } catch {
          failed += 1;
        }
      }
      if (isShown()) {
        const summary = bulkCancelSummary(ok, failed, current);
        if (summary.kind === 'success') notify.success(summary.text, 3000);
        else notify.warning(summary.text, 4000);
        await loadPayments(true);
      }
    } catch (e) {
      if (isShown()) notify.error(`Ошибка массовой отмены: ${failureText(e)}`, 4000);
    } finally {
      if (isShown()) setBulkCancelling(false);
    }
  };

  const body = (() => {
    if (loading)
      return (
        <Box sx={{ textAlign: 'center', py: 4 }}>
          <CircularProgress size={28} />
          <Typography sx={{ mt: 1.25 }}>Загрузка платежей...</Typography>
        </Box>
      );
    if (error !== null)
      return (
        <Box sx={{ textAlign: 'center', py: 3 }} data-testid="payments-error">
          <ErrorOutlineOutlinedIcon sx={{ color: AppColors.danger, fontSize: TypeSize.s36 }} />
          <Typography sx={{ fontWeight: 600 }}>Ошибка загрузки</Typography>
          <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText, my: 1, wordBreak: 'break-word' }}>
            {error}
          </Typography>
          <Button onClick={() => void loadPayments(true)}>Повторить</Button>
        </Box>
      );
    if (data.payments.length === 0)
      return (
        <Box sx={{ textAlign: 'center', py: 3 }}>
          <ReceiptLongIcon sx={{ color: AppColors.mutedText, fontSize: TypeSize.s36 }} />
          <Typography sx={{ fontWeight: 600 }}>Платежи не найдены</Typography>
          <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>
            Для этого документа нет связанных платежей
          </Typography>
        </Box>
      );
    return (
      <>
        {bulkCancelling ? (
          <Banner
            colour={AppColors.amber}
            background={AppColors.pendingBanner}
            icon={<HourglassEmptyIcon sx={{ fontSize: TypeSize.s18 }} />}
          >
            Отмена платежей...
          </Banner>
        ) : (
          <Banner
            colour={AppColors.accent}
            background={AppColors.accentContainer}
            icon={<InfoOutlinedIcon sx={{ fontSize: TypeSize.s18 }} />}
          >
            {`Найдено платежей: ${data.payments.length}`}
          </Banner>
        )}
        {buildPaymentFocusedList(
          data.allocations,
          cancellingId,
          (p) => void cancelPayment(p),
          (p) => void openPayment(p),
          data.payments,
          cancelNote,
        )}
        {cancelNote && cancellablePayments(data.payments).length > 0 ? (
          <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText, mt: 1 }}>{cancelNote}</Typography>
        ) : null}
      </>
    );
  })();

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '100%' }}
      data-testid="income-payments-dialog"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.5, px: 2 }}>
        <ReceiptLongIcon sx={{ color: AppColors.accent }} />
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: TypeSize.s18 }}>Платежи</Typography>
        {loading || bulkCancelling ? <CircularProgress size={18} /> : null}
      </Box>
      <Divider />
      <Box sx={{ p: 2, overflowY: 'auto', flex: 1 }}>{body}</Box>
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, py: 1.5, px: 2 }}>
        <Button variant="outlined" disabled={busy} onClick={() => close(cancelledAny.current)}>
          Закрыть
        </Button>
        {plan.toCancel.length > 0 ? (
          <Button
            variant="contained"
            disabled={busy || cancelNote !== undefined}
            title={cancelNote}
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
        ) : null}
      </Box>
    </Box>
  );
}

function Banner({
  colour,
  background,
  icon,
  children,
}: {
  colour: string;
  background: string;
  icon: ReactElement;
  children: string;
}): ReactElement {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        py: 0.75,
        px: 1.25,
        my: 0.75,
        borderRadius: '8px',
        color: colour,
        background,
      }}
    >
      {icon}
      <Typography sx={{ fontSize: TypeSize.s13, fontWeight: 600, color: colour }}>{children}</Typography>
    </Box>
  );
}

/**
 * Opens the receipt's payments dialog; only its own buttons close it, never while a cancel runs. True when
 * a payment was cancelled in it.
 */
export function showIncomePaymentsDialogWith(props: IncomePaymentsDialogProps, isMobile = false): Promise<boolean> {
  const paper = isMobile
    ? { my: 4, mx: 2, width: 'calc(100% - 32px)', maxWidth: 'none', maxHeight: '85vh', borderRadius: '10px' }
    : { m: 4, width: '100%', maxWidth: 480, maxHeight: 640, borderRadius: '10px' };
  return showAppDialog<boolean>((close) => <IncomePaymentsDialog {...props} close={close} />, {
    dismissible: false,
    dialogProps: { slotProps: { paper: { sx: paper } } },
  }).then((cancelled) => cancelled === true);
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
          load: (force) => incomes.getIncomePaymentsByAllocations(companyId, force, incomeId),
        },
        isMobile,
      );
    },
    [auth, incomes],
  );
}
