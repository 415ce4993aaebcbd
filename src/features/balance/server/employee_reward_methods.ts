import { storedCurrencyRates } from '../../../core/steps/step_reads';
import { requireMember } from '../../../core/server/step_refs';
import { autoId, type Firestore } from '../../../platform/firestore';
import { PaymentModel } from '../../../core/utils/payment_model';
import { formatYearMonth } from '../../../core/utils/month_key';
import { roundAmount } from '../../../core/utils/round_amount';
import { TaskEntity, TaskException } from '../../tasks/public_domain';
import { completeTaskOnServer } from '../../tasks/server/task_completion';
import { readAccrualBalance, writeEmployeeAccrual, type EmployeeAccrual } from '../../../core/server/employee_accrual';
import type { TaskRewardRequest } from '../domain/balance_repository';
import { TaskRewardException } from '../domain/balance_exceptions';

/**
 * Rewards an employee. A task's reward is the task's completion, paid by the task's own step body
 * (`completeTaskOnServer`): the stored reward in cents, in the stored main currency, the task marked
 * completed in the same transaction, so a task is rewarded once even from two devices. Without a task id
 * the given amount is accrued, in cents, in one of the company's stored currencies.
 */
export async function accrueTaskRewardMethod(db: Firestore, r: TaskRewardRequest): Promise<PaymentModel> {
  const at = r.now ?? new Date();
  return r.taskId === '' ? accrueUntiedReward(db, r, at) : rewardOfTask(db, r, at);
}

const NOT_POSITIVE = 'Награда за задачу должна быть больше нуля';

async function rewardOfTask(db: Firestore, r: TaskRewardRequest, at: Date): Promise<PaymentModel> {
  const snap = await db.doc(`companies/${r.companyId}/tasks/${r.taskId}`).get();
  if (!snap.exists) throw new TaskRewardException('Задача не найдена');
  const task = TaskEntity.fromJson({ ...snap.data(), id: snap.id });
  // Refused before anything is written: what the completion checks again inside its transaction, and a
  // task without a reward, which this path does not complete.
  if (task.isCompleted) throw new TaskRewardException('Задача уже выполнена');
  if (task.assignedUserId !== r.employeeId)
    throw new TaskRewardException('Награду за задачу получает только ответственный');
  if (!(task.reward > 0)) throw new TaskRewardException(NOT_POSITIVE);
  try {
    await completeTaskOnServer(db, r.companyId, r.taskId, { author: r.employeeId, now: () => at });
  } catch (e) {
    throw e instanceof TaskException ? new TaskRewardException(e.message) : e;
  }
  const month = formatYearMonth(at);
  const paid = await db
    .collection(`companies/${r.companyId}/payments/${month}/payment`)
    .where('fromId', '==', r.taskId)
    .get();
  const reward = paid.docs.map((d) => d.data()).find((p) => p.paymentType === 'taskReward');
  // Only a reward taken down to nothing between the look and the completion leaves no payment.
  if (!reward) throw new TaskRewardException('Задача выполнена без награды: её награду успели убрать');
  return PaymentModel.fromJson(reward);
}

async function accrueUntiedReward(db: Firestore, r: TaskRewardRequest, at: Date): Promise<PaymentModel> {
  const amount = roundAmount(r.amount);
  if (!(amount > 0)) throw new TaskRewardException(NOT_POSITIVE);
  const currencies = await storedCurrencyRates(db, r.companyId);
  if (!currencies.some((c) => c.id === r.currencyId))
    throw new TaskRewardException('Валюта награды не найдена среди валют компании');
  const accrual: EmployeeAccrual = {
    companyId: r.companyId,
    paymentType: 'taskReward',
    idKind: 'task',
    // No task names it: its receiver and a random part keep two rewards of one moment apart.
    idSubject: `${r.employeeId}_${autoId().slice(0, 6)}`,
    fromId: '',
    receiverId: r.employeeId,
    authorId: r.actingUserId,
    amount,
    currencyId: r.currencyId,
    currencies,
    description: `Награда за задачу: ${r.taskTitle}`,
    at,
  };
  return db
    .runTransaction(async (tx) => {
      // A reward opens an employee balance: only for a member of the company.
      await requireMember(db, tx, r.companyId, r.employeeId, 'Сотрудник', (m) => new TaskRewardException(m));
      const before = await readAccrualBalance(db, tx, accrual);
      return writeEmployeeAccrual(db, tx, accrual, before).toJson();
    })
    .then((json) => PaymentModel.fromJson(json));
}
