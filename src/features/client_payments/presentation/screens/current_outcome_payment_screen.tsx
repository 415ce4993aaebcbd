/*
 * Shows the till screen where one sale is paid. A single call to the payment hook supplies the
 * state, and the same object goes to the form and to the button bar, so both work on one payment.
 * The screen then picks one body: a spinner, a not-found message, a stacked mobile layout, or a
 * form beside a summary panel. The panel also previews the client's balance after the payment,
 * computed by a pure helper.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { AppColors } from '../../../../core/themes/app_colors';
import { roundAmount } from '../../../../core/utils/round_amount';
import { AmountEntity } from '../../../../core/entities/amount_entity';
import type { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';
import { payOutcomeStep } from '../../data/client_payment_steps';
import { ClientPaymentAppBar } from '../widgets/shared/client_payment_app_bar';
import { clientFullName, ClientPaymentSummaryPanel } from '../widgets/shared/client_payment_summary_panel';
import { FormAboveBar, FormBesidePanel, stepGated, PaymentScreenFrame } from '../../../payments_kit/public';
import { useTillPayment } from './use_till_payment';
import { TillBottomBar, TillPaymentForm } from './till_payment_blocks';

export interface CurrentOutcomePaymentScreenProps {
  readonly companyId: string;
  readonly preSelectedClientId?: string;
  readonly prefilledAmount?: string;
  readonly prefilledCurrency?: string;
  readonly currentOutcome?: NewOutcomeEntity;
}

/** The client's balance once the money is posted: the sale currency's row raised by it (added when missing). */
export function balanceAfterPayment(
  balance: readonly AmountEntity[],
  currencyId: string,
  paid: number,
): AmountEntity[] | undefined {
  // Written as a negated comparison so that NaN is turned away too. Exactly 0.01, zero and
  // negative sums also give undefined, which means there is no balance to preview.
  if (!(paid > 0.01)) return undefined;
  if (!balance.some((b) => b.currencyId === currencyId)) return [...balance, new AmountEntity(currencyId, paid)];
  // Builds a new array and leaves the input rows untouched. A row of -100 with 40 paid becomes
  // -60, while rows in other currencies pass through as the same objects.
  return balance.map((b) =>
    b.currencyId === currencyId ? new AmountEntity(currencyId, roundAmount(b.amount + paid)) : b,
  );
}

/** The payment of one posted sale at the till, in the sale's currency, into the seller's own cash desk. */
export const CurrentOutcomePaymentScreen = stepGated(payOutcomeStep, TillPayment);

/**
 * Being a function declaration, it is hoisted, which lets the gated constant above use it before
 * this point.
 */
function TillPayment({
  companyId,
  preSelectedClientId,
  prefilledAmount,
  prefilledCurrency,
  currentOutcome: opened,
}: CurrentOutcomePaymentScreenProps): ReactElement {
  const till = useTillPayment({
    companyId,
    preSelectedClientId,
    prefilledAmount,
    prefilledCurrency,
    currentOutcome: opened,
  });
  const { isMobile, isDesktop, metrics, selectedClient, selectedCashier, isLoading, sale, paymentDate } = till;
  // The balance preview adds the bonus part to the money only when hasBonus is set: money 100 with
  // a bonus part of 20 raises the balance by 120, yet the panel's amounts list just the 100.
  const { money, currencyId, clientBalance, hasBonus, split } = till;
  // nothing is paid while the till refuses the amount or the bonuses: the panel says so in place of the sum
  const refusal = till.amountError ?? split.error;
  // An empty client name becomes undefined, so the bar gets no name instead of a blank one.
  const appBar = (
    <ClientPaymentAppBar
      isViewMode={false}
      isEditingCanceledPayment={false}
      rootLabel="Продажи"
      titleOverride="Оплата документа"
      clientName={clientFullName(selectedClient) || undefined}
      cashier={selectedCashier}
    />
  );

  const bottomBar = <TillBottomBar till={till} />;
  const form = sale && <TillPaymentForm till={till} sale={sale} />;

  // Loading is tested before the missing sale, otherwise the not-found text would show while the
  // sale is still being fetched.
  let body: ReactNode;
  if (isLoading)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  else if (!sale) body = <Typography sx={{ p: 3, textAlign: 'center' }}>Расход не найден</Typography>;
  else if (isMobile)
    body = (
      <FormAboveBar
        padding={metrics.pagePadding}
        form={form}
        bar={
          <Box
            sx={{
              bgcolor: AppColors.white,
              borderTop: `1px solid ${AppColors.divider}`,
              p: `${metrics.pagePadding}px`,
            }}
          >
            {bottomBar}
          </Box>
        }
      />
    );
  else
    body = (
      <FormBesidePanel
        sx={{ p: `${metrics.pagePadding}px` }}
        form={form}
        panel={
          <ClientPaymentSummaryPanel
            client={selectedClient}
            cashier={selectedCashier}
            date={paymentDate}
            amounts={new Map(money > 0.009 ? [[currencyId, money]] : [])}
            balance={clientBalance.read}
            balanceAfter={
              clientBalance.rows &&
              balanceAfterPayment(clientBalance.rows, currencyId, money + (hasBonus ? split.bonusPart : 0))
            }
            refusal={refusal}
          />
        }
      />
    );

  return (
    <PaymentScreenFrame testId="current-outcome-payment-screen" isDesktop={isDesktop} appBar={appBar}>
      {body}
    </PaymentScreenFrame>
  );
}
