/*
 * Renders the form that takes a client's payment towards debts, and also shows a payment that
 * already exists. All the blocks read one state object from the debt payment hook and hold no
 * state of their own; edits go back through its setters and handlers. The exported form stacks the
 * main card, the client's sales, the allocation preview or the completed breakdown, and the
 * lifecycle panel. The choice of client, the walk-in refusal and the completed flag decide which
 * of these appear.
 */
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import { CircularProgress, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { PaymentLifecyclePanel } from '../../../balance/public';
import { BottomBarWidget } from '../widgets/shared/bottom_bar_widget';
import { ClientDocAllocationPreviewWidget } from '../widgets/shared/client_doc_allocation_preview_widget';
import { ClientOutcomeInvoicesCard } from '../widgets/shared/client_outcome_invoices_card';
import { ClientPaymentBalanceCard } from '../widgets/shared/client_payment_balance_card';
import { ClientPaymentCompletedBreakdownWidget } from '../widgets/shared/client_payment_completed_breakdown_widget';
import { ClientPaymentSummaryWidget } from '../widgets/shared/client_payment_summary_widget';
import { ManualPaymentInputsWidget } from '../widgets/shared/manual_payment_inputs_widget';
import { PaymentClientSelectionWidget } from '../widgets/shared/payment_client_selection_widget';
import {
  DateTimeField,
  DeskDateAndAmounts,
  fieldBoxSx,
  PaymentFormCard,
  PaymentFormTitle,
  StoredOrOwnDeskField,
} from '../../../payments_kit/public';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import type { DebtPaymentState } from './use_debt_payment';
import { OptionalDescriptionField } from '../../../../core/shared_widgets/inputs/grey_field_label';

/**
 * Takes the place of the balance, money and description fields until a client is chosen; the
 * client picker stays above it in the same card.
 */
function EmptyStateCard(): ReactElement {
  return (
    <Stack data-testid="choose-client" sx={{ alignItems: 'center', gap: 0.75, py: 3, textAlign: 'center' }}>
      <PersonSearchIcon sx={{ fontSize: TypeSize.s40, color: AppColors.greyText }} />
      <Typography sx={{ fontWeight: 600 }}>Выберите клиента</Typography>
      <Typography sx={{ color: AppColors.greyText, fontSize: TypeSize.s13 }}>
        Выберите клиента из списка выше, чтобы увидеть его документы и провести оплату
      </Typography>
    </Stack>
  );
}

function InvoicesLoading(): ReactElement {
  return (
    <Stack sx={{ alignItems: 'center', gap: 1, p: 3, bgcolor: AppColors.white, borderRadius: '10px' }}>
      <CircularProgress size={28} />
      <Typography sx={{ color: AppColors.greyText }}>Загрузка...</Typography>
    </Stack>
  );
}

/**
 * Shared by the desk and date fields so that they match in size. The spread comes last, so a
 * height inside fieldBoxSx would win over the 40 given here.
 */
const boxSx = { height: 40, ...fieldBoxSx } as const;

/**
 * The completed flag is what tells the field to treat the desk as stored; editing a cancelled
 * payment does not set it here.
 */
function DebtCashierField({ pay }: { pay: DebtPaymentState }): ReactElement {
  const { isViewingCompletedPayment, cashier, users, own } = pay;
  return (
    <StoredOrOwnDeskField stored={isViewingCompletedPayment} cashier={cashier} users={users} own={own} boxSx={boxSx} />
  );
}

/**
 * The picker's promise is dropped with void, so nothing here waits for it or handles its
 * rejection. The new date arrives through paymentDate on a later render.
 */
function DebtDateField({ pay }: { pay: DebtPaymentState }): ReactElement {
  const { pickDate, paymentDate } = pay;
  return <DateTimeField date={paymentDate} onPick={() => void pickDate()} boxSx={boxSx} testId="payment-date" grow />;
}

/**
 * Locked only by the completed flag, so the text stays editable in every other mode.
 */
function DebtDescriptionField({ pay }: { pay: DebtPaymentState }): ReactElement {
  const { description, isViewingCompletedPayment, setDescription } = pay;
  return (
    <OptionalDescriptionField
      minRows={3}
      maxRows={5}
      value={description}
      disabled={isViewingCompletedPayment}
      onChange={setDescription}
    />
  );
}

/** The pay and close buttons with the amounts entered. */
export function DebtPaymentBottomBar({ pay }: { pay: DebtPaymentState }): ReactElement {
  // Amounts are keyed by currency, so if two entries shared a currency the later one would replace
  // the earlier, not add to it. The document ids come from the preview's allocations: two
  // allocations to one document count once, and without a preview the set is empty.
  const { own, selectedClient, amounts, preview, hasValidContext, isViewingCompletedPayment, isProcessing } = pay;
  const { isEditingCanceledPayment, processPayment, nav } = pay;
  return (
    <BottomBarWidget
      ownCashier={own}
      selectedClient={selectedClient}
      amounts={new Map(amounts.map((a) => [a.currencyId, a.amount]))}
      paidDocIds={new Set(preview?.docAllocations.map((a) => a.docId) ?? [])}
      hasValidContext={hasValidContext}
      isViewingCompletedPayment={isViewingCompletedPayment}
      isProcessing={isProcessing}
      isEditingCanceledPayment={isEditingCanceledPayment}
      onPay={() => void processPayment()}
      onClose={() => nav.safePop()}
    />
  );
}

/** Why the walk-in takes no payment here: his sales are paid one by one at the till. */
function WalkInRefusal({ text }: { text: string }): ReactElement {
  // The text comes from the hook's walkInRefusal; a non-empty value there is also what hides the
  // money fields and the sales list.
  return (
    <Typography data-testid="walk-in-refusal" sx={{ color: AppColors.amber, fontSize: TypeSize.s14 }}>
      {text}
    </Typography>
  );
}

/** The card with the client, the balance, the desk and date, the money and the description. */
function DebtPaymentMainCard({ pay }: { pay: DebtPaymentState }): ReactElement {
  const { existingPayment, isEditingCanceledPayment, metrics, isMobile, selectedClient, clientList, isLoading } = pay;
  const { isViewingCompletedPayment, onClientChanged, clientBalance, isViewMode, currencies, inputs } = pay;
  const { setInputs, setActiveCurrencyId, mainCurrencyId, walkInRefusal } = pay;
  // These elements are created up front but mounted only in the last branch of the card, once a
  // client is chosen and no refusal applies.
  const cashierField = <DebtCashierField pay={pay} />;
  // An existing payment gets no date field here, whether it is being viewed or edited.
  const dateField = existingPayment ? null : <DebtDateField pay={pay} />;
  const descriptionField = <DebtDescriptionField pay={pay} />;
  // The inputs are controlled: the values live in the hook and each change goes back through
  // setInputs, while setActiveCurrencyId receives the widget's onChanged value.
  const amountInputs = (
    <ManualPaymentInputsWidget
      isViewMode={isViewMode}
      isViewingCompletedPayment={isViewingCompletedPayment}
      isEditingCanceledPayment={isEditingCanceledPayment}
      currencies={currencies}
      inputs={inputs}
      onInputsChanged={setInputs}
      onChanged={setActiveCurrencyId}
      metrics={metrics}
      mainCurrencyId={mainCurrencyId}
    />
  );
  // Placed inside the card on wide screens only. A mobile layout has to mount the exported bar
  // itself to offer the pay and close buttons.
  const bottomBar = <DebtPaymentBottomBar pay={pay} />;
  // The cancelled-edit case is tested first because an existing payment may be present at the same
  // time, and its plainer title would otherwise win.
  const title = isEditingCanceledPayment
    ? 'Изменить отменённый платёж'
    : existingPayment
      ? 'Детали оплаты'
      : 'Принять оплату';
  // The client picker sits outside the conditional, so a wrong choice can be changed even when the
  // walk-in refusal is shown. The missing client is checked before the refusal, and the balance
  // and money fields come last.
  return (
    <PaymentFormCard padding={`${metrics.cardPadding}px`}>
      <Stack sx={{ gap: `${metrics.sectionGap}px` }}>
        {!isMobile && <PaymentFormTitle title={title} subtitle="Оплата от клиента" />}
        <PaymentClientSelectionWidget
          selectedClient={selectedClient}
          clients={clientList}
          isLoading={isLoading}
          isViewingCompletedPayment={isViewingCompletedPayment}
          isEditingCanceledPayment={isEditingCanceledPayment}
          onClientChanged={onClientChanged}
        />
        {!selectedClient ? (
          <EmptyStateCard />
        ) : walkInRefusal ? (
          <WalkInRefusal text={walkInRefusal} />
        ) : (
          <>
            <ClientPaymentBalanceCard balance={clientBalance.read} />
            <DeskDateAndAmounts isMobile={isMobile} desk={cashierField} date={dateField} amounts={amountInputs} />
            {descriptionField}
            {!isMobile && bottomBar}
          </>
        )}
      </Stack>
    </PaymentFormCard>
  );
}

/** The main card, then the client's sales, the preview of the payment (or a completed one's breakdown). */
export function DebtPaymentForm({ pay }: { pay: DebtPaymentState }): ReactElement {
  const { isLoading, metrics, selectedClient, isViewingCompletedPayment, unreadableNote, invoices } = pay;
  // Selection lives in the hook as well; the sales card only reports select-all, deselect-all and
  // single changes through these handlers.
  const { selectionEnabled, selectedIds, onSelectAllInvoices, onDeselectAllInvoices, onInvoiceSelectionChanged } = pay;
  // A preview needs both hasPreview and a preview object, and it appears only while sales are
  // offered. If it allocates nothing to documents, the summary still shows but the per-document
  // list is left out. A completed payment with its record shows the breakdown instead, never both.
  const { preview, hasPreview, existingPayment, nav, walkInRefusal } = pay;
  // the walk-in's open sales are other buyers': none is offered to this payment
  const offersSales = !!selectedClient && !isViewingCompletedPayment && !walkInRefusal;
  // Loading replaces the whole form, the client picker included. The lifecycle panel at the end
  // depends on the existing payment alone, so it shows for a cancelled one too. Deleting closes
  // the screen with true, whereas the close button passes no result, which lets the opener tell
  // the two apart.
  return isLoading ? (
    <InvoicesLoading />
  ) : (
    <Stack sx={{ gap: `${metrics.sectionGap}px` }}>
      <DebtPaymentMainCard pay={pay} />
      {offersSales && unreadableNote ? (
        <Typography data-testid="unreadable-sales" sx={{ color: AppColors.amber, fontSize: TypeSize.s13 }}>
          {unreadableNote}
        </Typography>
      ) : null}
      {offersSales && (
        <ClientOutcomeInvoicesCard
          invoices={invoices}
          isViewingCompletedPayment={isViewingCompletedPayment}
          selectionEnabled={selectionEnabled}
          selectedIds={selectedIds}
          onSelectAll={onSelectAllInvoices}
          onDeselectAll={onDeselectAllInvoices}
          onSelectionChanged={onInvoiceSelectionChanged}
          allocations={preview?.docAllocations ?? []}
          metrics={metrics}
        />
      )}
      {selectedClient &&
        (isViewingCompletedPayment && existingPayment ? (
          <ClientPaymentCompletedBreakdownWidget payment={existingPayment} metrics={metrics} />
        ) : (
          offersSales &&
          hasPreview &&
          preview && (
            <>
              <ClientPaymentSummaryWidget preview={preview} metrics={metrics} />
              {preview.docAllocations.length > 0 && (
                <ClientDocAllocationPreviewWidget
                  allocations={preview.docAllocations}
                  invoices={invoices}
                  metrics={metrics}
                />
              )}
            </>
          )
        ))}
      {/* the whole screen sits behind the client key, so its delete needs no gate of its own */}
      {existingPayment ? (
        <PaymentLifecyclePanel payment={existingPayment} allowDelete onDeleted={() => nav.safePop(true)} />
      ) : null}
    </Stack>
  );
}
