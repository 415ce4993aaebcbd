import { DocumentField, DocumentFields, useDocumentField } from '../../../../core/state/document_fields';

/**
 * The text values the sale screen owns and hands to its sections: ids as plain ids, amounts as plain decimal
 * text, the date as the standard date-time text. Sections read and write them; the screen's save, order and
 * post actions read them back.
 */
export type OutcomeFieldName =
  | 'date'
  | 'user'
  | 'seller'
  | 'status'
  | 'scanner'
  | 'client'
  | 'store'
  | 'currency'
  | 'nsp'
  | 'total'
  | 'servicesTotal'
  | 'deliveriesTotal'
  | 'earnings'
  | 'sellerEarning'
  | 'serviceId'
  | 'servicePartner'
  | 'servicePrice'
  | 'serviceCurrency'
  | 'deliveryUser'
  | 'deliveryPrice'
  | 'deliveryCurrency'
  | 'deliveryAddress'
  | 'deliveryCity';

/** One text value with listeners: the field every document editor keeps. */
export type OutcomeField = DocumentField;

/** The screen's fields, one per name, plus the scan focus target. */
export class OutcomeFields extends DocumentFields<OutcomeFieldName> {}

/** The current text of one field; the component re-renders when it changes. */
export const useOutcomeField: (fields: OutcomeFields, name: OutcomeFieldName) => [string, (value: string) => void] =
  useDocumentField;

/** The client id a client-card scan put in a field; see `markCardClient`. */
const cardClients = new WeakMap<OutcomeField, string>();

/** Remembers on the field that a client-card scan filled it with that client. */
export function markCardClient(field: OutcomeField, clientId: string): void {
  cardClients.set(field, clientId);
}

/** Whether the field still holds the client a card scan put there. */
export function isCardClient(field: OutcomeField): boolean {
  const clientId = cardClients.get(field);
  return clientId !== undefined && clientId !== '' && field.text.trim() === clientId;
}
