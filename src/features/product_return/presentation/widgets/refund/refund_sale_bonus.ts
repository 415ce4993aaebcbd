import type { OutcomePaymentsByAllocations } from '../../../../../core/entities/outcome_payments_entity';
import { isBonusAllocation } from '../../../../../core/utils/cashback_engine';
import { roundAmount } from '../../../../../core/utils/round_amount';

/**
 * What the sale's bonus payments paid in `currencyId`, from its allocations' stored `source`, as the posting
 * sums them (a payment's id may read like a bonus payment's and be none).
 */
export function saleBonusPaid(paid: OutcomePaymentsByAllocations, currencyId: string): number {
  let sum = 0;
  for (const a of paid.allocations)
    if (isBonusAllocation(a.source) && a.amount.currencyId === currencyId) sum += a.amount.amount;
  return roundAmount(sum);
}
