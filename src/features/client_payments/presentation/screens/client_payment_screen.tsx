/*
 * Screen where a client's debt is paid, with one hook holding the working state and this code
 * choosing the layout. The route arguments go into useDebtPayment, and the single object it
 * returns is handed whole to both the form and the bottom bar, so the two read the same amounts
 * and mode. On mobile the bar sits with the form; otherwise a summary panel stands beside the form
 * and is fed from that same object.
 */
import type { ReactElement } from 'react';
import { createClientPaymentStep } from '../../data/client_payment_steps';
import { ClientPaymentAppBar } from '../widgets/shared/client_payment_app_bar';
import { clientFullName, ClientPaymentSummaryPanel } from '../widgets/shared/client_payment_summary_panel';
import { type ClientPaymentScreenArgs } from './client_payment_screen_services';
import { FormAboveBar, FormBesidePanel, stepGated, PaymentScreenFrame } from '../../../payments_kit/public';
import { useDebtPayment } from './use_debt_payment';
import { DebtPaymentBottomBar, DebtPaymentForm } from './debt_payment_blocks';

/**
 * Taking money from a client against the client's debt, into the cashier's own desk; also posts a
 * cancelled payment again and shows a completed one.
 */
export const ClientPaymentScreen = stepGated(createClientPaymentStep, DebtPayment);

function DebtPayment(args: ClientPaymentScreenArgs): ReactElement {
  const pay = useDebtPayment(args);
  const { isViewMode, isEditingCanceledPayment, selectedClient, cashier, isMobile, isDesktop, metrics } = pay;
  const { paymentDate, amounts, clientBalance, hasPreview, preview } = pay;
  // Re-keys the amounts by currency id for the summary panel. If a currency appeared twice, the
  // later amount would replace the earlier one, not add to it.
  const amountsMap = new Map(amounts.map((a) => [a.currencyId, a.amount]));
  const bottomBar = <DebtPaymentBottomBar pay={pay} />;
  const form = <DebtPaymentForm pay={pay} />;

  const appBar = (
    <ClientPaymentAppBar
      isViewMode={isViewMode}
      isEditingCanceledPayment={isEditingCanceledPayment}
      rootLabel="Клиенты"
      clientName={clientFullName(selectedClient) || undefined}
      cashier={cashier}
    />
  );

  // The bottom bar is placed in the mobile layout alone. The summary panel gets a balance after
  // payment just while hasPreview is true; otherwise it receives undefined.
  const body = isMobile ? (
    <FormAboveBar padding={metrics.pagePadding} form={form} bar={bottomBar} />
  ) : (
    <FormBesidePanel
      sx={{ p: `${metrics.pagePadding}px`, overflowY: 'auto', flex: 1 }}
      form={form}
      panel={
        <ClientPaymentSummaryPanel
          client={selectedClient}
          cashier={cashier}
          date={paymentDate}
          amounts={amountsMap}
          balance={clientBalance.read}
          balanceAfter={hasPreview ? preview?.balanceAfter : undefined}
        />
      }
    />
  );

  return (
    <PaymentScreenFrame testId="client-payment-screen" isDesktop={isDesktop} appBar={appBar}>
      {body}
    </PaymentScreenFrame>
  );
}
