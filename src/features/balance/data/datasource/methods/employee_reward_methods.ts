import type { Firestore } from '../../../../../platform/firestore';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import type { UserEntity } from '../../../../auth/domain/entities/user_entity';
import type { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { TaskEntity } from '../../../../tasks/domain/entities/task_entity';
import { readAccrualBalance, writeEmployeeAccrual, type EmployeeAccrual } from '../../../../users/data/employee_accrual';
import { accrueSalary } from '../../../../users/data/salary_accrual';
import type { TaskRewardRequest } from '../../../domain/balance_repository';

/** A refused task reward, with the message for the user. */
export class TaskRewardException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TaskRewardException';
  }
}

/**
 * The salary accrual of the employees' screens: the stored user record decides amount, currency and
 * the one-day guard inside the transaction, whatever the caller's copy says.
 */
export function accrueSalaryMethod(
  db: Firestore,
  companyId: string,
  currencyRates: readonly CurrencyEntity[],
  date: Date,
  actingUserId: string,
  employee: UserEntity,
): Promise<PaymentModel> {
  return accrueSalary(db, { companyId, currencies: currencyRates, currentUserId: actingUserId, user: employee, mode: 'manual', now: date });
}

/**
 * Rewards an employee. With a task id the stored task decides: its reward and text are taken from it,
 * a completed task is refused, and the task is marked completed in the same transaction, so a task is
 * rewarded once even from two devices. Without a task id the given amount is accrued.
 */
export async function accrueTaskRewardMethod(db: Firestore, r: TaskRewardRequest): Promise<PaymentModel> {
  if (!(r.amount > 0) && r.taskId === '') throw new TaskRewardException('Награда за задачу должна быть больше нуля');
  const at = r.now ?? new Date();
  const taskRef = r.taskId === '' ? undefined : db.doc(`companies/${r.companyId}/tasks/${r.taskId}`);
  return db.runTransaction(async (tx) => {
    let amount = r.amount;
    let title = r.taskTitle;
    if (taskRef) {
      const snap = await tx.get(taskRef);
      if (!snap.exists) throw new TaskRewardException('Задача не найдена');
      const task = TaskEntity.fromJson({ ...snap.data(), id: snap.id });
      if (task.isCompleted) throw new TaskRewardException('Задача уже выполнена');
      // The server accepts a reward only to the task's assignee, in the commit that completes it.
      if (task.assignedUserId !== r.employeeId) {
        throw new TaskRewardException('Награду за задачу получает только ответственный');
      }
      amount = task.reward;
      title = task.description;
    }
    if (!(amount > 0)) throw new TaskRewardException('Награда за задачу должна быть больше нуля');
    const accrual: EmployeeAccrual = {
      companyId: r.companyId,
      paymentType: 'taskReward',
      idKind: 'task',
      idSubject: r.taskId,
      fromId: r.taskId,
      receiverId: r.employeeId,
      authorId: r.actingUserId,
      amount,
      currencyId: r.currencyId,
      currencies: r.currencyRates,
      description: `Награда за задачу: ${title}`,
      at,
    };
    const before = await readAccrualBalance(db, tx, accrual);
    const payment = writeEmployeeAccrual(db, tx, accrual, before);
    if (taskRef) tx.update(taskRef, { isCompleted: true });
    return payment.toJson();
  }).then((json) => PaymentModel.fromJson(json));
}
