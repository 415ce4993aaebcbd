// What the supplier payment screen does on its buttons: posting the payment, cancelling a posted one (each
// after a confirmation) and opening a receipt of the preview.

import { ensureOwnCashier } from '../../../../core/shared_widgets/flows/own_cashier';
import { notify } from '../../../../core/shared_widgets/notify';
import { ownCashierOf } from '../../../../core/utils/name_lookups';
import { AppColors } from '../../../../core/themes/app_colors';
import type { IncomeEntity } from '../../../income/public';
import { openIncomeDocument } from '../../../income/public';
import { supplierPaymentErrorText } from '../calculators/supplier_payment_error_text';
import {
  PaymentConfirmationContent,
  type PaymentConfirmationData,
} from '../widgets/loan_payment/payment_confirmation_content';
import { showIncomeLoading, showSupplierPaymentConfirmation } from './supplier_loan_payment_dialogs';
import { supplierPaymentRecord } from './supplier_loan_payment_services';
import { proposeSupplierPaymentId } from '../../data/datasources/firebase_supplier_payment_datasource';
import type { SupplierLoanPaymentModel } from './use_supplier_loan_payment';
import type { SupplierPaymentOutcome } from '../../domain/repositories/supplier_payment_repository';

/** This screen's notices that are not failures: dark text on amber (its failures stay red). */
export const SUPPLIER_PAYMENT_NOTICE = { background: AppColors.logoAmber, text: AppColors.ink } as const;
const screenNotice = (message: string) => notify.show(message, { colors: SUPPLIER_PAYMENT_NOTICE });

