import { isTrimmedPathSegment } from '../../../core/utils/path_segment';

/*
 * A shop order's ids in its paths, read alike by the device's reads and the server's transactions
 * (server/store_order_transactions.ts).
 */

/** An id is one segment of a path: no slash, not empty, no surrounding blanks. */
export function orderPathId(id: string): string {
  if (!isTrimmedPathSegment(id)) throw new Error(`Неверный номер заказа «${id}»`);
  return id;
}
