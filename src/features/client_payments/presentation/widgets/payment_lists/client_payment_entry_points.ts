import { clientActionStarters } from '../../../../client/public';
import { openClientHistoryPayment } from './client_payment_opening';

/**
 * Puts the client payments into the tables of the screens that lead to them: a payment row of the client's
 * payments and balance history opens the payment's detail. Runs with the feature registrations.
 */
export function registerClientPaymentEntryPoints(): void {
  clientActionStarters.openPayment = (c, payment) =>
    openClientHistoryPayment(
      { nav: c.nav, holders: c.holders, companyId: c.companyId, isShown: () => true },
      c.clientId,
      payment,
    );
}