/** The screen's actions over its state; made anew on every render, as the handlers of the screen were. */
export function supplierLoanPaymentActions(m: SupplierLoanPaymentModel) {
  const {
    opened,
    companyId,
    userId,
    currencies,
    users,
    loanCubit,
    listCubit,
    incomeCubit,
    cashierCubit,
    supplierBalance,
    holders,
    nav,
    own,
    cashier,
    posted,
    supplierRef,
    date,
    selectedIds,
    setBusy,
    busyRef,
    dialogOpen,
    proposedId,
    mounted,
    amounts,
    amountErrors,
    deskId,
    ownDeskId,
    warnings,
    priorityIds,
    preview,
    close,
  } = m;

  const refreshAfter = (supplierId: string, incomeIds: readonly string[]) => {
    // refreshes other screens read; their failures never undo what was done
    const quietly = (run: () => unknown) => {
      try {
        void Promise.resolve(run()).catch(() => undefined);
      } catch {
        /* ignored */
      }
    };
    // the history screen shares this holder: reload the period it shows, not only the current month
    quietly(() => listCubit.getSupplierPaymentList(companyId, supplierId, listCubit.lastLoadedFilter));
    // The receipts the step changed, read as stored, never the preview's copies: the preview was made from what
    // this screen read, and another payment may have paid them since. A followed list has them already.
    for (const id of incomeIds) quietly(() => incomeCubit.refreshIncomeById(companyId, id));
    // the balance this screen follows is the one of the supplier it paid
    quietly(() => supplierBalance.refresh());
    // the holder of the user's own desk (a payment posted again may have paid from another one)
    quietly(() => cashierCubit.getCashier(companyId, ownDeskId));
  };

  const confirm = async (title: string, data: PaymentConfirmationData, yes: string) => {
    dialogOpen.current = true;
    try {
      return await showSupplierPaymentConfirmation(title, data, users, yes);
    } finally {
      dialogOpen.current = false;
    }
  };

  const startBusy = () => {
    busyRef.current = true;
    setBusy(true);
  };
  const stopBusy = () => {
    busyRef.current = false;
    if (mounted.current) setBusy(false);
  };

  const handleProcessPayment = async () => {
    if (busyRef.current || dialogOpen.current) return;
    if (!ensureOwnCashier(own)) return;
    const chosen = supplierRef.current;
    if (!chosen) return screenNotice('Выберите поставщика');
    const refusal = amountErrors.values().next().value;
    if (refusal !== undefined) return notify.error(refusal);
    if (amounts.size === 0) return screenNotice('Введите оплату, сумма пустая');
    if (!preview?.payment) return screenNotice('Пожалуйста, введите суммы платежа');
    const shown = preview;
    const shownPayment = preview.payment;
    const ok = await confirm(
      'Подтвердить платеж',
      PaymentConfirmationContent.process({
        supplierName: chosen.name,
        cashier,
        receiptCount: selectedIds.size,
        allocationCount: shown.result.allocations.length,
        payment: shownPayment,
        overpayList: shown.result.overpayList,
        warnings,
      }),
      'Подтвердить',
    );
    if (ok !== true || !mounted.current || busyRef.current) return;
    // a payment posted again pays from the desk it was made from (the server holds to it); a new one from
    // the user's own
    const cashierId = opened?.id ? deskId : ownCashierOf(cashierCubit.state, userId)?.id;
    if (!cashierId) {
      ensureOwnCashier(own);
      return;
    }
    // The date is that of the moment of posting; the preview's record only showed the amounts. The id is
    // the one of the first press, kept while the screen is open: after a lost answer the next press is the
    // same payment, which the server answers instead of booking it again.
    if (!opened?.id) proposedId.current ??= proposeSupplierPaymentId(date, chosen.id ?? '');
    const record = supplierPaymentRecord({
      opened,
      amounts,
      cashierId,
      supplier: chosen,
      date,
      userId,
      currencies,
      newId: proposedId.current ?? '',
    }).copyWith({ overpayList: shown.result.overpayList });
    startBusy();
    let paid: SupplierPaymentOutcome;
    try {
      paid = await loanCubit.processSupplierPayment(companyId, chosen, record, priorityIds, userId);
    } catch (e) {
      stopBusy();
      if (mounted.current) notify.error(supplierPaymentErrorText(e));
      return;
    }
    refreshAfter(chosen.id ?? '', paid.incomeIds);
    close(true);
    stopBusy();
    screenNotice('Платеж успешно обработан!');
  };

  const cancelProcessPayment = async () => {
    if (busyRef.current || dialogOpen.current) return;
    if (!posted || !opened) return screenNotice('Платеж не завершен, вы не можете отменить этот платеж');
    const payment = opened;
    const chosen = supplierRef.current;
    const ok = await confirm(
      'Подтвердить отмену платежа',
      PaymentConfirmationContent.cancel({
        supplierName: chosen?.name ?? '',
        cashier,
        receiptCount: selectedIds.size,
        allocationCount: preview?.result.allocations.length ?? 0,
        payment,
        overpayList: payment.overpayList,
      }),
      'Подтвердить отмену',
    );
    if (ok !== true || !mounted.current || busyRef.current) return;
    startBusy();
    let canceled: SupplierPaymentOutcome;
    try {
      // The copy the user confirmed: a payment cancelled and posted again elsewhere meanwhile is refused.
      canceled = await loanCubit.cancelSupplierPayment(companyId, payment.id, userId, payment.updatedAt);
    } catch (e) {
      stopBusy();
      if (mounted.current) notify.error(supplierPaymentErrorText(e));
      return;
    }
    refreshAfter(chosen?.id ?? payment.toId, canceled.incomeIds);
    close();
    stopBusy();
    screenNotice('Платеж успешно отменен!');
  };

  const openIncome = async (id: string) => {
    if (!companyId) return;
    const closeProgress = showIncomeLoading();
    let found: IncomeEntity | null;
    try {
      found = await incomeCubit.refreshIncomeById(companyId, id);
    } catch {
      found = null;
    }
    closeProgress();
    if (!mounted.current) return;
    if (!found) return screenNotice(`Закупка не найдена: ${id}`);
    openIncomeDocument(holders, nav, found);
  };

  return { handleProcessPayment, cancelProcessPayment, openIncome };
}
