import { repoCallOf } from '../../../../core/di/repo_call';
import type { TaskEntity } from '../entities/task_entity';
import type { TaskRepo } from '../task_repository';

const taskRepoCall = repoCallOf<TaskRepo>();

export class GetTaskListUseCase extends taskRepoCall('getTaskList') {}

export class AddTaskUseCase {
  constructor(private readonly repo: TaskRepo) {}
  call(companyId: string, task: TaskEntity): void {
    this.repo.addTask(companyId, task);
  }
}

export class AssignTaskUseCase extends taskRepoCall('assignTask') {}

export class CompleteTaskUseCase extends taskRepoCall('completeTask') {}
