/*
 * Sets how the rows of a supplier's balance history are labelled, signed and made tappable, and
 * picks the screen a tapped row leads to. One map from payment type to detail route feeds both the
 * tappable set and the default branch of the navigation, so the two agree on those types. Opening
 * a screen is left to the shared counterparty helpers, whose result goes back to the caller.
 */
import { OwnerType } from '../../../../core/constants/owner_type';
import { notify } from '../../../../core/shared_widgets/notify';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { counterpartyPaymentPayload, paymentPagePayload } from '../../../../core/navigation/route_payload';
import type { SupplierEntity } from '../../domain/entities/supplier_entity';
import type { CounterpartyRowRules } from '../../../counterparties_kit/public';
import {
  openCounterpartyDocument,
  openCounterpartyPayment,
  type CounterpartyHistoryContext,
  type CounterpartyPaymentRoute,
} from '../../../counterparties_kit/public';

const detailRoutes: Readonly<Record<string, CounterpartyPaymentRoute>> = {
  expensePayment: '/expense-payment-detail',
  balanceExpensePayment: '/expense-payment-detail',
  revenuePayment: '/revenue-payment-detail',
  balanceRevenuePayment: '/revenue-payment-detail',
  balanceConversionOut: '/payment_detail_screen',
  balanceConversionIn: '/payment_detail_screen',
};

export const supplierRowRules: CounterpartyRowRules = {
  ownerType: OwnerType.supplier,
  labels: { incomeDocToSupplierBalance: 'Закуп товара', returnDocToSupplier: 'Возврат товара' },
  fallback: {
    incomeDocToSupplierBalance: '+',
    revenuePayment: '+',
    balanceRevenuePayment: '+',
    expensePayment: '-',
    balanceExpensePayment: '-',
  },
  tappable: new Set([
    'cashierToSupplier',
    'returnDocToSupplier',
    'incomeDocToSupplierBalance',
    ...Object.keys(detailRoutes),
  ]),
};

/**
 * Opens what a row of the supplier's balance history stands for. Resolves true when an opened payment
 * screen reports a change; a receipt or a return never reloads the history.
 */
export async function navigateForSupplierPayment(
  c: CounterpartyHistoryContext,
  payment: PaymentModel,
  supplierId: string,
  suppliers: readonly SupplierEntity[],
): Promise<boolean> {
  switch (payment.paymentType) {
    case 'cashierToSupplier': {
      // Looked up by the payment's own `toId`, not by `supplierId`, because the payload carries
      // the whole entity. With no match the user gets a message and nothing is opened.
      const supplier = suppliers.find((s) => s.id === payment.toId);
      if (!supplier) {
        notify.show('Поставщик не найден', { durationMs: 4000 });
        return false;
      }
      return openCounterpartyPayment(
        c,
        '/supplier_loan_payment_screen',
        counterpartyPaymentPayload([supplier, payment], supplier, payment),
      );
    }
    case 'returnDocToSupplier':
      // For returns and receipts the document's id sits in `fromId`.
      return openCounterpartyDocument(c, 'productReturnSupplier', payment.fromId, 'Возврат не найден', {
        field: 'supplierId',
        id: supplierId,
      });
    case 'incomeDocToSupplierBalance':
      return openCounterpartyDocument(c, 'income', payment.fromId, 'Закупка не найдена');
    default: {
      // For example, `balanceExpensePayment` gives '/expense-payment-detail', while a type missing
      // from the map gives undefined and resolves to false with no screen opened.
      const route = detailRoutes[payment.paymentType];
      return route ? openCounterpartyPayment(c, route, paymentPagePayload(payment, payment)) : false;
    }
  }
}
