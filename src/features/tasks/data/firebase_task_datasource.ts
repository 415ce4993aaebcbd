import { FieldPath, type Firestore, type Unsubscribe } from '../../../platform/firestore';
import { runStep } from '../../../core/steps/step';
import { roundAmount } from '../../../core/utils/round_amount';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { REWARD_BELOW_CENT, TASK_LIST_LIMIT, TaskEntity } from '../domain/entities/task_entity';
import { TaskException } from '../domain/task_exception';
import { errorMessageOf } from '../../../core/utils/user_message';
import { createUnderFreshNumber } from '../../../core/utils/document_numbers';
import type { WatchDocumentList } from '../../../core/entities/document_watches';
import type { JsonMap } from '../../../core/utils/record_reader';
import { readStoredMapOrNull } from '../../../core/utils/stored_records';
import { watchStoredMaps } from '../../../core/utils/stored_watch';

const TASK_TAKEN = 'Задачу уже взял другой сотрудник.';
const TASK_COMPLETED = 'Задача уже выполнена.';
const TASK_NOT_FOUND = 'Задача не найдена: возможно, её уже удалили.';
const TASK_UNREADABLE = 'Задача записана в неверном виде и не читается.';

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
   * The first `TASK_LIST_LIMIT` tasks by id, so the same ones come back each time, after each commit: those
   * added or changed (as stored maps) and those gone. One more is listened to only to tell that the list is
   * cut, which the screen then says.
   */
  watchTaskList(...[companyId, next, error]: Parameters<WatchDocumentList<JsonMap, []>>): Unsubscribe {
    return watchStoredMaps(
      () =>
        this.tasks(companyId)
          .orderBy(FieldPath.documentId())
          .limit(TASK_LIST_LIMIT + 1),
      next,
      error,
    );
  }

  /**
   * Creates the task under its number; a number taken meanwhile is drawn again, so a task never replaces
   * another. Completes once the database has it, with the number it is stored under.
   */
  async addTask(companyId: string, task: TaskEntity): Promise<string> {
    if (!task.id) throw new TaskException('Задача без идентификатора');
    // The reward is paid in cents: one that rounds to 0.00 would be paid as nothing.
    const reward = roundAmount(task.reward);
    if (task.reward > 0 && !(reward > 0)) throw new TaskException(REWARD_BELOW_CENT);
    try {
      const { number } = await createUnderFreshNumber(task.id, (n) =>
        this.tasks(companyId)
          .doc(n)
          .create({ ...task.toJson(), id: n, reward }),
      );
      return number;
    } catch (e) {
      throw new TaskException(`Failed to add task: ${errorMessageOf(e)}`, { cause: e });
    }
  }

  /**
   * Takes the task for `userId`, deciding from the task as stored: one taken by someone else or completed
   * (on another device too) is refused, whoever asks. Only the assignee is written, never the list's copy.
   */
  async assignTask(companyId: string, task: TaskEntity, userId: string): Promise<void> {
    const ref = this.tasks(companyId).doc(taskIdOf(task));
    try {
      await this.db.runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        if (!snap.exists) throw new TaskException(TASK_NOT_FOUND);
        const stored = readStoredMapOrNull({ ...snap.data(), id: snap.id }, (m) => TaskEntity.fromJson(m));
        if (!stored) throw new TaskException(TASK_UNREADABLE);
        if (stored.isCompleted) throw new TaskException(TASK_COMPLETED);
        if (stored.assignedUserId === userId) return;
        if (stored.assignedUserId) throw new TaskException(TASK_TAKEN);
        tx.update(ref, { assignedUserId: userId });
      });
    } catch (e) {
      if (e instanceof TaskException) throw e;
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
