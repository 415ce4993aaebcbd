import { Timestamp } from '../../../platform/firestore';
import { roundAmount } from '../../../core/utils/round_amount';
import { RU_MONTHS_GENITIVE } from '../../../core/utils/ru_date';
import { amountFieldText } from '../../../core/utils/amount_input';

/** One goods line of a printed sale document. */
export class ProductItem {
  constructor(
    readonly name: string,
    readonly price: number,
    readonly currency: string,
    readonly quantity: number,
    readonly total: number,
  ) {}

  toMap(): Record<string, unknown> {
    return { name: this.name, price: this.price, currency: this.currency, quantity: this.quantity, total: this.total };
  }
}

/** What the older sale-document layouts print. */
export class InvoicePrintEntity {
  constructor(
    readonly invoiceId: string,
    readonly sellerName: string,
    readonly buyerName: string,
    readonly dateTime: Date,
    readonly printItems: readonly ProductItem[],
  ) {}

  toMap(): Record<string, unknown> {
    return {
      invoiceId: this.invoiceId,
      sellerName: this.sellerName,
      buyerName: this.buyerName,
      dateTime: Timestamp.fromDate(this.dateTime),
      printItems: this.printItems.map((i) => i.toMap()),
    };
  }
}

/** The record a route payload carries: the first element of a list, when it is a print record. */
export function invoiceRecordOf(payload: unknown): InvoicePrintEntity | undefined {
  if (!Array.isArray(payload) || payload.length === 0) return undefined;
  const first: unknown = payload[0];
  return first instanceof InvoicePrintEntity ? first : undefined;
}

/** 5 марта 2025 г. */
export function formatDate(date: Date): string {
  return `${date.getDate()} ${RU_MONTHS_GENITIVE[date.getMonth()]} ${date.getFullYear()} г.`;
}

export function calculateTotal(record: InvoicePrintEntity): number {
  return roundAmount(record.printItems.reduce((s, i) => s + i.total, 0));
}

/**
 * The currency the totals are printed in: the one every line carries; the empty text when the lines carry
 * none or several (a sum of different currencies has no single one).
 */
export function invoiceCurrency(record: InvoicePrintEntity): string {
  const set = new Set(record.printItems.map((i) => i.currency.trim()));
  if (set.size !== 1) return '';
  return [...set][0]!;
}

/** An amount with its currency, when there is one. */
export function withCurrency(amount: string, currency: string): string {
  return currency === '' ? amount : `${amount} ${currency}`;
}

/** An amount as the printed invoice writes it: two decimals, no groups (310.00). */
export const fixed2 = (v: number): string => amountFieldText(v);
