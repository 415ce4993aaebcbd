import CancelIcon from '@mui/icons-material/Cancel';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box, Button, CircularProgress, Divider, IconButton, Typography } from '@mui/material';
import { Fragment, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { showAppDialog, type CloseDialog } from '../../../../../core/shared_widgets/app_dialog';
import { BusyFilledButton } from '../../../../../core/shared_widgets/buttons/busy_filled_button';
import { notify } from '../../../../../core/shared_widgets/notify';
import { failureText } from '../buttons/failure_text';
import { useCubit } from '../../../../../core/state/holder_scope';
import type { AllocationModel } from '../../../../../core/utils/allocation_model';
import { isDocumentGeneratedPayment } from '../../../../../core/utils/document_guards';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { ClientHolder } from '../../../../../core/state/client_holder';
import { buildPaymentFocusedList } from './payment_focused_list';
import { CanceledPaymentTile } from './canceled_payment_tile';
import { outcomePaymentStarters } from './outcome_payment_starters';
import { paymentCancelImpact } from './outcome_payment_texts';
import { showCancelAllConfirmation, showPaymentCancelConfirmation } from './payment_cancel_confirmation';
import { useMayRunStep } from '../../../../role_based_access_controll/public';
import { cancelClientPaymentStep } from '../../../../../core/utils/payment_cancel_steps';
import { cancelCashNotice } from '../../../../../core/utils/desk_cash_reader';
import { CashierBalanceCubit } from '../../../../cashier/public';
import type { AmountEntity } from '../../../../../core/entities/amount_entity';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** A cancel here is the client payment's cancel step; its key, named in the note. */
const NO_CANCEL_RIGHT = 'Нет права «Доступ к клиенту» для отмены';

/** The desk lines of cancelling `list`: each desk gets back out what its payments brought in. */
async function cashNoticeOf(
  companyId: string,
  list: readonly PaymentModel[],
  balances: CashierBalanceCubit,
): Promise<string | undefined> {
  const byDesk = new Map<string, AmountEntity[]>();
  for (const p of list) byDesk.set(p.toId, [...(byDesk.get(p.toId) ?? []), ...p.amountList]);
  const lines: string[] = [];
  for (const [desk, out] of byDesk) {
    const line = await cancelCashNotice(companyId, desk, out, balances);
    if (line) lines.push(line);
  }
  return lines.length > 0 ? lines.join('; ') : undefined;
}

export { buildPaymentFocusedList };

/** What the sale's payments load gives: its payments, their allocations and the cancelled payments naming it. */
export interface OutcomePaymentsLoad {
  readonly payments: readonly PaymentModel[];
  readonly allocations: readonly AllocationModel[];
  readonly canceledPayments: readonly PaymentModel[];
}

export interface PaymentsDialogProps {
  readonly companyId: string;
  /** The sale's id; empty for a sale without one. */
  readonly saleId: string;
  readonly isMobile: boolean;
  /** Loads the payments; with `forceRefresh` never from a cache. */
  readonly load: (forceRefresh: boolean) => Promise<OutcomePaymentsLoad>;
  /** Told after every change, so that the sale screen reloads the sale. */
  readonly onChanged: () => void;
}

function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

export function PaymentsDialog({
  companyId,
  saleId,
  load,
  onChanged,
  close,
}: PaymentsDialogProps & { close: CloseDialog<void> }): ReactElement {
  const nav = useSafeNavigation();
  const clients = useCubit(ClientHolder);
  const balances = useCubit(CashierBalanceCubit);
  const isShown = useShown();
  const [loading, setLoading] = useState(true);
  const [cancelAll, setCancelAll] = useState(false);
  const [cancellingId, setCancellingId] = useState<string | null>(null);
  const [data, setData] = useState<OutcomePaymentsLoad>({ payments: [], allocations: [], canceledPayments: [] });
  const [error, setError] = useState<string | null>(null);
  const opening = useRef(false);
  const busy = cancelAll || cancellingId !== null;
  const mayCancel = useMayRunStep(cancelClientPaymentStep);

  const loadPayments = useCallback(
    async (refresh: boolean) => {
      setLoading(true);
      setError(null);
      try {
        const result = await load(refresh);
        if (!isShown()) return;
        setData(result);
      } catch (e) {
        // a failed load is an error with a retry, never "no payments"
        if (!isShown()) return;
        setData({ payments: [], allocations: [], canceledPayments: [] });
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

  const reloadAfterChange = async () => {
    await loadPayments(true);
    onChanged();
  };

  const cancellable = data.payments.filter((p) => !isDocumentGeneratedPayment(p));
  const cancelPort = outcomePaymentStarters.cancelPayment;

  const openPayment = async (p: PaymentModel): Promise<unknown> => {
    if (p.paymentType === 'bonusToOutcome') return nav.safePush('/payment_detail_screen', p);
    if (p.paymentStatus === 'canceled')
      return nav.safePush('/client_payment_screen', {
        companyId,
        preSelectedClientId: p.fromId,
        existingPayment: p,
      });
    try {
      let client = clients.clientList.find((c) => c.id === p.fromId);
      if (!client) {
        await clients.getClientList(companyId);
        client = clients.clientList.find((c) => c.id === p.fromId);
      }
      if (client) return await nav.safePush('/client_return_payment', [client, p, saleId]);
    } catch {
      // falls back to the payment's own screen
    }
    return nav.safePush('/payment_detail_screen', p);
  };

  const onTapPayment = async (p: PaymentModel) => {
    if (opening.current) return;
    opening.current = true;
    try {
      const result = await openPayment(p);
      if (result === true && isShown()) await reloadAfterChange();
    } finally {
      opening.current = false;
    }
  };

  const cancelPayment = async (p: PaymentModel) => {
    if (isDocumentGeneratedPayment(p)) {
      notify.warning('Оплата создана документом — отмените документ', 3000);
      return;
    }
    if (!mayCancel) {
      notify.warning(NO_CANCEL_RIGHT, 3000);
      return;
    }
    const impact = paymentCancelImpact(p, data.allocations, saleId);
    const cashNotice = await cashNoticeOf(companyId, [p], balances);
    if (!isShown()) return;
    if (!(await showPaymentCancelConfirmation(p, saleId, impact, cashNotice))) return;
    setCancellingId(p.id);
    try {
      await cancelPort(companyId, p.id);
      if (isShown()) {
        notify.success('Платеж успешно отменён', 3000);
        await reloadAfterChange();
      }
    } catch (e) {
      if (isShown()) notify.error(`Ошибка отмены: ${failureText(e)}`, 3000);
    } finally {
      if (isShown()) setCancellingId(null);
    }
  };

  const cancelAllPayments = async () => {
    const list = cancellable;
    if (list.length === 0) return;
    if (!mayCancel) {
      notify.warning(NO_CANCEL_RIGHT, 3000);
      return;
    }
    const cashNotice = await cashNoticeOf(companyId, list, balances);
    if (!isShown()) return;
    if (!(await showCancelAllConfirmation(list.length, cashNotice))) return;
    setCancelAll(true);
    let ok = 0;
    let failed = 0;
    try {
      for (const p of list) {
        try {
          await cancelPort(companyId, p.id);
          ok += 1;
        } catch {
          failed += 1;
        }
      }
      if (isShown()) {
        if (failed === 0) notify.success(`Все платежи отменены (${ok})`, 3000);
        else notify.warning(`Отменено: ${ok}, Ошибок: ${failed}`, 3000);
        await reloadAfterChange();
      }
    } finally {
      if (isShown()) setCancelAll(false);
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
          <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText, my: 1 }}>{error}</Typography>
          <Button onClick={() => void loadPayments(true)}>Повторить</Button>
        </Box>
      );
    if (data.payments.length === 0 && data.canceledPayments.length === 0)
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
        {data.payments.length > 0 ? (
          <>
            {cancelAll ? (
              <Banner
                colour={AppColors.amber}
                background={AppColors.amberContainer}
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
                {`Активных платежей: ${data.payments.length}`}
              </Banner>
            )}
            {buildPaymentFocusedList(
              data.allocations,
              cancelAll ? '' : cancellingId,
              (p) => void cancelPayment(p),
              (p) => void onTapPayment(p),
              data.payments,
              mayCancel ? undefined : NO_CANCEL_RIGHT,
            )}
            {!mayCancel ? (
              <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.neutralGreyText, mt: 1 }}>
                {NO_CANCEL_RIGHT}
              </Typography>
            ) : null}
          </>
        ) : null}
        {data.canceledPayments.length > 0 ? (
          <>
            <Banner
              colour={AppColors.danger}
              background={AppColors.dangerContainer}
              icon={<CancelIcon sx={{ fontSize: TypeSize.s18 }} />}
            >
              {`Отменённые: ${data.canceledPayments.length}`}
            </Banner>
            {data.canceledPayments.map((p, i) => (
              <Fragment key={p.id}>
                {i > 0 ? <Divider /> : null}
                <CanceledPaymentTile payment={p} companyId={companyId} />
              </Fragment>
            ))}
          </>
        ) : null}
      </>
    );
  })();

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '100%' }}
      data-testid="payments-dialog"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.5, px: 2 }}>
        <ReceiptLongIcon sx={{ color: AppColors.accent }} />
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: TypeSize.s18 }}>Платежи</Typography>
        {loading || cancelAll ? (
          <CircularProgress size={18} />
        ) : (
          <IconButton aria-label="Закрыть" disabled={busy} onClick={() => close()}>
            <CloseIcon />
          </IconButton>
        )}
      </Box>
      <Divider />
      <Box sx={{ p: 2, overflowY: 'auto', flex: 1 }}>{body}</Box>
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, py: 1.5, px: 2 }}>
        <Button variant="outlined" disabled={busy} onClick={() => close()}>
          Закрыть
        </Button>
        {cancellable.length > 0 ? (
          <BusyFilledButton
            label="Отменить все"
            busyLabel="Отменяем…"
            busy={cancelAll}
            icon={<CancelIcon />}
            onPressed={cancellingId !== null || !mayCancel ? undefined : () => void cancelAllPayments()}
            style={{ background: AppColors.danger, color: AppColors.white }}
          />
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

/** Opens the payments dialog of a sale; it is closed only by its own buttons, never while a cancel runs. */
export function showOutcomePaymentsDialog(props: PaymentsDialogProps): Promise<void> {
  const paper = props.isMobile
    ? { my: 4, mx: 2, width: 'calc(100% - 32px)', maxWidth: 'none', maxHeight: '85vh', borderRadius: '10px' }
    : { m: 4, width: '100%', maxWidth: 480, maxHeight: 640, borderRadius: '10px' };
  return showAppDialog<void>((close) => <PaymentsDialog {...props} close={close} />, {
    dismissible: false,
    dialogProps: { slotProps: { paper: { sx: paper } } },
  }).then(() => undefined);
}
