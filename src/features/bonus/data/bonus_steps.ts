import { defineStep, registerStepErrors, type AnyStep } from '../../../core/steps/step';
import { inputId, inputMap, inputMoney } from '../../../core/steps/step_input';
import { BonusException } from '../../../core/utils/exceptions/bonus_exception';
import { payOutcomeWithBonusMethod } from './bonus_payment_tx';

/*
 * Paying a posted sale with the client's bonuses, run on the server: the seller says how many bonuses to
 * spend; what the sale still owes, what the client holds and may spend, the rates, the payment's id and
 * month, the ledger entry and every row it moves come from what is stored.
 */

registerStepErrors({ BonusException });

/** The key that lets a role spend a client's bonuses on a sale (the bonus card's gate). */
export const BONUS_PAYMENT_KEY = 'Оплата бонусами';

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
  run: (db, companyId, input, env) =>
    payOutcomeWithBonusMethod(companyId, db, input.saleId, env.author, input.bonusAmount, () => env.now()),
});

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const BONUS_STEPS: readonly AnyStep[] = [createBonusPaymentStep];
