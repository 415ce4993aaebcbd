import type { AmountEntity } from '../entities/amount_entity';
import { roundAmount } from '../utils/round_amount';

/** A desk's or a recipient's figures per currency once a payout's amounts have gone out, to the cent. */
export function figuresAfterPayout(
  stored: ReadonlyMap<string, number>,
  amounts: readonly AmountEntity[],
): { currencyId: string; amount: number }[] {
  return amounts.map((a) => ({
    currencyId: a.currencyId,
    amount: roundAmount((stored.get(a.currencyId) ?? 0) - a.amount),
  }));
}
