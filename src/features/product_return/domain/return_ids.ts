import { newDocumentId } from '../../../core/utils/document_ids';
import { formatYearMonth } from '../../../core/utils/month_key';

/*
 * Ids of returns and of the payments their posting makes. A new return gets a fresh random id (a clock-based
 * number repeats every few minutes and would let one return overwrite another); the first save creates the
 * document, so a taken id fails instead of replacing a stored return.
 *
 * The posting's payment lives in the month bucket of the return's date and its id begins with that month key,
 * so it is found from its id alone. Client and supplier returns use different tags, so their payments never
 * share an id even when two returns happen to share one.
 */

export type ReturnKind = 'client' | 'supplier';

const PAYMENT_TAG: Record<ReturnKind, string> = { client: 'return', supplier: 'return_supplier' };

/** A fresh id for a new return (client or supplier). */
export function newReturnId(): string {
  return newDocumentId();
}

/** The id of the payment that posting the return makes: "YYYY_MM_return_<id>" (client) or "YYYY_MM_return_supplier_<id>". */
export function returnPaymentId(kind: ReturnKind, returnDate: Date, returnId: string): string {
  if (Number.isNaN(returnDate.getTime())) throw new RangeError('Дата возврата не указана');
  if (returnId.trim() === '' || returnId.includes('/'))
    throw new RangeError(`Недопустимый номер возврата: «${returnId}»`);
  return `${formatYearMonth(returnDate)}_${PAYMENT_TAG[kind]}_${returnId}`;
}

/** The month key ("YYYY_MM") of the return's date: the bucket of its payment and month totals. */
export function returnMonthKey(returnDate: Date): string {
  return formatYearMonth(returnDate);
}
