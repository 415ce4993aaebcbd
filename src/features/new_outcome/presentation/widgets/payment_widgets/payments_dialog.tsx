/*
 * Shows the active and cancelled payments of one sale in a dialog, from which a member can open a
 * payment, cancel one, or cancel all that may be cancelled. The lists come from the `load` prop
 * through `useDocPaymentsDialog`, while `useDocPaymentCancels` runs the cancels and supplies the
 * progress state that the list, button and frame share. Both cancel paths keep one order: refusal
 * checks, cash notice, a check that the dialog is still shown, confirmation, then the cancel
 * itself. After a change the dialog refreshes its own lists first and then tells the host through
 * `onChanged`.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import { Divider } from '@mui/material';
import { Fragment, useRef, type ReactElement } from 'react';
import type { CloseDialog } from '../../../../../core/shared_widgets/app_dialog';
import { DocPaymentBanner, DocPaymentNote } from '../../../../../core/shared_widgets/doc_ui/doc_payment_dialog';
import { DocPaymentCountBanner, DocPaymentsFrame } from '../../../../../core/shared_widgets/doc_ui/doc_payment_dialog';
import { showDocPaymentsDialog } from '../../../../../core/shared_widgets/doc_ui/doc_payment_dialog';
import { useDocPaymentCancels } from '../../../../../core/shared_widgets/doc_ui/doc_payment_flow';
import { useDocPaymentsDialog } from '../../../../../core/shared_widgets/doc_ui/use_doc_payments_dialog';
import { BusyFilledButton } from '../../../../../core/shared_widgets/buttons/busy_filled_button';
import { notify } from '../../../../../core/shared_widgets/notify';
import { failureText } from '../buttons/failure_text';
import { useCubit } from '../../../../../core/state/holder_scope';
import type { AllocationModel } from '../../../../../core/utils/allocation_model';
import { isDocumentGeneratedPayment } from '../../../../../core/utils/document_guards';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { counterpartyPaymentPayload, paymentPagePayload } from '../../../../../core/navigation/route_payload';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import { ClientHolder } from '../../../../../core/state/client_holder';
import { buildPaymentFocusedList } from '../../../../../core/shared_widgets/doc_ui/doc_payment_focused_list';
import { compactGeneratedPaymentNotice, useDeskCaller } from '../../../../balance/public';
import { cancelRefusedForDesk } from '../../../../../core/access/desk_ownership';
import { OTHERS_DESK_MESSAGE } from '../../../../../core/steps/caller_access';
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
  // Payments are grouped by receiving desk so that each desk is asked about once, with all its
  // amounts together. Two payments of 100 and 50 into desk A and one of 30 into desk B give A two
  // amounts and B one; nothing is summed here.
  const byDesk = new Map<string, AmountEntity[]>();
  // The amounts are spread into a new array, so no payment's own `amountList` is changed.
  for (const p of list) byDesk.set(p.toId, [...(byDesk.get(p.toId) ?? []), ...p.amountList]);
  const lines: string[] = [];
  // Desks are asked one after another in the order they first occur in `list`, which also fixes
  // the order of the joined lines.
  for (const [desk, out] of byDesk) {
    const line = await cancelCashNotice(companyId, desk, out, balances);
    if (line) lines.push(line);
  }
  // With no line at all the result is undefined rather than empty text, and so it is for an empty
  // `list`.
  return lines.length > 0 ? lines.join('; ') : undefined;
}

export { buildPaymentFocusedList };

/** What the sale's payments load gives: its payments, their allocations and the cancelled payments naming it. */
export interface OutcomePaymentsLoad {
  /**
   * The active payments: the count banner, the focused list and "Отменить все" all work from
   * these.
   */
  readonly payments: readonly PaymentModel[];
  /**
   * Needed to work out what cancelling a payment affects, so they must belong to the same load as
   * the payments.
   */
  readonly allocations: readonly AllocationModel[];
  /**
   * Display only: the dialog gives their tiles neither a tap nor a cancel handler.
   */
  readonly canceledPayments: readonly PaymentModel[];
}

export interface PaymentsDialogProps {
  readonly companyId: string;
  /** The sale's id; empty for a sale without one. */
  readonly saleId: string;
  /**
   * Used when the dialog is opened, to choose how it is shown; the dialog's own body does not read
   * it.
   */
  readonly isMobile: boolean;
  /** Loads the payments; with `forceRefresh` never from a cache. */
  readonly load: (forceRefresh: boolean) => Promise<OutcomePaymentsLoad>;
  /** Told after every change, so that the sale screen reloads the sale. */
  readonly onChanged: () => void;
}

