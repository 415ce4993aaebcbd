import { OwnerType } from '../../../../core/constants/owner_type';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { CounterpartyRowRules } from '../../../supplier/presentation/widgets/counterparty_history_item';
import {
  openCounterpartyDocument,
  openCounterpartyPayment,
  type CounterpartyHistoryContext,
  type CounterpartyPaymentRoute,
} from '../../../supplier/presentation/widgets/counterparty_payment_navigation';

const paymentRoutes: Readonly<Record<string, CounterpartyPaymentRoute>> = {
  cashierToPartnerBalance: '/payment_detail_screen',
  balanceRevenuePayment: '/revenue-payment-detail',
  balanceExpensePayment: '/expense-payment-detail',
  balanceConversionIn: '/payment_detail_screen',
  balanceConversionOut: '/payment_detail_screen',
};

export const partnerRowRules: CounterpartyRowRules = {
  ownerType: OwnerType.partner,
  tappable: new Set(['outcomeDocToPartnerBalance', 'incomeDocToPartnerBalance', ...Object.keys(paymentRoutes)]),
};

/**
 * Opens what a row of the partner's balance history stands for. Resolves true when an opened payment
 * screen reports a change.
 */
export async function navigateForPartnerPayment(
  c: CounterpartyHistoryContext,
  payment: PaymentModel,
): Promise<boolean> {
  if (payment.paymentType === 'outcomeDocToPartnerBalance')
    return openCounterpartyDocument(c, 'outcome', payment.fromId, 'Реализация не найдена');
  if (payment.paymentType === 'incomeDocToPartnerBalance')
    return openCounterpartyDocument(c, 'income', payment.fromId, 'Закупка не найдена');
  const route = paymentRoutes[payment.paymentType];
  return route ? openCounterpartyPayment(c, route, payment) : false;
}
