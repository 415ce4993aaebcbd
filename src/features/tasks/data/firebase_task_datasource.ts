import { FieldPath, type DocumentData, type Firestore } from '../../../platform/firestore';
import { runStep } from '../../../core/steps/step';
import { roundAmount } from '../../../core/utils/round_amount';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { REWARD_BELOW_CENT, TASK_LIST_LIMIT, TaskEntity } from '../domain/entities/task_entity';
import { TaskException } from '../domain/task_exception';
import { errorMessageOf } from '../../../core/utils/user_message';

export { TaskException };

export interface CompleteTaskRequest {
  readonly companyId: string;
  readonly taskId: string;
  /** The member signed in; the server takes him from his sign-in: he must be the assignee, and he gets the reward. */
  readonly userId: string;
  /** The screens' copies; the server pays in the stored main currency and records the stored rates. */
  readonly mainCurrencyId: string;
  readonly currencies: readonly CurrencyEntity[];
}

export class FirebaseTaskDatasource {
  constructor(private readonly db: Firestore) {}

  private tasks(companyId: string) {
    return this.db.collection(`companies/${companyId}/tasks`);
  }

  /**
   * At most `TASK_LIST_LIMIT` tasks, in id order so the same ones come back each time; one more is read
   * only to tell that the list is cut (`truncated`), which the screen then says.
   */
  async getTaskList(companyId: string): Promise<DocumentData[] & { truncated: boolean }> {
    try {
      const snap = await this.tasks(companyId)
        .orderBy(FieldPath.documentId())
        .limit(TASK_LIST_LIMIT + 1)
        .get();
      const docs = snap.docs.slice(0, TASK_LIST_LIMIT).map((d) => d.data());
      return Object.assign(docs, { truncated: snap.size > TASK_LIST_LIMIT });
    } catch (e) {
      throw new TaskException(`Failed to get tasks: ${errorMessageOf(e)}`, { cause: e });
    }
  }

  /** Starts the write and returns at once: offline, the task is listed from the local cache. */
  addTaskBatch(companyId: string, task: TaskEntity): void {
    if (!task.id) throw new TaskException('Failed to add task: no id');
    // The reward is paid in cents: one that rounds to 0.00 would be paid as nothing.
    const reward = roundAmount(task.reward);
    if (task.reward > 0 && !(reward > 0)) throw new TaskException(REWARD_BELOW_CENT);
    this.tasks(companyId)
      .doc(task.id)
      .set({ ...task.toJson(), reward })
      .catch((e: unknown) => console.warn('FirebaseTaskDatasource.addTaskBatch: ', e));
  }

  async assignTask(companyId: string, task: TaskEntity, userId: string): Promise<void> {
    try {
      await this.tasks(companyId)
        .doc(taskIdOf(task))
        .update(task.copyWith({ assignedUserId: userId }).toJson());
    } catch (e) {
      throw new TaskException(`Failed to assign task: ${errorMessageOf(e)}`, { cause: e });
    }
  }

  /**
   * Completes a taken task and pays its reward, on the server (see `completeTaskOnServer`): the member
   * signed in is the one who completes it, and the stored task decides.
   */
  async completeTask(r: CompleteTaskRequest): Promise<TaskEntity> {
    // The step module carries the server's payout; it is fetched here, not with the sign-in.
    const { completeTaskStep } = await import('./task_steps');
    return TaskEntity.fromJson(await runStep(this.db, completeTaskStep, r.companyId, { taskId: r.taskId }));
  }
}

function taskIdOf(task: TaskEntity): string {
  if (!task.id) throw new TaskException('Задача без идентификатора');
  return task.id;
}
