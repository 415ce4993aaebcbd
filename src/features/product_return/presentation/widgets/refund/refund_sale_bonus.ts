import type { OutcomePaymentsByAllocations } from '../../../../../core/entities/outcome_payments_entity';
import { isBonusPaymentId } from '../../../../../core/utils/cashback_engine';
import { roundAmount } from '../../../../../core/utils/round_amount';

/**
 * What the sale's bonus payments paid in `currencyId`, from its allocations, as the posting sums them. The
 * posting reads the allocation's `source`; the device's allocation record does not carry it, and every
 * allocation of a bonus payment names a bonus payment's id, so that is what is looked at here.
 */
export function saleBonusPaid(paid: OutcomePaymentsByAllocations, currencyId: string): number {
  let sum = 0;
  for (const a of paid.allocations)
    if (isBonusPaymentId(a.paymentId) && a.amount.currencyId === currencyId) sum += a.amount.amount;
  return roundAmount(sum);
}
