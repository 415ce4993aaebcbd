import type { CompleteTaskRequest } from '../../data/firebase_task_datasource';
import type { TaskEntity, TaskList } from '../entities/task_entity';
import type { TaskRepo } from '../task_repository';

export class GetTaskListUseCase {
  constructor(private readonly repo: TaskRepo) {}
  call(companyId: string): Promise<TaskList> {
    return this.repo.getTaskList(companyId);
  }
}

export class AddTaskUseCase {
  constructor(private readonly repo: TaskRepo) {}
  call(companyId: string, task: TaskEntity): void {
    this.repo.addTask(companyId, task);
  }
}

export class AssignTaskUseCase {
  constructor(private readonly repo: TaskRepo) {}
  call(companyId: string, task: TaskEntity, userId: string): Promise<void> {
    return this.repo.assignTask(companyId, task, userId);
  }
}

export class CompleteTaskUseCase {
  constructor(private readonly repo: TaskRepo) {}
  call(request: CompleteTaskRequest): Promise<TaskEntity> {
    return this.repo.completeTask(request);
  }
}
