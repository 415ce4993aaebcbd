import type { Firestore } from '../../../platform/firestore';
import type { StepEnv } from '../../../core/steps/step';
import type { JsonMap } from '../../../core/utils/record_reader';
import { roundAmount } from '../../../core/utils/round_amount';
import { readAccrualBalance, writeEmployeeAccrual, type EmployeeAccrual } from '../../../core/server/employee_accrual';
import { storedCurrencyRates } from '../../../core/steps/step_reads';
import { OWN_REWARD_REFUSED, REWARD_BELOW_CENT, REWARD_TOO_LARGE, TaskEntity } from '../domain/entities/task_entity';
import { MAX_DOCUMENT_AMOUNT } from '../../../core/utils/money_limits';
import { TaskException } from '../domain/task_exception';
import { errorMessageOf } from '../../../core/utils/user_message';

/**
 * Completes a taken task and pays its reward in one transaction: the stored task decides, so a task
 * completed already (on another device too) is refused and its reward is never paid twice. The member
 * running it completes it and gets the reward, in cents, in the company's stored main currency. Answers
 * the completed task's map.
 */
export async function completeTaskOnServer(
  db: Firestore,
  companyId: string,
  taskId: string,
  env: Pick<StepEnv, 'author' | 'now'>,
): Promise<JsonMap> {
  const ref = db.doc(`companies/${companyId}/tasks/${taskId}`);
  try {
    return await db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists) throw new TaskException('Задача не найдена');
      const task = TaskEntity.fromJson({ ...snap.data(), id: snap.id });
      if (task.isCompleted) throw new TaskException('Задача уже выполнена');
      if (task.assignedUserId !== env.author) throw new TaskException('Выполнить задачу может только ответственный');
      if (task.reward > 0) {
        // Whoever set the reward never pays it to himself, his role's keys notwithstanding.
        if (task.createdBy !== undefined && task.createdBy === env.author) throw new TaskException(OWN_REWARD_REFUSED);
        const amount = roundAmount(task.reward);
        if (!(amount > 0)) throw new TaskException(REWARD_BELOW_CENT);
        if (!(amount <= MAX_DOCUMENT_AMOUNT)) throw new TaskException(REWARD_TOO_LARGE);
        // the payout's currency as stored when it is booked
        const currencies = await storedCurrencyRates(db, companyId, tx);
        const main = currencies.find((c) => c.isMain);
        if (!main) throw new TaskException('Основная валюта компании не найдена: награду не в чем начислить');
        const accrual: EmployeeAccrual = {
          companyId,
          paymentType: 'taskReward',
          idKind: 'task',
          idSubject: taskId,
          fromId: taskId,
          receiverId: env.author,
          authorId: env.author,
          amount,
          currencyId: main.id,
          currencies,
          description: `Награда за задачу: ${task.description}`,
          at: env.now(),
        };
        const before = await readAccrualBalance(db, tx, accrual);
        writeEmployeeAccrual(db, tx, accrual, before);
      }
      // Only the completion changes: the task's terms stay as their author wrote them (and as stored).
      tx.update(ref, { isCompleted: true });
      return { ...snap.data(), id: snap.id, isCompleted: true };
    });
  } catch (e) {
    if (e instanceof TaskException) throw e;
    throw new TaskException(`Не удалось завершить задачу: ${errorMessageOf(e)}`, { cause: e });
  }
}
