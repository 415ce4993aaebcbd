import {
  EVERY_DOCUMENT,
  idAt,
  idsAt,
  registerDocumentKind,
  registerDocumentSteps,
} from '../../../../core/state/document_cubits';
import { COUNTERPARTY_PAYING_STEPS } from '../../../../core/state/counterparty_paying_steps';
import { outcomeIdForOrder } from '../../../store_orders/public';

/** The sale's kind in the document-holder registry: its cart, services, deliveries, totals and earnings. */
export const OUTCOME_DOCUMENT_KIND = registerDocumentKind('outcome');

// The steps that change a stored sale: its editors read it again after them. A refused posting changed
// nothing, and the editor keeps what the user typed.
registerDocumentSteps(OUTCOME_DOCUMENT_KIND, {
  'sale.post': (input, result) =>
    (result as { success?: unknown } | null)?.success === true
      ? (idAt(input, 'sale', 'id') ?? idAt(result, 'figures', 'saleId'))
      : null,
  // A cancel frees the sale's advances, which pay the client's other open sales (the answer names them).
  'sale.cancel': (input, result) => [
    idAt(input, 'saleId') ?? '',
    ...idsAt(result, 'docId', 'redistributedAllocations'),
  ],
  // Payments change a sale's toPay and status: the sale paid at the till and every sale an allocation paid.
  'clientPayment.payOutcome': (input, result) => [
    idAt(input, 'outcomeId') ?? '',
    ...idsAt(result, 'docId', 'allocations'),
  ],
  'clientPayment.create': (_input, result) => idsAt(result, 'docId', 'allocations'),
  'clientPayment.repost': (_input, result) => idsAt(result, 'docId', 'allocations'),
  // A cancel reopens the sales the payment paid, or covers them again from the client's other advances.
  'clientPayment.cancel': (_input, result) => [...idsAt(result, null, 'outcomeIds'), ...idsAt(result, null, 'saleIds')],
  // A distribution of the client's advances pays the sales its allocations name.
  'clientAdvance.distribute': (_input, result) => idsAt(result, 'docId', 'allocations'),
  'bonusPayment.create': (input) => idAt(input, 'saleId'),
  // A sale made from a shop order or an offer; cancelling the order cancels its unposted sale.
  'storeOrder.createSale': (_input, result) => (typeof result === 'string' ? result : null),
  'storeOrder.cancel': (input) => {
    const orderId = idAt(input, 'orderId');
    return orderId ? outcomeIdForOrder(orderId) : null;
  },
  'commercialOffer.createSale': (_input, result) => (typeof result === 'string' ? result : null),
  'clientPayout.create': () => EVERY_DOCUMENT,
  'clientPayout.update': () => EVERY_DOCUMENT,
  'clientPayout.cancel': () => EVERY_DOCUMENT,
  'clientReturn.post': () => EVERY_DOCUMENT,
  'clientReturn.cancel': () => EVERY_DOCUMENT,
  ...COUNTERPARTY_PAYING_STEPS,
});