/**
 * Kept outside the component so that the hook receives the same object on every render.
 */
const emptyLoad: OutcomePaymentsLoad = { payments: [], allocations: [], canceledPayments: [] };

/**
 * Opens a tapped payment where it is handled: a bonus payment and one whose client is gone on its own
 * screen, a cancelled one in the client payment, the others as the client's return payment for this sale.
 * Resolves with what the screen returned (true when it changed the payment).
 */
async function openSalePayment(
  nav: SafeNavigation,
  clients: ClientHolder,
  companyId: string,
  saleId: string,
  p: PaymentModel,
): Promise<unknown> {
  // The bonus check comes before the status check, so a cancelled bonus payment still goes to the
  // detail screen.
  if (p.paymentType === 'bonusToOutcome') return nav.safePush('/payment_detail_screen', paymentPagePayload(p, p));
  if (p.paymentStatus === 'canceled')
    return nav.safePush('/client_payment_screen', {
      companyId,
      preSelectedClientId: p.fromId,
      existingPayment: p,
    });
  try {
    // The list already held is tried first; only a miss costs a request, and after it the list is
    // searched once more.
    let client = clients.clientList.find((c) => c.id === p.fromId);
    if (!client) {
      await clients.getClientList(companyId);
      client = clients.clientList.find((c) => c.id === p.fromId);
    }
    // The `await` matters: without it a rejected push would leave this `try` unhandled and the
    // fallback below would not run.
    if (client)
      return await nav.safePush(
        '/client_return_payment',
        counterpartyPaymentPayload([client, p, saleId], client, p, saleId),
      );
  } catch {
    // falls back to the payment's own screen
  }
  // Reached when the client is not found even after loading, and when loading or opening the
  // return payment threw.
  return nav.safePush('/payment_detail_screen', paymentPagePayload(p, p));
}

