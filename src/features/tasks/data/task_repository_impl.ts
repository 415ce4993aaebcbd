import { firebaseTaskDatasource } from '../../../core/sls/tasks_sl';
import { TaskEntity, type TaskList } from '../domain/entities/task_entity';
import type { TaskRepo } from '../domain/task_repository';
import type { CompleteTaskRequest, FirebaseTaskDatasource } from './firebase_task_datasource';

export class TaskRepositoryImpl implements TaskRepo {
  constructor(private readonly ds: FirebaseTaskDatasource = firebaseTaskDatasource()) {}

  async getTaskList(companyId: string): Promise<TaskList> {
    const docs = await this.ds.getTaskList(companyId);
    return Object.assign(
      docs.map((m) => TaskEntity.fromJson(m)),
      { truncated: docs.truncated },
    );
  }
  addTask(companyId: string, task: TaskEntity): void {
    this.ds.addTaskBatch(companyId, task);
  }
  assignTask(companyId: string, task: TaskEntity, userId: string): Promise<void> {
    return this.ds.assignTask(companyId, task, userId);
  }
  completeTask(request: CompleteTaskRequest): Promise<TaskEntity> {
    return this.ds.completeTask(request);
  }
}
