import { autoId } from '../../../../platform/firestore';
import { formatYearMonth } from '../../../../core/utils/month_key';

/** The 30-bit hash of a moment: its microseconds since the epoch folded onto themselves. */
export function transferDateHash(date: Date): number {
  const micros = BigInt(date.getTime()) * 1000n;
  return Number((micros ^ (micros >> 30n)) & 0x3fffffffn);
}

/**
 * A new transfer id: the month key of its date (the payment is found from its id), the date's hash with a
 * fresh random part (two transfers from one desk at one moment never share an id) and the sending desk.
 */
export function newTransferId(date: Date, senderId: string): string {
  return `${formatYearMonth(date)}_${transferDateHash(date)}${autoId()}_${senderId}`;
}
