import type { AmountEntity } from '../../../../core/entities/amount_entity';
import { hasRest, isEmptyRest, roundAmount } from '../../../../core/utils/round_amount';

/*
 * What a balance distribution will do, worked out on the device before it is confirmed. It follows the
 * transaction's rule: documents in the given order, each covered only from its own currency, the smaller
 * of what is left and the document's debt, cents rounding, only what rounds to 0.00 as nothing. Given the documents the
 * transaction will cover (paid = the sums of their allocations) and the owner's pending credits as the
 * amounts, its figures are the transaction's.
 */

/** One unpaid document as the distribution screens hold it. */
export interface UnpaidDocPreview {
  readonly docId: string;
  readonly currencyId: string;
  readonly totalPrice: number;
  readonly paid: number;
  /** Orders the screens' list; the calculator does not read it. */
  readonly dateTime: Date;
}

/** What the distribution puts on one document. */
export interface AllocationPreview {
  readonly docId: string;
  readonly currencyId: string;
  readonly amount: number;
  readonly totalPrice: number;
  readonly paidBefore: number;
  readonly paidAfter: number;
  readonly fullyPaid: boolean;
}

export class FifoPreviewResult {
  constructor(
    readonly allocations: readonly AllocationPreview[],
    /** Currency → what stays undistributed; only currencies with a kopeck or more left. */
    readonly remaining: ReadonlyMap<string, number>,
    /** Currency → the sum distributed in it. */
    readonly allocated: ReadonlyMap<string, number>,
  ) {}

  get hasAllocations(): boolean {
    return this.allocations.length > 0;
  }

  get hasRemaining(): boolean {
    for (const v of this.remaining.values()) if (hasRest(v)) return true;
    return false;
  }

  get fullyPaidCount(): number {
    return this.allocations.filter((a) => a.fullyPaid).length;
  }
}

export function calculateFifoPreview(
  amounts: readonly AmountEntity[],
  documents: readonly UnpaidDocPreview[],
): FifoPreviewResult {
  const available = new Map<string, number>();
  for (const a of amounts) available.set(a.currencyId, (available.get(a.currencyId) ?? 0) + a.amount);
  const allocations: AllocationPreview[] = [];
  const allocated = new Map<string, number>();
  for (const doc of documents) {
    const left = available.get(doc.currencyId) ?? 0;
    if (!hasRest(left)) continue;
    const debt = roundAmount(doc.totalPrice - doc.paid);
    if (!hasRest(debt)) continue;
    const amount = roundAmount(Math.min(left, debt));
    available.set(doc.currencyId, roundAmount(left - amount));
    const paidAfter = roundAmount(doc.paid + amount);
    allocations.push({
      docId: doc.docId,
      currencyId: doc.currencyId,
      amount,
      totalPrice: doc.totalPrice,
      paidBefore: doc.paid,
      paidAfter,
      fullyPaid: isEmptyRest(doc.totalPrice - paidAfter),
    });
    allocated.set(doc.currencyId, (allocated.get(doc.currencyId) ?? 0) + amount);
  }
  const remaining = new Map<string, number>();
  for (const [currencyId, v] of available) if (hasRest(v)) remaining.set(currencyId, v);
  return new FifoPreviewResult(allocations, remaining, allocated);
}
