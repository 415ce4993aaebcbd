import { type AnyStep, defineStepBody } from '../../../core/steps/step';
import { OwnerType } from '../../../core/constants/owner_type';
import {
  NonZeroBalanceException,
  NonZeroCashierException,
} from '../../../core/utils/exceptions/deletion_guard_exception';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { UserWriteException } from '../data/employee_writes';
import { detachEmployee, leaveCompany } from './employee_detach';
import { postSalaryAccrual } from './salary_accrual_posting';
import { accrueSalaryStep, openEmployeeRowsStep, detachEmployeeStep, leaveCompanyStep } from '../data/user_steps';
import { createZeroUnifiedBalances } from '../../../core/server/unified_balance_writes';

/*
 * The bodies of user_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

const accrueSalaryBody = defineStepBody(accrueSalaryStep, (db, companyId, input, env) =>
  postSalaryAccrual(db, companyId, input.email, input.mode, env),
);

const openEmployeeRowsBody = defineStepBody(openEmployeeRowsStep, async (db, companyId, input) => {
  const member = await db
    .collection('users')
    .where('companyId', '==', companyId)
    .where('id', '==', input.userId)
    .limit(1)
    .get();
  if (member.empty) throw new UserWriteException('Сотрудник не найден в компании');
  const currencies = (await db.collection(`companies/${companyId}/currency`).get()).docs.map((d) => d.id);
  return createZeroUnifiedBalances(db, companyId, currencies, input.userId, OwnerType.user);
});

/** Runs a detach; a guard's amounts cross as plain maps, and the device makes records of them again. */
async function withPlainRefusals(detach: () => Promise<void>): Promise<null> {
  try {
    await detach();
  } catch (e) {
    const plain = (list: readonly AmountEntity[]) => list.map((a) => ({ currencyId: a.currencyId, amount: a.amount }));
    if (e instanceof NonZeroBalanceException)
      throw Object.assign(new NonZeroBalanceException([]), { amounts: plain(e.amounts) });
    if (e instanceof NonZeroCashierException)
      throw Object.assign(new NonZeroCashierException([]), { amounts: plain(e.amounts) });
    throw e;
  }
  return null;
}

const detachEmployeeBody = defineStepBody(detachEmployeeStep, (db, companyId, input, env) =>
  withPlainRefusals(() => detachEmployee(db, companyId, input.email, env.author)),
);

// Who leaves is the caller, by his sign-in: no input names another member.
const leaveCompanyBody = defineStepBody(leaveCompanyStep, (db, companyId, _input, env) =>
  withPlainRefusals(() => leaveCompany(db, companyId, env.author)),
);

/** The bodies of this feature's steps, for the server's table. */
export const USER_STEP_BODIES: readonly AnyStep[] = [
  accrueSalaryBody,
  openEmployeeRowsBody,
  detachEmployeeBody,
  leaveCompanyBody,
];
