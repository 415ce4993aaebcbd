import { createElement } from 'react';
import { useCubit } from '../../core/state/holder_scope';
import { keptDocumentIdOf, keyedPayload } from '../../core/navigation/route_payload';
import { reopenedPaymentPage, reopenedRecordPage } from '../../core/navigation/reopened_record';
import { amountText } from '../../core/utils/payment_navigation_service';
import { hasRest } from '../../core/utils/round_amount';
import { AuthCubit } from '../../features/auth/presentation/cubit/auth_cubit';
import { NewOutcomeEntity } from '../../features/new_outcome/domain/entities/new_outcome_entity';
import { CurrentOutcomePaymentScreen } from '../../features/client_payments/presentation/screens/current_outcome_payment_screen';
import { AllClientPaymentsListScreen } from '../../features/client_payments/presentation/screens/all_client_payments_list_screen';
import { CashierToClientListScreen } from '../../features/client_payments/presentation/screens/cashier_to_client_list_screen';
import { ClientReturnPaymentScreen } from '../../features/client_payments/presentation/screens/client_return_payment_screen';
import { ClientEntity } from '../../features/client/domain/entities/client_entity';
import { PaymentModel } from '../../core/utils/payment_model';
import { ErrorScreen } from '../../core/shared_widgets/error_screen';
import { BalanceDistributionScreen } from '../../features/client_payments/presentation/screens/balance_distribution_screen';
import { ClientPaymentScreen } from '../../features/client_payments/presentation/screens/client_payment_screen';
import { CashierToClientScreen } from '../../features/client_payments/presentation/screens/cashier_to_client_screen';
import { clientPaymentArgsOf } from '../../features/client_payments/presentation/screens/client_payment_screen_services';
import { clientReading, paymentDetailPage, paymentReading, saleReading } from './record_readings';

export { CurrentOutcomePaymentScreen, AllClientPaymentsListScreen, CashierToClientListScreen };

const textOrUndefined = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * `/current_outcome_payment_screen`: a map payload gives the company (else the signed-in user's), the client,
 * the pre-filled amount and currency and the sale; after a reload, the sale read again by its id, its client
 * and its rest as stored now; any other payload gives only the company.
 */
export function CurrentOutcomePaymentRoute({ extra }: { extra: unknown }) {
  const userCompany = useCubit(AuthCubit).currentUser?.companyId || 'default_company';
  const reopened = reopenedRecordPage(extra, saleReading, (sale) =>
    createElement(CurrentOutcomePaymentScreen, {
      key: sale.id ?? '',
      companyId: userCompany,
      preSelectedClientId: sale.clientId ?? undefined,
      prefilledAmount: hasRest(sale.toPay) ? amountText(sale.toPay) : undefined,
      prefilledCurrency: sale.documentCurrencyId,
      currentOutcome: sale,
    }),
  );
  if (reopened) return reopened;
  const args = keyedPayload(extra);
  const sale = args.currentOutcome instanceof NewOutcomeEntity ? args.currentOutcome : undefined;
  return createElement(CurrentOutcomePaymentScreen, {
    key: sale?.id ?? '',
    companyId: textOrUndefined(args.companyId) || userCompany,
    preSelectedClientId: textOrUndefined(args.preSelectedClientId),
    prefilledAmount: textOrUndefined(args.prefilledAmount),
    prefilledCurrency: textOrUndefined(args.prefilledCurrency),
    currentOutcome: sale,
  });
}

/**
 * `/client_return_payment`: a list [client, payment, document id]; after a reload, the client and the payment
 * its page kept read again; without a client and a payment, nothing is chosen.
 */
export function ClientReturnPaymentRoute({ extra }: { extra: unknown }) {
  const detail = (client: ClientEntity, payment: PaymentModel, documentId: string) =>
    createElement(ClientReturnPaymentScreen, { key: payment.id, client, payment, documentId });
  const notChosen = () => createElement(ErrorScreen, { message: 'Платёж не выбран' });
  const documentId = keptDocumentIdOf(extra) ?? '';
  const reopened = reopenedRecordPage(
    extra,
    clientReading,
    (client) => reopenedPaymentPage(extra, paymentReading, (p) => detail(client, p, documentId)) ?? notChosen(),
  );
  if (reopened) return reopened;
  const list = Array.isArray(extra) ? (extra as unknown[]) : [];
  if (!(list[0] instanceof ClientEntity) || !(list[1] instanceof PaymentModel)) return notChosen();
  return detail(list[0], list[1], textOrUndefined(list[2]) ?? '');
}

/**
 * `/revenue-payment-detail` and `/expense-payment-detail`: the payment alone; after a reload, the payment its
 * page kept read again.
 */
export function PaymentOnlyDetailRoute({ extra }: { extra: unknown }) {
  const detail = (payment: PaymentModel) => createElement(ClientReturnPaymentScreen, { key: payment.id, payment });
  return paymentDetailPage(extra, detail, () => createElement(ErrorScreen, { message: 'Платёж не выбран' }));
}

/**
 * `/client_payment_screen`: a map of the screen's arguments, a list led by a payment or by the company id;
 * the company defaults to the signed-in user's.
 */
export function ClientPaymentRoute({ extra }: { extra: unknown }) {
  const userCompany = useCubit(AuthCubit).currentUser?.companyId || 'default_company';
  const args = clientPaymentArgsOf(extra, userCompany);
  return createElement(ClientPaymentScreen, { key: args.existingPayment?.id ?? '', ...args });
}

/** `/balance_distribution_screen`: a text payload is the client to preselect. */
export function BalanceDistributionRoute({ extra }: { extra: unknown }) {
  const clientId = textOrUndefined(extra);
  return createElement(BalanceDistributionScreen, { key: clientId ?? '', initialClientId: clientId });
}

/** `/cashier_to_client_screen`: a map whose "preSelectedClientId" and "existingPayment" are the screen's arguments. */
export function CashierToClientRoute({ extra }: { extra: unknown }) {
  const args = keyedPayload(extra);
  const existingPayment = args.existingPayment instanceof PaymentModel ? args.existingPayment : undefined;
  return createElement(CashierToClientScreen, {
    key: existingPayment?.id ?? '',
    preSelectedClientId: textOrUndefined(args.preSelectedClientId),
    existingPayment,
  });
}
