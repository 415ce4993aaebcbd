import { randomDocumentNumber } from '../../../../core/utils/document_numbers';
import { autoId } from '../../../../platform/firestore';
import { formatYearMonth } from '../../../../core/utils/month_key';

/** The number part of a transfer id: a random document number, as the 30-bit part stored ids hold. */
export function transferDateHash(): string {
  return randomDocumentNumber();
}

/**
 * A new transfer id: the month key of its date (the payment is found from its id), a number with a
 * fresh random part (two transfers from one desk at one moment never share an id) and the sending desk.
 */
export function newTransferId(date: Date, senderId: string): string {
  return `${formatYearMonth(date)}_${transferDateHash()}${autoId()}_${senderId}`;
}
