import { PermissionKeys } from '../../../core/constants/permissions';
import { type AnyStep, defineStepBody } from '../../../core/steps/step';
import { isNobodySignedIn, NO_CALLER_MESSAGE, storedCurrencyRates } from '../../../core/steps/step_reads';
import { textOf, type JsonMap } from '../../../core/utils/record_reader';
import { HAND_PAYMENT_RULES, mayActFromDesk } from '../../../core/access/desk_ownership';
import { OTHERS_DESK_MESSAGE, readCallerAccess, type CallerAccess } from '../../../core/steps/caller_access';
import { candidateMonthKeys, deleteCanceledPaymentMethod } from './delete_canceled_payment_method';
import { accrueTaskRewardMethod } from './employee_reward_methods';
import { deleteCanceledPaymentStep, rewardTaskStep } from '../data/balance_steps';
import { DeleteCanceledPaymentException, TaskRewardException } from '../domain/balance_exceptions';

/*
 * The bodies of balance_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

const EMPLOYEE_KEY = PermissionKeys.employee;

/** Per kind: which side is a cash desk, and the key its screens need besides. */
const DELETE_RULES = HAND_PAYMENT_RULES;

/** Why the caller may not remove this stored payment, or null. */
function deleteRefusal(caller: CallerAccess, stored: JsonMap): string | null {
  const rule = DELETE_RULES[textOf(stored.paymentType)];
  if (!rule) return null; // the deletion refuses the kind itself
  if (rule.key && !caller.has(rule.key)) return `Нет права «${rule.key}»`;
  const desk = rule.desk ? textOf(stored[rule.desk]) : '';
  if (rule.desk && !mayActFromDesk(desk, caller)) return OTHERS_DESK_MESSAGE;
  return null;
}

const deleteCanceledPaymentBody = defineStepBody(deleteCanceledPaymentStep, async (db, companyId, input, env) => {
  const caller = await readCallerAccess(db, companyId, env.author);
  // Only the in-process runner of tests runs a step for nobody signed in; a signed-in caller no profile names is refused.
  if (!caller && !isNobodySignedIn(env.author)) throw new DeleteCanceledPaymentException(NO_CALLER_MESSAGE);
  if (caller)
    for (const key of candidateMonthKeys(input.paymentId, input.createdAt)) {
      const stored = (await db.doc(`companies/${companyId}/payments/${key}/payment/${input.paymentId}`).get()).data();
      if (!stored) continue;
      const refusal = deleteRefusal(caller, stored);
      if (refusal) throw new DeleteCanceledPaymentException(refusal);
      break;
    }
  return (await deleteCanceledPaymentMethod(db, companyId, input.createdAt, input.paymentId)).toJson();
});

const rewardTaskBody = defineStepBody(rewardTaskStep, async (db, companyId, input, env) => {
  const caller = await readCallerAccess(db, companyId, env.author);
  if (!caller && !isNobodySignedIn(env.author)) throw new TaskRewardException(NO_CALLER_MESSAGE);
  // A task's reward goes to its assignee as he completes it; any other reward is the employees' screens'.
  if (caller && input.taskId && input.employeeId !== env.author)
    throw new TaskRewardException('Награду за задачу получает только ответственный, завершая её');
  if (caller && !input.taskId && !caller.has(EMPLOYEE_KEY))
    throw new TaskRewardException(`Нет права «${EMPLOYEE_KEY}»`);
  const payment = await accrueTaskRewardMethod(db, {
    companyId,
    currencyId: input.currencyId,
    currencyRates: await storedCurrencyRates(db, companyId),
    actingUserId: env.author,
    taskTitle: input.taskTitle,
    amount: input.amount,
    taskId: input.taskId ?? '',
    employeeId: input.employeeId,
    now: env.now(),
  });
  return payment.toJson();
});

/** The bodies of this feature's steps, for the server's table. */
export const BALANCE_STEP_BODIES: readonly AnyStep[] = [deleteCanceledPaymentBody, rewardTaskBody];
