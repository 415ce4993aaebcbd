import { roundAmount } from './round_amount';

/**
 * How a return of `returned` of a sale of `saleTotal` splits, both in the sale currency: the share of the sale
 * its bonus payments paid (`bonusPaid`) goes back as bonuses (`bonusDoc`), the rest as money. The posting
 * credits by it and the return editor previews by it, so the two never disagree.
 */
export function splitReturnedTotal(input: { returned: number; saleTotal: number; bonusPaid: number }): {
  money: number;
  bonusDoc: number;
} {
  const share = input.saleTotal > 0 ? Math.min(Math.max(input.bonusPaid / input.saleTotal, 0), 1) : 0;
  const bonusDoc = roundAmount(input.returned * share);
  if (bonusDoc < 0.01) return { money: input.returned, bonusDoc: 0 };
  return { money: roundAmount(input.returned - bonusDoc), bonusDoc };
}
