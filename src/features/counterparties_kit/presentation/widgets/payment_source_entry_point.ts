import { paymentDetailOpeners } from '../../../balance/public';

/** A payment made by a document opens that document the way the counterparties' histories open it. */
export function registerPaymentSourceOpener(): void {
  paymentDetailOpeners.sourceDocument = (c, kind, docId, notFound) =>
    import('./counterparty_payment_navigation').then((m) => m.openCounterpartyDocument(c, kind, docId, notFound));
}
