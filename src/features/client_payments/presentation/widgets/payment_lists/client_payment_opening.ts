import { counterpartyPaymentPayload, paymentPagePayload } from '../../../../../core/navigation/route_payload';
import { getPaymentTypeEnumByValue } from '../../../../../core/constants/payment_type_enum';
import type { HolderLookup } from '../../../../../core/state/holder_registry';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import { showLoadingOverlay } from '../../../../../core/utils/screen_helpers';
import type { ClientEntity } from '../../../../../core/entities/client_entity';
import { ClientHolder } from '../../../../../core/state/client_holder';

export const REVENUE_KINDS = new Set(['revenuePayment', 'balanceRevenuePayment', 'clientRevenuePayment']);
export const EXPENSE_KINDS = new Set(['expensePayment', 'balanceExpensePayment', 'clientExpensePayment']);

/** The client of an id, the client list read again first; nothing when it is not there or the read fails. */
async function freshClient(
  holders: HolderLookup,
  companyId: string,
  clientId: string,
): Promise<ClientEntity | undefined> {
  const clients = holders.get(ClientHolder);
  try {
    await clients.getClientList(companyId);
  } catch {
    return undefined;
  }
  return clients.clientList.find((c) => c.id === clientId);
}

export interface OpenPaymentSite {
  readonly nav: SafeNavigation;
  readonly holders: HolderLookup;
  readonly companyId: string;
  readonly isShown: () => boolean;
}

/**
 * Opens a client's payment detail with the client, read afresh; when the client is gone, the detail of the
 * payment alone on `orElse`. Resolves with what the opened screen closed with.
 */
async function openWithClient(
  site: OpenPaymentSite,
  clientId: string,
  payment: PaymentModel,
  orElse: string,
): Promise<unknown> {
  const overlay = showLoadingOverlay();
  let client: ClientEntity | undefined;
  try {
    client = await freshClient(site.holders, site.companyId, clientId);
  } finally {
    overlay.remove();
  }
  if (!site.isShown()) return undefined;
  // The third item is the document the payment is seen from; a client's list is no document (his id is no
  // document number to show).
  if (client)
    return site.nav.safePush(
      '/client_return_payment',
      counterpartyPaymentPayload([client, payment, ''], client, payment),
    );
  return site.nav.safePush(orElse, paymentPagePayload(payment, payment));
}

/**
 * Opens a client's payment where it belongs: a canceled one on the debt payment screen to post it again,
 * another with its client on the payment detail, and the general payment detail when the client is gone.
 * Resolves with what the opened screen closed with.
 */
export async function openIncomingClientPayment(site: OpenPaymentSite, payment: PaymentModel): Promise<unknown> {
  if (payment.paymentStatus === 'canceled')
    return site.nav.safePush('/client_payment_screen', {
      companyId: site.companyId,
      preSelectedClientId: payment.fromId,
      existingPayment: payment,
    });
  return openWithClient(site, payment.fromId, payment, '/payment_detail_screen');
}

/**
 * Opens a payment of a client's history by its kind; resolves true when the opened screen reports a change.
 * Revenue and expense payments open the same detail as the client's own, with him; payouts and the other
 * kinds open the general payment detail, which shows any kind and runs its cancel.
 */
export async function openClientHistoryPayment(
  site: OpenPaymentSite,
  clientId: string,
  payment: PaymentModel,
): Promise<boolean> {
  const type = getPaymentTypeEnumByValue(payment.paymentType);
  let result: unknown;
  if (type === 'clientToCashier' && payment.fromId === clientId)
    result = await openIncomingClientPayment(site, payment);
  else if (type && REVENUE_KINDS.has(type))
    result = await openWithClient(site, clientId, payment, '/revenue-payment-detail');
  else if (type && EXPENSE_KINDS.has(type))
    result = await openWithClient(site, clientId, payment, '/expense-payment-detail');
  else result = await site.nav.safePush('/payment_detail_screen', paymentPagePayload(payment, payment));
  return result === true;
}
