/*
 * Stands between the task use cases and the datasource: adding, taking and completing a task pass
 * straight through with their errors, while the list's stored maps become entities on their way to
 * the listener.
 */
import { firebaseTaskDatasource } from '../../../core/sls/tasks_sl';
import type { WatchDocumentList } from '../../../core/entities/document_watches';
import type { JsonMap } from '../../../core/utils/record_reader';
import { readStoredMaps } from '../../../core/utils/stored_records';
import { TaskEntity } from '../domain/entities/task_entity';
import type { TaskRepo } from '../domain/task_repository';
import type { CompleteTaskRequest, FirebaseTaskDatasource } from './firebase_task_datasource';

/** The tasks of stored maps; one that cannot be read is left out and named, never hiding the others. */
function readTasks(maps: readonly JsonMap[]): TaskEntity[] {
  // A map that fails to parse yields its id instead of an entity, so one bad document does not
  // stop the list.
  const { items, unreadableIds } = readStoredMaps(maps, (m) => TaskEntity.fromJson(m));
  if (unreadableIds.length > 0) console.warn(`Не прочитаны задачи: ${unreadableIds.join(', ')}`);
  return items;
}

export class TaskRepositoryImpl implements TaskRepo {
  /**
   * The default is evaluated just when no datasource is passed, so a test that hands one in never
   * touches the service locator.
   */
  constructor(private readonly ds: FirebaseTaskDatasource = firebaseTaskDatasource()) {}

  /**
   * Removed ids need no parsing and go on unchanged; the returned function is the datasource's own
   * unsubscribe.
   */
  watchTaskList: WatchDocumentList<TaskEntity, []> = (companyId, next, error) =>
    this.ds.watchTaskList(
      companyId,
      (changes) => next({ changed: readTasks(changes.changed), removedIds: changes.removedIds }),
      error,
    );
  addTask(companyId: string, task: TaskEntity): Promise<string> {
    return this.ds.addTask(companyId, task);
  }
  assignTask(companyId: string, task: TaskEntity, userId: string): Promise<void> {
    return this.ds.assignTask(companyId, task, userId);
  }
  completeTask(request: CompleteTaskRequest): Promise<TaskEntity> {
    return this.ds.completeTask(request);
  }
}
