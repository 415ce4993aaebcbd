import { newDocumentNumber } from './document_numbers';
import { formatYearMonth } from './month_key';
import { isPathSegment } from './path_segment';

/*
 * Ids of returns and of the payments their posting makes. A new return gets a document number drawn on this
 * device, the number its header shows like every other document's; its first save creates the document, and
 * a number taken meanwhile is drawn again instead of replacing a stored return. Returns stored earlier under
 * other ids keep them.
 *
 * The posting's payment lives in the month bucket of the return's date and its id begins with that month key,
 * so it is found from its id alone. Client and supplier returns use different tags, so their payments never
 * share an id even when two returns happen to share one.
 */

export type ReturnKind = 'client' | 'supplier';

const PAYMENT_TAG: Record<ReturnKind, string> = { client: 'return', supplier: 'return_supplier' };

/** The number of a new return (client or supplier), remembered as never stored so its first save is a `create`. */
export function newReturnId(): string {
  return newDocumentNumber();
}

/** The id of the payment that posting the return makes: "YYYY_MM_return_<id>" (client) or "YYYY_MM_return_supplier_<id>". */
export function returnPaymentId(kind: ReturnKind, returnDate: Date, returnId: string): string {
  if (Number.isNaN(returnDate.getTime())) throw new RangeError('Дата возврата не указана');
  if (returnId.trim() === '' || !isPathSegment(returnId))
    throw new RangeError(`Недопустимый номер возврата: «${returnId}»`);
  return `${formatYearMonth(returnDate)}_${PAYMENT_TAG[kind]}_${returnId}`;
}

/** The client return whose posting made `paymentId` ("YYYY_MM_return_<id>"), or undefined for other payments. */
export function clientReturnIdOfPayment(paymentId: string): string | undefined {
  const m = /^\d{4}_\d{2}_return_(?!supplier_)(.+)$/.exec(paymentId);
  return m && isPathSegment(m[1]) ? m[1] : undefined;
}

/** The month key ("YYYY_MM") of the return's date: the bucket of its payment and month totals. */
export function returnMonthKey(returnDate: Date): string {
  return formatYearMonth(returnDate);
}
