import { type AnyStep, defineStepBody } from '../../../core/steps/step';
import { payOutcomeWithBonusMethod } from './bonus_payment_tx';
import { createBonusPaymentStep } from '../data/bonus_steps';

/*
 * The bodies of bonus_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

const createBonusPaymentBody = defineStepBody(createBonusPaymentStep, (db, companyId, input, env) =>
  payOutcomeWithBonusMethod(companyId, db, input.saleId, env.author, input.bonusAmount, () => env.now()),
);

/** The bodies of this feature's steps, for the server's table. */
export const BONUS_STEP_BODIES: readonly AnyStep[] = [createBonusPaymentBody];
