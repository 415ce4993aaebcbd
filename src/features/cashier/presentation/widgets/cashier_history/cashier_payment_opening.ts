import { getPaymentTypeEnumByValue, type PaymentTypeEnum } from '../../../../../core/constants/payment_type_enum';
import { notify } from '../../../../../core/shared_widgets/notify';
import type { HolderLookup } from '../../../../../core/state/holder_registry';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { counterpartyPaymentPayload, paymentPagePayload } from '../../../../../core/navigation/route_payload';
import { showLoadingOverlay } from '../../../../../core/utils/screen_helpers';
import { ClientHolder } from '../../../../../core/state/client_holder';
import { SupplierHolder } from '../../../../../core/state/supplier_holder';

export const PAYMENT_DETAIL_ROUTE = '/payment_detail_screen';
export const ENCASHMENT_DETAIL_ROUTE = '/encashment_detail_screen';
export const TRANSFER_DETAIL_ROUTE = '/money_transfer_detail_screen';
export const SUPPLIER_PAYMENT_ROUTE = '/supplier_loan_payment_screen';
export const CLIENT_PAYMENT_ROUTE = '/client_payment_screen';
export const CLIENT_RETURN_PAYMENT_ROUTE = '/client_return_payment';
export const ENCASHMENT_NOT_FOUND = 'Инкассация не найдена';

/** The notice of a desk operation that has no screen to open here: "… — экран пока не подключён". */
export function notConnectedText(what: string): string {
  return `${what} — экран пока не подключён`;
}

const NOTICE_MS = 2000;
const showNotice = (what: string) => notify.show(notConnectedText(what), { durationMs: NOTICE_MS });

/** The kinds of desk operation that open their screen with the payment itself. */
const paymentScreens: Readonly<Partial<Record<PaymentTypeEnum, string>>> = {
  cashierToClient: PAYMENT_DETAIL_ROUTE,
  cashierToUserBalance: PAYMENT_DETAIL_ROUTE,
  cashierToPartnerBalance: PAYMENT_DETAIL_ROUTE,
  revenuePayment: '/revenue-payment-detail',
  expensePayment: '/expense-payment-detail',
  cashierToCashier: TRANSFER_DETAIL_ROUTE,
  encashment: ENCASHMENT_DETAIL_ROUTE,
};

/**
 * Where a desk's payment opens with the payment itself; undefined for a supplier or client payment (found
 * through their counterparty first) and for kinds with no screen here.
 */
export function cashierPaymentRouteOf(payment: Pick<PaymentModel, 'paymentType'>): string | undefined {
  const kind = getPaymentTypeEnumByValue(payment.paymentType);
  return kind ? paymentScreens[kind] : undefined;
}

interface Pusher {
  safePush(location: string, extra?: unknown): Promise<unknown>;
}

/** What finding the counterparty of a supplier or client payment needs. */
export interface CashierOpeningSite {
  readonly companyId: string;
  readonly holders: HolderLookup;
}

const changedBy = async (opened: Promise<unknown>) => (await opened) === true;

async function openSupplierPayment(nav: Pusher, payment: PaymentModel, site: CashierOpeningSite): Promise<boolean> {
  const supplier = site.holders.get(SupplierHolder).supplierList.find((s) => s.id === payment.toId);
  if (!supplier) {
    showNotice('Поставщик не найден');
    return false;
  }
  return changedBy(
    nav.safePush(SUPPLIER_PAYMENT_ROUTE, counterpartyPaymentPayload([supplier, payment], supplier, payment)),
  );
}

async function openClientPayment(nav: Pusher, payment: PaymentModel, site: CashierOpeningSite): Promise<boolean> {
  if (site.companyId === '') return false;
  if (payment.paymentStatus === 'canceled')
    return changedBy(
      nav.safePush(CLIENT_PAYMENT_ROUTE, {
        companyId: site.companyId,
        preSelectedClientId: payment.fromId,
        existingPayment: payment,
      }),
    );
  const busy = showLoadingOverlay();
  let client;
  try {
    const clients = site.holders.get(ClientHolder);
    await clients.getClientList(site.companyId);
    client = clients.clientList.find((c) => c.id === payment.fromId);
  } catch {
    client = undefined;
  } finally {
    busy.remove();
  }
  // without its client the payment still opens, on its detail screen
  if (!client) return changedBy(nav.safePush(PAYMENT_DETAIL_ROUTE, paymentPagePayload(payment, payment)));
  return changedBy(
    nav.safePush(
      CLIENT_RETURN_PAYMENT_ROUTE,
      counterpartyPaymentPayload([client, payment, client.id], client, payment, client.id),
    ),
  );
}

/**
 * Opens a desk's operation on its screen, or tells that it has none here. A supplier payment opens for
 * its supplier and a client payment for its client, so every caller hands over the company and holders.
 * True when the screen opened closed after changing it.
 */
export async function openCashierPayment(
  nav: Pusher,
  payment: PaymentModel,
  site: CashierOpeningSite,
): Promise<boolean> {
  const kind = getPaymentTypeEnumByValue(payment.paymentType);
  if (kind === 'cashierToSupplier' || kind === 'clientToCashier') {
    return kind === 'cashierToSupplier'
      ? openSupplierPayment(nav, payment, site)
      : openClientPayment(nav, payment, site);
  }
  const route = cashierPaymentRouteOf(payment);
  if (!route) {
    showNotice('Этот тип платежа');
    return false;
  }
  return changedBy(nav.safePush(route, paymentPagePayload(payment, payment)));
}

/**
 * A shortage opens the encashment that charged it (named by its `fromId`), read first; when there is none
 * the user is told so. Every other payment opens as a desk's payment does. True when the screen opened
 * closed after changing it.
 */
export async function openBalancePayment(
  nav: Pusher,
  payment: PaymentModel,
  readPayment: (id: string) => Promise<PaymentModel | undefined>,
  site: CashierOpeningSite,
): Promise<boolean> {
  if (payment.paymentType !== 'encashmentShortage') return openCashierPayment(nav, payment, site);
  let encashment: PaymentModel | undefined;
  try {
    encashment = payment.fromId === '' ? undefined : await readPayment(payment.fromId);
  } catch {
    encashment = undefined;
  }
  if (encashment === undefined || encashment.paymentType !== 'encashment') {
    notify.show(ENCASHMENT_NOT_FOUND, { kind: 'error', durationMs: NOTICE_MS });
    return false;
  }
  return openCashierPayment(nav, encashment, site);
}
