import { token } from '../../../core/di/service_locator';
import type { WatchDocumentList } from '../../../core/entities/document_watches';
import type { CompleteTaskRequest } from '../data/firebase_task_datasource';
import type { TaskEntity } from './entities/task_entity';

export interface TaskRepo {
  /** The tasks the list shows, after each commit (see `FirebaseTaskDatasource.watchTaskList`). */
  watchTaskList: WatchDocumentList<TaskEntity, []>;
  /** Completes with the number the task is stored under. */
  addTask(companyId: string, task: TaskEntity): Promise<string>;
  assignTask(companyId: string, task: TaskEntity, userId: string): Promise<void>;
  completeTask(request: CompleteTaskRequest): Promise<TaskEntity>;
}
export const TaskRepo = token<TaskRepo>('TaskRepo');