export function PaymentsDialog({
  companyId,
  saleId,
  load,
  onChanged,
  close,
}: PaymentsDialogProps & { close: CloseDialog<void> }): ReactElement {
  const { nav, isShown, loading, data, error, reload } = useDocPaymentsDialog(load, emptyLoad);
  const clients = useCubit(ClientHolder);
  const balances = useCubit(CashierBalanceCubit);
  // A ref changes at once, without waiting for a render, so the second tap of a quick double tap
  // already sees it.
  const opening = useRef(false);
  const mayCancel = useMayRunStep(cancelClientPaymentStep);
  // The host is told only after the forced reload has finished, so the dialog's reload comes
  // before the sale's.
  const reloadAfterChange = async () => {
    await reload(true);
    onChanged();
  };
  const cancels = useDocPaymentCancels({
    isShown,
    // the copy the user confirmed on: a payment cancelled and posted again elsewhere meanwhile is refused
    cancel: (p) => outcomePaymentStarters.cancelPayment(companyId, p.id, p.updatedAt),
    afterChange: reloadAfterChange,
    oneFailed: (e) => notify.error(`Ошибка отмены: ${failureText(e)}`, 3000),
    // With 4 cancelled and 1 failed the member gets the warning "Отменено: 4, Ошибок: 1"; the
    // success text needs zero failures.
    allDone: (ok, failed) => {
      if (failed === 0) notify.success(`Все платежи отменены (${ok})`, 3000);
      else notify.warning(`Отменено: ${ok}, Ошибок: ${failed}`, 3000);
    },
  });
  // `cancelAll` is the running state of the bulk cancel, `cancellingId` the payment being
  // cancelled singly, or null.
  const { bulk: cancelAll, cancellingId, busy } = cancels;

  const deskCaller = useDeskCaller();
  // "Отменить все" leaves what its step would refuse: payments made by a document, those of another member's desk
  const cancellable = data.payments.filter(
    (p) => !isDocumentGeneratedPayment(p) && !cancelRefusedForDesk(p, deskCaller),
  );
  // Serves both as the note given to the list and as the refusal in `cancelPayment`, so the two
  // cannot disagree. A missing right is named before a foreign desk; payments made by a document
  // are not covered here and are checked separately.
  const cancelNote = (p: PaymentModel): string | undefined =>
    !mayCancel ? NO_CANCEL_RIGHT : cancelRefusedForDesk(p, deskCaller) ? OTHERS_DESK_MESSAGE : undefined;

  const onTapPayment = async (p: PaymentModel) => {
    if (opening.current) return;
    opening.current = true;
    try {
      // Only a strict `true` counts as a change; any other result leaves the lists as they are,
      // and so does a dialog closed in the meantime.
      const result = await openSalePayment(nav, clients, companyId, saleId, p);
      if (result === true && isShown()) await reloadAfterChange();
    } finally {
      opening.current = false;
    }
  };

  const cancelPayment = async (p: PaymentModel) => {
    // Checked ahead of the rights, because such a payment is cancelled through its document
    // whoever asks.
    if (isDocumentGeneratedPayment(p)) {
      notify.warning('Оплата создана документом — отмените документ', 3000);
      return;
    }
    const refusal = cancelNote(p);
    if (refusal !== undefined) {
      notify.warning(refusal, 3000);
      return;
    }
    // Computed from the allocations already loaded, so what the confirmation tells is as fresh as
    // the list on screen.
    const impact = paymentCancelImpact(p, data.allocations, saleId);
    const cashNotice = await cashNoticeOf(companyId, [p], balances);
    // The notice was awaited, and the dialog may have gone meanwhile; a confirmation must not
    // appear without it.
    if (!isShown()) return;
    if (!(await showPaymentCancelConfirmation(p, saleId, impact, cashNotice))) return;
    await cancels.cancelOne(p);
  };

  const cancelAllPayments = async () => {
    // One list serves the notice, the confirmed count and the cancel, so exactly what was
    // confirmed is sent. Of 5 active payments with one made by a document and one on another
    // member's desk, 3 are confirmed, though the banner counts 5.
    const list = cancellable;
    if (list.length === 0) return;
    if (!mayCancel) {
      notify.warning(NO_CANCEL_RIGHT, 3000);
      return;
    }
    const cashNotice = await cashNoticeOf(companyId, list, balances);
    if (!isShown()) return;
    if (!(await showCancelAllConfirmation(list.length, cashNotice))) return;
    await cancels.cancelAll(list);
  };

  // A sale with only cancelled payments is not empty: both lists must be without entries for that.
  const shown = {
    loading,
    error,
    empty: data.payments.length === 0 && data.canceledPayments.length === 0,
    onRetry: () => void reload(true),
  };
  // The two sections appear independently of each other, and dividers stand only between cancelled
  // tiles, not before the first.
  const body = (
    <>
      {data.payments.length > 0 ? (
        <>
          <DocPaymentCountBanner
            bulk={cancelAll}
            bulkBackground={AppColors.amberContainer}
            text={`Активных платежей: ${data.payments.length}`}
          />
          {buildPaymentFocusedList(
            data.allocations,
            cancelAll ? '' : cancellingId,
            (p) => void cancelPayment(p),
            (p) => void onTapPayment(p),
            data.payments,
            (p) => compactGeneratedPaymentNotice(p, () => close()),
            cancelNote,
          )}
          {!mayCancel ? <DocPaymentNote text={NO_CANCEL_RIGHT} colour={AppColors.neutralGreyText} /> : null}
        </>
      ) : null}
      {data.canceledPayments.length > 0 ? (
        <>
          <DocPaymentBanner
            colour={AppColors.danger}
            background={AppColors.dangerContainer}
            icon={<CancelIcon sx={{ fontSize: TypeSize.s18 }} />}
          >
            {`Отменённые: ${data.canceledPayments.length}`}
          </DocPaymentBanner>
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

  // The bulk button is absent when nothing is cancellable, but stays visible without a handler
  // while a single cancel runs or the right is missing.
  return (
    <DocPaymentsFrame
      testId="payments-dialog"
      shown={shown}
      working={loading || cancelAll}
      closeCross
      busy={busy}
      onClose={() => close()}
      action={
        cancellable.length > 0 ? (
          <BusyFilledButton
            label="Отменить все"
            busyLabel="Отменяем…"
            busy={cancelAll}
            icon={<CancelIcon />}
            onPressed={cancellingId !== null || !mayCancel ? undefined : () => void cancelAllPayments()}
            style={{ background: AppColors.danger, color: AppColors.white }}
          />
        ) : null
      }
    >
      {body}
    </DocPaymentsFrame>
  );
}

/** Opens the payments dialog of a sale; it is closed only by its own buttons, never while a cancel runs. */
export function showOutcomePaymentsDialog(props: PaymentsDialogProps): Promise<void> {
  // The opener supplies `close`, which is why callers do not pass it in the props.
  return showDocPaymentsDialog<void>(props.isMobile, (close) => <PaymentsDialog {...props} close={close} />).then(
    () => undefined,
  );
}
