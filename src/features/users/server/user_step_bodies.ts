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
import { zeroUnifiedBalanceRows } from '../../../core/server/unified_balance_writes';
import { requireMember } from '../../../core/server/step_refs';
import { chunksOf } from '../../../core/utils/chunks';

/*
 * The bodies of user_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

const accrueSalaryBody = defineStepBody(accrueSalaryStep, (db, companyId, input, env) =>
  postSalaryAccrual(db, companyId, input.email, input.mode, env),
);

/** Fewer writes than one commit takes, as the other zero rows. */
const ROWS_PER_COMMIT = 450;

/**
 * Opens the member's missing zero rows. Each commit judges him a member in its own transaction (a guest, or one
 * removed meanwhile, gets none) and re-reads its rows, so a row that received money keeps its amount.
 */
const openEmployeeRowsBody = defineStepBody(openEmployeeRowsStep, async (db, companyId, input) => {
  const currencies = (await db.collection(`companies/${companyId}/currency`).get()).docs.map((d) => d.id);
  const rows = zeroUnifiedBalanceRows(db, companyId, currencies, input.userId, OwnerType.user);
  const refuse = (message: string) => new UserWriteException(message);
  let created = 0;
  // a company without currencies still has its member judged
  for (const group of rows.length === 0 ? [[]] : chunksOf(rows, ROWS_PER_COMMIT)) {
    created += await db.runTransaction(async (tx) => {
      const [, snaps] = await Promise.all([
        requireMember(db, tx, companyId, input.userId, 'Сотрудник', refuse),
        group.length === 0 ? [] : tx.getAll(...group.map((r) => r.ref)),
      ]);
      const absent = group.filter((_, k) => !snaps[k].exists);
      for (const r of absent) tx.set(r.ref, r.data);
      return absent.length;
    });
  }
  return created;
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
