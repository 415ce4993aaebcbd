import { defineStep, registerStepErrors, type AnyStepContract } from '../../../core/steps/step';
import { inputId, inputMap, inputMoney } from '../../../core/steps/step_input';
import { BonusException } from '../../../core/utils/exceptions/bonus_exception';
import { PermissionKeys } from '../../../core/constants/permissions';

/*
 * Paying a posted sale with the client's bonuses, run on the server: the seller says how many bonuses to
 * spend; what the sale still owes, what the client holds and may spend, the rates, the payment's id and
 * month, the ledger entry and every row it moves come from what is stored.
 */

registerStepErrors({ BonusException });

/** The key that lets a role spend a client's bonuses on a sale (the bonus card's gate). */
export const BONUS_PAYMENT_KEY = PermissionKeys.bonusPayment;

export interface BonusPaymentInput {
  readonly saleId: string;
  /** Bonuses to spend, in the main currency, as the seller typed them: money, at most two decimals. */
  readonly bonusAmount: number;
}

export const createBonusPaymentStep = defineStep<BonusPaymentInput, string>({
  name: 'bonusPayment.create',
  keys: [BONUS_PAYMENT_KEY],
  input: (raw) => {
    const m = inputMap(raw, 'Оплата бонусами');
    return { saleId: inputId(m.saleId, 'Реализация'), bonusAmount: inputMoney(m.bonusAmount, 'Сумма бонусов') };
  },
});

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const BONUS_STEPS: readonly AnyStepContract[] = [createBonusPaymentStep];
