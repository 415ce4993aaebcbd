import { token } from '../../../core/di/service_locator';
import type { CompleteTaskRequest } from '../data/firebase_task_datasource';
import type { TaskEntity, TaskList } from './entities/task_entity';

export interface TaskRepo {
  getTaskList(companyId: string): Promise<TaskList>;
  addTask(companyId: string, task: TaskEntity): void;
  assignTask(companyId: string, task: TaskEntity, userId: string): Promise<void>;
  completeTask(request: CompleteTaskRequest): Promise<TaskEntity>;
}
export const TaskRepo = token<TaskRepo>('TaskRepo');
