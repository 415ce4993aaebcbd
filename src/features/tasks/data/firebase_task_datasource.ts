import type { DocumentData, Firestore } from '../../../platform/firestore';
import type { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { readAccrualBalance, writeEmployeeAccrual, type EmployeeAccrual } from '../../users/data/employee_accrual';
import { TaskEntity } from '../domain/entities/task_entity';

export class TaskException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TaskException';
  }
}

export interface CompleteTaskRequest {
  readonly companyId: string;
  readonly taskId: string;
  /** The member who completes the task: he must be its assignee, and he gets the reward. */
  readonly userId: string;
  readonly mainCurrencyId: string;
  readonly currencies: readonly CurrencyEntity[];
}

export class FirebaseTaskDatasource {
  constructor(private readonly db: Firestore) {}

  private tasks(companyId: string) {
    return this.db.collection(`companies/${companyId}/tasks`);
  }

  async getTaskList(companyId: string): Promise<DocumentData[]> {
    try {
      return (await this.tasks(companyId).limit(100).get()).docs.map((d) => d.data());
    } catch (e) {
      throw new TaskException(`Failed to get tasks: ${textOf(e)}`, { cause: e });
    }
  }

  /** Starts the write and returns at once: offline, the task is listed from the local cache. */
  addTaskBatch(companyId: string, task: TaskEntity): void {
    if (!task.id) throw new TaskException('Failed to add task: no id');
    this.tasks(companyId)
      .doc(task.id)
      .set(task.toJson())
      .catch((e: unknown) => console.warn('FirebaseTaskDatasource.addTaskBatch: ', e));
  }

  async assignTask(companyId: string, task: TaskEntity, userId: string): Promise<void> {
    try {
      await this.tasks(companyId).doc(taskIdOf(task)).update(task.copyWith({ assignedUserId: userId }).toJson());
    } catch (e) {
      throw new TaskException(`Failed to assign task: ${textOf(e)}`, { cause: e });
    }
  }

  /**
   * Completes a taken task and pays its reward in one transaction: the stored task decides, so a task
   * completed already (on another device too) is refused and its reward is never paid twice.
   */
  async completeTask(r: CompleteTaskRequest): Promise<TaskEntity> {
    const ref = this.tasks(r.companyId).doc(r.taskId);
    try {
      return await this.db.runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        if (!snap.exists) throw new TaskException('Задача не найдена');
        const task = TaskEntity.fromJson({ ...snap.data(), id: snap.id });
        if (task.isCompleted) throw new TaskException('Задача уже выполнена');
        if (task.assignedUserId !== r.userId) throw new TaskException('Выполнить задачу может только ответственный');
        const done = task.copyWith({ isCompleted: true });
        if (task.reward > 0) {
          const accrual: EmployeeAccrual = {
            companyId: r.companyId,
            paymentType: 'taskReward',
            idKind: 'task',
            idSubject: task.id ?? '',
            fromId: task.id ?? '',
            receiverId: r.userId,
            authorId: r.userId,
            amount: task.reward,
            currencyId: r.mainCurrencyId,
            currencies: r.currencies,
            description: `Награда за задачу: ${task.description}`,
            at: new Date(),
          };
          const before = await readAccrualBalance(this.db, tx, accrual);
          writeEmployeeAccrual(this.db, tx, accrual, before);
        }
        tx.update(ref, done.toJson());
        return done;
      });
    } catch (e) {
      if (e instanceof TaskException) throw e;
      throw new TaskException(`Failed to complete task: ${textOf(e)}`, { cause: e });
    }
  }
}

function taskIdOf(task: TaskEntity): string {
  if (!task.id) throw new TaskException('Задача без идентификатора');
  return task.id;
}

function textOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
