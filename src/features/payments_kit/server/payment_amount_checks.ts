import type { AmountEntity } from '../../../core/entities/amount_entity';
import { roundAmount } from '../../../core/utils/round_amount';

/**
 * The money of a payment must move something: no negative or non-numeric entry (that would be money going
 * the other way), no blank currency, and a total that does not round to nothing (`aboveCent`: above 0.01, as
 * a sale's payment asks); refused with the feature's own exception.
 */
export function requireMovedAmounts(
  amountList: readonly AmountEntity[],
  refuse: (message: string) => Error,
  aboveCent = false,
): void {
  let total = 0;
  for (const a of amountList) {
    if (!Number.isFinite(a.amount) || a.amount < 0) throw refuse('Сумма платежа не может быть отрицательной.');
    if (a.currencyId.trim() === '') throw refuse('Не указана валюта');
    total += a.amount;
  }
  const rounded = roundAmount(total);
  if (aboveCent ? rounded <= 0.01 : rounded < 0.01) throw refuse('Сумма платежа должна быть больше нуля.');
}
