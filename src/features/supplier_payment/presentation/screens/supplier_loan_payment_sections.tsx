// The parts of the supplier payment screen: the main card with the supplier, desk, date and amount fields, and
// the column under it (the payment's info, the unpaid receipts, the allocation preview, the lifecycle panel).

import { Stack } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { buildPaymentInfoCard } from '../../../../core/shared_widgets/cards/payment_info_card';
import { PaymentLifecyclePanel } from '../../../balance/public';
import { DeskDateAndAmounts, PaymentFormCard, PaymentFormTitle, UnreadableNote } from '../../../payments_kit/public';
import {
  SupplierPaymentCashierField,
  SupplierPaymentDateField,
  SupplierPaymentSupplierField,
} from '../widgets/loan_payment/supplier_payment_fields';
import { SupplierAllocationPreviewWidget } from '../widgets/shared/supplier_allocation_preview_widget';
import { SupplierPaymentWidgets } from '../widgets/shared/supplier_payment_widgets';
import type { SupplierLoanPaymentModel } from './use_supplier_loan_payment';

/** The card of the payment's fields; on wide screens it carries its title and the action buttons. */
export function SupplierLoanPaymentMainCard({
  m,
  title,
  bottomBar,
}: {
  readonly m: SupplierLoanPaymentModel;
  readonly title: string;
  readonly bottomBar: ReactNode;
}): ReactElement {
  const {
    existing,
    supplier,
    cashier,
    users,
    own,
    date,
    pickDate,
    selectedCurrencyId,
    warnings,
    amountTexts,
    currencies,
    posted,
    mainCurrencyId,
    onAmountChanged,
    onCurrencySelected,
    amountErrors,
    isMobile,
  } = m;
  // Rendered even without a supplier, because this is where one is chosen; the desk, date and
  // amounts below wait for that choice.
  const supplierField = <SupplierPaymentSupplierField {...m} />;
  const cashierField = <SupplierPaymentCashierField existing={existing} cashier={cashier} users={users} own={own} />;
  // An existing payment gets no date picker: the record built for posting keeps its stored
  // creation date, so a newly picked one would have no effect.
  const dateField = existing ? null : <SupplierPaymentDateField date={date} onPick={() => void pickDate()} />;
  // The arguments are positional, so their order matters. The texts and the errors are both keyed
  // by currency id, and only the currency shown on screen can carry an error: a too large amount
  // left in another currency's field is neither reported nor posted.
  const paymentInputs = SupplierPaymentWidgets.buildPaymentInputs(
    selectedCurrencyId,
    warnings,
    amountTexts,
    currencies,
    posted,
    mainCurrencyId,
    onAmountChanged,
    onCurrencySelected,
    amountErrors,
  );

  return (
    <PaymentFormCard padding={isMobile ? 2 : 2.5}>
      <Stack sx={{ gap: 2 }}>
        {!isMobile && <PaymentFormTitle title={title} subtitle="Оплата поставщику" />}
        {supplierField}
        {supplier && (
          <DeskDateAndAmounts isMobile={isMobile} desk={cashierField} date={dateField} amounts={paymentInputs} />
        )}
        {!isMobile && bottomBar}
      </Stack>
    </PaymentFormCard>
  );
}

/** The screen's column: the main card between the payment's info and the receipts, preview and lifecycle. */
export function SupplierLoanPaymentForm({
  m,
  mainCard,
  onOpenIncome,
}: {
  readonly m: SupplierLoanPaymentModel;
  readonly mainCard: ReactNode;
  /**
   * Takes the receipt's id; the screen wraps its asynchronous handler, so nothing here waits for
   * the result.
   */
  readonly onOpenIncome: (id: string) => void;
}): ReactElement {
  const {
    existing,
    opened,
    supplier,
    posted,
    unreadableIncomeIds,
    currencies,
    deselectAllIncomes,
    onIncomeToggled,
    selectAllIncomes,
    selectedIds,
    incomes,
    previewReady,
    preview,
    close,
  } = m;
  // The order of the children is the order on screen, and each has its own condition. The note on
  // unreadable receipts is dropped once the payment is posted, as there is nothing left to select.
  // The preview appears for a new payment only when it is ready, but for an existing one at once,
  // with an empty map standing in until its groups arrive. The lifecycle panel needs a payment
  // with a real id, and after a deletion it closes the screen with true, unlike the plain close of
  // the bottom bar.
  return (
    <Stack sx={{ gap: 2 }}>
      {existing && opened && buildPaymentInfoCard(opened)}
      {mainCard}
      {supplier && !posted && <UnreadableNote ids={unreadableIncomeIds} />}
      {supplier &&
        SupplierPaymentWidgets.buildInvoicesCard(
          currencies,
          posted,
          existing,
          deselectAllIncomes,
          onIncomeToggled,
          selectAllIncomes,
          selectedIds,
          incomes,
        )}
      {supplier && (previewReady || existing) && (
        <SupplierAllocationPreviewWidget
          groups={preview?.groups ?? new Map()}
          incomes={incomes}
          currencies={currencies}
          existing={existing}
          completed={posted}
          onOpenIncome={onOpenIncome}
        />
      )}
      {existing && opened && opened.id !== '' && (
        <PaymentLifecyclePanel payment={opened} allowDelete onDeleted={() => close(true)} />
      )}
    </Stack>
  );
}
