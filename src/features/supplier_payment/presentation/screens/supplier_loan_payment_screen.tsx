/*
 * Shows one supplier payment, either as an entry form for a new one or as the live stored record
 * of an existing one. Both routes end in the same form component, which takes a single model
 * object from its hook and derives the action handlers from it. The same model feeds the main
 * card, the column of sections and the summary panel, so they show the same state within a render.
 * While receipts or allocations load, or an action runs, a loading screen stands in for all of it.
 */
import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { FormBesidePanel, stepGated, PaymentScreenFrame } from '../../../payments_kit/public';
import { useStoredPayment } from '../../../balance/public';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { useCubit } from '../../../../core/state/holder_scope';
import type { SupplierEntity } from '../../../../core/entities/supplier_entity';
import { postSupplierPaymentStep } from '../../data/supplier_payment_steps';
import { SupplierPaymentValidationService } from '../calculators/supplier_payment_validation_service';
import { SupplierPaymentAppBar } from '../widgets/loan_payment/supplier_payment_app_bar';
import { SupplierPaymentBottomBar } from '../widgets/loan_payment/supplier_payment_bottom_bar';
import { SupplierPaymentLoadingScreen } from '../widgets/loan_payment/supplier_payment_loading_screen';
import { SupplierPaymentSummaryPanel } from '../widgets/loan_payment/supplier_payment_summary_panel';
import { supplierLoanPaymentActions } from './supplier_loan_payment_actions';
import { SupplierLoanPaymentForm, SupplierLoanPaymentMainCard } from './supplier_loan_payment_sections';
import { useSupplierLoanPayment } from './use_supplier_loan_payment';

export interface SupplierLoanPaymentScreenProps {
  /** Absent when the screen is opened without one: the supplier is chosen on the screen. */
  readonly supplier?: SupplierEntity;
  /** Absent (or without an id) for a new payment. */
  readonly payment?: PaymentModel;
  /** The receipt to pay when opened from a purchase receipt. */
  readonly incomeId?: string;
}

/** Paying a supplier in cash from the user's own desk; also shows a payment and cancels a posted one. */
export const SupplierLoanPaymentScreen = stepGated(postSupplierPaymentStep, LoanPayment);

function LoanPayment(props: SupplierLoanPaymentScreenProps): ReactElement {
  // The id decides, not the presence of a payment: one with an empty id is truthy as an object but
  // still opens as new. Two components are used because a hook may not be called conditionally, so
  // the stored-payment hook lives only in the branch that needs it.
  return props.payment?.id ? <StoredLoanPayment {...props} payment={props.payment} /> : <LoanPaymentForm {...props} />;
}

/** A payment that exists, shown as stored: a cancel or re-post on another device shows here at once. */
function StoredLoanPayment(props: SupplierLoanPaymentScreenProps & { readonly payment: PaymentModel }): ReactElement {
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const { payment } = useStoredPayment(companyId, props.payment);
  // The spread has to come first, so that the stored payment replaces the one the screen was
  // opened with.
  return <LoanPaymentForm {...props} payment={payment} />;
}

function LoanPaymentForm(props: SupplierLoanPaymentScreenProps): ReactElement {
  const m = useSupplierLoanPayment(props);
  const { handleProcessPayment, cancelProcessPayment, openIncome } = supplierLoanPaymentActions(m);
  const {
    existing,
    opened,
    posted,
    supplier,
    amountTexts,
    selectedIds,
    loadingIncomes,
    loadingAllocations,
    busy,
    own,
    close,
    isMobile,
    isDesktop,
  } = m;

  const title = existing ? 'Детали платежа' : 'Оплата поставщику';
  const status = existing ? (opened?.paymentStatus ?? '') : '';
  // This return must stay below the model hook, since React needs the same hooks on every render.
  // It unmounts the whole form, so anything that has to outlast loading belongs in the model and
  // not in a field's own state.
  if (loadingIncomes || loadingAllocations || busy)
    return <SupplierPaymentLoadingScreen existing={existing} supplierName={supplier?.name} status={status} />;

  // Built once and offered to two places: the phone layout puts it under the scrolling form, while
  // the main card renders it only when not on a phone. Changing one of these conditions alone
  // would show the buttons twice or not at all.
  const bottomBar = (
    <SupplierPaymentBottomBar
      ownCashier={own}
      posted={posted}
      hasAmount={SupplierPaymentValidationService.hasPaymentAmounts(amountTexts)}
      noReceiptSelected={selectedIds.size === 0}
      busy={busy}
      onPay={() => void handleProcessPayment()}
      onCancel={() => void cancelProcessPayment()}
      onClose={() => close()}
    />
  );

  const mainCard = <SupplierLoanPaymentMainCard m={m} title={title} bottomBar={bottomBar} />;
  const form = <SupplierLoanPaymentForm m={m} mainCard={mainCard} onOpenIncome={(id) => void openIncome(id)} />;

  const appBar = <SupplierPaymentAppBar title={title} supplierName={supplier?.name} status={status} />;
  return (
    <PaymentScreenFrame testId="supplier-loan-payment-screen" isDesktop={isDesktop} appBar={appBar}>
      {isMobile ? (
        <>
          <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>{form}</Box>
          {bottomBar}
        </>
      ) : (
        <FormBesidePanel
          sx={{ p: 3, overflow: 'hidden', flex: 1, minHeight: 0 }}
          columnSx={{ height: '100%', overflowY: 'auto' }}
          form={form}
          // the panel shows the model's own fields, under their names
          panel={<SupplierPaymentSummaryPanel {...m} />}
        />
      )}
    </PaymentScreenFrame>
  );
}
